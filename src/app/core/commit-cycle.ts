// The cycle every song change passes through (normalize, select, store,
// redraw, re-plan) and the block preview.
// Command modules import these; the kernel names no feature: it draws and
// labels them through the context's features.
import type { Project } from '../../presets';
import { normalizeProject, updateBlock } from '../../project-model';
import { saveCurrentProject } from '../../storage';
import type { BlockPatch, CommitOptions, EditorContext } from './state';
import { getSelectedBlock, resolveSelectedBlock, selectBlock } from './selection';
import { recordHistoryStep, syncHistoryControls } from './history';
import { shareUnchangedRecords } from './record-sharing';
import { showToast, writeToStore } from './toast';

/** Redraws every part of the screen from the state: the features' parts in their order, then Undo and Redo. */
export function renderAll(ctx: EditorContext): void {
  for (const render of ctx.features.renderers) render(ctx);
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
  if (picked) ctx.features.holdSelection(ctx);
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
  for (const fit of ctx.features.fitToSong) fit(ctx);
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
export function applyBlockPatch(ctx: EditorContext, patch: BlockPatch, options: CommitOptions = {}): void {
  const { state } = ctx;
  if (!state.selectedBlockId) return;
  commitProject(ctx, updateBlock(state.project, state.selectedBlockId, patch), { historyLabel: ctx.features.labelBlockPatch(patch), ...options });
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
