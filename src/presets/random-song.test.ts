/*
 * Checks the random song generator with three kinds of source. Constant sources reach the ends of
 * the ranges, a replayed list pins the order and number of draws, and a seeded generator shows the
 * ranges over 2000 songs. The small helpers turn a wanted choice into the number that causes it,
 * so a list of draws reads as a list of choices. A fixed clock and counted ids are installed
 * before each test and removed after it, but the 2000 songs are built while the tests are being
 * collected, before those hooks run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// Random songs must survive the document repair one layer up unchanged.
import { normalizeProject } from '../project-model';
import { configurePlatform, createSeededRandom } from '../util';
import { PHRASE_IDS, QUALITY_OPTIONS } from './catalogs';
import {
  RANDOM_LENGTH_WEIGHTS,
  RANDOM_ROOT_POOLS,
  RANDOM_TITLE_FIRST,
  RANDOM_TITLE_SECOND,
  createRandomPastel,
  createRandomProject,
  pickRandom,
  randomInt,
} from './random-song';
import type { RandomSource } from './random-song';
import type { Block, Project, RootMode } from './types';

/**
 * With 250 milliseconds set, a stamp cut to whole seconds would not equal the expected one.
 */
const NOW = Date.UTC(2026, 4, 17, 8, 15, 30, 250);

/** A source that replays the given numbers and fails on one draw too many. */
function replay(values: readonly number[]): RandomSource & { used: () => number } {
  let next = 0;
  const source = () => {
    const value = values[next];
    // Compared with undefined, not tested for truth, since 0 is a valid draw. The throw comes
    // before the counter moves, so used() counts delivered numbers only.
    if (value === undefined) throw new Error(`draw ${next + 1} of ${values.length}`);
    next += 1;
    return value;
  };
  // The counter reader is attached to the function itself, so one value serves both as the source
  // and as the record of how far it was read.
  return Object.assign(source, { used: () => next });
}

/** The number that makes pickRandom choose the given position of a list this long. */
const at = (index: number, length: number) => (index + 0.5) / length;
/** The number that makes randomInt(min, max) give value. */
const int = (value: number, min: number, max: number) => at(value - min, max - min + 1);

function blocksOf(project: Project): Block[] {
  return project.sections.flatMap((section) => section.blocks);
}

/**
 * Block ids differ from block to block; without them, blocks can be compared whole with a recipe.
 */
function soundless({ id: _id, ...values }: Block) {
  return values;
}

let restore: () => void;
beforeEach(() => {
  // Counting starts again for every test, so ids do not depend on which tests ran before.
  let count = 0;
  restore = configurePlatform({ now: () => NOW, randomUUID: () => `${(count++).toString(16).padStart(8, '0')}-0000-4000-8000-000000000000` });
});
afterEach(() => restore());

describe('pickRandom', () => {
  // The position is the whole part of r times the length: 0.33 × 3 = 0.99 gives the first item,
  // 0.34 × 3 = 1.02 the second. A source that strays outside 0 to 1, or returns 1 itself, gets the
  // first item instead of undefined.
  it.each([
    [0, 'a'],
    [0.33, 'a'],
    [0.34, 'b'],
    [0.99, 'c'],
    [1, 'a'],
    [1.5, 'a'],
    [-0.1, 'a'],
  ])('with r = %f picks %s', (r, expected) => {
    expect(pickRandom(['a', 'b', 'c'], () => r)).toBe(expected);
  });

  it('gives nothing for an empty list', () => {
    expect(pickRandom([], () => 0.5)).toBeUndefined();
  });

  // The weights list has twelve entries and repeats a length to make it likelier, so 12 000 draws
  // come to about 1000 for each entry: 4 beats stands there three times, 8 twice and 12 once.
  it('draws twice-listed values twice as often', () => {
    const random = createSeededRandom(11);
    const counts = new Map<number, number>();
    for (let draw = 0; draw < 12_000; draw += 1) {
      const length = pickRandom(RANDOM_LENGTH_WEIGHTS, random) as number;
      counts.set(length, (counts.get(length) ?? 0) + 1);
    }
    // Expected 3000 for 4 beats, 2000 for 8 and 1000 for 12; a fixed seed keeps this exact run well inside.
    expect(counts.get(4)).toBeGreaterThan(2700);
    expect(counts.get(8)).toBeGreaterThan(1750);
    expect(counts.get(8)).toBeLessThan(2250);
    expect(counts.get(12)).toBeLessThan(1200);
  });
});

