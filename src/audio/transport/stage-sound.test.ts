// Space and width heard from the live transport on node-web-audio-api: both
// sides rendered, and an edit that turns them up measured for a click.
import { describe, expect, it } from 'vitest';
import type { Project } from '../../presets';
import { createTestProject, highBandPeakBetween, largestDifference, peakBetween, renderTransport } from '../../../testing/audio-host';

/**
 * Two chords of 4 beats; `members` overrides song-wide fields such as `space` and `width`, so two
 * songs from here differ in nothing else.
 */
const song = (members: Partial<Project> = {}): Project =>
  createTestProject(
    [
      { root: 'C', quality: 'Maj7', lengthBeats: 4, chordMotion: 'block', bassMotion: 'root', phraseId: 'afterglow', style: 'keys' },
      { root: 'A', quality: 'Min7', lengthBeats: 4, chordMotion: 'block', bassMotion: 'root', phraseId: 'afterglow', style: 'keys' },
    ],
    members,
  );

/**
 * Takes seconds and returns a view, not a copy: 0.1 to 1.2 gives samples 4410 up to, not
 * including, 52920.
 */
const between = (samples: Float32Array, from: number, to: number) => samples.subarray(Math.round(from * 44100), Math.round(to * 44100));

describe('space and width in live playback', () => {
  it('at 0 play the same on both sides; set, the sides differ', async () => {
    const dry = await renderTransport(1.2, (engine) => engine.play(song()), [], undefined, 2);
    // Exactly 0, with no tolerance: a single differing sample fails this.
    expect(largestDifference(dry.samples, dry.right as Float32Array)).toBe(0);
    const wide = await renderTransport(1.2, (engine) => engine.play(song({ space: 60, width: 60 })), [], undefined, 2);
    expect(largestDifference(between(wide.samples, 0.1, 1.2), between(wide.right as Float32Array, 0.1, 1.2))).toBeGreaterThan(0.01);
  });

  it('are turned up during playback without a click or a hole', async () => {
    const { samples, right } = await renderTransport(1.6, (engine) => engine.play(song()), [[0.6, (engine) => void engine.refresh(song({ space: 80, width: 100 }))]], undefined, 2);
    for (const side of [samples, right as Float32Array]) {
      // The baseline is the same side's own sound, ending 0.02 s before the edit at 0.6 s so that
      // no click can raise it.
      const steady = highBandPeakBetween(side, 0.3, 0.58);
      expect(highBandPeakBetween(side, 0.58, 0.75)).toBeLessThan(steady * 3);
      expect(peakBetween(side, 0.6, 0.7)).toBeGreaterThan(0.02);
    }
    // Shows that the edit took effect; without it, a refresh that changed nothing would pass the
    // checks above.
    expect(largestDifference(between(samples, 0.8, 1.6), between(right as Float32Array, 0.8, 1.6))).toBeGreaterThan(0.01);
  });
});
