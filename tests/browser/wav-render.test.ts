/*
 * Exports a three-chord song as a WAV through the app's page, renders the same song with
 * `renderOfflineProject` on a node-web-audio-api context, and compares how loud the two are. Both
 * renders start from the one `song` object, so a gap in level comes from the rendering and not
 * from the music. `levelDb` brings the 16-bit file and the float render to one scale before they
 * are subtracted.
 */
import { describe, expect, inject, it } from 'vitest';
import wavefile from 'wavefile';
import { OfflineAudioContext } from 'node-web-audio-api';
import { renderOfflineProject } from '../../src/audio';
import type { OfflineContextFactory } from '../../src/audio';
import { normalizeProject } from '../../src/project-model';
import { useFreshAppPerTest } from './commands-kit';
import { songDocument } from './fixtures';
import { captureDownload } from './toolbar-kit';

const app = useFreshAppPerTest(() => inject('baseURL'));
const createNodeContext: OfflineContextFactory = (options) => new OfflineAudioContext(options) as unknown as globalThis.OfflineAudioContext;

/** The level in decibels of a stretch of samples (root mean square, full scale 1). */
function levelDb(samples: ArrayLike<number>, fromSeconds: number, toSeconds: number, fullScale = 1): number {
  // At 44100 samples a second, 0 to 0.02 s covers indexes 0 to 881; the end index is left out, so
  // neighbouring windows share no sample.
  let sum = 0;
  const [from, to] = [Math.round(fromSeconds * 44100), Math.round(toSeconds * 44100)];
  for (let index = from; index < to; index += 1) sum += (samples[index]! / fullScale) ** 2;
  // Ten times the log of the mean square equals twenty times the log of its root, so no square
  // root is taken. A constant 16384 at full scale 32768 is 0.5, about -6 dB; pure silence gives
  // -Infinity.
  return 10 * Math.log10(sum / (to - from));
}

describe('the first chord of a WAV exported in Chromium', () => {
  it('sounds as loud as on a graph whose compressor starts open, from its first 20 ms on', async () => {
    // Three loud held chords: the compressor works on the first as on the rest.
    const blocks = ['one', 'two', 'three'].map((id) => ({ id, root: 'C', quality: 'Maj7', lengthBeats: 4, style: 'pad', chordMotion: 'block', bassMotion: 'root', phraseId: 'none' }));
    const song = songDocument('project-first-chord', 'First Chord', 120, [{ id: 'main', name: 'Main', color: '#aaaaaa', blocks }]);
    const page = await app.open({ storedProject: song });
    const saved = await captureDownload(page, () => page.getByRole('combobox', { name: 'Export options' }).selectOption('wav'));
    const samples = new wavefile.WaveFile(saved.bytes).getSamples(true, Int16Array) as unknown as Int16Array;
    // The samples come interleaved, left then right, so the even indexes are the left channel,
    // which matches channel 0 of the reference.
    const left = samples.filter((_, index) => index % 2 === 0);
    // node-web-audio-api's compressor starts open: its render is the level the first chord should have.
    const reference = (await renderOfflineProject(normalizeProject(song), { createContext: createNodeContext })).getChannelData(0);
    for (const [from, to] of [[0, 0.02], [0.02, 0.05], [0.05, 0.1], [0.1, 0.2], [1, 1.5]] as const) {
      // The gap may be 1 dB either way. If both sides were silent the difference would be NaN,
      // which fails too.
      expect(Math.abs(levelDb(left, from, to, 32768) - levelDb(reference, from, to)), `${from} to ${to} s`).toBeLessThanOrEqual(1);
    }
  });
});
