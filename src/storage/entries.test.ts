/*
 * Checks how the current song, the snapshot list and the theme are written to a key-value store
 * and read back, including what happens when the store is unavailable, full or holds text that
 * cannot be read. Each test builds its own memory store, either empty or filled with raw text,
 * passes it to the functions under test, and then looks at both the returned value and the text
 * left in the store. A clock and a random source fixed before each test make times predictable,
 * and both are put back afterwards. No test depends on entries another one left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEmptyProject, createProjectFromTemplate } from '../presets';
import type { Project } from '../presets';
import { configurePlatform, createSeededRandom } from '../util';
import {
  CURRENT_PROJECT_KEY,
  SNAPSHOTS_KEY,
  THEME_KEY,
  deleteSnapshot,
  loadCurrentProject,
  loadSnapshots,
  loadThemePreference,
  readCurrentProject,
  saveCurrentProject,
  saveSnapshot,
  saveThemePreference,
} from './entries';
import type { ProjectSnapshot } from './entries';
import { StoreWriteError, createMemoryStore } from './store';

/**
 * The milliseconds are part of the expected text: the clock returns this instant as a number, and
 * the times in saved records must format back to exactly this string.
 */
const NOW = '2026-03-04T05:06:07.089Z';
let restorePlatform: () => void;
// The function kept here undoes the configuration. It has to run after each test, or the fixed
// clock and random source would stay in force for later ones.
beforeEach(() => {
  restorePlatform = configurePlatform({ now: () => Date.parse(NOW), random: createSeededRandom(11), randomUUID: undefined });
});
afterEach(() => restorePlatform());

/**
 * Builds a song with a chosen id, or with no id member at all when `id` is undefined. The title
 * defaults to the id, so 'project-a' is called "Song project-a".
 */
const projectWithId = (id: string | undefined, title = `Song ${id}`): Project => {
  const project = createEmptyProject();
  // The fresh project's own id must go first: the spread below comes after the chosen id and would
  // otherwise overwrite it.
  delete project.id;
  return { ...(id === undefined ? {} : { id }), ...project, title, metadata: { ...project.metadata, songName: title } };
};

/**
 * Places raw text under the keys, so a test can start from entries that the save functions would
 * not produce, such as broken JSON.
 */
function storeWith(entries: Record<string, string>) {
  return createMemoryStore({ entries });
}

