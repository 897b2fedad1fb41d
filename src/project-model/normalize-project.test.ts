/*
 * Pins down what `normalizeProject` makes of parsed JSON: which values it keeps, which it replaces
 * with defaults and which it refuses. Tables of hand-picked members come first, then tests of
 * shared ids and of `stamp`, and finally fast-check properties over generated documents. The clock
 * and the id source are replaced before each test and put back after it, so times and fresh ids
 * can be written out literally. The properties accept a `ProjectFormatError` as an answer and
 * otherwise hold the result to the rules for a valid project, above all that normalizing it again
 * changes nothing.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROOT_OPTIONS, QUALITY_OPTIONS, PHRASE_IDS, createBlock } from '../presets';
import type { Block, Project } from '../presets';
import { configurePlatform } from '../util';
import { ProjectFormatError, normalizeProject, stamp } from './index';

/**
 * Months count from 0 in `Date.UTC`, so 2 is March. NOW_TEXT is the same instant as ISO text, and
 * the two must be changed together.
 */
const NOW = Date.UTC(2026, 2, 3, 4, 5, 6, 789);
const NOW_TEXT = '2026-03-03T04:05:06.789Z';

let restore: () => void;
beforeEach(() => {
  let count = 0;
  // The counter starts again for each test and fills the first eight hex digits, so the first UUID
  // begins with 00000001. Expected ids such as "project-00000001" depend on how many ids were
  // drawn before them.
  restore = configurePlatform({ now: () => NOW, randomUUID: () => `${(count += 1).toString(16).padStart(8, '0')}-0000-4000-8000-000000000000` });
});
afterEach(() => restore());

// A document as JSON.parse gives it: a "__proto__" key becomes an own member.
const parse = (text: string): unknown => JSON.parse(text);
const firstBlock = (project: Project): Block => project.sections[0]!.blocks[0]!;
/**
 * Wraps one block in the smallest document that can hold it; the rest of the song comes from
 * defaults.
 */
const blockOf = (block: Record<string, unknown>): Block => firstBlock(normalizeProject({ sections: [{ blocks: [block] }] }));

describe('normalizeProject of nothing', () => {
  it.each([[undefined], [null]])('gives the default song, now, for %j', (input) => {
    const project = normalizeProject(input);
    expect(project).toMatchObject({ templateId: 'sunset-bloom', title: 'Sunset Bloom', tempo: 96, swing: 6, createdAt: NOW_TEXT, updatedAt: NOW_TEXT });
    // The project takes the first id drawn in the test. If the default song drew another id before
    // it, this number would change.
    expect(project.id).toBe('project-00000001');
    expect(project.sections[0]?.blocks).toHaveLength(5);
  });

  it.each([
    ['an object without members', {}],
    ['an array', [1, 2]],
  ])('gives %s the default values and sections but no id or templateId', (_name, input) => {
    // Unlike undefined or null, an object or array counts as a document of its own, so it gets
    // default values but no invented id or templateId.
    const project = normalizeProject(input);
    expect(project).not.toHaveProperty('id');
    expect(project).not.toHaveProperty('templateId');
    expect(project).toMatchObject({ version: 1, title: 'Sunset Bloom', key: 'C', tempo: 96, swing: 6, createdAt: NOW_TEXT, updatedAt: NOW_TEXT });
    expect(project.sections.map((section) => section.blocks.length)).toEqual([5]);
  });
});

describe('normalizeProject failures', () => {
  // The kind of wrong value matters. A null section or block is refused here, while a text in the
  // same place is read further down as one without members. Likewise a title of 5 is refused, but
  // a key of 7 falls back to "C".
  it.each([
    ['text', 'song'],
    ['a number', 5],
    ['a boolean', true],
    ['a title that is a number', { title: 5 }],
    ['a title that is an object', { title: {} }],
    ['a metadata member that is not text', { metadata: { composer: 3 } }],
    ['a metadata song name that is a list', { metadata: { songName: ['A'] } }],
    ['a null section', { sections: [{}, null] }],
    ['a section name that is not text', { sections: [{ name: 1 }] }],
    ['a null block', { sections: [{ blocks: [{}, null] }] }],
  ])('rejects %s with a ProjectFormatError', (_name, input) => {
    expect(() => normalizeProject(input)).toThrow(ProjectFormatError);
  });

  it('accepts metadata that is not an object, and a null metadata member', () => {
    // Metadata that is a text counts as having no members, so the song name comes from the title.
    expect(normalizeProject({ title: 'T', metadata: 'x' }).metadata.songName).toBe('T');
    expect(normalizeProject({ metadata: { composer: null } }).metadata.composer).toBe('');
  });
});

