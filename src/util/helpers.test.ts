import { afterEach, describe, expect, it } from 'vitest';
import { clamp, createId, deepClone, nowIso, slugify, sum } from './helpers';
import { configurePlatform } from './platform';

let restore: (() => void) | undefined;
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
    restore = configurePlatform({ randomUUID: undefined, random: () => r });
    expect(createId('block')).toBe(expected);
  });

  it('without UUIDs draws one number per id', () => {
    const draws = [0.5, 0.25];
    restore = configurePlatform({ randomUUID: undefined, random: () => draws.shift() ?? 0 });
    expect([createId('section'), createId('block')]).toEqual(['section-i', 'block-9']);
  });
});

describe('nowIso', () => {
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
  it.each([
    ['Sunset Bloom', 'sunset-bloom'],
    ['  Night Drive  ', 'night-drive'],
    ['\u00a0Night\u3000Drive\ufeff', 'night-drive'],
    ['Track #2 (final mix)', 'track-2-final-mix'],
    ['--Neon--Run--', 'neon-run'],
    ['Café Noir', 'caf-noir'],
    ['ÉÀ ÜÖ', 'project'],
    ['', 'project'],
    ['   ', 'project'],
    ['!!!', 'project'],
    ['ABC123', 'abc123'],
  ])('turns %j into %s', (text, expected) => {
    expect(slugify(text)).toBe(expected);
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
    const parsed = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    const copy = deepClone(parsed);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
