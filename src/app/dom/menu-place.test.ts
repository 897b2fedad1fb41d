/*
 * Runs the placement arithmetic on plain pixel numbers, one table row per outcome, so no page is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { chooseMenuPlacement } from './menu-place';

describe('chooseMenuPlacement', () => {
  // At the exact fit, 140 + 6 + 200 = 346 equals 354 - 8; in the last row the overrun of 184 is
  // capped at 30 - 8 = 22.
  it.each([
    { case: 'room below', top: 100, bottom: 140, height: 200, visible: 800, want: { side: 'below', scrollBy: 0 } },
    { case: 'exactly room below', top: 100, bottom: 140, height: 200, visible: 354, want: { side: 'below', scrollBy: 0 } },
    { case: 'the panel close under the button', top: 500, bottom: 540, height: 200, visible: 560, want: { side: 'above', scrollBy: 0 } },
    { case: 'room on neither side: scroll the end above the panel', top: 150, bottom: 190, height: 300, visible: 400, want: { side: 'below', scrollBy: 104 } },
    { case: 'never past the button', top: 30, bottom: 70, height: 500, visible: 400, want: { side: 'below', scrollBy: 22 } },
  ])('$case', ({ top, bottom, height, visible, want }) => {
    // Compares by fields, since every call returns a new object.
    expect(chooseMenuPlacement(top, bottom, height, visible)).toEqual(want);
  });
});
