/*
 * Feeds song texts to parseImportedProject and checks what comes back: a ProjectLoadError, a
 * repaired song, or a song equal to the one that was written. Malformed and wrongly typed input
 * comes first, then input that is very deep or very large, and last the round trip through the
 * exporters. The platform's clock and random source are fixed before a test runs and put back
 * after it, so a failure can be repeated.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEMPLATE_DEFINITIONS, createEmptyProject, createProjectFromTemplate, createRandomProject } from '../presets';
import type { Project } from '../presets';
import { ProjectFormatError } from '../project-model';
import { buildCompactJson, buildIndentedJson, projectToJsonBlob } from '../exporters';
import { configurePlatform, createSeededRandom } from '../util';
import { ProjectLoadError, parseImportedProject } from './project-text';

let restorePlatform: () => void;
beforeEach(() => {
  const random = createSeededRandom(7);
  // The generator is made anew from the same seed for every test, so the numbers one test draws do
  // not shift those of the next.
  restorePlatform = configurePlatform({ now: () => Date.UTC(2026, 0, 2, 3, 4, 5, 6), random, randomUUID: undefined });
});
afterEach(() => restorePlatform());

/**
 * Returns undefined when the text loads, so an unexpected success fails the caller's instance
 * check instead of passing unnoticed.
 */
function loadFailure(text: string): unknown {
  try {
    parseImportedProject(text);
  } catch (error) {
    return error;
  }
  return undefined;
}

/** What every successful load must give, whatever the input was. */
function expectValidProject(project: Project): void {
  expect(project.version).toBe(1);
  expect(typeof project.title).toBe('string');
  expect(project.title).toBe(project.metadata.songName);
  // Number.isFinite converts nothing, so a tempo left as the text "96" fails here just as NaN
  // would.
  expect(Number.isFinite(project.tempo) && Number.isFinite(project.swing)).toBe(true);
  expect(project.sections.length).toBeGreaterThan(0);
  for (const section of project.sections) for (const block of section.blocks) expect(typeof block.id).toBe('string');
}

/**
 * The core sits in the middle: nested(2, '[', ']') gives "[[1]]", and nested(2, '{"a":', '}')
 * gives {"a":{"a":1}}.
 */
const nested = (depth: number, open: string, close: string, core = '1'): string => open.repeat(depth) + core + close.repeat(depth);
const DEEP = 100_000;

describe('parseImportedProject failures', () => {
  // The first three texts already fail in JSON.parse, which does not take a byte-order mark as
  // white space; readProjectFile strips the mark before parsing, parseImportedProject does not.
  // The others are valid JSON and fail in normalizeReadable.
  it.each([
    ['empty text', ''],
    ['text that is not JSON', '{"title": "Half'],
    ['a byte-order mark before the JSON', '\ufeff{}'],
    ['a JSON number', '42'],
    ['a JSON string', '"Sunset Bloom"'],
    ['a JSON boolean', 'true'],
    ['a title that is a number', '{"title": 5}'],
    ['a metadata member that is not text', '{"metadata": {"songName": "A", "composer": ["x"]}}'],
    ['a null section', '{"sections": [null]}'],
    ['a section name that is not text', '{"sections": [{"name": {"x": 1}}]}'],
    ['a null block', '{"sections": [{"blocks": [null]}]}'],
  ])('fails with a ProjectLoadError on %s', (_case, text) => {
    const failure = loadFailure(text);
    expect(failure).toBeInstanceOf(ProjectLoadError);
    expect(failure).toMatchObject({ name: 'ProjectLoadError' });
  });

  // Both stages throw the same error class, so the cause is what tells a document of the wrong
  // shape from text that is not JSON.
  it('keeps the reason as the cause', () => {
    expect((loadFailure('{"title": 5}') as Error).cause).toBeInstanceOf(ProjectFormatError);
    expect((loadFailure('{') as Error).cause).toBeInstanceOf(SyntaxError);
  });
});

