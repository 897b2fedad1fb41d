// The one tempo rule of playback and both exports, and the one message that
// refuses a song outside it.
import { clamp, formatNumber } from '../util';

/** The slowest tempo Marlune plays and exports, in beats per minute. */
export const TEMPO_MIN = 20;
/** The fastest tempo Marlune plays and exports, in beats per minute. */
export const TEMPO_MAX = 300;

// Beyond these a tempo is named by its order, not by a line of digits.
const NAMED_LIMIT = 1_000_000;
const FRACTION_DIGITS = 2;

/** Whether a tempo is a number from 20 to 300 BPM, bounds included. */
export function isTempoInRange(tempo: unknown): tempo is number {
  return typeof tempo === 'number' && tempo >= TEMPO_MIN && tempo <= TEMPO_MAX;
}

/**
 * A tempo the song controls may set: rounded to a whole BPM (halves upward)
 * and held within 20 to 300.
 * @example holdTempo(412.5) // => 300
 */
export function holdTempo(tempo: number): number {
  return clamp(Math.round(tempo), TEMPO_MIN, TEMPO_MAX);
}

// Digits with an optional sign and fraction, nothing else: "1e3", "0x40" and
// "120 bpm" are not tempos a person types.
const TYPED_TEMPO = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The tempo to commit from the text of the tempo field, or null to commit
 * nothing and show the current tempo again: for empty or non-numeric text, and
 * for a value that comes out as the current tempo. A typed value is rounded to
 * a whole BPM and held within 20 to 300.
 * @example readTempoInput(' 128.6 ', 96) // => 129
 * @example readTempoInput('999', 96) // => 300
 * @example readTempoInput('fast', 96) // => null
 */
export function readTempoInput(text: string, current: number): number | null {
  const trimmed = String(text).trim();
  if (!TYPED_TEMPO.test(trimmed)) return null;
  const tempo = holdTempo(Number(trimmed));
  return tempo === current ? null : tempo;
}

/**
 * Why a song with this tempo cannot be played or exported, as one line for
 * the user, or null when the tempo is in range.
 * @example getTempoRefusal(1000)
 * // => "This song's tempo is 1,000 BPM; Marlune plays and exports 20 to 300 BPM. Set it in Tempo above the board."
 */
export function getTempoRefusal(tempo: unknown): string | null {
  if (isTempoInRange(tempo)) return null;
  return `This song's tempo is ${describeTempo(tempo)}; Marlune plays and exports ${TEMPO_MIN} to ${TEMPO_MAX} BPM. Set it in Tempo above the board.`;
}

// A tempo outside the range, readably: never an exponent, and never a
// rounding that lands on a bound and so seems to be in range.
function describeTempo(tempo: unknown): string {
  // JSON has no infinite numbers: a file would hold null there.
  if (typeof tempo !== 'number' || !Number.isFinite(tempo)) return 'not a number';
  if (tempo >= NAMED_LIMIT) return `more than ${formatNumber(NAMED_LIMIT)} BPM`;
  if (tempo <= -NAMED_LIMIT) return `less than ${formatNumber(-NAMED_LIMIT)} BPM`;
  // Adding 0 turns -0 into 0, which would be written "-0".
  const rounded = Math.round((tempo + 0) * 10 ** FRACTION_DIGITS) / 10 ** FRACTION_DIGITS;
  if (tempo > TEMPO_MAX && rounded <= TEMPO_MAX) return `just above ${TEMPO_MAX} BPM`;
  if (tempo < TEMPO_MIN && rounded >= TEMPO_MIN) return `just below ${TEMPO_MIN} BPM`;
  if (tempo !== 0 && rounded === 0) return tempo > 0 ? 'almost 0 BPM' : 'just below 0 BPM';
  const shown = formatNumber(rounded + 0, FRACTION_DIGITS);
  return `${shown} BPM`;
}
