// What the editor says about the store when it starts: that the browser keeps
// nothing between visits, that the last song could not be read (and where
// its text is), or that the Recent songs list is damaged and a copy of it was
// kept. Once, at start-up; no commit repeats it.
import { UNREADABLE_SNAPSHOTS_KEY, keepUnreadableProject, keepUnreadableText, readSnapshots } from '../../storage';
import type { CurrentProjectReading } from '../../storage';
import type { EditorContext } from '../core';
import { showToast } from '../core';

export const BLOCKED_STORE_MESSAGE = 'This browser keeps nothing between visits: use Save to keep your song';
export const UNREADABLE_KEPT_MESSAGE = 'The last song could not be read: a copy is kept in Recent songs';
/** The text could not be kept in the store (full, or an older copy holds the place): this tab holds it until it closes. */
export const UNREADABLE_HELD_MESSAGE = 'The last song could not be read and no copy of it could be kept: download it from Recent songs before this tab closes';
export const DAMAGED_LIST_KEPT_MESSAGE = 'Recent songs could not be read in full: a copy of the list is kept in Recent songs';
export const DAMAGED_LIST_LOST_MESSAGE = 'Recent songs could not be read in full, and no copy of the list could be kept';
/** The start-up messages stay up this long: they are longer than a command's. */
export const STARTUP_TOAST_MS = 6000;

/**
 * Reports the store at start-up: blocked altogether, holding a song that
 * cannot be read, whose text is then kept aside before any commit overwrites
 * it (or held in the tab when the store cannot keep it), or holding a
 * damaged Recent songs list, copied aside the same way.
 */
export function reportStoreAtStartup(ctx: EditorContext, reading: CurrentProjectReading): void {
  const { store } = ctx.platform;
  if (!store.isAvailable()) {
    showToast(ctx, BLOCKED_STORE_MESSAGE, STARTUP_TOAST_MS);
    return;
  }
  // Both texts are put aside; the song's message says more when there are two.
  const songMessage = reportUnreadableSong(ctx, reading);
  const listMessage = reportDamagedList(ctx);
  const message = songMessage ?? listMessage;
  if (message === null) return;
  // Said over the toast of a theme write the store refused just before: this one says more.
  ctx.state.toastHeld = false;
  showToast(ctx, message, STARTUP_TOAST_MS);
}

function reportUnreadableSong(ctx: EditorContext, reading: CurrentProjectReading): string | null {
  if (reading.status !== 'unreadable') return null;
  if (keepUnreadableProject(reading.text, ctx.platform.store) === 'kept') return UNREADABLE_KEPT_MESSAGE;
  ctx.state.heldUnreadableText = reading.text;
  return UNREADABLE_HELD_MESSAGE;
}

function reportDamagedList(ctx: EditorContext): string | null {
  const { damagedText } = readSnapshots(ctx.platform.store);
  if (damagedText === null) return null;
  return keepUnreadableText(UNREADABLE_SNAPSHOTS_KEY, damagedText, ctx.platform.store) ? DAMAGED_LIST_KEPT_MESSAGE : DAMAGED_LIST_LOST_MESSAGE;
}
