// The undo history in the tab's session store, so a reload keeps it. The
// store is a convenience here: a refused or full one never throws, and the
// history then lives in memory only. The oldest song is written whole, each
// later step as what it changed (history-delta.ts).
import type { Project } from '../presets';
import { isSameJson, measureStep, normalizeProject } from '../project-model';
import type { History, HistoryEntry } from '../project-model';
import { buildCompactJson } from '../exporters';
import { isRecord } from '../util';
import { decodeStep, encodeStep } from './history-delta';
import type { KeyValueStore } from './store';

export const HISTORY_KEY = 'pelmora-history-v1';
// Version 1 held every song whole; it is still read.
const FORMAT_VERSION = 2;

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

// Shared records are written as runs of places, so a step costs what it changed.
function buildHistoryText(history: History): string {
  const entries = history.entries.map((entry, index) => {
    const previous = history.entries[index - 1];
    const song = previous ? `"song":${buildCompactJson(encodeStep(entry.project, previous.project))}` : `"project":${buildCompactJson(entry.project)}`;
    return `{"label":${JSON.stringify(entry.label)},"gesture":${JSON.stringify(entry.gesture)},"selectedBlockId":${JSON.stringify(entry.selectedBlockId)},${song}}`;
  });
  return `{"version":${FORMAT_VERSION},"index":${history.index},"openGesture":${JSON.stringify(history.openGesture)},"entries":[${entries.join(',')}]}`;
}

/**
 * The stored history, when `stored` (the song the store held when the
 * editor opened) is one of its songs: its current song is then the newest
 * this tab made, even when the store refused the latest writes. Null when
 * there is none, it is unreadable, or it belongs to another song (one
 * another tab stored since, say). Every song in it is normalized; nothing throws.
 */
export function loadHistory(stored: Project, store: KeyValueStore): History | null {
  try {
    if (!store.isAvailable()) return null;
    const text = store.read(HISTORY_KEY);
    if (!text) return null;
    const history = readHistory(JSON.parse(text));
    if (!history) return null;
    // The current entry is the likeliest; the time stamp finds the other candidates, and only those are compared whole.
    const candidates = [history.entries[history.index] as HistoryEntry, ...history.entries.toReversed()];
    const holds = candidates.some((entry) => entry.project.updatedAt === stored.updatedAt && isSameJson(entry.project, stored));
    return holds ? history : null;
  } catch {
    return null;
  }
}

function readHistory(value: unknown): History | null {
  if (!isRecord(value) || (value.version !== 1 && value.version !== FORMAT_VERSION) || !Array.isArray(value.entries) || value.entries.length === 0) return null;
  const { index, openGesture } = value;
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= value.entries.length) return null;
  if (!isTextOrNull(openGesture)) return null;
  const entries: HistoryEntry[] = [];
  for (const element of value.entries) {
    if (!isRecord(element)) return null;
    const { label, gesture, selectedBlockId } = element;
    if (typeof label !== 'string' || !isTextOrNull(gesture) || !isTextOrNull(selectedBlockId)) return null;
    const previous = entries.at(-1);
    const project = previous && Object.hasOwn(element, 'song') ? decodeStep(element.song, previous.project) : normalizeProject(element.project);
    const { songChars, addedChars } = measureStep(project, previous?.project ?? null);
    entries.push({ project, selectedBlockId, label, gesture, songChars, addedChars });
  }
  return { entries, index: index as number, openGesture };
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}
