// The timed note every lane rule produces.
import type { StyleId } from '../presets';

export type NoteLane = 'chord' | 'bass' | 'melody';

/** One note of one lane, in beats from the song's start (without swing). */
export interface NoteEvent {
  lane: NoteLane;
  style: StyleId;
  /** MIDI note number; not bounded here. */
  midi: number;
  startBeat: number;
  /** Sounding length, always positive. */
  durationBeats: number;
  /** Loudness multiplier, in (0, 1) as produced. */
  velocity: number;
}

/** A note record with its members in the documented order (one object shape for every lane). */
export function createNoteEvent(lane: NoteLane, style: StyleId, midi: number, startBeat: number, durationBeats: number, velocity: number): NoteEvent {
  return { lane, style, midi, startBeat, durationBeats, velocity };
}
