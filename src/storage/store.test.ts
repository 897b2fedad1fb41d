/*
 * Checks the stores over the browser's storages, the in-memory store and the switch between
 * stores. The browser cases put a fake or failing storage on globalThis, which works because a web
 * store looks the global up again at each call. The original property descriptors are put back
 * after those tests, so later ones see the environment as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureStore, createLocalStorageStore, createMemoryStore, createSessionStorageStore, getStore } from './store';

function fakeLocalStorage(): Storage {
  const entries = new Map<string, string>();
  // Follows the Storage contract where the stores rely on it: a missing key gives null, not the
  // undefined of a Map, and values are turned into text.
  return {
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    getItem: (key: string) => entries.get(key) ?? null,
    key: (index: number) => [...entries.keys()][index] ?? null,
    removeItem: (key: string) => void entries.delete(key),
    setItem: (key: string, value: string) => void entries.set(key, String(value)),
  };
}

function installLocalStorage(descriptor: PropertyDescriptor | undefined): void {
  // Must stay configurable, or the next test could neither redefine nor delete the property. With
  // no descriptor the global is removed, which is also how an environment without localStorage is
  // restored.
  if (descriptor) Object.defineProperty(globalThis, 'localStorage', { configurable: true, ...descriptor });
  else delete (globalThis as { localStorage?: Storage }).localStorage;
}

describe('createLocalStorageStore', () => {
  // Taking the descriptor, not the value, keeps a getter a getter when it is put back and does not
  // run it here.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => installLocalStorage(original));

  it('reads and writes through the browser storage', () => {
    installLocalStorage({ value: fakeLocalStorage() });
    const store = createLocalStorageStore();
    expect(store.isAvailable()).toBe(true);
    expect(store.read('pelmora-theme-v1')).toBeNull();
    store.write('pelmora-theme-v1', 'night');
    expect(store.read('pelmora-theme-v1')).toBe('night');
    expect(globalThis.localStorage.getItem('pelmora-theme-v1')).toBe('night');
  });

  // The three cases leave findWebStorage at different points: no storage found, the access itself
  // throwing, and its trial getItem throwing.
  it.each([
    ['is missing', undefined],
    ['throws on access, as in private modes', { get: () => { throw new Error('SecurityError'); } }],
    ['throws on every read', { value: { ...fakeLocalStorage(), getItem: () => { throw new Error('SecurityError'); } } }],
  ])('counts a storage that %s as unavailable and reads nothing', (_case, descriptor) => {
    installLocalStorage(descriptor);
    const store = createLocalStorageStore();
    expect(store.isAvailable()).toBe(false);
    expect(store.read('pelmora-theme-v1')).toBeNull();
  });

  it('lets a refused write throw to the caller', () => {
    const storage = fakeLocalStorage();
    // Reading still works, so the storage counts as available and the error comes from setItem
    // itself, which the store does not catch.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    installLocalStorage({ value: storage });
    expect(() => createLocalStorageStore().write('k', 'v')).toThrow('QuotaExceededError');
  });
});

describe('createSessionStorageStore', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'sessionStorage', original);
    else delete (globalThis as { sessionStorage?: Storage }).sessionStorage;
  });

  it('reads and writes through the tab\u2019s session storage, not the local one', () => {
    Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, value: fakeLocalStorage() });
    const store = createSessionStorageStore();
    store.write('pelmora-history-v1', '{}');
    expect(globalThis.sessionStorage.getItem('pelmora-history-v1')).toBe('{}');
    expect(store.read('pelmora-history-v1')).toBe('{}');
  });

  it('counts a missing session storage as unavailable', () => {
    delete (globalThis as { sessionStorage?: Storage }).sessionStorage;
    const store = createSessionStorageStore();
    expect(store.isAvailable()).toBe(false);
    // A write without a storage throws, unlike a read, so the caller learns that nothing was kept.
    expect(() => store.write('k', 'v')).toThrow('The session store is not available.');
  });
});

describe('createMemoryStore', () => {
  it('starts from the given entries and replaces on write', () => {
    const store = createMemoryStore({ entries: { a: '1' } });
    store.write('a', '2');
    store.write('b', '3');
    expect([store.read('a'), store.read('b'), store.read('c')]).toEqual(['2', '3', null]);
  });

  it('refuses a write beyond its capacity and keeps the entry it had', () => {
    // Keys count too: "a" with "12345" uses 6 of 8. The entry being replaced is subtracted first,
    // so nine characters would make 10 and are refused, while seven make exactly 8 and fit.
    const store = createMemoryStore({ entries: { a: '12345' }, capacityChars: 8 });
    expect(() => store.write('a', '123456789')).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(store.read('a')).toBe('12345');
    store.write('a', '1234567');
    expect(store.read('a')).toBe('1234567');
  });

  it('reads nothing and refuses writes when unavailable', () => {
    // The entry exists, yet read gives null: being unavailable hides the contents as well as
    // blocking writes.
    const store = createMemoryStore({ entries: { a: '1' }, available: false });
    expect(store.isAvailable()).toBe(false);
    expect(store.read('a')).toBeNull();
    expect(() => store.write('a', '2')).toThrow();
  });
});

describe('configureStore', () => {
  it('sets the store in use and gives a way back to the previous one', () => {
    // This call also creates the default store if none is set yet, so configureStore has an object
    // to remember and the identity check after restore can hold.
    const before = getStore();
    const memory = createMemoryStore();
    const restore = configureStore(memory);
    expect(getStore()).toBe(memory);
    restore();
    expect(getStore()).toBe(before);
  });
});
