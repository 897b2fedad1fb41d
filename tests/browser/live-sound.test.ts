import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { longestQuietStretch, rmsDb } from '../../testing/sound-measures';
import { useBrowserPerFile, waitForPlayLabel } from './commands-kit';
import { songOf } from './fixtures';
import type { OutputTapRecord } from './output-tap';
import { openTappedPage } from './tapped-page';

const RATE = 44100;
const hooks = useBrowserPerFile();

/** Three held chords of 8 beats at 60 BPM, with their bass and melody: the music plays on through each edit. */
const HELD_SONG = songOf(
  ['a', 'b', 'c'].map((id, index) => ({ id, root: ['C', 'F', 'G'][index], quality: 'Maj7', lengthBeats: 8, chordMotion: 'block', bassMotion: 'root', phraseId: 'afterglow', style: 'pad' })),
  { tempo: 60 },
);

const openTapped = (): Promise<Page> => openTappedPage(hooks, HELD_SONG);

/** Waits until the tap has heard the graph's output up to `frame`. */
const waitForHeard = (page: Page, frame: number) =>
  page.waitForFunction((until) => {
    const last = (window as unknown as { outputTap: { chunks: Array<{ frame: number; samples: Float32Array }> } }).outputTap.chunks.at(-1);
    return last !== undefined && last.frame + last.samples.length >= until;
  }, frame);

/** The graph's clock, in frames. */
const graphFrame = (page: Page) => page.evaluate(() => Math.round(((window as unknown as { outputTap: OutputTapRecord }).outputTap.context?.currentTime ?? 0) * 44100));

/** The longest run of samples below -120 dBFS (the output gain at zero) that reaches within `reach` samples of `index`, whole; null when none does. */
function findQuietRun(samples: readonly number[], index: number, reach: number): { start: number; end: number } | null {
  const quiet = (at: number) => at >= 0 && at < samples.length && Math.abs(samples[at]!) < 1e-6;
  let best: { start: number; end: number } | null = null;
  for (let at = index - reach; at <= index + reach; at += 1) {
    if (!quiet(at) || (quiet(at - 1) && at > index - reach)) continue;
    let [start, end] = [at, at];
    while (quiet(start - 1)) start -= 1;
    while (quiet(end)) end += 1;
    if (!best || end - start > best.end - best.start) best = { start, end };
  }
  return best;
}

describe('the live sound, recorded at the graph output', () => {
  it('plays on through an edit without a hole, and pauses and resumes without a click', async () => {
    const page = await openTapped();
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await button('Play').click();
    await waitForPlayLabel(page, 'Pause');
    await waitForHeard(page, RATE * 1.5);
    const editFrame = await graphFrame(page);
    await button('Transpose up').click();
    await waitForHeard(page, editFrame + RATE * 0.8);
    await button('Pause').click();
    await waitForPlayLabel(page, 'Resume');
    // The graph is suspended and its clock stands where it stopped. Frames run on across a pause, so
    // in the recording the pause is the silent stretch the fade-out leaves around that frame.
    await page.waitForFunction(() => (window as unknown as { outputTap: OutputTapRecord }).outputTap.context?.state === 'suspended');
    const pausedAt = await graphFrame(page);
    await button('Resume').click();
    await waitForPlayLabel(page, 'Pause');
    await waitForHeard(page, pausedAt + RATE * 0.5);
    // Each chunk at its own frame, so a chunk the tap missed leaves its place empty rather than shifting the rest.
    const { first, samples } = await page.evaluate(() => {
      const { chunks } = (window as unknown as { outputTap: OutputTapRecord }).outputTap;
      const start = chunks[0]?.frame ?? 0;
      const end = chunks.reduce((most, chunk) => Math.max(most, chunk.frame + chunk.samples.length), start);
      const all = new Array<number>(end - start).fill(0);
      for (const chunk of chunks) chunk.samples.forEach((value, index) => (all[chunk.frame - start + index] = value));
      return { first: start, samples: all };
    });
    const at = (frame: number) => (frame - first) / RATE;
    const edit = at(editFrame);
    // The suspend comes after the fade-out's silence and Resume starts the fade-in: the pause is the end of that silence.
    const silence = findQuietRun(samples, pausedAt - first, Math.round(0.05 * RATE));
    expect(silence, 'a silent stretch at the pause').not.toBeNull();
    const pause = silence!.end / RATE;
    expect(silence!.end - silence!.start).toBeGreaterThan(0.005 * RATE);
    const music = rmsDb(samples, Math.round((edit - 0.5) * RATE), Math.round((edit - 0.05) * RATE));
    expect(music).toBeGreaterThan(-45);
    expect(longestQuietStretch(samples, RATE, edit - 0.5, edit + 0.6)).toBeLessThan(0.01);
    expect(rmsDb(samples, Math.round((pause - 0.005) * RATE), Math.round(pause * RATE))).toBeLessThan(music - 30);
    expect(rmsDb(samples, Math.round(pause * RATE), Math.round((pause + 0.001) * RATE))).toBeLessThan(music - 30);
    expect(rmsDb(samples, Math.round((pause + 0.05) * RATE), Math.round((pause + 0.4) * RATE))).toBeGreaterThan(music - 6);
  });
});
