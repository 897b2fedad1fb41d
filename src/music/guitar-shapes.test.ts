/*
 * Checks guitar shapes by how they sound: `hear` turns frets into pitches with its own tuning
 * table, and the tests compare the pitch classes, lowest note and span with what the chord asks
 * for. The same expectations run over shapes built with the database and without it. The database
 * is read once while the file loads, and the shape tests and the mapping tests share it. The
 * mapping tests first gather what each C suffix sounds, then hold every quality's suffix against
 * that.
 */
import { describe, expect, it } from 'vitest';
import { QUALITY_INTERVALS } from './qualities';
import { QUALITY_TO_CHORDS_DB_SUFFIX, buildGuitarShapes, readChordsDbGuitar } from './guitar-database';
import type { ChordsDbGuitar } from './guitar-database';
import { formatShapeFrets } from './guitar-frets';
import { loadGuitarShapeFinder } from './guitar-loader';
import type { GuitarChord, GuitarShape } from './guitar-frets';
import { fingerShape, isPlayableShape, searchGuitarShapes } from './guitar-shapes';
import { noteNameToSemitone } from './pitch';

// Standard tuning, written out again so the check does not lean on the code it checks.
const OPEN_STRINGS = [40, 45, 50, 55, 59, 64];
const pitchClass = (note: number): number => ((note % 12) + 12) % 12;

/**
 * Without a `bass` the chord stands over its own root; `chordOf('C', 'Maj', 'E')` asks for pitch
 * class 4 at the bottom instead.
 */
function chordOf(root: string, quality: string, bass = root): GuitarChord {
  return { rootPitchClass: noteNameToSemitone(root), intervals: QUALITY_INTERVALS[quality]!, quality, bassPitchClass: noteNameToSemitone(bass) };
}

/** What a listener hears of a shape: its pitch classes, its lowest pitch class and the fretted span. */
function hear(shape: GuitarShape): { classes: Set<number>; lowest: number; span: number } {
  const pitches = shape.frets.flatMap((fret, string) => (fret >= 0 ? [OPEN_STRINGS[string]! + fret] : []));
  const fretted = shape.frets.filter((fret) => fret > 0);
  // The span counts both end frets: x-3-2-0-1-0 has 3, 2 and 1 fretted, so 3 - 1 + 1 = 3. Open
  // strings do not count, and a shape with nothing fretted spans 0, since Math.max of no values
  // would give -Infinity.
  return { classes: new Set(pitches.map(pitchClass)), lowest: pitchClass(Math.min(...pitches)), span: fretted.length ? Math.max(...fretted) - Math.min(...fretted) + 1 : 0 };
}

/**
 * Awaited at the top level because the describe body below loops over the chords while tests are
 * still being collected, before a hook could run.
 */
const databaseFile = (await import('@tombatossals/chords-db/lib/guitar.json')) as unknown as { default: ChordsDbGuitar };
const database = readChordsDbGuitar(databaseFile.default);

