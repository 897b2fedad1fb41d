/*
 * Pins how a block's stored length and inversion are read when the JSON value may be a number,
 * text or nothing usable; finite numbers take one path and everything else goes through a
 * normalizer.
 */
import { describe, expect, it } from 'vitest';
import { readInversion, readLengthBeats } from './stored-values';

describe('readLengthBeats', () => {
  // Numbers are clamped but keep fractions, while text is also rounded: 2.5 stays 2.5, but '2.5'
  // becomes 3. Infinity fails the finite check, so it gives 4 and not the upper limit of 32.
  it.each([
    ['a whole length', 8, 8],
    ['a fractional length, kept', 2.5, 2.5],
    ['a length below one beat', 0.3, 1],
    ['zero', 0, 1],
    ['a negative length', -3, 1],
    ['a length beyond 32', 40, 32],
    ['a huge length', 1e12, 32],
    ['numeric text', '8', 8],
    ['hexadecimal text', '0x10', 16],
    ['fractional text, rounded', '2.5', 3],
    ['NaN', Number.NaN, 4],
    ['infinity', Number.POSITIVE_INFINITY, 4],
    ['minus infinity', Number.NEGATIVE_INFINITY, 4],
    ['JSON null', null, 1],
    ['nothing', undefined, 4],
    ['an object', {}, 4],
    ['other text', 'long', 4],
  ])('reads %s as %j beats', (_name, value, expected) => {
    expect(readLengthBeats(value)).toBe(expected);
  });
});

describe('readInversion', () => {
  // No range is applied to a finite number, so 7 stays 7, yet the text '9' passes through the
  // normalizer and gives 3.
  it.each([
    ['a whole inversion', 2, 2],
    ['an inversion of 7, kept for the voicing to cap', 7, 7],
    ['a negative inversion, kept', -1, -1],
    ['a fraction, kept', 1.5, 1.5],
    ['numeric text', '2', 2],
    ['text beyond the range', '9', 3],
    ['NaN', Number.NaN, 0],
    ['infinity', Number.POSITIVE_INFINITY, 0],
    ['nothing', undefined, 0],
    ['an object', { turns: 2 }, 0],
  ])('reads %s as %j', (_name, value, expected) => {
    expect(readInversion(value)).toBe(expected);
  });
});
