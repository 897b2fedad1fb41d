// Puts a strip's drop bar where an anchor says: upright between cards in a
// row, lying flat between stacked cards (an anchor with a width).
import type { DropIndicatorAnchor } from '../core';

/** The bar's thickness, as the stylesheet draws it. */
const DROP_BAR_THICKNESS_PX = 10;

/** The class of a bar lying flat between stacked cards. */
export const DROP_BAR_ACROSS_CLASS = 'is-across';

/**
 * Places the bar centred on the anchor's line. The anchor counts from the
 * strip's outer edge; absolute offsets start inside its border.
 */
export function placeDropBar(indicator: HTMLElement, strip: HTMLElement, anchor: DropIndicatorAnchor): void {
  const { style } = indicator;
  const across = anchor.width !== undefined;
  const half = DROP_BAR_THICKNESS_PX / 2;
  style.left = `${anchor.left - strip.clientLeft - (across ? 0 : half)}px`;
  style.top = `${anchor.top - strip.clientTop - (across ? half : 0)}px`;
  style.height = `${across ? DROP_BAR_THICKNESS_PX : anchor.height}px`;
  if (across) style.width = `${anchor.width}px`;
  else style.removeProperty('width');
  indicator.classList.toggle(DROP_BAR_ACROSS_CLASS, across);
}

/** Forgets where the bar stood, once it has faded. */
export function forgetDropBarPlace(indicator: HTMLElement): void {
  for (const name of ['left', 'top', 'width', 'height']) indicator.style.removeProperty(name);
}