describe('parseImportedProject readable documents', () => {
  // These load here although readProjectFile refuses them for having no sections list; the store's
  // entry is read by the more lenient path.
  it.each([
    ['"null"', 'null'],
    ['an empty object', '{}'],
    ['a JSON array', '[1, 2, 3]'],
  ])('gives the default song for %s', (_case, text) => {
    const defaults = createEmptyProject();
    const project = parseImportedProject(text);
    expectValidProject(project);
    // Compares chosen members and the block counts rather than whole songs, so generated ids play
    // no part.
    expect({ title: project.title, tempo: project.tempo, swing: project.swing, key: project.key }).toEqual({
      title: defaults.title,
      tempo: defaults.tempo,
      swing: defaults.swing,
      key: defaults.key,
    });
    expect(project.sections.map((section) => section.blocks.length)).toEqual(defaults.sections.map((section) => section.blocks.length));
  });

  it('repairs members of wrong types at every level instead of carrying them', () => {
    // Text that holds a number is not treated alike everywhere: the tempo '120' falls back to 96,
    // while the block's lengthBeats '8' becomes the number 8.
    const project = parseImportedProject(
      JSON.stringify({
        key: 3,
        tempo: '120',
        swing: null,
        createdAt: [],
        metadata: 'not a record',
        sections: [{ id: 9, color: 5, blocks: [{ id: {}, root: 1, lengthBeats: '8', inversion: true, style: 4 }] }, 'not a record'],
      }),
    );
    expectValidProject(project);
    expect([project.key, project.tempo, project.swing]).toEqual(['C', 96, 6]);
    const [first, second] = project.sections;
    expect(typeof first!.id).toBe('string');
    expect(first!.color).toBe('#d88c5f');
    expect(first!.blocks[0]).toMatchObject({ root: 'C', lengthBeats: 8, style: 'keys' });
    expect(typeof first!.blocks[0]!.id).toBe('string');
    // A section that is plain text is replaced by one with a single block, whereas a null section
    // is refused; getSongSizeRefusal counts one block for such a section too.
    expect(second!.blocks).toHaveLength(1);
  });

  it('keeps "__proto__" and "constructor" members as plain data and changes no prototype', () => {
    // Written out as text because JSON.parse makes "__proto__" an own member, while in an object
    // literal it would set the prototype and be lost on stringifying.
    const text = '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "metadata": {"__proto__": {"songName": 5}},'
      + '"sections": [{"__proto__": {"polluted": true}, "blocks": [{"__proto__": {"root": 5}, "constructor": 1}]}]}';
    const project = parseImportedProject(text);
    expectValidProject(project);
    expect(Object.getPrototypeOf(project)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(project.sections[0])).toBe(Object.prototype);
    expect(Object.getPrototypeOf(project.sections[0]!.blocks[0])).toBe(Object.prototype);
    // A fresh object would show the member if the load had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(project, '__proto__')).toBe(true);
    // The songName of 5 lies under the metadata's own "__proto__" member; it must not be picked up
    // as if it were inherited.
    expect(project.metadata.songName).toBe('Sunset Bloom');
  });

  it.each([
    ['a document of nested lists', nested(DEEP, '[', ']')],
    ['a document of nested records', nested(DEEP, '{"a":', '}')],
    ['an extra member', `{"extra": ${nested(DEEP, '[', ']')}}`],
    ['an extra member of records', `{"id": ${nested(DEEP, '{"a":', '}')}}`],
    ['a composer', `{"metadata": {"composer": ${nested(DEEP, '[', ']')}}}`],
    ['a section', `{"sections": [${nested(DEEP, '[', ']')}]}`],
    ['a block root', `{"sections": [{"blocks": [{"root": ${nested(DEEP, '{"a":', '}')}}]}]}`],
  ])('loads or refuses, without overflowing, 100,000 levels of nesting in %s', (_case, text) => {
    // How deep the stack reaches depends on the engine, so both outcomes are accepted. What may
    // not happen is a bare RangeError, or a loaded song that is not valid.
    let project: Project | undefined;
    try {
      project = parseImportedProject(text);
    } catch (error) {
      expect(error).toBeInstanceOf(ProjectLoadError);
    }
    if (project) expectValidProject(project);
  });

  // The depths are spread around where a stack may run out, so some may load and others not.
  // normalizeReadable writes the song once before returning it, and this checks that promise by
  // writing and reading it again.
  it.each([1_000, 2_500, 3_000, 4_000, 6_000])('loads a member nested %i deep only when the song can be written back', (depth) => {
    const text = `{"title":"Deep","extra":${nested(depth, '[', ']')}}`;
    let project: Project | undefined;
    try {
      project = parseImportedProject(text);
    } catch (error) {
      expect(error).toBeInstanceOf(ProjectLoadError);
    }
    if (project) {
      expect(parseImportedProject(buildIndentedJson(project))).toEqual(project);
      // The compact writer has to get through the nesting as well; a member 1,000 deep alone takes
      // 2,001 characters.
      expect(buildCompactJson(project).length).toBeGreaterThan(depth);
    }
  });

  // Five times what readProjectFile accepts, since the size limits are checked there and not in
  // parseImportedProject. The test has its own timeout of two minutes.
  it('reads a 50 MB project file', () => {
    const block = { id: 'block-00000000', root: 'F#', quality: 'Min7', lengthBeats: 2, phraseId: 'afterglow', inversion: 1, style: 'pad', chordMotion: 'broken', bassMotion: 'root' };
    const section = { id: 'section-0', name: 'Composition', color: '#d88c5f', blocks: Array.from({ length: 1000 }, () => block) };
    const sectionText = JSON.stringify(section);
    // A section of 1,000 blocks is about 163,000 characters long, so 307 of them are needed to
    // pass 50 million.
    const count = Math.ceil(50_000_000 / sectionText.length);
    const text = `{"title":"Big","notes":"${'n'.repeat(1000)}","sections":[${Array.from({ length: count }, () => sectionText).join(',')}]}`;
    expect(text.length).toBeGreaterThan(50_000_000);
    const project = parseImportedProject(text);
    expect(project.sections).toHaveLength(count);
    // Every block but the first shares its id, so each later one has a fresh id.
    expect(project.sections[0]!.blocks[0]).toEqual(block);
    expect(project.sections[count - 1]!.blocks[999]).toEqual({ ...block, id: expect.stringMatching(/^block-/) });
    expect(project.sections[count - 1]!.blocks[999]!.id).not.toBe(block.id);
  }, 120_000);
});

