// The kept copy of a current-song entry that could not be read: its text is
// put aside once, before the first edit overwrites the entry, so the user can
// still take it out of the browser and mend it.
import { writeEntry } from './entries';
import { getStore } from './store';
import type { KeyValueStore } from './store';

export const UNREADABLE_PROJECT_KEY = 'pelmora-unreadable-project-v1';

/**
 * Keeps the text under "pelmora-unreadable-project-v1" unless a copy is kept
 * there already (an older one is never overwritten). Tells whether a copy is
 * kept now, the older one or this one; nothing throws.
 */
export function keepUnreadableProject(text: string, store: KeyValueStore = getStore()): boolean {
  try {
    if (!store.isAvailable()) return false;
    if (store.read(UNREADABLE_PROJECT_KEY)) return true;
    store.write(UNREADABLE_PROJECT_KEY, text);
    return true;
  } catch {
    return false;
  }
}

/** The kept text, or null when none is kept. */
export function loadUnreadableProject(store: KeyValueStore = getStore()): string | null {
  if (!store.isAvailable()) return null;
  return store.read(UNREADABLE_PROJECT_KEY) || null;
}

/** Lets the kept copy go (an empty entry counts as none); a failed write throws a StoreWriteError. */
export function deleteUnreadableProject(store: KeyValueStore = getStore()): void {
  if (!store.isAvailable()) return;
  writeEntry(store, UNREADABLE_PROJECT_KEY, () => '');
}
