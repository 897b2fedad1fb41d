/*
 * Checks the beat layout of a song and the lookups by id against small songs written as pairs of
 * id and length. `song` passes them through normalizeProject, so the tests compare with the
 * records of the normalized project rather than with the literals. The layout tests build their
 * own songs; the lookup tests share one that is only read.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../presets';
import { findBlockLocation, findFirstBlockId, findSectionIndex, findTimelineEntry, flattenProject, getBlockById, getTotalBeats, normalizeProject } from './index';

// Sections of [id, lengthBeats] blocks.
function song(...sections: [string, number][][]): Project {
  // Section ids count positions from s0, and an empty section uses up its number: in the first
  // test the section after the gap is s2.
  return normalizeProject({
    sections: sections.map((blocks, index) => ({ id: `s${index}`, blocks: blocks.map(([id, lengthBeats]) => ({ id, lengthBeats })) })),
  });
}

describe('flattenProject', () => {
  it('places blocks by song and section beats, skipping an empty section', () => {
    const project = song([['a', 4], ['b', 4]], [], [['c', 8]]);
    const entries = flattenProject(project);
    // Records are swapped for their ids and the other fields pass through `beats`, so a wrong beat
    // or position in an entry shows up here.
    expect(entries.map(({ block, section, ...beats }) => ({ id: block.id, section: section.id, ...beats }))).toEqual([
      { id: 'a', section: 's0', sectionIndex: 0, blockIndex: 0, sectionStartBeat: 0, blockStartBeat: 0, songStartBeat: 0, songEndBeat: 4 },
      { id: 'b', section: 's0', sectionIndex: 0, blockIndex: 1, sectionStartBeat: 0, blockStartBeat: 4, songStartBeat: 4, songEndBeat: 8 },
      { id: 'c', section: 's2', sectionIndex: 2, blockIndex: 0, sectionStartBeat: 8, blockStartBeat: 0, songStartBeat: 8, songEndBeat: 16 },
    ]);
    // The total is the last entry's end: 4 + 4 + 0 + 8 = 16.
    expect(getTotalBeats(project)).toBe(16);
  });

  it('refers to the project\u2019s own records and keeps fractional lengths', () => {
    const project = song([['a', 1.5], ['b', 2.25]]);
    const entries = flattenProject(project);
    // `toBe` compares identity, so an equal copy of the block would fail.
    expect(entries[0]?.block).toBe(project.sections[0]?.blocks[0]);
    expect(entries[1]?.section).toBe(project.sections[0]);
    expect(entries[1]?.songEndBeat).toBe(3.75);
  });

  it('gives no entries, no first block and 0 beats for one empty section', () => {
    const project = song([]);
    expect(flattenProject(project)).toEqual([]);
    expect(getTotalBeats(project)).toBe(0);
    expect(findFirstBlockId(project)).toBeUndefined();
  });
});

describe('lookups', () => {
  // Id b stands twice, at song beats 4 and 12, so the lookups below show that the earlier one
  // wins.
  const project = song([['a', 4], ['b', 4]], [['c', 4], ['b', 4]]);

  it('find the first block and section with an id, compared exactly', () => {
    expect(findBlockLocation(project, 'c')).toEqual({ sectionIndex: 1, blockIndex: 0 });
    expect(findBlockLocation(project, 'b')).toEqual({ sectionIndex: 0, blockIndex: 1 });
    expect(findBlockLocation(project, 'B')).toBeUndefined();
    expect(getBlockById(project, 'b')).toBe(project.sections[0]?.blocks[1]);
    expect(getBlockById(project, 'zz')).toBeUndefined();
    expect(findSectionIndex(project, 's1')).toBe(1);
    expect(findSectionIndex(project, 'S1')).toBe(-1);
    expect(findTimelineEntry(project, 'c')?.songStartBeat).toBe(8);
    expect(findTimelineEntry(project, 'b')?.songStartBeat).toBe(4);
    expect(findTimelineEntry(project, 'zz')).toBeUndefined();
    expect(findTimelineEntry(project, null)).toBeUndefined();
  });

  it('take the first block id from the first section only', () => {
    expect(findFirstBlockId(project)).toBe('a');
    expect(findFirstBlockId(song([], [['c', 4]]))).toBeUndefined();
  });
});