describe('current project entry', () => {
  it('writes the project unchanged as compact JSON and reads it back equal', () => {
    const store = createMemoryStore();
    const project = createProjectFromTemplate('neon-run');
    saveCurrentProject(project, store);
    expect(store.read(CURRENT_PROJECT_KEY)).toBe(JSON.stringify(project));
    // Neither a line break nor a space after a member's colon may appear, which rules out the
    // indented form.
    expect(store.read(CURRENT_PROJECT_KEY)).not.toMatch(/\n|": /);
    expect(loadCurrentProject(store)).toEqual(project);
  });

  // Each row gives the case, the store's entries and the expected status. Empty text counts as no
  // entry because the reader tests for falsy text before parsing. The number 7 is valid JSON but
  // not a song, so it is unreadable, like the broken text.
  it.each<[string, Record<string, string>, string]>([
    ['there is no entry', {}, 'none'],
    ['the entry is empty text', { [CURRENT_PROJECT_KEY]: '' }, 'none'],
    ['the entry is broken JSON', { [CURRENT_PROJECT_KEY]: '{"title": "Half' }, 'unreadable'],
    ['the entry is a JSON number', { [CURRENT_PROJECT_KEY]: '7' }, 'unreadable'],
    ['the entry has a null section', { [CURRENT_PROJECT_KEY]: '{"sections": [null]}' }, 'unreadable'],
    ['the entry is nested too deeply to walk', { [CURRENT_PROJECT_KEY]: `{"extra": ${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}` }, 'unreadable'],
  ])('gives none when %s, and leaves the entry as it was', (_case, entries, status) => {
    const store = storeWith(entries);
    // This function answers null for both statuses; only the reading below tells a missing entry
    // from an unreadable one and hands back the text.
    expect(loadCurrentProject(store)).toBeNull();
    const reading = readCurrentProject(store);
    expect(reading).toEqual(status === 'none' ? { status } : { status, text: entries[CURRENT_PROJECT_KEY] });
    expect(Object.fromEntries(store.entries)).toEqual(entries);
  });

  it('reads a stored song as read, and nothing from an unavailable store', () => {
    const project = createProjectFromTemplate('neon-run');
    const entries = { [CURRENT_PROJECT_KEY]: JSON.stringify(project) };
    expect(readCurrentProject(storeWith(entries))).toEqual({ status: 'read', project });
    // The store does hold a readable song here, so "none" can only come from the availability
    // check that precedes the read.
    expect(readCurrentProject(createMemoryStore({ entries, available: false }))).toEqual({ status: 'none' });
  });

  // The four characters "null" are a non-empty text, so they reach the parser, and the null value
  // normalizes to the default song instead of counting as no entry.
  it('gives the default song for an entry holding "null"', () => {
    const project = loadCurrentProject(storeWith({ [CURRENT_PROJECT_KEY]: 'null' }));
    expect(project).toMatchObject({ title: 'Sunset Bloom', templateId: 'sunset-bloom', createdAt: NOW });
  });

  // The title is trimmed, but a tempo given as text is not converted: "120" falls back to the
  // default of 96.
  it('normalizes what it reads', () => {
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
    // The capacity is the present entry plus ten characters, so a song with 500 characters of
    // notes cannot replace it.
    const store = createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: previous }, capacityChars: previous.length + CURRENT_PROJECT_KEY.length + 10 });
    const big = { ...createEmptyProject(), metadata: { ...createEmptyProject().metadata, notes: 'x'.repeat(500) } };
    expect(() => saveCurrentProject(big, store)).toThrow(StoreWriteError);
    expect(store.read(CURRENT_PROJECT_KEY)).toBe(previous);
    // The check above has shown that this call throws, so the expectation in the catch runs. The
    // store's own quota error must survive as the cause of the wrapping error.
    try {
      saveCurrentProject(big, store);
    } catch (error) {
      expect(error).toMatchObject({ name: 'StoreWriteError', cause: expect.objectContaining({ name: 'QuotaExceededError' }) });
    }
  });

  it('reports a song the JSON writer cannot walk as a failed write and keeps the last song', () => {
    const previous = JSON.stringify(createEmptyProject());
    const store = createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: previous } });
    // Nested 100,000 arrays deep, the value defeats the recursive JSON writer. The text is built
    // inside the guarded write, so that failure also becomes a StoreWriteError, and the store's
    // write is not reached.
    let deep: unknown = [];
    for (let level = 0; level < 100_000; level += 1) deep = [deep];
    expect(() => saveCurrentProject({ ...createEmptyProject(), extra: deep } as Project, store)).toThrow(StoreWriteError);
    expect(store.read(CURRENT_PROJECT_KEY)).toBe(previous);
  });
});