describe('guitar shapes', () => {
  // [root, quality, third, seventh]; Maj7#11 is one the database does not hold.
  const CHORDS = [
    ['C', 'Maj', 4, undefined],
    ['A', 'Min7', 3, 10],
    ['F', 'Maj7', 4, 11],
    ['B', '7', 4, 10],
    ['Bb', 'Maj9', 4, 11],
    ['E', '7#9', 4, 10],
    ['C', 'Maj7#11', 4, 11],
  ] as const;

  it.each(CHORDS)('gives %s %s shapes that sound only its tones, with root, third and seventh, over the root, within four frets', (root, quality, third, seventh) => {
    const chord = chordOf(root, quality);
    const tones = new Set(QUALITY_INTERVALS[quality]!.map((interval) => pitchClass(chord.rootPitchClass + interval)));
    // With `null` no database shape can help, so the chord has to be met without one.
    for (const source of [database, null]) {
      const shapes = buildGuitarShapes(source, chord);
      expect(shapes.length).toBeGreaterThan(0);
      for (const shape of shapes) {
        const heard = hear(shape);
        const name = formatShapeFrets(shape.frets);
        expect([...heard.classes].every((each) => tones.has(each)), name).toBe(true);
        // Bb Maj9 must hold 10, 2 and 9 (root, third, seventh); C Maj has no seventh listed and
        // needs only 0 and 4. Other tones, such as the fifth, may be missing.
        for (const interval of [0, third, ...(seventh === undefined ? [] : [seventh])]) expect(heard.classes.has(pitchClass(chord.rootPitchClass + interval)), name).toBe(true);
        expect(heard.lowest, name).toBe(chord.rootPitchClass);
        expect(heard.span, name).toBeLessThanOrEqual(4);
        expect(shape.barres.length, name).toBeLessThanOrEqual(1);
      }
    }
  });

  it('plays C Maj first in the open position', async () => {
    const find = await loadGuitarShapeFinder();
    expect(formatShapeFrets(find(chordOf('C', 'Maj'))[0]!.frets)).toBe('x-3-2-0-1-0');
    expect(formatShapeFrets(searchGuitarShapes(chordOf('C', 'Maj'))[0]!.frets)).toBe('x-3-2-0-1-0');
  });

  it('puts the inverted bass lowest where a shape has it, and the root where none does', () => {
    for (const shape of buildGuitarShapes(database, chordOf('C', 'Maj', 'E'))) expect(hear(shape).lowest).toBe(4);
    // A fifth alone has no other bass to play it over: the root it is.
    const fifthOverE = { ...chordOf('C', '5'), bassPitchClass: 4 };
    // E is no tone of the bare fifth, so `isPlayableShape` would refuse every shape with E lowest;
    // pitch class 0 shows the root taking its place.
    for (const shape of buildGuitarShapes(database, fifthOverE)) expect(hear(shape).lowest).toBe(0);
  });

  it('refuses a shape with a wrong note, a missing third, a wrong bass or a wide stretch', () => {
    const cMaj = chordOf('C', 'Maj');
    const shape = (frets: number[]): GuitarShape => ({ frets, fingers: frets.map(() => 0), barres: [] });
    expect(isPlayableShape(shape([-1, 3, 2, 0, 1, 0]), cMaj)).toBe(true);
    // Each refusal breaks one rule. Here the open B string adds pitch class 11, next the notes are
    // only C and G, then G lies lowest, and last the C at fret 8 is a chord tone but seven frets
    // from fret 1.
    expect(isPlayableShape(shape([-1, 3, 2, 0, 0, 0]), cMaj)).toBe(false);
    expect(isPlayableShape(shape([-1, 3, 5, 5, -1, -1]), cMaj)).toBe(false);
    expect(isPlayableShape(shape([3, 3, 2, 0, 1, 0]), cMaj)).toBe(false);
    expect(isPlayableShape(shape([-1, 3, 2, 0, 1, 8]), cMaj)).toBe(false);
  });

  it('lays a barre only over fretted strings, and refuses a hand of five fingers', () => {
    // Six fretted notes need the barre: finger 1 covers fret 1, then the rest are numbered by fret
    // and string, so fret 2 gets finger 2 and the two at fret 3 get 3 and 4.
    expect(fingerShape([1, 3, 3, 2, 1, 1])).toEqual({ fingers: [1, 3, 4, 2, 1, 1], barres: [{ fret: 1, fromString: 0, toString: 5 }] });
    // Five notes are fretted, and the barre from string 0 to 5 would press the open string 4.
    expect(fingerShape([1, 3, 3, 2, 0, 1])).toBeUndefined();
    expect(fingerShape([-1, 3, 2, 0, 1, 0])).toEqual({ fingers: [0, 3, 2, 0, 1, 0], barres: [] });
  });

  it('reads a database position from its base fret onto the neck', () => {
    // Fret 1 of a position lies on its base fret, so with base 3 a 1 becomes 3 and a 3 becomes 5;
    // the barre moves the same way.
    const file: ChordsDbGuitar = { chords: { C: [{ key: 'C', suffix: 'major', positions: [{ frets: [1, 1, 3, 3, 3, 1], fingers: [1, 1, 2, 3, 4, 1], baseFret: 3, barres: [1] }] }] } };
    const [shape] = readChordsDbGuitar(file).get('0 major')!;
    expect(shape).toEqual({ frets: [3, 3, 5, 5, 5, 3], fingers: [1, 1, 2, 3, 4, 1], barres: [{ fret: 3, fromString: 0, toString: 5 }] });
  });
});

describe('the database mapping', () => {
  const suffixesOfC = new Map<string, Set<number>>();
  for (const chord of databaseFile.default.chords.C!) {
    // Suffixes with a slash stay out of the map, so a quality mapped to one would fail at the
    // lookup below.
    if (chord.suffix.includes('/')) continue;
    const classes = new Set<number>();
    // Tones are gathered over all positions of the suffix, as a single position may leave one out.
    for (const position of chord.positions) for (const shape of readChordsDbGuitar({ chords: { C: [{ ...chord, positions: [position] }] } }).get(`0 ${chord.suffix}`)!) for (const each of hear(shape).classes) classes.add(each);
    suffixesOfC.set(chord.suffix, classes);
  }
  const same = (a: Set<number>, b: Set<number>): boolean => a.size === b.size && [...a].every((each) => b.has(each));

  it.each(Object.keys(QUALITY_INTERVALS))('maps %s onto a suffix whose shapes sound its tones, when the database has one', (quality) => {
    const tones = new Set(QUALITY_INTERVALS[quality]!.map(pitchClass));
    const matching = [...suffixesOfC].filter(([, classes]) => same(classes, tones)).map(([suffix]) => suffix);
    const suffix = QUALITY_TO_CHORDS_DB_SUFFIX[quality];
    // Several suffixes may sound the same tones, and any of them will do. With no exact match this
    // check is skipped, but a suffix that is mapped must still sound no foreign tone.
    if (matching.length > 0) expect(matching).toContain(suffix);
    if (suffix !== undefined) {
      expect([...suffixesOfC.get(suffix)!].every((each) => tones.has(each))).toBe(true);
      // The tones above were read from C alone, so the other roots are checked for presence under
      // their pitch class.
      for (let root = 0; root < 12; root += 1) expect(database.has(`${root} ${suffix}`)).toBe(true);
    }
  });
});
