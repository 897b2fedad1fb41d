// The board's keys on a focused card: the arrows move the focus (and the
// selection with it), Alt with an arrow moves the block, Delete or Backspace
// deletes it, Ctrl/⌘+D duplicates it, Ctrl/⌘+C, X and V copy, cut and
// paste. Each change is one commit, said in the polite live region.
import { duplicateBlock, findBlockLocation, flattenProject, getBlockById, moveBlock } from '../../project-model';
import type { EditorContext } from '../core';
import type { BoardTarget } from '../core';
import { commitProject, previewSelectedBlock } from '../core';
import { findFocusStep, findMoveStep } from './block-steps';
import type { BoardStep, FocusStep } from './block-steps';
import { removeBlockFromBoard, selectCard } from './board-commands';
import { copyBlock, cutBlock, pasteBlocks } from './clipboard-commands';
import { describeBlock, describePlace } from '../core';

/** What a key does on the board. */
export type BoardKeyAction =
  | { kind: 'focus'; step: FocusStep }
  | { kind: 'move'; step: BoardStep }
  | { kind: 'delete' }
  | { kind: 'duplicate' }
  | { kind: 'copy' }
  | { kind: 'cut' }
  | { kind: 'paste' };

/** A key pressed on a board control; `consume` stops the platform's own handling of it. */
export interface BoardKeyCommand {
  type: 'board-key';
  action: BoardKeyAction;
  target: BoardTarget;
  consume: () => void;
}

/** A key press as the board reads it. */
export interface BoardKeyPress {
  key: string;
  /** The physical key ("KeyD"), for layouts whose letters are not Latin. */
  code: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

const ARROW_STEPS: Readonly<Record<string, BoardStep>> = { ArrowLeft: 'previous', ArrowRight: 'next', ArrowUp: 'up', ArrowDown: 'down' };
const LETTER_ACTIONS: Readonly<Record<string, BoardKeyAction>> = { d: { kind: 'duplicate' }, c: { kind: 'copy' }, x: { kind: 'cut' }, v: { kind: 'paste' } };

/** The letter a key press stands for: the layout's Latin letter, else the physical key's. */
function readLetter(press: BoardKeyPress): string {
  if (/^[a-z]$/i.test(press.key)) return press.key.toLowerCase();
  return /^Key[A-Z]$/.test(press.code) ? press.code.slice(3).toLowerCase() : '';
}

/**
 * The board action of a key press, or null for a key the board leaves alone
 * (Shift with any of them, other modifiers than the ones named).
 * @example resolveBoardKeyAction({ key: 'ArrowUp', altKey: true, ... }) // => { kind: 'move', step: 'up' }
 */
export function resolveBoardKeyAction(press: BoardKeyPress): BoardKeyAction | null {
  if (press.shiftKey) return null;
  const command = press.ctrlKey || press.metaKey;
  if (command) return press.altKey ? null : (LETTER_ACTIONS[readLetter(press)] ?? null);
  const arrow = ARROW_STEPS[press.key];
  if (arrow) return press.altKey ? { kind: 'move', step: arrow } : { kind: 'focus', step: arrow };
  if (press.altKey) return null;
  if (press.key === 'Home') return { kind: 'focus', step: 'first' };
  if (press.key === 'End') return { kind: 'focus', step: 'last' };
  if (press.key === 'Delete' || press.key === 'Backspace') return { kind: 'delete' };
  return null;
}

/**
 * Runs a board key. On a card every action acts on its block; on an add
 * button only a paste acts (into that section's end).
 */
export function handleBoardKey(ctx: EditorContext, command: BoardKeyCommand): void {
  const { action, target } = command;
  if (action.kind === 'paste') {
    const place = target.kind === 'add-button' ? { sectionId: target.sectionId, afterBlockId: null } : { sectionId: null, afterBlockId: cardBlockId(target) };
    command.consume();
    void pasteBlocks(ctx, place);
    return;
  }
  const blockId = cardBlockId(target);
  if (!blockId || !getBlockById(ctx.state.project, blockId)) return;
  command.consume();
  (BLOCK_KEY_ACTIONS[action.kind] as (ctx: EditorContext, blockId: string, action: BoardKeyAction) => void)(ctx, blockId, action);
}

/** What each key action does to the focused card's block. */
const BLOCK_KEY_ACTIONS: { readonly [K in Exclude<BoardKeyAction['kind'], 'paste'>]: (ctx: EditorContext, blockId: string, action: Extract<BoardKeyAction, { kind: K }>) => void } = {
  focus: focusStep,
  move: moveStep,
  delete: (ctx, blockId) => {
    const label = describeBlock(ctx.state.project, blockId);
    const removed = removeBlockFromBoard(ctx, blockId, `delete ${label}`);
    ctx.view.announce(removed ? `Deleted ${label}` : `${label} is the song's only block and stays`);
  },
  duplicate,
  copy: copyBlock,
  cut: cutBlock,
};

function cardBlockId(target: BoardTarget): string | null {
  return target.kind === 'card' || target.kind === 'delete-button' ? target.card.blockId : null;
}

// Selecting as a click does: a preview while stopped, a jump while playing.
function focusStep(ctx: EditorContext, blockId: string, { step }: { step: FocusStep }): void {
  const { state } = ctx;
  const next = findFocusStep(state.project, blockId, step);
  if (!next || (next === blockId && state.selectedBlockId === blockId)) return;
  const entry = flattenProject(state.project).find((candidate) => candidate.block.id === next);
  selectCard(ctx, next, entry?.songStartBeat ?? 0);
}

const EDGE_WORDS: Readonly<Record<BoardStep, string>> = { previous: 'first', next: 'last', up: 'in the first section', down: 'in the last section' };

function moveStep(ctx: EditorContext, blockId: string, { step }: { step: BoardStep }): void {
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

function duplicate(ctx: EditorContext, blockId: string): void {
  const { state, view } = ctx;
  const label = describeBlock(state.project, blockId);
  const location = findBlockLocation(state.project, blockId);
  const next = duplicateBlock(state.project, blockId);
  const copy = location && next.sections[location.sectionIndex]?.blocks[location.blockIndex + 1];
  if (!copy) return;
  commitProject(ctx, next, { selectedBlockId: copy.id, historyLabel: `duplicate ${label}` });
  previewSelectedBlock(ctx);
  view.announce(`Duplicated ${label} to ${describePlace(state.project, copy.id)}`);
}
