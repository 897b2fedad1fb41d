// Store writes that may fail (a full store): the change stands on screen and
// the user is told it will not survive a reload.
import { StoreWriteError } from '../storage';
import type { EditorContext } from './state';

/** The toast shown when the store refuses a write. */
export const STORE_WRITE_FAILED_MESSAGE = "Changes can't be saved in this browser";

/**
 * Runs a store write; when the store refuses it, shows the toast instead of
 * failing the command. Returns whether the write went through.
 */
export function writeToStore(ctx: EditorContext, write: () => void): boolean {
  try {
    write();
    return true;
  } catch (error) {
    if (!(error instanceof StoreWriteError)) throw error;
    ctx.showToast(STORE_WRITE_FAILED_MESSAGE);
    // Held until the command's synchronous work is over, so a message it
    // shows next cannot report the change as kept.
    ctx.state.toastHeld = true;
    void Promise.resolve().then(() => {
      ctx.state.toastHeld = false;
    });
    return false;
  }
}
