// The selected block's buttons beside its cards: "Duplicate block", "Copy
// block" and "Paste after" do what Ctrl/⌘+D, C and V do on a focused card,
// for a pointer or a finger.
import { getBlockById } from '../../project-model';
import type { BlockActionCommand, CommandHandlers, EditorContext } from '../core';
import { duplicate } from './board-keys';
import { copyBlock, pasteBlocks } from './clipboard-commands';

/** The selected block's buttons. */
export const BLOCK_ACTION_HANDLERS: CommandHandlers<BlockActionCommand> = {
  'block-action': (ctx, { action }) => runBlockAction(ctx, action),
};

/**
 * Runs a button on the selected block; "Paste after" without one pastes at
 * the first section's end, as a paste does. The paste's promise settles once
 * the clipboard has been read and never rejects.
 */
export function runBlockAction(ctx: EditorContext, action: BlockActionCommand['action']): Promise<void> | void {
  const { selectedBlockId } = ctx.state;
  if (action === 'paste') return pasteBlocks(ctx, { afterBlockId: selectedBlockId, sectionId: null });
  if (!selectedBlockId || !getBlockById(ctx.state.project, selectedBlockId)) return;
  if (action === 'duplicate') duplicate(ctx, selectedBlockId);
  else copyBlock(ctx, selectedBlockId);
}
