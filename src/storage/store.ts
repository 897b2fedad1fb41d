// The platform's persistent key-value store, behind the three operations the
// entries need, so the browser's localStorage and an in-memory store for tests
// are interchangeable.

/** A persistent store of texts under text keys. */
export interface KeyValueStore {
  /** Whether the store can be used at all. */
  isAvailable(): boolean;
  /** The text under `key`, or null when there is no entry. */
  read(key: string): string | null;
  /** Writes `value` under `key`, replacing what was there; may throw (store full, or refused). */
  write(key: string, value: string): void;
}

/** A write to the store failed (full, or refused by the platform); nothing was written. */
export class StoreWriteError extends Error {
  override readonly name = 'StoreWriteError';

  constructor(key: string, options?: { cause?: unknown }) {
    super(`The song could not be saved in this browser's storage (entry "${key}"); it may be full.`, options);
  }
}

type WebStorageName = 'localStorage' | 'sessionStorage';

function findWebStorage(name: WebStorageName): Storage | undefined {
  try {
    // Private modes and blocked cookies make the mere access throw.
    const storage = (globalThis as Partial<Record<WebStorageName, Storage>>)[name];
    if (!storage || typeof storage.getItem !== 'function' || typeof storage.setItem !== 'function') return undefined;
    storage.getItem('pelmora-theme-v1');
    return storage;
  } catch {
    return undefined;
  }
}

function createWebStorageStore(name: WebStorageName): KeyValueStore {
  return {
    isAvailable: () => findWebStorage(name) !== undefined,
    read(key) {
      try {
        return findWebStorage(name)?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    write(key, value) {
      const storage = findWebStorage(name);
      if (!storage) throw new Error(`The ${name === 'localStorage' ? 'local' : 'session'} store is not available.`);
      storage.setItem(key, value);
    },
  };
}

/**
 * The browser's localStorage as a store. A storage that is missing or throws on
 * access counts as unavailable; a read that throws counts as no entry.
 */
export function createLocalStorageStore(): KeyValueStore {
  return createWebStorageStore('localStorage');
}

/**
 * The browser's sessionStorage as a store, kept for as long as the tab lives:
 * the place of the undo history. Unavailable and failing as the local one.
 */
export function createSessionStorageStore(): KeyValueStore {
  return createWebStorageStore('sessionStorage');
}

/** Options of an in-memory store. */
export interface MemoryStoreOptions {
  /** Entries to start with. */
  entries?: Record<string, string>;
  /** Whether the store reports itself available (default true). */
  available?: boolean;
  /** Largest total of key and value characters it holds; a write beyond it throws, as a full store does. */
  capacityChars?: number;
}

/** An in-memory store, for tests and for running without a platform store. */
export interface MemoryStore extends KeyValueStore {
  /** The entries as they stand, for inspection. */
  readonly entries: ReadonlyMap<string, string>;
}

/** A store that keeps its entries in memory. */
export function createMemoryStore(options: MemoryStoreOptions = {}): MemoryStore {
  const entries = new Map<string, string>(Object.entries(options.entries ?? {}));
  const available = options.available ?? true;
  const capacity = options.capacityChars ?? Number.POSITIVE_INFINITY;
  const usedChars = (): number => {
    let total = 0;
    for (const [key, value] of entries) total += key.length + value.length;
    return total;
  };
  return {
    entries,
    isAvailable: () => available,
    read: (key) => (available ? (entries.get(key) ?? null) : null),
    write(key, value) {
      if (!available) throw new Error('The store is not available.');
      const previous = entries.get(key);
      const after = usedChars() - (previous === undefined ? 0 : key.length + previous.length) + key.length + value.length;
      if (after > capacity) {
        const error = new Error('The quota has been exceeded.');
        error.name = 'QuotaExceededError';
        throw error;
      }
      entries.set(key, value);
    },
  };
}

let currentStore: KeyValueStore | undefined;

/** The store the entries use: the one set by `configureStore`, else the browser's localStorage. */
export function getStore(): KeyValueStore {
  currentStore ??= createLocalStorageStore();
  return currentStore;
}

/**
 * Sets the store the entries use (the editor calls it once; tests pass a memory
 * store) and returns a function that puts the previous one back.
 */
export function configureStore(store: KeyValueStore): () => void {
  const previous = currentStore;
  currentStore = store;
  return () => {
    currentStore = previous;
  };
}