describe('normalizeProject of the song members', () => {
  it.each([
    ['a song name wins over a differing title', { title: 'A', metadata: { songName: 'B' } }, 'B'],
    ['a title with blanks is trimmed', { title: '  Tide  ' }, 'Tide'],
    ['an empty title gives the default', { title: '' }, 'Sunset Bloom'],
    ['a title of blanks gives the default', { title: ' \u3000 ' }, 'Sunset Bloom'],
    ['a song name of blanks gives the title', { title: 'Tide', metadata: { songName: '  ' } }, 'Tide'],
    ['a null title gives the default', { title: null }, 'Sunset Bloom'],
  ])('%s', (_name, input, expected) => {
    const project = normalizeProject(input);
    expect(project.title).toBe(expected);
    expect(project.metadata.songName).toBe(expected);
  });

  // Only the type decides here, and the empty text counts as missing. A numeric tempo stays even
  // at 0 or -20, the text "120" is not converted, and "yesterday" passes as a date.
  it.each([
    ['tempo', '120', 96],
    ['tempo', 0, 0],
    ['tempo', -20, -20],
    ['tempo', 97.5, 97.5],
    ['swing', 25, 25],
    ['swing', '10', 6],
    ['swing', null, 6],
    ['key', 'f#', 'f#'],
    ['key', '', 'C'],
    ['key', 7, 'C'],
    ['createdAt', 'yesterday', 'yesterday'],
    ['createdAt', 5, NOW_TEXT],
    ['updatedAt', '', NOW_TEXT],
  ])('reads %s %j as %j', (member, value, expected) => {
    expect(normalizeProject({ [member]: value })[member]).toBe(expected);
  });

  it('always writes version 1', () => {
    expect(normalizeProject({ version: 7 }).version).toBe(1);
  });

  it('trims the metadata texts and drops other metadata members', () => {
    // Unknown members are dropped inside the metadata, whereas those at the top level of the
    // document are carried over.
    const project = normalizeProject({ metadata: { songName: 'S', composer: '  Ana ', extra: 'x' } });
    expect(project.metadata).toEqual({ songName: 'S', composer: 'Ana', copyright: '', notes: '' });
  });

  it('carries the id, the templateId and unnamed members over whatever their type', () => {
    // The project's id keeps any type, here the number 42. Section ids differ: one that is not
    // text is replaced.
    const project = normalizeProject({ id: 42, templateId: null, theme: { dark: true }, tags: ['a'] });
    expect(project.id).toBe(42);
    expect(project.templateId).toBeNull();
    expect(project.theme).toEqual({ dark: true });
    expect(project.tags).toEqual(['a']);
  });
});

