// A loop range heard on node-web-audio-api: set during playback it changes
// nothing of what sounds until the range's end, where the range turns without a click.
import { describe, expect, it } from 'vitest';
import { createTestProject, highBandPeakBetween, largestDifference, peakBetween, renderTransport } from '../../../testing/audio-host';
import type { AudioEngine } from './engine';

const fourBlocks = () => createTestProject(['C', 'F', 'A', 'G'].map((root) => ({ root, quality: 'Maj7', lengthBeats: 2, chordMotion: 'block', bassMotion: 'root', phraseId: 'none', style: 'pad' })));

describe('A loop range on node-web-audio-api', () => {
  it('set during playback with the position inside it, plays on unchanged up to its end and turns there without a click', async () => {
    const play = (engine: AudioEngine) => engine.play(fourBlocks());
    const plain = await renderTransport(2.6, play);
    // Beat 0.9 at 0.5 s; the range's end, beat 4, comes at 2.05 s.
    const looped = await renderTransport(2.6, play, [[0.5, (engine) => void engine.setLoopRange({ startBeat: 0, endBeat: 4 })]]);
    const upToEnd = Math.round(2.04 * 44100);
    expect(largestDifference(looped.samples.subarray(0, upToEnd), plain.samples.subarray(0, upToEnd))).toBeLessThan(1e-6);
    expect(peakBetween(looped.samples, 1.5, 2)).toBeGreaterThan(0.02);
    const steady = highBandPeakBetween(looped.samples, 1.5, 2);
    expect(highBandPeakBetween(looped.samples, 2.03, 2.15)).toBeLessThan(steady * 3);
    // After the turn the range's first chord (C) sounds again, where the song went on to A.
    expect(largestDifference(looped.samples.subarray(Math.round(2.2 * 44100)), plain.samples.subarray(Math.round(2.2 * 44100)))).toBeGreaterThan(0.01);
    expect(looped.engine.getLoopRange()).toEqual({ startBeat: 0, endBeat: 4 });
  });
});
