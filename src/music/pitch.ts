// Pitch classes, note names and frequencies.
import { NATURAL_ROOTS, normalizeQuality, normalizeRoot } from '../presets';
import type { Block } from '../presets';

/** The pitch classes of the letters C to B. */
export const LETTER_PITCH_CLASSES: readonly number[] = [0, 2, 4, 5, 7, 9, 11];

/** The 21 root names the engine recognises, with their pitch class (C = 0): each letter, a sharp above and a flat below it. */
export const ROOT_TO_SEMITONE: Readonly<Record<string, number>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<string, number>,
    Object.fromEntries(
      NATURAL_ROOTS.flatMap((letter, index) => {
        const pitchClass = LETTER_PITCH_CLASSES[index] as number;
        return [[letter, pitchClass], [`${letter}#`, (pitchClass + 1) % 12], [`${letter}b`, (pitchClass + 11) % 12]];
      }),
    ),
  ),
);

// A Map so that names such as "constructor" or "__proto__" never hit an inherited member.
const SEMITONE_BY_NAME: ReadonlyMap<string, number> = new Map(Object.entries(ROOT_TO_SEMITONE));

const SHARP_NAMES: readonly string[] = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const FLAT_NAMES: readonly string[] = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];

/**
 * The pitch class of a root name, looked up by exact text; any other text is 0.
 * @example noteNameToSemitone('Cb') // => 11
 */
export function noteNameToSemitone(noteName: string): number {
  return SEMITONE_BY_NAME.get(noteName) ?? 0;
}

/** A whole number of semitones reduced to a pitch class, 0 to 11. */
export function toPitchClass(semitone: number): number {
  return ((semitone % 12) + 12) % 12;
}

/**
 * The name of a pitch class, from the flat or the sharp list. Any whole
 * number is first reduced to 0 to 11.
 * @example semitoneToNoteName(13, true) // => "Db"
 */
export function semitoneToNoteName(semitone: number, preferFlat = false): string {
  const names = preferFlat ? FLAT_NAMES : SHARP_NAMES;
  return names[toPitchClass(semitone)] ?? 'C';
}

/**
 * Equal-tempered frequency in hertz: 69 is 440.
 * @example midiToFrequency(60) // => 261.6255…
 */
export function midiToFrequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/**
 * The label of a block card: normalized root, a space, normalized quality.
 * @example formatChordLabel({ root: 'bb', quality: 'm7' }) // => "Bb Min7"
 */
export function formatChordLabel(block: Pick<Block, 'root' | 'quality'>): string {
  return `${normalizeRoot(block.root)} ${normalizeQuality(block.quality)}`;
}

/**
 * The pitch class of a block's root after `normalizeRoot`. An exact table
 * name is read directly: the root normalizer maps every such name onto one
 * of the same pitch class ("B#" to "C"), so the text work is only needed for
 * other spellings.
 */
export function rootPitchClass(root: unknown): number {
  const direct = typeof root === 'string' ? SEMITONE_BY_NAME.get(root) : undefined;
  return direct ?? noteNameToSemitone(normalizeRoot(root));
}
