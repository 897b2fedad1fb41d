// Guitar shapes from @tombatossals/chords-db (MIT): the suffix each quality
// is found under, the database read into shapes once it is loaded, and the
// list a chord's diagram steps through.
import { fingerShape, isPlayableShape, scoreGuitarShape, searchGuitarShapes } from './guitar-shapes';
import type { GuitarBarre, GuitarChord, GuitarShape } from './guitar-frets';
import { toPitchClass } from './pitch';

/**
 * The database's suffix for each quality it holds. A quality missing here
 * has no entry there: its shapes come from the search alone. "Add2" and
 * "Add13" sound the pitch classes of "add9" and "6", and on a guitar's
 * strings the octave a tone sits in is the shape's, not the name's.
 */
export const QUALITY_TO_CHORDS_DB_SUFFIX: Readonly<Record<string, string>> = Object.freeze({
  Maj: 'major',
  Min: 'minor',
  Dim: 'dim',
  Aug: 'aug',
  Sus2: 'sus2',
  Sus4: 'sus4',
  '6': '6',
  Min6: 'm6',
  '6/9': '69',
  '69': '69',
  '7': '7',
  Maj7: 'maj7',
  Min7: 'm7',
  Dim7: 'dim7',
  m7b5: 'm7b5',
  '7sus4': '7sus4',
  'Maj7#5': 'maj7#5',
  AugMaj7: 'maj7#5',
  Maj7b5: 'maj7b5',
  Maj9: 'maj9',
  Min9: 'm9',
  '9': '9',
  '7b9': '7b9',
  '7#9': '7#9',
  Add9: 'add9',
  Add2: 'add9',
  Add13: '6',
  MinAdd9: 'madd9',
  '11': '11',
  Maj11: 'maj11',
  Min11: 'm11',
  '13': '13',
  Maj13: 'maj13',
  '7b5': '7b5',
  '7#5': 'aug7',
  Aug7: 'aug7',
  '9#11': '9#11',
  MinMaj7: 'mmaj7',
  MinMaj9: 'mmaj9',
  MinMaj11: 'mmaj11',
  DimMaj7: 'mmaj7b5',
});

/** The database's key names, by pitch class. */
const DATABASE_KEYS: readonly string[] = ['C', 'Csharp', 'D', 'Eb', 'E', 'F', 'Fsharp', 'G', 'Ab', 'A', 'Bb', 'B'];

/** One position as the database writes it: frets counted from `baseFret`, barres on those counts. */
interface DatabasePosition {
  frets: number[];
  fingers: number[];
  baseFret: number;
  barres: number[];
}

/** The database's guitar file as far as it is read here. */
export interface ChordsDbGuitar {
  chords: Record<string, { key: string; suffix: string; positions: DatabasePosition[] }[]>;
}

/** The database's shapes by pitch class of the key and suffix, as played frets. */
export type GuitarShapeDatabase = ReadonlyMap<string, readonly GuitarShape[]>;

const entryKey = (pitchClass: number, suffix: string): string => `${toPitchClass(pitchClass)} ${suffix}`;

/** A position on the fretboard: fret 1 of a position is its base fret. */
function readPosition(position: DatabasePosition): GuitarShape {
  const toFret = (count: number): number => (count > 0 ? count + position.baseFret - 1 : count);
  const frets = position.frets.map(toFret);
  const barres: GuitarBarre[] = position.barres.flatMap((count) => {
    const fret = toFret(count);
    const strings = frets.flatMap((each, string) => (each === fret ? [string] : []));
    return strings.length < 2 ? [] : [{ fret, fromString: strings[0] as number, toString: strings[strings.length - 1] as number }];
  });
  const fingers = position.fingers.length === frets.length ? position.fingers : (fingerShape(frets)?.fingers ?? frets.map(() => 0));
  return Object.freeze({ frets, fingers, barres });
}

/** The database's guitar file read into shapes, once, when it arrives. */
export function readChordsDbGuitar(file: ChordsDbGuitar): GuitarShapeDatabase {
  const shapes = new Map<string, readonly GuitarShape[]>();
  DATABASE_KEYS.forEach((key, pitchClass) => {
    for (const chord of file.chords[key] ?? []) shapes.set(entryKey(pitchClass, chord.suffix), Object.freeze(chord.positions.map(readPosition)));
  });
  return shapes;
}

/** The database's shapes for a quality on a root, unchecked; none for a quality it does not hold. */
export function findDatabaseShapes(database: GuitarShapeDatabase, rootPitchClass: number, quality: string): readonly GuitarShape[] {
  const suffix = QUALITY_TO_CHORDS_DB_SUFFIX[quality];
  return suffix === undefined ? [] : (database.get(entryKey(rootPitchClass, suffix)) ?? []);
}

/** How many shapes a chord's diagram steps through. */
const SHAPE_LIMIT = 4;

/**
 * The database's shapes that pass the rules and the search's, without
 * repeats, ranked alike (`scoreGuitarShape`; the database's first on a tie,
 * with its fingering), at most `SHAPE_LIMIT`.
 */
function collectShapes(database: GuitarShapeDatabase | null, chord: GuitarChord): GuitarShape[] {
  const listed = database ? findDatabaseShapes(database, chord.rootPitchClass, chord.quality).filter((shape) => isPlayableShape(shape, chord)) : [];
  const candidates = [...listed];
  for (const shape of searchGuitarShapes(chord, SHAPE_LIMIT * 2)) {
    if (!candidates.some((other) => other.frets.join() === shape.frets.join())) candidates.push(shape);
  }
  const scores = new Map(candidates.map((shape) => [shape, scoreGuitarShape(shape, chord)]));
  // Array sort is stable: on equal scores the database's shapes stay first.
  return candidates.sort((a, b) => (scores.get(a) as number) - (scores.get(b) as number)).slice(0, SHAPE_LIMIT);
}

// A chord's list is the same every time it is asked for: built once per chord and bass.
const SHAPES_BY_CHORD = new Map<string, { database: GuitarShapeDatabase | null; shapes: readonly GuitarShape[] }>();

/**
 * The shapes a chord's diagram steps through: over the wanted bass where one
 * is playable, else over the root. The database's shapes come first, each
 * checked by the same rules as the search's.
 */
export function buildGuitarShapes(database: GuitarShapeDatabase | null, chord: GuitarChord): readonly GuitarShape[] {
  const key = `${chord.rootPitchClass} ${chord.quality} ${chord.bassPitchClass} ${chord.intervals.join()}`;
  const known = SHAPES_BY_CHORD.get(key);
  if (known && known.database === database) return known.shapes;
  let shapes = collectShapes(database, chord);
  if (shapes.length === 0 && chord.bassPitchClass !== toPitchClass(chord.rootPitchClass)) {
    shapes = collectShapes(database, { ...chord, bassPitchClass: toPitchClass(chord.rootPitchClass) });
  }
  const frozen = Object.freeze(shapes);
  SHAPES_BY_CHORD.set(key, { database, shapes: frozen });
  return frozen;
}
