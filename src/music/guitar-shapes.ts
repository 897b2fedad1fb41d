// Guitar chord shapes in standard tuning: the rules a playable shape of a
// chord meets, and a small search for shapes that meet them.
import { getThirdInterval } from './bass-motion';
import { SHAPE_FRET_SPAN } from './guitar-frets';
import type { GuitarChord, GuitarShape } from './guitar-frets';
import { toPitchClass } from './pitch';

/** The open strings of standard tuning, low E to high e. */
export const STANDARD_TUNING: readonly number[] = [40, 45, 50, 55, 59, 64];
/** The search looks no higher than this fret. */
const HIGHEST_FRET = 15;
/** Open strings ring beside fretted notes only in the open position (frets 1 to 4). */
const HIGHEST_OPEN_POSITION = 1;

/** The chord tones a shape must hold: root, third (where the chord has one), seventh (where it has one). */
export function getRequiredIntervals(intervals: readonly number[], quality: string): number[] {
  const classes = new Set(intervals.map(toPitchClass));
  const required = [0];
  const third = getThirdInterval(intervals);
  if (third !== undefined) required.push(third);
  if (classes.has(10)) required.push(10);
  else if (classes.has(11)) required.push(11);
  else if (quality === 'Dim7') required.push(9);
  return required;
}

/**
 * The chord tones a full shape holds too: every tone but a plain fifth in a
 * chord of four or more, the ninth and eleventh under a thirteenth and the
 * ninth under an eleventh, as guitarists leave them out.
 */
function getColourIntervals(intervals: readonly number[]): number[] {
  const has = (interval: number) => intervals.includes(interval);
  return intervals
    .filter((interval) => !(interval === 7 && intervals.length >= 4))
    .filter((interval) => !(interval === 14 && (has(21) || has(17))) && !(interval === 17 && has(21)))
    .map(toPitchClass);
}

/** The sounding strings' pitches, low to high, muted strings left out. */
export function getShapePitches(frets: readonly number[]): number[] {
  const pitches: number[] = [];
  frets.forEach((fret, string) => {
    if (fret >= 0) pitches.push((STANDARD_TUNING[string] as number) + fret);
  });
  return pitches;
}

/** The fretted frets (open and muted strings left out). */
function frettedFrets(frets: readonly number[]): number[] {
  return frets.filter((fret) => fret > 0);
}

/**
 * Whether a shape plays the chord: every sounding string a chord tone, the
 * root, third and seventh present, the lowest sounding string the wanted
 * bass, its fretted notes within four frets and at most one barre.
 */
export function isPlayableShape(shape: GuitarShape, chord: GuitarChord): boolean {
  const pitches = getShapePitches(shape.frets);
  if (pitches.length < 3 || shape.frets.length !== STANDARD_TUNING.length || shape.barres.length > 1) return false;
  const chordClasses = new Set(chord.intervals.map((interval) => toPitchClass(chord.rootPitchClass + interval)));
  const sounding = new Set(pitches.map(toPitchClass));
  if ([...sounding].some((pitchClass) => !chordClasses.has(pitchClass))) return false;
  if (!getRequiredIntervals(chord.intervals, chord.quality).every((interval) => sounding.has(toPitchClass(chord.rootPitchClass + interval)))) return false;
  if (toPitchClass(pitches[0] as number) !== chord.bassPitchClass) return false;
  const fretted = frettedFrets(shape.frets);
  return fretted.length === 0 || Math.max(...fretted) - Math.min(...fretted) < SHAPE_FRET_SPAN;
}

/**
 * The fingers of a shape and its barre, if one is needed: four fingers for
 * up to four fretted notes, lowest fret first; more notes take a barre of
 * the index finger at the lowest fret, over strings that are all fretted.
 * Undefined when no hand can play it.
 */
export function fingerShape(frets: readonly number[]): Pick<GuitarShape, 'fingers' | 'barres'> | undefined {
  const notes = frets.flatMap((fret, string) => (fret > 0 ? [{ fret, string }] : []));
  // Lower frets take lower fingers; on one fret the lower string comes first.
  notes.sort((a, b) => a.fret - b.fret || a.string - b.string);
  const fingers = frets.map(() => 0);
  if (notes.length <= 4) {
    notes.forEach((note, index) => {
      fingers[note.string] = index + 1;
    });
    return { fingers, barres: [] };
  }
  const lowest = (notes[0] as { fret: number }).fret;
  const onLowest = notes.filter((note) => note.fret === lowest);
  const fromString = (onLowest[0] as { string: number }).string;
  const toString = (onLowest[onLowest.length - 1] as { string: number }).string;
  // A barre presses every string it lies across: none of them may ring open or be muted.
  for (let string = fromString; string <= toString; string += 1) if ((frets[string] as number) < lowest) return undefined;
  const above = notes.filter((note) => note.fret > lowest);
  if (onLowest.length < 2 || above.length > 3) return undefined;
  for (const note of onLowest) fingers[note.string] = 1;
  above.forEach((note, index) => {
    fingers[note.string] = index + 2;
  });
  return { fingers, barres: [{ fret: lowest, fromString, toString }] };
}

