// Pause and Resume heard on node-web-audio-api: the engine renders offline
// with the real voices, and the sound is measured where the graph stops and
// where it runs again, against the music around it.
import { describe, expect, it } from 'vitest';
import { createTestProject, highBandPeakBetween, renderTransport } from '../../../testing/audio-host';
import { rmsDb } from '../../../testing/sound-measures';

const RATE = 44100;
const frame = (seconds: number) => Math.round(seconds * RATE);

// A soft sustained chord with its bass and a melody, at 120 beats per minute: it sounds through the first four seconds.
const held = () => createTestProject([{ root: 'C', quality: 'Maj7', lengthBeats: 8, chordMotion: 'block', bassMotion: 'root', phraseId: 'afterglow', style: 'pad' }]);

describe('Pause and Resume on node-web-audio-api', () => {
  it('fade the output out before the graph stops and in after it runs again: no step at either', async () => {
    const { samples, suspendedAt, resumedAt, engine } = await renderTransport(2, (engine) => engine.play(held()), [
      [0.8, (engine) => void engine.pause()],
      [1.3, (engine) => void engine.resume()],
    ]);
    expect([suspendedAt.length, resumedAt.length, engine.isPaused()]).toEqual([1, 1, false]);
    const [stop, start] = [suspendedAt[0]!, resumedAt[0]!];
    const music = rmsDb(samples, frame(0.4), frame(0.78));
    expect(music).toBeGreaterThan(-40);
    // The last 5 ms the listener hears before the graph stops, and the first 1 ms once it runs again.
    expect(rmsDb(samples, frame(stop - 0.005), frame(stop))).toBeLessThan(music - 30);
    expect(rmsDb(samples, frame(start), frame(start + 0.001))).toBeLessThan(music - 30);
    // The music comes back within a few tens of milliseconds, without a click.
    expect(rmsDb(samples, frame(start + 0.03), frame(start + 0.2))).toBeGreaterThan(music - 6);
    const steady = highBandPeakBetween(samples, 0.4, 0.78);
    expect(highBandPeakBetween(samples, 0.78, stop)).toBeLessThan(steady * 3);
    expect(highBandPeakBetween(samples, start, start + 0.05)).toBeLessThan(steady * 3);
  });
});
