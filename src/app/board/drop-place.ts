// Where a dragged block lands, read from the strip's layout as drawn: cards
// that run left to right in rows take a vertical bar between them and count
// the pointer's horizontal half; cards stacked one to a row (a narrow screen)
// take a horizontal bar between the rows and count the vertical half.
import type { DropIndicatorAnchor, ScreenBox, SectionStripGeometry } from '../core';

/** How a strip lays out its items: in rows side by side, or stacked in one column. */
export type StripFlow = 'row' | 'column';

/** The bar stands this far before the item that will follow the dropped block, inside the gap. */
export const INDICATOR_OFFSET_PX = 8;

/** A pointer position in viewport pixels. */
export interface DropPoint {
  clientX: number;
  clientY?: number;
}

const bottomOf = (box: ScreenBox): number => box.top + box.height;

/**
 * The strip's items (cards, then the add button) in rows, as flex wrapping
 * lays them out: an item whose middle lies below the previous item's bottom
 * starts a new row.
 */
export function groupStripRows(strip: Pick<SectionStripGeometry, 'cards' | 'addButton'>): ScreenBox[][] {
  const items = strip.addButton ? [...strip.cards, strip.addButton] : [...strip.cards];
  const rows: ScreenBox[][] = [];
  let previous: ScreenBox | undefined;
  for (const item of items) {
    const row = rows.at(-1);
    if (!row || !previous || item.top + item.height / 2 > bottomOf(previous)) rows.push([item]);
    else row.push(item);
    previous = item;
  }
  return rows;
}

/**
 * Column when the items stand one to a row over two rows or more; row
 * otherwise (a single row, even of one item, runs left to right).
 * @example a strip of two cards stacked above its add button // => 'column'
 */
export function resolveStripFlow(strip: Pick<SectionStripGeometry, 'cards' | 'addButton'>): StripFlow {
  const rows = groupStripRows(strip);
  return rows.length >= 2 && rows.every((row) => row.length === 1) ? 'column' : 'row';
}

/**
 * Whether the pointer lies past the middle of a card along the strip's flow:
 * right of it in rows, below it in a column. The middle itself counts as
 * before; a pointer without a vertical position, or a card without a strip,
 * counts by its horizontal half.
 * @example a pointer at y 170 over a stacked card spanning y 100 to 212 // => true
 */
export function isPastCardMiddle(strip: SectionStripGeometry | null, card: ScreenBox, point: DropPoint): boolean {
  if (strip && point.clientY !== undefined && resolveStripFlow(strip) === 'column') return point.clientY > card.top + card.height / 2;
  return point.clientX > card.left + card.width / 2;
}

/**
 * Where the bar stands for an insertion index, relative to the strip's box.
 * In rows: a vertical bar 8 pixels before the item that will follow the
 * dropped block (a card, or the add button at the end), on that item's row
 * and as tall as it. In a column: a horizontal bar (with `width`) centred in
 * the gap above that item, or 8 pixels below the last card at the end, as
 * wide as the cards.
 * @example an empty strip at (100, 50) with its add button at (120, 70, 72 tall) // => { left: 12, top: 20, height: 72 }
 */
export function resolveDropIndicatorAnchor(strip: SectionStripGeometry, index: number): DropIndicatorAnchor | null {
  const { cards, addButton, box } = strip;
  if (resolveStripFlow(strip) === 'column') {
    // A column holds a card in each of two rows or more (the add button alone makes one row).
    const first = cards[0];
    if (!first) return null;
    const position = Math.max(0, Math.min(index, cards.length));
    const above = cards[position - 1];
    const below = cards[position];
    let line: number;
    if (above && below) line = (bottomOf(above) + below.top) / 2;
    else if (below) line = below.top - INDICATOR_OFFSET_PX;
    else line = bottomOf(above ?? first) + INDICATOR_OFFSET_PX;
    return { left: first.left - box.left, top: line - box.top, height: 0, width: first.width };
  }
  let item;
  if (cards.length === 0 && addButton) item = addButton;
  else if (index <= 0 && cards.length > 0) item = cards[0];
  else if (index >= cards.length) item = addButton ?? cards.at(-1);
  else item = cards[index];
  if (!item) return null;
  return {
    left: item.left - box.left - INDICATOR_OFFSET_PX,
    top: item.top - box.top,
    height: item.height,
  };
}
