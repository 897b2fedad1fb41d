/*
 * Holds the template table to a second, hand-written copy of its key facts, so an edit to a
 * template must be made in both places. The table is checked from four sides: its order and header
 * values, a few rows in full, the spread of values over all rows, and the songs made from it. The
 * first three read the definitions directly through flattened rows. The last goes through
 * createProjectFromTemplate and normalizeProject under a fixed clock and seeded random source,
 * which shows that the rows are already written in normalized form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// Songs made here must survive the document repair one layer up unchanged.
import { normalizeProject } from '../project-model';
import { configurePlatform, createSeededRandom, sum } from '../util';
import { FLAT_ROOTS, NATURAL_ROOTS, PHRASE_IDS, QUALITY_OPTIONS, ROOT_OPTIONS, SHARP_ROOTS } from './catalogs';
import { TEMPLATE_DEFINITIONS } from './template-catalog';
import { BLANK_TEMPLATE_ID, DEFAULT_TEMPLATE_ID, RANDOM_TEMPLATE_ID, SOUND_PRESETS } from './template-builders';
import { createProjectFromTemplate } from './template-records';
import type { BlockSeed, SongTemplate } from './types';

// id, name, key, tempo, swing, colour, block count, total beats
const CATALOGUE: [string, string, string, number, number, string, number, number][] = [
  ['sunset-bloom', 'Sunset Bloom', 'C', 96, 6, '#d88c5f', 5, 24],
  ['neon-run', 'Neon Run', 'A', 144, 1, '#7da3b8', 8, 24],
  ['velvet-room', 'Velvet Room', 'D', 74, 10, '#c49378', 9, 48],
  ['paper-sky', 'Paper Sky', 'G', 102, 4, '#99b7a4', 6, 26],
  ['harbor-drive', 'Harbor Drive', 'F', 118, 2, '#b49fc8', 7, 28],
  ['glass-parade', 'Glass Parade', 'Eb', 126, 3, '#dca06a', 7, 22],
  ['bronze-hour', 'Bronze Hour', 'Bb', 88, 7, '#d1a676', 6, 28],
  ['soft-grid', 'Soft Grid', 'E', 122, 0, '#92aeb8', 8, 28],
  ['night-signal', 'Night Signal', 'Ab', 84, 9, '#8f9fc5', 9, 36],
  ['city-bloom', 'City Bloom', 'C', 138, 1, '#9bb6a0', 10, 24],
  ['atlas-cinema', 'Atlas Cinema', 'D', 96, 5, '#b39cc8', 14, 60],
  ['opal-runway', 'Opal Runway', 'A', 124, 2, '#a4bacd', 12, 49],
  ['mirror-district', 'Mirror District', 'Eb', 110, 4, '#d9aa79', 16, 62],
  ['tidal-memory', 'Tidal Memory', 'F', 78, 8, '#9db8aa', 12, 52],
  ['cobalt-storyline', 'Cobalt Storyline', 'B', 128, 1, '#90abc1', 16, 59],
  ['ember-avenue', 'Ember Avenue', 'Bb', 100, 6, '#d8a17f', 10, 40],
  ['lighthouse-sequence', 'Lighthouse Sequence', 'G', 108, 3, '#99b9a4', 14, 61],
  ['solstice-arc', 'Solstice Arc', 'C', 112, 4, '#cfa48f', 18, 69],
  ['blueprint-heart', 'Blueprint Heart', 'F', 104, 5, '#9fb6c6', 15, 58],
  ['northbound-lights', 'Northbound Lights', 'A', 132, 2, '#a6b0d4', 15, 53],
  ['petal-engine', 'Petal Engine', 'Eb', 92, 7, '#d3b28f', 14, 51],
  ['ribbon-atlas', 'Ribbon Atlas', 'E', 118, 3, '#9ebfaf', 15, 54],
  ['violet-express', 'Violet Express', 'Bb', 124, 3, '#c3a2d8', 15, 53],
  ['horizon-grid', 'Horizon Grid', 'D', 126, 1, '#97bdd5', 15, 55],
  ['cinder-catalog', 'Cinder Catalog', 'Ab', 90, 8, '#d2ab90', 16, 58],
  ['ocean-index', 'Ocean Index', 'G', 80, 6, '#a7b7c0', 13, 57],
  ['prism-yard', 'Prism Yard', 'E', 122, 2, '#9ec9bb', 16, 56],
  ['pulse-arcade', 'Pulse Arcade', 'F#', 146, 0, '#98b6d4', 12, 29],
  ['ghost-lit-mosaic', 'Ghost Lit Mosaic', 'Gb', 72, 5, '#b9abc8', 7, 62],
  ['oxide-drift', 'Oxide Drift', 'Db', 86, 8, '#b89f90', 11, 52],
  ['signal-dash', 'Signal Dash', 'Bb', 150, 0, '#9aa9d8', 13, 30],
  ['monarch-step', 'Monarch Step', 'C#', 116, 3, '#b7a6d0', 12, 43],
];

/**
 * One block of a template with every value present. The sound ids are plain strings here, so rows
 * can be compared with literals and joined into keys without casts.
 */
