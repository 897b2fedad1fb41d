// "Share": the song as a link whose fragment holds it all, put on the
// clipboard (or shown in the "Share link" dialog where the clipboard is
// refused), and a link opened at start or while the page is open, read as
// untrusted input like a picked file.
import { LONG_LINK_CHARS, SHARE_LINK_UNREADABLE, decodeShareFragment, encodeShareFragment, isShareFragment } from '../../storage';
import type { CommandHandlers, CommandRow, EditorContext, ShareCommand } from '../core';
import { dialogKeys, matchTemplateId, showToast } from '../core';
import { replaceSong } from './toolbar-commands';

/** The toast of a copied link. */
export const LINK_COPIED_MESSAGE = 'Link copied';
/** The toast of a copied link that some apps would cut. */
export const LONG_LINK_COPIED_MESSAGE = 'Link copied; some apps cut links this long';
/** The toast of an opened link. */
export const SHARED_SONG_OPENED_MESSAGE = 'Shared song opened';

/** The commands of "Share", its dialog and the update's toast. */
export const SHARE_HANDLERS: CommandHandlers<Extract<ShareCommand, { type: 'update-reload' }>> = {
  'update-reload': (ctx) => ctx.state.reloadForUpdate?.(),
};

/** The dialog id of "Share link". */
export const SHARE_DIALOG = 'share';

/** "Share", and the "Share link" dialog's "Copy" and "Close" (Escape). */
export const SHARE_COMMANDS: readonly CommandRow[] = [
  { id: 'share', label: 'Share', run: shareSong },
  {
    id: 'share-copy',
    label: 'Copy',
    run: async (ctx) => {
      await copyLink(ctx, ctx.state.shareLink);
    },
  },
  { id: 'share-close', label: 'Close', keys: dialogKeys(SHARE_DIALOG, 'Escape'), run: closeShareDialog },
];

/** The link to the song on the board: the page's address, "#" and the song's fragment. */
export async function buildShareLink(ctx: EditorContext): Promise<string> {
  const base = ctx.platform.address?.base() ?? '';
  return `${base}#${await encodeShareFragment(ctx.state.project)}`;
}

async function shareSong(ctx: EditorContext): Promise<void> {
  let link: string;
  try {
    link = await buildShareLink(ctx);
  } catch {
    showToast(ctx, 'Share failed');
    return;
  }
  if (!(await copyLink(ctx, link))) {
    ctx.state.shareLink = link;
    ctx.state.openDialog = SHARE_DIALOG;
    ctx.view.showShareDialog(link);
  }
}

// Puts the link on the clipboard and says so; false when the clipboard refused it.
async function copyLink(ctx: EditorContext, link: string | null): Promise<boolean> {
  if (link === null) return false;
  try {
    await ctx.platform.clipboard.writeText(link);
  } catch {
    if (ctx.state.shareLink !== null) {
      ctx.view.selectShareLink();
      showToast(ctx, 'Press Ctrl+C (⌘C) to copy the selected link');
    }
    return false;
  }
  if (ctx.state.shareLink !== null) closeShareDialog(ctx);
  showToast(ctx, link.length > LONG_LINK_CHARS ? LONG_LINK_COPIED_MESSAGE : LINK_COPIED_MESSAGE);
  return true;
}

function closeShareDialog(ctx: EditorContext): void {
  if (ctx.state.shareLink === null) return;
  ctx.state.shareLink = null;
  if (ctx.state.openDialog === SHARE_DIALOG) ctx.state.openDialog = null;
  ctx.view.hideShareDialog();
}

/**
 * Opens the song of the page's fragment, if it holds one: the current song
 * is kept in Recent songs and replaced in one undo step. A fragment that
 * cannot be read leaves the song as it is and says so. Either way the
 * fragment leaves the address, so a reload does not open it again.
 */
export async function openSharedLink(ctx: EditorContext): Promise<void> {
  const address = ctx.platform.address;
  if (!address) return;
  const fragment = address.fragment();
  if (!isShareFragment(fragment)) return;
  const project = await decodeShareFragment(fragment);
  // Another link may have arrived while this one was read: the newest wins.
  if (address.fragment() !== fragment) return;
  address.clearFragment();
  if (!project) {
    showToast(ctx, SHARE_LINK_UNREADABLE);
    return;
  }
  if (replaceSong(ctx, project, matchTemplateId(project), 'open shared song')) showToast(ctx, SHARED_SONG_OPENED_MESSAGE);
}

/** Listens for links opened while the page is open, and for a new version of the app. */
export function connectShareLinks(ctx: EditorContext): void {
  ctx.platform.address?.onFragmentChange(() => void openSharedLink(ctx));
  // The new version waits for the user: the page is never reloaded under them.
  ctx.platform.onUpdateReady?.((reload) => {
    ctx.state.reloadForUpdate = reload;
    ctx.view.showActionToast('Update ready', { label: 'Reload', command: { type: 'update-reload' } });
  });
}
