// The selector rail's cards (Chord, Note, Phrase, Sound): what they show for the state.
import { BASS_MOTION_OPTIONS, CHORD_MOTION_OPTIONS, PHRASE_LIBRARY, QUALITY_OPTIONS, STYLE_OPTIONS, getPhraseById } from '../../presets';
import type { Phrase } from '../../presets';
import type { EditorContext, EditorState, PickerModel } from '../core';
import { ROOT_MODE_OPTIONS, getSelectedBlock } from '../core';
import { renderChordView } from './chord-view';

/** The length the list shows when no block is selected. */
const NO_SELECTION_LENGTH = 4;

/**
 * The lengths the list offers, in beats: half beats up to 8, then whole
 * beats to 32. The song reader keeps a stored length from 1 beat up (it
 * raises a shorter one to 1), so the halves start there.
 */
export const PICKER_LENGTHS: readonly number[] = Array.from({ length: 39 }, (_, index) => (index < 15 ? 1 + index / 2 : index - 6));

/** One entry of the Phrase card: the library phrase and its name in words. */
export interface PhraseChoice {
  id: string;
  label: string;
  phrase: Phrase;
}

/**
 * A phrase id in words: hyphens become spaces and the first letter is upper
 * case; the empty phrase stays "none".
 * @example formatPhraseName('late-night') // => "Late night"
 */
export function formatPhraseName(phraseId: string): string {
  if (phraseId === 'none') return 'none';
  const words = phraseId.replaceAll('-', ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The Phrase card's entries: every phrase of the library, in its order ("none" first). */
export const PHRASE_CHOICES: readonly PhraseChoice[] = PHRASE_LIBRARY.map((phrase) => ({ id: phrase.id, label: formatPhraseName(phrase.id), phrase }));

/** One inversion entry: the value stored in the block and the entry's name. */
export interface InversionChoice {
  inversion: number;
  label: string;
}

export const INVERSION_CHOICES: readonly InversionChoice[] = ['Root position', 'First inversion', 'Second inversion'].map((label, inversion) => ({ inversion, label }));

/**
 * The length entries for a shown length: the usual list, with a stored
 * length outside it (2.25 from a file, say) added in its place, so the list
 * shows the length as it is.
 * @example buildLengthOptions(2.25).slice(1, 5) // => [1.5, 2, 2.25, 2.5]
 */
export function buildLengthOptions(lengthBeats: number): readonly number[] {
  if (PICKER_LENGTHS.includes(lengthBeats)) return PICKER_LENGTHS;
  return [...PICKER_LENGTHS, lengthBeats].sort((a, b) => a - b);
}

/** What the cards show for the state: active chips, shown entries and disabled controls. */
export function buildPickerModel(state: EditorState): PickerModel {
  const block = getSelectedBlock(state);
  const roots = ROOT_MODE_OPTIONS[state.rootMode];
  const lengthBeats = block ? block.lengthBeats : NO_SELECTION_LENGTH;
  const disabled = !block;
  const inversion = block && INVERSION_CHOICES.find((choice) => choice.inversion === block.inversion);
  return {
    rootMode: state.rootMode,
    roots,
    activeRoot: block && roots.includes(block.root) ? block.root : null,
    lengthBeats,
    lengthDisabled: disabled,
    activeQuality: block && QUALITY_OPTIONS.includes(block.quality) ? block.quality : null,
    style: block ? block.style : STYLE_OPTIONS[0]!.id,
    styleDisabled: disabled,
    chordMotion: { options: CHORD_MOTION_OPTIONS, activeValue: block?.chordMotion ?? null, attributeName: 'chordMotion', disabled },
    bassMotion: { options: BASS_MOTION_OPTIONS, activeValue: block?.bassMotion ?? null, attributeName: 'bassMotion', disabled },
    applyToAllDisabled: disabled,
    blockId: block ? block.id : null,
    lengthOptions: buildLengthOptions(lengthBeats),
    // The phrase the block plays and its card draws: an unknown stored id plays none.
    activePhrase: block ? getPhraseById(block.phraseId).id : null,
    phraseDisabled: disabled,
    activeInversion: inversion ? inversion.inversion : null,
    inversionDisabled: disabled,
  };
}

/** Redraws the cards from the state. */
export function renderPickers(ctx: EditorContext): void {
  ctx.view.renderPickers(buildPickerModel(ctx.state));
  // The Chord view shows the same block: it follows every selection and edit the cards do.
  renderChordView(ctx);
}
