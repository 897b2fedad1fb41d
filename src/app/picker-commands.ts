// The rail cards' commands: a chip or list entry edits the selected block,
// "Apply to All" copies its sound to every block. Each commit names its undo step.
import { BASS_MOTION_OPTIONS, CHORD_MOTION_OPTIONS, STYLE_OPTIONS } from '../presets';
import type { Project, SoundOption } from '../presets';
import { updateBlock } from '../project-model';
import type { EditorContext } from './state';
import type { PickerCommand, PickerModel } from './view';
import { convertRootToMode } from './root-mode';
import { getSelectedBlock } from './selection';
import { INVERSION_CHOICES, PHRASE_CHOICES } from './pickers';
import { applyBlockPatch, commitProject, previewSelectedBlock, showToast } from './commit-cycle';
import { labelBlockPatch } from './history-labels';

/** The Phrase card's and the Inversion group's commands. */
export type RailCommand = { type: 'phrase-chip'; phraseId: string } | { type: 'inversion-chip'; inversion: number };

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

function labelOf(options: readonly SoundOption[], id: string): string {
  return options.find((option) => option.id === id)?.label ?? id;
}

/**
 * The undo step a block command makes, in the words of its control.
 * @example buildPickerHistoryLabel({ type: 'phrase-chip', phraseId: 'late-night' }) // => "phrase Late night"
 */
export function buildPickerHistoryLabel(command: Exclude<PickerCommand | RailCommand, { type: 'mode-tab' | 'apply-to-all' }>): string {
  switch (command.type) {
    case 'root-chip':
      return `root ${command.root}`;
    case 'quality-chip':
      return `quality ${command.quality}`;
    case 'length-chosen':
      return `length ${command.lengthBeats}/4`;
    case 'style-chosen':
      return `style ${labelOf(STYLE_OPTIONS, command.style)}`;
    case 'chord-motion-chip':
      return `chord motion ${labelOf(CHORD_MOTION_OPTIONS, command.chordMotion)}`;
    case 'bass-motion-chip':
      return `bass motion ${labelOf(BASS_MOTION_OPTIONS, command.bassMotion)}`;
    case 'phrase-chip':
      return `phrase ${PHRASE_CHOICES.find((choice) => choice.id === command.phraseId)?.label ?? command.phraseId}`;
    case 'inversion-chip':
      return (INVERSION_CHOICES.find((choice) => choice.inversion === command.inversion)?.label ?? `inversion ${command.inversion}`).toLowerCase();
  }
}

/** The block member a command sets, or null for a phrase or inversion outside the lists. */
function buildPatch(command: Parameters<typeof buildPickerHistoryLabel>[0]): Parameters<typeof updateBlock>[2] | null {
  switch (command.type) {
    case 'root-chip':
      return { root: command.root };
    case 'quality-chip':
      return { quality: command.quality };
    case 'length-chosen':
      return { lengthBeats: Number(command.lengthBeats) };
    case 'style-chosen':
      return { style: command.style };
    case 'chord-motion-chip':
      return { chordMotion: command.chordMotion };
    case 'bass-motion-chip':
      return { bassMotion: command.bassMotion };
    case 'phrase-chip':
      return PHRASE_CHOICES.some((choice) => choice.id === command.phraseId) ? { phraseId: command.phraseId } : null;
    case 'inversion-chip':
      return INVERSION_CHOICES.some((choice) => choice.inversion === command.inversion) ? { inversion: command.inversion } : null;
  }
}

/** Handles a command of the rail's cards; a phrase or inversion outside the lists changes nothing. */
export function handlePickerCommand(ctx: EditorContext, command: PickerCommand | RailCommand): void {
  if (command.type === 'mode-tab') applyRootMode(ctx, command.mode);
  else if (command.type === 'apply-to-all') applySelectedSoundToAll(ctx);
  else {
    const patch = buildPatch(command);
    if (patch) applyBlockPatch(ctx, patch, { historyLabel: buildPickerHistoryLabel(command) });
  }
}
