// The beat loop: one callback per display frame while a playback plays, for
// the position report.
import type { FrameScheduler } from './platform';

/** Runs `onFrame` on each display frame for as long as it answers true. */
export class BeatFrames {
  /** The pending frame's handle, 0 for none. */
  handle = 0;
  readonly #frames: FrameScheduler;
  readonly #onFrame: () => boolean;

  constructor(frames: FrameScheduler, onFrame: () => boolean) {
    this.#frames = frames;
    this.#onFrame = onFrame;
  }

  /** Asks for the next frame, cancelling any pending one. */
  start(): void {
    this.cancel();
    this.handle = this.#frames.request(this.#run);
  }

  cancel(): void {
    if (this.handle !== 0) this.#frames.cancel(this.handle);
    this.handle = 0;
  }

  readonly #run = (): void => {
    this.handle = 0;
    if (this.#onFrame()) this.handle = this.#frames.request(this.#run);
  };
}
