/*
 * Checks both sides of opening a picked file: refusals come back as the exact toast text instead
 * of an exception, and songs written by the exporters read back equal. Small encoders build the
 * byte forms a file may take, and the refusal cases follow the reader's own order: size, encoding,
 * JSON, shape, then number of blocks or sections. The clock and random source are replaced before
 * each test and put back afterwards, so generated songs do not depend on which tests ran earlier.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEMPLATE_DEFINITIONS, createEmptyProject, createProjectFromTemplate, createRandomProject } from '../presets';
import type { Project } from '../presets';
import { buildCompactJson, buildIndentedJson, projectToJsonBlob } from '../exporters';
import { configurePlatform, createSeededRandom } from '../util';
import { MAX_PROJECT_BLOCKS, decodeFileBytes, getFileSizeRefusal, getProjectSizeRefusal, readProjectFile } from './project-file-reader';

let restorePlatform: () => void;
beforeEach(() => {
  restorePlatform = configurePlatform({ now: () => Date.UTC(2026, 0, 2, 3, 4, 5, 6), random: createSeededRandom(7), randomUUID: undefined });
});
afterEach(() => restorePlatform());

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * DataView takes the byte order as an argument, so the result does not depend on the machine. "A"
 * with a mark gives ff fe 41 00 in little-endian and fe ff 00 41 in big-endian; without the mark
 * the text starts at offset 0.
 */
function utf16(text: string, bigEndian: boolean, mark = true): Uint8Array {
  const offset = mark ? 2 : 0;
  const bytes = new Uint8Array(offset + text.length * 2);
  const view = new DataView(bytes.buffer);
  if (mark) view.setUint16(0, 0xfeff, !bigEndian);
  for (let index = 0; index < text.length; index += 1) view.setUint16(offset + index * 2, text.charCodeAt(index), !bigEndian);
  return bytes;
}
/**
 * Empty objects are enough for the limit tests, because the reader counts the list's length before
 * it normalizes any block.
 */
const blocks = (count: number) => `{"sections":[{"blocks":[${Array.from({ length: count }, () => '{}').join(',')}]}]}`;
/**
 * A file that is read gives undefined, so a test expecting a reason also fails when the file is
 * wrongly accepted.
 */
const reasonOf = (file: Uint8Array | string): string | undefined => {
  const reading = readProjectFile(file);
  return reading.ok ? undefined : reading.reason;
};

/**
 * These texts are written out again because the reader does not export its own; a change of
 * wording there has to be made here too.
 */
const NOT_JSON = 'Load failed: not a JSON file';
const NOT_A_SONG = 'Load failed: not a Marlune song';
const BAD_ENCODING = 'Load failed: unreadable text encoding';
/**
 * Spreading the text yields code points while its length counts UTF-16 units. The two agree for
 * the texts used here; a character outside the basic plane would leave zero bytes at the end.
 */
function utf32(text: string, littleEndian: boolean): Uint8Array {
  const view = new DataView(new ArrayBuffer(text.length * 4));
  [...text].forEach((char, index) => view.setUint32(index * 4, char.codePointAt(0)!, littleEndian));
  return new Uint8Array(view.buffer);
}

