// Tap tempo: the tempo of the taps' rhythm, tap by tap.
import { holdTempo } from './tempo-rule';

/** A tap longer than this after the one before starts a new count. */
export const TAP_RESET_MS = 2000;
/** How many of the latest taps the tempo is taken from. */
export const TAP_WINDOW = 6;
/** The tap from which on a tempo is committed. */
const FIRST_COMMITTING_TAP = 3;

/** The taps kept after one more, and the tempo it commits (null before the third tap of a count). */
export interface TapReading {
  /** Times of the taps counted, oldest first, at most 6, in milliseconds. */
  taps: number[];
  tempo: number | null;
}

/**
 * Adds a tap at `nowMs` to the taps so far. From the third tap on, the tempo
 * is that of the mean interval of the last taps (up to 6), rounded to a whole
 * BPM and held within 20 to 300. A gap of more than 2 s, or a clock that went
 * back, starts a new count with this tap.
 * @example recordTap([0, 500], 1000) // => { taps: [0, 500, 1000], tempo: 120 }
 */
export function recordTap(taps: readonly number[], nowMs: number): TapReading {
  const last = taps.at(-1);
  const continues = last !== undefined && nowMs > last && nowMs - last <= TAP_RESET_MS;
  const counted = continues ? [...taps.slice(-(TAP_WINDOW - 1)), nowMs] : [nowMs];
  if (counted.length < FIRST_COMMITTING_TAP) return { taps: counted, tempo: null };
  const meanIntervalMs = (nowMs - (counted[0] as number)) / (counted.length - 1);
  return { taps: counted, tempo: holdTempo(60_000 / meanIntervalMs) };
}
