/*
 * Checks where a dragged block lands, first in the pure layout functions and then through the
 * editor's drag commands. One builder makes the strip geometry for both, so the numbers worked out
 * for the functions also hold for the drags. The flow of a strip, row or column, decides which
 * half of a card counts and which way the bar lies. The command tests put that geometry into the
 * harness's view before any drag starts, then compare the bar shown and the block order after the
 * drop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { normalizeProject } from '../../project-model';
import { groupStripRows, isPastCardMiddle, resolveDropIndicatorAnchor, resolveStripFlow } from './drop-place';
import { dispatchCommand } from '../editor';
import { blockOrder, bootCommandsHarness, findCardRef } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import type { ScreenBox, SectionStripGeometry } from '../core';

/**
 * With the default size, a card's middle lies 95 pixels right of its left edge and 50 below its
 * top.
 */
const box = (left: number, top: number, width = 190, height = 100): ScreenBox => ({ left, top, width, height });

/** A strip at (40, 10) with `perRow` cards a row (202 pixels apart, rows 124 apart) and the add button in the next slot. */
function strip(cards: number, perRow: number, withAdd = true): SectionStripGeometry {
  // The steps leave gaps of 12 pixels between cards in a row and 24 between rows. Index 3 with two
  // cards a row is column 1 of row 1: left 50 + 202 = 252, top 20 + 124 = 144.
  const slot = (index: number) => ({ left: 50 + (index % perRow) * 202, top: 20 + Math.floor(index / perRow) * 124 });
  // The slot after the last card, which begins a new row when the cards fill theirs. The button is
  // 72 tall against 100 for a card, so centring it takes (100 - 72) / 2 = 14 pixels.
  const addSlot = slot(cards);
  return {
    box: { left: 40, top: 10, width: 900, height: 600 },
    cards: Array.from({ length: cards }, (_, index) => box(slot(index).left, slot(index).top)),
    // The add button is centred on its row, as the strip's align-items does.
    addButton: withAdd ? box(addSlot.left, addSlot.top + 14, 72, 72) : null,
    hasIndicator: true,
  };
}

describe('the strip layout', () => {
  it.each<[string, SectionStripGeometry, number[], 'row' | 'column']>([
    ['cards side by side with the add button on their row', strip(3, 4), [4], 'row'],
    ['two cards a row, wrapping', strip(3, 2), [2, 2], 'row'],
    ['one card a row, the add button below', strip(3, 1), [1, 1, 1, 1], 'column'],
    ['one card above its add button', strip(1, 1), [1, 1], 'column'],
    ['one card beside its add button', strip(1, 2), [2], 'row'],
    ['an empty strip', strip(0, 1), [1], 'row'],
    ['stacked cards without an add button', strip(2, 1, false), [1, 1], 'column'],
  ])('%s', (_name, geometry, rowLengths, flow) => {
    // The add button counts as an item, so three cards in rows of two give [2, 2]. The third
    // card's middle, 194, lies below the second card's bottom, 120, and starts a row; the button's
    // middle is also 194, above the third card's bottom at 244, so it stays on that row.
    expect(groupStripRows(geometry).map((row) => row.length)).toEqual(rowLengths);
    // A lone item is one row and therefore 'row'; a column needs at least two rows of one item.
    expect(resolveStripFlow(geometry)).toBe(flow);
  });
});

describe('isPastCardMiddle', () => {
  // This is the first card of the strips below, with its middle at x 145 and y 70. The rows use
  // these values and one pixel more to fix the boundary: the middle itself still counts as before.
  const card = box(50, 20);
  it.each<[string, SectionStripGeometry | null, number, number | undefined, boolean]>([
    ['in rows, right of the middle', strip(3, 4), 146, 30, true],
    ['in rows, on the middle', strip(3, 4), 145, 115, false],
    ['in rows, low on the card but left of the middle', strip(3, 4), 60, 115, false],
    ['in a column, below the middle', strip(3, 1), 60, 71, true],
    ['in a column, on the middle', strip(3, 1), 230, 70, false],
    ['in a column, right of the middle but high on the card', strip(3, 1), 230, 30, false],
    ['in a column without a vertical position, by the horizontal half', strip(3, 1), 230, undefined, true],
    ['without a strip, by the horizontal half', null, 146, 25, true],
  ])('%s', (_name, geometry, clientX, clientY, expected) => {
    // The vertical position is left out, not just set to undefined, when a row has none. In the
    // row without a strip, y 25 is in the upper half, so only x 146 can make the answer true.
    expect(isPastCardMiddle(geometry, card, clientY === undefined ? { clientX } : { clientX, clientY })).toBe(expected);
  });
});

