// The undo history in the tab's session store, so that a reload keeps it.
// The whole history can run to 8,000,000 characters (some 100 ms to write), too
// much for every commit: the write waits until the commits have paused, so a
// burst of them (a slider's drag) costs one write after it, and the page's
// hiding writes what is still pending.
import { createHistory } from '../../project-model';
import { loadHistory, saveHistory } from '../../storage';
import type { EditorContext } from './state';

/** How long the commits must pause before the history is written. */
export const HISTORY_SAVE_DELAY_MS = 600;

/**
 * Starts the tab's history at the song and selection the editor opened
 * with: the stored one when it ends at that song, else a new one. Writes
 * what is pending whenever the page is hidden or left.
 */
export function startHistory(ctx: EditorContext): void {
  const { state, platform } = ctx;
  const stored = platform.sessionStore ? loadHistory(state.project, platform.sessionStore) : null;
  state.history = stored ?? createHistory({ project: state.project, selectedBlockId: state.selectedBlockId });
  platform.onPageHide?.(() => flushHistorySave(ctx));
}

/** Writes the history once no change of it has come for a short while. */
export function scheduleHistorySave(ctx: EditorContext): void {
  const { state, platform } = ctx;
  if (!platform.sessionStore) return;
  if (state.historySaveTimer) platform.timers.clearTimeout(state.historySaveTimer);
  state.historySaveTimer = platform.timers.setTimeout(() => flushHistorySave(ctx), HISTORY_SAVE_DELAY_MS);
}

/** Writes the history now when a write is waiting. */
export function flushHistorySave(ctx: EditorContext): void {
  const { state, platform } = ctx;
  if (!state.historySaveTimer) return;
  platform.timers.clearTimeout(state.historySaveTimer);
  state.historySaveTimer = 0;
  writeHistory(ctx);
}

// A refused or full session store leaves the history in memory only: the
// write says so by its result, and editing goes on either way.
function writeHistory(ctx: EditorContext): void {
  if (ctx.platform.sessionStore) saveHistory(ctx.state.history, ctx.platform.sessionStore);
}