describe('project file round trip', () => {
  // Goes through the blob's text and not a string in memory, so the encoding to UTF-8 and back is
  // covered too.
  async function roundTrip(project: Project): Promise<Project> {
    return parseImportedProject(await projectToJsonBlob(project).text());
  }

  // Each id is wrapped in a list because it.each spreads a list into the test's arguments.
  it.each(TEMPLATE_DEFINITIONS.map((template) => [template.id]))('gives back an equal song for template %s', async (templateId) => {
    const project = createProjectFromTemplate(templateId);
    expect(await roundTrip(project)).toEqual(project);
  });

  it('gives back an equal song for 300 seeded random songs', async () => {
    const random = createSeededRandom(2026);
    for (let index = 0; index < 300; index += 1) {
      const project = createRandomProject(random);
      expect(await roundTrip(project)).toEqual(project);
    }
  });

  it('keeps details with line breaks, characters outside ASCII and extra members', async () => {
    // The song is loaded once before the round trip, so the comparison is between two normalized
    // songs and the extra member is already carried along.
    const project = parseImportedProject(
      JSON.stringify({ ...createEmptyProject(), metadata: { songName: 'Été 🌅', composer: 'Zoë', copyright: '', notes: 'a\nb\t"c"' }, extra: { list: [], record: {} } }),
    );
    expect(await roundTrip(project)).toEqual(project);
  });
});
