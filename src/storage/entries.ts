// The three store entries: the current song, the snapshot list and the theme.
import type { Project } from '../presets';
import { normalizeProject } from '../project-model';
import { buildCompactJson } from '../exporters';
import { isRecord, nowIso } from '../util';
import { parseImportedProject } from './project-text';
import { StoreWriteError, getStore } from './store';
import type { KeyValueStore } from './store';

export const CURRENT_PROJECT_KEY = 'pelmora-current-project-v3';
export const SNAPSHOTS_KEY = 'pelmora-snapshots';
export const THEME_KEY = 'pelmora-theme-v1';
/** The snapshot list keeps the most recent entries, at most this many. */
export const MAX_SNAPSHOTS = 12;

export type ThemePreference = 'night' | 'day';

/** One entry of the snapshot list, members in this order. */
export interface ProjectSnapshot {
  /** The project's id; absent when the project has none. */
  id?: string;
  title: string;
  /** When the snapshot was taken, ISO-8601 UTC with milliseconds. */
  updatedAt: string;
  data: Project;
  [member: string]: unknown;
}

/** Writes one entry whole, or throws a StoreWriteError having written nothing. */
// The text is made inside the guard too: a value the JSON writer cannot walk
// is a write that fails, reported like a full store, never a stray error.
export function writeEntry(store: KeyValueStore, key: string, text: () => string): void {
  try {
    store.write(key, text());
  } catch (error) {
    throw new StoreWriteError(key, { cause: error });
  }
}

/** What the current-project entry holds: nothing, a song, or a text that cannot be read as one. */
export type CurrentProjectReading = { status: 'none' } | { status: 'read'; project: Project } | { status: 'unreadable'; text: string };

/**
 * Reads the current-project entry: none when the store is unavailable or the
 * entry is absent or empty; the song, normalized; or the text as it stands
 * when it cannot be read (left in the store).
 */
export function readCurrentProject(store: KeyValueStore = getStore()): CurrentProjectReading {
  if (!store.isAvailable()) return { status: 'none' };
  const text = store.read(CURRENT_PROJECT_KEY);
  if (!text) return { status: 'none' };
  try {
    return { status: 'read', project: parseImportedProject(text) };
  } catch {
    return { status: 'unreadable', text };
  }
}

/**
 * The stored current project, normalized; null when the store is unavailable,
 * the entry is absent or empty, or its text cannot be read (the text is left
 * in the store).
 */
export function loadCurrentProject(store: KeyValueStore = getStore()): Project | null {
  const reading = readCurrentProject(store);
  return reading.status === 'read' ? reading.project : null;
}

/**
 * Writes the project, unchanged, as compact JSON under the current-project key.
 * Does nothing when the store is unavailable; a failed write throws a StoreWriteError.
 */
export function saveCurrentProject(project: Project, store: KeyValueStore = getStore()): void {
  if (!store.isAvailable()) return;
  writeEntry(store, CURRENT_PROJECT_KEY, () => buildCompactJson(project));
}

// A snapshot record, or null for an element that cannot be read as one.
function readSnapshot(element: unknown): ProjectSnapshot | null {
  if (!isRecord(element)) return null;
  try {
    // Spreading defines members, so one named "__proto__" stays plain data.
    const copy: Record<string, unknown> = { ...element };
    copy.data = normalizeProject(copy.data);
    return copy as ProjectSnapshot;
  } catch {
    return null;
  }
}

/**
 * The stored snapshot list, most recent first, each `data` normalized. An
 * element that cannot be read (not a record, a song that cannot be
 * normalized) is left out; a text that is not a JSON list reads as empty.
 */
export function loadSnapshots(store: KeyValueStore = getStore()): ProjectSnapshot[] {
  if (!store.isAvailable()) return [];
  const text = store.read(SNAPSHOTS_KEY);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map(readSnapshot).filter((snapshot) => snapshot !== null);
  } catch {
    return [];
  }
}

/**
 * Puts a snapshot of the project first in the list, replacing an older one of
 * the same id and keeping at most 12, writes the list when the store is
 * available and returns it. A failed write throws a StoreWriteError.
 */
export function saveSnapshot(project: Project, store: KeyValueStore = getStore()): ProjectSnapshot[] {
  const previous = loadSnapshots(store);
  const snapshot: ProjectSnapshot = {
    ...(project.id === undefined ? {} : { id: project.id }),
    title: project.title,
    updatedAt: nowIso(),
    data: normalizeProject(project),
  };
  const list = [snapshot, ...previous.filter((entry) => entry.id !== project.id)].slice(0, MAX_SNAPSHOTS);
  if (store.isAvailable()) writeEntry(store, SNAPSHOTS_KEY, () => buildCompactJson(list));
  return list;
}

/** The snapshot list without the snapshots of `snapshotId`, written when the store is available and returned. */
export function deleteSnapshot(snapshotId: string | undefined, store: KeyValueStore = getStore()): ProjectSnapshot[] {
  const list = loadSnapshots(store).filter((entry) => entry.id !== snapshotId);
  if (store.isAvailable()) writeEntry(store, SNAPSHOTS_KEY, () => buildCompactJson(list));
  return list;
}

/** The stored theme: "night" only when the entry holds exactly "night", else "day". */
export function loadThemePreference(store: KeyValueStore = getStore()): ThemePreference {
  if (!store.isAvailable()) return 'day';
  return store.read(THEME_KEY) === 'night' ? 'night' : 'day';
}

/** Stores "night" when `theme` is exactly "night", else "day"; nothing when the store is unavailable. */
export function saveThemePreference(theme: unknown, store: KeyValueStore = getStore()): void {
  if (!store.isAvailable()) return;
  writeEntry(store, THEME_KEY, () => (theme === 'night' ? 'night' : 'day'));
}
