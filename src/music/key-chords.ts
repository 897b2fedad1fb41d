// The chords of a key: its scale degrees, and the triads and seventh chords
// stacked in thirds on them, each with its Roman numeral, spelled as the key
// writes its roots and named with the catalogue's quality ids.
import type { KeyMode } from '../presets';
import type { KeyOption } from './key-spelling';
import { SCALE_INTERVALS, spellOnDegree } from './key-spelling';
import { formatChordLabel, noteNameToSemitone, toPitchClass } from './pitch';
import { getThirdInterval } from './bass-motion';
import { getFullIntervals } from './qualities';

/** One chord named in a key. */
export interface KeyChord {
  /** The Roman numeral: "V", "ii°", "viiø", "bVII", "V/vi", "subV". */
  readonly numeral: string;
  /** One of the catalogue's root names. */
  readonly root: string;
  /** One of the catalogue's quality ids. */
  readonly quality: string;
  /** The card's label: "G 7". */
  readonly label: string;
  /** Pitch class of the root, C = 0. */
  readonly rootPitchClass: number;
  /** Semitones of the root above the tonic, 0 to 11. */
  readonly interval: number;
  /** The scale degree the root is written on, 0 (tonic) to 6. */
  readonly degree: number;
}

/** One degree of a key's scale. */
export interface ScaleDegree {
  /** 0 (tonic) to 6. */
  readonly degree: number;
  /** Semitones above the tonic. */
  readonly interval: number;
  /** The note's name in the key. */
  readonly name: string;
}

// The harmonic minor raises the seventh, which gives the minor key its major V and diminished vii°.
const HARMONIC_MINOR: readonly number[] = [0, 2, 3, 5, 7, 8, 11];

// Quality ids by the stacked thirds: third, fifth and (for sevenths) seventh above the root.
const TRIAD_QUALITIES: Readonly<Record<string, string>> = { '4,7': 'Maj', '3,7': 'Min', '3,6': 'Dim', '4,8': 'Aug' };
const SEVENTH_QUALITIES: Readonly<Record<string, string>> = {
  '4,7,11': 'Maj7',
  '4,7,10': '7',
  '3,7,10': 'Min7',
  '3,6,10': 'm7b5',
  '3,6,9': 'Dim7',
  '3,7,11': 'MinMaj7',
  '4,8,11': 'AugMaj7',
};

const ROMAN: readonly string[] = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII'];
const NUMERAL_MARKS: Readonly<Record<string, string>> = { Dim: '°', Dim7: '°', DimMaj7: '°', m7b5: 'ø', Aug: '+', AugMaj7: '+' };

/**
 * The Roman numeral of a chord on a scale degree: upper case for a major
 * third (or none), lower case for a minor one, ° diminished, ø half-diminished,
 * + augmented; a flat or sharp when the root lies off the key's natural scale.
 * The seventh is the chord's, not the numeral's: G 7 in C is "V".
 * @example formatNumeral(6, 10, 'Maj', 'major') // => "bVII"
 */
export function formatNumeral(degree: number, interval: number, quality: string, mode: KeyMode, onScale = false): string {
  const offset = onScale ? 0 : toPitchClass(interval - (SCALE_INTERVALS[mode][degree] as number) + 6) - 6;
  const accidental = offset < 0 ? 'b'.repeat(-offset) : '#'.repeat(offset);
  const roman = ROMAN[degree] ?? 'I';
  return `${accidental}${getThirdInterval(getFullIntervals(quality)) === 3 ? roman.toLowerCase() : roman}${NUMERAL_MARKS[quality] ?? ''}`;
}

/**
 * A chord of the key on a root this many semitones above the tonic, written
 * on `degree` (its letter), with its numeral; `onScale` names a chord of the
 * key's own scales (the harmonic minor's V and vii° too) without an accidental.
 */
export function createKeyChord(key: KeyOption, interval: number, degree: number, quality: string, numeral?: string, onScale = false): KeyChord {
  const pitchClass = toPitchClass(noteNameToSemitone(key.tonic) + interval);
  const wrappedDegree = ((degree % 7) + 7) % 7;
  const root = spellOnDegree(pitchClass, key, wrappedDegree);
  return Object.freeze({
    numeral: numeral ?? formatNumeral(wrappedDegree, toPitchClass(interval), quality, key.mode, onScale),
    root,
    quality,
    label: formatChordLabel({ root, quality }),
    rootPitchClass: pitchClass,
    interval: toPitchClass(interval),
    degree: wrappedDegree,
  });
}

/**
 * The seven degrees of the key's scale (the natural minor for a minor key).
 * @example buildScaleDegrees(getKeyOption(5, 'major')).map((step) => step.name) // => ["F", "G", "A", "Bb", "C", "D", "E"]
 */
export function buildScaleDegrees(key: KeyOption): readonly ScaleDegree[] {
  const tonic = noteNameToSemitone(key.tonic);
  return SCALE_INTERVALS[key.mode].map((interval, degree) => Object.freeze({ degree, interval, name: spellOnDegree(tonic + interval, key, degree) }));
}

function stackOnScale(key: KeyOption, scale: readonly number[], degree: number, size: 3 | 4): KeyChord {
  const root = scale[degree] as number;
  const steps = size === 3 ? [2, 4] : [2, 4, 6];
  const shape = steps.map((step) => toPitchClass((scale[(degree + step) % 7] as number) - root)).join();
  const quality = (size === 3 ? TRIAD_QUALITIES : SEVENTH_QUALITIES)[shape] ?? 'Maj';
  return createKeyChord(key, root, degree, quality, undefined, true);
}

// The chords of each of the 24 keys, made once: the suggestions ask for them on every redraw.
const DIATONIC_CACHE = new Map<string, readonly KeyChord[]>();

function buildDiatonic(key: KeyOption, size: 3 | 4): readonly KeyChord[] {
  const cacheKey = `${key.label}|${size}`;
  const cached = DIATONIC_CACHE.get(cacheKey);
  if (cached) return cached;
  const natural = SCALE_INTERVALS[key.mode];
  const chords = natural.map((_, degree) => stackOnScale(key, natural, degree, size));
  // A minor key also offers the harmonic minor's dominant and leading-tone chords.
  if (key.mode === 'minor') chords.push(stackOnScale(key, HARMONIC_MINOR, 4, size), stackOnScale(key, HARMONIC_MINOR, 6, size));
  const frozen = Object.freeze(chords);
  DIATONIC_CACHE.set(cacheKey, frozen);
  return frozen;
}

/**
 * The triads of the key, from the tonic up: I ii iii IV V vi vii° in major;
 * i ii° III iv v VI VII in minor, then the harmonic minor's V and vii°.
 * @example buildDiatonicTriads(getKeyOption(5, 'major'))[3].label // => "Bb Maj"
 */
export function buildDiatonicTriads(key: KeyOption): readonly KeyChord[] {
  return buildDiatonic(key, 3);
}

/**
 * The seventh chords of the key in the same order as its triads: Maj7, Min7,
 * 7, m7b5 and, in minor, the harmonic minor's V 7 and vii° Dim7.
 * @example buildDiatonicSevenths(getKeyOption(0, 'minor')).map((chord) => chord.label).slice(7) // => ["G 7", "B Dim7"]
 */
export function buildDiatonicSevenths(key: KeyOption): readonly KeyChord[] {
  return buildDiatonic(key, 4);
}
