// The mark on the card where a paused playback stands. The board reuses card
// elements between redraws, so the mark follows the element it was put on and
// moves whenever the feedback pass names another card.

/** The view's setPausedCard over the board's cards. */
export function createPausedCardMark(cardElement: (cardIndex: number) => HTMLElement | null): (cardIndex: number | null) => void {
  let marked: HTMLElement | null = null;
  return (cardIndex) => {
    const next = cardIndex === null ? null : cardElement(cardIndex);
    if (next === marked) return;
    marked?.classList.remove('is-paused-here');
    next?.classList.add('is-paused-here');
    marked = next;
  };
}
