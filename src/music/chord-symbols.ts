// Chord symbols as musicians write them ("Am7", "Bbmaj9", "C7(b9)", "C/E")
// read into a root, one of the 60 quality ids and an inversion.
import { QUALITY_OPTIONS, normalizeRoot } from '../presets';
import { noteNameToSemitone, toPitchClass } from './pitch';
import { QUALITY_INTERVALS, getIntervalsOfQuality } from './qualities';

/** A chord symbol read: what a block takes, and what was changed on the way. */
export interface ChordSymbolReading {
  readonly root: string;
  readonly quality: string;
  readonly inversion: number;
  /** Said to the user when the symbol could not be kept as written ("C/F: the bass F is not kept"). */
  readonly notes: readonly string[];
}

/**
 * The spellings of each quality id after `canonicalQualityText` (major as
 * "M", minor as "m", words in lower case, no brackets or commas). Written
 * out, so a spelling is found by searching for it. Shared interval sets are
 * told apart here: "6/9" and "69", "7#5" and "aug7", "M7#5" and "augM7".
 * (No spelling starts with "#" or "b": "C#5" is a C# power chord.)
 */
export const QUALITY_SPELLINGS: Readonly<Record<string, readonly string[]>> = {
  Maj: ['', 'M'],
  Min: ['m'],
  Dim: ['dim'],
  Aug: ['aug', 'M#5'],
  '5': ['5'],
  Sus2: ['sus2'],
  Sus4: ['sus4', 'sus'],
  '6': ['6', 'M6', 'add6'],
  Min6: ['m6'],
  '6/9': ['6/9', 'M6/9', '6add9'],
  '7': ['7', 'dom7'],
  Maj7: ['M7'],
  Min7: ['m7'],
  Dim7: ['dim7'],
  m7b5: ['m7b5', 'ø', 'ø7', 'm7#11b5'],
  '7sus4': ['7sus4', '7sus', 'sus7'],
  '7sus2': ['7sus2'],
  'Maj7#11': ['M7#11'],
  'Maj7#5': ['M7#5'],
  Maj7b5: ['M7b5'],
  Maj9: ['M9'],
  Min9: ['m9'],
  '9': ['9'],
  '7b9': ['7b9'],
  '7#9': ['7#9'],
  '9sus4': ['9sus4', '9sus'],
  Add9: ['add9', 'Madd9'],
  Add2: ['add2', 'Madd2'],
  Add11: ['add11', 'add4'],
  Add13: ['add13'],
  '11': ['11'],
  Maj11: ['M11'],
  Min11: ['m11'],
  '13': ['13'],
  Maj13: ['M13'],
  Min13: ['m13'],
  '7b13': ['7b13'],
  '7#11': ['7#11'],
  '7b5': ['7b5'],
  '7#5': ['7#5'],
  '7alt': ['7alt', 'alt'],
  '7b9b13': ['7b9b13', '7b13b9'],
  '7#9#11': ['7#9#11', '7#11#9'],
  '7b9#11': ['7b9#11', '7#11b9'],
  '7#9b13': ['7#9b13', '7b13#9'],
  MinMaj7: ['mM7'],
  MinMaj9: ['mM9'],
  MinMaj11: ['mM11'],
  Aug7: ['aug7', '7aug'],
  AugMaj7: ['augM7', 'M7aug'],
  DimMaj7: ['dimM7'],
  '69': ['69', 'M69'],
  '7add13': ['7add13', '7add6', '7/6'],
  '9#11': ['9#11'],
  '13b9': ['13b9'],
  '13#9': ['13#9'],
  Sus2add4: ['sus2add4', 'sus24', 'sus2sus4'],
  no3: ['7no3'],
  no5: ['7no5'],
  MinAdd9: ['madd9', 'madd2'],
};

const QUALITY_BY_SPELLING: ReadonlyMap<string, string> = new Map(
  Object.entries(QUALITY_SPELLINGS).flatMap(([id, spellings]) => spellings.map((spelling) => [spelling, id] as const)),
);

// Longest words first, so "minor" is not read as "min" + "or". Each becomes
// its canonical form: major "M", minor "m".
const QUALITY_WORDS: readonly (readonly [RegExp, string])[] = [
  [/major/gi, 'M'],
  [/maj/gi, 'M'],
  [/minor/gi, 'm'],
  [/min/gi, 'm'],
  [/mi(?![a-z])/gi, 'm'],
  [/ma(?=\d|$)/gi, 'M'],
  [/dim/gi, 'dim'],
  [/aug/gi, 'aug'],
  [/sus/gi, 'sus'],
  [/add/gi, 'add'],
  [/alt(?:ered)?/gi, 'alt'],
  [/omit/gi, 'no'],
  [/no(?=\d)/gi, 'no'],
];

