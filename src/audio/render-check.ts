// The check of a finished render before it becomes a file: a song with notes
// that came back entirely silent, or with a sample that is not a number, is a
// failure of the audio platform (seen on node-web-audio-api after a forced
// garbage collection), never a file to hand over.
import { ExportRefusedError } from '../exporters';
import type { LaneGains } from '../project-model';
import { resolveMixLane } from './master-chain';
import type { TimedNote } from './voice-graph';

/** What is wrong with a render, if anything. */
export type RenderFault = 'silent' | 'not-a-number' | null;

/** The message of a render refused after its second try. */
export const FAULTY_RENDER_MESSAGE = 'The audio engine returned a broken render twice (silent or invalid samples), so no WAV file was made. Try the export again.';

/** Samples looked at between two yields to the page: a few milliseconds of work. */
const CHECK_STRETCH_SAMPLES = 1 << 19;

/** Whether any note sounds in a lane the mix lets through: only then is a silent render a fault. */
export function hasAudibleNotes(notes: readonly TimedNote[], laneGains: Readonly<LaneGains>): boolean {
  return notes.some(({ event }) => laneGains[resolveMixLane(event.lane)] > 0);
}

/**
 * Finds what is wrong with rendered channels: a sample that is not a number,
 * or, when `expectSound`, nothing but zeros. `yieldToPage` runs between
 * stretches, so a long song's check never holds the page.
 */
export async function findRenderFault(channels: readonly Float32Array[], expectSound: boolean, yieldToPage?: () => Promise<void>): Promise<RenderFault> {
  let heard = false;
  for (const samples of channels) {
    for (let from = 0; from < samples.length; from += CHECK_STRETCH_SAMPLES) {
      const to = Math.min(samples.length, from + CHECK_STRETCH_SAMPLES);
      for (let index = from; index < to; index += 1) {
        const sample = samples[index]!;
        // NaN is the one value unequal to itself.
        if (sample !== sample) return 'not-a-number';
        if (sample !== 0) heard = true;
      }
      if (yieldToPage && to < samples.length) await yieldToPage();
    }
  }
  return expectSound && !heard ? 'silent' : null;
}

/**
 * Runs a render, checks what it gives, runs it once more when that is
 * faulty, and refuses with `FAULTY_RENDER_MESSAGE` when the second is too.
 */
export async function renderChecked<T>(render: () => Promise<T>, check: (result: T) => Promise<RenderFault>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const result = await render();
    if ((await check(result)) === null) return result;
    if (attempt >= 2) throw new ExportRefusedError(FAULTY_RENDER_MESSAGE);
  }
}
