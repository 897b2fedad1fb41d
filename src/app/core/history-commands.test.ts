/*
 * Checks undo and redo through the commands the screen delivers, from the label of a single step
 * to a history that outlives a reload. A test boots a harness on a song, delivers commands to its
 * view, and compares the song, the selection, the shown Undo and Redo labels and what the stores
 * hold. The history reaches the session store only after a delay on the harness's timers or when
 * the page is hidden, so a test has to do one of the two before it boots again. A reload is played
 * by booting a second harness on the stores of the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBlankProject } from '../../presets';
import type { Project } from '../../presets';
import { MAX_HISTORY_STEPS, getUndoLabel, normalizeProject } from '../../project-model';
import { CURRENT_PROJECT_KEY, HISTORY_KEY, createMemoryStore, saveSnapshot } from '../../storage';
import type { KeyValueStore, MemoryStore } from '../../storage';
import { configurePlatform } from '../../util';
import { bootCommandsHarness, findCardRef, flushPromises, pickedFile } from '../../../testing/editor-kit';
import { createThrowingStore } from '../../../testing/store-kit';
import type { CommandsHarness, CommandsHarnessOptions } from '../../../testing/editor-kit';
import { commitProject } from './commit-cycle';
import { HISTORY_NOT_KEPT_MESSAGE, HISTORY_SAVE_DELAY_MS, HISTORY_SAVE_MAX_WAIT_MS } from './history-session';
import type { EditorCommand } from './commands';
import { keyCommand } from '../../../testing/key-kit';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

function start(song?: Project, options?: CommandsHarnessOptions): CommandsHarness {
  // A test may boot twice to play a reload, so the earlier harness is restored before the next
  // takes its place. Its stores stay readable through the variable the test kept.
  harness?.restore();
  harness = bootCommandsHarness(song, options);
  return harness;
}

/** Two sections: a D Min7, b A Min7 (selected in the tests), c Eb Maj7; every block on the Keys sound. */
const SONG = normalizeProject({
  id: 'project-song',
  title: 'Test Song',
  metadata: { songName: 'Test Song' },
  sections: [
    {
      id: 's0',
      blocks: [
        { id: 'a', root: 'D', quality: 'Min7', lengthBeats: 4, style: 'keys', chordMotion: 'block', bassMotion: 'root' },
        { id: 'b', root: 'A', quality: 'Min7', lengthBeats: 4, style: 'pad', chordMotion: 'strum', bassMotion: 'walking' },
      ],
    },
    { id: 's1', blocks: [{ id: 'c', root: 'Eb', quality: 'Maj7', lengthBeats: 8, style: 'keys', chordMotion: 'block', bassMotion: 'root' }] },
  ],
});

/**
 * Its id differs from the test song's and is also the id by which the recent songs case opens the
 * snapshot.
 */
const OTHER_SONG = normalizeProject({ id: 'project-file', title: 'From A File', metadata: { songName: 'From A File' }, sections: [{ id: 'f', blocks: [{ id: 'f1', root: 'G' }] }] });

const deliver = (h: CommandsHarness, command: EditorCommand) => h.view.deliver(command);
/**
 * The card is looked up at the moment of the click, since its index and places shift as blocks are
 * added, moved or deleted.
 */
const select = (h: CommandsHarness, blockId: string) => deliver(h, { type: 'board-click', target: { kind: 'card', card: findCardRef(h.view, blockId) } });
/**
 * The song is kept as text, so later changes cannot reach into a snapshot, and a comparison covers
 * the fields in their order, the time stamp included.
 */
const snapshotOf = (h: CommandsHarness) => ({ text: JSON.stringify(h.ctx.state.project), selectedBlockId: h.ctx.state.selectedBlockId });
const storedText = (h: CommandsHarness) => h.store.entries.get(CURRENT_PROJECT_KEY);
/**
 * Presses Mod-z or Mod-Shift-z and hands back the `consume` spy, which tells whether a row took
 * the key or the browser keeps it.
 */