interface Row {
  root: string;
  quality: string;
  phraseId: string;
  lengthBeats: number;
  inversion: number;
  style: string;
  chordMotion: string;
  bassMotion: string;
}

/**
 * Flattens the sections into one list of rows in playing order. The casts act at compile time
 * only: a value missing from a seed would arrive as undefined and fail in the comparisons below.
 */
function rowsOf(template: SongTemplate): Row[] {
  return template.sections.flatMap((section) => section.blocks as BlockSeed[]) as unknown as Row[];
}

/**
 * Throws for an unknown id, so a mistyped or removed template is reported by name and not as a
 * later failure on undefined.
 */
function findTemplate(id: string): SongTemplate {
  const template = TEMPLATE_DEFINITIONS.find((candidate) => candidate.id === id);
  if (!template) throw new Error(`no template ${id}`);
  return template;
}

/**
 * Every row of every template, tagged with its template id and kept in table order; the inversion
 * test below relies on that order.
 */
const ALL_ROWS = TEMPLATE_DEFINITIONS.flatMap((template) => rowsOf(template).map((row) => ({ templateId: template.id, ...row })));
/**
 * The default song is left out because its inferred sounds need not match a preset: its second row
 * gives pad/block/root5, which is none of the eight triples.
 */
const PRESET_ROWS = ALL_ROWS.filter((row) => row.templateId !== 'sunset-bloom');
/**
 * Turns a triple into text, such as "house/pulse/sync" for clubPulse, because a Set compares
 * objects by identity and would not find an equal triple.
 */
const soundKey = (row: { style: string; chordMotion: string; bassMotion: string }) => `${row.style}/${row.chordMotion}/${row.bassMotion}`;

describe('the template table', () => {
  it('lists the 32 templates in screen order, Sunset Bloom first and Monarch Step last', () => {
    // Compares order as well as content, so a template added to or moved in the table needs the
    // same change at the same position in CATALOGUE.
    expect(TEMPLATE_DEFINITIONS.map((template) => template.id)).toEqual(CATALOGUE.map(([id]) => id));
    expect(TEMPLATE_DEFINITIONS[0]?.name).toBe('Sunset Bloom');
    // An unknown id falls back to the first template: the default song.
    expect(TEMPLATE_DEFINITIONS[0]?.id).toBe(DEFAULT_TEMPLATE_ID);
    expect(TEMPLATE_DEFINITIONS.at(-1)?.name).toBe('Monarch Step');
  });

  it.each(CATALOGUE)('%s is "%s" in %s at %d bpm, swing %d, colour %s, %d blocks over %d beats', (id, name, key, tempo, swing, color, blockCount, beats) => {
    const template = findTemplate(id);
    expect({ name: template.name, key: template.key, tempo: template.tempo, swing: template.swing }).toEqual({ name, key, tempo, swing });
    expect(template.sections).toHaveLength(1);
    expect(template.sections[0]).toMatchObject({ name: 'Composition', color });
    const rows = rowsOf(template);
    expect(rows).toHaveLength(blockCount);
    // The total guards the lengths of templates whose rows are not written out here: changing one
    // block from 4 to 6 beats keeps the count but moves the sum by 2.
    expect(sum(rows.map((row) => row.lengthBeats))).toBe(beats);
  });

  it('keeps ids, names and colours unique and clear of the reserved ids', () => {
    const ids = TEMPLATE_DEFINITIONS.map((template) => template.id);
    const colors = TEMPLATE_DEFINITIONS.map((template) => template.sections[0]?.color);
    expect(new Set(ids).size).toBe(32);
    expect(new Set(TEMPLATE_DEFINITIONS.map((template) => template.name)).size).toBe(32);
    expect(new Set(colors).size).toBe(32);
    // The reserved ids mark blank and random songs, so a template using one would make a song's
    // templateId ambiguous.
    expect(ids).not.toContain(BLANK_TEMPLATE_ID);
    expect(ids).not.toContain(RANDOM_TEMPLATE_ID);
  });
});

