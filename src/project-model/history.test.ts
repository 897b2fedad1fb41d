import { describe, expect, it } from 'vitest';
import { buildLongSong, withBlockChanged } from '../../testing/song-edits';
import type { Project } from '../presets';
import { normalizeProject } from './normalize-project';
import {
  MAX_HISTORY_CHARS,
  MAX_HISTORY_STEPS,
  createHistory,
  getHistoryState,
  getRedoLabel,
  getUndoLabel,
  measureHistoryChars,
  pushHistory,
  redoHistory,
  undoHistory,
} from './index';
import type { History } from './index';

// The history never looks inside a song, so a title (and some padding) tells the states apart.
const song = (title: string, padding = 0): Project => ({ title, notes: 'x'.repeat(padding) }) as unknown as Project;
const state = (title: string, selectedBlockId: string | null = null, padding = 0) => ({ project: song(title, padding), selectedBlockId });
const titleOf = (history: History): string => getHistoryState(history).project.title;

/**
 * Freezes the members before the object that holds them. Modules run in strict mode, so a later
 * write to a frozen value throws at the write itself instead of passing unnoticed. The value must
 * be free of cycles, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** A history from "v0" through the pushed titles, one step each. */
function historyOf(...titles: string[]): History {
  // With no titles this is just the starting state "v0" with nothing to undo, which the gesture
  // tests rely on.
  return titles.reduce((history, title) => pushHistory(history, state(title), { label: `to ${title}` }), createHistory(state('v0')));
}

describe('undo and redo', () => {
  it('go back and forth through the steps with their labels and selections', () => {
    let history = createHistory(state('v0', 'a'));
    expect([getUndoLabel(history), getRedoLabel(history)]).toEqual([null, null]);
    history = pushHistory(history, state('v1', 'b'), { label: 'Add block' });
    history = pushHistory(history, state('v2', 'c'), { label: 'Change root' });
    expect(getUndoLabel(history)).toBe('Change root');
    history = undoHistory(history);
    expect(getHistoryState(history)).toEqual(state('v1', 'b'));
    // A label belongs to the step that led into a state, so undoing "Change root" turns it into
    // the redo label and uncovers "Add block".
    expect([getUndoLabel(history), getRedoLabel(history)]).toEqual(['Add block', 'Change root']);
    history = undoHistory(history);
    expect(getHistoryState(history)).toEqual(state('v0', 'a'));
    history = redoHistory(redoHistory(history));
    expect(getHistoryState(history)).toEqual(state('v2', 'c'));
  });

  it('change nothing with nothing to undo or redo', () => {
    const start = createHistory(state('v0'));
    // Identity, not just equality: a call with nothing to do hands back the same object.
    expect(undoHistory(start)).toBe(start);
    const top = historyOf('v1');
    expect(redoHistory(top)).toBe(top);
  });

  it('leave the history they are given unchanged', () => {
    const history = deepFreeze(historyOf('v1', 'v2'));
    const snapshot = JSON.stringify(history);
    const undone = undoHistory(history);
    // Pushing after an undo discards "v2" from the new history only; the frozen original must
    // still hold it.
    pushHistory(undone, state('v3'), { label: 'x' });
    redoHistory(undone);
    expect(JSON.stringify(history)).toBe(snapshot);
    expect(titleOf(history)).toBe('v2');
  });
});

