// Stems: one WAV file per lane, each the song with that lane alone in the
// mix, rendered by the caller's WAV render (the one "Export WAV" uses, so the
// stems share its master chain, length, format and song details), packed
// in one ZIP archive.
import type { Project } from '../presets';
import { MIX_LANES, normalizeMix } from '../project-model';
import type { MixLane } from '../project-model';
import { buildStoredZip } from './zip';

/** What a stem render reports to, and what stops it (as the WAV render takes them). */
export interface StemRenderOptions {
  /** The share of the work done, 0 to 1, never going back. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

/** Renders a song into a WAV file: the platform's WAV export. */
export type RenderWav = (project: Project, options: Required<StemRenderOptions>) => Promise<Blob | Uint8Array>;

/** The file name of each lane's stem in the archive. */
export const STEM_FILE_NAMES: Readonly<Record<MixLane, string>> = { chord: 'chord.wav', bass: 'bass.wav', melody: 'melody.wav' };

/**
 * The song with only `lane` sounding: that lane soloed and unmuted at its
 * own volume, the others not soloed, so the three stems add up to the mix
 * as set (a muted lane still gets its stem, as a producer expects).
 */
export function buildStemProject(project: Project, lane: MixLane): Project {
  const mix = normalizeMix(project.mix);
  for (const other of MIX_LANES) mix[other] = { ...mix[other], solo: other === lane, mute: other === lane ? false : mix[other].mute };
  return { ...project, mix };
}

/** The moment the song was last changed, which dates the archive's entries; an unreadable stamp gives 1980-01-01. */
function readModified(project: Project): Date {
  return new Date(typeof project.updatedAt === 'string' ? project.updatedAt : Number.NaN);
}

const toBytes = async (file: Blob | Uint8Array): Promise<Uint8Array> => (file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer()));

/**
 * The stems of the song as a ZIP archive's parts (see `buildStoredZip`):
 * "chord.wav", "bass.wav" and "melody.wav", rendered one after the other by
 * `renderWav`, the progress counted across the three. Fails as `renderWav`
 * fails (a refusal, a cancel through the signal).
 */
export async function projectToStemsZip(project: Project, renderWav: RenderWav, options: StemRenderOptions = {}): Promise<Uint8Array[]> {
  const entries = [];
  const { onProgress, signal = new AbortController().signal } = options;
  for (const [index, lane] of MIX_LANES.entries()) {
    const wav = await renderWav(buildStemProject(project, lane), { signal, onProgress: (fraction) => onProgress?.((index + fraction) / MIX_LANES.length) });
    entries.push({ name: STEM_FILE_NAMES[lane], bytes: await toBytes(wav) });
  }
  return buildStoredZip(entries, readModified(project));
}
