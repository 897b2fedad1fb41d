// The WAV export of a song: refused before anything is rendered when its file
// would be too large, then rendered offline and written in stretches, so the
// page keeps drawing and can give the export up at any point.
import { ExportRefusedError } from '../exporters';
import type { Project } from '../presets';
import { SAMPLE_RATE } from './constants';
import { RENDER_CHANNELS, buildRenderPlan, renderSong } from './offline-render';
import type { OfflineRenderOptions, RenderPlan } from './offline-render';
import { WAV_MEDIA_TYPE, buildWavFileBytes, buildWavInfoChunk, encodeWavBytes } from './wav';

/** No WAV file is made larger than this (10^9 bytes: about 94 minutes of sound); the page would hold it several times over. */
export const WAV_FILE_LIMIT_BYTES = 1_000_000_000;
/** The share of an export's progress that the render takes; writing the file's samples takes the rest. */
const RENDER_SHARE = 0.95;

/**
 * A length in hours and minutes, rounded to the minute, as a refusal names it.
 * @example describeSongLength(6120) // => "1 h 42 min"
 * @example describeSongLength(600) // => "10 min"
 */
export function describeSongLength(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  const [hours, rest] = [Math.floor(minutes / 60), minutes % 60];
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

function assertWavFits(plan: RenderPlan, project: Project): void {
  // Written so that a size that is not a number is refused too.
  if (!(buildWavFileBytes(plan.frameCount, RENDER_CHANNELS, buildWavInfoChunk(project).length) <= WAV_FILE_LIMIT_BYTES)) {
    const length = describeSongLength(plan.frameCount / SAMPLE_RATE);
    throw new ExportRefusedError(`This song is ${length} long: a WAV file of it would pass 1 GB. Shorten it or export MIDI.`);
  }
}

/**
 * Why the song is not exported as WAV, before anything is rendered: its
 * tempo outside 20 to 300 BPM, or a file that would pass 1 GB, with the
 * message `projectToWavBytes` refuses with; null when it may render.
 */
export function getWavRefusal(project: Project): string | null {
  try {
    assertWavFits(buildRenderPlan(project), project);
    return null;
  } catch (error) {
    if (error instanceof ExportRefusedError) return error.message;
    throw error;
  }
}

/** The next turn of the page's event loop, where it can draw and take input. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The WAV file of the song as bytes. Refuses, before rendering anything, a
 * song whose tempo is outside 20 to 300 BPM or whose file would pass 1 GB
 * (`WAV_FILE_LIMIT_BYTES`), with a message that says how long it is. Reports
 * its progress and can be given up as `OfflineRenderOptions` say; the samples
 * are written in stretches, yielding to the page between them.
 */
export async function projectToWavBytes(project: Project, options: OfflineRenderOptions = {}): Promise<Uint8Array> {
  const plan = buildRenderPlan(project);
  assertWavFits(plan, project);
  const { audio } = await renderSong(plan, options, RENDER_SHARE);
  const { onProgress, signal } = options;
  const bytes = await encodeWavBytes(audio, project, {
    signal,
    yieldToPage: nextTask,
    onProgress: onProgress && ((fraction) => onProgress(RENDER_SHARE + (1 - RENDER_SHARE) * fraction)),
  });
  return bytes;
}

/** The WAV file of the song as a payload of media type "audio/wav", ready to hand to the user (see `projectToWavBytes`). */
export async function projectToWavBlob(project: Project, options: OfflineRenderOptions = {}): Promise<Blob> {
  return new Blob([(await projectToWavBytes(project, options)) as BlobPart], { type: WAV_MEDIA_TYPE });
}
