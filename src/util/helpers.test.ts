/*
 * Checks the util helpers against tables of inputs and exact results, from ids and clock text to
 * slugs, byte counts and deep copies. The id and clock tests first replace platform sources with
 * fixed ones and leave the undo function in a shared variable, which a hook runs after each test.
 * The other tests call pure functions and need no setup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SLUG_MAX_BYTES, SLUG_MAX_LENGTH, clamp, countUtf8Bytes, createId, deepClone, nowIso, slugify, sum } from './helpers';
import { configurePlatform } from './platform';

let restore: (() => void) | undefined;
// Runs after a failed test too, so a fixed clock or random source can't leak into the next one.
// Clearing the variable keeps a later test from running an old undo.
afterEach(() => {
  restore?.();
  restore = undefined;
});

describe('createId', () => {
  it.each(['project', 'section', 'block'])('gives "%s", a hyphen and the first eight characters of a random UUID', (prefix) => {
    restore = configurePlatform({ randomUUID: () => '3f9c02ab-77d1-4e5f-9a0b-1c2d3e4f5a6b' });
    expect(createId(prefix)).toBe(`${prefix}-3f9c02ab`);
  });

  it.each([
    [0.123456789, 'block-4fzzzxjy'],
    [0.5, 'block-i'],
    [0.25, 'block-9'],
  ])('without UUIDs writes the random number %f in base 36 and keeps up to eight digits after the point', (r, expected) => {
    // The key must be present with the value undefined: overrides are spread over the current
    // sources, so leaving it out would keep the runtime's own UUID source. In base 36, 0.5 is
    // 18/36, written "0.i".
    restore = configurePlatform({ randomUUID: undefined, random: () => r });
    expect(createId('block')).toBe(expected);
  });

  it('without UUIDs draws one number per id', () => {
    const draws = [0.5, 0.25];
    // A second draw for the first id would use up 0.25; the next id would then get 0, which has no
    // digits after the point, and end as "block-".
    restore = configurePlatform({ randomUUID: undefined, random: () => draws.shift() ?? 0 });
    expect([createId('section'), createId('block')]).toEqual(['section-i', 'block-9']);
  });
});

describe('nowIso', () => {
  // Date.UTC counts months from 0, so 11 is December.
  it.each([
    [Date.UTC(2026, 0, 2, 3, 4, 5, 6), '2026-01-02T03:04:05.006Z'],
    [0, '1970-01-01T00:00:00.000Z'],
    [Date.UTC(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999Z'],
  ])('writes the clock reading %d as UTC text with milliseconds: %s', (now, expected) => {
    restore = configurePlatform({ now: () => now });
    expect(nowIso()).toBe(expected);
  });
});

describe('clamp', () => {
  it.each([
    [5, 1, 32, 5],
    [0, 1, 32, 1],
    [40, 1, 32, 32],
    [-3.5, -2, 2, -2],
    [1.5, 1, 32, 1.5],
    // min(max(value, min), max): with the bounds crossed, max wins
    [5, 10, 0, 0],
  ])('clamp(%f, %f, %f) is %f', (value, min, max, expected) => {
    expect(clamp(value, min, max)).toBe(expected);
  });
});

describe('sum', () => {
  it.each([
    [[], 0],
    [[4], 4],
    [[4, 4, 8], 16],
    [[1.5, 0.5, -3], -1],
  ])('of %j is %f', (values, expected) => {
    expect(sum(values)).toBe(expected);
  });
});

describe('slugify', () => {
  // Outer blanks become hyphens first and are then stripped, so no separate trim is involved.
  it.each([
    ['Sunset Bloom', 'sunset-bloom'],
    ['  Night Drive  ', 'night-drive'],
    ['\u00a0Night\u3000Drive\ufeff', 'night-drive'],
    ['Track #2 (final mix)', 'track-2-final-mix'],
    ['--Neon--Run--', 'neon-run'],
    ['ABC123', 'abc123'],
    ['', 'project'],
    ['   ', 'project'],
    ['!!!', 'project'],
    ['\u2600 \u266a \u2764\ufe0f', 'project'],
  ])('turns %j into %s', (text, expected) => {
    expect(slugify(text)).toBe(expected);
  });

  // Compatibility forms unfold as well: the ligature gives "fi", the Roman numeral "xii", the
  // superscript 2 and the full-width letters plain ones.
  it.each([
    ['Ünïcode Café & <Friends>', 'unicode-cafe-friends'],
    ['Café Noir', 'cafe-noir'],
    ['ÉÀ ÜÖ', 'ea-uo'],
    ['Tiếng Việt', 'tieng-viet'],
    ['İstanbul', 'istanbul'],
    ['Ελληνικά τραγούδια', 'ελληνικα-τραγουδια'],
    ['\ufb01ne \u216b \u00b2 \uff21\uff22', 'fine-xii-2-ab'],
  ])('folds the accents of %j onto their letters: %s', (text, expected) => {
    expect(slugify(text)).toBe(expected);
  });

  // NFKD splits й, ジ and Hangul syllables too, but only Latin and Greek lose their marks, and the
  // final NFC joins the rest again. ß and ø have no decomposition, so they stay.
  it.each([
    ['Ночной город', 'ночной-город'],
    ['東京の夜', '東京の夜'],
    ['プロジェクト ジ', 'プロジェクト-ジ'],
    ['हिन्दी गीत', 'हिन्दी-गीत'],
    ['한국 노래', '한국-노래'],
    ['عربي مُوسيقى', 'عربي-مُوسيقى'],
    ['Straße Øre', 'straße-øre'],
  ])('keeps the letters of %j with their own marks: %s', (text, expected) => {
    expect(slugify(text)).toBe(expected);
  });

  it('drops marks that belong to no letter, such as an emoji selector', () => {
    expect(slugify('Love \u2764\ufe0f Song 1\ufe0f\u20e3')).toBe('love-song-1');
  });

  // Nineteen "word-" and one "word" make 99 characters; the next word would pass 100, so the cut
  // falls at the last hyphen. For Chinese the bytes decide: 27 × 7 + 6 = 195, and another pair
  // would pass 200.
  it.each([
    ['a title of 300 words', 'word '.repeat(300), 'word-'.repeat(19) + 'word'],
    ['a million characters of words', 'Café '.repeat(200_000), 'cafe-'.repeat(19) + 'cafe'],
    ['words whose limit falls on a hyphen', 'x'.repeat(100) + ' y', 'x'.repeat(100)],
    ['one word longer than the limit', 'a'.repeat(1_000_000), 'a'.repeat(100)],
    ['a name of Chinese letters (three bytes each)', '漢字 '.repeat(100), '漢字-'.repeat(27) + '漢字'],
    ['one word of four-byte letters', '\u{20000}'.repeat(80), '\u{20000}'.repeat(50)],
  ])('keeps %s short, cut after a whole word', (_case, text, expected) => {
    const slug = slugify(text);
    expect(slug).toBe(expected);
    expect(slug.length).toBeLessThanOrEqual(SLUG_MAX_LENGTH);
    // Measured with TextEncoder because slugify itself cuts by countUtf8Bytes, whose mistakes
    // would otherwise go unseen here.
    expect(new TextEncoder().encode(slug).length).toBeLessThanOrEqual(SLUG_MAX_BYTES);
  });

  it('gives "project" for a million characters of punctuation', () => {
    expect(slugify('!'.repeat(1_000_000))).toBe('project');
  });
});

describe('countUtf8Bytes', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['Café', 5],
    ['漢', 3],
    ['\u{1f305}', 4],
    ['\ud800', 3],
    ['\ud800a', 4],
  ])('counts %j as %i bytes, as TextEncoder writes it', (text, bytes) => {
    expect(countUtf8Bytes(text)).toBe(bytes);
    expect(new TextEncoder().encode(text).length).toBe(bytes);
  });
});

describe('deepClone', () => {
  it('copies nested records and lists so that the copy shares nothing', () => {
    const original = { title: 'x', sections: [{ blocks: [{ root: 'C', lengthBeats: 4 }] }], tags: ['a', null] };
    const copy = deepClone(original);
    expect(copy).toEqual(original);
    expect(copy.sections).not.toBe(original.sections);
    expect(copy.sections[0]?.blocks[0]).not.toBe(original.sections[0]?.blocks[0]);
    copy.sections[0]!.blocks[0]!.root = 'D';
    expect(original.sections[0]?.blocks[0]?.root).toBe('C');
  });

  it('keeps a member named __proto__ as plain data', () => {
    // JSON.parse makes "__proto__" an own member, whereas an object literal would set the
    // prototype.
    const parsed = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    const copy = deepClone(parsed);
    // Plain assignment in the copy would replace its prototype and lose the key from the list
    // below.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
