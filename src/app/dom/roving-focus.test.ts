/*
 * Checks stepIndex's arithmetic without a DOM: keys that move, then keys that must give undefined,
 * on which attachRovingFocus leaves the event alone.
 */
import { describe, expect, it } from 'vitest';
import { stepIndex } from './roving-focus';

describe('stepIndex', () => {
  // Adding the count keeps a step back from going negative: ArrowUp from 0 gives (0 - 1 + 4) % 4 =
  // 3.
  it.each([
    ['ArrowDown', 1, 'down', 2],
    ['ArrowDown', 3, 'down', 0],
    ['ArrowUp', 0, 'down', 3],
    ['ArrowRight', 3, 'across', 0],
    ['ArrowLeft', 0, 'across', 3],
    ['Home', 2, 'down', 0],
    ['End', 1, 'across', 3],
    ['ArrowLeft', 2, 'both', 1],
    ['ArrowDown', 2, 'both', 3],
    // Focus on none of the items: a step forward reaches the first.
    ['ArrowDown', -1, 'down', 0],
  ] as const)('moves %s from %i along %s to %i in a list of four, wrapping at the ends', (key, from, axis, to) => {
    expect(stepIndex(key, from, 4, axis)).toBe(to);
  });

  it.each([
    ['ArrowLeft', 'down'],
    ['ArrowDown', 'across'],
    ['Enter', 'both'],
    ['a', 'down'],
  ] as const)('leaves %s alone along %s', (key, axis) => {
    // Must be undefined, since 0 is a real index.
    expect(stepIndex(key, 1, 4, axis)).toBeUndefined();
  });
});
