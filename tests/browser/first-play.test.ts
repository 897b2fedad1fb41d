// The first Play of a page, recorded at the graph's output: its first chord
// sounds as loud as the same chord struck again when the song loops.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { rmsDb } from '../../testing/sound-measures';
import { useBrowserPerFile, waitForPlayLabel } from './commands-kit';
import { songOf } from './fixtures';
import type { OutputTapRecord } from './output-tap';
import { openTappedPage } from './tapped-page';

const RATE = 44100;
const hooks = useBrowserPerFile();

/** A plucked chord with its bass, struck at every pass of a 4 s loop and long faded by its end. */
const STRUCK_SONG = songOf([{ id: 'a', root: 'C', quality: 'Maj7', lengthBeats: 8, chordMotion: 'block', bassMotion: 'root', phraseId: 'none', style: 'pluck' }], { tempo: 120 });
const LOOP_FRAMES = 4 * RATE;

const openTapped = (): Promise<Page> => openTappedPage(hooks, STRUCK_SONG);

/** Everything the tap has heard. */
const heard = (page: Page) =>
  page.evaluate(() => {
    const { chunks } = (window as unknown as { outputTap: OutputTapRecord }).outputTap;
    return { samples: chunks.flatMap((chunk) => Array.from(chunk.samples)) };
  });

/** Where the first sound is: the first sample above -60 dBFS. */
const onsetOf = (samples: number[]): number => samples.findIndex((sample) => Math.abs(sample) > 0.001);

describe('the first Play', () => {
  it('sounds its first chord as loud as the chord struck again a loop later', async () => {
    const page = await openTapped();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await waitForPlayLabel(page, 'Pause');
    await page.waitForFunction((frames) => {
      const { chunks } = (window as unknown as { outputTap: OutputTapRecord }).outputTap;
      return chunks.reduce((total, chunk) => total + chunk.samples.length, 0) >= frames;
    }, LOOP_FRAMES + RATE);
    const { samples } = await heard(page);
    const onset = onsetOf(samples);
    // The tap joins a moment after the graph is made: it must have heard silence before the first chord.
    expect(onset).toBeGreaterThan(RATE * 0.005);
    const level = (from: number, fromMs: number, toMs: number) => rmsDb(samples, from + Math.round((fromMs / 1000) * RATE), from + Math.round((toMs / 1000) * RATE));
    for (const [fromMs, toMs] of [
      [0, 20],
      [50, 100],
    ] as const) {
      // A compressor left closed until the first note makes its first 20 ms 1.3 dB soft here.
      expect(Math.abs(level(onset, fromMs, toMs) - level(onset + LOOP_FRAMES, fromMs, toMs))).toBeLessThan(0.5);
    }
  });
});
