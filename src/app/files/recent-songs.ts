// Recent songs: the store's snapshot list as a small library. A song about to
// be replaced goes in first, and the dialog lists what is there, with the
// kept copy of an unreadable last song when there is one.
import type { Project } from '../../presets';
import { loadSnapshots, loadUnreadableProject, saveSnapshot } from '../../storage';
import type { ProjectSnapshot } from '../../storage';
import { getPlatform } from '../../util';
import type { EditorContext } from '../core';
import { writeToStore } from '../core';

/** One row of the dialog: a snapshot (by its song's id, null for the one without) or the kept unreadable copy. */
export type RecentEntryRef = { kind: 'song'; snapshotId: string | null } | { kind: 'unreadable' };

/** The dialog while it is shown: the row waiting for its delete to be confirmed, if any. */
export interface RecentDialogState {
  confirming: RecentEntryRef | null;
}

/** One row as drawn. */
export interface RecentSongRow {
  ref: RecentEntryRef;
  title: string;
  /** When it was saved, in words ("today 14:05", "yesterday", "4 March 2026"); empty when not known. */
  savedLabel: string;
  /** The row asks "Yes, delete" or "Cancel" in place of its own buttons. */
  confirming: boolean;
}

/** Where the keyboard focus goes once the dialog is drawn; a row's 'open' is "Download unreadable copy" on that row. */
export type RecentFocus = { row: number; control: 'open' | 'delete' | 'confirm' | 'cancel' } | { control: 'close' };

/** The dialog as drawn: its rows, most recent first, and where the focus goes (null: where it was). */
export interface RecentSongsModel {
  rows: readonly RecentSongRow[];
  focus: RecentFocus | null;
}

/** The commands of the "Recent songs" button and dialog. */
export type RecentSongsCommand =
  | { type: 'recent-songs' }
  /** Escape, "Close" or a click outside the dialog. */
  | { type: 'recent-close' }
  | { type: 'recent-open'; ref: RecentEntryRef }
  /** "Delete" on a row: asks to confirm. */
  | { type: 'recent-delete'; ref: RecentEntryRef }
  | { type: 'recent-delete-confirm' }
  | { type: 'recent-delete-cancel' };

/** The title of the kept copy's row. */
export const UNREADABLE_ROW_TITLE = 'Unreadable last song (a copy of its text)';

/**
 * Puts the current song first in Recent songs before it is replaced, unless
 * the list holds it already with the same content. A full store shows the
 * usual toast; the replace goes on either way.
 */
export function keepInRecentSongs(ctx: EditorContext): void {
  const { project } = ctx.state;
  const store = ctx.platform.store;
  if (isHeld(loadSnapshots(store), project)) return;
  writeToStore(ctx, () => saveSnapshot(project, store));
}

function isHeld(list: readonly ProjectSnapshot[], project: Project): boolean {
  const held = findSnapshot(list, project.id ?? null);
  return held !== undefined && JSON.stringify(held.data) === JSON.stringify(project);
}

/** The snapshot of a song id (null for the one without an id). */
export function findSnapshot(list: readonly ProjectSnapshot[], snapshotId: string | null): ProjectSnapshot | undefined {
  return list.find((entry) => (entry.id ?? null) === snapshotId);
}

/** Whether two rows are the same entry. */
export function isSameEntry(a: RecentEntryRef, b: RecentEntryRef | null): boolean {
  if (!b || a.kind !== b.kind) return false;
  return a.kind === 'unreadable' || a.snapshotId === (b as typeof a).snapshotId;
}

/** The rows of the dialog: the kept unreadable copy first, then the snapshots, most recent first. */
export function buildRecentRows(ctx: EditorContext): RecentSongRow[] {
  const store = ctx.platform.store;
  const confirming = ctx.state.recentDialog?.confirming ?? null;
  const now = getPlatform().now();
  const refs: [RecentEntryRef, string, string][] = loadSnapshots(store).map((entry) => [
    { kind: 'song', snapshotId: entry.id ?? null },
    entry.title || entry.data.title,
    formatSavedTime(entry.updatedAt, now),
  ]);
  if (loadUnreadableProject(store) !== null) refs.unshift([{ kind: 'unreadable' }, UNREADABLE_ROW_TITLE, '']);
  return refs.map(([ref, title, savedLabel]) => ({ ref, title, savedLabel, confirming: isSameEntry(ref, confirming) }));
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAY_MS = 86_400_000;

/**
 * When a snapshot was saved, in the words a person reads, in local time:
 * "today 14:05", "yesterday", else the date ("4 March 2026"); empty for a
 * time that is not one.
 * @example formatSavedTime('2026-03-04T14:05:00', Date.parse('2026-03-04T18:00:00')) // => "today 14:05"
 */
export function formatSavedTime(savedAt: string, nowMs: number): string {
  const saved = new Date(savedAt);
  if (Number.isNaN(saved.getTime())) return '';
  const today = startOfDay(new Date(nowMs));
  const day = startOfDay(saved);
  if (day === today) return `today ${pad(saved.getHours())}:${pad(saved.getMinutes())}`;
  // A day may last 23 or 25 hours when the clocks change: the calendar days are compared.
  if (day < today && Math.round((today - day) / DAY_MS) === 1) return 'yesterday';
  return `${saved.getDate()} ${MONTHS[saved.getMonth()]} ${saved.getFullYear()}`;
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
