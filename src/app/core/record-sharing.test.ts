/*
 * Checks that a new song can take over the old song's record objects where nothing changed,
 * without its content changing. Each table case edits a small song, normalizes the result and
 * shares it against the original, then compares values, JSON text and object identity. The two
 * tests after it cover a member holding a list, and the inputs staying as they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Project } from '../../presets';
import { addBlock, moveBlock, normalizeProject, removeBlock, updateBlock, updateSection } from '../../project-model';
import { configurePlatform, createSeededRandom } from '../../util';
import { shareUnchangedRecords } from './record-sharing';

let restore: (() => void) | undefined;
// The handle is unset until a test has built a song, hence the optional call. The platform
// override must not outlast its test.
afterEach(() => restore?.());

function buildSong(): Project {
  restore = configurePlatform({ random: createSeededRandom(3), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  return normalizeProject({
    title: 'Shared',
    sections: [
      { id: 'verse', name: 'Verse', blocks: [{ id: 'a', root: 'C' }, { id: 'b', root: 'D' }, { id: 'c', root: 'E' }] },
      { id: 'chorus', name: 'Chorus', blocks: [{ id: 'd', root: 'F' }, { id: 'e', root: 'G' }] },
    ],
  });
}

/** Which blocks and sections of the shared song are the very records of `song`. */
function sharedIds(song: Project, shared: Project): { blocks: string[]; sections: string[] } {
  // A Set finds objects by reference, so a rebuilt block with equal members does not count as
  // shared.
  const blocks = new Set(song.sections.flatMap((section) => section.blocks));
  const sections = new Set(song.sections);
  return {
    blocks: shared.sections.flatMap((section) => section.blocks.filter((block) => blocks.has(block)).map((block) => block.id)),
    sections: shared.sections.filter((section) => sections.has(section)).map((section) => section.id),
  };
}

describe('shareUnchangedRecords', () => {
  // The lists hold the ids kept, in the shared song's order. Moving 'a' to index 1 of the chorus
  // gives b, c, then d, a, e; both sections' block lists changed, so neither section is kept.
  it.each<[string, (song: Project) => Project, string[], string[]]>([
    ['a song normalized again shares every record', (song) => song, ['a', 'b', 'c', 'd', 'e'], ['verse', 'chorus']],
    ['a changed block is new, the others are kept', (song) => updateBlock(song, 'b', { root: 'A' }), ['a', 'c', 'd', 'e'], ['chorus']],
    ['a block added shifts the rest, found again by id', (song) => addBlock(song, 'verse', 0), ['a', 'b', 'c', 'd', 'e'], ['chorus']],
    ['a block removed leaves the others kept', (song) => removeBlock(song, 'a'), ['b', 'c', 'd', 'e'], ['chorus']],
    ['a block moved to another section keeps its record', (song) => moveBlock(song, 'a', 'chorus', 1), ['b', 'c', 'd', 'a', 'e'], []],
    ['a renamed section is new, its blocks are kept', (song) => updateSection(song, 'chorus', { name: 'Hook' }), ['a', 'b', 'c', 'd', 'e'], ['verse']],
  ])('%s', (_case, edit, blocks, sections) => {
    const song = buildSong();
    const next = normalizeProject(edit(song));
    const shared = shareUnchangedRecords(song, next);
    expect(shared).toEqual(next);
    // toEqual ignores the order of members; the text comparison also holds that order fixed.
    expect(JSON.stringify(shared)).toBe(JSON.stringify(next));
    expect(sharedIds(song, shared)).toEqual({ blocks, sections });
  });

  it('keeps a block whose member holds a new list as the new record', () => {
    const song = buildSong();
    const withList = { ...song, sections: song.sections.map((section) => ({ ...section, blocks: section.blocks.map((block) => ({ ...block, tags: ['x'] })) })) } as Project;
    // The clone has equal values but no object in common with withList, so each `tags` list is a
    // different array with the same content.
    const again = structuredClone(withList);
    const shared = shareUnchangedRecords(withList, again);
    expect(shared.sections[0]!.blocks[0]).toBe(again.sections[0]!.blocks[0]);
    expect(shared).toEqual(again);
  });

  it('changes neither song', () => {
    const song = buildSong();
    const next = normalizeProject(updateBlock(song, 'b', { root: 'A' }));
    // Taken as text before the call, since references to the songs would show a mutation on both
    // sides of the comparison.
    const before = [JSON.stringify(song), JSON.stringify(next)];
    shareUnchangedRecords(song, next);
    expect([JSON.stringify(song), JSON.stringify(next)]).toEqual(before);
  });
});
