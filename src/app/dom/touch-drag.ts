// Binds the long-press drag to a board's touch events: the finger's touches
// feed the gesture, and the lifted card wears a class until it is released.
import type { EditorTimers } from '../state';
import type { BoardTarget, EditorCommand } from '../view';
import { LONG_PRESS_MS, copyPoint, createTouchDragController } from '../touch-drag';
import type { TouchPoint } from '../touch-drag';

/** The class a lifted card wears until the finger is released. */
export const TOUCH_LIFTED_CLASS = 'is-touch-lifted';

/** How the board's touch glue finds things on the screen. */
export interface TouchDragOptions {
  /** The board control at a viewport point, or null when the point is off the board. */
  resolveTarget: (point: TouchPoint) => BoardTarget | null;
  /** The element to mark as lifted for a control (its card). */
  findCardElement?: (target: BoardTarget) => Element | null;
  timers?: EditorTimers;
  longPressMs?: number;
}

const browserTimers: EditorTimers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * Lets a long press and a move drag block cards on a touch screen. Listens on
 * the board (moves and releases on the whole document, since a finger may
 * leave the board) and returns a function that removes every listener.
 */
export function attachTouchDrag(boardElement: HTMLElement, deliver: (command: EditorCommand) => void, options: TouchDragOptions): () => void {
  const ownerDocument = boardElement.ownerDocument;
  let liftedElement: Element | null = null;
  let pressedTarget: BoardTarget | null = null;
  const controller = createTouchDragController(deliver, options.timers ?? browserTimers, options.longPressMs ?? LONG_PRESS_MS, (lifted) => {
    liftedElement?.classList.remove(TOUCH_LIFTED_CLASS);
    liftedElement = lifted && pressedTarget ? (options.findCardElement?.(pressedTarget) ?? null) : null;
    liftedElement?.classList.add(TOUCH_LIFTED_CLASS);
  });

  // One signal removes every listener at once.
  const listening = new AbortController();
  const { signal } = listening;

  boardElement.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) {
        controller.cancel();
        return;
      }
      const point = copyPoint(touch);
      pressedTarget = options.resolveTarget(point);
      if (pressedTarget) controller.press(point, pressedTarget);
    },
    { passive: true, signal },
  );
  ownerDocument.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (!touch) return;
      const point = copyPoint(touch);
      const isDrag = controller.isLifted() ? controller.move(point, options.resolveTarget(point)) : controller.move(point, null);
      if (isDrag && event.cancelable) event.preventDefault();
    },
    { passive: false, signal },
  );
  ownerDocument.addEventListener(
    'touchend',
    (event) => {
      if (event.touches.length > 0) return;
      if (controller.release() && event.cancelable) event.preventDefault();
    },
    { passive: false, signal },
  );
  ownerDocument.addEventListener('touchcancel', () => controller.cancel(), { signal });
  // A long press may open the context menu; not while a card is lifted.
  boardElement.addEventListener(
    'contextmenu',
    (event) => {
      if (controller.isLifted()) event.preventDefault();
    },
    { signal },
  );
  boardElement.addEventListener('dragstart', () => controller.abandon(), { signal });
  return () => {
    controller.abandon();
    listening.abort();
  };
}
