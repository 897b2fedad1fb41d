// The downloads: "Save", "Export MIDI" at once, and "Export WAV" through a
// render the user can follow and cancel. A file is named after the song it
// holds, and one the platform did not take is never reported as saved.
import { PlaybackRefusedError, WAV_MEDIA_TYPE, getWavRefusal } from '../../audio';
import { ExportRefusedError, MIDI_MEDIA_TYPE, getExportMetadata, projectToMidiBlob } from '../../exporters';
import type { Project } from '../../presets';
import { slugify } from '../../util';
import type { EditorContext } from '../core';
import { showToast } from '../core';

/** The command of the render's Cancel button. */
export type RenderCommand = { type: 'render-cancel' };

export const DOWNLOAD_FAILED_MESSAGE = 'Download failed: the browser did not take the file';
export const WAV_READY_MESSAGE = 'WAV file ready';
export const WAV_CANCELLED_MESSAGE = 'Export cancelled';
export const WAV_FAILED_MESSAGE = 'WAV export failed';
export const WAV_BUSY_MESSAGE = 'A WAV file is already rendering';

/** A WAV render under way: what stops it and the percent last shown. */
interface WavRender {
  controller: AbortController;
  percent: number;
}

/** The WAV render under way, per editor; one at a time. */
const wavRenders = new WeakMap<EditorContext, WavRender>();

/**
 * Runs the export list's choice: "midi" hands over the MIDI file at once,
 * "wav" renders first, anything else does nothing. The song exported is the
 * one current when chosen, whatever happens during the render. The promise
 * settles when the export is over and never rejects.
 */
export async function exportSong(ctx: EditorContext, value: string): Promise<void> {
  if (value === 'midi') {
    exportMidi(ctx, ctx.state.project);
    // The list shows "Export WAV" until a render is over, so a second one cannot be started by mistake.
    ctx.view.resetExportList(wavRenders.has(ctx) ? 'wav' : '');
  } else if (value === 'wav') {
    await exportWav(ctx, ctx.state.project);
  }
}

// The writer refuses a song it cannot write (a tempo out of range, say) with a message for the user.
function exportMidi(ctx: EditorContext, project: Project): void {
  try {
    handOverFile(ctx, projectToMidiBlob(project), buildDownloadName(project, 'mid'), MIDI_MEDIA_TYPE);
  } catch (error) {
    showRefusal(ctx, error);
  }
}

async function exportWav(ctx: EditorContext, project: Project): Promise<void> {
  if (wavRenders.has(ctx)) {
    showToast(ctx, WAV_BUSY_MESSAGE);
    ctx.view.resetExportList('wav');
    return;
  }
  const refusal = getWavRefusal(project);
  if (refusal) {
    showToast(ctx, refusal);
    ctx.view.resetExportList('');
    return;
  }
  const render: WavRender = { controller: new AbortController(), percent: 0 };
  wavRenders.set(ctx, render);
  ctx.view.showRenderProgress(0);
  let wav: Blob;
  try {
    wav = await ctx.platform.renderWav(project, {
      onProgress: (fraction) => showRenderProgress(ctx, render, fraction),
      signal: render.controller.signal,
    });
  } catch (error) {
    if (endWavRender(ctx, render) && !showRefusal(ctx, error)) showToast(ctx, WAV_FAILED_MESSAGE);
    return;
  }
  // A cancelled render that finished anyway hands nothing over.
  if (!endWavRender(ctx, render)) return;
  handOverFile(ctx, wav, buildDownloadName(project, 'wav'), WAV_MEDIA_TYPE, WAV_READY_MESSAGE);
}

function showRenderProgress(ctx: EditorContext, render: WavRender, fraction: number): void {
  if (wavRenders.get(ctx) !== render || !(fraction >= 0)) return;
  // To a tenth, so even a long render moves the bar every few hundred milliseconds;
  // rounded down, so 100 % is shown only once the render is done.
  const percent = Math.min(100, Math.floor(fraction * 1000) / 10);
  if (percent === render.percent) return;
  render.percent = percent;
  ctx.view.showRenderProgress(percent);
}

/** Ends a render's display; false when it is no longer the render under way (it was cancelled). */
function endWavRender(ctx: EditorContext, render: WavRender): boolean {
  if (wavRenders.get(ctx) !== render) return false;
  wavRenders.delete(ctx);
  ctx.view.hideRenderProgress();
  ctx.view.resetExportList('');
  return true;
}

/** Cancel: stops the render under way (its graph is the platform's to free), hands nothing over and says so. */
export function cancelWavRender(ctx: EditorContext): void {
  const render = wavRenders.get(ctx);
  if (!render) return;
  endWavRender(ctx, render);
  render.controller.abort();
  showToast(ctx, WAV_CANCELLED_MESSAGE);
}

/**
 * Hands a file to the user; a file the platform did not take says so instead
 * of `doneMessage` (shown only when given). Returns whether it was taken.
 */
export function handOverFile(ctx: EditorContext, payload: Blob | Uint8Array, fileName: string, mediaType: string, doneMessage?: string): boolean {
  let taken: boolean;
  try {
    taken = ctx.view.saveFile(payload, fileName, mediaType);
  } catch {
    taken = false;
  }
  if (!taken) showToast(ctx, DOWNLOAD_FAILED_MESSAGE);
  else if (doneMessage) showToast(ctx, doneMessage);
  return taken;
}

/**
 * The name a song's file is handed over under: the song name through slugify
 * (short, accents folded) and the extension.
 * @example buildDownloadName(project, 'json') // => "sunset-bloom.json" for the song "Sunset Bloom"
 */
export function buildDownloadName(project: Pick<Project, 'title' | 'metadata'>, extension: 'json' | 'mid' | 'wav'): string {
  return `${slugify(getExportMetadata(project).songName)}.${extension}`;
}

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
