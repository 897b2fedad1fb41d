// The 24 keys and the name a root takes in each: diatonic roots as the
// key's scale writes them, the others as the raised or lowered degree
// musicians write them with, never with a double accidental.
import { normalizeKeyMode, normalizeQuality } from '../presets';
import type { KeyMode } from '../presets';
import { LETTER_PITCH_CLASSES, noteNameToSemitone, semitoneToNoteName, toPitchClass } from './pitch';

/** One entry of the key list. */
export interface KeyOption {
  /** One of the 21 root names. */
  readonly tonic: string;
  readonly mode: KeyMode;
  /** "C major", "A minor". */
  readonly label: string;
}

// One spelling per key, as key signatures are written: the spelling with
// fewer accidentals, and for the six-accidental pair F# major and Eb minor.
const MAJOR_TONICS: readonly string[] = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
const MINOR_TONICS: readonly string[] = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'G#', 'A', 'Bb', 'B'];

function keyOption(tonic: string, mode: KeyMode): KeyOption {
  return Object.freeze({ tonic, mode, label: `${tonic} ${mode}` });
}

/**
 * The 24 keys: the major keys from C upward by semitones, then the minor
 * keys from C. A key's place in its half is its tonic's pitch class, so a
 * step of transposition is a step along the list.
 */
export const KEY_OPTIONS: readonly KeyOption[] = Object.freeze([
  ...MAJOR_TONICS.map((tonic) => keyOption(tonic, 'major')),
  ...MINOR_TONICS.map((tonic) => keyOption(tonic, 'minor')),
]);

/** A song's stored key mode, read as the song reader reads it. */
export const readKeyMode: (value: unknown) => KeyMode = normalizeKeyMode;

/**
 * The key of this mode on a pitch class (any whole number), in its usual spelling.
 * @example getKeyOption(13, 'major').label // => "Db major"
 */
export function getKeyOption(pitchClass: number, mode: KeyMode): KeyOption {
  return KEY_OPTIONS[toPitchClass(Math.round(pitchClass)) + (mode === 'minor' ? 12 : 0)] ?? (KEY_OPTIONS[0] as KeyOption);
}

const LETTERS = 'CDEFGAB';
// The natural scales, in semitones above the tonic; the major scale is the pattern of the letters from C.
export const SCALE_INTERVALS: Readonly<Record<KeyMode, readonly number[]>> = { major: LETTER_PITCH_CLASSES, minor: [0, 2, 3, 5, 7, 8, 10] };

// The degree (0 = tonic) a root this many semitones above the tonic is named
// on. Outside the scale: in major the lowered 2nd, 3rd, 6th and 7th (chords
// borrowed from the minor) and the raised 4th; in minor the lowered 2nd and
// the raised 3rd, 4th, 6th and 7th (the leading tones of the minor's own
// dominants). Both modes give the same table.
const DEGREE_BY_INTERVAL: readonly number[] = [0, 1, 1, 2, 2, 3, 3, 4, 5, 5, 6, 6];
// A diminished chord outside the scale leads up a semitone, so it takes the
// raised degree below (C#dim7 to D minor in C, not Dbdim7).
const LEADING_DEGREE_BY_INTERVAL: Readonly<Record<KeyMode, readonly number[]>> = {
  major: [0, 0, 1, 1, 2, 3, 3, 4, 4, 5, 5, 6],
  minor: [0, 0, 1, 2, 2, 3, 3, 4, 5, 5, 6, 6],
};
const DIMINISHED_QUALITIES: ReadonlySet<string> = new Set(['Dim', 'Dim7', 'm7b5', 'DimMaj7']);

/** The name on this letter for a pitch class: natural, one sharp or one flat; undefined for any other. */
function nameOnLetter(letterIndex: number, pitchClass: number): string | undefined {
  const letter = LETTERS.charAt(letterIndex);
  const offset = toPitchClass(pitchClass - (LETTER_PITCH_CLASSES[letterIndex] as number) + 6) - 6;
  const name = offset === 0 ? letter : offset === 1 ? `${letter}#` : offset === -1 ? `${letter}b` : undefined;
  // The root reader takes "B#" for "C", so a block would show C anyway.
  return name === 'B#' ? 'C' : name;
}

function prefersFlats(tonicLetter: number, tonicPitchClass: number, mode: KeyMode): boolean {
  return SCALE_INTERVALS[mode].some((interval, degree) => nameOnLetter((tonicLetter + degree) % 7, tonicPitchClass + interval)?.endsWith('b'));
}

/**
 * Whether a key's signature holds flats (F major, D minor) rather than sharps or nothing.
 * @example keyPrefersFlats(getKeyOption(2, 'minor')) // => true
 */
export function keyPrefersFlats(key: KeyOption): boolean {
  const tonicLetter = LETTERS.indexOf(key.tonic.charAt(0));
  return tonicLetter >= 0 && prefersFlats(tonicLetter, noteNameToSemitone(key.tonic), key.mode);
}

/**
 * The name of a root's pitch class (any whole number) in a key: on the
 * degree it stands on, the scale's own spelling or the raised or lowered
 * degree outside it; where that would take a double accidental, the name
 * from the key's side (flats for a key with flats, else sharps). A
 * diminished chord outside the scale is named as a leading tone.
 * @example spellRoot(8, getKeyOption(0, 'major')) // => "Ab"
 * @example spellRoot(1, getKeyOption(0, 'major'), 'Dim7') // => "C#"
 * @example spellRoot(11, getKeyOption(3, 'minor')) // => "Cb"
 */
export function spellRoot(pitchClass: number, key: KeyOption, quality?: unknown): string {
  const interval = toPitchClass(pitchClass - noteNameToSemitone(key.tonic));
  const degrees = quality !== undefined && DIMINISHED_QUALITIES.has(normalizeQuality(quality)) ? LEADING_DEGREE_BY_INTERVAL[key.mode] : DEGREE_BY_INTERVAL;
  return spellOnDegree(pitchClass, key, degrees[interval] as number);
}

/**
 * The name of a pitch class on a degree of the key (0 = tonic, any whole
 * number, taken modulo 7): the degree's letter with at most one accidental;
 * where that would take two, the name from the key's side.
 * @example spellOnDegree(1, getKeyOption(0, 'major'), 1) // => "Db" (a tritone substitute of G leads down to C)
 */
export function spellOnDegree(pitchClass: number, key: KeyOption, degree: number): string {
  const tonicPitchClass = noteNameToSemitone(key.tonic);
  const tonicLetter = LETTERS.indexOf(key.tonic.charAt(0));
  if (tonicLetter < 0) return semitoneToNoteName(pitchClass);
  const letter = (((tonicLetter + Math.round(degree)) % 7) + 7) % 7;
  return nameOnLetter(letter, pitchClass) ?? semitoneToNoteName(pitchClass, prefersFlats(tonicLetter, tonicPitchClass, key.mode));
}
