// The selected block's buttons beside its cards, "Duplicate block", "Copy
// block" and "Paste after", and the keys that do the same on a focused card
// (Ctrl/⌘+D, C and V): one row each, acting on the focused card's block for
// a key and on the selected block for a button.
import type { CommandInput, CommandRow, EditorContext } from '../core';
import { boardKeys } from '../core';
import { duplicate, hasTargetBlock, targetBlockId } from './board-keys';
import { copyBlock, pasteBlocks } from './clipboard-commands';
import type { PastePlace } from './clipboard-commands';

/** The selected block's buttons and their keys on a focused card. */
export const BLOCK_ACTION_COMMANDS: readonly CommandRow[] = [
  { id: 'block-duplicate', label: 'Duplicate block', keys: boardKeys('Mod-d'), enabled: hasTargetBlock, run: (ctx, input) => duplicate(ctx, targetBlockId(ctx, input)!) },
  { id: 'block-copy', label: 'Copy block', keys: boardKeys('Mod-c'), enabled: hasTargetBlock, run: (ctx, input) => copyBlock(ctx, targetBlockId(ctx, input)!) },
  // Its promise settles once the clipboard has been read and never rejects.
  { id: 'block-paste', label: 'Paste after', keys: boardKeys('Mod-v'), run: (ctx, input) => pasteBlocks(ctx, resolvePastePlace(ctx, input)) },
];

/**
 * Where a paste lands: after the focused card's block, at the end of a
 * focused "+"'s section, or after the selected block (the first section's
 * end when none is selected).
 */
function resolvePastePlace(ctx: EditorContext, { target }: CommandInput): PastePlace {
  if (!target) return { afterBlockId: ctx.state.selectedBlockId, sectionId: null };
  if (target.kind === 'add-button') return { sectionId: target.sectionId, afterBlockId: null };
  return { sectionId: null, afterBlockId: target.kind === 'card' || target.kind === 'delete-button' ? target.card.blockId : null };
}
