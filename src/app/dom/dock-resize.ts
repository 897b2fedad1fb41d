// The docked panel's height, set by dragging its top edge (the grip above the
// tabs, or the tab bar itself: a tap on a tab stays a tap, a drag of more
// than a few pixels up or down resizes). The panel never grows past the
// share of the screen its stylesheet allows (public/phone-dock.css).

/** How far a finger moves before a press on the tab bar becomes a resize, in pixels. */
const DRAG_THRESHOLD = 8;
/** How long after a drag's end its click may come, in milliseconds. */
const CLICK_AFTER_DRAG_MS = 400;
/** The smallest height of the shown card's area, in pixels. */
export const MIN_RAIL_HEIGHT = 96;
/** The largest share of the screen's height the open panel takes. */
export const MAX_DOCK_SHARE = 0.4;
/** The custom property on the panel that carries the height the user chose for the card area. */
export const RAIL_SIZE_PROPERTY = '--dock-rail-size';

/**
 * The card area's height for a drag: the height at the press, plus how far
 * the finger moved up, within the smallest height and what the screen's share
 * leaves beside the panel's other parts (`chrome`).
 * @example resizedRailHeight(200, 50, 844, 70) // => 250
 * @example resizedRailHeight(200, 500, 844, 70) // => 267
 */
export function resizedRailHeight(startHeight: number, movedUp: number, screenHeight: number, chrome: number): number {
  const most = Math.max(MIN_RAIL_HEIGHT, Math.floor(screenHeight * MAX_DOCK_SHARE) - chrome);
  return Math.round(Math.min(most, Math.max(MIN_RAIL_HEIGHT, startHeight + movedUp)));
}

/**
 * Lets a drag from any of `handles` resize `rail` inside `dock`; `resized`
 * hears each change of height and the end of a drag. A drag ends with the
 * click it would otherwise give a tab swallowed.
 */
export function attachDockResize(dock: HTMLElement, rail: HTMLElement, handles: readonly HTMLElement[], resized: (done: boolean) => void): void {
  const win = dock.ownerDocument.defaultView;
  let press: { id: number; y: number; height: number; target: HTMLElement; dragging: boolean } | null = null;
  const onDown = (event: PointerEvent): void => {
    if (!event.isPrimary || event.button !== 0 || dock.classList.contains('is-collapsed')) return;
    press = { id: event.pointerId, y: event.clientY, height: rail.getBoundingClientRect().height, target: event.currentTarget as HTMLElement, dragging: false };
  };
  const onMove = (event: PointerEvent): void => {
    if (!press || event.pointerId !== press.id) return;
    const movedUp = press.y - event.clientY;
    if (!press.dragging) {
      if (Math.abs(movedUp) < DRAG_THRESHOLD) return;
      press.dragging = true;
      press.target.setPointerCapture?.(event.pointerId);
    }
    const chrome = dock.getBoundingClientRect().height - rail.getBoundingClientRect().height;
    dock.style.setProperty(RAIL_SIZE_PROPERTY, `${resizedRailHeight(press.height, movedUp, win?.innerHeight ?? 0, chrome)}px`);
    resized(false);
  };
  // When the last drag ended: the click a drag gives at its end (within a moment) must not choose the tab it started on.
  let dragEndedAt = -Infinity;
  const onEnd = (event: PointerEvent): void => {
    if (!press || event.pointerId !== press.id) return;
    const { dragging } = press;
    press = null;
    if (!dragging) return;
    dragEndedAt = event.timeStamp;
    resized(true);
  };
  dock.addEventListener(
    'click',
    (click) => {
      if (click.timeStamp - dragEndedAt > CLICK_AFTER_DRAG_MS) return;
      click.stopPropagation();
      click.preventDefault();
    },
    { capture: true },
  );
  for (const handle of handles) {
    handle.addEventListener('pointerdown', onDown);
    handle.addEventListener('pointermove', onMove);
    handle.addEventListener('pointerup', onEnd);
    handle.addEventListener('pointercancel', onEnd);
  }
}
