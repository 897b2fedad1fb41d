// The selected block: finding it, choosing one when a song loses it, and
// selecting one, which also picks the root chips that hold its root.
import type { Block, Project } from '../../presets';
import { findFirstBlockId, getBlockById } from '../../project-model';
import type { EditorState } from './state';
import { deriveRootMode } from '../rail';

/** The selected block of the state's song, or undefined. */
export function getSelectedBlock(state: Pick<EditorState, 'project' | 'selectedBlockId'>): Block | undefined {
  return state.selectedBlockId ? getBlockById(state.project, state.selectedBlockId) : undefined;
}

/**
 * Selects a block of the state's song (null for none) and shows the root
 * chips of its root; no block, or one not in the song, shows the natural chips.
 * Not a commit: nothing is stored or drawn.
 */
export function selectBlock(state: EditorState, blockId: string | null): void {
  state.selectedBlockId = blockId;
  state.rootMode = deriveRootMode(getBlockById(state.project, blockId ?? '')?.root ?? 'C');
}

/**
 * The candidate when it names a block of the song, else the song's first
 * block: a commit's selection, and the fallback when an edit removes the
 * selected block.
 */
export function resolveSelectedBlock(project: Project, candidate: string | null | undefined): string | null {
  if (typeof candidate === 'string' && candidate !== '' && getBlockById(project, candidate)) return candidate;
  return findFirstBlockId(project) ?? null;
}