describe('randomInt', () => {
  // Both ends are included: from 10 to 26 there are 17 values, and 0.99 × 17 = 16.83 adds 16 to
  // 10. With equal ends the draw makes no difference.
  it.each([
    [10, 26, 0, 10],
    [10, 26, 0.99, 26],
    [0, 2, 0.5, 1],
    [78, 138, 0.5, 108],
    [5, 5, 0.7, 5],
  ])('from %i to %i with r = %f gives %i', (min, max, r, expected) => {
    expect(randomInt(min, max, () => r)).toBe(expected);
  });
});

describe('createRandomPastel', () => {
  // The draws are taken as hue, saturation and lightness. At 0.99 the hue is 356, not 359, because
  // 0.99 × 360 = 356.4, while the two narrow bands do reach their upper ends.
  it.each([
    [[0, 0, 0], 'hsl(0 34% 70%)'],
    [[0.99, 0.99, 0.99], 'hsl(356 52% 80%)'],
    [[int(212, 0, 359), int(40, 34, 52), int(75, 70, 80)], 'hsl(212 40% 75%)'],
  ])('turns the draws %j into %s', (draws, expected) => {
    const source = replay(draws);
    expect(createRandomPastel(source)).toBe(expected);
    expect(source.used()).toBe(3);
  });
});

