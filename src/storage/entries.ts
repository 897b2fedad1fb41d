// The store entries of the current song and the theme (Recent songs: snapshots.ts).
import type { Project } from '../presets';
import { buildCompactJson } from '../exporters';
import { parseImportedProject } from './project-text';
import { StoreWriteError, getStore } from './store';
import type { KeyValueStore } from './store';

export const CURRENT_PROJECT_KEY = 'pelmora-current-project-v3';
export const THEME_KEY = 'pelmora-theme-v1';

export type ThemePreference = 'night' | 'day';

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
