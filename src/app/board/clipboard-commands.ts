// Copy, cut and paste of blocks through the platform's clipboard. What was
// copied is also kept in the page, for a paste the platform refuses to read.
import { findBlockLocation, findSectionIndex, getBlockById, insertBlocks } from '../../project-model';
import type { EditorContext } from '../core';
import { commitProject, describeBlock, describePlace, refuseOversizedSong, showToast } from '../core';
import { buildClipboardText, readClipboardBlocks } from './clipboard';
import { removeBlockFromBoard } from './board-commands';
import { pasteChordText } from '../chords';

/** The toast for pasted text that is not Marlune's blocks. */
export const NOT_BLOCKS_MESSAGE = 'The clipboard holds no Marlune blocks';
/** The toast for a paste with nothing copied, when the platform's clipboard cannot be read. */
export const NOTHING_COPIED_MESSAGE = 'Nothing copied yet';

/** Where a paste goes: after a block, or at the end of a section. */
export type PastePlace = { afterBlockId: string | null; sectionId: null } | { afterBlockId: null; sectionId: string };

/** Copies the block: its text to the platform's clipboard and to the page's; the toast says what was copied. */
export function copyBlock(ctx: EditorContext, blockId: string): void {
  const label = writeClipboard(ctx, blockId);
  if (label !== null) showToast(ctx, `Copied ${label}`);
}

/** Copies the block and deletes it in one commit; the only block of a one-section song is copied and stays. */
export function cutBlock(ctx: EditorContext, blockId: string): void {
  const label = writeClipboard(ctx, blockId);
  if (label === null) return;
  const removed = removeBlockFromBoard(ctx, blockId, `cut ${label}`);
  ctx.view.announce(removed ? `Cut ${label}` : `Copied ${label}; the song's only block stays`);
}

/** Copies the block; its name as said, or null when the song has no such block. */
function writeClipboard(ctx: EditorContext, blockId: string): string | null {
  const block = getBlockById(ctx.state.project, blockId);
  if (!block) return null;
  const text = buildClipboardText([block]);
  ctx.state.pageClipboard = text;
  // A refused write leaves the page's copy, which a paste here falls back to.
  try {
    ctx.platform.clipboard.writeText(text).catch(() => {});
  } catch {
    // The platform may throw instead of rejecting.
  }
  return describeBlock(ctx.state.project, blockId);
}

async function readClipboard(ctx: EditorContext): Promise<string> {
  try {
    return await ctx.platform.clipboard.readText();
  } catch {
    return ctx.state.pageClipboard;
  }
}

/**
 * Pastes the clipboard's blocks (new ids, through the block normalizers)
 * after a block, or at a section's end, and selects the last of them. The
 * place is found once the text has come, in the song as it is then: a block
 * gone meanwhile gives the selected block, and no block the first section's
 * end. Text that is not Marlune's blocks is read as chord symbols; text
 * that is no chords either changes nothing and says so, and so does a paste
 * that would make the song larger than Load opens.
 */
export async function pasteBlocks(ctx: EditorContext, place: PastePlace): Promise<void> {
  const text = await readClipboard(ctx);
  if (text === '') {
    showToast(ctx, NOTHING_COPIED_MESSAGE);
    return;
  }
  const blocks = readClipboardBlocks(text);
  const { state } = ctx;
  const target = resolvePasteTarget(ctx, place);
  if (!blocks) {
    // Text that is not Marlune's blocks is read as chord symbols ("Am F C G").
    const refusal = target ? pasteChordText(ctx, text, target) : '';
    if (refusal === null) return;
    showToast(ctx, NOT_BLOCKS_MESSAGE);
    if (refusal !== '') ctx.view.announce(refusal);
    return;
  }
  if (!target) return;
  const next = insertBlocks(state.project, target.sectionId, target.index, blocks);
  if (refuseOversizedSong(ctx, next)) return;
  // The target index lies within the section, so the pasted blocks start there.
  const pasted = next.sections[findSectionIndex(next, target.sectionId)]?.blocks.slice(target.index, target.index + blocks.length) ?? [];
  const last = pasted.at(-1);
  if (!last) return;
  const label = pasted.length === 1 ? describeBlock(next, last.id) : `${pasted.length} blocks`;
  commitProject(ctx, next, { selectedBlockId: last.id, historyLabel: `paste ${label}` });
  ctx.view.announce(`Pasted ${label} into ${describePlace(state.project, pasted[0]!.id)}`);
}

function resolvePasteTarget(ctx: EditorContext, place: PastePlace): { sectionId: string; index: number } | null {
  const { project, selectedBlockId } = ctx.state;
  if (place.sectionId !== null) {
    const section = project.sections[findSectionIndex(project, place.sectionId)];
    if (section) return { sectionId: section.id, index: section.blocks.length };
  }
  for (const blockId of [place.afterBlockId, selectedBlockId]) {
    const location = blockId ? findBlockLocation(project, blockId) : undefined;
    const section = location && project.sections[location.sectionIndex];
    if (location && section) return { sectionId: section.id, index: location.blockIndex + 1 };
  }
  const first = project.sections[0];
  return first ? { sectionId: first.id, index: first.blocks.length } : null;
}
