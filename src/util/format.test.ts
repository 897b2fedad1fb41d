import { describe, expect, it } from 'vitest';
import { formatNumber } from './format';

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
