/*
 * Checks how the text of an unreadable song is put aside, read back and let go. Keeping reports
 * its outcome as a result and does not throw, whereas a failed delete does throw, so the two are
 * tested with different failing stores.
 */
import { describe, expect, it } from 'vitest';
import { StoreWriteError, createMemoryStore } from './store';
import type { KeyValueStore } from './store';
import { createThrowingStore } from '../../testing/store-kit';
import { UNREADABLE_PROJECT_KEY, deleteUnreadableProject, keepUnreadableProject, loadUnreadableProject } from './unreadable-copy';

const throwingStore = createThrowingStore();

describe('the kept copy of an unreadable song', () => {
  it('keeps the text once and never overwrites an older copy', () => {
    const store = createMemoryStore();
    expect(keepUnreadableProject('{"title": "Hal', store)).toBe('kept');
    // The same text again counts as kept, because the copy already held is identical.
    expect(keepUnreadableProject('{"title": "Hal', store)).toBe('kept');
    expect(keepUnreadableProject('{"other', store)).toBe('older-kept');
    expect(store.entries.get(UNREADABLE_PROJECT_KEY)).toBe('{"title": "Hal');
    expect(loadUnreadableProject(store)).toBe('{"title": "Hal');
  });

  it('lets the copy go, so that the next unreadable text is kept', () => {
    const store = createMemoryStore({ entries: { [UNREADABLE_PROJECT_KEY]: 'old' } });
    // Deleting writes an empty text, since the store has no remove operation; an empty entry reads
    // as none and leaves the place open for the next copy.
    deleteUnreadableProject(store);
    expect(loadUnreadableProject(store)).toBeNull();
    keepUnreadableProject('new', store);
    expect(loadUnreadableProject(store)).toBe('new');
  });

  it.each<[string, KeyValueStore]>([
    ['a full store', createMemoryStore({ capacityChars: 10 })],
    ['an unavailable store', createMemoryStore({ available: false })],
    ['a store that throws', throwingStore],
  ])('tells that no copy is kept in %s, without throwing', (_case, store) => {
    expect(keepUnreadableProject('{"title": "Half', store)).toBe('failed');
  });

  it('passes a failed delete to the caller as a StoreWriteError', () => {
    const store = createMemoryStore({ entries: { [UNREADABLE_PROJECT_KEY]: 'old' } });
    // Only the write fails here: an unavailable store would make the delete return quietly.
    const failing: KeyValueStore = { ...store, write: throwingStore.write };
    expect(() => deleteUnreadableProject(failing)).toThrow(StoreWriteError);
  });
});
