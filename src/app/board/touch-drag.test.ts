/*
 * Drives the long-press drag controller with made-up touches and a hand-turned clock, and compares
 * the editor commands it delivers with those expected. A shared setup wires a fresh controller to
 * that clock and to two logs, one of delivered commands and one of lift changes. A test presses,
 * lets time pass, moves and releases, then reads the logs. Time stands still between calls, so a
 * press becomes a drag only once the clock has been advanced by the full long press.
 */
import { describe, expect, it } from 'vitest';
import { LONG_PRESS_MS, TOUCH_SLOP_PX, createTouchDragController } from './touch-drag';
import type { BoardTarget, CardRef, EditorCommand, EditorTimers } from '../core';

/**
 * Ids and beats derive from the arguments alone, so two calls with the same arguments give deeply
 * equal cards and targets can be compared by value. Index 2 gives block-section-a-2, from beat 8
 * to beat 12.
 */
const card = (blockIndex: number, sectionId = 'section-a'): CardRef => ({
  cardIndex: blockIndex,
  blockId: `block-${sectionId}-${blockIndex}`,
  sectionId,
  blockIndex,
  songStartBeat: blockIndex * 4,
  songEndBeat: blockIndex * 4 + 4,
});
const onCard = (blockIndex: number, sectionId?: string): BoardTarget => ({ kind: 'card', card: card(blockIndex, sectionId) });
const at = (clientX: number, clientY = 100) => ({ clientX, clientY });