const pressKey = (h: CommandsHarness, action: 'undo' | 'redo', where: { targetIsField?: boolean; dialogOpen?: boolean } = {}) => {
  const consume = vi.fn();
  const open = h.ctx.state.openDialog;
  if (where.dialogOpen) h.ctx.state.openDialog = 'details';
  deliver(h, keyCommand(action === 'undo' ? 'Mod-z' : 'Mod-Shift-z', { kind: where.targetIsField ? 'text' : 'other' }, consume));
  // The dialog counts as open for this one press only. Putting back the earlier value, rather than
  // null, keeps a dialog that the test itself opened.
  h.ctx.state.openDialog = open;
  return consume;
};

describe('every command that changes the song is one undo step', () => {
  // Each case gives an action and the label its step must carry. The labels that name a chord,
  // such as "delete A Min7", follow from block b, which the test selects or the action points at.
  it.each<[string, (h: CommandsHarness) => void, string]>([
    ['a root chip', (h) => deliver(h, { type: 'root-chip', root: 'F' }), 'root F'],
    ['a mode tab', (h) => deliver(h, { type: 'mode-tab', mode: 'sharp' }), 'root A#'],
    ['a quality chip', (h) => deliver(h, { type: 'quality-chip', quality: 'Min9' }), 'quality Min9'],
    ['the length list', (h) => deliver(h, { type: 'length-chosen', lengthBeats: 12 }), 'length 12/4'],
    ['the style list', (h) => deliver(h, { type: 'style-chosen', style: 'pluck' }), 'style Pluck'],
    ['a chord motion chip', (h) => deliver(h, { type: 'chord-motion-chip', chordMotion: 'broken' }), 'chord motion Broken'],
    ['a bass motion chip', (h) => deliver(h, { type: 'bass-motion-chip', bassMotion: 'sync' }), 'bass motion Sync'],
    ['"Apply to All"', (h) => deliver(h, { type: 'apply-to-all' }), 'Apply to All'],
    ['a card\'s delete button', (h) => deliver(h, { type: 'board-click', target: { kind: 'delete-button', card: findCardRef(h.view, 'b') } }), 'delete A Min7'],
    ['an add button', (h) => deliver(h, { type: 'board-click', target: { kind: 'add-button', sectionId: 's1', index: 1 } }), 'add Eb Maj7'],
    [
      'a drag and drop',
      (h) => {
        // The drop command names only the place it lands on, so the block being moved has to come
        // from this drag start.
        deliver(h, { type: 'drag-start', target: { kind: 'card', card: findCardRef(h.view, 'b') }, declareMove: () => undefined });
        deliver(h, { type: 'drop', target: { kind: 'add-button', sectionId: 's1', index: 1 }, clientX: 0, clientY: 0 });
      },
      'move A Min7',
    ],
    [
      'the song details',
      (h) => {
        deliver(h, { type: 'open-details' });
        // The save command carries no text; it takes the fields the dialog shows, so they are
        // edited here, after opening and before saving.
        h.view.shown.dialogFields = { ...h.view.shown.dialogFields, songName: 'Renamed', composer: 'Ada' };
        deliver(h, { type: 'details-save' });
      },
      'song details',
    ],
    ['the sample list', (h) => deliver(h, { type: 'sample-chosen', templateId: 'paper-sky' }), 'load Paper Sky'],
    ['"Random"', (h) => deliver(h, { type: 'random' }), 'Random'],
    ['"New"', (h) => deliver(h, { type: 'new' }), 'New'],
    ['"Load"', async (h) => {
      deliver(h, pickedFile(JSON.stringify(OTHER_SONG)));
      // The file's bytes arrive through a promise, so the song has not changed yet when the
      // command returns.
      await flushPromises();
    }, 'Load'],
    [
      'a recent song',
      (h) => {
        // The snapshot has to be in the store before the command below can open it by its song's
        // id.
        saveSnapshot(OTHER_SONG, h.store);
        deliver(h, { type: 'recent-songs' });
        deliver(h, { type: 'recent-open', ref: { kind: 'song', snapshotId: 'project-file' } });
      },
      'open From A File',
    ],
  ])('%s: undo gives back the exact song and selection, redo the changed ones', async (_name, act, label) => {
    const h = start(SONG);
    // Block b differs from the other two in style and in both motions, so "Apply to All" has
    // something to change. It is also the selection that undo must bring back.
    select(h, 'b');
    const before = snapshotOf(h);
    // Only the "Load" case returns a promise; for the others the await changes nothing.
    await act(h);
    const after = snapshotOf(h);
    // Without this an action that did nothing would pass, as undo would have nothing to give back.
    expect(after.text).not.toBe(before.text);
    expect(getUndoLabel(h.ctx.state.history)).toBe(label);
    expect(h.view.shown.historyControls).toEqual({ undoLabel: label, redoLabel: null });

    deliver(h, { type: 'undo' });
    expect(snapshotOf(h)).toEqual(before);
    // Undo has to store the song as well, or a reload would bring the undone change back.
    expect(storedText(h)).toBe(before.text);
    expect(h.view.shown.toast).toBe(`Undone: ${label}`);
    // Checks the drawn board too, as the state alone would not show a missing redraw.
    expect(h.view.shown.cards.filter((card) => card.selected).map((card) => card.blockId)).toEqual(['b']);
    // The same label has moved from the undo side to the redo side.
    expect(h.view.shown.historyControls).toEqual({ undoLabel: null, redoLabel: label });

    deliver(h, { type: 'redo' });
    // The selection is compared as well, so redo has to restore the one that the change left
    // behind, not the one before it.
    expect(snapshotOf(h)).toEqual(after);
    expect(storedText(h)).toBe(after.text);
    expect(h.view.shown.toast).toBe(`Redone: ${label}`);
  });

  // A selection, the theme and playback are no part of the song, and the last case picks the
  // quality the block already has.
  it.each<[string, EditorCommand]>([
    ['a card click', { type: 'board-click', target: { kind: 'card', card: { cardIndex: 2, blockId: 'c', sectionId: 's1', blockIndex: 0 } } }],
    ['the theme', { type: 'toggle-theme' }],
    ['Play', { type: 'play' }],
    ['the active quality chip again', { type: 'quality-chip', quality: 'Min7' }],
  ])('%s makes no step', (_name, command) => {
    const h = start(SONG);
    deliver(h, command);
    expect(getUndoLabel(h.ctx.state.history)).toBeNull();
    expect(h.view.shown.historyControls).toEqual({ undoLabel: null, redoLabel: null });
  });

  it('makes no step of an edit that changes nothing but the time stamp, and still ends at the stored song', () => {
    const h = start(SONG);
    deliver(h, { type: 'quality-chip', quality: 'Min9' });
    // Moves the clock so that the second commit gets another time stamp. Months count from 0 here,
    // so 5 is June.
    const restoreClock = configurePlatform({ now: () => Date.UTC(2026, 5, 1) });
    try {
      deliver(h, { type: 'quality-chip', quality: 'Min9' });
    } finally {
      // The clock is set for the whole platform, so it is put back even when the delivery throws;
      // otherwise later tests would run with it.
      restoreClock();
    }
    // Shows that the second commit did go through: the song took the new stamp although no step
    // was made.
    expect(h.ctx.state.project.updatedAt).toBe('2026-06-01T00:00:00.000Z');
    expect(h.view.shown.historyControls?.undoLabel).toBe('quality Min9');
    h.hidePage();
    const again = start(undefined, { store: h.store, sessionStore: h.sessionStore });
    deliver(again, { type: 'undo' });
    // A history is taken up after a reload only if it fits the stored song. That undo still works
    // here shows that the history's end followed the new time stamp.
    expect(again.ctx.state.project.sections[0]!.blocks[0]!.quality).toBe('Min7');
  });

  it('names a step of a commit without a label "edit"', () => {
    const h = start(SONG);
    // Called directly, because the commands bring labels of their own.
    commitProject(h.ctx, { ...h.ctx.state.project, tempo: 120 });
    expect(h.view.shown.historyControls?.undoLabel).toBe('edit');
  });
});