describe('normalizeProject of sections', () => {
  it.each([
    ['not an array', { sections: 'x' }],
    ['an empty array', { sections: [] }],
  ])('takes the default sections when they are %s, under the document\u2019s own title', (_name, input) => {
    // The title is given along with the unusable sections to show that taking the default sections
    // does not bring the default title too.
    const project = normalizeProject({ title: 'Own', ...input });
    expect(project.title).toBe('Own');
    expect(project.sections).toHaveLength(1);
    expect(project.sections[0]?.blocks.map((block) => block.phraseId)).toEqual(['afterglow', 'drift', 'spark', 'sunbeam', 'afterglow']);
  });

  // Blanks are trimmed only around a word. A name that is empty or all blanks stays as written,
  // and just a missing or null name becomes "Section".
  it.each([
    ['a name with blanks around a word is trimmed', { name: '  Verse ' }, 'Verse'],
    ['a name of three blanks stays', { name: '   ' }, '   '],
    ['an empty name stays', { name: '' }, ''],
    ['a missing name gives "Section"', {}, 'Section'],
    ['a null name gives "Section"', { name: null }, 'Section'],
  ])('%s', (_name, section, expected) => {
    expect(normalizeProject({ sections: [section] }).sections[0]?.name).toBe(expected);
  });

  // Colours are not checked as colours: any text stays, even an empty one, and a number gives way
  // to the default.
  it.each([
    ['keeps an empty colour', '', ''],
    ['keeps any text', 'hsl(10 50% 50%)', 'hsl(10 50% 50%)'],
    ['replaces a number', 3, '#d88c5f'],
  ])('%s', (_name, color, expected) => {
    expect(normalizeProject({ sections: [{ color }] }).sections[0]?.color).toBe(expected);
  });

  // An empty list is a valid choice and stays empty. A missing list, or a value that is not an
  // array, gives one default block instead.
  it.each([
    ['an empty block list stays empty', [], 0],
    ['a missing block list gives one default block', undefined, 1],
    ['a block list that is an object gives one default block', { 0: {} }, 1],
  ])('%s', (_name, blocks, count) => {
    expect(normalizeProject({ sections: [{ blocks }] }).sections[0]?.blocks).toHaveLength(count);
  });

  it('keeps a text id, replaces another with a fresh one, and drops unnamed members', () => {
    // This document lacks a title and other members, so making defaults may draw ids as well. The
    // fresh section ids are therefore matched by pattern and not by exact number.
    const project = normalizeProject({ sections: [{ id: 'section-a', extra: 1, blocks: [] }, { id: 7, blocks: [] }, 'x'] });
    expect(project.sections.map((section) => section.id)).toEqual(['section-a', expect.stringMatching(/^section-[0-9a-f]{8}$/), expect.stringMatching(/^section-/)]);
    // Comparing the key list checks the order of the members too, along with the absence of
    // `extra`.
    expect(Object.keys(project.sections[0]!)).toEqual(['id', 'name', 'color', 'blocks']);
  });
});

describe('normalizeProject of blocks', () => {
  // A value of the expected type is kept nearly as it is: "c#" is not rewritten, 7 stays as an
  // inversion, and a numeric length is only held to 1 to 32, so 40 gives 32. Other types are
  // converted: ["d"] gives "D", and the text "9" gives inversion 3. A null length gives 1, but a
  // missing one gives the default 4.
  it.each([
    ['root', 'c#', 'c#'],
    ['root', '', 'C'],
    ['root', 'f\u266f', 'f\u266f'],
    ['root', 5, 'C'],
    ['root', ['d'], 'D'],
    ['quality', 'Min7b5', 'Min7b5'],
    ['quality', 69, '69'],
    ['phraseId', 'Drift', 'Drift'],
    ['phraseId', '', 'afterglow'],
    ['lengthBeats', 1.5, 1.5],
    ['lengthBeats', 40, 32],
    ['lengthBeats', 0, 1],
    ['lengthBeats', -3, 1],
    ['lengthBeats', '8', 8],
    ['lengthBeats', null, 1],
    ['lengthBeats', undefined, 4],
    ['inversion', 7, 7],
    ['inversion', -1.25, -1.25],
    ['inversion', '2', 2],
    ['inversion', '9', 3],
  ])('reads %s %j as %j', (member, value, expected) => {
    expect(blockOf({ [member]: value })[member as keyof Block]).toBe(expected);
  });

  // The expected triple is style, chord motion and bass motion. Without a style the phrase leads
  // to one: sunbeam gives house, spark gives pluck. Missing motions differ by style, so cinematic
  // gets strum and root where Piano gets block and walking.
  it.each([
    ['an alias style and no motions', { style: 'Piano', quality: 'Maj9' }, ['keys', 'block', 'walking']],
    ['a cinematic style and no motions', { style: 'cinematic', quality: 'Maj9' }, ['cinematic', 'strum', 'root']],
    ['no style and the phrase sunbeam', { phraseId: 'sunbeam', quality: 'Maj7' }, ['house', 'pulse', 'sync']],
    ['unknown sound texts', { style: 'rock', chordMotion: 'jazz', bassMotion: 'funk' }, ['keys', 'block', 'root5']],
    ['null sound members', { style: null, chordMotion: null, bassMotion: null, phraseId: 'spark' }, ['pluck', 'broken', 'root5']],
    ['aliases of every sound member', { style: 'CINEMA', chordMotion: 'arp', bassMotion: 'Root+5' }, ['cinematic', 'broken', 'root5']],
  ])('gives a block with %s the sound ids of createBlock', (_name, block, expected) => {
    const { style, chordMotion, bassMotion } = blockOf(block);
    expect([style, chordMotion, bassMotion]).toEqual(expected);
  });

  it('keeps a text id, drops unnamed members, and reads a non-object element as empty', () => {
    // The second element is a text, not an object, yet it still yields a block with default values
    // instead of an error.
    const [kept, other] = normalizeProject({ sections: [{ blocks: [{ id: 'block-x', velocity: 3 }, 'C Maj7'] }] }).sections[0]!.blocks;
    expect(kept?.id).toBe('block-x');
    expect(Object.keys(kept!)).toEqual(['id', 'root', 'quality', 'lengthBeats', 'phraseId', 'inversion', 'style', 'chordMotion', 'bassMotion']);
    expect(other).toMatchObject({ root: 'C', quality: 'Maj7', lengthBeats: 4 });
  });
});