describe('createRandomProject with fixed sources', () => {
  it('builds the song record in member order: random-generated, metadata from the title, one clock reading', () => {
    const song = createRandomProject(() => 0);
    const stamp = new Date(NOW).toISOString();
    // Member order needs its own check, since toMatchObject ignores it although it shows in the
    // JSON text of a song.
    expect(Object.keys(song)).toEqual(['id', 'templateId', 'version', 'title', 'key', 'tempo', 'swing', 'metadata', 'sections', 'createdAt', 'updatedAt']);
    expect(song).toMatchObject({
      templateId: 'random-generated',
      version: 1,
      metadata: { songName: 'Silver Circuit', composer: '', copyright: '', notes: '' },
      createdAt: stamp,
      updatedAt: stamp,
    });
    expect(song.id).toMatch(/^project-[0-9a-f]{8}$/);
    expect(song.sections).toHaveLength(1);
    expect(song.sections[0]?.name).toBe('Composition');
  });

  // A constant source takes the same relative position in every list and range: 0 gives first
  // entries and lowest numbers, 0.99 the last and highest, for example 78 + 60 = 138 for the
  // tempo.
  it.each([
    {
      r: 0,
      song: { title: 'Silver Circuit', key: 'C', tempo: 78, swing: 0 },
      color: 'hsl(0 34% 70%)',
      blockCount: 10,
      block: { root: 'C', quality: 'Maj', lengthBeats: 1, phraseId: 'none', inversion: 0, style: 'keys', chordMotion: 'block', bassMotion: 'root' },
    },
    {
      r: 0.99,
      song: { title: 'Quiet Motion', key: 'Bb', tempo: 138, swing: 10 },
      color: 'hsl(356 52% 80%)',
      blockCount: 26,
      block: { root: 'Bb', quality: 'MinAdd9', lengthBeats: 12, phraseId: 'floorline', inversion: 2, style: 'cinematic', chordMotion: 'pulse', bassMotion: 'sync' },
    },
  ])('with a source always at $r makes $song.title', ({ r, song: expected, color, blockCount, block }) => {
    const song = createRandomProject(() => r);
    expect(song).toMatchObject(expected);
    expect(song.sections[0]?.color).toBe(color);
    // All blocks come out alike because every block sees the same draws.
    expect(blocksOf(song).map(soundless)).toEqual(Array.from({ length: blockCount }, () => block));
  });

  // The fixed ten are mode, key, block count, tempo, swing, two title words and three colour
  // numbers. Eleven blocks therefore use 10 + 88 = 98 draws.
  it('follows a recorded sequence draw by draw, using exactly 10 + 8 per block', () => {
    // Two block recipes, alternating over eleven blocks, in the sharp pool.
    const recipes = [
      { root: 'G#', quality: 'm7b5', phraseId: 'vault', lengthBeats: 7, inversion: 1, style: 'house', chordMotion: 'strum', bassMotion: 'walking' },
      { root: 'D#', quality: '6/9', phraseId: 'sunbeam', lengthBeats: 4, inversion: 2, style: 'pad', chordMotion: 'broken', bassMotion: 'root' },
    ] as const;
    const sharp = RANDOM_ROOT_POOLS.sharp;
    // The order of these eight entries is the order in which a block must draw. The list lengths
    // are written out, so a catalog that grows or shrinks needs its number changed here too. A
    // length that stands several times in the weights is found at its first place, which serves as
    // well as the others.
    const blockDraws = (recipe: (typeof recipes)[number]) => [
      at(sharp.indexOf(recipe.root), 5),
      at(QUALITY_OPTIONS.indexOf(recipe.quality), 60),
      at(PHRASE_IDS.indexOf(recipe.phraseId), 18),
      at(RANDOM_LENGTH_WEIGHTS.indexOf(recipe.lengthBeats), 12),
      int(recipe.inversion, 0, 2),
      at(['keys', 'pad', 'pluck', 'pulse', 'house', 'cinematic'].indexOf(recipe.style), 6),
      at(['block', 'broken', 'strum', 'pulse'].indexOf(recipe.chordMotion), 4),
      at(['root', 'root5', 'octave', 'walking', 'sync'].indexOf(recipe.bassMotion), 5),
    ];
    const blockCount = 11;
    // The block draws sit between the title words and the colour. The first entry is 2.5 / 4 =
    // 0.625, which picks the third of four modes.
    const draws = [
      at(2, 4), // mode: sharp
      at(sharp.indexOf('F#'), 5), // key
      int(blockCount, 10, 26),
      int(121, 78, 138), // tempo
      int(7, 0, 10), // swing
      at(3, 12), // Midnight
      at(7, 12), // Echo
      ...Array.from({ length: blockCount }, (_, index) => blockDraws(recipes[index % 2]!)).flat(),
      int(180, 0, 359),
      int(45, 34, 52),
      int(72, 70, 80),
    ];
    const source = replay(draws);
    const song = createRandomProject(source);
    // Catches a draw too few; one too many already throws inside the source.
    expect(source.used()).toBe(10 + 8 * blockCount);
    expect(song).toMatchObject({ key: 'F#', tempo: 121, swing: 7, title: 'Midnight Echo' });
    expect(song.sections[0]?.color).toBe('hsl(180 45% 72%)');
    expect(blocksOf(song).map(soundless)).toEqual(Array.from({ length: blockCount }, (_, index) => recipes[index % 2]));
  });

  it('reads the platform generator when given no source', () => {
    // Laid over the configuration from beforeEach, so it has to be undone first. The finally block
    // does that even when the expectation throws, before afterEach removes the outer one.
    const restoreRandom = configurePlatform({ random: () => 0 });
    try {
      expect(createRandomProject().title).toBe('Silver Circuit');
    } finally {
      restoreRandom();
    }
  });
});

