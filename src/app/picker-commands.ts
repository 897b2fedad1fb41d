// The Chord, Note and Sound cards' commands: a chip or list entry edits the
// selected block, "Apply to All" copies its sound to every block.
import type { Project } from '../presets';
import { updateBlock } from '../project-model';
import type { EditorContext } from './state';
import type { PickerCommand, PickerModel } from './view';
import { convertRootToMode } from './root-mode';
import { getSelectedBlock } from './selection';
import { applyBlockPatch, commitProject, previewSelectedBlock, showToast } from './commit-cycle';
import { labelBlockPatch } from './history-labels';

/**
 * "Apply to All": every block takes the selected block's style and motions;
 * built directly, so the song's updatedAt stays as it was.
 */
export function applySelectedSoundToAll(ctx: EditorContext): void {
  const block = getSelectedBlock(ctx.state);
  if (!block) return;
  const { style, chordMotion, bassMotion } = block;
  const project: Project = {
    ...ctx.state.project,
    sections: ctx.state.project.sections.map((section) => ({
      ...section,
      blocks: section.blocks.map((each) => ({ ...each, style, chordMotion, bassMotion })),
    })),
  };
  commitProject(ctx, project, { historyLabel: 'Apply to All' });
  previewSelectedBlock(ctx);
  showToast(ctx, 'Sound settings applied to all blocks');
}

/** A mode tab: converts the selected block's root into that mode's chips. */
function applyRootMode(ctx: EditorContext, mode: PickerModel['rootMode']): void {
  const { state } = ctx;
  const block = getSelectedBlock(state);
  if (!block || !state.selectedBlockId) return;
  state.rootMode = mode;
  const patch = { root: convertRootToMode(block.root, mode) };
  commitProject(ctx, updateBlock(state.project, state.selectedBlockId, patch), { historyLabel: labelBlockPatch(patch) });
  previewSelectedBlock(ctx);
}

/** Handles a command of the three cards. */
export function handlePickerCommand(ctx: EditorContext, command: PickerCommand): void {
  switch (command.type) {
    case 'mode-tab':
      applyRootMode(ctx, command.mode);
      return;
    case 'root-chip':
      applyBlockPatch(ctx, { root: command.root });
      return;
    case 'quality-chip':
      applyBlockPatch(ctx, { quality: command.quality });
      return;
    case 'length-chosen':
      applyBlockPatch(ctx, { lengthBeats: Number(command.lengthBeats) });
      return;
    case 'style-chosen':
      applyBlockPatch(ctx, { style: command.style });
      return;
    case 'chord-motion-chip':
      applyBlockPatch(ctx, { chordMotion: command.chordMotion });
      return;
    case 'bass-motion-chip':
      applyBlockPatch(ctx, { bassMotion: command.bassMotion });
      return;
    case 'apply-to-all':
      applySelectedSoundToAll(ctx);
      return;
  }
}