describe('normalizeProject of the optional song members', () => {
  // A member that is present but unusable is normalized to a default, not left out: "dorian" gives
  // major. A bass volume of 2 becomes 1 while its mute is kept, and the lanes not given are filled
  // in.
  it.each([
    ['keyMode', { keyMode: 'minor' }, 'minor'],
    ['keyMode', { keyMode: ' MINOR ' }, 'minor'],
    ['keyMode', { keyMode: 'dorian' }, 'major'],
    ['keyMode', { keyMode: 3 }, 'major'],
    ['mix', { mix: 'loud' }, { chord: { volume: 1, mute: false, solo: false }, bass: { volume: 1, mute: false, solo: false }, melody: { volume: 1, mute: false, solo: false } }],
    ['mix', { mix: { bass: { volume: 2, mute: true } } }, { chord: { volume: 1, mute: false, solo: false }, bass: { volume: 1, mute: true, solo: false }, melody: { volume: 1, mute: false, solo: false } }],
  ])('keeps a present %s in its normalized form: %j', (member, input, expected) => {
    expect(normalizeProject(input)[member]).toEqual(expected);
  });

  // Null counts as absent here, unlike other wrong values, which give a default.
  it.each([
    ['absent', {}],
    ['null', { keyMode: null, mix: null }],
  ])('leaves keyMode and mix out when they are %s, so the file is written as before', (_case, input) => {
    const project = normalizeProject(input);
    expect(project).not.toHaveProperty('keyMode');
    expect(project).not.toHaveProperty('mix');
  });

  it('writes keyMode after the key and the mix after the swing, and normalizing again changes nothing', () => {
    const project = normalizeProject({ mix: { melody: { solo: true } }, keyMode: 'minor', key: 'A', extra: 1 });
    // The input lists the mix first and the key third, so this order comes from the normalizer.
    // Carried-over members such as `extra` follow the named ones.
    expect(Object.keys(project)).toEqual(['version', 'title', 'key', 'keyMode', 'tempo', 'swing', 'mix', 'metadata', 'sections', 'createdAt', 'updatedAt', 'extra']);
    // Comparing JSON texts also catches a changed member order, which `toEqual` would let pass.
    expect(JSON.stringify(normalizeProject(project))).toBe(JSON.stringify(project));
  });
});

