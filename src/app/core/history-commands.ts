// Undo and redo: the buttons and their keys. A step taken back or made again
// gives back the song and the block selected with it, stores it, redraws,
// re-plans a running playback as any commit does, and says what it was.
import type { CommandHandlers, EditorContext } from './state';
import type { HistoryCommand } from './commands';
import { finishCommit } from './commit-cycle';
import { showToast } from './toast';
import { moveHistory } from './history';
import { resolveSelectedBlock, selectBlock } from './selection';
import { matchTemplateId } from './template-match';

/** The Undo and Redo buttons and keys. */
export const HISTORY_HANDLERS: CommandHandlers<HistoryCommand> = {
  undo: (ctx) => stepHistory(ctx, 'undo'),
  redo: (ctx) => stepHistory(ctx, 'redo'),
  'history-key': (ctx, command) => {
    // The keys do nothing in a text field (its own undo works there) or while a dialog is open.
    if (command.targetIsField || command.dialogOpen || ctx.view.isDetailsDialogShown() || ctx.view.isRecentSongsShown()) return;
    command.consume();
    stepHistory(ctx, command.action);
  },
};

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
