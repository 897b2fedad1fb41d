/*
 * Checks that copying blocks to text and pasting them back agree: the written lines are compared
 * exactly, then real copies and hand-made texts go through the reader. Texts that are not a copy
 * must give null as a whole, so one bad element refuses the full paste. Bad members inside a
 * proper record are repaired instead. Ids are compared apart from the other members, because a
 * paste makes new ones.
 */
import { describe, expect, it } from 'vitest';
import { createBlock } from '../../presets';
import { configurePlatform } from '../../util';
import { MAX_CLIPBOARD_CHARS, MAX_PASTED_BLOCKS, buildClipboardText, formatChordLine, readClipboardBlocks } from './clipboard';

const payload = (blocks: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ format: 'marlune-blocks', version: 1, blocks, ...extra });

describe('buildClipboardText', () => {
  it('writes a chord line other apps can read, then the JSON line without the id', () => {
    const block = { ...createBlock({ root: 'C', quality: 'Maj7', lengthBeats: 4, phraseId: 'none' }), id: 'block-1' };
    // The third part must stay undefined: one block gives one chord line and one JSON line.
    const [line, json, rest] = buildClipboardText([block]).split('\n');
    expect(line).toBe('C Maj7 | 4 beats');
    expect(rest).toBeUndefined();
    const parsed = JSON.parse(json!);
    // The inversion of 0 is filled in by createBlock; style and motions are taken from the block
    // itself, so this test does not fix their defaults.
    expect(parsed).toEqual({ format: 'marlune-blocks', version: 1, blocks: [{ root: 'C', quality: 'Maj7', lengthBeats: 4, phraseId: 'none', inversion: 0, style: block.style, chordMotion: block.chordMotion, bassMotion: block.bassMotion }] });
  });

  it.each([
    [{ root: 'F#', quality: 'Min7', lengthBeats: 1 }, 'F# Min7 | 1 beat'],
    [{ root: 'c#', quality: 'maj7', lengthBeats: 12 }, 'C# Maj7 | 12 beats'],
  ])('names %o as "%s"', (block, line) => {
    // Root and quality come out in their standard case ("c#" as "C#"), and only a length of
    // exactly 1 gives the singular.
    expect(formatChordLine(block)).toBe(line);
  });
});

describe('readClipboardBlocks', () => {
  it('reads back what was copied as new blocks with fresh ids', () => {
    const blocks = [createBlock({ root: 'Eb', quality: 'Sus4', lengthBeats: 6, inversion: 2, style: 'pad' }), createBlock({ root: 'A' })];
    const read = readClipboardBlocks(buildClipboardText(blocks));
    expect(read?.map(({ id: _id, ...rest }) => rest)).toEqual(blocks.map(({ id: _id, ...rest }) => rest));
    expect(read?.map((block) => block.id)).not.toContain(blocks[0]!.id);
  });

  it('finds the JSON line after any number of lines, and with Windows line ends', () => {
    // Neither "a" nor "b" starts with a brace, so the search passes over them to the third line.
    expect(readClipboardBlocks(`a\r\nb\r\n${payload([{ root: 'G' }])}\r\n`)?.[0]?.root).toBe('G');
  });

  it.each([
    ['plain text', 'C Maj7 | 4 beats'],
    ['an empty text', ''],
    ['JSON that is not an object', '[1, 2]'],
    ['broken JSON', '{"format": "marlune-blocks", "blocks": [{"root": "C"}'],
    ['another JSON document', JSON.stringify({ title: 'A song', sections: [] })],
    ['a song file of this app', JSON.stringify({ version: 1, title: 'Song', sections: [{ blocks: [{ root: 'C' }] }] })],
    ['no block', payload([])],
    ['blocks that are not a list', payload({ root: 'C' })],
    ['a null block', payload([{ root: 'C' }, null])],
    ['a block that is a list', payload([['C']])],
    ['a block that is text', payload(['C Maj7'])],
    ['too many blocks', payload(Array.from({ length: MAX_PASTED_BLOCKS + 1 }, () => ({})))],
    ['text too long to be a copy', `${payload([{}])}${' '.repeat(MAX_CLIPBOARD_CHARS)}`],
    ['something other than text', 42],
  ])('refuses %s', (_name, text) => {
    // The rows fail at different steps: "[1, 2]" has no line starting with a brace, broken JSON
    // throws in the parser, and 257 empty records exceed the limit by one. The overlong text holds
    // a valid block followed by spaces, which JSON allows, so only the length check can refuse it.
    expect(readClipboardBlocks(text)).toBeNull();
  });

  it('repairs a block with unknown, hostile or broken members through the block normalizers', () => {
    const restore = configurePlatform({ randomUUID: () => 'abcdef12-0000-4000-8000-000000000000' });
    try {
      // Written as raw text because JSON.parse makes "__proto__" an own member, while an object
      // literal would set the prototype. Version 9 is still read, as only the format is compared.
      const hostile = `{"format":"marlune-blocks","version":9,"blocks":[{"id":"block-taken","root":"<img src=x onerror=alert(1)>","quality":{"toString":1},"lengthBeats":1e308,"inversion":"-7","phraseId":"../../etc","style":"__proto__","chordMotion":null,"bassMotion":7,"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"extra":"dropped"}]}`;
      const [block, more] = readClipboardBlocks(hostile) ?? [];
      expect(more).toBeUndefined();
      expect(block).toEqual({ id: 'block-abcdef12', root: 'C', quality: 'Maj7', lengthBeats: 32, phraseId: 'afterglow', inversion: 0, style: 'keys', chordMotion: 'block', bassMotion: 'root5' });
      // toEqual does not compare prototypes, so this needs its own check.
      expect(Object.getPrototypeOf(block)).toBe(Object.prototype);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    } finally {
      // Puts the real id source back even when an expectation fails, or later tests would get the
      // fixed id.
      restore();
    }
  });
});
