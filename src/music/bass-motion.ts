// The bass lane: what the bass plays under a block, in its own low register.
import type { Block } from '../presets';
import { readBlock } from './block-reading';
import type { BlockReading } from './block-reading';
import { createNoteEvent } from './note-event';
import type { NoteEvent } from './note-event';

/** Bass roots lie on 36 to 47 (C at 36). */
const BASS_ROOT_MIDI = 36;
const BASS_FLOOR = 32;
const BASS_CEILING = 52;

/**
 * The bass note above the root: the fifth, else what stands in for it (a
 * flat or a raised fifth), else the octave.
 * @example getSupportInterval([0, 4, 8, 10]) // => 8
 */
export function getSupportInterval(intervals: readonly number[]): number {
  if (intervals.includes(7)) return 7;
  if (intervals.includes(6)) return 6;
  if (intervals.includes(8)) return 8;
  return 12;
}

/**
 * The chord's third (major before minor), or undefined when it has none.
 * @example getThirdInterval([0, 2, 4, 7]) // => 4
 */
export function getThirdInterval(intervals: readonly number[]): number | undefined {
  if (intervals.includes(4)) return 4;
  if (intervals.includes(3)) return 3;
  return undefined;
}

/**
 * Moves a note by octaves into 32 to 52: up while below 32, then down while above 52.
 * @example clampBassRegister(55) // => 43
 */
export function clampBassRegister(note: number): number {
  let placed = note;
  if (placed < BASS_FLOOR) placed += 12 * Math.ceil((BASS_FLOOR - placed) / 12);
  if (placed > BASS_CEILING) placed -= 12 * Math.ceil((placed - BASS_CEILING) / 12);
  return placed;
}

/**
 * The bass-lane events of one block, in time order: the root on every beat
 * ("root"), root and fifth ("root5"), root and octave ("octave"), a walk that
 * enters the next block's root from a semitone away ("walking"), or a
 * syncopated figure ("sync"). Without a next block the walk approaches the
 * block's own root from below.
 * @example buildBassEvents(cMaj7Walking, 0, { root: 'F' }).map((event) => event.midi) // => [36, 40, 43, 40]
 */
export function buildBassEvents(
  block: Pick<Block, 'root' | 'quality' | 'lengthBeats' | 'style' | 'bassMotion'>,
  startBeat: number,
  nextBlock?: Pick<Block, 'root'> | null,
): NoteEvent[] {
  const events: NoteEvent[] = [];
  appendBassEvents(events, readBlock(block), startBeat, nextBlock ? readBlock(nextBlock) : undefined);
  return events;
}

/** `buildBassEvents` of a block (and the next one) already read, appending to `events`. */
export function appendBassEvents(
  events: NoteEvent[],
  block: Pick<BlockReading, 'rootPitchClass' | 'fullIntervals' | 'lengthBeats' | 'style' | 'profile' | 'bassMotion'>,
  startBeat: number,
  nextBlock: Pick<BlockReading, 'rootPitchClass'> | undefined,
): void {
  const { lengthBeats: length, style, profile, bassMotion: motion, fullIntervals: intervals } = block;

  const root = BASS_ROOT_MIDI + block.rootPitchClass;
  const support = root + getSupportInterval(intervals);
  const thirdInterval = getThirdInterval(intervals);
  const third = thirdInterval === undefined ? support : root + thirdInterval;
  const octave = root + 12;
  const nextRoot = nextBlock ? BASS_ROOT_MIDI + nextBlock.rootPitchClass : root;
  // Enter the next chord from below when its root is higher or the same, else from above.
  const approach = clampBassRegister(nextRoot >= root ? nextRoot - 1 : nextRoot + 1);
  const baseDuration = Math.max(0.18, profile.bassDurationScale);

  if (motion === 'sync') {
    // Each whole beat b plays, and b + 0.75 when that is still inside the
    // block; a note lasts at most until the next offset (the block's end after the last).
    let index = 0;
    const play = (offset: number, nextOffset: number) => {
      const duration = Math.max(0.16, Math.min(nextOffset - offset, 0.58 * baseDuration));
      const velocity = (index % 2 === 0 ? 0.84 : 0.72) * profile.bassVelocity;
      const midi = index % 4 === 1 ? support : index % 4 === 3 ? octave : root;
      events.push(createNoteEvent('bass', style, midi, startBeat + offset, duration, velocity));
      index += 1;
    };
    for (let beat = 0; beat < length; beat += 1) {
      const offBeat = beat + 0.75;
      const nextBeat = Math.min(beat + 1, length);
      if (offBeat < length) {
        play(beat, offBeat);
        play(offBeat, nextBeat);
      } else {
        play(beat, nextBeat);
      }
    }
    return;
  }

  for (let beat = 0; beat < length; beat += 1) {
    let midi = root;
    if (motion === 'root5') midi = beat === 0 || length < 2 || beat % 2 === 0 ? root : support;
    else if (motion === 'octave') midi = beat % 2 === 0 ? root : octave;
    else if (motion === 'walking') midi = beat % 4 === 1 ? third : beat % 4 === 2 ? support : beat % 4 === 3 ? approach : root;
    const duration = Math.max(0.18, Math.min(baseDuration, length - beat));
    const velocity = (beat === 0 ? 0.8 : 0.67) * profile.bassVelocity;
    events.push(createNoteEvent('bass', style, midi, startBeat + beat, duration, velocity));
  }
}
