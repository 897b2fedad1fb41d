// The board's keys on a focused card: the arrows move the focus (and the
// selection with it), Alt with an arrow moves the block, Delete or Backspace
// deletes it, Ctrl/⌘+X cuts it, Enter selects it (Ctrl/⌘+D, C and V are the
// block's buttons' rows). Each change is one commit, said in the polite live region.
import { duplicateBlock, findBlockLocation, findTimelineEntry, getBlockById, moveBlock } from '../../project-model';
import type { BoardStep, BoardTarget, CommandInput, CommandRow, EditorContext, EditorState, FocusStep } from '../core';
import { boardKeys, commitProject, describeBlock, describePlace, previewSelectedBlock, refuseOversizedSong, showToast } from '../core';
import { findFocusStep, findMoveStep } from './block-steps';

import { LAST_BLOCK_KEPT_MESSAGE, handleBoardClick, removeBlockFromBoard, selectCard } from './board-commands';
import { cutBlock } from './clipboard-commands';

/** What a key does to the focused card's block. */
type BlockKeyAction = { kind: 'focus'; step: FocusStep } | { kind: 'move'; step: BoardStep };

/**
 * The board's keys on a focused card (or its "×"; a paste also on a "+"):
 * rows of the command table in the board's scope. The selected block's
 * buttons share the duplicate, copy and paste rows (block-actions.ts).
 */
export const BOARD_KEY_COMMANDS: readonly CommandRow[] = [
  { id: 'select-card', label: 'Select block', keys: boardKeys('Enter'), enabled: (_state, { target }) => target?.kind === 'card', run: selectFocusedCard },
  keyRow('focus-previous', 'Previous card', 'ArrowLeft', { kind: 'focus', step: 'previous' }),
  keyRow('focus-next', 'Next card', 'ArrowRight', { kind: 'focus', step: 'next' }),
  keyRow('focus-up', 'Nearest card of the previous section', 'ArrowUp', { kind: 'focus', step: 'up' }),
  keyRow('focus-down', 'Nearest card of the next section', 'ArrowDown', { kind: 'focus', step: 'down' }),
  keyRow('focus-first', 'First card', 'Home', { kind: 'focus', step: 'first' }),
  keyRow('focus-last', 'Last card', 'End', { kind: 'focus', step: 'last' }),
  keyRow('move-previous', 'Move block back', 'Alt-ArrowLeft', { kind: 'move', step: 'previous' }),
  keyRow('move-next', 'Move block on', 'Alt-ArrowRight', { kind: 'move', step: 'next' }),
  keyRow('move-up', 'Move block to the previous section', 'Alt-ArrowUp', { kind: 'move', step: 'up' }),
  keyRow('move-down', 'Move block to the next section', 'Alt-ArrowDown', { kind: 'move', step: 'down' }),
  { id: 'delete-block', label: 'Delete block', keys: boardKeys('Delete', 'Backspace'), enabled: hasTargetBlock, run: (ctx, input) => deleteBlock(ctx, targetBlockId(ctx, input)!) },
  { id: 'cut-block', label: 'Cut block', keys: boardKeys('Mod-x'), enabled: hasTargetBlock, run: (ctx, input) => cutBlock(ctx, targetBlockId(ctx, input)!) },
];

function keyRow(id: string, label: string, key: string, action: BlockKeyAction): CommandRow {
  const run = action.kind === 'focus' ? (ctx: EditorContext, blockId: string) => focusStep(ctx, blockId, action.step) : (ctx: EditorContext, blockId: string) => moveStep(ctx, blockId, action.step);
  return { id, label, keys: boardKeys(key), enabled: hasTargetBlock, run: (ctx, input) => run(ctx, targetBlockId(ctx, input)!) };
}

/**
 * The block a row acts on: the focused card's for a key on the board, the
 * selected block's for a button; null when it is gone (another tab, an undo).
 */
export function targetBlockId(ctx: Pick<EditorContext, 'state'>, input: CommandInput): string | null {
  const blockId = input.target ? cardBlockId(input.target) : ctx.state.selectedBlockId;
  return blockId && getBlockById(ctx.state.project, blockId) ? blockId : null;
}

/** Whether the row's block is there to act on. */
export function hasTargetBlock(state: EditorState, input: CommandInput): boolean {
  return targetBlockId({ state }, input) !== null;
}

// Enter on a focused card selects it as a click does: the board is usable without a pointer.
function selectFocusedCard(ctx: EditorContext, { target }: CommandInput): void {
  if (target) handleBoardClick(ctx, target);
}

function deleteBlock(ctx: EditorContext, blockId: string): void {
  const label = describeBlock(ctx.state.project, blockId);
  // The only block stays, with the toast "×" shows.
  if (removeBlockFromBoard(ctx, blockId, `delete ${label}`)) ctx.view.announce(`Deleted ${label}`);
  else showToast(ctx, LAST_BLOCK_KEPT_MESSAGE);
}

function cardBlockId(target: BoardTarget): string | null {
  return target.kind === 'card' || target.kind === 'delete-button' ? target.card.blockId : null;
}

// Selecting as a click does: a preview while stopped, a jump while playing.
function focusStep(ctx: EditorContext, blockId: string, step: FocusStep): void {
  const { state } = ctx;
  const next = findFocusStep(state.project, blockId, step);
  if (!next || (next === blockId && state.selectedBlockId === blockId)) return;
  selectCard(ctx, next, findTimelineEntry(state.project, next)?.songStartBeat ?? 0);
}

const EDGE_WORDS: Readonly<Record<BoardStep, string>> = { previous: 'first', next: 'last', up: 'in the first section', down: 'in the last section' };

function moveStep(ctx: EditorContext, blockId: string, step: BoardStep): void {
  const { state, view } = ctx;
  const label = describeBlock(state.project, blockId);
  const place = findMoveStep(state.project, blockId, step);
  if (!place) {
    view.announce(`${label} is already ${EDGE_WORDS[step]}`);
    return;
  }
  commitProject(ctx, moveBlock(state.project, blockId, place.sectionId, place.index), { selectedBlockId: blockId, historyLabel: `move ${label}` });
  view.announce(`Moved ${label} to ${describePlace(state.project, blockId)}`);
}

/** Puts a copy of the block right after it (refused when the song would grow past what Load opens), selects and previews it. */
export function duplicate(ctx: EditorContext, blockId: string): void {
  const { state, view } = ctx;
  const label = describeBlock(state.project, blockId);
  const location = findBlockLocation(state.project, blockId);
  const next = duplicateBlock(state.project, blockId);
  const copy = location && next.sections[location.sectionIndex]?.blocks[location.blockIndex + 1];
  if (!copy || refuseOversizedSong(ctx, next)) return;
  commitProject(ctx, next, { selectedBlockId: copy.id, historyLabel: `duplicate ${label}` });
  previewSelectedBlock(ctx);
  view.announce(`Duplicated ${label} to ${describePlace(state.project, copy.id)}`);
}
