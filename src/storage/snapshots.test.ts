/*
 * Exercises saving, reading, limiting and deleting recent songs against in-memory stores, whose
 * options and starting text set up a full, unavailable or damaged store. Before each test the
 * clock returns to one instant and the random source to one seed. The save helper moves that clock
 * on before it takes a snapshot, while entries built by hand share a single time. Some tests judge
 * the returned list and others the text left in the store, because a failed save must leave that
 * text as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEmptyProject } from '../presets';
import type { Project } from '../presets';
import { configurePlatform, createSeededRandom } from '../util';
import { MAX_SNAPSHOTS, MAX_UNEDITED_SNAPSHOTS, SNAPSHOTS_BUDGET_CHARS, SNAPSHOTS_KEY, deleteSnapshot, limitSnapshots, loadSnapshots, readSnapshots, saveSnapshot } from './snapshots';
import type { ProjectSnapshot } from './snapshots';
import { StoreWriteError, createMemoryStore } from './store';
import type { MemoryStore } from './store';
import { UNREADABLE_SNAPSHOTS_KEY } from './unreadable-copy';

const NOW = '2026-03-04T05:06:07.089Z';
let clockMs = Date.parse(NOW);
let restorePlatform: () => void;
beforeEach(() => {
  clockMs = Date.parse(NOW);
  // `now` reads `clockMs` when it is called, so raising the variable in `save` moves the time
  // stamped on the next snapshot.
  restorePlatform = configurePlatform({ now: () => clockMs, random: createSeededRandom(11), randomUUID: undefined });
});
afterEach(() => restorePlatform());

const projectWithId = (id: string | undefined, title = `Song ${id}`): Project => {
  const project = createEmptyProject();
  // An id left here would win over the one spread first in the return below, and a song asked for
  // without an id would still have one.
  delete project.id;
  return { ...(id === undefined ? {} : { id }), ...project, title, metadata: { ...project.metadata, songName: title } };
};

const storeWith = (entries: Record<string, string>): MemoryStore => createMemoryStore({ entries });
/**
 * Parses the raw text, without the limits and normalization of `loadSnapshots`; a missing entry
 * gives null in spite of the return type.
 */
const storedList = (store: MemoryStore): ProjectSnapshot[] => JSON.parse(store.read(SNAPSHOTS_KEY) ?? 'null') as ProjectSnapshot[];
// Each snapshot a millisecond after the one before, as the user's clicks are.
const save = (store: MemoryStore, project: Project, edited = true): ProjectSnapshot[] => {
  // Two versions of one id saved in the same millisecond would share `updatedAt`, and deleting by
  // time would then remove both.
  clockMs += 1;
  return saveSnapshot(project, store, { edited });
};
/**
 * An edited entry gets no `edited` member at all, the same form that `saveSnapshot` writes.
 */
const snapshotOf = (id: string, edited = true): ProjectSnapshot => ({ id, title: id, updatedAt: NOW, data: projectWithId(id), ...(edited ? {} : { edited: false }) });