describe('pushHistory', () => {
  it('drops the steps that could be redone when a new change comes after an undo', () => {
    // Two undos from "v3" land on "v1", so "w" takes the place of both "v2" and "v3".
    const history = pushHistory(undoHistory(undoHistory(historyOf('v1', 'v2', 'v3'))), state('w'), { label: 'to w' });
    expect(history.entries.map((entry) => entry.project.title)).toEqual(['v0', 'v1', 'w']);
    expect(getRedoLabel(history)).toBeNull();
  });

  it('records nothing for a change that leaves the song as it was, and keeps the redo steps', () => {
    const undone = undoHistory(historyOf('v1', 'v2'));
    // `state` builds a new song object here, so sameness has to be judged by content. A different
    // selection alone is no step, and it is not stored either.
    const same = pushHistory(undone, state('v1', 'other selection'), { label: 'select' });
    expect(same).toBe(undone);
    expect(getRedoLabel(same)).toBe('to v2');
  });

  it(`keeps the newest ${MAX_HISTORY_STEPS} steps, the oldest falling off`, () => {
    let history = historyOf(...Array.from({ length: 150 }, (_, index) => `v${index + 1}`));
    // One entry more than the steps, because the state before the oldest step is needed to undo
    // it. Of the 151 states made, "v50" to "v150" remain, which is 100 steps.
    expect(history.entries).toHaveLength(MAX_HISTORY_STEPS + 1);
    for (let step = 0; step < MAX_HISTORY_STEPS; step += 1) history = undoHistory(history);
    expect(titleOf(history)).toBe('v50');
    expect(getUndoLabel(history)).toBeNull();
    expect(undoHistory(history)).toBe(history);
  });

  it('keeps the newest states within about 8,000,000 characters of JSON text', () => {
    // Each state is a little over 1,200,000 characters: six fit, seven do not.
    let history = createHistory(state('v0', null, 1_200_000));
    // The padding is the same text in every state yet counts in full each time: six states come to
    // about 7,200,000 characters and a seventh would pass 8,400,000, so "v0" to "v4" go.
    for (let index = 1; index <= 10; index += 1) history = pushHistory(history, state(`v${index}`, null, 1_200_000), { label: `${index}` });
    expect(history.entries.map((entry) => entry.project.title)).toEqual(['v5', 'v6', 'v7', 'v8', 'v9', 'v10']);
    expect(measureHistoryChars(history)).toBeLessThanOrEqual(MAX_HISTORY_CHARS);
  });

  it(`keeps ${MAX_HISTORY_STEPS} steps of a 10,000-block song when each step changes one block: a step costs what it changed`, () => {
    const song = buildLongSong(40, 250);
    let history = createHistory({ project: song, selectedBlockId: null });
    let project = song;
    for (let step = 0; step < MAX_HISTORY_STEPS + 5; step += 1) {
      // The factor 31 spreads the edits: the last step, 104, gives 3224, still below the 10,000
      // blocks, so no number repeats.
      project = withBlockChanged(project, step * 31, { quality: step % 2 === 0 ? 'Min7' : 'Maj9' });
      history = pushHistory(history, { project, selectedBlockId: null }, { label: 'quality' });
    }
    expect(history.entries).toHaveLength(MAX_HISTORY_STEPS + 1);
    expect(measureHistoryChars(history)).toBeLessThan(MAX_HISTORY_CHARS);
    // The first five states have been dropped by now, so this lower bound requires that the oldest
    // one left still counts as a whole song.
    expect(measureHistoryChars(history)).toBeGreaterThan(JSON.stringify(song).length * 0.9);
  });

  it('counts a step that changes every block as a whole song', () => {
    const song = normalizeProject({ sections: [{ blocks: Array.from({ length: 50 }, () => ({ root: 'C' })) }] });
    const moved = normalizeProject({ ...song, sections: song.sections.map((section) => ({ ...section, blocks: section.blocks.map((block) => ({ ...block, root: 'D' })) })) });
    const history = pushHistory(createHistory({ project: song, selectedBlockId: null }), { project: moved, selectedBlockId: null }, { label: 'transpose' });
    // "C" and "D" are equally long, so the changed song is about the size of the first, and with
    // every block different none of it can be counted as shared.
    expect(history.entries[1]!.addedChars).toBeGreaterThan(JSON.stringify(moved).length * 0.9);
  });

  it('keeps the last step of a song larger than the bound on its own', () => {
    let history = createHistory(state('v0', null, MAX_HISTORY_CHARS));
    history = pushHistory(history, state('v1', null, MAX_HISTORY_CHARS), { label: 'big' });
    history = pushHistory(history, state('v2', null, MAX_HISTORY_CHARS), { label: 'bigger' });
    // The notes alone fill the bound in each state, yet the current state and the one before it
    // stay, so one undo remains possible.
    expect(history.entries.map((entry) => entry.project.title)).toEqual(['v1', 'v2']);
    expect(titleOf(undoHistory(history))).toBe('v1');
  });
});

describe('gestures', () => {
  const drag = (history: History, titles: string[], gesture: string | null) =>
    titles.reduce((current, title) => pushHistory(current, state(title), { label: 'Volume', gesture }), history);

  it('make one step of the changes of one gesture, undone at once', () => {
    const history = drag(historyOf('v1'), ['d1', 'd2', 'd3'], 'slider-7');
    // "d1" opens a step because "v1" was pushed without a gesture; "d2" and "d3" then replace it
    // in turn.
    expect(history.entries.map((entry) => entry.project.title)).toEqual(['v0', 'v1', 'd3']);
    expect(titleOf(undoHistory(history))).toBe('v1');
  });

  it('start a new step for another gesture, or for changes without one', () => {
    expect(drag(drag(historyOf(), ['a1', 'a2'], 'drag-1'), ['b1', 'b2'], 'drag-2').entries.map((entry) => entry.project.title)).toEqual(['v0', 'a2', 'b2']);
    // Two null gestures do not count as the same one, so "a1" and "a2" stay separate after "v0".
    expect(drag(historyOf(), ['a1', 'a2'], null).entries).toHaveLength(3);
  });

  it('do not join a step that an undo went back past, nor one a redo came back to', () => {
    const dragged = drag(historyOf('v1'), ['d1'], 'slider-7');
    const afterUndo = drag(undoHistory(dragged), ['e1'], 'slider-7');
    expect(afterUndo.entries.map((entry) => entry.project.title)).toEqual(['v0', 'v1', 'e1']);
    // After the redo the current entry is "d1" again and the gesture id still matches, but
    // stepping through the history has closed the gesture, so "e1" becomes its own step.
    const afterRedo = drag(redoHistory(undoHistory(dragged)), ['e1'], 'slider-7');
    expect(afterRedo.entries.map((entry) => entry.project.title)).toEqual(['v0', 'v1', 'd1', 'e1']);
  });

  it('keep a gesture open over a change that does nothing', () => {
    // The repeated "d1" records nothing and leaves the gesture open, so "d2" still replaces "d1".
    const history = drag(historyOf(), ['d1', 'd1', 'd2'], 'slider-7');
    expect(history.entries.map((entry) => entry.project.title)).toEqual(['v0', 'd2']);
  });
});