describe('snapshot list', () => {
  // Parses the stored text directly instead of calling loadSnapshots, whose normalizing and
  // filtering could hide what was really written. A missing entry gives null.
  const storedList = (store: ReturnType<typeof createMemoryStore>): ProjectSnapshot[] => JSON.parse(store.read(SNAPSHOTS_KEY) ?? 'null') as ProjectSnapshot[];

  it('puts a new snapshot first with its members in order and writes the list compactly', () => {
    const store = createMemoryStore();
    saveSnapshot(projectWithId('project-a'), store);
    const list = saveSnapshot(projectWithId('project-b'), store);
    expect(list.map((entry) => entry.id)).toEqual(['project-b', 'project-a']);
    // Member order matters because the list is stored as JSON text, which follows it.
    expect(Object.keys(list[0]!)).toEqual(['id', 'title', 'updatedAt', 'data']);
    expect(list[0]).toMatchObject({ title: 'Song project-b', updatedAt: NOW });
    expect(store.read(SNAPSHOTS_KEY)).toBe(JSON.stringify(list));
    expect(loadSnapshots(store)).toEqual(list);
  });

  // The thirteenth save makes a list of 13, which is cut to 12 from the end. That drops project-0,
  // the first one saved, and leaves project-1 last.
  it('drops the oldest snapshot when twelve of other songs are stored', () => {
    const store = createMemoryStore();
    for (let index = 0; index < 12; index += 1) saveSnapshot(projectWithId(`project-${index}`), store);
    const list = saveSnapshot(projectWithId('project-new'), store);
    expect(list).toHaveLength(12);
    expect(list[0]!.id).toBe('project-new');
    expect(list.map((entry) => entry.id)).not.toContain('project-0');
    expect(storedList(store).at(-1)!.id).toBe('project-1');
  });

  it('replaces the snapshot of the same song and moves it first, keeping the length', () => {
    const store = createMemoryStore();
    for (const id of ['project-a', 'project-b', 'project-c']) saveSnapshot(projectWithId(id), store);
    // Before this call the list runs c, b, a. The old a is filtered out and the new one put in
    // front, giving a, c, b.
    const list = saveSnapshot(projectWithId('project-a', 'Renamed'), store);
    expect(list.map((entry) => [entry.id, entry.title])).toEqual([
      ['project-a', 'Renamed'],
      ['project-c', 'Song project-c'],
      ['project-b', 'Song project-b'],
    ]);
  });

  // An undefined id equals every other undefined id in the filter, so "Second" replaces "First"
  // although the songs are unrelated.
  it('saves a song without id as a snapshot without id, all such counting as one', () => {
    const store = createMemoryStore();
    saveSnapshot(projectWithId(undefined, 'First'), store);
    saveSnapshot(projectWithId('project-a'), store);
    const list = saveSnapshot(projectWithId(undefined, 'Second'), store);
    expect(list.map((entry) => entry.title)).toEqual(['Second', 'Song project-a']);
    // toEqual treats a member set to undefined like a missing one, so the absence of `id` is
    // checked on the object itself.
    expect(Object.hasOwn(list[0]!, 'id')).toBe(false);
    expect(Object.hasOwn(storedList(store)[0]!, 'id')).toBe(false);
  });

  it('normalizes the song it keeps in a snapshot', () => {
    // The cast lets a wrong tempo and an unknown member through the type check; the first is
    // replaced by normalizing, the second is kept.
    const raw = { ...projectWithId('project-a'), tempo: 'fast', extra: 1 } as unknown as Project;
    const [snapshot] = saveSnapshot(raw, createMemoryStore());
    expect(snapshot!.data).toMatchObject({ tempo: 96, extra: 1, version: 1 });
  });

  it('reads each element with all its members and its song normalized', () => {
    // The second element has null for its song, which is not an error: it normalizes to the
    // default song, so the element stays in the list.
    const text = JSON.stringify([{ id: 'p1', title: 'One', updatedAt: NOW, data: { title: ' One ' }, pinned: true }, { title: 'No id', data: null }]);
    const list = loadSnapshots(storeWith({ [SNAPSHOTS_KEY]: text }));
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ id: 'p1', title: 'One', pinned: true, data: { title: 'One', version: 1 } });
    expect(list[1]!.data.title).toBe('Sunset Bloom');
  });

  // An undefined text means that no entry is stored at all, unlike the empty text in the next row.
  // For the deeply nested song the result is empty whether parsing or normalizing gives up.
  it.each([
    ['there is no entry', undefined],
    ['the entry is empty text', ''],
    ['the entry is not JSON', '[{"id":'],
    ['the entry is not a list', '{"id": "p1"}'],
    ['its only element holds a song nested too deeply', `[{"data": {"x": ${'['.repeat(100_000)}${']'.repeat(100_000)}}}]`],
  ])('reads as empty when %s', (_case, text) => {
    expect(loadSnapshots(storeWith(text === undefined ? {} : { [SNAPSHOTS_KEY]: text }))).toEqual([]);
  });

  // The bad element stands between two good ones, so the result shows that reading goes on after
  // it and keeps the order. A list is refused as an element even though it contains a usable
  // snapshot.
  it.each([
    ['null', null],
    ['a number', 7],
    ['a list', [{ id: 'p9', data: {} }]],
    ['a song that cannot be normalized', { id: 'p2', data: { title: 5 } }],
    ['a song with a null section', { id: 'p2', data: { sections: [null] } }],
  ])('leaves out an element that is %s and reads the others', (_case, element) => {
    const text = JSON.stringify([{ id: 'p1', title: 'One', updatedAt: NOW, data: {} }, element, { id: 'p3', title: 'Three', updatedAt: NOW, data: {} }]);
    expect(loadSnapshots(storeWith({ [SNAPSHOTS_KEY]: text })).map((entry) => entry.id)).toEqual(['p1', 'p3']);
  });

  it('replaces an unreadable list with the new snapshot alone', () => {
    // This text is a valid JSON list, but its one element is not a record, so the previous list
    // reads as empty.
    const store = storeWith({ [SNAPSHOTS_KEY]: '[null]' });
    const list = saveSnapshot(projectWithId('project-a'), store);
    expect(storedList(store)).toEqual(JSON.parse(JSON.stringify(list)));
    expect(list).toHaveLength(1);
  });

  it('returns the new snapshot alone without writing when the store is unavailable', () => {
    const store = createMemoryStore({ available: false });
    // The caller still gets a list to show, although it is not stored; the delete below therefore
    // starts from an empty list.
    expect(saveSnapshot(projectWithId('project-a'), store).map((entry) => entry.id)).toEqual(['project-a']);
    expect(deleteSnapshot('project-a', store)).toEqual([]);
    expect(store.entries.size).toBe(0);
  });

  it('deletes the snapshots of one id, writes and returns the rest', () => {
    const store = createMemoryStore();
    for (const id of ['project-a', 'project-b']) saveSnapshot(projectWithId(id), store);
    const list = deleteSnapshot('project-a', store);
    expect(list.map((entry) => entry.id)).toEqual(['project-b']);
    expect(storedList(store).map((entry) => entry.id)).toEqual(['project-b']);
    // An id that matches nothing is no error: the list comes back the same.
    expect(deleteSnapshot('project-missing', store)).toEqual(list);
  });

  it('passes a failed write to the caller and keeps the stored list', () => {
    // One snapshot already needs more than 100 characters, so the very first write is refused and
    // no entry appears.
    const store = createMemoryStore({ capacityChars: 100 });
    expect(() => saveSnapshot(projectWithId('project-a'), store)).toThrow(StoreWriteError);
    expect(store.read(SNAPSHOTS_KEY)).toBeNull();
  });
});

describe('theme preference', () => {
  // Only the exact text "night" counts. Case is not folded and blanks are not trimmed, so 'Night'
  // and ' night' both read as day.
  it.each([
    ['night', 'night'],
    ['day', 'day'],
    ['Night', 'day'],
    [' night', 'day'],
    ['', 'day'],
    [undefined, 'day'],
  ])('reads the entry %j as %s', (stored, theme) => {
    expect(loadThemePreference(storeWith(stored === undefined ? {} : { [THEME_KEY]: stored }))).toBe(theme);
  });

  // The argument may be any value, but only one of the two known words is written: 'dark' and
  // undefined are both stored as day.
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
    // Looks into the store's map directly. Saving 'day' would have replaced this value, so 'night'
    // still being there proves that nothing was written.
    expect(store.entries.get(THEME_KEY)).toBe('night');
  });

  it('passes a failed write to the caller as a StoreWriteError', () => {
    // Three characters cannot hold even the word "night".
    expect(() => saveThemePreference('night', createMemoryStore({ capacityChars: 3 }))).toThrow(StoreWriteError);
  });
});