describe('resolveDropIndicatorAnchor', () => {
  // Expected positions are relative to the strip's box at (40, 10). The first card at (50, 20)
  // gives left 50 - 40 - 8 = 2 and top 10. At the end of three cards in rows of two, the button at
  // (252, 158) gives left 204 and top 148.
  it.each([
    ['an empty strip stands before its add button', strip(0, 2), 0, { left: 2, top: 24, height: 72 }],
    ['index 0 stands before the first card', strip(3, 2), 0, { left: 2, top: 10, height: 100 }],
    ['a negative index stands before the first card', strip(3, 2), -2, { left: 2, top: 10, height: 100 }],
    ['an inner index stands before that card', strip(3, 2), 1, { left: 204, top: 10, height: 100 }],
    ['an index on a wrapped row stands on that row', strip(3, 2), 2, { left: 2, top: 134, height: 100 }],
    ['the end stands before the add button, as tall as it', strip(3, 2), 3, { left: 204, top: 148, height: 72 }],
    ['past the end stands before the add button', strip(3, 2), 9, { left: 204, top: 148, height: 72 }],
    ['the end of a strip without add button stands before its last card', strip(3, 2, false), 3, { left: 2, top: 134, height: 100 }],
    // Stacked cards: card n spans 20 + 124 n to 120 + 124 n, so the gaps are centred 12 below each card.
    ['in a column, index 0 lies 8 pixels above the first card', strip(3, 1), 0, { left: 10, top: 2, height: 0, width: 190 }],
    ['in a column, an inner index lies in the middle of the gap', strip(3, 1), 1, { left: 10, top: 122, height: 0, width: 190 }],
    ['in a column, the end lies 8 pixels below the last card, as wide as the cards', strip(3, 1), 3, { left: 10, top: 366, height: 0, width: 190 }],
    ['in a column, past the end lies below the last card', strip(3, 1), 7, { left: 10, top: 366, height: 0, width: 190 }],
    ['in a column without add button, the end lies below the last card', strip(2, 1, false), 2, { left: 10, top: 242, height: 0, width: 190 }],
  ])('%s', (_name, geometry, index, expected) => {
    expect(resolveDropIndicatorAnchor(geometry, index)).toEqual(expected);
  });

  it('gives none for a strip with neither cards nor add button', () => {
    // No items means no rows, so the flow falls back to 'row', where there is nothing to stand
    // before.
    expect(resolveDropIndicatorAnchor(strip(0, 1, false), 0)).toBeNull();
  });
});

describe('a drag over stacked cards', () => {
  let harness: CommandsHarness | undefined;
  // Runs after a failed test too, so one harness does not leak into the next; the optional call
  // covers a boot that threw before the assignment.
  afterEach(() => harness?.restore());

  // One section a b c, drawn one card a row as on a phone: the rows stand 124 pixels apart.
  function startStacked(): CommandsHarness {
    const song = normalizeProject({
      id: 'stacked',
      title: 'Stacked',
      sections: [{ id: 'main', name: 'Main', blocks: ['a', 'b', 'c'].map((id) => ({ id, root: 'C', quality: 'Maj7', lengthBeats: 4 })) }],
    });
    harness = bootCommandsHarness(song);
    const geometry = strip(3, 1);
    harness.view.geometry.strips.set('main', geometry);
    // The same boxes serve as strip layout and as single cards, so the half the pointer is on and
    // the place of the bar are measured alike. The assertion is needed because TypeScript drops
    // the narrowing of a reassignable variable inside a callback.
    geometry.cards.forEach((card, index) => harness!.view.geometry.cards.set(index, card));
    return harness;
  }

  // Plays a whole drag in the order the editor expects: start, over, drop, end. The finger stays
  // at x 60, left of the middle at 145, so a reading by the horizontal half would always insert
  // before the card; only the vertical half can put a block after it.
  function dragTo(h: CommandsHarness, blockId: string, overId: string, clientY: number): void {
    const over = { kind: 'card' as const, card: findCardRef(h.view, overId) };
    dispatchCommand(h.ctx, { type: 'drag-start', target: { kind: 'card', card: findCardRef(h.view, blockId) }, declareMove: () => {} });
    dispatchCommand(h.ctx, { type: 'drag-over', target: over, clientX: 60, clientY, isExternalFile: false, acceptMove: () => {} });
    dispatchCommand(h.ctx, { type: 'drop', target: over, clientX: 60, clientY });
    dispatchCommand(h.ctx, { type: 'drag-end' });
  }

  it('moves the first block after the second when the finger comes down past its middle', () => {
    const h = startStacked();
    // Card b spans y 144 to 244; the finger is on its left side, below its middle.
    dispatchCommand(h.ctx, { type: 'drag-start', target: { kind: 'card', card: findCardRef(h.view, 'a') }, declareMove: () => {} });
    // The events are written out here because the bar has to be read between drag-over and drop.
    dispatchCommand(h.ctx, { type: 'drag-over', target: { kind: 'card', card: findCardRef(h.view, 'b') }, clientX: 60, clientY: 220, isExternalFile: false, acceptMove: () => {} });
    // Past the middle of b at 194 the insertion index is 2. The gap from b's bottom, 244, to c's
    // top, 268, is centred at 256, which is 246 from the strip's top.
    expect(h.view.shown.dropIndicator).toEqual({ sectionId: 'main', anchor: { left: 10, top: 246, height: 0, width: 190 } });
    dispatchCommand(h.ctx, { type: 'drop', target: { kind: 'card', card: findCardRef(h.view, 'b') }, clientX: 60, clientY: 220 });
    // Index 2 is counted with a still in the list; once a is taken out, it lands between b and c.
    expect(blockOrder(h.ctx.state.project)).toEqual([['b', 'a', 'c']]);
  });

  // The middles of a, b and c lie at y 70, 194 and 318. So 150 inserts before b, where a already
  // stands, 40 inserts at index 0, and 340 inserts after the last card.
  it.each([
    ['above the middle of the card below keeps the block in place', 'a', 'b', 150, ['a', 'b', 'c']],
    ['up onto the upper half of the first card puts the last block first', 'c', 'a', 40, ['c', 'a', 'b']],
    ['onto the lower half of the last card puts the first block last', 'a', 'c', 340, ['b', 'c', 'a']],
  ])('a drag %s', (_name, blockId, overId, clientY, expected) => {
    const h = startStacked();
    dragTo(h, blockId, overId, clientY);
    expect(blockOrder(h.ctx.state.project)).toEqual([expected]);
  });
});
