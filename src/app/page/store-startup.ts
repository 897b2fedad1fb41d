// What the editor says about the store when it starts: that the browser keeps
// nothing between visits, or that the last song could not be read and a copy
// of its text was kept. Once, at start-up; no commit repeats it.
import { keepUnreadableProject } from '../../storage';
import type { CurrentProjectReading } from '../../storage';
import type { EditorContext } from '../core';
import { showToast } from '../core';

export const BLOCKED_STORE_MESSAGE = 'This browser keeps nothing between visits: use Save to keep your song';
export const UNREADABLE_KEPT_MESSAGE = 'The last song could not be read: a copy is kept in Recent songs';
export const UNREADABLE_LOST_MESSAGE = 'The last song could not be read, and no copy of it could be kept';
/** The start-up messages stay up this long: they are longer than a command's. */
export const STARTUP_TOAST_MS = 6000;

/**
 * Reports the store at start-up: blocked altogether, or holding a song that
 * cannot be read, whose text is then kept aside (once: an older kept copy
 * stays) before any commit overwrites it.
 */
export function reportStoreAtStartup(ctx: EditorContext, reading: CurrentProjectReading): void {
  const { store } = ctx.platform;
  if (!store.isAvailable()) {
    showToast(ctx, BLOCKED_STORE_MESSAGE, STARTUP_TOAST_MS);
    return;
  }
  if (reading.status !== 'unreadable') return;
  // Said over the toast of a theme write the store refused just before: this one says more.
  ctx.state.toastHeld = false;
  showToast(ctx, keepUnreadableProject(reading.text, store) ? UNREADABLE_KEPT_MESSAGE : UNREADABLE_LOST_MESSAGE, STARTUP_TOAST_MS);
}
