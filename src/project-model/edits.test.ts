/*
 * Runs the pure song edits on small fixtures and checks the resulting order, which values are
 * repaired or left raw, and whether updatedAt was stamped. A fixture is normalized at one clock
 * reading, and the shared clock then moves on, so a stamp made by an edit differs from the one the
 * fixture carries. Fixtures are deeply frozen, so an edit that wrote to its input would throw,
 * modules being strict code. Most order checks reduce a song to lists of ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Project } from '../presets';
import { configurePlatform } from '../util';
import {
  addBlock,
  addBlockAfter,
  addSection,
  duplicateBlock,
  duplicateSection,
  insertBlocks,
  moveBlock,
  moveSection,
  normalizeProject,
  removeBlock,
  removeSection,
  resolveInsertionIndex,
  updateBlock,
  updateProjectMetadata,
  updateSection,
} from './index';

/**
 * Both constants are in the form toISOString gives, milliseconds included, so they can be compared
 * with updatedAt as plain strings.
 */
const BUILT = '2026-01-01T00:00:00.000Z';
const EDITED = '2026-06-01T12:00:00.000Z';

/**
 * The platform's now reads this variable at the time of the call, so assigning to it changes the
 * time without configuring again.
 */
let clock = Date.parse(BUILT);
let restore: () => void;
beforeEach(() => {
  clock = Date.parse(BUILT);
  // Starting the count again for each test makes the UUIDs repeatable and independent of test
  // order: the first begins 00000001, the tenth 0000000a.
  let count = 0;
  restore = configurePlatform({ now: () => clock, randomUUID: () => `${(count += 1).toString(16).padStart(8, '0')}-0000-4000-8000-000000000000` });
});
afterEach(() => restore());

/**
 * Freezes members before their holder and returns the same value. The null test is needed because
 * typeof null is also 'object'. A cyclic value would recurse without end, but a song is plain JSON
 * data and has no cycles.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

// Sections of blocks given by id (or [id, members]); built at BUILT, frozen,
// and the clock moved on so that a stamp shows.
function song(...sections: (string | [string, Record<string, unknown>])[][]): Project {
  // Set back here as well as in beforeEach, because a test may build a second song after the first
  // has moved the clock to EDITED.
  clock = Date.parse(BUILT);
  // Most blocks are given by id alone and normalization fills in the rest, which is why a plain
  // 'a' has quality Maj7 further down.
  const project = normalizeProject({
    title: 'Fixture',
    sections: sections.map((blocks, index) => ({
      id: `s${index}`,
      name: `Verse ${index}`,
      color: '#000000',
      blocks: blocks.map((block) => (typeof block === 'string' ? { id: block } : { id: block[0], ...block[1] })),
    })),
  });
  clock = Date.parse(EDITED);
  return deepFreeze(project);
}

/**
 * Block ids grouped by section; an empty section shows as [], so a section that was removed can be
 * told from one that was emptied.
 */
const layout = (project: Project) => project.sections.map((section) => section.blocks.map((block) => block.id));

describe('resolveInsertionIndex', () => {
  // The fraction is cut before negatives are counted back: -1.9 becomes -1, then 4 - 1 = 3.
  // Clamping comes last: -9 gives 4 - 9 = -5, which becomes 0.
  it.each([
    [0, 4, 0],
    [4, 4, 4],
    [9, 4, 4],
    [-1, 4, 3],
    [-4, 4, 0],
    [-9, 4, 0],
    [2.9, 4, 2],
    [-1.9, 4, 3],
    [Infinity, 4, 4],
    [-Infinity, 4, 0],
    [NaN, 4, 4],
    [0, 0, 0],
  ])('places position %j in a list of %j at %j', (position, length, expected) => {
    expect(resolveInsertionIndex(position, length)).toBe(expected);
  });
});

