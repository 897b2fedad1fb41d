// Which block cards are drawn in full: those on the screen or near it. A card
// farther off keeps its place and its size, but the browser skips what is in
// it ("is-far": content-visibility hidden), so each frame of a song of
// thousands of cards costs about as much as the cards in view. The cards near
// the screen are found again after each redraw, scroll and resize, at the next
// display frame, before it is painted. (content-visibility auto would do the
// finding itself, but watching every card costs the browser some 2.5 µs a
// card on each frame that moves anything: 25 ms at 10,000 cards.)

/** The class of a card whose contents are not drawn. */
export const FAR_CARD_CLASS = 'is-far';

/** A redraw that makes more cards than this at once (a song opened, a long section duplicated) has them drawn as they come near; fewer are drawn at once. */
export const BULK_CARD_COUNT = 64;

/** How far beyond the screen, in screen heights, cards are still drawn, so a scroll seldom shows an empty one. */
const NEAR_SCREENS = 1;

/** What the window reads of the board: each strip and its cards, in board order. */
export interface CardWindowStrip {
  readonly root: Element;
  readonly cards: readonly { readonly root: HTMLElement }[];
}

/** The board's part of the window. */
export interface CardWindow {
  /** Takes a card the redraw is making: drawn at once while it has made few, else left far until it comes near. */
  adopt(card: HTMLElement): void;
  /** The redraw is over: the cards near the screen are found at the next frame. */
  refresh(): void;
}

/** The first index whose card passes `test`, or the length when none does (`test` fails, then passes, along the cards). */
function findFirst(cards: CardWindowStrip['cards'], test: (box: DOMRect) => boolean): number {
  let low = 0;
  let high = cards.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (test(cards[middle]!.root.getBoundingClientRect())) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Watches the page's scrolling and size, and the board's size, for the cards in `listStrips`; `comesNear` hears each card about to be drawn. */
export function createCardWindow(board: Element, listStrips: () => readonly CardWindowStrip[], comesNear: (card: HTMLElement) => void = () => {}): CardWindow {
  const doc = board.ownerDocument;
  const view = doc.defaultView;
  const drawn = new Set<HTMLElement>();
  let frame = 0;
  let made = 0;

  const refresh = (): void => {
    const height = view?.innerHeight ?? 0;
    const top = -height * NEAR_SCREENS;
    const bottom = height * (1 + NEAR_SCREENS);
    const near = new Set<HTMLElement>();
    // Cards flow in rows down each strip, so their boxes stand in board order from top to bottom.
    for (const strip of listStrips()) {
      const box = strip.root.getBoundingClientRect();
      if (box.bottom < top || box.top > bottom) continue;
      const { cards } = strip;
      const end = findFirst(cards, (card) => card.top > bottom);
      for (let index = findFirst(cards, (card) => card.bottom >= top); index < end; index += 1) near.add(cards[index]!.root);
    }
    // The focused card is drawn wherever it is, for what assistive technology reads in it.
    const focused = doc.activeElement?.closest<HTMLElement>('.block-card');
    if (focused && board.contains(focused)) near.add(focused);
    for (const card of drawn) {
      if (near.has(card)) continue;
      card.classList.add(FAR_CARD_CLASS);
      drawn.delete(card);
    }
    for (const card of near) {
      if (drawn.has(card)) continue;
      comesNear(card);
      card.classList.remove(FAR_CARD_CLASS);
      drawn.add(card);
    }
  };
  const schedule = (): void => {
    if (frame || !view) return;
    frame = view.requestAnimationFrame(() => {
      frame = 0;
      refresh();
    });
  };
  doc.addEventListener('scroll', schedule, { capture: true, passive: true });
  doc.addEventListener('focusin', schedule);
  view?.addEventListener('resize', schedule);
  if (view && 'ResizeObserver' in view) new view.ResizeObserver(schedule).observe(board);

  return {
    adopt(card) {
      // Marked before it joins the page, so the browser never styles it drawn.
      if (made >= BULK_CARD_COUNT) card.classList.add(FAR_CARD_CLASS);
      else drawn.add(card);
      made += 1;
    },
    refresh() {
      made = 0;
      schedule();
    },
  };
}
