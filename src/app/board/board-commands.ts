// The board's pointer commands: a click selects, deletes or adds a block, and
// a drag moves a block to the place the drop indicator shows (a section
// header's drag is the section drag's).
import { addBlock, findSectionIndex, getBlockById, moveBlock, removeBlock } from '../../project-model';
import type { BoardCommand, BoardTarget, CommandHandlers, DropTarget, EditorContext } from '../core';
import { commitProject, previewSelectedBlock, refuseOversizedSong, renderAll, selectBlock, showToast, startLater } from '../core';
import { labelBlockStep } from '../rail';
import { holdSelection } from '../playback';
import { isPastCardMiddle, resolveDropIndicatorAnchor } from './drop-place';
import { findFocusStep } from './block-steps';
import { handleSectionDrag } from '../sections';

/** Why "×" on the only block of a one-section song does nothing. */
export const LAST_BLOCK_KEPT_MESSAGE = 'A song keeps at least one block';

/** The pointer as a drag over or a drop reports it. */
export interface BoardPointerEvent {
  target: BoardTarget;
  clientX: number;
  clientY?: number;
}

/** A step of a block's drag, unless it belongs to a section header's drag. */
const blockDrag =
  <C extends BoardCommand>(handler: (ctx: EditorContext, command: C) => void) =>
  (ctx: EditorContext, command: C): void => {
    if (!handleSectionDrag(ctx, command)) handler(ctx, command);
  };

/** The board's commands: a click, or a step of a drag. */
export const BOARD_HANDLERS: CommandHandlers<BoardCommand> = {
  'board-click': (ctx, command) => handleBoardClick(ctx, command.target),
  'drag-start': blockDrag(handleDragStart),
  'drag-over': blockDrag(handleDragOver),
  drop: blockDrag(handleDrop),
  'drag-end': blockDrag((ctx) => {
    ctx.state.dragBlockId = null;
    clearDropTarget(ctx);
  }),
};

export function handleBoardClick(ctx: EditorContext, target: BoardTarget): void {
  const { state } = ctx;
  switch (target.kind) {
    case 'delete-button': {
      const { blockId } = target.card;
      // "×" keeps the selection where it was (the first block when that one goes).
      if (!removeBlockFromBoard(ctx, blockId, labelBlockStep('delete', state.project, blockId), state.selectedBlockId)) showToast(ctx, LAST_BLOCK_KEPT_MESSAGE);
      return;
    }
    case 'add-button': {
      const section = state.project.sections[findSectionIndex(state.project, target.sectionId)];
      const next = addBlock(state.project, target.sectionId, section ? section.blocks.length : 0);
      if (refuseOversizedSong(ctx, next)) return;
      const lastBlock = next.sections[findSectionIndex(next, target.sectionId)]?.blocks.at(-1);
      commitProject(ctx, next, { selectedBlockId: lastBlock ? lastBlock.id : state.selectedBlockId, historyLabel: labelBlockStep('add', next, lastBlock?.id ?? null) });
      previewSelectedBlock(ctx);
      return;
    }
    case 'card':
      selectCard(ctx, target.card.blockId, target.card.songStartBeat ?? 0);
      return;
    case 'section-head':
    case 'other':
      return;
  }
}

/**
 * Removes a block from the board in one commit with this undo label and
 * selects `selectedBlockId`: by default the card that takes its place (the
 * one before it at the board's end). False when the block stays: the only
 * block of a one-section song.
 */
export function removeBlockFromBoard(
  ctx: EditorContext,
  blockId: string,
  historyLabel: string,
  selectedBlockId: string | null = findFocusStep(ctx.state.project, blockId, 'next') ?? findFocusStep(ctx.state.project, blockId, 'previous') ?? null,
): boolean {
  const next = removeBlock(ctx.state.project, blockId);
  if (getBlockById(next, blockId)) return false;
  commitProject(ctx, next, { selectedBlockId, historyLabel });
  return true;
}

