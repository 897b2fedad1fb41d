// The kept copies of store entries that could not be read (the current song,
// the Recent songs list): a text is put aside before the first write
// overwrites its entry, so the user can still take it out of the browser and
// mend it. One copy a key: an older copy is never overwritten.
import { writeEntry } from './entries';
import { getStore } from './store';
import type { KeyValueStore } from './store';

export const UNREADABLE_PROJECT_KEY = 'pelmora-unreadable-project-v1';
export const UNREADABLE_SNAPSHOTS_KEY = 'pelmora-unreadable-snapshots-v1';

/** What became of a text to keep: kept now (or held there already), not kept because an older copy holds the place, or refused by the store. */
export type KeepResult = 'kept' | 'older-kept' | 'failed';

/** Keeps the text under `key` unless another copy is kept there; nothing throws. */
export function keepUnreadableCopy(key: string, text: string, store: KeyValueStore = getStore()): KeepResult {
  try {
    if (!store.isAvailable()) return 'failed';
    const older = store.read(key);
    if (older === text) return 'kept';
    if (older) return 'older-kept';
    store.write(key, text);
    return 'kept';
  } catch {
    return 'failed';
  }
}

/** Whether the text is kept under `key` now (this very text); nothing throws. */
export function keepUnreadableText(key: string, text: string, store: KeyValueStore = getStore()): boolean {
  return keepUnreadableCopy(key, text, store) === 'kept';
}

/** Keeps an unreadable current-song text under "pelmora-unreadable-project-v1"; see keepUnreadableCopy. */
export function keepUnreadableProject(text: string, store: KeyValueStore = getStore()): KeepResult {
  return keepUnreadableCopy(UNREADABLE_PROJECT_KEY, text, store);
}

/** The kept text under `key` (the current song's copy unless told), or null when none is kept. */
export function loadUnreadableProject(store: KeyValueStore = getStore(), key: string = UNREADABLE_PROJECT_KEY): string | null {
  if (!store.isAvailable()) return null;
  return store.read(key) || null;
}

/** Lets the kept copy under `key` go (an empty entry counts as none); a failed write throws a StoreWriteError. */
export function deleteUnreadableProject(store: KeyValueStore = getStore(), key: string = UNREADABLE_PROJECT_KEY): void {
  if (!store.isAvailable()) return;
  writeEntry(store, key, () => '');
}