describe('steps', () => {
  it('joins the commits of one gesture into one step, and a commit outside it makes its own', () => {
    const h = start(SONG);
    const original = snapshotOf(h).text;
    // The three tempos share one gesture and so fold into a single step that leads from the
    // original tempo to 124.
    for (const tempo of [101, 110, 124]) commitProject(h.ctx, { ...h.ctx.state.project, tempo }, { historyLabel: 'tempo', historyGesture: 'tempo-drag-1' });
    commitProject(h.ctx, { ...h.ctx.state.project, swing: 9 }, { historyLabel: 'swing' });
    deliver(h, { type: 'undo' });
    // The first undo takes back only the swing. The second goes straight to the original song,
    // without stopping at 110 or 101.
    expect(h.ctx.state.project.tempo).toBe(124);
    deliver(h, { type: 'undo' });
    expect(snapshotOf(h).text).toBe(original);
    expect(h.view.shown.historyControls?.undoLabel).toBeNull();
  });

  it('drops what could be redone when a new change comes after an undo', () => {
    const h = start(SONG);
    deliver(h, { type: 'quality-chip', quality: 'Min9' });
    deliver(h, { type: 'undo' });
    deliver(h, { type: 'root-chip', root: 'G' });
    expect(h.view.shown.historyControls).toEqual({ undoLabel: 'root G', redoLabel: null });
    const current = snapshotOf(h);
    // The quality change was undone and then replaced by the root change, so this redo must find
    // nothing to do.
    deliver(h, { type: 'redo' });
    expect(snapshotOf(h)).toEqual(current);
  });

  it(`keeps the newest ${MAX_HISTORY_STEPS} steps`, () => {
    const h = start(SONG);
    // Five more lengths than steps are kept. They run from 1 to 32 and start over: index 31 gives
    // 32 and index 32 gives 1.
    const lengths = Array.from({ length: MAX_HISTORY_STEPS + 5 }, (_, index) => (index % 32) + 1).filter((length, index, all) => index === 0 || length !== all[index - 1]);
    // The blocks start at length 4, so 4 is sent as 5. The run then goes 3, 5, 5, 6, where the
    // second 5 repeats the length already set; the spare lengths leave room for that.
    for (const length of lengths) deliver(h, { type: 'length-chosen', lengthBeats: length === 4 ? 5 : length });
    let undone = 0;
    while (h.view.shown.historyControls?.undoLabel) {
      deliver(h, { type: 'undo' });
      undone += 1;
    }
    // Exactly the limit: more would mean that old steps were not dropped, fewer that newer ones
    // were lost.
    expect(undone).toBe(MAX_HISTORY_STEPS);
  });

  it('re-plans a running playback after an undo, as after any commit', async () => {
    const h = start(SONG);
    deliver(h, { type: 'quality-chip', quality: 'Min9' });
    deliver(h, { type: 'play' });
    // Play finishes later. Without the wait the undo could come before there is a playback to plan
    // again.
    await flushPromises();
    // Clears what the edit and Play called, so that the list below holds only what the undo
    // caused.
    h.engine.calls.length = 0;
    deliver(h, { type: 'undo' });
    await flushPromises();
    expect(h.engine.calls).toEqual(['refresh']);
  });
});