describe('snapshot list', () => {
  it('puts a new snapshot first with its members in order and writes the list compactly', () => {
    const store = createMemoryStore();
    save(store, projectWithId('project-a'));
    const list = save(store, projectWithId('project-b'), false);
    expect(list.map((entry) => entry.id)).toEqual(['project-b', 'project-a']);
    // `edited` is written only when it is false, so the sample has five members and the edited
    // song below has four.
    expect(Object.keys(list[0]!)).toEqual(['id', 'title', 'updatedAt', 'data', 'edited']);
    expect(Object.keys(list[1]!)).toEqual(['id', 'title', 'updatedAt', 'data']);
    expect(list[0]).toMatchObject({ title: 'Song project-b', edited: false });
    expect(store.read(SNAPSHOTS_KEY)).toBe(JSON.stringify(list));
    expect(loadSnapshots(store)).toEqual(list);
  });

  it('keeps the edited song through any number of unedited ones, which keep only their newest twelve', () => {
    const store = createMemoryStore();
    save(store, projectWithId('mine', 'My song'));
    // The thirteenth save brings the unedited count to 13, one over the limit, so random-0 goes
    // although the older edited song behind it stays.
    for (let index = 0; index < 13; index += 1) save(store, projectWithId(`random-${index}`), false);
    const list = loadSnapshots(store);
    expect(list.filter((entry) => entry.edited === false)).toHaveLength(MAX_UNEDITED_SNAPSHOTS);
    expect(list.at(-1)).toMatchObject({ id: 'mine', title: 'My song' });
    expect(list.map((entry) => entry.id)).not.toContain('random-0');
  });

  it('keeps the newest fifty edited songs, then drops the oldest edited one', () => {
    const store = createMemoryStore();
    for (let index = 0; index < MAX_SNAPSHOTS; index += 1) save(store, projectWithId(`song-${index}`));
    expect(loadSnapshots(store)).toHaveLength(MAX_SNAPSHOTS);
    // This makes 51 entries with no unedited one among them, so the drop falls on the last index,
    // where song-0 stands.
    const list = save(store, projectWithId('song-new'));
    expect(list).toHaveLength(MAX_SNAPSHOTS);
    expect(list[0]!.id).toBe('song-new');
    expect(list.map((entry) => entry.id)).not.toContain('song-0');
  });

  it('drops unedited entries before edited ones when the list would pass its character budget', () => {
    // Each entry carries 750,000 characters of padding plus its own members, so four together
    // already pass the 3,000,000 budget and three fit. Of the five below, the sample goes first
    // although it is second newest, then edited-3 as the oldest.
    const big = (id: string): ProjectSnapshot => ({ ...snapshotOf(id), padding: 'x'.repeat(SNAPSHOTS_BUDGET_CHARS / 4) });
    const list = [big('newest'), { ...big('sample'), edited: false }, big('edited-1'), big('edited-2'), big('edited-3')];
    expect(limitSnapshots(list).map((entry) => entry.id)).toEqual(['newest', 'edited-1', 'edited-2']);
  });

  it('keeps one entry per version: the same content moves first, another content of the same id stays beside it', () => {
    const store = createMemoryStore();
    const older = projectWithId('project-a', 'Draft');
    const newer = { ...older, tempo: 140 };
    save(store, older);
    save(store, projectWithId('project-b'));
    save(store, newer);
    const tempos = (list: ProjectSnapshot[]) => list.map((entry) => [entry.id, entry.data.tempo]);
    expect(tempos(loadSnapshots(store))).toEqual([['project-a', 140], ['project-b', 96], ['project-a', 96]]);
    // The held entry with tempo 96 is taken out of the last place and its new snapshot put in
    // front; the version with tempo 140 has the same id but other content, so it only moves down.
    expect(tempos(save(store, older))).toEqual([['project-a', 96], ['project-a', 140], ['project-b', 96]]);
  });

  it('keeps songs without id apart when their content differs, and the same one once', () => {
    const store = createMemoryStore();
    const first = projectWithId(undefined, 'First');
    save(store, first);
    save(store, projectWithId(undefined, 'Second'));
    // Two absent ids compare as equal, so the content alone decides: it matches the first song,
    // which moves up instead of being added a third time.
    const list = save(store, first);
    expect(list.map((entry) => entry.title)).toEqual(['First', 'Second']);
    expect(Object.hasOwn(storedList(store)[0]!, 'id')).toBe(false);
  });

  it('counts a version kept as edited once as edited, whoever keeps it again', () => {
    const store = createMemoryStore();
    const song = projectWithId('project-a');
    save(store, song);
    // The held entry counts as edited, and that outweighs the false passed here; otherwise saving
    // a song again could make it one of the first to be dropped.
    expect(save(store, song, false)[0]!.edited).toBeUndefined();
  });

  it('normalizes the song it keeps in a snapshot', () => {
    const raw = { ...projectWithId('project-a'), tempo: 'fast', extra: 1 } as unknown as Project;
    const [snapshot] = saveSnapshot(raw, createMemoryStore());
    expect(snapshot!.data).toMatchObject({ tempo: 96, extra: 1, version: 1 });
  });

  it('reads each element with all its members and its song normalized', () => {
    // The second element has neither id nor song, yet it is readable: null data normalizes to a
    // default song, so the text does not count as damaged. The unknown member `pinned` has to
    // survive the reading.
    const text = JSON.stringify([{ id: 'p1', title: 'One', updatedAt: NOW, data: { title: ' One ' }, pinned: true }, { title: 'No id', data: null }]);
    const reading = readSnapshots(storeWith({ [SNAPSHOTS_KEY]: text }));
    expect(reading.damagedText).toBeNull();
    expect(reading.list).toHaveLength(2);
    expect(reading.list[0]).toMatchObject({ id: 'p1', title: 'One', pinned: true, data: { title: 'One', version: 1 } });
    expect(reading.list[1]!.data.title).toBe('Sunset Bloom');
  });

  it('reads a longer stored list only as far as its limits keep', () => {
    // Of these 70 entries the odd indices 1 to 39 are unedited, 20 in number, and 50 are edited.
    // The unedited limit first leaves 12 of them, 62 entries in all, and the limit of 50 then
    // removes those 12 as well.
    const list = Array.from({ length: MAX_SNAPSHOTS + 20 }, (_, index) => snapshotOf(`p${index}`, index % 2 === 0 || index > 40));
    const read = loadSnapshots(storeWith({ [SNAPSHOTS_KEY]: JSON.stringify(list) }));
    expect(read).toHaveLength(MAX_SNAPSHOTS);
    expect(read.filter((entry) => entry.edited === false)).toHaveLength(0);
    const samples = Array.from({ length: 20 }, (_, index) => snapshotOf(`s${index}`, false));
    expect(loadSnapshots(storeWith({ [SNAPSHOTS_KEY]: JSON.stringify(samples) }))).toHaveLength(MAX_UNEDITED_SNAPSHOTS);
  });

  // Each row holds the words for the test name, the stored text and the damaged text expected
  // back. Empty text counts as no entry, while a list cut inside its first element yields no
  // elements but is still damaged.
  it.each([
    ['there is no entry', undefined, null],
    ['the entry is empty text', '', null],
    ['the entry is cut short before its first element ends', '[{"id":', '[{"id":'],
    ['the entry is not JSON', 'pelmora', 'pelmora'],
    ['the entry is not a list', '{"id": "p1"}', '{"id": "p1"}'],
  ])('reads as empty when %s, and gives a damaged text back as such', (_case, text, damagedText) => {
    expect(readSnapshots(storeWith(text === undefined ? {} : { [SNAPSHOTS_KEY]: text }))).toEqual({ list: [], damagedText });
  });

  it.each([
    ['null', null],
    ['a number', 7],
    ['a list', [{ id: 'p9', data: {} }]],
    ['a song that cannot be normalized', { id: 'p2', data: { title: 5 } }],
    ['a song with a null section', { id: 'p2', data: { sections: [null] } }],
    ['a song whose sections are a record of blocks', { id: 'p2', data: { title: 'Mine', sections: { a: { blocks: [{ root: 'D' }] } } } }],
  ])('leaves out an element that is %s, reads the others and gives the text back as damaged', (_case, element) => {
    // The bad element stands between two good ones, so the test shows that reading goes on after
    // it. Two of three elements read is enough to make the whole text count as damaged.
    const text = JSON.stringify([{ id: 'p1', title: 'One', updatedAt: NOW, data: {} }, element, { id: 'p3', title: 'Three', updatedAt: NOW, data: {} }]);
    const reading = readSnapshots(storeWith({ [SNAPSHOTS_KEY]: text }));
    expect(reading.list.map((entry) => entry.id)).toEqual(['p1', 'p3']);
    expect(reading.damagedText).toBe(text);
  });

  it('reads the complete elements of a list cut short, and gives its text back as damaged', () => {
    // The quotes and brackets in this title would end the element too early for a scan that did
    // not track strings and their escapes.
    const text = JSON.stringify([snapshotOf('p1'), { ...snapshotOf('p2'), title: 'a "]}" in a title' }, snapshotOf('p3')]);
    // Taking 40 characters off the end removes the closing bracket and part of p3, which leaves p2
    // as the last complete element.
    const cut = text.slice(0, text.length - 40);
    expect(readSnapshots(storeWith({ [SNAPSHOTS_KEY]: cut }))).toMatchObject({ list: [{ id: 'p1' }, { id: 'p2' }], damagedText: cut });
  });

  it('copies a damaged list aside before writing over it', () => {
    const text = '[{"id":"p1","title":"One","updatedAt":"x","data":{}},{"id":"p2","tit';
    const store = storeWith({ [SNAPSHOTS_KEY]: text });
    const list = saveSnapshot(projectWithId('project-a'), store);
    expect(store.read(UNREADABLE_SNAPSHOTS_KEY)).toBe(text);
    expect(storedList(store)).toEqual(JSON.parse(JSON.stringify(list)));
  });

  it('writes nothing over a damaged list whose copy cannot be kept', () => {
    // The older copy differs from `[null]` and is never overwritten, so the damaged text cannot be
    // put aside and the save throws before its first write.
    const store = storeWith({ [SNAPSHOTS_KEY]: '[null]', [UNREADABLE_SNAPSHOTS_KEY]: 'an older copy' });
    expect(() => saveSnapshot(projectWithId('project-a'), store)).toThrow(StoreWriteError);
    expect(store.read(SNAPSHOTS_KEY)).toBe('[null]');
  });

  it('makes room in a full store by dropping the oldest unedited entries, never an edited one', () => {
    const stored = [snapshotOf('edited-1'), snapshotOf('sample-1', false), snapshotOf('sample-2', false)];
    // Room for two entries, with 100 characters to spare for small differences such as the title
    // "Song new-song" against "new-song". The store counts key characters too, hence the key
    // length in the capacity. Four entries fail to fit, then three once sample-2 is gone, and the
    // write succeeds after sample-1 goes.
    const room = JSON.stringify([snapshotOf('edited-1'), snapshotOf('new-song')]).length + 100;
    const store = createMemoryStore({ entries: { [SNAPSHOTS_KEY]: JSON.stringify(stored) }, capacityChars: SNAPSHOTS_KEY.length + room });
    expect(save(store, projectWithId('new-song')).map((entry) => entry.id)).toEqual(['new-song', 'edited-1']);
    // Starting entries are not checked against the capacity, so this store begins over its limit.
    // With no unedited entry to give up, the first failed write is thrown on.
    const full = createMemoryStore({ entries: { [SNAPSHOTS_KEY]: JSON.stringify([snapshotOf('edited-1')]) }, capacityChars: SNAPSHOTS_KEY.length + 10 });
    expect(() => save(full, projectWithId('new-song'))).toThrow(StoreWriteError);
    expect(loadSnapshots(full).map((entry) => entry.id)).toEqual(['edited-1']);
  });

  it('returns the new snapshot alone without writing when the store is unavailable', () => {
    const store = createMemoryStore({ available: false });
    expect(saveSnapshot(projectWithId('project-a'), store).map((entry) => entry.id)).toEqual(['project-a']);
    expect(deleteSnapshot('project-a', store)).toEqual([]);
    expect(store.entries.size).toBe(0);
  });

  it('deletes one version of a song by its time, or every version of an id', () => {
    const store = createMemoryStore();
    const first = save(store, projectWithId('project-a', 'Draft'))[0]!;
    save(store, projectWithId('project-a', 'Final'));
    save(store, projectWithId('project-b'));
    // Id and time must both match for an entry to go, so the later version titled Final stays.
    expect(deleteSnapshot('project-a', store, first.updatedAt).map((entry) => entry.title)).toEqual(['Song project-b', 'Final']);
    const list = deleteSnapshot('project-a', store);
    expect(storedList(store).map((entry) => entry.id)).toEqual(['project-b']);
    // An unknown id removes nothing; the list is still written again and returned.
    expect(deleteSnapshot('project-missing', store)).toEqual(list);
  });

  it('passes a failed write to the caller and keeps the stored list', () => {
    // The new snapshot is the only entry and the newest one is never dropped to make room, so the
    // failure reaches the caller at once.
    const store = createMemoryStore({ capacityChars: 100 });
    expect(() => saveSnapshot(projectWithId('project-a'), store)).toThrow(StoreWriteError);
    expect(store.read(SNAPSHOTS_KEY)).toBeNull();
  });
});
