// Undo and redo: the buttons and their keys. A step taken back or made again
// gives back the song and the block selected with it, stores it, redraws,
// re-plans a running playback as any commit does, and says what it was.
import type { EditorContext } from './state';
import type { CommandRow } from './command-table';
import { globalKeys } from './command-table';
import { finishCommit } from './commit-cycle';
import { showToast } from './toast';
import { moveHistory } from './history';
import { resolveSelectedBlock, selectBlock } from './selection';
import { matchTemplateId } from './template-match';

/**
 * Undo and Redo: the buttons and Ctrl+Z or ⌘Z, Ctrl+Shift+Z, ⌘⇧Z or Ctrl+Y
 * (the keymap leaves a text field its own undo, and an open dialog its keys).
 */
export const HISTORY_COMMANDS: readonly CommandRow[] = [
  { id: 'undo', label: 'Undo', keys: globalKeys('Mod-z'), run: (ctx) => stepHistory(ctx, 'undo') },
  { id: 'redo', label: 'Redo', keys: globalKeys('Mod-Shift-z', 'Ctrl-y'), run: (ctx) => stepHistory(ctx, 'redo') },
];
/** Takes one step back ("undo") or makes it again ("redo"); nothing when there is none. */
export function stepHistory(ctx: EditorContext, direction: 'undo' | 'redo'): void {
  const move = moveHistory(ctx, direction);
  if (!move) return;
  const { state } = ctx;
  state.project = move.state.project;
  selectBlock(state, resolveSelectedBlock(state.project, move.state.selectedBlockId));
  state.currentSampleId = matchTemplateId(state.project);
  finishCommit(ctx, { syncPlayback: true });
  showToast(ctx, `${direction === 'undo' ? 'Undone' : 'Redone'}: ${move.label}`);
}
