// The Chord, Note and Sound cards: what they show for the state.
import { BASS_MOTION_OPTIONS, CHORD_MOTION_OPTIONS, LENGTH_OPTIONS, QUALITY_OPTIONS, STYLE_OPTIONS } from '../presets';
import type { EditorContext, EditorState } from './state';
import type { PickerModel } from './view';
import { ROOT_MODE_OPTIONS } from './root-mode';
import { getSelectedBlock } from './selection';

/** The length the list shows when no block is selected. */
const NO_SELECTION_LENGTH = 4;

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
