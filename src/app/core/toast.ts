// The toast every command reports through, and the store write whose refusal
// it tells (the commit cycle and the undo history's session entry both write).
import { StoreWriteError } from '../../storage';
import type { EditorContext } from './state';

/** How long a toast stays up. */
export const TOAST_DURATION_MS = 1800;

/** The toast shown when the store refuses a write. */
export const STORE_WRITE_FAILED_MESSAGE = "Changes can't be saved in this browser";

/** Shows one toast; a new one replaces it at once and gets its own full 1800 ms (or the duration given). */
export function showToast(ctx: EditorContext, message: string, durationMs = TOAST_DURATION_MS): void {
  const { state, view, platform } = ctx;
  if (state.toastHeld) return;
  if (state.toastTimer) platform.timers.clearTimeout(state.toastTimer);
  view.showToast(message);
  state.toastTimer = platform.timers.setTimeout(() => {
    state.toastTimer = 0;
    view.hideToast();
  }, durationMs);
}

/**
 * Runs a store write; when the store refuses it (a full store), shows the
 * toast instead of failing the command: the change stands on screen, and the
 * user is told it will not survive a reload. Returns whether the write went through.
 */
export function writeToStore(ctx: EditorContext, write: () => void): boolean {
  try {
    write();
    return true;
  } catch (error) {
    if (!(error instanceof StoreWriteError)) throw error;
    // It says more than a message held before it in the same command.
    ctx.state.toastHeld = false;
    showToast(ctx, STORE_WRITE_FAILED_MESSAGE);
    // Held until the command's synchronous work is over, so a message it
    // shows next cannot report the change as kept.
    ctx.state.toastHeld = true;
    void Promise.resolve().then(() => {
      ctx.state.toastHeld = false;
    });
    return false;
  }
}
