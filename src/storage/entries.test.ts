/*
 * Runs the current-song and theme entries through memory stores that are empty, filled,
 * unavailable or too small. Reading is expected to fall back to a default or null, while a failed
 * write must reach the caller as a StoreWriteError. Each test makes its own store; what they share
 * is the platform setup, replaced before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEmptyProject, createProjectFromTemplate } from '../presets';
import type { Project } from '../presets';
import { configurePlatform, createSeededRandom } from '../util';
import {
  CURRENT_PROJECT_KEY,
  THEME_KEY,
  loadCurrentProject,
  loadThemePreference,
  readCurrentProject,
  saveCurrentProject,
  saveThemePreference,
} from './entries';
import { StoreWriteError, createMemoryStore } from './store';

const NOW = '2026-03-04T05:06:07.089Z';
/**
 * Holds the undo function that configurePlatform returns, so the fixed clock and random source do
 * not leak past a test.
 */
let restorePlatform: () => void;
beforeEach(() => {
  // The clock stands at NOW, which lets a test compare createdAt as plain text. The seeded
  // generator is made anew each time, so its values do not depend on which tests ran before.
  restorePlatform = configurePlatform({ now: () => Date.parse(NOW), random: createSeededRandom(11), randomUUID: undefined });
});
afterEach(() => restorePlatform());

function storeWith(entries: Record<string, string>) {
  return createMemoryStore({ entries });
}

describe('current project entry', () => {
  it('writes the project unchanged as compact JSON and reads it back equal', () => {
    const store = createMemoryStore();
    const project = createProjectFromTemplate('neon-run');
    saveCurrentProject(project, store);
    expect(store.read(CURRENT_PROJECT_KEY)).toBe(JSON.stringify(project));
    // JSON escapes line breaks inside strings, so a raw one could only come from indentation.
    expect(store.read(CURRENT_PROJECT_KEY)).not.toMatch(/\n|": /);
    expect(loadCurrentProject(store)).toEqual(project);
  });

  // The last column tells apart two cases that loadCurrentProject folds into null: no text to
  // read, and a text that parseImportedProject throws on. The last row is well-formed JSON; its
  // 100,000 levels are what makes it fail, not its syntax.
  it.each<[string, Record<string, string>, string]>([
    ['there is no entry', {}, 'none'],
    ['the entry is empty text', { [CURRENT_PROJECT_KEY]: '' }, 'none'],
    ['the entry is broken JSON', { [CURRENT_PROJECT_KEY]: '{"title": "Half' }, 'unreadable'],
    ['the entry is a JSON number', { [CURRENT_PROJECT_KEY]: '7' }, 'unreadable'],
    ['the entry has a null section', { [CURRENT_PROJECT_KEY]: '{"sections": [null]}' }, 'unreadable'],
    ['the entry is nested too deeply to walk', { [CURRENT_PROJECT_KEY]: `{"extra": ${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}` }, 'unreadable'],
  ])('gives none when %s, and leaves the entry as it was', (_case, entries, status) => {
    const store = storeWith(entries);
    expect(loadCurrentProject(store)).toBeNull();
    const reading = readCurrentProject(store);
    // Only an unreadable entry carries its raw text, so a caller can still get at what was stored.
    expect(reading).toEqual(status === 'none' ? { status } : { status, text: entries[CURRENT_PROJECT_KEY] });
    expect(Object.fromEntries(store.entries)).toEqual(entries);
  });

  it('reads a stored song as read, and nothing from an unavailable store', () => {
    const project = createProjectFromTemplate('neon-run');
    const entries = { [CURRENT_PROJECT_KEY]: JSON.stringify(project) };
    expect(readCurrentProject(storeWith(entries))).toEqual({ status: 'read', project });
    // The store holds a readable song here, so the result comes from the availability check alone.
    expect(readCurrentProject(createMemoryStore({ entries, available: false }))).toEqual({ status: 'none' });
  });

  it('gives the default song for an entry holding "null"', () => {
    // The four letters null are not empty text, so they pass the check for a missing entry and
    // reach the parser, which yields the default song instead of throwing.
    const project = loadCurrentProject(storeWith({ [CURRENT_PROJECT_KEY]: 'null' }));
    expect(project).toMatchObject({ title: 'Sunset Bloom', templateId: 'sunset-bloom', createdAt: NOW });
  });

  it('normalizes what it reads', () => {
    // The title is trimmed, but a tempo given as text is not converted: "120" gives way to 96.
    const project = loadCurrentProject(storeWith({ [CURRENT_PROJECT_KEY]: '{"title": "  Drift  ", "tempo": "120"}' }));
    expect(project).toMatchObject({ title: 'Drift', tempo: 96, version: 1 });
  });

  it('reads nothing and writes nothing when the store is unavailable', () => {
    const store = createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: JSON.stringify(createEmptyProject()) }, available: false });
    expect(loadCurrentProject(store)).toBeNull();
    expect(() => saveCurrentProject(createEmptyProject(), store)).not.toThrow();
  });

  it('passes a failed write to the caller as a StoreWriteError and keeps the last song', () => {
    const previous = JSON.stringify(createEmptyProject());
    // Room for the key, the previous song and 10 characters more; the 500 characters of notes
    // below cannot fit.
    const store = createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: previous }, capacityChars: previous.length + CURRENT_PROJECT_KEY.length + 10 });
    const big = { ...createEmptyProject(), metadata: { ...createEmptyProject().metadata, notes: 'x'.repeat(500) } };
    expect(() => saveCurrentProject(big, store)).toThrow(StoreWriteError);
    expect(store.read(CURRENT_PROJECT_KEY)).toBe(previous);
    // `toThrow` looked only at the class. The save is repeated to inspect the error, where
    // writeEntry keeps the store's own error as `cause`.
    try {
      saveCurrentProject(big, store);
    } catch (error) {
      expect(error).toMatchObject({ name: 'StoreWriteError', cause: expect.objectContaining({ name: 'QuotaExceededError' }) });
    }
  });

  it('reports a song the JSON writer cannot walk as a failed write and keeps the last song', () => {
    const previous = JSON.stringify(createEmptyProject());
    const store = createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: previous } });
    let deep: unknown = [];
    // Wrapping in a loop needs no recursion, so the nested value itself can be built. writeEntry
    // makes the text before it calls the store's write, so the failure comes while the old entry
    // is still untouched.
    for (let level = 0; level < 100_000; level += 1) deep = [deep];
    expect(() => saveCurrentProject({ ...createEmptyProject(), extra: deep } as Project, store)).toThrow(StoreWriteError);
    expect(store.read(CURRENT_PROJECT_KEY)).toBe(previous);
  });
});