describe('edits that find nothing', () => {
  // A function, because the describe body runs while tests are collected, before beforeEach has
  // set the clock and the ids.
  const project = () => song(['a', 'b'], ['c']);
  // The id 'A' misses block 'a', so lookups are case-sensitive. For the unknown target section,
  // moveBlock has to give up before it takes the block out, or 'a' would be lost.
  it.each([
    ['updateBlock', (p: Project) => updateBlock(p, 'zz', { root: 'D' })],
    ['updateSection', (p: Project) => updateSection(p, 'zz', { name: 'X' })],
    ['addBlock', (p: Project) => addBlock(p, 'zz')],
    ['addBlockAfter', (p: Project) => addBlockAfter(p, 'zz')],
    ['duplicateBlock', (p: Project) => duplicateBlock(p, 'A')],
    ['removeBlock', (p: Project) => removeBlock(p, 'zz')],
    ['moveBlock to an unknown section', (p: Project) => moveBlock(p, 'a', 'zz', 0)],
    ['moveBlock of an unknown block', (p: Project) => moveBlock(p, 'zz', 's0', 0)],
    ['duplicateSection', (p: Project) => duplicateSection(p, 'zz')],
    ['removeSection', (p: Project) => removeSection(p, 'zz')],
    ['moveSection', (p: Project) => moveSection(p, 'zz', 0)],
  ])('%s returns an equal copy with the old updatedAt', (_name, edit) => {
    const before = project();
    const after = edit(before);
    expect(after).not.toBe(before);
    // Equality also shows that normalizing an already normalized song changes nothing.
    expect(after).toEqual(before);
    expect(after.updatedAt).toBe(BUILT);
  });
});