describe('normalizeProject of shared ids', () => {
  const ids = (project: Project) => project.sections.map((section) => [section.id, section.blocks.map((block) => block.id)]);
  // Every song member given, so no default song is made and the fresh ids count from 1.
  const song = (sections: unknown[]) => ({ title: 'T', key: 'C', tempo: 96, swing: 0, createdAt: 'c', updatedAt: 'u', sections });

  it('keeps the first section and block with an id and gives the later ones fresh ids', () => {
    // Block ids must be distinct across the whole song, so "b" in the second section is renamed
    // although its own section has it once. The repeated section id gets number 3, after the two
    // renamed blocks took 1 and 2.
    const project = normalizeProject(
      song([
        { id: 'twin', blocks: [{ id: 'a' }, { id: 'b' }, { id: 'a' }] },
        { id: 'twin', blocks: [{ id: 'b' }, { id: 'c' }] },
      ]),
    );
    expect(ids(project)).toEqual([
      ['twin', ['a', 'b', 'block-00000001']],
      ['section-00000003', ['block-00000002', 'c']],
    ]);
    expect(normalizeProject(project)).toEqual(project);
  });

  it('renames a later block whose stored id a fresh id has already taken', () => {
    // The first block has no id and draws "block-00000001". The stored id after it is then the
    // duplicate, so it is the one renamed, and the section without an id draws the third number.
    const project = normalizeProject(song([{ blocks: [{}, { id: 'block-00000001' }] }]));
    expect(ids(project)).toEqual([['section-00000003', ['block-00000001', 'block-00000002']]]);
  });

  it('gives distinct ids when the id source repeats itself', () => {
    const restoreSource = configurePlatform({ randomUUID: undefined, random: () => 0.5 });
    try {
      // With `random` fixed, each fresh block id starts out as "block-i", and clashes are settled
      // by suffixes from 2 upwards. The stored "block-i" comes third and gets "-3", since the
      // first block already holds the plain id. "section-i" needs no suffix, as no other section
      // has it.
      const project = normalizeProject(song([{ id: 's', blocks: [{}, {}, { id: 'block-i' }, {}] }, { id: 's', blocks: [] }]));
      expect(ids(project)).toEqual([
        ['s', ['block-i', 'block-i-2', 'block-i-3', 'block-i-4']],
        ['section-i', []],
      ]);
    } finally {
      // Puts back the setup of `beforeEach` even when an expectation throws, before `afterEach`
      // undoes that setup in turn.
      restoreSource();
    }
  });

  it('keeps a section id that a block also has: the two are looked up apart', () => {
    expect(ids(normalizeProject({ sections: [{ id: 'x', blocks: [{ id: 'x' }] }] }))).toEqual([['x', ['x']]]);
  });
});

describe('stamp', () => {
  it('renews updatedAt of the same project', () => {
    const project = normalizeProject({ updatedAt: 'old' });
    // `toBe` shows that the project is changed in place and returned, not copied.
    expect(stamp(project)).toBe(project);
    expect(project.updatedAt).toBe(NOW_TEXT);
  });
});

// Documents with a usable or a wrong JSON value at every member, and members
// named like prototype keys at every level.
const TRAP_KEYS = ['__proto__', 'constructor', 'prototype'] as const;
const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * The `polluted` member is a marker. If it ever reached a shared prototype, unrelated plain
 * objects would show it too.
 */
const trapMembers = fc.dictionary(fc.constantFrom(...TRAP_KEYS), fc.oneof(fc.constant({ polluted: true }), anyJson), { maxKeys: 2 });
/**
 * Gives a usable value four times as often as an arbitrary JSON one, and sometimes undefined,
 * which `withTraps` turns into an absent member.
 */
const member = <T>(usable: fc.Arbitrary<T>) => fc.option(fc.oneof({ weight: 4, arbitrary: usable }, { weight: 1, arbitrary: anyJson }), { nil: undefined });
const text = fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('', '  ', ' Verse '));

function withTraps(record: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc.tuple(record, trapMembers).map(([fields, traps]) => {
    const result: Record<string, unknown> = {};
    for (const [key, value] of Object.entries({ ...fields, ...traps })) {
      // Plain assignment to `__proto__` would call the inherited setter and change the prototype
      // of `result`; `defineProperty` makes an own member that `JSON.stringify` writes out.
      // Undefined values are skipped so that the member is truly absent.
      if (value !== undefined) Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
    }
    return result;
  });
}

/**
 * Mixes listed options with aliases, odd spellings and empty texts. With just two non-empty usable
 * ids, blocks often share one, which exercises the renaming.
 */