describe('theme preference', () => {
  it.each([
    ['night', 'night'],
    ['day', 'day'],
    ['Night', 'day'],
    [' night', 'day'],
    ['', 'day'],
    [undefined, 'day'],
  ])('reads the entry %j as %s', (stored, theme) => {
    // An undefined row leaves the key out altogether, which is a different case from an entry
    // holding empty text.
    expect(loadThemePreference(storeWith(stored === undefined ? {} : { [THEME_KEY]: stored }))).toBe(theme);
  });

  it.each([
    ['night', 'night'],
    ['day', 'day'],
    ['Night', 'day'],
    ['dark', 'day'],
    [undefined, 'day'],
  ])('stores %j as %s', (theme, stored) => {
    const store = createMemoryStore();
    saveThemePreference(theme, store);
    expect(store.read(THEME_KEY)).toBe(stored);
  });

  it('reads "day" and writes nothing when the store is unavailable', () => {
    const store = createMemoryStore({ entries: { [THEME_KEY]: 'night' }, available: false });
    expect(loadThemePreference(store)).toBe('day');
    saveThemePreference('day', store);
    // Looks at the entries behind the store directly, since the store reports itself unavailable.
    expect(store.entries.get(THEME_KEY)).toBe('night');
  });

  it('passes a failed write to the caller as a StoreWriteError', () => {
    // Three characters are too few even for the word night without its key.
    expect(() => saveThemePreference('night', createMemoryStore({ capacityChars: 3 }))).toThrow(StoreWriteError);
  });
});
