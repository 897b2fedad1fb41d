// The undo history as the editor keeps it: each commit that changes the song
// records a step, and each entry remembers the block selected at its song,
// so an undo gives back both. The history value and its rules (depth, size,
// gestures) are the model layer's; this file only feeds it.
import type { Project } from '../../presets';
import { getHistoryState, getRedoLabel, getUndoLabel, pushHistory, redoHistory, undoHistory } from '../../project-model';
import type { History, HistoryEntry, HistoryState } from '../../project-model';
import type { CommitOptions, EditorContext } from './state';
import { scheduleHistorySave } from './history-session';

/** The label of a step whose commit names none. */
export const DEFAULT_HISTORY_LABEL = 'edit';

/**
 * Records the commit just made (the state holds its song and selection) as a
 * step. `selectionBefore` is the block selected before the commit: the
 * undo gives it back. A commit that leaves the song as it was records no
 * step; one that changes nothing but the song's `updatedAt` neither, but the
 * entry takes the new song, so the history still ends at the stored one.
 */
export function recordHistoryStep(ctx: EditorContext, selectionBefore: string | null, options: CommitOptions): void {
  const { state } = ctx;
  const history = withCurrentSelection(state.history, selectionBefore);
  const current = history.entries[history.index] as HistoryEntry;
  const after: HistoryState = { project: state.project, selectedBlockId: state.selectedBlockId };
  const gesture = options.historyGesture ?? null;
  const joinsGesture = gesture !== null && gesture === history.openGesture;
  state.history =
    !joinsGesture && differsOnlyInStamp(current, state.project)
      ? // The entry takes the song equal to its own but for the stamp.
        withCurrentEntry(history, { project: state.project, text: JSON.stringify(state.project) })
      : pushHistory(history, after, { label: options.historyLabel || DEFAULT_HISTORY_LABEL, gesture });
  scheduleHistorySave(ctx);
}

/** What the Undo and Redo buttons show: the label of the step each would take, null for none. */
export interface HistoryControlsModel {
  undoLabel: string | null;
  redoLabel: string | null;
}

/** Sets the Undo and Redo buttons from the history. */
export function syncHistoryControls(ctx: EditorContext): void {
  const { history } = ctx.state;
  ctx.view.setHistoryControls({ undoLabel: getUndoLabel(history), redoLabel: getRedoLabel(history) });
}

/** A step taken back or made again: the state to show and the label of the step. */
export interface HistoryMove {
  state: HistoryState;
  label: string;
}

/**
 * Moves the history one step back ("undo") or forward ("redo"), the current
 * selection kept with the song it leaves; null when there is no such step.
 */
export function moveHistory(ctx: EditorContext, direction: 'undo' | 'redo'): HistoryMove | null {
  const { state } = ctx;
  const [getLabel, move] = direction === 'undo' ? [getUndoLabel, undoHistory] : [getRedoLabel, redoHistory];
  const label = getLabel(state.history);
  if (label === null) return null;
  state.history = move(withCurrentSelection(state.history, state.selectedBlockId));
  scheduleHistorySave(ctx);
  return { state: getHistoryState(state.history), label };
}

// The songs differ (as JSON) only in `updatedAt`: an edit that found nothing to change still stamps it.
function differsOnlyInStamp(entry: HistoryEntry, project: Project): boolean {
  const stamp = entry.project.updatedAt;
  if (project.updatedAt === stamp) return false;
  return isSameJson({ ...project, updatedAt: stamp }, entry.project);
}

/**
 * Whether two values of a song read as the same JSON text: members in the
 * same order, equal leaves. Records the songs share are passed at once, so
 * a commit on a long song compares only what it made anew.
 */
function isSameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, index) => isSameJson(item, b[index]));
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  const otherKeys = Object.keys(b);
  if (keys.length !== otherKeys.length) return false;
  return keys.every((key, index) => key === otherKeys[index] && isSameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** The history with its current entry holding this selection. */
function withCurrentSelection(history: History, selectedBlockId: string | null): History {
  return history.entries[history.index]?.selectedBlockId === selectedBlockId ? history : withCurrentEntry(history, { selectedBlockId });
}

/** The history with these members changed in its current entry. */
function withCurrentEntry(history: History, patch: Partial<HistoryEntry>): History {
  const entries = history.entries.slice();
  entries[history.index] = { ...(entries[history.index] as HistoryEntry), ...patch };
  return { ...history, entries };
}
