// Stores that fail, for the tests of what the editor and the entries do then.
import type { KeyValueStore } from '../src/storage';

/** A store that says it is there, then throws on every read and write, as a browser that refuses storage mid-way. */
export function createThrowingStore(): KeyValueStore {
  return {
    isAvailable: () => true,
    read: () => {
      throw new Error('SecurityError');
    },
    write: () => {
      throw new Error('QuotaExceededError');
    },
  };
}
