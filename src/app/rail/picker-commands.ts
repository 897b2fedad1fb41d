// The rail cards' commands: a chip or list entry edits the selected block,
// "Apply to All" copies its sound to every block. Each commit names its undo step.
import type { Project } from '../../presets';
import type { CommandHandlers, CommandRow, EditorContext, PickerCommand, RailCommand, RootMode } from '../core';
import { applyBlockPatch, commitProject, convertRootToMode, getSelectedBlock, previewSelectedBlock, showToast } from '../core';
import { INVERSION_CHOICES, PHRASE_CHOICES } from './pickers';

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
function applyRootMode(ctx: EditorContext, mode: RootMode): void {
  const block = getSelectedBlock(ctx.state);
  if (!block) return;
  ctx.state.rootMode = mode;
  applyBlockPatch(ctx, { root: convertRootToMode(block.root, mode) });
}

/** The block member each chip or list sets; the command carries the value under the member's own name. */
const PATCH_MEMBERS = {
  'root-chip': 'root',
  'quality-chip': 'quality',
  'length-chosen': 'lengthBeats',
  'style-chosen': 'style',
  'chord-motion-chip': 'chordMotion',
  'bass-motion-chip': 'bassMotion',
  'phrase-chip': 'phraseId',
  'inversion-chip': 'inversion',
} as const;

type PatchCommand = Extract<PickerCommand | RailCommand, { type: keyof typeof PATCH_MEMBERS }>;

/** A chip or list entry sets its member of the selected block; a phrase or inversion outside the lists changes nothing. */
function applyPatchCommand(ctx: EditorContext, command: PatchCommand): void {
  const member = PATCH_MEMBERS[command.type];
  const value: unknown = (command as unknown as Record<string, unknown>)[member];
  const listed =
    member === 'phraseId'
      ? PHRASE_CHOICES.some((choice) => choice.id === value)
      : member !== 'inversion' || INVERSION_CHOICES.some((choice) => choice.inversion === value);
  if (listed) applyBlockPatch(ctx, { [member]: member === 'lengthBeats' ? Number(value) : value });
}

/** "Apply to All": every block takes the selected block's sound. */
export const PICKER_COMMANDS: readonly CommandRow[] = [{ id: 'apply-to-all', label: 'Apply to All', run: applySelectedSoundToAll }];

/** The commands of the rail's cards. */
export const PICKER_HANDLERS: CommandHandlers<Exclude<PickerCommand, { type: 'apply-to-all' }> | RailCommand> = {
  'mode-tab': (ctx, command) => applyRootMode(ctx, command.mode),
  'root-chip': applyPatchCommand,
  'quality-chip': applyPatchCommand,
  'length-chosen': applyPatchCommand,
  'style-chosen': applyPatchCommand,
  'chord-motion-chip': applyPatchCommand,
  'bass-motion-chip': applyPatchCommand,
  'phrase-chip': applyPatchCommand,
  'inversion-chip': applyPatchCommand,
};
