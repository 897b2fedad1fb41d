/*
 * Checks the speed for a finger position on its own, then the frame loop that turns speed into
 * scrolling. Fake frames run only when a test draws one, so elapsed time is exact and a loop that
 * has stopped shows as no pending frame. The fake page clamps its position and reports how far it
 * really moved, which is how the scroller learns that it has reached an end.
 */
import { describe, expect, it } from 'vitest';
import { EDGE_ZONE_PX, MAX_EDGE_SPEED_PX_PER_MS, createEdgeScroller, resolveEdgeScrollSpeed } from './edge-scroll';
import type { FrameSource } from './edge-scroll';

/**
 * With zones of 56 pixels, scrolling starts above 56 and below 544.
 */
const AREA = { top: 0, bottom: 600 };

describe('resolveEdgeScrollSpeed', () => {
  it.each([
    ['the middle of the area', 300, 0],
    ['just outside the top zone', EDGE_ZONE_PX, 0],
    ['halfway into the top zone', EDGE_ZONE_PX / 2, -MAX_EDGE_SPEED_PX_PER_MS / 2],
    ['on the top edge', 0, -MAX_EDGE_SPEED_PX_PER_MS],
    ['above the top edge', -40, -MAX_EDGE_SPEED_PX_PER_MS],
    ['halfway into the bottom zone', 600 - EDGE_ZONE_PX / 2, MAX_EDGE_SPEED_PX_PER_MS / 2],
    ['below the area, over a docked panel', 700, MAX_EDGE_SPEED_PX_PER_MS],
  ])('%s', (_name, clientY, expected) => {
    // Compared to nine decimals, since the fractions of the maximum speed are floating-point
    // products.
    expect(resolveEdgeScrollSpeed(clientY, AREA)).toBeCloseTo(expected, 9);
  });

  it('splits an area too short for two zones at its middle', () => {
    // Only 60 pixels tall, so each zone shrinks to 30 and they meet at 130, where neither applies.
    // The area of no height below must give 0 before anything is divided by the zone.
    const short = { top: 100, bottom: 160 };
    expect(resolveEdgeScrollSpeed(131, short)).toBeGreaterThan(0);
    expect(resolveEdgeScrollSpeed(129, short)).toBeLessThan(0);
    expect(resolveEdgeScrollSpeed(130, short)).toBe(0);
    expect(resolveEdgeScrollSpeed(130, { top: 100, bottom: 100 })).toBe(0);
  });
});

/** Frames that run only when the test says one is drawn, at the time it gives. */
function createFakeFrames() {
  const pending = new Map<number, (timeMs: number) => void>();
  let next = 1;
  const frames: FrameSource = {
    requestFrame(callback) {
      pending.set(next, callback);
      return next++;
    },
    cancelFrame(handle) {
      pending.delete(handle as number);
    },
  };
  const draw = (timeMs: number) => {
    const due = [...pending.values()];
    // Emptied before the callbacks run, so a frame requested by a callback waits for the next
    // draw, as in a browser.
    pending.clear();
    for (const callback of due) callback(timeMs);
  };
  return { frames, draw, pendingCount: () => pending.size };
}

/** A page of `maxScroll` pixels to scroll, with the scroller over it. */
function setup(maxScroll = 1000) {
  const clock = createFakeFrames();
  let scrollY = 0;
  let rescans = 0;
  // A copy, so a test can move the bottom edge without changing the shared area.
  const area = { ...AREA };
  const scroller = createEdgeScroller(clock.frames, {
    getArea: () => area,
    scrollBy(deltaPx) {
      const before = scrollY;
      scrollY = Math.max(0, Math.min(maxScroll, scrollY + deltaPx));
      // The distance after clamping: a page at its end returns 0, which puts the scroller to rest.
      return scrollY - before;
    },
    onScrolled: () => {
      rescans += 1;
    },
  });
  return { ...clock, scroller, area, scrollY: () => scrollY, rescans: () => rescans };
}

