/*
 * Checks the pure height calculation behind a dock drag with plain numbers, so no DOM or pointer
 * events are needed.
 */
import { describe, expect, it } from 'vitest';
import { MIN_RAIL_HEIGHT, resizedRailHeight } from './dock-resize';

describe('resizedRailHeight', () => {
  // At screen 844 the ceiling is floor(337.6) - 70 = 267; at 300 it would be 120 - 70 = 50, so the
  // 96 minimum replaces it and the dragged 120 is cut to 96.
  it.each([
    { case: 'a drag up grows it', start: 200, moved: 50, screen: 844, chrome: 70, want: 250 },
    { case: 'a drag down shrinks it', start: 200, moved: -50, screen: 844, chrome: 70, want: 150 },
    { case: 'never past 40 % of the screen with the tab bar', start: 200, moved: 500, screen: 844, chrome: 70, want: 267 },
    { case: 'never under the smallest height', start: 200, moved: -500, screen: 844, chrome: 70, want: MIN_RAIL_HEIGHT },
    { case: 'the smallest height on a screen too short for it', start: 100, moved: 20, screen: 300, chrome: 70, want: MIN_RAIL_HEIGHT },
  ])('$case', ({ start, moved, screen, chrome, want }) => {
    expect(resizedRailHeight(start, moved, screen, chrome)).toBe(want);
  });
});
