// Scrolling the page while a dragging finger rests near the top or bottom of
// the visible board: faster the closer it comes to the edge, one step a
// display frame, timed by the frames themselves so tests can feed fake ones.

/** The display-frame callback: the browser's requestAnimationFrame in production, fake frames in tests. */
export interface FrameSource {
  requestFrame(callback: (timeMs: number) => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** The stretch of the viewport where the board shows, in viewport pixels (a docked panel hides the rest). */
export interface ScrollArea {
  top: number;
  bottom: number;
}

/** A finger this close to an edge of the area scrolls the page. */
export const EDGE_ZONE_PX = 56;
/** The speed right at the edge, in pixels a millisecond (about 13 pixels a frame at 60 frames a second). */
export const MAX_EDGE_SPEED_PX_PER_MS = 0.8;
/** A longer pause between frames (a busy or hidden page) scrolls no farther than this much time would. */
const MAX_FRAME_GAP_MS = 50;

/**
 * The scroll speed for a finger at `clientY`, in pixels a millisecond:
 * negative (up) within the zone at the top, positive (down) within the zone
 * at the bottom, growing linearly to the maximum at the edge and beyond it;
 * zero elsewhere. An area too short for two zones splits at its middle.
 * @example resolveEdgeScrollSpeed(790, { top: 0, bottom: 800 }) // => 0.8 * 46 / 56, about 0.66
 */
export function resolveEdgeScrollSpeed(clientY: number, area: ScrollArea): number {
  const zone = Math.min(EDGE_ZONE_PX, Math.max(0, (area.bottom - area.top) / 2));
  if (zone === 0) return 0;
  const intoTop = area.top + zone - clientY;
  if (intoTop > 0) return -MAX_EDGE_SPEED_PX_PER_MS * Math.min(1, intoTop / zone);
  const intoBottom = clientY - (area.bottom - zone);
  if (intoBottom > 0) return MAX_EDGE_SPEED_PX_PER_MS * Math.min(1, intoBottom / zone);
  return 0;
}

/** The page scroller a drag drives. */
export interface EdgeScroller {
  /** The finger is at `clientY`: scroll while it stays in a zone, stop when it leaves. */
  follow(clientY: number): void;
  /** The drag is over: no more scrolling. */
  stop(): void;
}

/** What the scroller works on. */
export interface EdgeScrollTarget {
  /** The visible board, read each frame (the panel may open or close meanwhile). */
  getArea(): ScrollArea;
  /** Scrolls the page by this many pixels and gives how far it really moved (less at either end). */
  scrollBy(deltaPx: number): number;
  /** The page moved under the finger: the drop place must be found again. */
  onScrolled(): void;
}

/**
 * A scroller that runs one step each frame while the finger rests in a zone.
 * The first frame only starts the clock; each later one scrolls by speed ×
 * the time since the previous frame. The loop stops itself when the finger
 * leaves the zones or the page can move no farther.
 */
export function createEdgeScroller(frames: FrameSource, target: EdgeScrollTarget): EdgeScroller {
  let clientY: number | null = null;
  let handle: unknown = null;
  let lastTimeMs: number | null = null;
  // The part of a pixel owed to the next frame: pages scroll by whole pixels.
  let owedPx = 0;

  const rest = (): void => {
    lastTimeMs = null;
    owedPx = 0;
  };
  const step = (timeMs: number): void => {
    handle = null;
    if (clientY === null) return;
    const speed = resolveEdgeScrollSpeed(clientY, target.getArea());
    if (speed === 0) return rest();
    if (lastTimeMs !== null) {
      owedPx += speed * Math.min(MAX_FRAME_GAP_MS, Math.max(0, timeMs - lastTimeMs));
      const wholePx = Math.trunc(owedPx);
      if (wholePx !== 0) {
        owedPx -= wholePx;
        // Already at the end of the page: rest until the finger moves again.
        if (target.scrollBy(wholePx) === 0) return rest();
        target.onScrolled();
      }
    }
    lastTimeMs = timeMs;
    handle = frames.requestFrame(step);
  };

  return {
    follow(nextY) {
      clientY = nextY;
      if (handle === null && resolveEdgeScrollSpeed(nextY, target.getArea()) !== 0) handle = frames.requestFrame(step);
    },
    stop() {
      clientY = null;
      if (handle !== null) frames.cancelFrame(handle);
      handle = null;
      rest();
    },
  };
}
