// Where a header's menu opens: below its button when it fits above the part
// of the screen the docked panel covers, else above the button when it fits
// under the top of the screen, else below with the page scrolled just enough
// that the menu stands whole above the panel.

/** The gap between the button and its menu, and the room kept from the screen's edges, in pixels. */
const GAP = 6;
const MARGIN = 8;

/** Where to open: below or above the button, and how far to scroll the page down first (0 for not at all). */
export interface MenuPlacement {
  side: 'below' | 'above';
  scrollBy: number;
}

/**
 * The placement for a button spanning [buttonTop, buttonBottom] on the screen,
 * a menu `menuHeight` tall and a visible part of the screen ending at `visibleBottom`.
 * @example chooseMenuPlacement(100, 140, 200, 800) // => { side: 'below', scrollBy: 0 }
 * @example chooseMenuPlacement(500, 540, 200, 560) // => { side: 'above', scrollBy: 0 }
 */
export function chooseMenuPlacement(buttonTop: number, buttonBottom: number, menuHeight: number, visibleBottom: number): MenuPlacement {
  const belowEnd = buttonBottom + GAP + menuHeight;
  if (belowEnd <= visibleBottom - MARGIN) return { side: 'below', scrollBy: 0 };
  if (buttonTop - GAP - menuHeight >= MARGIN) return { side: 'above', scrollBy: 0 };
  // Neither fits as it stands: scroll the menu's end up to the visible bottom, but never its button off the top.
  return { side: 'below', scrollBy: Math.max(0, Math.min(belowEnd - (visibleBottom - MARGIN), buttonTop - MARGIN)) };
}

/** The class a menu wears while it opens above its button. */
export const MENU_ABOVE_CLASS = 'opens-above';

/**
 * Opens `menu` (absolutely placed under its button) where it fits on the
 * screen: the part above the docked panel, whose height the page's
 * `--dock-height` property carries.
 */
export function placeMenu(button: HTMLElement, menu: HTMLElement): void {
  const win = button.ownerDocument.defaultView;
  if (!win) return;
  menu.classList.remove(MENU_ABOVE_CLASS);
  const dock = parseFloat(win.getComputedStyle(button.ownerDocument.documentElement).getPropertyValue('--dock-height')) || 0;
  const box = button.getBoundingClientRect();
  const placement = chooseMenuPlacement(box.top, box.bottom, menu.offsetHeight, win.innerHeight - dock);
  menu.classList.toggle(MENU_ABOVE_CLASS, placement.side === 'above');
  if (placement.scrollBy > 0) win.scrollBy({ top: placement.scrollBy, behavior: 'instant' });
}