/** Selects a card as a click does: previewed while stopped, a jump to `startBeat` while playing. Not a commit. */
export function selectCard(ctx: EditorContext, blockId: string, startBeat: number): void {
  const { state, engine } = ctx;
  selectBlock(state, blockId);
  holdSelection(ctx);
  renderAll(ctx);
  if (!engine.isRunning()) {
    previewSelectedBlock(ctx);
    return;
  }
  startLater(ctx, () => engine.seek(state.project, startBeat), 'Jump failed');
}

function handleDragStart(ctx: EditorContext, { target, declareMove }: Extract<BoardCommand, { type: 'drag-start' }>): void {
  if (target.kind !== 'card' && target.kind !== 'delete-button') return;
  ctx.state.dragBlockId = target.card.blockId;
  declareMove(target.card.blockId);
}

function handleDragOver(ctx: EditorContext, command: Extract<BoardCommand, { type: 'drag-over' }>): void {
  // A file dragged in from outside never lands, even if a stale drag id lingers.
  const target = ctx.state.dragBlockId && !command.isExternalFile ? resolveDropTargetFromEvent(ctx, command) : null;
  if (target) {
    command.acceptMove();
    setDropTarget(ctx, target);
  } else {
    clearDropTarget(ctx);
  }
}

function handleDrop(ctx: EditorContext, event: Extract<BoardCommand, { type: 'drop' }>): void {
  const { state } = ctx;
  const blockId = state.dragBlockId;
  const target = blockId && (state.dropTarget ?? resolveDropTargetFromEvent(ctx, event));
  if (blockId && target) {
    commitProject(ctx, moveBlock(state.project, blockId, target.sectionId, target.index), { selectedBlockId: blockId, historyLabel: labelBlockStep('move', state.project, blockId) });
    state.dragBlockId = null;
  }
  clearDropTarget(ctx);
}

/**
 * The insertion point under the pointer: an add button gives its own index; a
 * card gives its index, plus one when the pointer is past its middle along
 * the strip's flow (see isPastCardMiddle). Anything else gives none.
 * @example a pointer at x 100 on card 2 whose box spans 0 to 190 // => index 2
 */
export function resolveDropTargetFromEvent(ctx: EditorContext, event: BoardPointerEvent): DropTarget | null {
  const { target } = event;
  if (target.kind === 'add-button') return { sectionId: target.sectionId, index: target.index };
  if (target.kind !== 'card' && target.kind !== 'delete-button') return null;
  const box = ctx.view.getBlockCardBox(target.card.cardIndex);
  const isPast = box !== null && isPastCardMiddle(ctx.view.getSectionStrip(target.card.sectionId), box, event);
  return { sectionId: target.card.sectionId, index: target.card.blockIndex + (isPast ? 1 : 0) };
}

/** Moves the drop target; the indicator is redrawn only when the target changed. */
export function setDropTarget(ctx: EditorContext, target: DropTarget): void {
  const current = ctx.state.dropTarget;
  if (current && current.sectionId === target.sectionId && current.index === target.index) return;
  ctx.state.dropTarget = { sectionId: target.sectionId, index: target.index };
  syncDropIndicator(ctx);
}

/** Forgets the drop target and hides the indicator, unless both are already gone. */
export function clearDropTarget(ctx: EditorContext): void {
  if (!ctx.state.dropTarget && !ctx.view.isDropIndicatorShown()) return;
  ctx.state.dropTarget = null;
  syncDropIndicator(ctx);
}

/** Shows the one indicator that belongs to the drop target, or none. */
export function syncDropIndicator(ctx: EditorContext): void {
  const { view, state } = ctx;
  view.hideAllDropIndicators();
  const target = state.dropTarget;
  if (!target) return;
  const strip = view.getSectionStrip(target.sectionId);
  if (!strip || !strip.hasIndicator) return;
  const anchor = resolveDropIndicatorAnchor(strip, target.index);
  if (anchor) view.showDropIndicator(target.sectionId, anchor);
}