describe('the rows given in full', () => {
  it('writes the default song without presets, its sounds inferred from phrase and quality', () => {
    // Follows the inference rules. "spark" gives "pluck", which suggests "broken" but no bass
    // motion, so the 9 in "Maj9" decides on "walking". "sunbeam" gives "house", whose own "sync"
    // comes before the "walking" that quality "13" would otherwise bring.
    expect(rowsOf(findTemplate('sunset-bloom'))).toEqual([
      { root: 'C', quality: 'Maj7', phraseId: 'afterglow', lengthBeats: 4, inversion: 0, style: 'keys', chordMotion: 'block', bassMotion: 'root5' },
      { root: 'A', quality: 'Min7', phraseId: 'drift', lengthBeats: 4, inversion: 1, style: 'pad', chordMotion: 'block', bassMotion: 'root5' },
      { root: 'F', quality: 'Maj9', phraseId: 'spark', lengthBeats: 4, inversion: 0, style: 'pluck', chordMotion: 'broken', bassMotion: 'walking' },
      { root: 'G', quality: '13', phraseId: 'sunbeam', lengthBeats: 4, inversion: 1, style: 'house', chordMotion: 'pulse', bassMotion: 'sync' },
      { root: 'C', quality: 'Maj7', phraseId: 'afterglow', lengthBeats: 8, inversion: 0, style: 'keys', chordMotion: 'block', bassMotion: 'root5' },
    ]);
  });

  it('writes neon-run row by row', () => {
    const { snapPulse, clubPulse, brightPluck, wideCinema } = SOUND_PRESETS;
    const expected = [
      ['A', '5', 'floorline', 2, snapPulse],
      ['E', '7sus4', 'crosswalk', 2, clubPulse],
      ['F#', 'Min7', 'night-drive', 2, brightPluck],
      ['D', 'Add9', 'vault', 4, brightPluck],
      ['C#', 'MinAdd9', 'ripple', 2, snapPulse],
      ['E', '13', 'floorline', 2, clubPulse],
      ['D', 'Maj9', 'comet-tail', 4, wideCinema],
      ['A', '69', 'glider', 6, clubPulse],
    ] as const;
    // The spread preset fills in the three sound ids, and the phrase plays no part in them:
    // "floorline" alone would infer "keys", but the first row expects snapPulse's "pulse".
    expect(rowsOf(findTemplate('neon-run'))).toEqual(
      expected.map(([root, quality, phraseId, lengthBeats, preset]) => ({ root, quality, phraseId, lengthBeats, inversion: 0, ...preset })),
    );
  });

  it.each([
    ['ghost-lit-mosaic', 0, { root: 'Cb', quality: 'Maj9', phraseId: 'none', lengthBeats: 12, inversion: 0 }],
    ['monarch-step', 4, { root: 'E#', quality: 'Dim7', phraseId: 'none', lengthBeats: 1, inversion: 0 }],
  ] as const)('%s row %i is the low cinematic extreme', (id, index, values) => {
    // The index counts from 0, so row 4 of monarch-step is its fifth block.
    expect(rowsOf(findTemplate(id))[index]).toEqual({ ...values, ...SOUND_PRESETS.lowCinema });
  });
});

