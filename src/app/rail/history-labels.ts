// The words an undo step goes by, as the Undo and Redo tooltips and toasts
// show them ("Undo delete A Min7"): what the change did, to which block.
import { BASS_MOTION_OPTIONS, CHORD_MOTION_OPTIONS, STYLE_OPTIONS } from '../../presets';
import type { Block, Project } from '../../presets';
import { INVERSION_CHOICES, PHRASE_CHOICES } from './pickers';
import { DEFAULT_HISTORY_LABEL, describeBlock } from '../core';

/** The label of a listed option's id: "Pluck" for "pluck"; the id itself when the list has none. */
function optionLabel(options: readonly { id: string; label: string }[], id: unknown): string {
  return options.find((option) => option.id === id)?.label ?? String(id);
}

/** The words, then the value as it is or by its label in the list ("style Cinematic"). */
const named =
  (words: string, options?: readonly { id: string; label: string }[]) =>
  (value: unknown): string =>
    `${words} ${options ? optionLabel(options, value) : String(value)}`;

/** How a block member's change is named, from its new value. */
const PATCH_WORDS: Readonly<Record<string, (value: unknown) => string>> = {
  root: named('root'),
  quality: named('quality'),
  lengthBeats: (value) => `length ${String(value)}/4`,
  style: named('style', STYLE_OPTIONS),
  chordMotion: named('chord motion', CHORD_MOTION_OPTIONS),
  bassMotion: named('bass motion', BASS_MOTION_OPTIONS),
  phraseId: named('phrase', PHRASE_CHOICES),
  inversion: (value) => (INVERSION_CHOICES.find((choice) => choice.inversion === value)?.label ?? `inversion ${String(value)}`).toLowerCase(),
};

/**
 * The step a picker's change of the selected block makes, named after the
 * member it changes and its new value.
 * @example labelBlockPatch({ quality: 'Min9' }) // => "quality Min9"
 * @example labelBlockPatch({ chordMotion: 'strum' }) // => "chord motion Strum"
 * @example labelBlockPatch({ inversion: 1 }) // => "first inversion"
 */
export function labelBlockPatch(patch: Partial<Block> | Readonly<Record<string, unknown>>): string {
  const [member, value] = Object.entries(patch)[0] ?? [];
  const words = member !== undefined && Object.hasOwn(PATCH_WORDS, member) ? PATCH_WORDS[member] : undefined;
  return words ? words(value) : DEFAULT_HISTORY_LABEL;
}

/**
 * A step done to one block, named by the verb and the block's chord as its
 * card shows it; the verb alone when the song has no such block.
 * @example labelBlockStep('delete', song, 'block-4') // => "delete A Min7"
 */
export function labelBlockStep(verb: string, project: Project, blockId: string | null): string {
  const chord = blockId ? describeBlock(project, blockId) : '';
  return chord ? `${verb} ${chord}` : verb;
}
