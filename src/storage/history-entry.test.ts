/*
 * Saves undo histories to a store and loads them back, checking both the stored text and the
 * result. Most tests start from sampleHistory, whose current song has a step on either side, so
 * undo and redo steps both have to survive. Loading also takes the song the editor opened, and the
 * tests vary that song, the stored text and the room in the store. The clock and the random source
 * are fixed before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildLongSong, withBlockChanged } from '../../testing/song-edits';
import { createProjectFromTemplate } from '../presets';
import { MAX_HISTORY_STEPS, createHistory, pushHistory, undoHistory, updateProjectMetadata } from '../project-model';
import type { History } from '../project-model';
import { configurePlatform, createSeededRandom } from '../util';
import { HISTORY_KEY, loadHistory, saveHistory } from './history-entry';
import { createMemoryStore } from './store';
import { createThrowingStore } from '../../testing/store-kit';

let restorePlatform: () => void;
beforeEach(() => {
  restorePlatform = configurePlatform({ now: () => Date.UTC(2026, 0, 2), random: createSeededRandom(3), randomUUID: undefined });
});
afterEach(() => restorePlatform());

/** A history of three songs, undone once: the current song is the second. */
function sampleHistory(): History {
  const first = createProjectFromTemplate('neon-run');
  const second = updateProjectMetadata(first, { songName: 'Second' });
  const third = updateProjectMetadata(second, { songName: 'Third' });
  let history = createHistory({ project: first, selectedBlockId: null });
  history = pushHistory(history, { project: second, selectedBlockId: first.sections[0]!.blocks[0]!.id }, { label: 'Song details', gesture: 'details' });
  // The quotes in the label matter because the history text is joined by hand: an unescaped label
  // would break the JSON.
  history = pushHistory(history, { project: third, selectedBlockId: null }, { label: 'Song "details" again' });
  // The index goes from 2 back to 1, and the third song stays as an entry past the current one.
  return undoHistory(history);
}

const currentSong = (history: History) => history.entries[history.index]!.project;

const throwingStore = createThrowingStore();

