// The words an undo step goes by, as the Undo and Redo tooltips and toasts
// show them ("Undo delete A Min7"): what the change did, to which block.
import { BASS_MOTION_OPTIONS, CHORD_MOTION_OPTIONS, STYLE_OPTIONS } from '../presets';
import type { Block, Project } from '../presets';
import { INVERSION_CHOICES, PHRASE_CHOICES } from './pickers';
import { DEFAULT_HISTORY_LABEL } from './history';
import { describeBlock } from './board-words';

/** The label of a listed option's id: "Pluck" for "pluck"; the id itself when the list has none. */
function optionLabel(options: readonly { id: string; label: string }[], id: unknown): string {
  return options.find((option) => option.id === id)?.label ?? String(id);
}

/** How a block member's change is named, from its new value. */
const PATCH_WORDS: Readonly<Record<string, (value: unknown) => string>> = {
  root: (value) => `root ${String(value)}`,
  quality: (value) => `quality ${String(value)}`,
  lengthBeats: (value) => `length ${String(value)}/4`,
  style: (value) => `style ${optionLabel(STYLE_OPTIONS, value)}`,
  chordMotion: (value) => `chord motion ${optionLabel(CHORD_MOTION_OPTIONS, value)}`,
  bassMotion: (value) => `bass motion ${optionLabel(BASS_MOTION_OPTIONS, value)}`,
  phraseId: (value) => `phrase ${optionLabel(PHRASE_CHOICES, value)}`,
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
