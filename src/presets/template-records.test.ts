/*
 * Pins down how a template id becomes a song: member order, default values, the fallback for
 * unknown ids, and the independence of two songs made from one row. The clock and random source
 * are shared platform state, replaced before a test and put back after it, so time stamps can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform, createSeededRandom } from '../util';
import { TEMPLATE_DEFINITIONS } from './template-catalog';
import { cloneTemplateProject, createEmptyProject, createProjectFromTemplate } from './template-records';

/**
 * Date.UTC counts months from 0, so 4 is May and the stamp reads 2026-05-17T09:30:15.250Z.
 */
const NOW = Date.UTC(2026, 4, 17, 9, 30, 15, 250);

let restore: () => void;
beforeEach(() => {
  restore = configurePlatform({ now: () => NOW, random: createSeededRandom(11), randomUUID: undefined });
});
// The arrow reads restore when the hook runs; passing restore itself would hand over undefined,
// since beforeEach has not assigned it yet.
afterEach(() => restore());

describe('createProjectFromTemplate', () => {
  it('makes the default song with members in document order and one clock reading', () => {
    const project = createEmptyProject();
    // Comparing the key list as an array checks the order too, which the object match below
    // ignores.
    expect(Object.keys(project)).toEqual(['id', 'templateId', 'version', 'title', 'key', 'tempo', 'swing', 'metadata', 'sections', 'createdAt', 'updatedAt']);
    expect(project).toMatchObject({
      templateId: 'sunset-bloom',
      version: 1,
      title: 'Sunset Bloom',
      key: 'C',
      tempo: 96,
      swing: 6,
      metadata: { songName: 'Sunset Bloom', composer: '', copyright: '', notes: '' },
      createdAt: '2026-05-17T09:30:15.250Z',
      updatedAt: '2026-05-17T09:30:15.250Z',
    });
    expect(project.id).toMatch(/^project-[0-9a-z]{1,8}$/);
  });

  it('lays out the five default blocks, 24 beats in all', () => {
    const [section] = createEmptyProject().sections;
    expect(section).toMatchObject({ name: 'Composition', color: '#d88c5f' });
    expect(section?.blocks.map((block) => [block.root, block.quality, block.phraseId, block.lengthBeats, block.inversion, block.style, block.chordMotion, block.bassMotion])).toEqual([
      ['C', 'Maj7', 'afterglow', 4, 0, 'keys', 'block', 'root5'],
      ['A', 'Min7', 'drift', 4, 1, 'pad', 'block', 'root5'],
      ['F', 'Maj9', 'spark', 4, 0, 'pluck', 'broken', 'walking'],
      ['G', '13', 'sunbeam', 4, 1, 'house', 'pulse', 'sync'],
      ['C', 'Maj7', 'afterglow', 8, 0, 'keys', 'block', 'root5'],
    ]);
  });

  // Ids are compared with ===, so a difference in case alone is enough to miss the row and fall
  // back.
  it.each([['sunset-bloom'], ['no-such-template'], ['blank-songboard'], ['random-generated'], [undefined], ['Sunset-Bloom']])(
    'falls back to the default template for %j',
    (templateId) => {
      expect(createProjectFromTemplate(templateId).templateId).toBe('sunset-bloom');
    },
  );

  it('gives two songs of one template equal values but no shared ids', () => {
    const first = createProjectFromTemplate('sunset-bloom');
    const second = createProjectFromTemplate('sunset-bloom');
    const ids = (project: typeof first) => [project.id, ...project.sections.flatMap((section) => [section.id, ...section.blocks.map((block) => block.id)])];
    expect(ids(first).filter((id) => ids(second).includes(id))).toEqual([]);
    // Returning undefined from the replacer drops id at any depth, while templateId stays. The
    // time stamps also stay, and they agree because the clock is fixed.
    const withoutIds = (project: typeof first) => JSON.parse(JSON.stringify(project, (key, value: unknown) => (key === 'id' ? undefined : value)));
    expect(withoutIds(first)).toEqual(withoutIds(second));
  });

  it('makes every row of the catalogue into a song of normalized blocks', () => {
    for (const template of TEMPLATE_DEFINITIONS) {
      const project = createProjectFromTemplate(template.id);
      expect(project.templateId).toBe(template.id);
      expect(project.metadata.songName).toBe(template.name);
      expect(project.sections).toHaveLength(template.sections.length);
    }
  });
});

describe('cloneTemplateProject', () => {
  it('gives a song that shares nothing with the catalogue', () => {
    const project = cloneTemplateProject('sunset-bloom');
    // The song now has six blocks; an array shared with the catalogue would show six in the checks
    // below instead of five.
    project.sections[0]?.blocks.push(project.sections[0].blocks[0]!);
    (project.metadata as { songName: string }).songName = 'Changed';
    const fresh = cloneTemplateProject('sunset-bloom');
    expect(fresh.sections[0]?.blocks).toHaveLength(5);
    expect(fresh.metadata.songName).toBe('Sunset Bloom');
    expect(TEMPLATE_DEFINITIONS[0]?.sections[0]?.blocks).toHaveLength(5);
  });
});
