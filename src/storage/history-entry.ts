// The undo history in the tab's session store, so a reload keeps it. The
// store is a convenience here: a refused or full one never throws, and the
// history then lives in memory only.
import type { Project } from '../presets';
import { normalizeProject } from '../project-model';
import type { History, HistoryEntry } from '../project-model';
import { isRecord } from '../util';
import type { KeyValueStore } from './store';

export const HISTORY_KEY = 'pelmora-history-v1';
const FORMAT_VERSION = 1;

/**
 * Writes the history under "pelmora-history-v1" and tells whether it was
 * written. A store too full for the whole history gets the steps nearest the
 * current song that fit (halved until they do); when not even that song fits
 * the entry is emptied, so that no older history is read back later. Nothing
 * throws: the history in memory stays whole either way.
 */
export function saveHistory(history: History, store: KeyValueStore): boolean {
  try {
    if (!store.isAvailable()) return false;
  } catch {
    return false;
  }
  for (let count = history.entries.length; count >= 1; count = count === 1 ? 0 : Math.ceil(count / 2)) {
    try {
      store.write(HISTORY_KEY, buildHistoryText(keepNearest(history, count)));
      return true;
    } catch {
      // Too large for what the store has left: try fewer steps.
    }
  }
  try {
    store.write(HISTORY_KEY, '');
  } catch {
    // The store refuses even that; the next load finds the history stale.
  }
  return false;
}

// The `count` entries around the current one, the undo side first: the
// oldest steps are the first to go.
function keepNearest(history: History, count: number): History {
  if (count >= history.entries.length) return history;
  const start = Math.max(0, Math.min(history.index - Math.floor((count - 1) * 0.75), history.entries.length - count));
  return { ...history, entries: history.entries.slice(start, start + count), index: history.index - start };
}

// The entries' project texts are written as they are, without a second
// JSON pass over the songs.
function buildHistoryText(history: History): string {
  const entries = history.entries.map(
    (entry) =>
      `{"label":${JSON.stringify(entry.label)},"gesture":${JSON.stringify(entry.gesture)},"selectedBlockId":${JSON.stringify(entry.selectedBlockId)},"project":${entry.text}}`,
  );
  return `{"version":${FORMAT_VERSION},"index":${history.index},"openGesture":${JSON.stringify(history.openGesture)},"entries":[${entries.join(',')}]}`;
}

/**
 * The stored history, when it ends at `current`, the song the editor opened
 * with (compared as JSON text); null when there is none, it is unreadable, or
 * it belongs to another song (one another tab stored since, say). Every song
 * in it is normalized; nothing throws.
 */
export function loadHistory(current: Project, store: KeyValueStore): History | null {
  try {
    if (!store.isAvailable()) return null;
    const text = store.read(HISTORY_KEY);
    if (!text) return null;
    const history = readHistory(JSON.parse(text));
    const currentEntry = history?.entries[history.index];
    return currentEntry && currentEntry.text === JSON.stringify(current) ? history : null;
  } catch {
    return null;
  }
}

function readHistory(value: unknown): History | null {
  if (!isRecord(value) || value.version !== FORMAT_VERSION || !Array.isArray(value.entries) || value.entries.length === 0) return null;
  const { index, openGesture } = value;
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= value.entries.length) return null;
  if (!isTextOrNull(openGesture)) return null;
  const entries: HistoryEntry[] = [];
  for (const element of value.entries) {
    if (!isRecord(element)) return null;
    const { label, gesture, selectedBlockId } = element;
    if (typeof label !== 'string' || !isTextOrNull(gesture) || !isTextOrNull(selectedBlockId)) return null;
    const project = normalizeProject(element.project);
    entries.push({ project, selectedBlockId, label, gesture, text: JSON.stringify(project) });
  }
  return { entries, index: index as number, openGesture };
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}
