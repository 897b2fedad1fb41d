// How loud a block plays, from how busy its notes are: the more notes a beat
// the block starts across its lanes, the softer each one, as an ensemble
// leans back when every lane is moving and plays out over a sparse texture.
// One factor for the whole block, so its own mix of lanes stays.
import type { NoteEvent } from './note-event';

/**
 * The notes a beat at which a block plays as written: a four-note chord a
 * bar of four, the bass on every beat and the melody in eighths.
 */
const WRITTEN_NOTES_PER_BEAT = 4;
/** Each doubling of the notes a beat takes about 1.2 dB (a factor of 2^-0.2) off every note. */
const DENSITY_EXPONENT = 0.2;
/** A raised note stays below a velocity of 1. */
const VELOCITY_CEILING = 0.98;

/**
 * The level of a block of `lengthBeats` that starts `noteCount` notes.
 * @example getBlockLevel(16, 4) // => 1
 * @example getBlockLevel(32, 4) // => 0.87 (a doubling, about -1.2 dB)
 */
export function getBlockLevel(noteCount: number, lengthBeats: number): number {
  if (noteCount <= 0 || !(lengthBeats > 0)) return 1;
  return (WRITTEN_NOTES_PER_BEAT / (noteCount / lengthBeats)) ** DENSITY_EXPONENT;
}

/** Scales the velocity of every event of one block (all of `events`) by the block's level. */
export function levelBlockEvents(events: NoteEvent[], lengthBeats: number): void {
  const level = getBlockLevel(events.length, lengthBeats);
  if (level === 1) return;
  for (const event of events) event.velocity = Math.min(VELOCITY_CEILING, event.velocity * level);
}
