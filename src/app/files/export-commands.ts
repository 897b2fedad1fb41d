// The downloads: "Save", "Export MIDI" (with or without chord names) and the
// chord chart at once, "Export WAV" and "Export stems" through a render the
// user can follow and cancel. A file is named after the song it holds, and
// one the platform did not take is never reported as saved.
import { WAV_MEDIA_TYPE, getWavRefusal } from '../../audio';
import { CHORDPRO_MEDIA_TYPE, MIDI_MEDIA_TYPE, ZIP_MEDIA_TYPE, buildChordChart, buildChordProText, getExportMetadata, projectToMidiBlob, projectToStemsZip } from '../../exporters';
import type { Project } from '../../presets';
import { getTotalBeats } from '../../project-model';
import { slugify } from '../../util';
import type { EditorContext, RenderUnderWay, WavRenderOptions } from '../core';
import { showRefusal, showToast } from '../core';

export const DOWNLOAD_FAILED_MESSAGE = 'Download failed: the browser did not take the file';
export const WAV_READY_MESSAGE = 'WAV file ready';
export const WAV_CANCELLED_MESSAGE = 'Export cancelled';
export const WAV_FAILED_MESSAGE = 'WAV export failed';
export const WAV_BUSY_MESSAGE = 'A WAV file is already rendering';
export const STEMS_READY_MESSAGE = 'Stems ready';
export const STEMS_FAILED_MESSAGE = 'Stems export failed';
export const STEMS_BUSY_MESSAGE = 'Stems are already rendering';
/** The toast of an export of a song without blocks, refused as Play refuses it. */
export const EMPTY_EXPORT_MESSAGE = 'Add a block to export the song';

/** The export list's entries that render, each shown in the list while its render runs. */
type RenderEntry = RenderUnderWay['entry'];
type WavRender = RenderUnderWay;


/** The entries whose files are the song's sound: a song without blocks has none to give. */
const SOUND_EXPORTS: ReadonlySet<string> = new Set(['midi', 'midi-names', 'wav', 'stems']);

/** What a render entry makes: its file, name, type and messages. */
interface RenderedExport {
  render: (ctx: EditorContext, project: Project, options: WavRenderOptions) => Promise<Blob>;
  fileName: (project: Project) => string;
  mediaType: string;
  readyMessage: string;
  failedMessage: string;
  busyMessage: string;
  /** What the progress panel says is rendering. */
  progressLabel: string;
}

const RENDERED_EXPORTS: Readonly<Record<RenderEntry, RenderedExport>> = {
  wav: {
    render: (ctx, project, options) => ctx.platform.renderWav(project, options),
    fileName: (project) => buildDownloadName(project, 'wav'),
    mediaType: WAV_MEDIA_TYPE,
    readyMessage: WAV_READY_MESSAGE,
    failedMessage: WAV_FAILED_MESSAGE,
    busyMessage: WAV_BUSY_MESSAGE,
    progressLabel: 'Rendering WAV',
  },
  // The three lanes through the platform's WAV render, one after the other.
  stems: {
    render: async (ctx, project, options) => new Blob((await projectToStemsZip(project, ctx.platform.renderWav, options)) as BlobPart[], { type: ZIP_MEDIA_TYPE }),
    fileName: (project) => buildDownloadName(project, 'zip', '-stems'),
    mediaType: ZIP_MEDIA_TYPE,
    readyMessage: STEMS_READY_MESSAGE,
    failedMessage: STEMS_FAILED_MESSAGE,
    busyMessage: STEMS_BUSY_MESSAGE,
    progressLabel: 'Rendering stems',
  },
};

/** The entry the list shows once an export is over: the render's while one runs. */
const restingEntry = (ctx: EditorContext): '' | RenderEntry => ctx.state.render?.entry ?? '';

/**
 * Runs the export list's choice: "midi" and "midi-names" hand over the MIDI
 * file at once (the second with chord names), "chart" the ChordPro chart,
 * "chart-print" prints the chart, "wav" and "stems" render first, anything
 * else does nothing. A song without blocks has no sound to export: its MIDI,
 * WAV and stems are refused (its chart is not). The song exported is the one current when chosen,
 * whatever happens during the render. The promise settles when the export
 * is over and never rejects.
 */
