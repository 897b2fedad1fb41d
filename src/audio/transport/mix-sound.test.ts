// The lane mix heard on node-web-audio-api: the engine renders offline with
// the real voices, and the output is measured where a listener would notice.
import { describe, expect, it } from 'vitest';
import { createTestProject, highBandPeakBetween, peakBetween, renderTransport } from '../../../testing/audio-host';

// A soft sustained chord with a bass under it, at 120 beats per minute: it sounds through the first four seconds.
const held = (mix?: unknown) =>
  createTestProject([{ root: 'C', quality: 'Maj7', lengthBeats: 8, chordMotion: 'block', bassMotion: 'root', phraseId: 'none', style: 'pad' }], mix === undefined ? {} : { mix });
const ALL_MUTED = { chord: { mute: true }, bass: { mute: true }, melody: { mute: true } };

describe('The lane mix on node-web-audio-api', () => {
  it('silences a song whose mix mutes every lane from its first sample: a first plan sets the gains at once', async () => {
    const { samples } = await renderTransport(1, (engine) => engine.play(held(ALL_MUTED)));
    expect(peakBetween(samples, 0, 1)).toBe(0);
    const { samples: unmuted } = await renderTransport(1, (engine) => engine.play(held()));
    expect(peakBetween(unmuted, 0.2, 1)).toBeGreaterThan(0.02);
  });

  it('mutes every lane at once during playback without a click, and sounds again at once when unmuted', async () => {
    const { samples, engine } = await renderTransport(1.6, (engine) => engine.play(held()), [
      [0.6, (engine) => engine.setMix(ALL_MUTED)],
      [1.1, (engine) => engine.setMix({})],
    ]);
    const steady = highBandPeakBetween(samples, 0.3, 0.58);
    expect(peakBetween(samples, 0.3, 0.58)).toBeGreaterThan(0.02);
    // 15 ms of ramp, then the master chain's look-ahead of about 9 ms and its filter's ring.
    expect(highBandPeakBetween(samples, 0.59, 0.7)).toBeLessThan(steady * 3);
    expect(peakBetween(samples, 0.6, 0.605)).toBeGreaterThan(0.01);
    expect(peakBetween(samples, 0.65, 1.1)).toBeLessThan(1e-5);
    expect(highBandPeakBetween(samples, 1.09, 1.2)).toBeLessThan(steady * 3);
    expect(peakBetween(samples, 1.15, 1.6)).toBeGreaterThan(0.02);
    expect(engine.isRunning()).toBe(true);
  });
});
