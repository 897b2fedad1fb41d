/*
 * Pins down rounding, digit grouping and the dropping of a trailing zero, so 12 with one fraction
 * digit stays "12".
 */
import { describe, expect, it } from 'vitest';
import { formatMegabytes, formatNumber } from './format';

describe('formatNumber', () => {
  it.each([
    [0, 0, '0'],
    [100_000, 0, '100,000'],
    [1234567.891, 0, '1,234,568'],
    [97.456, 1, '97.5'],
    [12.4, 1, '12.4'],
    [12, 1, '12'],
    [-20, 0, '-20'],
  ])('writes %f with at most %i fraction digits as %s', (value, digits, expected) => {
    expect(formatNumber(value, digits)).toBe(expected);
  });
});

describe('formatMegabytes', () => {
  // A megabyte is 1,000,000 bytes here: 13,650,000 is 13.65 and rounds up to 13.7, while
  // 10,000,001 loses its zero fraction.
  it.each([
    [13_631_488, '13.6 MB'],
    [13_650_000, '13.7 MB'],
    [10_000_001, '10 MB'],
    [12_400_000, '12.4 MB'],
    [1_234_567_890, '1,234.6 MB'],
  ])('writes %i bytes to the nearest tenth of a decimal megabyte', (bytes, expected) => {
    expect(formatMegabytes(bytes)).toBe(expected);
  });
});
