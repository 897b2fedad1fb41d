// The Chord, Note and Sound cards: what they show for the state, and their commands.
import { BASS_MOTION_OPTIONS, CHORD_MOTION_OPTIONS, LENGTH_OPTIONS, QUALITY_OPTIONS, STYLE_OPTIONS } from '../presets';
import type { Block, Project } from '../presets';
import { getBlockById, updateBlock } from '../project-model';
import type { EditorContext, EditorState } from './state';
import type { PickerCommand, PickerModel } from './view';
import { ROOT_MODE_OPTIONS, convertRootToMode } from './root-mode';

/** The length the list shows when no block is selected. */
const NO_SELECTION_LENGTH = 4;

/** The selected block of the state's song, or undefined. */
export function getSelectedBlock(state: Pick<EditorState, 'project' | 'selectedBlockId'>): Block | undefined {
  return state.selectedBlockId ? getBlockById(state.project, state.selectedBlockId) : undefined;
}

/** What the three cards show for the state: active chips, shown entries and disabled controls. */
export function buildPickerModel(state: EditorState): PickerModel {
  const block = getSelectedBlock(state);
  const roots = ROOT_MODE_OPTIONS[state.rootMode];
  const wantedLength = block ? block.lengthBeats : NO_SELECTION_LENGTH;
  const disabled = !block;
  return {
    rootMode: state.rootMode,
    roots,
    activeRoot: block && roots.includes(block.root) ? block.root : null,
    // A length outside the list (2.5 from a file) shows the first entry.
    lengthBeats: LENGTH_OPTIONS.includes(wantedLength) ? wantedLength : LENGTH_OPTIONS[0]!,
    lengthDisabled: disabled,
    activeQuality: block && QUALITY_OPTIONS.includes(block.quality) ? block.quality : null,
    style: block ? block.style : STYLE_OPTIONS[0]!.id,
    styleDisabled: disabled,
    chordMotion: { options: CHORD_MOTION_OPTIONS, activeValue: block?.chordMotion ?? null, attributeName: 'chordMotion', disabled },
    bassMotion: { options: BASS_MOTION_OPTIONS, activeValue: block?.bassMotion ?? null, attributeName: 'bassMotion', disabled },
    applyToAllDisabled: disabled,
  };
}

/** Redraws the three cards from the state. */
export function renderPickers(ctx: EditorContext): void {
  ctx.view.renderPickers(buildPickerModel(ctx.state));
}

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
  ctx.commitProject(project);
  ctx.previewSelectedBlock();
  ctx.showToast('Sound settings applied to all blocks');
}

/** A mode tab: converts the selected block's root into that mode's chips. */
function applyRootMode(ctx: EditorContext, mode: PickerModel['rootMode']): void {
  const { state } = ctx;
  const block = getSelectedBlock(state);
  if (!block || !state.selectedBlockId) return;
  state.rootMode = mode;
  ctx.commitProject(updateBlock(state.project, state.selectedBlockId, { root: convertRootToMode(block.root, mode) }));
  ctx.previewSelectedBlock();
}

/** Handles a command of the three cards. */
export function handlePickerCommand(ctx: EditorContext, command: PickerCommand): void {
  switch (command.type) {
    case 'mode-tab':
      applyRootMode(ctx, command.mode);
      return;
    case 'root-chip':
      ctx.applyBlockPatch({ root: command.root });
      return;
    case 'quality-chip':
      ctx.applyBlockPatch({ quality: command.quality });
      return;
    case 'length-chosen':
      ctx.applyBlockPatch({ lengthBeats: Number(command.lengthBeats) });
      return;
    case 'style-chosen':
      ctx.applyBlockPatch({ style: command.style });
      return;
    case 'chord-motion-chip':
      ctx.applyBlockPatch({ chordMotion: command.chordMotion });
      return;
    case 'bass-motion-chip':
      ctx.applyBlockPatch({ bassMotion: command.bassMotion });
      return;
    case 'apply-to-all':
      applySelectedSoundToAll(ctx);
      return;
  }
}