const blockArb = withTraps(
  fc.record({
    id: member(fc.constantFrom('block-a', 'block-b', '')),
    root: member(fc.oneof(fc.constantFrom(...ROOT_OPTIONS), fc.constantFrom('c#', 'H', ''))),
    quality: member(fc.oneof(fc.constantFrom(...QUALITY_OPTIONS), fc.constantFrom('m7', ' 7', ''))),
    lengthBeats: member(fc.oneof(fc.double({ noNaN: true }), fc.constantFrom('8', '0x10'))),
    phraseId: member(fc.oneof(fc.constantFrom(...PHRASE_IDS), fc.constantFrom('Drift', ''))),
    inversion: member(fc.oneof(fc.integer({ min: -5, max: 9 }), fc.constant('2'))),
    style: member(fc.constantFrom('keys', 'House', 'house', 'Piano', 'pulse', 'cinematic', '')),
    chordMotion: member(fc.constantFrom('block', 'ARP', 'pulse', 'strum', 'x')),
    bassMotion: member(fc.constantFrom('root', 'Root+5', 'walk', 'sync', 'y')),
  }),
);
const sectionArb = withTraps(
  fc.record({
    id: member(fc.constantFrom('section-a', '')),
    name: member(text),
    color: member(fc.constantFrom('#112233', '')),
    blocks: member(fc.array(blockArb, { maxLength: 4 })),
  }),
);
/**
 * The trip through JSON text leaves only what a stored file can hold: an infinite block length
 * becomes null, and own `__proto__` members survive as own members.
 */
const documentArb = withTraps(
  fc.record({
    id: member(fc.constant('project-a')),
    templateId: member(fc.constant('sunset-bloom')),
    version: member(fc.constant(1)),
    title: member(text),
    key: member(fc.constantFrom('C', 'f#', '')),
    tempo: member(fc.double({ noNaN: true, noDefaultInfinity: true })),
    swing: member(fc.integer({ min: -10, max: 80 })),
    metadata: member(withTraps(fc.record({ songName: member(text), composer: member(text), copyright: member(text), notes: member(text) }))),
    sections: member(fc.array(sectionArb, { maxLength: 3 })),
    createdAt: member(fc.constant('2026-01-01T00:00:00.000Z')),
    updatedAt: member(fc.constant('2026-01-02T00:00:00.000Z')),
    extra: member(anyJson),
  }),
).map((document) => parse(JSON.stringify(document)) as Record<string, unknown>);

/**
 * Collects objects by identity, the starting value included. It descends without asking whether an
 * object was already found, so the value must have no cycles, as parsed JSON has none.
 */
function objectsIn(value: unknown, found = new Set<object>()): Set<object> {
  if (value !== null && typeof value === 'object') {
    found.add(value);
    for (const key of Object.keys(value)) objectsIn((value as Record<string, unknown>)[key], found);
  }
  return found;
}

/**
 * Undefined stands for a document refused with `ProjectFormatError`, which the properties allow.
 * Another error is thrown on and fails the property.
 */
function normalizeOrFormatError(input: unknown): Project | undefined {
  try {
    return normalizeProject(input);
  } catch (error) {
    if (error instanceof ProjectFormatError) return undefined;
    throw error;
  }
}

const isTrimmedText = (value: unknown) => typeof value === 'string' && value === value.trim();