describe('the edge scroller', () => {
  it('scrolls down by speed times frame time while the finger rests at the bottom, and finds the drop place again each time', () => {
    const h = setup();
    h.scroller.follow(600);
    // The first frame has no earlier time to measure from, so nothing moves yet.
    h.draw(1000);
    expect(h.scrollY()).toBe(0);
    h.draw(1016);
    expect(h.scrollY()).toBe(Math.trunc(MAX_EDGE_SPEED_PX_PER_MS * 16));
    for (let frame = 2; frame <= 10; frame += 1) h.draw(1000 + frame * 16);
    // Ten frames of 12.8 pixels make 128; dropping the fraction in each frame would give only 120.
    expect(h.scrollY()).toBe(Math.trunc(MAX_EDGE_SPEED_PX_PER_MS * 160));
    expect(h.rescans()).toBe(10);
  });

  it('carries parts of a pixel over to later frames', () => {
    const h = setup();
    // A quarter into the zone: 0.2 pixels a millisecond, so no frame of 1 ms reaches a pixel alone.
    h.scroller.follow(600 - (EDGE_ZONE_PX * 3) / 4);
    for (let time = 0; time <= 10; time += 1) h.draw(time);
    // Ten frames owe 2 pixels, give or take the rounding of 0.2.
    expect(h.scrollY()).toBeGreaterThanOrEqual(1);
    expect(h.scrollY()).toBeLessThanOrEqual(2);
  });

  it('counts a long pause between frames as 50 ms', () => {
    const h = setup();
    h.scroller.follow(600);
    h.draw(0);
    h.draw(5000);
    // 40 pixels, where the full 5 seconds would have run to the end of the page.
    expect(h.scrollY()).toBe(MAX_EDGE_SPEED_PX_PER_MS * 50);
  });

  it('scrolls up near the top and stops at the top of the page', () => {
    const h = setup();
    h.scroller.follow(600);
    for (let time = 0; time <= 400; time += 16) h.draw(time);
    const reached = h.scrollY();
    expect(reached).toBeGreaterThan(200);
    h.scroller.follow(0);
    // About 320 pixels down need some 25 frames back up; a later frame then moves nothing and ends
    // the loop.
    for (let time = 416; time <= 2000; time += 16) h.draw(time);
    expect(h.scrollY()).toBe(0);
    expect(h.pendingCount()).toBe(0);
  });

  it('stops asking for frames when the finger leaves the zone or the drag ends', () => {
    const h = setup();
    h.scroller.follow(300);
    expect(h.pendingCount()).toBe(0);
    h.scroller.follow(590);
    h.draw(0);
    h.draw(16);
    // This does not cancel the frame already requested; the next draw finds a speed of 0 and asks
    // for no other.
    h.scroller.follow(300);
    h.draw(32);
    expect(h.pendingCount()).toBe(0);
    const stoppedAt = h.scrollY();
    h.scroller.follow(590);
    // Unlike leaving the zone, stop cancels the pending frame at once.
    h.scroller.stop();
    h.draw(48);
    h.draw(64);
    expect(h.scrollY()).toBe(stoppedAt);
    expect(h.pendingCount()).toBe(0);
  });

  it('rests at the end of the page until the finger moves again', () => {
    const h = setup(10);
    h.scroller.follow(600);
    for (let time = 0; time <= 320; time += 16) h.draw(time);
    expect(h.scrollY()).toBe(10);
    expect(h.pendingCount()).toBe(0);
    // The first step asks for 12 pixels and gets 10, so the place is found again once; the next
    // moves 0 and reports nothing.
    expect(h.rescans()).toBe(1);
  });

  it('reads the area each frame, so a panel that opens moves the bottom zone', () => {
    const h = setup();
    h.scroller.follow(450);
    expect(h.pendingCount()).toBe(0);
    h.area.bottom = 480;
    // A resting loop does not watch the area, so the finger must report again. The bottom zone now
    // starts at 424, which puts 450 inside it.
    h.scroller.follow(450);
    h.draw(0);
    h.draw(16);
    expect(h.scrollY()).toBeGreaterThan(0);
  });
});
