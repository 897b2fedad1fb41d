// Recent songs: the store's snapshot list as a small library. A song about to
// be replaced goes in first, and the dialog lists what is there, with the
// kept copy of an unreadable last song when there is one.
import { PROJECT_FILE_MEDIA_TYPE, projectToJsonBlob } from '../../exporters';
import type { Project } from '../../presets';
import { StoreWriteError, UNREADABLE_SNAPSHOTS_KEY, isEditedSnapshot, isSnapshotOf, loadSnapshots, loadUnreadableProject, saveSnapshot } from '../../storage';
import type { ProjectSnapshot } from '../../storage';
import { getPlatform } from '../../util';
import type { EditorContext, RecentEntryRef, RecentSongRow, UnreadableCopy } from '../core';
import { showToast } from '../core';
import { buildDownloadName } from './export-commands';

/** The titles of the rows of texts that could not be read, by the copy they hand over. */
export const UNREADABLE_ROW_TITLES: Readonly<Record<UnreadableCopy, string>> = {
  song: 'Unreadable last song (a copy of its text)',
  held: 'Unreadable last song, not kept',
  list: 'Unreadable Recent songs list',
};
/** The line under such a row's title: what the copy is. */
export const UNREADABLE_ROW_NOTES: Readonly<Record<UnreadableCopy, string>> = {
  song: '',
  held: 'Download it before this tab closes',
  list: 'A copy of its text',
};
/** The title of the kept copy's row. */
export const UNREADABLE_ROW_TITLE = UNREADABLE_ROW_TITLES.song;
/** The toast when the replaced song could not go into Recent songs and was handed over as a file instead. */
export const replacedSongDownloadedMessage = (fileName: string): string => `Recent songs is full: the replaced song was saved as ${fileName}`;
/** The toast when edited songs had to leave Recent songs for the new one and were handed over as files. */
export const droppedSongsDownloadedMessage = (fileNames: readonly string[]): string => `Recent songs is full: its oldest edited ${fileNames.length === 1 ? 'song was' : 'songs were'} saved as ${fileNames.join(', ')}`;
/** The toast when the song could neither go into Recent songs nor be handed over: it is not replaced. */
export const REPLACE_REFUSED_MESSAGE = "Recent songs is full and the song can't be downloaded: use Save before you replace it";

/**
 * Puts the current song first in Recent songs before it is replaced, unless
 * the list holds that version already; an unedited sample or random song is
 * kept as such, the first to go. An edited song the list's limits push out
 * is handed over as a file, and so is the current one when the store has no
 * room for it even once the oldest unedited entries are gone.
 * Tells whether the replace may go on: false when the song could be neither
 * kept nor handed over (the toast says so).
 */
export function keepInRecentSongs(ctx: EditorContext): boolean {
  const { project } = ctx.state;
  const store = ctx.platform.store;
  const before = loadSnapshots(store);
  if (before.some((entry) => isSnapshotOf(entry, project))) return true;
  const edited = project !== ctx.state.uneditedSong;
  try {
    const after = saveSnapshot(project, store, { edited });
    const dropped = before.filter((entry) => isEditedSnapshot(entry) && !after.some((kept) => kept.id === entry.id && kept.updatedAt === entry.updatedAt));
    const files = dropped.flatMap((entry) => (handOverSong(ctx, entry.data) ?? []));
    if (files.length > 0) {
      showToast(ctx, droppedSongsDownloadedMessage(files));
      holdToast(ctx);
    }
    return true;
  } catch (error) {
    if (!(error instanceof StoreWriteError)) throw error;
  }
  // A sample or random song nobody touched can be made again: nothing is lost.
  if (!edited) return true;
  const fileName = handOverSong(ctx, project);
  showToast(ctx, fileName === null ? REPLACE_REFUSED_MESSAGE : replacedSongDownloadedMessage(fileName));
  if (fileName !== null) holdToast(ctx);
  return fileName !== null;
}

// The song as a project file, as "Save" writes it; its name, or null when the browser refused the download.
function handOverSong(ctx: EditorContext, song: Project): string | null {
  const fileName = buildDownloadName(song, 'json');
  try {
    return ctx.view.saveFile(projectToJsonBlob(song), fileName, PROJECT_FILE_MEDIA_TYPE) ? fileName : null;
  } catch {
    return null;
  }
}

// The replacing command's own message ("Composition loaded") would hide what
// became of the song it replaced: the toast holds until the command is over.
function holdToast(ctx: EditorContext): void {
  ctx.state.toastHeld = true;
  void Promise.resolve().then(() => {
    ctx.state.toastHeld = false;
  });
}

/** The snapshot a row names: its song id (null for none) and, when given, the time it was taken. */
export function findSnapshot(list: readonly ProjectSnapshot[], snapshotId: string | null, savedAt?: string): ProjectSnapshot | undefined {
  return list.find((entry) => (entry.id ?? null) === snapshotId && (savedAt === undefined || entry.updatedAt === savedAt));
}

/** Whether two rows are the same entry. */
export function isSameEntry(a: RecentEntryRef, b: RecentEntryRef | null): boolean {
  if (!b) return false;
  if (a.kind === 'unreadable') return b.kind === 'unreadable' && (a.copy ?? 'song') === (b.copy ?? 'song');
  // A row named without its time stands for the first of its id.
  return b.kind === 'song' && a.snapshotId === b.snapshotId && (a.savedAt === undefined || b.savedAt === undefined || a.savedAt === b.savedAt);
}

/** The kept or held text a row of an unreadable text hands over, or null when it has gone. */
export function findUnreadableText(ctx: EditorContext, copy: UnreadableCopy = 'song'): string | null {
  if (copy === 'held') return ctx.state.heldUnreadableText;
  return loadUnreadableProject(ctx.platform.store, copy === 'list' ? UNREADABLE_SNAPSHOTS_KEY : undefined);
}

/** The rows of the dialog: the texts that could not be read first, then the snapshots, most recent first. */
export function buildRecentRows(ctx: EditorContext): RecentSongRow[] {
  const store = ctx.platform.store;
  const confirming = ctx.state.recentDialog?.confirming ?? null;
  const now = getPlatform().now();
  const refs: [RecentEntryRef, string, string][] = (['held', 'song', 'list'] as const)
    .filter((copy) => findUnreadableText(ctx, copy) !== null)
    .map((copy) => [{ kind: 'unreadable', copy }, UNREADABLE_ROW_TITLES[copy], UNREADABLE_ROW_NOTES[copy]]);
  for (const entry of loadSnapshots(store)) {
    refs.push([{ kind: 'song', snapshotId: entry.id ?? null, savedAt: entry.updatedAt }, entry.title || entry.data.title, formatSavedTime(entry.updatedAt, now)]);
  }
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
