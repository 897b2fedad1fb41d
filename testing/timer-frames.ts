// Display frames for a host without a display (Node): a 60 Hz timer.
import type { FrameScheduler } from '../src/audio';

/** Frames that come every 16 ms on the host's timers, cancelled by their handle. */
export function createTimerFrames(): FrameScheduler {
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  let nextHandle = 1;
  return {
    request: (callback) => {
      const handle = nextHandle;
      nextHandle += 1;
      pending.set(
        handle,
        setTimeout(() => {
          pending.delete(handle);
          callback();
        }, 16),
      );
      return handle;
    },
    cancel: (handle) => {
      clearTimeout(pending.get(handle));
      pending.delete(handle);
    },
  };
}
