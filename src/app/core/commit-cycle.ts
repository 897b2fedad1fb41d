// The cycle every song change passes through (normalize, select, store,
// redraw, re-plan), the toast it reports through and the block preview.
// Command modules import these; this module imports no command module.
import type { Project } from '../../presets';
import { normalizeProject, updateBlock } from '../../project-model';
import { StoreWriteError, saveCurrentProject } from '../../storage';
import type { CommitOptions, EditorContext } from './state';
import { renderPickers } from '../rail';
import { renderBoard } from '../board';
import { holdSelection, syncPlaybackHighlight } from '../playback';
import { getSelectedBlock, resolveSelectedBlock, selectBlock } from './selection';
import { renderSongControls } from '../settings';
import { recordHistoryStep, syncHistoryControls } from './history';
import { labelBlockPatch } from '../rail';
import { syncSectionLoop } from '../playback';
import { shareUnchangedRecords } from './record-sharing';

/** How long a toast stays up. */
export const TOAST_DURATION_MS = 1800;

/** The toast shown when the store refuses a write. */
export const STORE_WRITE_FAILED_MESSAGE = "Changes can't be saved in this browser";

/** Redraws the pickers and the board, then runs the feedback pass. */
export function renderAll(ctx: EditorContext): void {
  renderPickers(ctx);
  renderBoard(ctx);
  renderSongControls(ctx);
  syncPlaybackHighlight(ctx);
  syncHistoryControls(ctx);
}

/**
 * The commit cycle: normalize, fix the selection and the root mode, record
 * the undo step, store, redraw, and re-plan a running playback from its
 * current beat. A store that refuses the write leaves the change on screen
 * and says so in a toast.
 */
export function commitProject(ctx: EditorContext, project: Project, options: CommitOptions = {}): void {
  const { state } = ctx;
  const selectionBefore = state.selectedBlockId;
  state.project = shareUnchangedRecords(state.project, normalizeProject(project));
  // An edit that names the block to select is the user's pick: playback no longer moves it.
  const picked = 'selectedBlockId' in options;
  if (picked) holdSelection(ctx);
  selectBlock(state, resolveSelectedBlock(state.project, picked ? options.selectedBlockId : state.selectedBlockId));
  recordHistoryStep(ctx, selectionBefore, options);
  finishCommit(ctx, { syncPlayback: options.syncPlayback ?? true, store: options.store });
}

/**
 * The end of the cycle for the song and selection the state now holds (a
 * commit, an undo, a song taken over from another tab): store it unless told
 * not to, redraw, and re-plan a running playback when asked.
 */
export function finishCommit(ctx: EditorContext, options: { syncPlayback: boolean; store?: boolean }): void {
  syncSectionLoop(ctx);
  const committed = ctx.state.project;
  if (options.store ?? true) writeToStore(ctx, () => saveCurrentProject(committed, ctx.platform.store));
  renderAll(ctx);
  // A Play still waiting for the audio output takes the edit too: the song that starts is the one on the board.
  const planned = ctx.engine.getStatus ? ctx.engine.getStatus() !== 'stopped' : ctx.engine.isRunning();
  if (options.syncPlayback && planned) refreshPlayback(ctx);
}

/**
 * Re-plans a running playback with the song the state holds now, or runs
 * `replan` in its place; a failure, thrown or rejected, shows "Playback refresh failed".
 */
export function refreshPlayback(ctx: EditorContext, replan?: () => unknown): void {
  const project = ctx.state.project;
  startLater(ctx, async () => (replan ? replan() : ctx.engine.refresh(project)), 'Playback refresh failed');
}

/** Changes the selected block, commits and previews it; nothing without a selection. */
export function applyBlockPatch(ctx: EditorContext, patch: Parameters<typeof updateBlock>[2], options: CommitOptions = {}): void {
  const { state } = ctx;
  if (!state.selectedBlockId) return;
  commitProject(ctx, updateBlock(state.project, state.selectedBlockId, patch), { historyLabel: labelBlockPatch(patch), ...options });
  previewSelectedBlock(ctx);
}

/** Sounds the selected block alone (silent while a playback exists); a failure shows "Preview failed". */
export function previewSelectedBlock(ctx: EditorContext): void {
  const block = getSelectedBlock(ctx.state);
  if (!block) return;
  startLater(ctx, () => ctx.engine.previewBlock(block), 'Preview failed');
}

/** Starts an operation that finishes later without waiting; a failure shows the toast. */
export function startLater(ctx: EditorContext, operation: () => Promise<unknown>, failureMessage: string): void {
  const fail = () => showToast(ctx, failureMessage);
  try {
    operation().catch(fail);
  } catch {
    fail();
  }
}

/** Shows one toast; a new one replaces it at once and gets its own full 1800 ms (or the duration given). */
export function showToast(ctx: EditorContext, message: string, durationMs = TOAST_DURATION_MS): void {
  const { state, view, platform } = ctx;
  if (state.toastHeld) return;
  if (state.toastTimer) platform.timers.clearTimeout(state.toastTimer);
  view.showToast(message);
  state.toastTimer = platform.timers.setTimeout(() => {
    state.toastTimer = 0;
    view.hideToast();
  }, durationMs);
}

/**
 * Runs a store write; when the store refuses it (a full store), shows the
 * toast instead of failing the command: the change stands on screen, and the
 * user is told it will not survive a reload. Returns whether the write went through.
 */
export function writeToStore(ctx: EditorContext, write: () => void): boolean {
  try {
    write();
    return true;
  } catch (error) {
    if (!(error instanceof StoreWriteError)) throw error;
    showToast(ctx, STORE_WRITE_FAILED_MESSAGE);
    // Held until the command's synchronous work is over, so a message it
    // shows next cannot report the change as kept.
    ctx.state.toastHeld = true;
    void Promise.resolve().then(() => {
      ctx.state.toastHeld = false;
    });
    return false;
  }
}
