// Touch screens rarely start the platform's drag and drop, so a long press on
// a block card followed by a move drives the same drag commands a mouse drag
// does: the same targets, the same indicator, the same drop. This is the
// gesture itself; the touch events that feed it are bound in dom/touch-drag.ts.
import type { BoardTarget, EditorCommand, EditorTimers, TimerHandle } from '../core';

/** How long a finger must rest on a card before it lifts the card. */
export const LONG_PRESS_MS = 450;
/** A finger that travels farther than this before the long press is scrolling, not dragging. */
export const TOUCH_SLOP_PX = 10;

/** A point on the screen, in viewport pixels. */
export interface TouchPoint {
  clientX: number;
  clientY: number;
}

/** The gesture of one finger, fed with its touches. */
export interface TouchDragController {
  /** A finger came down on a board control. Only a card (or its delete button) or a section header can be lifted. */
  press(point: TouchPoint, target: BoardTarget): void;
  /**
   * The finger moved; `target` is the board control under it, or null off the
   * board. True when the move belongs to a drag, so the page must not scroll.
   */
  move(point: TouchPoint, target: BoardTarget | null): boolean;
  /** The finger was lifted; true when it ended a drag (the tap that follows must not click). */
  release(): boolean;
  /** The platform took the gesture away (a cancelled touch): the drag ends without a drop. */
  cancel(): void;
  /** The platform started its own drag and drop, whose commands take over: go quiet. */
  abandon(): void;
  /** Whether a card is lifted. */
  isLifted(): boolean;
}

/** A copy of a point, so the event or record it came from is not kept. */
export const copyPoint = (point: TouchPoint): TouchPoint => ({ clientX: point.clientX, clientY: point.clientY });

type Phase =
  | { name: 'idle' }
  | { name: 'pressing'; origin: TouchPoint; timer: TimerHandle }
  | { name: 'lifted'; point: TouchPoint; target: BoardTarget | null; accepted: boolean };

/**
 * The long-press drag as a small state machine, free of the DOM: idle, then
 * pressing (the long-press timer runs), then lifted (drag start delivered;
 * every move delivers a drag over; the release drops where the last drag over
 * was accepted, then ends the drag).
 */
export function createTouchDragController(
  deliver: (command: EditorCommand) => void,
  timers: EditorTimers,
  longPressMs: number = LONG_PRESS_MS,
  onLiftChange: (lifted: boolean) => void = () => {},
): TouchDragController {
  let phase: Phase = { name: 'idle' };

  // Back to idle, the timer stopped; true when a card was lifted.
  const becomeIdle = (): boolean => {
    const wasLifted = phase.name === 'lifted';
    if (phase.name === 'pressing') timers.clearTimeout(phase.timer);
    phase = { name: 'idle' };
    if (wasLifted) onLiftChange(false);
    return wasLifted;
  };

  return {
    press(point, target) {
      becomeIdle();
      if (target.kind !== 'card' && target.kind !== 'delete-button' && target.kind !== 'section-head') return;
      const origin = copyPoint(point);
      const timer = timers.setTimeout(() => {
        if (phase.name !== 'pressing') return;
        phase = { name: 'lifted', point: origin, target, accepted: false };
        onLiftChange(true);
        // A touch carries no data transfer, so there is nothing to declare.
        deliver({ type: 'drag-start', target, declareMove: () => {} });
      }, longPressMs);
      phase = { name: 'pressing', origin, timer };
    },
    move(point, target) {
      if (phase.name === 'pressing') {
        const distance = Math.hypot(point.clientX - phase.origin.clientX, point.clientY - phase.origin.clientY);
        if (distance > TOUCH_SLOP_PX) becomeIdle();
        return false;
      }
      if (phase.name !== 'lifted') return false;
      const lifted = phase;
      lifted.point = copyPoint(point);
      lifted.target = target;
      lifted.accepted = false;
      // Off the board no drag over arrives, as with a mouse; a release there moves nothing.
      if (target) {
        deliver({
          type: 'drag-over',
          target,
          clientX: point.clientX,
          clientY: point.clientY,
          isExternalFile: false,
          acceptMove: () => {
            lifted.accepted = true;
          },
        });
      }
      return true;
    },
    release() {
      const lifted = phase;
      if (!becomeIdle() || lifted.name !== 'lifted') return false;
      const { point, target } = lifted;
      if (target && lifted.accepted) deliver({ type: 'drop', target, clientX: point.clientX, clientY: point.clientY });
      deliver({ type: 'drag-end' });
      return true;
    },
    cancel() {
      if (becomeIdle()) deliver({ type: 'drag-end' });
    },
    abandon: becomeIdle,
    isLifted: () => phase.name === 'lifted',
  };
}
