// How outgoing voices leave, heard on node-web-audio-api: the engine renders
// offline with the real voices, and its output after a stop or a loop
// restart is compared with a reference faded out at the same moment.
import { describe, expect, it } from 'vitest';
import { createTestProject, highBandPeakBetween, peakBetween, renderTransport } from '../../../testing/audio-host';
import type { AudioEngine } from './engine';

// A soft sustained chord with a bass under it, at 120 beats per minute: it sounds through the whole first second,
// and a click stands out of it.
const held = () => createTestProject([{ root: 'C', quality: 'Maj7', lengthBeats: 8, chordMotion: 'block', bassMotion: 'root', phraseId: 'none', style: 'pad' }]);

/** The whole output faded with the bus's own time constant, voices left sounding underneath. */
const fadeOutput = (engine: AudioEngine) => engine.masterChain?.input.gain.setTargetAtTime(0, engine.audioGraph?.currentTime ?? 0, 0.003);

describe('Outgoing voices on node-web-audio-api', () => {
  it('leave no step in the high band of the output after a stop while notes sound, as a faded reference', async () => {
    const play = (engine: AudioEngine) => engine.play(held());
    const stopped = await renderTransport(1.4, play, [[1, (engine) => engine.stop(true)]]);
    const faded = await renderTransport(1.4, play, [[1, fadeOutput]]);
    expect(peakBetween(stopped.samples, 0.5, 1)).toBeGreaterThan(0.02);
    const reference = highBandPeakBetween(faded.samples, 0.99, 1.1);
    expect(highBandPeakBetween(stopped.samples, 0.99, 1.1)).toBeLessThan(reference * 2);
    expect(peakBetween(stopped.samples, 1.05, 1.4)).toBeLessThan(1e-3);
  });

  it('leave no step at the loop restart: the last notes fade out as the next pass begins', async () => {
    // A 2-beat song: its chord sounds up to the song's end at 1.05 s, where the next pass strikes it again.
    const short = createTestProject([{ root: 'A', quality: 'Min7', lengthBeats: 2, chordMotion: 'block', bassMotion: 'root', phraseId: 'none', style: 'pad' }]);
    const { samples } = await renderTransport(1.6, (engine) => engine.play(short));
    const steady = highBandPeakBetween(samples, 0.5, 0.95);
    expect(peakBetween(samples, 0.5, 1)).toBeGreaterThan(0.02);
    expect(highBandPeakBetween(samples, 0.98, 1.15)).toBeLessThan(steady * 3);
    expect(peakBetween(samples, 1.1, 1.5)).toBeGreaterThan(0.02);
  });
});
