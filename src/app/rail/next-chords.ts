// The "Next chord" group: suggestions in the song's key for what follows the
// selected block, and the insert a pick makes (one commit, selected and
// previewed, so picks in a row write a progression).
import { buildNextChordSuggestions, formatChordLabel, resolveSongKey } from '../../music';
import type { KeyChord } from '../../music';
import { addBlock, addBlockAfter, findBlockLocation } from '../../project-model';
import type { CommandRow, EditorContext, EditorState, NextChordsModel } from '../core';
import { boardKeys, commitProject, describeBlock, describePlace, getSelectedBlock, previewSelectedBlock } from '../core';

/** The suggestions for the state: after the selected block, or the starters of an empty board. */
function buildSuggestions(state: Pick<EditorState, 'project' | 'selectedBlockId'>): readonly KeyChord[] {
  return buildNextChordSuggestions(resolveSongKey(state.project), getSelectedBlock(state) ?? null);
}

/** What the group shows: its caption and the numeral and chord of each button. */
export function buildNextChordsModel(state: Pick<EditorState, 'project' | 'selectedBlockId'>): NextChordsModel {
  const key = resolveSongKey(state.project);
  const block = getSelectedBlock(state);
  return {
    caption: block ? `After ${formatChordLabel(block)} in ${key.label}` : `To start in ${key.label}`,
    chords: buildSuggestions(state).map((chord) => ({ numeral: chord.numeral, label: chord.label })),
  };
}

/** Draws the group for the state. */
export function renderNextChords(ctx: EditorContext): void {
  ctx.view.renderNextChords(buildNextChordsModel(ctx.state));
}

/**
 * Inserts the suggestion at `index` after the selected block, with that
 * block's length, phrase and sound (in root position), or at the end of the
 * first section when nothing is selected; selects and previews it. Nothing
 * for a place without a suggestion.
 */
export function applyNextChord(ctx: EditorContext, index: number): void {
  const { state } = ctx;
  const chord = buildSuggestions(state)[index];
  if (!chord) return;
  const seed = { root: chord.root, quality: chord.quality };
  const block = getSelectedBlock(state);
  const firstSection = state.project.sections[0];
  let next;
  if (block) next = addBlockAfter(state.project, block.id, { ...seed, inversion: 0 });
  else if (firstSection) next = addBlock(state.project, firstSection.id, firstSection.blocks.length, seed);
  else return;
  const location = block ? findBlockLocation(next, block.id) : { sectionIndex: 0, blockIndex: (firstSection?.blocks.length ?? 0) - 1 };
  const added = location && next.sections[location.sectionIndex]?.blocks[location.blockIndex + 1];
  if (!added) return;
  commitProject(ctx, next, { selectedBlockId: added.id, historyLabel: `add ${chord.label}` });
  previewSelectedBlock(ctx);
  ctx.view.announce(`Added ${describeBlock(state.project, added.id)} (${chord.numeral}) at ${describePlace(state.project, added.id)}`);
}

/** How many suggestions the group offers at most, one digit key each. */
const NEXT_CHORD_PLACES = 8;

/** The row id of the group's button at a place (0 to 7). */
export function nextChordCommandId(index: number): string {
  return `next-chord-${index + 1}`;
}

/**
 * The group's buttons by place, and the digit keys 1 to 8 on a focused card
 * or "+" (the suggestions follow the selected block, the one the focus
 * brought, or start an empty board). A place without a suggestion cannot act.
 */
export const NEXT_CHORD_COMMANDS: readonly CommandRow[] = Array.from({ length: NEXT_CHORD_PLACES }, (_, index) => ({
  id: nextChordCommandId(index),
  label: `Next chord ${index + 1}`,
  keys: boardKeys(String(index + 1)),
  enabled: (state: EditorState) => buildSuggestions(state)[index] !== undefined,
  run: (ctx: EditorContext) => applyNextChord(ctx, index),
}));