// Timers that fire only when the test says time has passed.
function createFakeTimers() {
  let now = 0;
  let nextHandle = 1;
  // Due times are absolute: a timer of 450 ms set when the clock reads 350 is stored as due at
  // 800.
  const pending = new Map<number, { at: number; callback: () => void }>();
  const timers: EditorTimers = {
    setTimeout(callback, delayMs) {
      const handle = nextHandle++;
      pending.set(handle, { at: now + delayMs, callback });
      return handle;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // The loop walks a copy, so callbacks may set or clear timers meanwhile; a timer set by a
    // callback waits for the next advance.
    for (const [handle, timer] of [...pending]) {
      if (timer.at <= now) {
        // Removed before its callback runs, so a timer fires once and no longer counts as pending.
        pending.delete(handle);
        timer.callback();
      }
    }
  };
  return { timers, advance, pendingCount: () => pending.size };
}

function setup() {
  const delivered: EditorCommand[] = [];
  const lifts: boolean[] = [];
  const clock = createFakeTimers();
  // A handler that accepts every drag over, as the board does over a card or an add button.
  const controller = createTouchDragController(
    (command) => {
      delivered.push(command);
      // Acceptance has to be given while the drag over is being delivered or later, but before the
      // release, which drops only if the last move was accepted.
      if (command.type === 'drag-over') command.acceptMove();
    },
    clock.timers,
    LONG_PRESS_MS,
    (lifted) => lifts.push(lifted),
  );
  const types = () => delivered.map((command) => command.type);
  return { controller, delivered, lifts, clock, types };
}

describe('the long-press drag', () => {
  it('lifts a card after the long press and drops it where the last drag over was accepted', () => {
    const { controller, delivered, lifts, clock, types } = setup();
    controller.press(at(10), onCard(0));
    // One millisecond short of the threshold nothing is lifted; the next advance makes the timer
    // due exactly, which is enough to fire it.
    clock.advance(LONG_PRESS_MS - 1);
    expect(controller.isLifted()).toBe(false);
    clock.advance(1);
    expect(controller.isLifted()).toBe(true);
    expect(controller.move(at(300), onCard(1))).toBe(true);
    expect(controller.move(at(420), onCard(2))).toBe(true);
    expect(controller.release()).toBe(true);
    expect(types()).toEqual(['drag-start', 'drag-over', 'drag-over', 'drop', 'drag-end']);
    expect(delivered[0]).toMatchObject({ type: 'drag-start', target: onCard(0) });
    // The drop carries the point and target of the last move, not those of the press or of the
    // first card passed.
    expect(delivered[3]).toEqual({ type: 'drop', target: onCard(2), clientX: 420, clientY: 100 });
    expect(lifts).toEqual([true, false]);
  });

  it('treats a finger that travels before the long press as a scroll', () => {
    const { controller, clock, types } = setup();
    controller.press(at(10), onCard(0));
    expect(controller.move(at(10 + TOUCH_SLOP_PX / 2), null)).toBe(false);
    // Travel is measured from where the finger came down: 15 is 5 px away and still within the
    // slop, while 21 is 11 px away and gives up the press, though it is only 6 px from the
    // previous move.
    expect(controller.move(at(10 + TOUCH_SLOP_PX + 1), null)).toBe(false);
    clock.advance(LONG_PRESS_MS * 2);
    expect(controller.isLifted()).toBe(false);
    expect(controller.release()).toBe(false);
    expect(types()).toEqual([]);
    expect(clock.pendingCount()).toBe(0);
  });

  it('leaves a short tap to the platform as a click', () => {
    const { controller, clock, types } = setup();
    controller.press(at(10), onCard(0));
    clock.advance(LONG_PRESS_MS / 2);
    expect(controller.release()).toBe(false);
    // Passes the moment the long press was due, proving that the release stopped its timer.
    clock.advance(LONG_PRESS_MS);
    expect(types()).toEqual([]);
  });

  it.each<[string, BoardTarget]>([
    ['an add button', { kind: 'add-button', sectionId: 'section-a', index: 3 }],
    ['the board background', { kind: 'other' }],
  ])('never lifts anything from %s', (_name, target) => {
    const { controller, clock, types } = setup();
    // For these targets the press returns before setting a timer, so waiting changes nothing.
    controller.press(at(10), target);
    clock.advance(LONG_PRESS_MS);
    expect(controller.isLifted()).toBe(false);
    expect(types()).toEqual([]);
  });

  it('lifts a section by its header', () => {
    const { controller, clock, delivered } = setup();
    const target: BoardTarget = { kind: 'section-head', sectionId: 'section-b' };
    controller.press(at(10), target);
    clock.advance(LONG_PRESS_MS);
    // A partial match, because the drag start also carries a declareMove function created inside
    // the controller, which no expected literal could equal.
    expect(delivered).toMatchObject([{ type: 'drag-start', target }]);
  });

  it('lifts a card by its delete button too', () => {
    const { controller, clock, delivered } = setup();
    const target: BoardTarget = { kind: 'delete-button', card: card(1) };
    controller.press(at(10), target);
    clock.advance(LONG_PRESS_MS);
    expect(delivered).toMatchObject([{ type: 'drag-start', target }]);
  });

  it('ends without a drop when the finger is lifted off the board', () => {
    const { controller, clock, types } = setup();
    controller.press(at(10), onCard(0));
    clock.advance(LONG_PRESS_MS);
    controller.move(at(300), onCard(1));
    // Still part of the drag, hence true, but with no target no drag over is delivered, and the
    // acceptance won over card 1 is cleared.
    expect(controller.move(at(900, 900), null)).toBe(true);
    controller.release();
    expect(types()).toEqual(['drag-start', 'drag-over', 'drag-end']);
  });

  it('ends without a drop when the last drag over was refused', () => {
    const delivered: EditorCommand[] = [];
    const clock = createFakeTimers();
    const controller = createTouchDragController((command) => {
      delivered.push(command);
      // Accepts cards only, unlike the shared setup, so the second move below is delivered and
      // refused.
      if (command.type === 'drag-over' && command.target.kind === 'card') command.acceptMove();
    }, clock.timers);
    controller.press(at(10), onCard(0));
    clock.advance(LONG_PRESS_MS);
    controller.move(at(300), onCard(1));
    // Each move resets the acceptance before delivering, so the yes from card 1 doesn't carry over
    // to the background.
    controller.move(at(300, 20), { kind: 'other' });
    controller.release();
    expect(delivered.map((command) => command.type)).toEqual(['drag-start', 'drag-over', 'drag-over', 'drag-end']);
  });

  it('lifted but never moved, the release ends the drag and moves nothing', () => {
    const { controller, clock, types } = setup();
    controller.press(at(10), onCard(0));
    clock.advance(LONG_PRESS_MS);
    expect(controller.release()).toBe(true);
    expect(types()).toEqual(['drag-start', 'drag-end']);
  });

  it('a cancelled touch ends a lifted drag without a drop, and a pending press quietly', () => {
    const { controller, clock, types, lifts } = setup();
    controller.press(at(10), onCard(0));
    // No drag start was delivered yet, so the cancel only stops the timer and sends no drag end.
    controller.cancel();
    clock.advance(LONG_PRESS_MS);
    expect(types()).toEqual([]);
    controller.press(at(10), onCard(0));
    clock.advance(LONG_PRESS_MS);
    controller.move(at(300), onCard(1));
    controller.cancel();
    expect(types()).toEqual(['drag-start', 'drag-over', 'drag-end']);
    expect(lifts).toEqual([true, false]);
  });

  it('goes quiet when the platform starts its own drag, leaving the drag end to it', () => {
    const { controller, clock, types } = setup();
    controller.press(at(10), onCard(0));
    clock.advance(LONG_PRESS_MS);
    // Unlike a cancel, this returns to idle without delivering a drag end; later moves and
    // releases then find nothing lifted.
    controller.abandon();
    expect(controller.move(at(300), onCard(1))).toBe(false);
    expect(controller.release()).toBe(false);
    expect(types()).toEqual(['drag-start']);
  });

  it('a second press restarts the long press from its own start', () => {
    const { controller, clock, delivered } = setup();
    controller.press(at(10), onCard(0));
    clock.advance(LONG_PRESS_MS - 100);
    // The first timer was due at 450 and is cleared here at 350; the new one is due at 800. The
    // clock then reads 450, with nothing delivered, and finally 900, which lifts card 2.
    controller.press(at(10), onCard(2));
    clock.advance(100);
    expect(delivered).toEqual([]);
    clock.advance(LONG_PRESS_MS);
    expect(delivered).toMatchObject([{ type: 'drag-start', target: onCard(2) }]);
  });
});
