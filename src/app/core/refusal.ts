// A refusal of the song by a file writer or the transport, or of an edit
// that would make the song larger than the editor holds: its message is
// written for the user and shown as it is.
import { ExportRefusedError } from '../../exporters';
import { PlaybackRefusedError } from '../../audio';
import type { Project } from '../../presets';
import { getProjectSizeRefusal } from '../../storage';
import type { EditorContext } from './state';
import { showToast } from './toast';

/**
 * Whether a failure is a refusal of the song itself by a file writer or the
 * transport (a tempo out of range, a WAV too long to hold), whose message is
 * written for the user.
 */
export function isSongRefusal(error: unknown): error is Error {
  return error instanceof ExportRefusedError || error instanceof PlaybackRefusedError;
}

/** Shows a refusal of the song; any other failure shows nothing. Returns whether it showed one. */
export function showRefusal(ctx: EditorContext, error: unknown): boolean {
  const shown = isSongRefusal(error) && error.message !== '';
  if (shown) showToast(ctx, error.message);
  return shown;
}

/**
 * Refuses an edit whose song would pass the limit on blocks and sections
 * that Load holds files to, with Load's own message; false when it fits.
 */
export function refuseOversizedSong(ctx: EditorContext, project: Pick<Project, 'sections'>): boolean {
  const refusal = getProjectSizeRefusal(project);
  if (refusal !== null) showToast(ctx, refusal);
  return refusal !== null;
}