/**
 * How good a playable shape of the chord is, lower better: holding the tones
 * guitarists keep (and then the rest), few muted strings inside the shape,
 * many strings, few fretted notes, low positions, no barre. The database's
 * shapes and the search's are ranked alike.
 */
export function scoreGuitarShape(shape: GuitarShape, chord: GuitarChord): number {
  const heard = new Set(getShapePitches(shape.frets).map(toPitchClass));
  const missing = (intervals: readonly number[]): number => new Set(intervals.map((interval) => toPitchClass(chord.rootPitchClass + interval)).filter((pitchClass) => !heard.has(pitchClass))).size;
  const sounding = shape.frets.flatMap((fret, string) => (fret >= 0 ? [string] : []));
  const innerMuted = (sounding[sounding.length - 1] as number) - (sounding[0] as number) + 1 - sounding.length;
  const fretted = frettedFrets(shape.frets);
  const position = fretted.length === 0 ? 0 : Math.min(...fretted);
  return (
    missing(getColourIntervals(chord.intervals)) * 10 +
    missing(chord.intervals) * 0.75 +
    innerMuted * 4 +
    (6 - sounding.length) * 1.5 +
    fretted.length * 0.5 +
    position * 0.4 +
    shape.barres.length
  );
}

/** The frets one string may take in a window: muted, open when the window is low enough, or a chord tone in the window. */
function stringChoices(openPitch: number, chordClasses: ReadonlySet<number>, window: number): number[] {
  const choices = [-1];
  if (window <= HIGHEST_OPEN_POSITION && chordClasses.has(toPitchClass(openPitch))) choices.push(0);
  for (let fret = window; fret < window + SHAPE_FRET_SPAN && fret <= HIGHEST_FRET; fret += 1) {
    if (chordClasses.has(toPitchClass(openPitch + fret))) choices.push(fret);
  }
  return choices;
}

/** Whether `shape` is `other` with some strings muted (a thinner copy adds nothing to the list). */
function isThinnedCopy(frets: readonly number[], other: readonly number[]): boolean {
  return frets.every((fret, string) => fret === -1 || fret === other[string]);
}

/**
 * Playable shapes of a chord (`isPlayableShape`), best first: those holding
 * every tone guitarists keep before thinner ones, then by fewer muted inner
 * strings, more strings and lower positions. At most `limit`, none a copy of
 * a better one with strings muted.
 * @example searchGuitarShapes({ rootPitchClass: 0, intervals: [0, 4, 7], quality: 'Maj', bassPitchClass: 0 })[0].frets // => [-1, 3, 2, 0, 1, 0]
 */
export function searchGuitarShapes(chord: GuitarChord, limit = 4): GuitarShape[] {
  const chordClasses = new Set(chord.intervals.map((interval) => toPitchClass(chord.rootPitchClass + interval)));
  const found = new Map<string, { shape: GuitarShape; score: number }>();
  const frets: number[] = STANDARD_TUNING.map(() => -1);
  for (let window = 1; window <= HIGHEST_FRET - SHAPE_FRET_SPAN + 1; window += 1) {
    const choices = STANDARD_TUNING.map((openPitch) => stringChoices(openPitch, chordClasses, window));
    // The lowest sounding string must give the bass, so the walk tries no other under it.
    const visit = (string: number, bassPlaced: boolean): void => {
      if (string === STANDARD_TUNING.length) {
        const key = frets.join();
        if (found.has(key)) return;
        const shape = { frets: frets.slice(), fingers: [], barres: [] };
        if (!isPlayableShape(shape, chord)) return;
        const fingering = fingerShape(frets);
        if (!fingering) return;
        const played = { frets: shape.frets, ...fingering };
        found.set(key, { shape: played, score: scoreGuitarShape(played, chord) });
        return;
      }
      const openPitch = STANDARD_TUNING[string] as number;
      for (const fret of choices[string] as number[]) {
        if (!bassPlaced && fret >= 0 && toPitchClass(openPitch + fret) !== chord.bassPitchClass) continue;
        frets[string] = fret;
        visit(string + 1, bassPlaced || fret >= 0);
      }
      frets[string] = -1;
    };
    visit(0, false);
  }
  const ranked = [...found.values()].sort((a, b) => a.score - b.score);
  const chosen: GuitarShape[] = [];
  for (const { shape } of ranked) {
    if (chosen.length >= limit) break;
    if (!chosen.some((other) => isThinnedCopy(shape.frets, other.frets))) chosen.push(shape);
  }
  return chosen;
}
