/*
 * Covers the factories that build blocks, sections and song details from optional seeds. The tests
 * look at defaults, normalization, inferred sounds and the error raised for malformed input. A
 * counter replaces the random id source before each test, so expected ids also reveal the order in
 * which records are made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '../util';
import { ProjectFormatError, createBlock, createMetadata, createSection } from './factories';

let restore: () => void;
beforeEach(() => {
  let count = 0;
  // The counter is raised before use and restarts for each test, so the first id made ends in
  // 00000001.
  restore = configurePlatform({ randomUUID: () => `${(count += 1).toString(16).padStart(8, '0')}-0000-4000-8000-000000000000` });
});
afterEach(() => restore());

/**
 * What an empty seed yields, also used for its key order; the id is left out because it differs
 * per block.
 */
const DEFAULT_BLOCK = {
  root: 'C',
  quality: 'Maj7',
  lengthBeats: 4,
  phraseId: 'afterglow',
  inversion: 0,
  style: 'keys',
  chordMotion: 'block',
  bassMotion: 'root5',
};

describe('createBlock', () => {
  it('makes the default block, with a fresh id and members in document order, from no seed', () => {
    const block = createBlock();
    expect(block).toEqual({ id: 'block-00000001', ...DEFAULT_BLOCK });
    expect(Object.keys(block)).toEqual(['id', ...Object.keys(DEFAULT_BLOCK)]);
    expect(createBlock({}).id).toBe('block-00000002');
  });

  it('ignores the seed id and normalizes every member', () => {
    // "M7" lower-cases to "m7", an alias of Min7, so it does not mean a major seventh here. The
    // hexadecimal text "0x10" reads as 16, and 2.5 turns into 3.
    const block = createBlock({ id: 'block-kept', root: 'c\u266f', quality: 'M7', lengthBeats: '0x10', phraseId: 'vault', inversion: 2.5 });
    expect(block).toMatchObject({ id: 'block-00000001', root: 'C#', quality: 'Min7', lengthBeats: 16, phraseId: 'vault', inversion: 3 });
  });

  // Motions are inferred from the style before it is normalized. "House" ends up as style "house",
  // yet it misses the exact match during inference and gets "block" where "house" gets "pulse". An
  // empty style counts as given, so the phrase "drift" is not consulted, while null counts as
  // missing.
  it.each([
    ['infers every sound id from the phrase and quality', { phraseId: 'sunbeam', quality: 'Maj7' }, ['house', 'pulse', 'sync']],
    ['infers motions from a style given exactly', { style: 'house' }, ['house', 'pulse', 'sync']],
    ['infers motions from an alias before it is normalized', { style: 'House', quality: 'Maj9' }, ['house', 'block', 'walking']],
    ['treats an empty style as present', { style: '', phraseId: 'drift' }, ['keys', 'block', 'root5']],
    ['infers from the phrase when the style is null', { style: null, phraseId: 'spark', quality: 'Maj9' }, ['pluck', 'broken', 'walking']],
    ['normalizes given motions', { style: 'cinematic', chordMotion: 'ARP', bassMotion: 'walk' }, ['cinematic', 'broken', 'walking']],
    ['maps unknown given motions to their defaults', { style: 'pluck', chordMotion: 'jazz', bassMotion: 'rock' }, ['pluck', 'block', 'root5']],
    ['reads an unknown phrase as afterglow', { phraseId: 'Drift' }, ['keys', 'block', 'root5']],
  ])('%s', (_name, seed, [style, chordMotion, bassMotion]) => {
    expect(createBlock(seed)).toMatchObject({ style, chordMotion, bassMotion });
  });

  it('reads only the seed\u2019s own members', () => {
    // Object.create puts root and style on the prototype, so the seed has no members of its own
    // and the defaults apply.
    const seed = Object.create({ root: 'D', style: 'pad' }) as Record<string, unknown>;
    expect(createBlock(seed)).toMatchObject({ root: 'C', style: 'keys' });
  });

  it('rejects a null seed as a malformed document', () => {
    expect(() => createBlock(null)).toThrow(ProjectFormatError);
  });
});

describe('createSection', () => {
  it('makes a "Section" of the default colour holding one default block from no seed', () => {
    const section = createSection();
    // The block holds id 1 and the section id 2 because createSection builds its blocks before it
    // asks for its own id.
    expect(section).toEqual({ id: 'section-00000002', name: 'Section', color: '#d88c5f', blocks: [{ id: 'block-00000001', ...DEFAULT_BLOCK }] });
    expect(Object.keys(section)).toEqual(['id', 'name', 'color', 'blocks']);
  });

  it('keeps the name and colour as given and runs each block seed through createBlock', () => {
    // Only a missing or null name or colour gets the default, so blanks and an empty colour
    // survive untouched.
    const section = createSection({ name: '  Verse ', color: '', blocks: [{ root: 'd' }, {}] });
    expect(section.name).toBe('  Verse ');
    expect(section.color).toBe('');
    expect(section.blocks.map((block) => block.root)).toEqual(['D', 'C']);
  });

  it.each([
    ['an empty block list gives an empty section', [], 0],
    ['a block list that is not an array gives one default block', 'blocks', 1],
  ])('%s', (_name, blocks, count) => {
    // An empty array is still a block list and stays empty; only a value that is not an array
    // brings in the default block.
    expect(createSection({ blocks }).blocks).toHaveLength(count);
  });

  // The second case passes the section's own check and fails inside createBlock, whose error
  // reaches the caller unchanged.
  it.each([
    ['a null seed', null],
    ['a null block seed', { blocks: [null] }],
  ])('rejects %s as a malformed document', (_name, seed) => {
    expect(() => createSection(seed)).toThrow(ProjectFormatError);
  });
});

describe('createMetadata', () => {
  it('gives the default song name and empty texts from no seed', () => {
    expect(createMetadata()).toEqual({ songName: 'Sunset Bloom', composer: '', copyright: '', notes: '' });
  });

  it('trims every member and falls back for a song name of blanks', () => {
    // U+3000 is the ideographic space; it is trimmed too, leaving an empty song name that gives
    // way to the fallback. Empty notes have no fallback and stay empty.
    expect(createMetadata({ songName: ' \u3000', composer: '  Ana ', copyright: '\t(c) 2026\n', notes: ' ' }, 'Night Drive')).toEqual({
      songName: 'Night Drive',
      composer: 'Ana',
      copyright: '(c) 2026',
      notes: '',
    });
    expect(createMetadata({ songName: ' Tide ' }).songName).toBe('Tide');
  });

  it('drops members other than the four', () => {
    // The extra member is outside the seed type, hence the cast.
    expect(Object.keys(createMetadata({ songName: 'A', extra: 1 } as Record<string, unknown>))).toEqual(['songName', 'composer', 'copyright', 'notes']);
  });

  it.each([
    ['a null seed', null],
    ['a song name that is a number', { songName: 5 }],
    ['notes that are a list', { notes: ['a'] }],
  ])('rejects %s as a malformed document', (_name, seed) => {
    expect(() => createMetadata(seed)).toThrow(ProjectFormatError);
    // The name is checked apart from the class because the constructor assigns it; without that
    // assignment it would read "Error".
    expect(() => createMetadata(seed)).toThrow(expect.objectContaining({ name: 'ProjectFormatError' }));
  });
});
