// Binds the long-press drag to a board's touch events: the finger's touches
// feed the gesture, the lifted card stays in its place dimmed while a copy of
// it follows the finger, and the page scrolls while the finger rests near the
// top or bottom of the visible board.
import type { BoardTarget, EditorCommand, EditorTimers } from '../core';
import { LONG_PRESS_MS, copyPoint, createEdgeScroller, createTouchDragController } from '../board';
import type { ScrollArea, TouchPoint } from '../board';

/** The class a lifted card wears until the finger is released. */
export const TOUCH_LIFTED_CLASS = 'is-touch-lifted';
/** The class of the copy that follows the finger. */
export const TOUCH_COPY_CLASS = 'touch-drag-copy';

/** How the board's touch glue finds things on the screen. */
export interface TouchDragOptions {
  /** The board control at a viewport point, or null when the point is off the board. */
  resolveTarget: (point: TouchPoint) => BoardTarget | null;
  /** The element to mark as lifted for a control (its card). */
  findCardElement: (target: BoardTarget) => Element | null;
  /** Where the board shows on the screen. */
  getScrollArea: () => ScrollArea;
}

/**
 * A copy of the card for the finger to carry: fixed over the card's box,
 * hidden from assistive technology and from hit testing (so the board under
 * the finger is found through it), without the card's data or focus.
 */
function createFloatingCopy(card: Element): HTMLElement {
  const copy = card.cloneNode(true) as HTMLElement;
  for (const name of copy.getAttributeNames()) {
    if (name === 'class' || name === 'style') continue;
    copy.removeAttribute(name);
  }
  copy.querySelectorAll('button').forEach((button) => button.setAttribute('tabindex', '-1'));
  copy.classList.remove(TOUCH_LIFTED_CLASS, 'is-selected', 'is-playing');
  copy.classList.add(TOUCH_COPY_CLASS);
  copy.setAttribute('aria-hidden', 'true');
  const box = card.getBoundingClientRect();
  Object.assign(copy.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` });
  return copy;
}

/**
 * Lets a long press and a move drag block cards on a touch screen. Listens on
 * the board (moves and releases on the whole document, since a finger may
 * leave the board).
 */
export function attachTouchDrag(boardElement: HTMLElement, deliver: (command: EditorCommand) => void, options: TouchDragOptions): void {
  const ownerDocument = boardElement.ownerDocument;
  const win = ownerDocument.defaultView ?? window;
  let liftedElement: Element | null = null;
  let floatingCopy: HTMLElement | null = null;
  let pressedTarget: BoardTarget | null = null;
  let pressPoint: TouchPoint = { clientX: 0, clientY: 0 };
  let fingerPoint: TouchPoint = pressPoint;

  const carryCopy = (): void => {
    if (!floatingCopy) return;
    const dx = fingerPoint.clientX - pressPoint.clientX;
    const dy = fingerPoint.clientY - pressPoint.clientY;
    floatingCopy.style.transform = `translate(${dx}px, ${dy}px)`;
  };
  const scroller = createEdgeScroller(
    { requestFrame: (callback) => win.requestAnimationFrame(callback), cancelFrame: (handle) => win.cancelAnimationFrame(handle as number) },
    {
      getArea: options.getScrollArea,
      scrollBy(deltaPx) {
        const before = win.scrollY;
        win.scrollBy({ top: deltaPx, behavior: 'instant' });
        return win.scrollY - before;
      },
      // The board moved under a resting finger: find the drop place again.
      onScrolled: () => controller.move(fingerPoint, options.resolveTarget(fingerPoint)),
    },
  );
  const timers: EditorTimers = {
    setTimeout: (callback, delayMs) => win.setTimeout(callback, delayMs),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
  };
  const controller = createTouchDragController(deliver, timers, LONG_PRESS_MS, (lifted) => {
    liftedElement?.classList.remove(TOUCH_LIFTED_CLASS);
    floatingCopy?.remove();
    floatingCopy = null;
    liftedElement = lifted && pressedTarget ? options.findCardElement(pressedTarget) : null;
    if (!liftedElement) {
      scroller.stop();
      return;
    }
    floatingCopy = createFloatingCopy(liftedElement);
    liftedElement.classList.add(TOUCH_LIFTED_CLASS);
    ownerDocument.body.appendChild(floatingCopy);
    carryCopy();
    scroller.follow(fingerPoint.clientY);
  });

  boardElement.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) {
        controller.cancel();
        return;
      }
      const point = copyPoint(touch);
      pressPoint = point;
      fingerPoint = point;
      pressedTarget = options.resolveTarget(point);
      if (pressedTarget) controller.press(point, pressedTarget);
    },
    { passive: true },
  );
  ownerDocument.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (!touch) return;
      const point = copyPoint(touch);
      fingerPoint = point;
      const isDrag = controller.move(point, controller.isLifted() ? options.resolveTarget(point) : null);
      if (!isDrag) return;
      if (event.cancelable) event.preventDefault();
      carryCopy();
      scroller.follow(point.clientY);
    },
    { passive: false },
  );
  ownerDocument.addEventListener(
    'touchend',
    (event) => {
      if (event.touches.length > 0) return;
      if (controller.release() && event.cancelable) event.preventDefault();
    },
    { passive: false },
  );
  ownerDocument.addEventListener('touchcancel', () => controller.cancel());
  // A long press may open the context menu; not while a card is lifted.
  boardElement.addEventListener('contextmenu', (event) => {
    if (controller.isLifted()) event.preventDefault();
  });
  boardElement.addEventListener('dragstart', () => controller.abandon());
}