describe('updateBlock and updateSection', () => {
  it('store patch values as given, for the next normalization to repair', () => {
    // The patch goes on after the copy was normalized, so 'polka' survives this edit. The next
    // normalization turns it into 'keys' but leaves the root text 'B#' alone.
    const edited = updateBlock(song(['a']), 'a', { root: 'B#', style: 'polka', lengthBeats: 2 });
    expect(edited.sections[0]?.blocks[0]).toMatchObject({ root: 'B#', style: 'polka', lengthBeats: 2 });
    expect(edited.updatedAt).toBe(EDITED);
    expect(normalizeProject(edited).sections[0]?.blocks[0]).toMatchObject({ root: 'B#', style: 'keys' });
  });

  it('change only the first block with the id', () => {
    const edited = updateBlock(song(['a', 'a']), 'a', { quality: 'Min7' });
    expect(edited.sections[0]?.blocks.map((block) => block.quality)).toEqual(['Min7', 'Maj7']);
  });

  it('copy patch values, so the result shares nothing with the patch', () => {
    const patch = { extra: { deep: [1] } };
    const edited = updateSection(song(['a']), 's0', patch);
    // Changing the caller's array after the edit exposes sharing: a section holding the same array
    // would now read [1, 2].
    patch.extra.deep.push(2);
    expect((edited.sections[0] as unknown as { extra: unknown }).extra).toEqual({ deep: [1] });
  });

  it('keep a patch member named __proto__ as plain data', () => {
    // JSON.parse creates __proto__ as an own member, where an object literal would set the
    // prototype. A plain assignment of that member to the section would replace its prototype,
    // which the checks below rule out.
    const patch = JSON.parse('{"__proto__":{"polluted":true},"name":"Chorus"}') as Record<string, unknown>;
    const section = updateSection(song(['a']), 's0', patch).sections[0]!;
    expect(section.name).toBe('Chorus');
    expect(Object.getPrototypeOf(section)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('updateProjectMetadata', () => {
  // The patch is laid over the current metadata before the texts are read, so a patch with only a
  // composer still ends with the song name 'Fixture'.
  it.each([
    ['a trimmed song name becomes the title', { songName: '  Tide ' }, { songName: 'Tide', composer: '' }, 'Tide'],
    ['a song name of blanks keeps the current title', { songName: '   ' }, { songName: 'Fixture' }, 'Fixture'],
    ['a composer is trimmed', { composer: '  Ana  ' }, { songName: 'Fixture', composer: 'Ana' }, 'Fixture'],
    ['a text that is not text reads as empty', { notes: 5 }, { notes: '' }, 'Fixture'],
  ])('%s', (_name, patch, metadata, title) => {
    const edited = updateProjectMetadata(song(['a']), patch);
    expect(edited.metadata).toMatchObject(metadata);
    expect(edited.title).toBe(title);
    expect(edited.updatedAt).toBe(EDITED);
  });

  it('keeps other patch members until the next normalization drops them', () => {
    // Reading the details overwrites just the known texts, so an unknown member such as mood
    // passes through this edit.
    const edited = updateProjectMetadata(song(['a']), { mood: 'calm' });
    expect(edited.metadata).toHaveProperty('mood', 'calm');
    expect(normalizeProject(edited).metadata).not.toHaveProperty('mood');
  });
});

describe('addBlock', () => {
  // The differing lengths act as labels: the lengthBeats of the new block tells which block it was
  // copied from.
  const lengths = [['a', { lengthBeats: 1 }], ['b', { lengthBeats: 2 }], ['c', { lengthBeats: 3 }]] as [string, Record<string, unknown>][];
  // The block to copy and the place to insert are worked out separately. Index 9 looks at
  // blocks[8], finds nothing and takes the first block, while the place is clamped to 3. Index -1
  // looks at blocks[0], since the lookup stops at 0, while the place is 3 - 1 = 2.
  it.each([
    ['no index appends a copy of the last block', undefined, 3, 3],
    ['index 0 puts a copy of the first block in front', 0, 0, 1],
    ['index 2 copies the block just before', 2, 2, 2],
    ['index 3 copies the last block', 3, 3, 3],
    ['an index past the end appends a copy of the first block', 9, 3, 1],
    ['index -1 goes before the last block', -1, 2, 1],
    ['a fractional index inserts at its whole part and copies the first block (no block stands at 1.7)', 2.7, 2, 1],
  ])('%s', (_name, index, position, copiedLength) => {
    const edited = addBlock(song(lengths), 's0', index);
    const blocks = edited.sections[0]!.blocks;
    expect(blocks).toHaveLength(4);
    expect(blocks[position]).toMatchObject({ id: expect.stringMatching(/^block-/), lengthBeats: copiedLength });
    expect(edited.updatedAt).toBe(EDITED);
  });

  it('adds the default block to an empty section', () => {
    const edited = addBlock(song(['a'], []), 's1');
    expect(edited.sections[1]?.blocks).toEqual([
      { id: expect.any(String), root: 'C', quality: 'Maj7', lengthBeats: 4, phraseId: 'afterglow', inversion: 0, style: 'keys', chordMotion: 'block', bassMotion: 'root5' },
    ]);
  });

  it('puts the seed\u2019s members in place of the copied block\u2019s and normalizes the result', () => {
    // The seed is spread over the copied block, so its null chordMotion hides the copied value and
    // the normalizer supplies 'block'. The root comes from the copied block and is normalized as
    // well.
    const edited = addBlock(song([['a', { root: 'c#', style: 'pad' }]]), 's0', undefined, { id: 'ignored', quality: 'm7', style: 'House', chordMotion: null });
    expect(edited.sections[0]?.blocks[1]).toMatchObject({ root: 'C#', quality: 'Min7', style: 'house', chordMotion: 'block' });
    expect(edited.sections[0]?.blocks[1]?.id).not.toBe('ignored');
  });
});

describe('addBlockAfter and duplicateBlock', () => {
  it('insert a normalized copy with a fresh id right after the block', () => {
    const edited = duplicateBlock(song([['a', { root: 'c#', lengthBeats: 1.5 }], 'b']), 'a');
    const [, copy] = edited.sections[0]!.blocks;
    expect(layout(edited)[0]).toEqual(['a', copy!.id, 'b']);
    expect(copy).toMatchObject({ root: 'C#', lengthBeats: 2 });
    // The source block keeps its raw root and its length of 1.5; only the copy passes through
    // createBlock, which gives C# and 2.
    expect(edited.sections[0]?.blocks[0]).toMatchObject({ root: 'c#', lengthBeats: 1.5 });
  });

  it('fold a stored "B#" root to "C" in the copy', () => {
    // Both ways of copying are tried, since addBlock without an index also copies the last block.
    const stored = updateBlock(song(['a']), 'a', { root: 'B#' });
    expect(duplicateBlock(stored, 'a').sections[0]?.blocks.map((block) => block.root)).toEqual(['B#', 'C']);
    expect(addBlock(stored, 's0').sections[0]?.blocks[1]?.root).toBe('C');
  });

  it('take the seed in place of the block\u2019s members', () => {
    const edited = addBlockAfter(song(['a', 'b']), 'a', { root: 'E' });
    expect(edited.sections[0]?.blocks[1]?.root).toBe('E');
  });
});

describe('insertBlocks', () => {
  it('inserts new blocks made from the seeds at the place, normalized, with fresh ids', () => {
    const edited = insertBlocks(song(['a', 'b'], ['c']), 's0', 1, [
      { id: 'c', root: 'f#', quality: 'min7', lengthBeats: 99 },
      { root: 'G', extra: 'dropped' },
    ]);
    const [first, second] = edited.sections[0]!.blocks.slice(1, 3);
    expect(layout(edited)[0]).toEqual(['a', first!.id, second!.id, 'b']);
    expect(first).toMatchObject({ root: 'F#', quality: 'Min7', lengthBeats: 32 });
    expect(first!.id).not.toBe('c');
    expect(second).not.toHaveProperty('extra');
    expect(edited.updatedAt).toBe(EDITED);
  });

  it.each([
    ['past the end at the end', 9, ['a', 'x']],
    ['before the first at 0', 0, ['x', 'a']],
  ])('inserts %s', (_name, index, expected) => {
    const edited = insertBlocks(song(['a']), 's0', index, [{ root: 'E' }]);
    expect(layout(edited)[0]?.map((id) => (id === 'a' ? 'a' : 'x'))).toEqual(expected);
  });

  // Each row meets the other condition, so one cause alone stops the edit: the first names a real
  // section, the second brings a seed.
  it.each([
    ['no seeds', 's0', []],
    ['a section id that matches nothing', 'nowhere', [{}]],
  ])('changes nothing for %s', (_name, sectionId, seeds) => {
    const edited = insertBlocks(song(['a']), sectionId, 0, seeds);
    expect(layout(edited)).toEqual([['a']]);
    expect(edited.updatedAt).toBe(BUILT);
  });
});

describe('removeBlock', () => {
  it('never removes the only block of a one-section song', () => {
    const edited = removeBlock(song(['a']), 'a');
    expect(layout(edited)).toEqual([['a']]);
    expect(edited.updatedAt).toBe(BUILT);
  });

  // In the last row s0 is empty from the start. Removing 'c' empties s1, which goes because two
  // sections exist at that point, and the empty s0 remains.
  it.each([
    ['removes a block from its section', [['a', 'b'], ['c']], 'a', [['b'], ['c']]],
    ['removes a section left empty', [['a'], ['c']], 'a', [['c']]],
    ['may leave one empty section', [[], ['c']], 'c', [[]]],
  ])('%s', (_name, sections, blockId, expected) => {
    const edited = removeBlock(song(...sections), blockId);
    expect(layout(edited)).toEqual(expected);
    expect(edited.updatedAt).toBe(EDITED);
  });
});

describe('moveBlock', () => {
  // Positions count slots before the move, so going forward loses one: a to 2 becomes position 1
  // in b, c, d. Going backward loses none: d to -1 counts from the end of a, b, c, and 3 - 1 = 2
  // puts it before c.
  it.each([
    ['a', 2, ['b', 'a', 'c', 'd']],
    ['a', 4, ['b', 'c', 'd', 'a']],
    ['d', 0, ['d', 'a', 'b', 'c']],
    ['b', 1, ['a', 'b', 'c', 'd']],
    ['b', 2, ['a', 'b', 'c', 'd']],
    // 2 < 2.5, so the position becomes 1.5 before the fraction is cut on insertion.
    ['c', 2.5, ['a', 'c', 'b', 'd']],
    ['b', 1.5, ['b', 'a', 'c', 'd']],
    ['a', 99, ['b', 'c', 'd', 'a']],
    ['d', -1, ['a', 'b', 'd', 'c']],
  ])('moves %s to %j within its section, giving %j', (blockId, targetIndex, expected) => {
    const edited = moveBlock(song(['a', 'b', 'c', 'd']), blockId, 's0', targetIndex);
    expect(layout(edited)).toEqual([expected]);
    expect(edited.updatedAt).toBe(EDITED);
  });

  it('keeps the block\u2019s id and values when it changes section', () => {
    // Another section's slots do not shift when the block leaves, so position 1 is the end of the
    // list holding c. The root stays 'c#' because the block itself is moved, not rebuilt.
    const edited = moveBlock(song([['a', { root: 'c#' }], 'b'], ['c']), 'a', 's1', 1);
    expect(layout(edited)).toEqual([['b'], ['c', 'a']]);
    expect(edited.sections[1]?.blocks[1]?.root).toBe('c#');
  });

  it('removes the section it empties', () => {
    expect(layout(moveBlock(song(['a'], ['b']), 'a', 's1', 0))).toEqual([['a', 'b']]);
  });
});

describe('section edits', () => {
  // An unknown id gives index -1, and inserting after it means position 0, the front. An empty
  // string counts as no id at all.
  it.each([
    ['appends with no section id', undefined, ['s0', 's1', 'new']],
    ['appends with an empty section id', '', ['s0', 's1', 'new']],
    ['inserts after the named section', 's0', ['s0', 'new', 's1']],
    ['inserts at the front after an unknown id', 'zz', ['new', 's0', 's1']],
  ])('addSection %s', (_name, afterSectionId, expected) => {
    const edited = addSection(song(['a'], ['b']), afterSectionId);
    const added = edited.sections.find((section) => !['s0', 's1'].includes(section.id))!;
    expect(edited.sections.map((section) => (section === added ? 'new' : section.id))).toEqual(expected);
    // toMatchObject compares array lengths, so the new section has exactly one block, the default
    // one.
    expect(added).toMatchObject({ name: 'Section', color: '#d88c5f', blocks: [{ root: 'C', quality: 'Maj7' }] });
    expect(edited.updatedAt).toBe(EDITED);
  });

  it('addSection builds the new section from a seed', () => {
    const edited = addSection(song(['a']), 's0', { name: 'Bridge', blocks: [{ root: 'g' }, {}] });
    expect(edited.sections[1]).toMatchObject({ name: 'Bridge', blocks: [{ root: 'G' }, { root: 'C' }] });
  });

  it('duplicateSection inserts a copy with fresh ids and normalized blocks after the section', () => {
    // The copy is rebuilt by createSection, which normalizes the root to C# and gives new ids to
    // the section and its blocks.
    const edited = duplicateSection(song([['a', { root: 'c#' }]], []), 's0');
    const [original, copy, empty] = edited.sections;
    expect(copy).toMatchObject({ name: 'Verse 0', color: '#000000', blocks: [{ root: 'C#' }] });
    expect(copy?.id).not.toBe(original?.id);
    expect(copy?.blocks[0]?.id).not.toBe('a');
    expect(empty?.id).toBe('s1');
    // An existing empty list stays empty, unlike a new section made without a seed, which gets a
    // default block.
    expect(duplicateSection(song(['a'], []), 's1').sections[2]?.blocks).toEqual([]);
  });

  it('removeSection removes a section with its blocks but never the only one', () => {
    expect(layout(removeSection(song(['a'], ['b', 'c']), 's1'))).toEqual([['a']]);
    const only = removeSection(song(['a']), 's0');
    expect(layout(only)).toEqual([['a']]);
    expect(only.updatedAt).toBe(BUILT);
  });

  // Targets are clamped, not counted from the end, so -5 means the front. Moving s0 to 1.8 takes
  // it out and inserts it at 1. For s1, target 1 equals its index and nothing happens, but 1.5
  // does not, so s1 is taken out, put back at 1 and the song stamped.
  it.each([
    ['s0', 99, ['s1', 's2', 's0'], EDITED],
    ['s2', -5, ['s2', 's0', 's1'], EDITED],
    ['s0', 1.8, ['s1', 's0', 's2'], EDITED],
    ['s1', 1, ['s0', 's1', 's2'], BUILT],
    ['s1', 1.5, ['s0', 's1', 's2'], EDITED],
  ])('moveSection of %s to %j gives %j', (sectionId, targetIndex, expected, updatedAt) => {
    const edited = moveSection(song(['a'], ['b'], ['c']), sectionId, targetIndex);
    expect(edited.sections.map((section) => section.id)).toEqual(expected);
    expect(edited.updatedAt).toBe(updatedAt);
  });
});
