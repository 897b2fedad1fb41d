// The board's keys on a focused card: the arrows move the focus (and the
// selection with it), Alt with an arrow moves the block, Delete or Backspace
// deletes it, Ctrl/⌘+D duplicates it, Ctrl/⌘+C, X and V copy, cut and
// paste; the digits 1 to 8 insert that "Next chord" suggestion after it.
// Each change is one commit, said in the polite live region.
import { duplicateBlock, findBlockLocation, findTimelineEntry, getBlockById, moveBlock } from '../../project-model';
import type { EditorContext } from '../core';
import type { BoardTarget } from '../core';
import { commitProject, previewSelectedBlock, refuseOversizedSong, showToast } from '../core';
import { findFocusStep, findMoveStep } from './block-steps';

import { LAST_BLOCK_KEPT_MESSAGE, removeBlockFromBoard, selectCard } from './board-commands';
import { copyBlock, cutBlock, pasteBlocks } from './clipboard-commands';
import { describeBlock, describePlace } from '../core';
import { applyNextChord } from '../rail';
import type { BoardKeyAction, BoardKeyCommand, BoardStep, FocusStep } from '../core';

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
  if (/^[1-8]$/.test(press.key)) return { kind: 'next-chord', index: Number(press.key) - 1 };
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
  // The suggestions follow the selected block (the one the focus brought), or start an empty board from its add button.
  if (action.kind === 'next-chord') {
    if (target.kind === 'section-head' || target.kind === 'other') return;
    command.consume();
    applyNextChord(ctx, action.index);
    return;
  }
  const blockId = cardBlockId(target);
  if (!blockId || !getBlockById(ctx.state.project, blockId)) return;
  command.consume();
  (BLOCK_KEY_ACTIONS[action.kind] as (ctx: EditorContext, blockId: string, action: BoardKeyAction) => void)(ctx, blockId, action);
}

/** What each key action does to the focused card's block. */
const BLOCK_KEY_ACTIONS: { readonly [K in Exclude<BoardKeyAction['kind'], 'paste' | 'next-chord'>]: (ctx: EditorContext, blockId: string, action: Extract<BoardKeyAction, { kind: K }>) => void } = {
  focus: focusStep,
  move: moveStep,
  delete: (ctx, blockId) => {
    const label = describeBlock(ctx.state.project, blockId);
    // The only block stays, with the toast "×" shows.
    if (removeBlockFromBoard(ctx, blockId, `delete ${label}`)) ctx.view.announce(`Deleted ${label}`);
    else showToast(ctx, LAST_BLOCK_KEPT_MESSAGE);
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
  selectCard(ctx, next, findTimelineEntry(state.project, next)?.songStartBeat ?? 0);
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
