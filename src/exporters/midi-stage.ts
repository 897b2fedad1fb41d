// The song's width and space as MIDI controllers: each lane's pan (controller
// 10) and its reverb send (controller 91), at the start of its track and only
// when the setting is not 0, so a song without them writes the file it always wrote.
import { lanePan } from '../project-model';
import type { MixLane, SongSound } from '../project-model';
import { clamp } from '../util';
import type { MidiTrackEvent } from './midi-bytes';

const CONTROL_CHANGE = 0xb0;
const PAN = 0x0a;
const REVERB_SEND = 0x5b;
/** A space of 100 sends this much: generous, short of the controller's top. */
const FULLEST_SEND = 102;

/**
 * The pan controller's value for a lane at `width`: 64 is the centre, 0 hard left, 127 hard right.
 * @example buildPanValue('chord', 100) // => 42
 */
export function buildPanValue(lane: MixLane, width: number): number {
  return clamp(Math.round(64 + 63 * lanePan(lane, width)), 0, 127);
}

/**
 * The reverb send's value for `space` (0 to 100), at least 1 when space is set.
 * @example buildReverbSend(50) // => 51
 */
export function buildReverbSend(space: number): number {
  return clamp(Math.round((FULLEST_SEND * space) / 100), 1, 127);
}

/** The controllers at tick 0 of one lane's track on `channel`: none for a song without width or space. */
export function buildStageControllers(lane: MixLane, channel: number, { width, space }: Readonly<Pick<SongSound, 'width' | 'space'>>): MidiTrackEvent[] {
  const events: MidiTrackEvent[] = [];
  if (width > 0) events.push({ tick: 0, priority: 0, bytes: [CONTROL_CHANGE | channel, PAN, buildPanValue(lane, width)] });
  if (space > 0) events.push({ tick: 0, priority: 0, bytes: [CONTROL_CHANGE | channel, REVERB_SEND, buildReverbSend(space)] });
  return events;
}
