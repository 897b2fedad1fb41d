// A stored document can carry a block's numbers in any JSON type; the lanes
// read them the way the document reader keeps them, so no rule ever sees
// text, NaN or an unbounded length.
import { normalizeInversion, normalizeLengthBeats } from '../presets';

/**
 * A block length in beats: a finite number held within 1 to 32 (fractions
 * kept), anything else through the length normalizer.
 * @example readLengthBeats(2.5) // => 2.5
 * @example readLengthBeats('8') // => 8
 */
export function readLengthBeats(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.min(Math.max(value, 1), 32);
  return normalizeLengthBeats(value);
}

/**
 * An inversion: a finite number as stored (the voicing caps and rounds it
 * up), anything else through the inversion normalizer.
 * @example readInversion(7) // => 7
 * @example readInversion('2') // => 2
 */
export function readInversion(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return normalizeInversion(value);
}