export async function exportSong(ctx: EditorContext, value: string): Promise<void> {
  const project = ctx.state.project;
  // One rule for every file of the song's sound: a song without blocks is refused (no silent file), as Play refuses it.
  if (SOUND_EXPORTS.has(value) && getTotalBeats(project) === 0) showToast(ctx, EMPTY_EXPORT_MESSAGE);
  else if (value === 'wav' || value === 'stems') return exportRendered(ctx, project, value);
  else if (value === 'midi' || value === 'midi-names') exportMidi(ctx, project, value === 'midi-names');
  else if (value === 'chart') exportChordChart(ctx, project);
  else if (value === 'chart-print') printChordChart(ctx, project);
  // The list shows the render's entry until it is over, so a second one cannot be started by mistake.
  ctx.view.resetExportList(restingEntry(ctx));
}

// The writers refuse a song they cannot write (a tempo out of range, say) with a message for the user.
function exportMidi(ctx: EditorContext, project: Project, chordNames: boolean): void {
  try {
    handOverFile(ctx, projectToMidiBlob(project, { chordNames }), buildDownloadName(project, 'mid'), MIDI_MEDIA_TYPE);
  } catch (error) {
    showRefusal(ctx, error);
  }
}

function exportChordChart(ctx: EditorContext, project: Project): void {
  try {
    const text = buildChordProText(buildChordChart(project));
    handOverFile(ctx, new Blob([text], { type: CHORDPRO_MEDIA_TYPE }), buildDownloadName(project, 'cho'), CHORDPRO_MEDIA_TYPE);
  } catch (error) {
    showRefusal(ctx, error);
  }
}

function printChordChart(ctx: EditorContext, project: Project): void {
  try {
    ctx.view.printChordChart(buildChordChart(project));
  } catch (error) {
    showRefusal(ctx, error);
  }
}

async function exportRendered(ctx: EditorContext, project: Project, entry: RenderEntry): Promise<void> {
  const under = ctx.state.render;
  if (under) {
    showToast(ctx, RENDERED_EXPORTS[under.entry].busyMessage);
    ctx.view.resetExportList(under.entry);
    return;
  }
  // Stems are three WAV files of the song: refused as the WAV is.
  const refusal = getWavRefusal(project);
  if (refusal) {
    showToast(ctx, refusal);
    ctx.view.resetExportList('');
    return;
  }
  const made = RENDERED_EXPORTS[entry];
  const render: WavRender = { entry, controller: new AbortController(), percent: 0 };
  ctx.state.render = render;
  ctx.view.showRenderProgress(0, made.progressLabel);
  let file: Blob;
  try {
    file = await made.render(ctx, project, {
      onProgress: (fraction) => showRenderProgress(ctx, render, fraction),
      signal: render.controller.signal,
    });
  } catch (error) {
    if (endWavRender(ctx, render) && !showRefusal(ctx, error)) showToast(ctx, made.failedMessage);
    return;
  }
  // A cancelled render that finished anyway hands nothing over.
  if (!endWavRender(ctx, render)) return;
  handOverFile(ctx, file, made.fileName(project), made.mediaType, made.readyMessage);
}

function showRenderProgress(ctx: EditorContext, render: WavRender, fraction: number): void {
  if (ctx.state.render !== render || !(fraction >= 0)) return;
  // To a tenth, so even a long render moves the bar every few hundred milliseconds;
  // rounded down, so 100 % is shown only once the render is done.
  const percent = Math.min(100, Math.floor(fraction * 1000) / 10);
  if (percent === render.percent) return;
  render.percent = percent;
  ctx.view.showRenderProgress(percent, RENDERED_EXPORTS[render.entry].progressLabel);
}

/** Ends a render's display; false when it is no longer the render under way (it was cancelled). */
function endWavRender(ctx: EditorContext, render: WavRender): boolean {
  if (ctx.state.render !== render) return false;
  ctx.state.render = null;
  ctx.view.hideRenderProgress();
  ctx.view.resetExportList('');
  return true;
}

/** Cancel: stops the render under way (its graph is the platform's to free), hands nothing over and says so. */
export function cancelWavRender(ctx: EditorContext): void {
  const render = ctx.state.render;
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
 * (short, accents folded), the suffix when given, and the extension.
 * @example buildDownloadName(project, 'json') // => "sunset-bloom.json" for the song "Sunset Bloom"
 * @example buildDownloadName(project, 'zip', '-stems') // => "sunset-bloom-stems.zip"
 */
export function buildDownloadName(project: Pick<Project, 'title' | 'metadata'>, extension: 'json' | 'mid' | 'wav' | 'zip' | 'cho', suffix = ''): string {
  return `${slugify(getExportMetadata(project).songName)}${suffix}.${extension}`;
}