describe('the keys', () => {
  it.each<[string, { targetIsField?: boolean; dialogOpen?: boolean }]>([
    ['in a text field', { targetIsField: true }],
    ['while a dialog is open', { dialogOpen: true }],
  ])('do nothing %s and leave the key to the browser', (_case, where) => {
    const h = start(SONG);
    deliver(h, { type: 'quality-chip', quality: 'Min9' });
    const edited = snapshotOf(h);
    // Not consuming the key matters as much as leaving the song alone: it is what lets a text
    // field run its own undo.
    expect(pressKey(h, 'undo', where)).not.toHaveBeenCalled();
    expect(snapshotOf(h)).toEqual(edited);
  });

  it('do nothing while the song details are open', () => {
    const h = start(SONG);
    deliver(h, { type: 'quality-chip', quality: 'Min9' });
    // Opens the dialog through its command, where the test above only sets the state for the time
    // of the press.
    deliver(h, { type: 'open-details' });
    const edited = snapshotOf(h);
    expect(pressKey(h, 'undo')).not.toHaveBeenCalled();
    expect(snapshotOf(h)).toEqual(edited);
  });

  it('undo and redo elsewhere, taking the key from the browser', () => {
    const h = start(SONG);
    const original = snapshotOf(h);
    deliver(h, { type: 'quality-chip', quality: 'Min9' });
    const edited = snapshotOf(h);
    expect(pressKey(h, 'undo')).toHaveBeenCalled();
    expect(snapshotOf(h)).toEqual(original);
    expect(pressKey(h, 'redo')).toHaveBeenCalled();
    expect(snapshotOf(h)).toEqual(edited);
  });
});