describe('readProjectFile refusals', () => {
  // These reach the same refusal by different routes. Most have no sections list; the null section
  // and the numeric title pass that check and fail in normalization. The 100,000-deep list is
  // refused whether the parser overflows, which is a RangeError and not a SyntaxError, or returns
  // a list.
  it.each([
    ['an empty object', '{}'],
    ['a list of numbers', '[1,2,3]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"Sunset Bloom"'],
    ['a package.json', JSON.stringify({ name: 'marlune', version: '0.1.0', scripts: { test: 'vitest' }, devDependencies: {} }, null, 2)],
    ['a deeply nested list', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
    ['a sections member that is not a list', '{"title":"Song","sections":{"0":{}}}'],
    ['a song with a null section', '{"sections":[null]}'],
    ['a song whose title is a number', '{"title":5,"sections":[]}'],
    ['a song with a member too deep to write again', `{"sections":[],"extra":${'['.repeat(100_000)}${']'.repeat(100_000)}}`],
  ])('refuses %s as not a song', (_case, text) => {
    expect(reasonOf(text)).toBe(NOT_A_SONG);
    // Text and bytes take separate paths up to JSON.parse, so each case is tried both ways.
    expect(reasonOf(utf8(text))).toBe(NOT_A_SONG);
  });

  // Only one leading mark is stripped from a text, so the second of two reaches JSON.parse, which
  // does not accept it as whitespace.
  it.each([
    ['empty text', ''],
    ['broken JSON', '{"title": "Half'],
    ['text that is not JSON at all', 'Sunset Bloom, 96 BPM'],
    ['two byte-order marks', '\ufeff\ufeff{"sections":[]}'],
  ])('refuses %s as not a JSON file', (_case, text) => {
    expect(reasonOf(text)).toBe(NOT_JSON);
  });

  // The fatal decoder rejects the first three. The UTF-32 files decode without error and are
  // caught by their NULs: 7b 00 is taken for UTF-16LE, while a big-endian file starts with two
  // zero bytes, matches neither UTF-16 rule and is read as UTF-8.
  it.each([
    ['a Latin-1 file', Uint8Array.from([...utf8('{"title":"Caf'), 0xe9, ...utf8('","sections":[]}')])],
    ['a UTF-16 mark before an unpaired surrogate and an odd byte', Uint8Array.from([0xff, 0xfe, 0x00, 0xd8, 0x00])],
    ['bytes that are no text', Uint8Array.from([0x7b, 0xc3, 0x28, 0xa0, 0xa1])],
    ['a UTF-32LE file with its byte-order mark', utf32('\ufeff{"sections":[]}', true)],
    ['a UTF-32LE file without one', utf32('{"sections":[]}', true)],
    ['a UTF-32BE file', utf32('{"sections":[]}', false)],
  ])('refuses %s as unreadable text', (_case, bytes) => {
    expect(reasonOf(bytes)).toBe(BAD_ENCODING);
  });

  // A megabyte is 1,000,000 bytes here, so 13,631,488 reads as 13.6 and not 13. One byte over the
  // limit is refused although it rounds to 10 MB.
  it.each([
    [12_400_000, 'Load failed: the file is too large (12.4 MB)'],
    [13_631_488, 'Load failed: the file is too large (13.6 MB)'],
    [10_000_001, 'Load failed: the file is too large (10 MB)'],
    [1_234_567_890, 'Load failed: the file is too large (1,234.6 MB)'],
  ])('refuses a file of %i bytes, naming its size to the nearest tenth of a megabyte', (size, reason) => {
    expect(getFileSizeRefusal(size)).toBe(reason);
  });

  // Bytes of 0xff are not valid UTF-8 either, so getting the size message rather than the encoding
  // one proves that the size is checked first.
  it('refuses the bytes of a file over 10 MB before decoding them', () => {
    expect(reasonOf(new Uint8Array(12_400_000).fill(0xff))).toBe('Load failed: the file is too large (12.4 MB)');
  });

  // Each "é" is one UTF-16 unit but two UTF-8 bytes: the text has 5,000,026 units and 10,000,026
  // bytes. Measuring by length alone would let it through. Exactly 10,000,000 bytes is still
  // allowed.
  it('measures a text in UTF-8 bytes', () => {
    const text = `{"sections":[],"notes":"${'é'.repeat(5_000_000)}"}`;
    expect(text.length).toBeLessThan(10_000_000);
    expect(reasonOf(text)).toBe('Load failed: the file is too large (10 MB)');
    expect(getFileSizeRefusal(10_000_000)).toBeNull();
  });

  // Sections are counted before blocks, so 5,001 pairs are refused as 10,002 sections. The last
  // case holds no blocks at all, and only the section count can stop it.
  it.each([
    [100_000, blocks(100_000), 'This song is too large: 100,000 blocks; Marlune opens up to 10,000'],
    [10_001, blocks(10_001), 'This song is too large: 10,001 blocks; Marlune opens up to 10,000'],
    // A section without a block list gets one default block.
    [10_001, `{"sections":[${Array.from({ length: 5001 }, () => '{"blocks":[{}]},{}').join(',')}]}`, 'This song is too large: 10,002 sections; Marlune opens up to 10,000'],
    [20_000, `{"sections":[${Array.from({ length: 20_000 }, () => '{"blocks":[]}').join(',')}]}`, 'This song is too large: 20,000 sections; Marlune opens up to 10,000'],
  ])('refuses a song of %i blocks or sections, naming its size', (_count, text, reason) => {
    expect(reasonOf(text)).toBe(reason);
  });

  it('holds a song in the editor to the same limit, in the same words', () => {
    const song = (count: number) => ({ sections: [{ blocks: Array.from({ length: count }, () => ({})) }] });
    expect(getProjectSizeRefusal(song(10_281))).toBe('This song is too large: 10,281 blocks; Marlune opens up to 10,000');
    expect(getProjectSizeRefusal(song(MAX_PROJECT_BLOCKS))).toBeNull();
  });

  it('opens a song of exactly 10,000 blocks', () => {
    const reading = readProjectFile(blocks(MAX_PROJECT_BLOCKS));
    // On a refusal the expression is false, which has no length, so the assertion fails instead of
    // passing unnoticed.
    expect(reading.ok && reading.project.sections[0]!.blocks).toHaveLength(MAX_PROJECT_BLOCKS);
  });

  // Random bytes mostly exercise decoding, generated JSON gets past the parser to the shape
  // checks, and plain strings mix the two. The fixed seed repeats the same 500 inputs, so a
  // failure can be reproduced.
  it('never throws, whatever the bytes or the JSON', () => {
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), fc.json({ maxDepth: 3 }), fc.string()), (file) => {
        const reading = readProjectFile(file);
        expect(reading.ok ? typeof reading.project : reading.reason).toMatch(/^(object|Load failed: .+|This song is too large: .+)$/);
      }),
      { seed: 4242, numRuns: 500 },
    );
  });
});

