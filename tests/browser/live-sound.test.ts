import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CURRENT_PROJECT_KEY } from '../../src/storage';
import { longestQuietStretch, rmsDb } from '../../testing/sound-measures';
import { useBrowserPerFile, waitForPlayLabel } from './commands-kit';
import { songOf } from './fixtures';
import { installOutputTap } from './output-tap';
import type { OutputTapRecord } from './output-tap';

const RATE = 44100;
const hooks = useBrowserPerFile();

/** Three held chords of 8 beats at 60 BPM, with their bass and melody: the music plays on through each edit. */
const HELD_SONG = songOf(
  ['a', 'b', 'c'].map((id, index) => ({ id, root: ['C', 'F', 'G'][index], quality: 'Maj7', lengthBeats: 8, chordMotion: 'block', bassMotion: 'root', phraseId: 'afterglow', style: 'pad' })),
  { tempo: 60 },
);

async function openTapped(): Promise<Page> {
  const context = await hooks.browser().newContext({ viewport: { width: 1440, height: 900 } });
  hooks.keep(context);
  await context.addInitScript(([key, text]) => localStorage.setItem(key, text), [CURRENT_PROJECT_KEY, JSON.stringify(HELD_SONG)] as const);
  await context.addInitScript(installOutputTap);
  const page = await context.newPage();
  await page.goto(inject('baseURL'));
  await page.locator('.block-card').first().waitFor();
  return page;
}

/** Waits until the tap has heard the graph's output up to `frame`. */
const waitForHeard = (page: Page, frame: number) =>
  page.waitForFunction((until) => {
    const last = (window as unknown as { outputTap: { chunks: Array<{ frame: number; samples: Float32Array }> } }).outputTap.chunks.at(-1);
    return last !== undefined && last.frame + last.samples.length >= until;
  }, frame);

/** The graph's clock, in frames. */
const graphFrame = (page: Page) => page.evaluate(() => Math.round(((window as unknown as { outputTap: OutputTapRecord }).outputTap.context?.currentTime ?? 0) * 44100));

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
    // The graph is suspended and its clock stands where it stopped (the render quantum under way may
    // not reach the tap): the pause point is where the tap's stream ends, once it has come that far
    // and nothing more comes between two looks, however late a busy page takes the tap's messages.
    await page.waitForFunction(() => (window as unknown as { outputTap: OutputTapRecord }).outputTap.context?.state === 'suspended');
    const stoppedAt = await graphFrame(page);
    const pausedAt = await page.waitForFunction(
      (least) => {
        const tap = (window as unknown as { outputTap: OutputTapRecord & { lastLook?: number } }).outputTap;
        const last = tap.chunks.at(-1);
        const heard = last ? last.frame + last.samples.length : 0;
        const settled = tap.lastLook === heard;
        tap.lastLook = heard;
        return heard >= least && settled && heard;
      },
      stoppedAt - 128,
      { polling: 100 },
    ).then((handle) => handle.jsonValue() as Promise<number>);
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
    const [edit, pause] = [at(editFrame), at(pausedAt)];
    const music = rmsDb(samples, Math.round((edit - 0.5) * RATE), Math.round((edit - 0.05) * RATE));
    expect(music).toBeGreaterThan(-45);
    expect(longestQuietStretch(samples, RATE, edit - 0.5, edit + 0.6)).toBeLessThan(0.01);
    expect(rmsDb(samples, Math.round((pause - 0.005) * RATE), Math.round(pause * RATE))).toBeLessThan(music - 30);
    expect(rmsDb(samples, Math.round(pause * RATE), Math.round((pause + 0.001) * RATE))).toBeLessThan(music - 30);
    expect(rmsDb(samples, Math.round((pause + 0.05) * RATE), Math.round((pause + 0.4) * RATE))).toBeGreaterThan(music - 6);
  });
});