describe('createRandomProject over many seeded songs', () => {
  // One generator runs on through all 2000 songs, so they differ from each other yet repeat
  // exactly in every run. The tests below share the list and must only read it.
  const random = createSeededRandom(2026);
  const songs = Array.from({ length: 2000 }, () => createRandomProject(random));

  it('keeps key, block count, tempo and swing in range, reaching both ends', () => {
    const tempos = new Set(songs.map((song) => song.tempo));
    const swings = new Set(songs.map((song) => song.swing));
    const counts = new Set(songs.map((song) => blocksOf(song).length));
    expect(Math.min(...tempos)).toBe(78);
    expect(Math.max(...tempos)).toBe(138);
    // 138 − 78 + 1 = 61, so every whole tempo in the range occurs at least once.
    expect(tempos.size).toBe(61);
    expect([...swings].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(Math.min(...counts)).toBe(10);
    expect(Math.max(...counts)).toBe(26);
  });

  it('draws block roots from the pool of the key', () => {
    const modes = Object.entries(RANDOM_ROOT_POOLS) as [RootMode, readonly string[]][];
    const strays = songs.filter((song) => {
      // A song does not store its mode, so the pool is found again from the key. A key that is in
      // no pool counts as a stray as well.
      const pool = modes.find(([, roots]) => roots.includes(song.key))?.[1];
      return !pool || blocksOf(song).some((block) => !pool.includes(block.root));
    });
    expect(strays).toEqual([]);
    const keys = new Set(songs.map((song) => song.key));
    // Spellings that must not turn up as a key, although normalizeRoot accepts "E#", "Cb" and "Fb"
    // for a block.
    for (const root of ['E#', 'B#', 'Cb', 'Fb']) expect(keys.has(root)).toBe(false);
  });

  it('titles songs from the 144 word pairs', () => {
    const pairs = new Set(RANDOM_TITLE_FIRST.flatMap((first) => RANDOM_TITLE_SECOND.map((second) => `${first} ${second}`)));
    const titles = new Set(songs.map((song) => song.title));
    for (const title of titles) expect(pairs.has(title)).toBe(true);
    // Twelve first words times twelve second words: every pair has to occur, not just valid ones.
    expect(titles.size).toBe(144);
  });

  it('keeps every block value in its range: lengths up to 12 beats, inversions 0 to 2', () => {
    const blocks = songs.flatMap(blocksOf);
    // Comparing sets checks both directions: no value outside the list, and none of the listed
    // values left out. The ranges are narrower than the normalizers allow, which accept 32 beats
    // and inversion 3.
    expect(new Set(blocks.map((block) => block.lengthBeats))).toEqual(new Set(RANDOM_LENGTH_WEIGHTS));
    expect(new Set(blocks.map((block) => block.inversion))).toEqual(new Set([0, 1, 2]));
    expect(new Set(blocks.map((block) => block.quality)).size).toBe(60);
    expect(new Set(blocks.map((block) => block.phraseId))).toEqual(new Set(PHRASE_IDS));
  });

  it('makes pastel colours in the stated bands', () => {
    const inBands = (color: string) => {
      const match = /^hsl\((\d+) (\d+)% (\d+)%\)$/.exec(color);
      if (!match) return false;
      // The first match entry is the whole text and is dropped. The hue needs no lower limit
      // because the pattern admits no minus sign.
      const [hue, saturation, lightness] = match.slice(1).map(Number) as [number, number, number];
      return hue <= 359 && saturation >= 34 && saturation <= 52 && lightness >= 70 && lightness <= 80;
    };
    // A missing colour becomes empty text, fails the pattern and is listed, so a failure shows the
    // offending values.
    expect(songs.map((song) => song.sections[0]?.color ?? '').filter((color) => !inBands(color))).toEqual([]);
  });

  it('makes songs that normalizeProject leaves unchanged', () => {
    // Repair must have nothing to correct in a generated song; the first 200 stand for the rest.
    for (const song of songs.slice(0, 200)) expect(normalizeProject(song)).toEqual(song);
  });
});