describe('readProjectFile of saved songs', () => {
  // Goes through the exporter's blob to real bytes, so the round trip covers encoding and decoding
  // as well as the JSON.
  async function savedBytes(project: Project): Promise<Uint8Array> {
    return new Uint8Array(await projectToJsonBlob(project).arrayBuffer());
  }

  it.each(TEMPLATE_DEFINITIONS.map((template) => [template.id]))('reads template %s back as it was saved', async (templateId) => {
    const project = createProjectFromTemplate(templateId);
    expect(readProjectFile(await savedBytes(project))).toEqual({ ok: true, project });
    expect(readProjectFile(buildIndentedJson(project))).toEqual({ ok: true, project });
  });

  // Songs with an odd index, half of them, get a key mode and a mix with differing volumes, mutes
  // and solos, so a value that is reset or swapped between parts shows up.
  it('reads 100 seeded random songs back, with a mix and a key mode, as they were saved', async () => {
    const random = createSeededRandom(99);
    for (let index = 0; index < 100; index += 1) {
      const song = createRandomProject(random);
      const project = index % 2 ? { ...song, keyMode: 'minor', mix: { chord: { volume: 0.5, mute: false, solo: false }, bass: { volume: 1, mute: true, solo: false }, melody: { volume: 1, mute: false, solo: true } } } : song;
      expect(readProjectFile(await savedBytes(project))).toEqual({ ok: true, project });
    }
  });

  // Normalization has to carry unknown members through unchanged; otherwise opening and saving a
  // song would lose them.
  it('reads the store\u2019s compact form and a song with members it does not know', () => {
    const project = { ...createEmptyProject(), futureMember: { nested: [1, 'two'] } };
    expect(readProjectFile(buildCompactJson(project))).toEqual({ ok: true, project });
  });

  // An empty list is still a list and counts as zero blocks, so it passes the checks that refuse a
  // damaged one. Normalization then supplies the sections, the first with five blocks.
  it('reads an empty section list as the default sections under the file\u2019s own title', () => {
    const reading = readProjectFile('{"title":"Own","sections":[]}');
    expect(reading.ok && [reading.project.title, reading.project.sections[0]!.blocks.length]).toEqual(['Own', 5]);
  });

  // Without a mark, the opening brace decides: 7b 00 means little-endian and 00 7b big-endian. The
  // "è" in the title takes different bytes in UTF-8 and UTF-16, so a wrong choice cannot give the
  // same text.
  it.each([
    ['UTF-8', utf8],
    ['UTF-8 with a byte-order mark', (text: string) => Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(text)])],
    ['UTF-16LE with a byte-order mark', (text: string) => utf16(text, false)],
    ['UTF-16BE with a byte-order mark', (text: string) => utf16(text, true)],
    ['UTF-16LE without a mark', (text: string) => utf16(text, false, false)],
    ['UTF-16BE without a mark', (text: string) => utf16(text, true, false)],
  ])('reads a file in %s', (_case, encode) => {
    const project = { ...createEmptyProject(), title: 'Lumière', metadata: { ...createEmptyProject().metadata, songName: 'Lumière' } };
    const text = buildIndentedJson(project);
    expect(decodeFileBytes(encode(text))).toBe(text);
    expect(readProjectFile(encode(text))).toEqual({ ok: true, project });
  });

  // A text never meets the decoder that drops the mark from bytes, so the reader strips it
  // separately.
  it('drops a byte-order mark before a text, as a browser does when it reads a picked file', () => {
    const project = createEmptyProject();
    expect(readProjectFile(`\ufeff${buildIndentedJson(project)}`)).toEqual({ ok: true, project });
  });
});