describe('the history in the tab\'s session store', () => {
  /** Boots again on the stores of the last boot, as a reload of the tab does. */
  const reload = (h: CommandsHarness) => start(undefined, { store: h.store, sessionStore: h.sessionStore });

  it('survives a reload once its write has waited out the delay: three edits, then three undos', () => {
    const h = start(SONG);
    const original = snapshotOf(h).text;
    for (const quality of ['Min9', 'Maj7', 'Sus4']) deliver(h, { type: 'quality-chip', quality });
    // Nothing is written before the delay has passed, so the reload below depends on the advance
    // and not on the edits themselves.
    expect(h.sessionStore.read(HISTORY_KEY)).toBeNull();
    h.timers.advance(HISTORY_SAVE_DELAY_MS);
    const again = reload(h);
    expect(again.view.shown.historyControls?.undoLabel).toBe('quality Sus4');
    for (let step = 0; step < 3; step += 1) deliver(again, { type: 'undo' });
    // All three steps came through the store, down to the exact text of the song before the first
    // edit.
    expect(snapshotOf(again).text).toBe(original);
    expect(again.view.shown.historyControls?.undoLabel).toBeNull();
  });

  it('is written when the page is hidden, whatever the delay', () => {
    const h = start(SONG);
    deliver(h, { type: 'quality-chip', quality: 'Min9' });
    // The timers are not advanced, so hiding the page is the only thing that can have written the
    // history.
    h.hidePage();
    expect(reload(h).view.shown.historyControls?.undoLabel).toBe('quality Min9');
  });

  it('is written once after a burst of commits, when they pause', () => {
    const writes: string[] = [];
    const sessionStore = createMemoryStore();
    // Notes the key and then passes the write on, so the store behaves as usual while its writes
    // are counted.
    const counting: KeyValueStore = { ...sessionStore, write: (key, value) => (writes.push(key), sessionStore.write(key, value)) };
    const h = start(SONG, { sessionStore: counting });
    for (const quality of ['Min9', 'Maj7', 'Sus4', 'Maj9']) {
      deliver(h, { type: 'quality-chip', quality });
      // One millisecond short of the delay, so each edit starts the wait anew. The whole burst,
      // four times this, has to stay below the longest wait, or a write would come in the middle
      // of it.
      h.timers.advance(HISTORY_SAVE_DELAY_MS - 1);
    }
    expect(writes).toEqual([]);
    h.timers.advance(1);
    expect(writes).toEqual([HISTORY_KEY]);
  });

  it('takes up the newer history when the store refused the last song writes: the edits and their undo survive a reload', () => {
    let refusing = false;
    const local = createMemoryStore();
    // Both behaviours sit behind one flag, so the same store can take the first songs, refuse the
    // later ones and work again for the reload.
    const store: MemoryStore = { ...local, write: (key, value) => (refusing ? createThrowingStore().write(key, value) : local.write(key, value)) };
    const h = start(SONG, { store });
    for (const quality of ['Min9', 'Maj7']) deliver(h, { type: 'quality-chip', quality });
    refusing = true;
    // These three reach the board and the history but not the song store, where the song with Maj7
    // stays the last one written.
    for (const quality of ['Sus4', 'Maj9', 'Min6']) deliver(h, { type: 'quality-chip', quality });
    const newest = snapshotOf(h);
    h.hidePage();
    // Lifted before the reload, so that the boot can store the song it takes from the history.
    refusing = false;
    const again = start(undefined, { store, sessionStore: h.sessionStore });
    expect(snapshotOf(again)).toEqual(newest);
    expect(again.view.shown.historyControls?.undoLabel).toBe('quality Min6');
    // The boot also writes the recovered song back, which brings the two stores into line again.
    expect(local.read(CURRENT_PROJECT_KEY)).toBe(newest.text);
  });

  it('says once that the session store refuses the history', () => {
    // A hundred characters are too few for the history, so its writes are refused while the song's
    // own store works as usual.
    const h = start(SONG, { sessionStore: createMemoryStore({ capacityChars: 100 }) });
    for (const quality of ['Min9', 'Maj7']) {
      deliver(h, { type: 'quality-chip', quality });
      // Waiting out the delay after each edit brings on two separate refused writes, of which only
      // the first may be announced.
      h.timers.advance(HISTORY_SAVE_DELAY_MS);
    }
    const said = h.view.calls.filter((call) => call.op === 'showToast' && call.args[0] === HISTORY_NOT_KEPT_MESSAGE);
    expect(said).toHaveLength(1);
  });

  it('writes the history within a few seconds while a burst of edits goes on', () => {
    const writes: number[] = [];
    const sessionStore = createMemoryStore();
    // The callback reads `h`, which is assigned only on the next statement, so this relies on no
    // history being written during the boot.
    const counting: MemoryStore = { ...sessionStore, write: (key, value) => (writes.push(h.timers.now()), sessionStore.write(key, value)) };
    const h = start(SONG, { sessionStore: counting });
    const startMs = h.timers.now();
    const qualities = ['Min9', 'Maj7', 'Sus4', 'Maj9'];
    for (let edit = 0; edit < 40; edit += 1) {
      deliver(h, { type: 'quality-chip', quality: qualities[edit % qualities.length]! });
      // Half the delay between edits means that the pause never lasts long enough for a write.
      // Only the limit on the total wait can bring one on during these 40 edits, which span 20
      // delays.
      h.timers.advance(HISTORY_SAVE_DELAY_MS / 2);
    }
    expect(writes.length).toBeGreaterThanOrEqual(3);
    // Measured from before the first edit, so the limit has to count from the start of the burst
    // and not from its latest edit.
    expect(writes[0]! - startMs).toBeLessThanOrEqual(HISTORY_SAVE_MAX_WAIT_MS);
  });

  it('starts anew when the stored song is not the one it ends at (another tab stored one since)', () => {
    const h = start(SONG);
    deliver(h, { type: 'quality-chip', quality: 'Min9' });
    h.hidePage();
    // Stands in for another tab that stored its own song. The history would lead back from a song
    // that is no longer there, so both labels must be gone after the reload.
    h.store.write(CURRENT_PROJECT_KEY, JSON.stringify(createBlankProject()));
    expect(reload(h).view.shown.historyControls).toEqual({ undoLabel: null, redoLabel: null });
  });

  it.each<[string, KeyValueStore | null]>([
    ['that throws on every call', createThrowingStore()],
    ['that is full', createMemoryStore({ capacityChars: 100 })],
    ['at all', null],
  ])('keeps the history in memory without a session store %s', (_case, sessionStore) => {
    const h = start(SONG, { sessionStore });
    const original = snapshotOf(h);
    deliver(h, { type: 'quality-chip', quality: 'Min9' });
    h.timers.advance(HISTORY_SAVE_DELAY_MS);
    // By now both occasions for a write, the delay and the hidden page, have passed without a
    // store that can hold the history; the undo below must work from memory.
    h.hidePage();
    deliver(h, { type: 'undo' });
    expect(snapshotOf(h)).toEqual(original);
    expect(h.view.shown.toast).toBe('Undone: quality Min9');
  });
});