/**
 * A quality as written, in the one form `QUALITY_SPELLINGS` lists: signs
 * unified, brackets and commas gone, words lower-cased, major "M", minor "m",
 * a leading "-" minor, "°" or "o" diminished, a leading "+" augmented, "Δ"
 * a major seventh, "+5" and "-9" as "#5" and "b9".
 * @example canonicalQualityText('-Δ7') // => "mM7"
 * @example canonicalQualityText('maj7(♯11)') // => "M7#11"
 */
export function canonicalQualityText(text: string): string {
  let form = text.replace(/♯/g, '#').replace(/♭/g, 'b').replace(/[△∆]/g, 'Δ').replace(/Ø/g, 'ø').replace(/[(),\s]/g, '');
  for (const [word, canonical] of QUALITY_WORDS) form = form.replace(word, canonical);
  form = form.replace(/^-/, 'm').replace(/^(?:°|o(?=\d|$))/, 'dim').replace(/°/g, 'dim').replace(/^\+/, 'aug');
  form = form.replace(/Δ(?!\d)/g, 'M7').replace(/Δ/g, 'M');
  // "7/b9" is an alteration written after a slash, not a bass.
  return form.replace(/\+(?=\d)/g, '#').replace(/-(?=\d)/g, 'b').replace(/\/(?=[b#]\d)/g, '');
}

// The structure of a quality no spelling lists: a triad kind, a major
// seventh mark, a number, then suspensions, additions and alterations.
const QUALITY_STRUCTURE = /^(m|dim|aug|ø)?(M)?(5|6\/9|69|6|7|9|11|13)?((?:sus[24]?|add\d+|no\d+|[b#]\d+)*)$/;
const QUALITY_CHANGE = /sus[24]?|add\d+|no\d+|[b#]\d+/g;

/** Semitones of the scale degrees an alteration or addition names. */
const DEGREE_SEMITONES: Readonly<Record<string, number>> = { '2': 2, '4': 5, '5': 7, '6': 9, '9': 14, '11': 17, '13': 21 };

/**
 * The interval set a quality's structure gives, or null when the text is not
 * a chord quality at all.
 * @example buildQualityIntervals('M7#9') // => [0, 4, 7, 11, 15]
 */
export function buildQualityIntervals(canonical: string): number[] | null {
  const match = QUALITY_STRUCTURE.exec(canonical);
  if (!match) return null;
  const [, kind, majorSeventh, number, changes = ''] = match;
  const tones = new Set<number>([0]);
  let third: number | null = kind === undefined || kind === 'aug' ? 4 : 3;
  let fifth: number | null = kind === 'dim' || kind === 'ø' ? 6 : kind === 'aug' ? 8 : 7;
  if (number === '5') third = null;
  const stacked = number === '7' || number === '9' || number === '11' || number === '13';
  if (stacked || kind === 'ø') tones.add(majorSeventh ? 11 : kind === 'dim' ? 9 : 10);
  else if (majorSeventh && number === undefined && kind !== undefined) tones.add(11);
  if (number === '6' || number === '69' || number === '6/9') tones.add(9);
  if (number === '69' || number === '6/9') tones.add(14);
  for (const extension of [9, 11, 13]) if (stacked && Number(number) >= extension) tones.add(DEGREE_SEMITONES[String(extension)] as number);
  for (const change of changes.match(QUALITY_CHANGE) ?? []) {
    if (change.startsWith('sus')) third = change === 'sus2' ? 2 : 5;
    else if (change.startsWith('no')) {
      const degree = change.slice(2);
      if (degree === '3') third = null;
      else if (degree === '5') fifth = null;
      else return null;
    } else {
      const degree = change.replace(/^(?:add|[b#])/, '');
      const semitones = DEGREE_SEMITONES[degree];
      if (semitones === undefined) return null;
      const shift = change.startsWith('b') ? -1 : change.startsWith('#') ? 1 : 0;
      if (degree === '5') fifth = semitones + shift;
      else {
        if (shift !== 0) tones.delete(semitones);
        tones.add(semitones + shift);
      }
    }
  }
  if (third !== null) tones.add(third);
  if (fifth !== null) tones.add(fifth);
  return [...tones].sort((a, b) => a - b);
}

type ThirdKind = 'major' | 'minor' | 'sus2' | 'sus4' | 'none';

function thirdKind(intervals: readonly number[]): ThirdKind {
  if (intervals.includes(4)) return 'major';
  if (intervals.includes(3)) return 'minor';
  if (intervals.includes(5)) return 'sus4';
  return intervals.includes(2) ? 'sus2' : 'none';
}

// A diminished seventh is the sixth over a diminished triad.
function seventhKind(intervals: readonly number[]): number | null {
  if (intervals.includes(10)) return 10;
  if (intervals.includes(11)) return 11;
  return intervals.includes(9) && intervals.includes(6) && intervals.includes(3) ? 9 : null;
}

function pitchClassDistance(a: readonly number[], b: readonly number[]): number {
  const classesA = new Set(a.map(toPitchClass));
  const classesB = new Set(b.map(toPitchClass));
  let distance = 0;
  for (const pitchClass of classesA) if (!classesB.has(pitchClass)) distance += 1;
  for (const pitchClass of classesB) if (!classesA.has(pitchClass)) distance += 1;
  return distance;
}

/**
 * The quality id nearest to an interval set: the same set where one exists,
 * else the nearest (fewest pitch classes apart, then the catalog's order)
 * among those keeping its third and seventh, else among all.
 * @example findNearestQuality([0, 4, 7, 11, 15]) // => { quality: "Maj7", exact: false }
 */
export function findNearestQuality(intervals: readonly number[]): { quality: string; exact: boolean } {
  const wanted = intervals.join();
  const same = QUALITY_OPTIONS.find((id) => QUALITY_INTERVALS[id]?.join() === wanted);
  if (same !== undefined) return { quality: same, exact: true };
  const third = thirdKind(intervals);
  const seventh = seventhKind(intervals);
  const keeping = QUALITY_OPTIONS.filter((id) => {
    const candidate = getIntervalsOfQuality(id).full;
    return thirdKind(candidate) === third && seventhKind(candidate) === seventh;
  });
  let best = QUALITY_OPTIONS[0] as string;
  let bestDistance = Infinity;
  for (const id of keeping.length > 0 ? keeping : QUALITY_OPTIONS) {
    const distance = pitchClassDistance(intervals, getIntervalsOfQuality(id).full);
    if (distance < bestDistance) {
      best = id;
      bestDistance = distance;
    }
  }
  return { quality: best, exact: bestDistance === 0 };
}

const ROOT_PATTERN = /^([A-Ga-g])([#b♯♭]?)/;
const BASS_PATTERN = /\/([A-Ga-g][#b♯♭]?)$/;

function readRootName(letter: string, accidental: string): string {
  return normalizeRoot(`${letter}${accidental.replace('♯', '#').replace('♭', 'b')}`);
}

/**
 * The inversion that puts the bass lowest in the chord as Marlune voices it
 * (its place in the sounded intervals, 0 to 3), or null when it is no such tone.
 */
function findBassInversion(quality: string, rootName: string, bassName: string): number | null {
  const interval = toPitchClass(noteNameToSemitone(bassName) - noteNameToSemitone(rootName));
  const place = getIntervalsOfQuality(quality).voicing.findIndex((semitones) => toPitchClass(semitones) === interval);
  return place >= 0 && place <= 3 ? place : null;
}

/**
 * One chord symbol read, or null when it is not a chord. A quality Marlune
 * does not have becomes the nearest one that keeps the root, third and
 * seventh; a bass that is a chord tone sets the inversion, any other is
 * dropped; either is said in `notes`.
 * @example readChordSymbol('F#m7') // => { root: "F#", quality: "Min7", inversion: 0, notes: [] }
 * @example readChordSymbol('C/E').inversion // => 1
 * @example readChordSymbol('C/F').notes // => ["C/F: the bass F is not kept"]
 */
export function readChordSymbol(symbol: string): ChordSymbolReading | null {
  const rootMatch = ROOT_PATTERN.exec(symbol);
  if (!rootMatch) return null;
  const root = readRootName(rootMatch[1] as string, rootMatch[2] as string);
  let rest = symbol.slice(rootMatch[0].length);
  const bassMatch = BASS_PATTERN.exec(rest);
  if (bassMatch) rest = rest.slice(0, bassMatch.index);
  const canonical = canonicalQualityText(rest);
  const notes: string[] = [];
  let quality = QUALITY_BY_SPELLING.get(canonical);
  if (quality === undefined) {
    const intervals = buildQualityIntervals(canonical);
    if (!intervals) return null;
    const nearest = findNearestQuality(intervals);
    quality = nearest.quality;
    if (!nearest.exact) notes.push(`${symbol}: read as ${root} ${quality}, the nearest chord Marlune has`);
  }
  let inversion = 0;
  if (bassMatch) {
    const bass = readRootName((bassMatch[1] as string).charAt(0), (bassMatch[1] as string).slice(1));
    const place = findBassInversion(quality, root, bass);
    if (place === null) notes.push(`${symbol}: the bass ${bass} is not kept`);
    else inversion = place;
  }
  return Object.freeze({ root, quality, inversion, notes: Object.freeze(notes) });
}