// Generous time: hundreds of generated documents on a possibly busy machine.
describe('normalizeProject properties', { timeout: 60_000 }, () => {
  // The fixed seed makes repeated runs try the same 400 cases, so a failure can be reproduced.
  const options = { seed: 20260303, numRuns: 400 };

  it('fails only with ProjectFormatError, never changes its input and shares no object with it', () => {
    fc.assert(
      fc.property(documentArb, (input) => {
        const before = JSON.stringify(input);
        const result = normalizeOrFormatError(input);
        expect(JSON.stringify(input)).toBe(before);
        if (result) {
          const inputObjects = objectsIn(input);
          // A shared object would let a later edit of the project reach into the caller's
          // document, so nested values under unnamed members have to be copied as well.
          for (const object of objectsIn(result)) expect(inputObjects.has(object)).toBe(false);
        }
      }),
      options,
    );
  });

  it('gives a valid project that normalizing again leaves unchanged', () => {
    fc.assert(
      fc.property(documentArb, (input) => {
        const once = normalizeOrFormatError(input);
        // A refused document has no project to check, so it ends this case without failing it.
        if (!once) return;
        expect(once.version).toBe(1);
        // The title must be non-empty and trimmed, and the same text as the song name.
        expect(once.title !== '' && isTrimmedText(once.title) && once.title === once.metadata.songName).toBe(true);
        expect(Object.values(once.metadata).every(isTrimmedText)).toBe(true);
        expect(once.sections.length).toBeGreaterThan(0);
        for (const block of once.sections.flatMap((section) => section.blocks)) {
          expect(block.lengthBeats >= 1 && block.lengthBeats <= 32).toBe(true);
          expect([block.id, block.root, block.quality, block.phraseId].every((value) => typeof value === 'string' && value !== '')).toBe(true);
        }
        const sectionIds = once.sections.map((section) => section.id);
        const blockIds = once.sections.flatMap((section) => section.blocks.map((block) => block.id));
        expect(new Set(sectionIds).size).toBe(sectionIds.length);
        expect(new Set(blockIds).size).toBe(blockIds.length);
        // Called directly, not through the helper: a project that was just normalized must not be
        // refused.
        const twice = normalizeProject(once);
        expect(JSON.stringify(twice)).toBe(JSON.stringify(once));
      }),
      options,
    );
  });

  // Uses `createBlock` as the reference for fallbacks, so the two cannot drift apart unnoticed.
  it('gives each block the values createBlock would give where the stored ones are unusable', () => {
    fc.assert(
      fc.property(fc.array(blockArb, { minLength: 1, maxLength: 4 }), (rawBlocks) => {
        // `blockArb` alone can hold infinite lengths, so the blocks pass through JSON here as
        // whole documents do. The objects are also fresh ones.
        const blocks = parse(JSON.stringify(rawBlocks)) as Record<string, unknown>[];
        const result = normalizeProject({ sections: [{ blocks }] }).sections[0]!.blocks;
        // Pairing by index relies on the blocks keeping their number and order.
        blocks.forEach((source, index) => {
          const made = createBlock(source);
          const kept = result[index]!;
          expect([kept.style, kept.chordMotion, kept.bassMotion]).toEqual([made.style, made.chordMotion, made.bassMotion]);
          for (const name of ['root', 'quality', 'phraseId'] as const) {
            const value = source[name];
            // A non-empty text is kept exactly as stored, even "H" or "Drift"; for anything else
            // `createBlock` decides.
            expect(kept[name]).toBe(typeof value === 'string' && value !== '' ? value : made[name]);
          }
          const length = source.lengthBeats;
          // Numbers are held to the range here, so 0.25 gives 1 and 40 gives 32, while the text
          // "0x10" or a missing length takes the value from `createBlock`.
          expect(kept.lengthBeats).toBe(typeof length === 'number' ? Math.min(Math.max(length, 1), 32) : made.lengthBeats);
          expect(kept.inversion).toBe(typeof source.inversion === 'number' ? source.inversion : made.inversion);
        });
      }),
      options,
    );
  });

  it('changes no prototype for members named __proto__, constructor or prototype at any level', () => {
    fc.assert(
      fc.property(documentArb, (input) => {
        const result = normalizeOrFormatError(input);
        // A new empty object has no own members, so it could show `polluted` only through its
        // prototype. This runs before the early return, so refused documents are covered too.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        expect(Object.prototype).not.toHaveProperty('polluted');
        if (!result) return;
        for (const object of objectsIn(result)) {
          // Had a `__proto__` member been copied by plain assignment, its object would have become
          // the prototype of the copy and would fail here.
          expect([Object.prototype, Array.prototype]).toContain(Object.getPrototypeOf(object));
        }
      }),
      options,
    );
  });

  it('carries a top-level __proto__ member over as plain data', () => {
    // The document has to be parsed from text, because `"__proto__"` written in an object literal
    // would set the prototype instead of making a member.
    const result = normalizeProject(parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}'));
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    // Reading the own descriptor avoids the inherited accessor, which would return the prototype
    // if the member were missing.
    expect(Object.getOwnPropertyDescriptor(result, '__proto__')?.value).toEqual({ polluted: true });
    expect(result.constructor).toEqual({ prototype: { polluted: true } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