describe('the catalogue as a whole', () => {
  it('has 376 rows', () => {
    // Equals the sum of the block counts in CATALOGUE, so adding or removing a row means changing
    // both numbers.
    expect(ALL_ROWS).toHaveLength(376);
  });

  it('uses every length of 1 to 8, 10 and 12 beats and no other', () => {
    // The numeric comparator is needed because the default sort compares as text and would put 10
    // and 12 before 2.
    expect([...new Set(ALL_ROWS.map((row) => row.lengthBeats))].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10, 12]);
  });

  it('puts inversion 1 only in two default rows and one row each of four templates', () => {
    expect(new Set(ALL_ROWS.map((row) => row.inversion))).toEqual(new Set([0, 1]));
    const inverted = ALL_ROWS.filter((row) => row.inversion === 1).map((row) => row.templateId);
    // One entry per inverted row, in table order. The default song appears twice for its A and G
    // blocks.
    expect(inverted).toEqual(['sunset-bloom', 'sunset-bloom', 'paper-sky', 'harbor-drive', 'glass-parade', 'bronze-hour']);
  });

  it('uses all 18 phrases', () => {
    expect(new Set(ALL_ROWS.map((row) => row.phraseId))).toEqual(new Set(PHRASE_IDS));
  });

  it('takes roots from all three lists, Cb, Fb and E# among them, and never B#', () => {
    const roots = new Set(ALL_ROWS.map((row) => row.root));
    // Tests the exact spelling, since the builders store roots as written and normalize nothing.
    for (const root of roots) expect(ROOT_OPTIONS).toContain(root);
    expect(roots.has('B#')).toBe(false);
    for (const list of [NATURAL_ROOTS, SHARP_ROOTS, FLAT_ROOTS]) expect(list.some((root) => roots.has(root))).toBe(true);
    for (const root of ['Cb', 'Fb', 'E#']) expect(roots.has(root)).toBe(true);
  });

  it('uses exactly 45 of the 60 qualities', () => {
    const qualities = new Set(ALL_ROWS.map((row) => row.quality));
    for (const quality of qualities) expect(QUALITY_OPTIONS).toContain(quality);
    // Counts distinct ids, so using a further quality in any template, or dropping the last use of
    // one, changes this number.
    expect(qualities.size).toBe(45);
  });

  it('gives every row outside the default song the sound of one named preset', () => {
    const presetKeys = new Set(Object.values(SOUND_PRESETS).map(soundKey));
    const strays = PRESET_ROWS.filter((row) => !presetKeys.has(soundKey(row)));
    // Comparing the stray rows with an empty list, not just counting them, makes a failure print
    // the rows and their template ids.
    expect(strays).toEqual([]);
  });

  it('gives no two templates the same progression', () => {
    // Only roots and qualities enter the key, as in "A 5 | E 7sus4 | ...". Two templates with the
    // same chords clash even when their phrases, lengths or sounds differ.
    const progressions = TEMPLATE_DEFINITIONS.map((template) => rowsOf(template).map((row) => `${row.root} ${row.quality}`).join(' | '));
    expect(new Set(progressions).size).toBe(progressions.length);
  });
});

describe('songs made from the templates', () => {
  let restore: () => void;
  beforeEach(() => {
    // Built anew for each test, so the numbers one test draws do not shift those of the next.
    const random = createSeededRandom(7);
    restore = configurePlatform({ now: () => Date.UTC(2026, 2, 1, 9, 30), random, randomUUID: undefined });
  });
  // Puts the platform back after each test, so the fixed clock and random source do not reach
  // other tests.
  afterEach(() => restore());

  it.each(CATALOGUE.map(([id]) => id))('%s keeps every row value and passes normalizeProject unchanged', (id) => {
    const song = createProjectFromTemplate(id);
    // An unknown id would yield the default song, so this shows that the template asked for was
    // really found.
    expect(song.templateId).toBe(id);
    const blocks = song.sections.flatMap((section) => section.blocks);
    // Block ids are created with the song and have no counterpart in the rows, so they are dropped
    // first. Equality then means that making the song altered no value: a row written as "maj7"
    // would come back as "Maj7" and fail.
    expect(blocks.map(({ id: _id, ...values }) => values)).toEqual(rowsOf(findTemplate(id)));
    expect(normalizeProject(song)).toEqual(song);
  });

  it('loads ghost-lit-mosaic as 7 blocks over 62 beats, opening with 12 beats on Cb', () => {
    // With the empty fallback, a song without sections fails on the length check below and does
    // not throw here.
    const blocks = createProjectFromTemplate('ghost-lit-mosaic').sections[0]?.blocks ?? [];
    expect(blocks).toHaveLength(7);
    expect(sum(blocks.map((block) => block.lengthBeats))).toBe(62);
    expect(blocks[0]).toMatchObject({ root: 'Cb', lengthBeats: 12 });
  });
});
