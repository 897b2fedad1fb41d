// The undo history in the tab's session store, so that a reload keeps it.
// A step is stored as what it changed, but writing the history still walks
// every step: the write waits until the commits have paused, so a burst of
// them (a slider's drag) costs one write after it, yet no longer than a few
// seconds in a burst that goes on; the page's hiding writes what is still
// pending. A store that refuses the history is said once.
import { createHistory, getHistoryState, isSameJson } from '../../project-model';
import { loadHistory, saveCurrentProject, saveHistory } from '../../storage';
import type { EditorContext } from './state';
import { showToast, writeToStore } from './toast';

/** How long the commits must pause before the history is written. */
export const HISTORY_SAVE_DELAY_MS = 600;
/** The longest a change waits for its write while the commits go on. */
export const HISTORY_SAVE_MAX_WAIT_MS = 3000;
/** Said once, when the session store refuses the history. */
export const HISTORY_NOT_KEPT_MESSAGE = "Undo history can't be kept in this browser: a reload will start it afresh";

/**
 * Starts the tab's history at the song and selection the editor opened
 * with: the stored history when it holds that song (its current song then
 * replaces the stored one, which is older when the store refused the last
 * writes), else a new one. Writes what is pending whenever the page is
 * hidden or left.
 */
export function startHistory(ctx: EditorContext): void {
  const { state, platform } = ctx;
  const stored = platform.sessionStore ? loadHistory(state.project, platform.sessionStore) : null;
  state.history = stored ?? createHistory({ project: state.project, selectedBlockId: state.selectedBlockId });
  const current = getHistoryState(state.history);
  if (stored && !isSameJson(current.project, state.project)) {
    state.project = current.project;
    state.selectedBlockId = current.selectedBlockId;
    writeToStore(ctx, () => saveCurrentProject(current.project, platform.store));
  }
  platform.onPageHide?.(() => flushHistorySave(ctx));
}

/** Writes the history once no change of it has come for a short while, or once the oldest waiting change has waited a few seconds. */
export function scheduleHistorySave(ctx: EditorContext): void {
  const { state, platform } = ctx;
  if (!platform.sessionStore) return;
  const now = platform.steadyNow();
  state.historyUnsavedSince ??= now;
  if (state.historySaveTimer) platform.timers.clearTimeout(state.historySaveTimer);
  const delay = Math.max(0, Math.min(HISTORY_SAVE_DELAY_MS, state.historyUnsavedSince + HISTORY_SAVE_MAX_WAIT_MS - now));
  state.historySaveTimer = platform.timers.setTimeout(() => flushHistorySave(ctx), delay);
}

/** Writes the history now when a write is waiting. */
export function flushHistorySave(ctx: EditorContext): void {
  const { state, platform } = ctx;
  if (!state.historySaveTimer) return;
  platform.timers.clearTimeout(state.historySaveTimer);
  state.historySaveTimer = 0;
  state.historyUnsavedSince = null;
  writeHistory(ctx);
}

// A refused or full session store leaves the history in memory only; the
// user hears of it once, and editing goes on either way.
function writeHistory(ctx: EditorContext): void {
  const { state, platform } = ctx;
  const session = platform.sessionStore;
  if (!session || saveHistory(state.history, session)) return;
  // A browser without storage was told so at start-up.
  if (state.historyRefusalSaid || !session.isAvailable()) return;
  state.historyRefusalSaid = true;
  showToast(ctx, HISTORY_NOT_KEPT_MESSAGE);
}
