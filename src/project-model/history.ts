// The undo history: the song states the user passed through, as one
// immutable value. Every function returns a new history and leaves the one
// it was given as it was. A step holds its whole song, but the song shares
// every record the step left alone with the one before it, so a step costs
// what it changed.
import type { Project } from '../presets';
import { isSameJson, measureStep } from './song-parts';

/** At least this many steps can be undone, the newest ones. */
export const MAX_HISTORY_STEPS = 100;
/**
 * The history keeps the newest states within about this many characters of
 * JSON text: the oldest song whole, and for each later step the sections and
 * blocks it does not share with the step before (always at least the last
 * step). One block changed a step, 100 steps of a 10,000-block song fit.
 */
export const MAX_HISTORY_CHARS = 8_000_000;

/** The song and the selection at one point of the history. */
export interface HistoryState {
  project: Project;
  selectedBlockId: string | null;
}

/** One point of the history: a state and the change that led to it. */
export interface HistoryEntry extends HistoryState {
  /** What the change that led here did, for the Undo and Redo messages; empty for the first entry. */
  label: string;
  /** The gesture the change belonged to (one drag of a slider, say), or null. */
  gesture: string | null;
  /** About the JSON length of the whole song: its cost when it is the oldest state kept. */
  songChars: number;
  /** About the JSON length of the records the song does not share with the state before it: its cost as a step. */
  addedChars: number;
}

export interface History {
  /** Oldest first; entries[0] is where the history starts, each later one a step. */
  readonly entries: readonly HistoryEntry[];
  /** The position of the current state. */
  readonly index: number;
  /** The gesture of the last change, while no undo or redo has come since: the next change of it joins that step. */
  readonly openGesture: string | null;
}

/** What a change that `pushHistory` records did. */
export interface HistoryChange {
  label: string;
  /** Changes of one gesture make one step; leave it out for a change of its own. */
  gesture?: string | null;
}

function makeEntry(state: HistoryState, label: string, gesture: string | null, previous: HistoryEntry | undefined): HistoryEntry {
  const { songChars, addedChars } = measureStep(state.project, previous?.project ?? null);
  return { project: state.project, selectedBlockId: state.selectedBlockId, label, gesture, songChars, addedChars };
}

/** A history that starts at the given state, with nothing to undo or redo. */
export function createHistory(state: HistoryState): History {
  return { entries: [makeEntry(state, '', null, undefined)], index: 0, openGesture: null };
}

/**
 * Records the state a change led to. Steps that could be redone are dropped.
 * A change of the gesture of the step just recorded replaces that step's
 * state instead of adding one. A change that leaves the song as it was
 * records nothing (and keeps what could be redone). The oldest steps fall off
 * beyond 100 steps or about 8,000,000 characters of JSON text.
 * @example
 * let history = createHistory({ project: song, selectedBlockId: 'a' });
 * history = pushHistory(history, { project: edited, selectedBlockId: 'a' }, { label: 'Change root' });
 * getUndoLabel(history); // => "Change root"
 */
export function pushHistory(history: History, state: HistoryState, change: HistoryChange): History {
  const gesture = change.gesture ?? null;
  if (gesture !== null && gesture === history.openGesture && history.index > 0) {
    const entry = makeEntry(state, change.label, gesture, history.entries[history.index - 1]);
    return trimOldest({ entries: [...history.entries.slice(0, history.index), entry], index: history.index, openGesture: gesture });
  }
  const current = history.entries[history.index] as HistoryEntry;
  if (isSameJson(state.project, current.project)) return history;
  const entries = [...history.entries.slice(0, history.index + 1), makeEntry(state, change.label, gesture, current)];
  return trimOldest({ entries, index: entries.length - 1, openGesture: gesture });
}

/** About the characters the history holds: its oldest song whole, each later step what it added. */
export function measureHistoryChars(history: History): number {
  return history.entries.reduce((total, entry, index) => total + (index === 0 ? entry.songChars : entry.addedChars), 0);
}

function trimOldest(history: History): History {
  let { entries, index } = history;
  let chars = measureHistoryChars(history);
  while (entries.length > 2 && (entries.length - 1 > MAX_HISTORY_STEPS || chars > MAX_HISTORY_CHARS)) {
    const [oldest, next] = entries as [HistoryEntry, HistoryEntry];
    // The next state becomes the oldest: it now costs its whole song.
    chars += next.songChars - next.addedChars - oldest.songChars;
    entries = entries.slice(1);
    index -= 1;
  }
  return entries === history.entries ? history : { ...history, entries, index };
}

/** The history one step back, or the same history when there is nothing to undo. */
export function undoHistory(history: History): History {
  if (history.index === 0) return history;
  return { ...history, index: history.index - 1, openGesture: null };
}

/** The history one step forward again, or the same history when there is nothing to redo. */
export function redoHistory(history: History): History {
  if (history.index >= history.entries.length - 1) return history;
  return { ...history, index: history.index + 1, openGesture: null };
}

/** The current state: after an undo or a redo, the song and selection to show. */
export function getHistoryState(history: History): HistoryState {
  const { project, selectedBlockId } = history.entries[history.index] as HistoryEntry;
  return { project, selectedBlockId };
}

/** The label of the step an undo would take back, or null when there is none. */
export function getUndoLabel(history: History): string | null {
  return history.index > 0 ? (history.entries[history.index] as HistoryEntry).label : null;
}

/** The label of the step a redo would make again, or null when there is none. */
export function getRedoLabel(history: History): string | null {
  return history.entries[history.index + 1]?.label ?? null;
}
