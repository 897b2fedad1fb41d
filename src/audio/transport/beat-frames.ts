// The beat loop: one callback per display frame while a playback plays, for
// the position report.
import type { FrameScheduler } from './platform';

/** The beat loop of one engine. */
export interface BeatFrames {
  /** The pending frame's handle, 0 for none. */
  readonly handle: number;
  /** Asks for the next frame, cancelling any pending one. */
  start(): void;
  cancel(): void;
}

/** Runs `onFrame` on each display frame for as long as it answers true. */
export function createBeatFrames(frames: FrameScheduler, onFrame: () => boolean): BeatFrames {
  let handle = 0;
  const cancel = (): void => {
    if (handle !== 0) frames.cancel(handle);
    handle = 0;
  };
  const run = (): void => {
    handle = 0;
    if (onFrame()) handle = frames.request(run);
  };
  return {
    get handle() {
      return handle;
    },
    start() {
      cancel();
      handle = frames.request(run);
    },
    cancel,
  };
}
