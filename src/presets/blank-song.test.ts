/*
 * Checks what createBlankProject returns: exact values and member order, zero length, and an
 * unchanged passage through normalizeProject. Each test runs on a replaced clock and id source,
 * installed beforehand and undone afterwards by the function configurePlatform returned. The clock
 * lives in a shared variable, so a test can move time between two songs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// The blank song must survive the document repair one layer up unchanged.
import { findFirstBlockId, getTotalBeats, normalizeProject } from '../project-model';
import { configurePlatform } from '../util';
import { createBlankProject } from './blank-song';
import type { Project } from './types';

/**
 * Read again on each now call, so adding to it mid-test affects only songs made later.
 */
let clock = 0;
let restore: () => void;
beforeEach(() => {
  clock = Date.UTC(2026, 0, 2, 3, 4, 5, 6);
  let count = 0;
  restore = configurePlatform({
    now: () => clock,
    randomUUID: () => `${(count++).toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`,
  });
});
afterEach(() => restore());

describe('createBlankProject', () => {
  it('makes the Blank Songboard: C, 96 bpm, swing 4 and one empty Composition section', () => {
    const song = createBlankProject();
    // toEqual ignores member order, so the key list is compared separately.
    expect(Object.keys(song)).toEqual(['id', 'templateId', 'version', 'title', 'key', 'tempo', 'swing', 'metadata', 'sections', 'createdAt', 'updatedAt']);
    expect(song).toEqual({
      id: expect.stringMatching(/^project-[0-9a-f]{8}$/),
      templateId: 'blank-songboard',
      version: 1,
      title: 'Blank Songboard',
      key: 'C',
      tempo: 96,
      swing: 4,
      metadata: { songName: 'Blank Songboard', composer: '', copyright: '', notes: '' },
      sections: [{ id: expect.stringMatching(/^section-[0-9a-f]{8}$/), name: 'Composition', color: '#d8c7b5', blocks: [] }],
      createdAt: '2026-01-02T03:04:05.006Z',
      updatedAt: '2026-01-02T03:04:05.006Z',
    });
  });

  it('has no length and no first block, and keeps its empty section through normalizeProject', () => {
    const song = createBlankProject();
    expect(getTotalBeats(song)).toBe(0);
    expect(findFirstBlockId(song)).toBeUndefined();
    expect(normalizeProject(song)).toEqual(song);
  });

  it('makes songs that differ only in ids and time stamps', () => {
    const first = createBlankProject();
    // Moves 03:04:05.006 to 03:04:06.506; without this step both songs would carry equal stamps
    // and the createdAt check would fail.
    clock += 1500;
    const second = createBlankProject();
    // Takes out the ids and stamps of the song and the id of each section; the rest, metadata
    // included, has to match.
    const strip = ({ id: _id, createdAt: _created, updatedAt: _updated, sections, ...rest }: Project) => ({
      ...rest,
      sections: sections.map(({ id: _sectionId, ...section }) => section),
    });
    expect(second.id).not.toBe(first.id);
    expect(second.sections[0]?.id).not.toBe(first.sections[0]?.id);
    expect(second.createdAt).not.toBe(first.createdAt);
    expect(strip(second)).toEqual(strip(first));
  });
});
