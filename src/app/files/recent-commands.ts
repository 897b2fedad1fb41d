// The Recent songs dialog's commands: it opens on the "Recent songs" button,
// opens a song in place of the current one (which goes into the list first),
// deletes an entry once the user confirms it inside the dialog, and hands
// over the kept copy of an unreadable last song.
import { clamp } from '../../util';
import { UNREADABLE_SNAPSHOTS_KEY, deleteSnapshot, deleteUnreadableProject, loadSnapshots } from '../../storage';
import type { CommandHandlers, CommandRow, EditorContext, RecentEntryRef, RecentFocus, RecentSongsCommand, UnreadableCopy } from '../core';

import { buildRecentRows, findSnapshot, findUnreadableText, isSameEntry } from './recent-songs';
import { dialogKeys, matchTemplateId, showToast, writeToStore } from '../core';
import { replaceSong } from './toolbar-commands';

/** The file the kept unreadable text is handed over in. */
export const UNREADABLE_COPY_FILE_NAME = 'unreadable-song.json';

/** The commands of the Recent songs button and dialog. */
export const RECENT_SONGS_HANDLERS: CommandHandlers<Exclude<RecentSongsCommand, { type: 'recent-songs' | 'recent-close' }>> = {
  'recent-open': (ctx, command) => {
    if (command.ref.kind === 'unreadable') downloadUnreadableCopy(ctx, command.ref.copy);
    else openRecentSong(ctx, command.ref.snapshotId, command.ref.savedAt);
  },
  'recent-delete': (ctx, command) => setConfirming(ctx, command.ref),
  'recent-delete-confirm': confirmDelete,
  'recent-delete-cancel': (ctx) => setConfirming(ctx, null),
};

/** The dialog id of Recent songs. */
export const RECENT_SONGS_DIALOG = 'recent-songs';

/** The "Recent songs" button, and the dialog's "Close" (Escape). */
export const RECENT_SONGS_COMMANDS: readonly CommandRow[] = [
  { id: 'recent-songs', label: 'Recent songs', run: openRecentSongs },
  { id: 'recent-close', label: 'Close', keys: dialogKeys(RECENT_SONGS_DIALOG, 'Escape'), run: closeRecentSongs },
];

/** Shows the dialog, the focus on the first row's first button (on "Close" when the list is empty). */
export function openRecentSongs(ctx: EditorContext): void {
  if (ctx.state.openDialog !== null) return;
  ctx.state.openDialog = RECENT_SONGS_DIALOG;
  ctx.state.recentDialog = { confirming: null };
  drawDialog(ctx, (rows) => focusRow(rows, 0));
}

/** Hides the dialog; the focus goes back to the "Recent songs" button. */
export function closeRecentSongs(ctx: EditorContext): void {
  if (!ctx.state.recentDialog) return;
  ctx.state.recentDialog = null;
  if (ctx.state.openDialog === RECENT_SONGS_DIALOG) ctx.state.openDialog = null;
  ctx.view.hideRecentSongs();
}

/** Redraws a shown dialog from the store (another tab changed the list, say), the focus left where it is. */
export function refreshRecentSongs(ctx: EditorContext): void {
  if (ctx.state.recentDialog) drawDialog(ctx, () => null);
}

// A row may have gone since the dialog was drawn (another tab deleted it):
// the dialog is drawn again and nothing else happens.
function openRecentSong(ctx: EditorContext, snapshotId: string | null, savedAt?: string): void {
  const entry = findSnapshot(loadSnapshots(ctx.platform.store), snapshotId, savedAt);
  if (!entry) {
    refreshRecentSongs(ctx);
    return;
  }
  closeRecentSongs(ctx);
  if (replaceSong(ctx, entry.data, matchTemplateId(entry.data), `open ${entry.title || entry.data.title}`)) showToast(ctx, 'Song opened');
}

function downloadUnreadableCopy(ctx: EditorContext, copy?: UnreadableCopy): void {
  const text = findUnreadableText(ctx, copy);
  if (text === null) {
    refreshRecentSongs(ctx);
    return;
  }
  ctx.view.saveFile(new Blob([text], { type: 'application/json' }), UNREADABLE_COPY_FILE_NAME, 'application/json');
  showToast(ctx, `Unreadable copy saved as ${UNREADABLE_COPY_FILE_NAME}`);
}

/** "Delete" asks on its row, the focus on "Cancel"; "Cancel" puts the row back, the focus on its "Delete". */
function setConfirming(ctx: EditorContext, ref: RecentEntryRef | null): void {
  const dialog = ctx.state.recentDialog;
  const row = ref ?? dialog?.confirming;
  if (!dialog || !row) return;
  dialog.confirming = ref;
  drawDialog(ctx, (_rows, find) => ({ row: find(row), control: ref ? 'cancel' : 'delete' }));
}

function confirmDelete(ctx: EditorContext): void {
  const dialog = ctx.state.recentDialog;
  const ref = dialog?.confirming;
  if (!dialog || !ref) return;
  const store = ctx.platform.store;
  const index = buildRecentRows(ctx).findIndex((row) => isSameEntry(row.ref, ref));
  const deleted = writeToStore(ctx, () => {
    if (ref.kind === 'song') deleteSnapshot(ref.snapshotId ?? undefined, store, ref.savedAt);
    else if (ref.copy === 'held') ctx.state.heldUnreadableText = null;
    else deleteUnreadableProject(store, ref.copy === 'list' ? UNREADABLE_SNAPSHOTS_KEY : undefined);
  });
  dialog.confirming = null;
  // The focus goes to the row that took the deleted one's place.
  drawDialog(ctx, (rows) => focusRow(rows, index));
  if (deleted) showToast(ctx, 'Removed from Recent songs');
}

/** The focus on a row's first button (the nearest row to `row`), or on "Close" when the list is empty. */
function focusRow(rows: number, row: number): RecentFocus {
  return rows > 0 ? { row: clamp(row, 0, rows - 1), control: 'open' } : { control: 'close' };
}

/** Draws the dialog's rows from the store; `focusFor` picks the focus from the row count and a finder of a row's index. */
function drawDialog(ctx: EditorContext, focusFor: (rows: number, find: (ref: RecentEntryRef) => number) => RecentFocus | null): void {
  const dialog = ctx.state.recentDialog;
  if (!dialog) return;
  let rows = buildRecentRows(ctx);
  // A row waiting for its confirmation that has gone waits no more.
  if (dialog.confirming && !rows.some((row) => row.confirming)) {
    dialog.confirming = null;
    rows = buildRecentRows(ctx);
  }
  const find = (ref: RecentEntryRef) => Math.max(0, rows.findIndex((row) => isSameEntry(row.ref, ref)));
  ctx.view.showRecentSongs({ rows, focus: focusFor(rows.length, find) });
}
