// The words an undo step goes by, as the Undo and Redo tooltips and toasts
// show them ("Undo delete A Min7"): what the change did, to which block.
import { BASS_MOTION_OPTIONS, CHORD_MOTION_OPTIONS, STYLE_OPTIONS } from '../presets';
import type { Block, Project, SoundOption } from '../presets';
import { DEFAULT_HISTORY_LABEL } from './history';
import { describeBlock } from './board-words';

/** The label of a sound option's id: "Pluck" for "pluck"; the id itself when the catalog has none. */
function optionLabel(options: readonly SoundOption[], id: unknown): string {
  return options.find((option) => option.id === id)?.label ?? String(id);
}

/**
 * The step a picker's change of the selected block makes, named after the
 * member it changes and its new value.
 * @example labelBlockPatch({ quality: 'Min9' }) // => "quality Min9"
 * @example labelBlockPatch({ chordMotion: 'strum' }) // => "chord motion Strum"
 */
export function labelBlockPatch(patch: Partial<Block> | Readonly<Record<string, unknown>>): string {
  const [member, value] = Object.entries(patch)[0] ?? [];
  switch (member) {
    case 'root':
      return `root ${String(value)}`;
    case 'quality':
      return `quality ${String(value)}`;
    case 'lengthBeats':
      return `length ${String(value)}/4`;
    case 'style':
      return `style ${optionLabel(STYLE_OPTIONS, value)}`;
    case 'chordMotion':
      return `chord motion ${optionLabel(CHORD_MOTION_OPTIONS, value)}`;
    case 'bassMotion':
      return `bass motion ${optionLabel(BASS_MOTION_OPTIONS, value)}`;
    default:
      return DEFAULT_HISTORY_LABEL;
  }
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