describe('history entry', () => {
  it('writes the history and reads it back equal while it ends at the current song', () => {
    const store = createMemoryStore();
    const history = sampleHistory();
    expect(saveHistory(history, store)).toBe(true);
    expect(JSON.parse(store.read(HISTORY_KEY)!)).toMatchObject({ version: 2, index: 1, openGesture: null });
    // Equality covers songChars and addedChars too. They are not in the stored text; readHistory
    // measures them again for each step.
    expect(loadHistory(currentSong(history), store)).toEqual(history);
  });

  it('reads nothing when the stored history holds no state of the song the editor opened', () => {
    const store = createMemoryStore();
    const history = sampleHistory();
    saveHistory(history, store);
    // The stored text is readable, but no entry equals this edited song, so the whole history is
    // turned down.
    expect(loadHistory(updateProjectMetadata(currentSong(history), { songName: 'From another tab' }), store)).toBeNull();
  });

  it('reads the history back when the stored song is an older state of it: the store refused the newer ones', () => {
    const store = createMemoryStore();
    const history = sampleHistory();
    saveHistory(history, store);
    // The match with entry 0 only proves that the history belongs to this song. The index stays at
    // the stored 1 and does not move to the matching entry.
    const loaded = loadHistory(history.entries[0]!.project, store);
    expect(loaded?.index).toBe(1);
    expect(loaded && currentSong(loaded)).toEqual(currentSong(history));
  });

  it('writes each step as what it changed and reads the steps back sharing the records they share', () => {
    const song = buildLongSong(40, 250);
    const blockIds = song.sections.flatMap((section) => section.blocks.map((block) => block.id));
    let history = createHistory({ project: song, selectedBlockId: null });
    let project = song;
    for (let step = 0; step < MAX_HISTORY_STEPS; step += 1) {
      // Places 97 apart give every step a different block to change, so each stored step has one
      // of its own to write out.
      project = withBlockChanged(project, step * 97, { root: 'D' });
      history = pushHistory(history, { project, selectedBlockId: blockIds[step * 97]! }, { label: 'root' });
    }
    const store = createMemoryStore();
    expect(saveHistory(history, store)).toBe(true);
    // The whole song once, and a few hundred characters a step.
    expect(store.read(HISTORY_KEY)!.length).toBeLessThan(JSON.stringify(song).length + MAX_HISTORY_STEPS * 2_000);
    const loaded = loadHistory(project, store)!;
    // One more than the steps pushed, for the entry createHistory began with.
    expect(loaded.entries).toHaveLength(MAX_HISTORY_STEPS + 1);
    // Comparing texts also checks the order of the members, which `toEqual` would ignore.
    expect(JSON.stringify(loaded.entries.map((entry) => entry.project))).toBe(JSON.stringify(history.entries.map((entry) => entry.project)));
    // Step 4, at place 388, lies between these two entries and leaves the last section alone.
    // Identity holds only because decodeStep takes shared sections out of the previous song
    // instead of building equal ones.
    expect(loaded.entries[5]!.project.sections[39]).toBe(loaded.entries[4]!.project.sections[39]);
  });

  it('reads a history written whole, as an older build wrote it', () => {
    const history = sampleHistory();
    // Copies out just the fields that are stored. Every entry has `project` and none has `song`,
    // so readHistory normalizes each song by itself and decodes no step.
    const entries = history.entries.map((entry) => ({ label: entry.label, gesture: entry.gesture, selectedBlockId: entry.selectedBlockId, project: entry.project }));
    const store = createMemoryStore({ entries: { [HISTORY_KEY]: JSON.stringify({ version: 1, index: history.index, openGesture: null, entries }) } });
    expect(loadHistory(currentSong(history), store)?.entries.map((entry) => entry.project)).toEqual(history.entries.map((entry) => entry.project));
  });

  // The rows fail at different depths: some at the empty-text check, some in JSON.parse, some in
  // readHistory's own checks. The run [0,9] reaches past the sections of the song before, so isRun
  // refuses it, decodeStep throws, and loadHistory turns that into null.
  it.each([
    ['no entry', undefined],
    ['an empty entry', ''],
    ['text that is not JSON', '{"version":1,'],
    ['another format version', '{"version":3,"index":0,"openGesture":null,"entries":[{"label":"","gesture":null,"selectedBlockId":null,"project":{}}]}'],
    ['a step naming places its song does not have', '{"version":2,"index":1,"openGesture":null,"entries":[{"label":"","gesture":null,"selectedBlockId":null,"project":{}},{"label":"x","gesture":null,"selectedBlockId":null,"song":{"sections":[[0,9]]}}]}'],
    ['an index past the entries', '{"version":1,"index":3,"openGesture":null,"entries":[{"label":"","gesture":null,"selectedBlockId":null,"project":{}}]}'],
    ['a label that is not text', '{"version":1,"index":0,"openGesture":null,"entries":[{"label":5,"gesture":null,"selectedBlockId":null,"project":{}}]}'],
    ['a song that cannot be read', '{"version":1,"index":0,"openGesture":null,"entries":[{"label":"","gesture":null,"selectedBlockId":null,"project":{"title":5}}]}'],
  ])('reads nothing from %s', (_case, text) => {
    const store = createMemoryStore({ entries: text === undefined ? {} : { [HISTORY_KEY]: text } });
    expect(loadHistory(currentSong(sampleHistory()), store)).toBeNull();
  });

  it('never throws on a store that refuses every read and write: the history stays in memory', () => {
    const history = sampleHistory();
    expect(saveHistory(history, throwingStore)).toBe(false);
    expect(loadHistory(currentSong(history), throwingStore)).toBeNull();
    // Only the availability answer is replaced, so this pair takes the early return where the pair
    // above meets a refusing store.
    const unavailable = { ...throwingStore, isAvailable: () => false };
    expect(saveHistory(history, unavailable)).toBe(false);
    expect(loadHistory(currentSong(history), unavailable)).toBeNull();
  });

  it('keeps the steps nearest the current song that fit when a full store refuses the whole history', () => {
    const history = sampleHistory();
    const store = createMemoryStore();
    // Saves a history of the current song alone to learn how long its text is; the capacity below
    // is built on that length.
    saveHistory(createHistory({ project: currentSong(history), selectedBlockId: null }), store);
    // Room for the current song with its step's label, not for the other two songs.
    const full = createMemoryStore({ capacityChars: store.read(HISTORY_KEY)!.length + HISTORY_KEY.length + 200 });
    // The attempts go from 3 entries to 2 to 1. With one entry keepNearest starts at the current
    // index 1, so the second song is the one kept.
    expect(saveHistory(history, full)).toBe(true);
    const kept = loadHistory(currentSong(history), full);
    expect(kept?.entries.map((entry) => entry.project.metadata.songName)).toEqual([currentSong(history).metadata.songName]);
    // The index counts within the kept entries: 1 less the start of 1 gives 0.
    expect(kept?.index).toBe(0);
  });

  it('empties the entry when not even the current song fits, so an older history is not read back', () => {
    const history = sampleHistory();
    const store = createMemoryStore();
    saveHistory(history, store);
    // The capacity fits the old history with 10 characters to spare, so the 20,000 characters of
    // notes are too much even for the current song alone.
    const full = createMemoryStore({ entries: Object.fromEntries(store.entries), capacityChars: store.read(HISTORY_KEY)!.length + HISTORY_KEY.length + 10 });
    const larger = pushHistory(history, { project: updateProjectMetadata(currentSong(history), { notes: 'n'.repeat(20_000) }), selectedBlockId: null }, { label: 'notes' });
    expect(saveHistory(larger, full)).toBe(false);
    // Without this last write the older history would still be in the store after the failed save.
    expect(full.read(HISTORY_KEY)).toBe('');
    expect(loadHistory(currentSong(larger), full)).toBeNull();
  });
});
