import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from './constants';
import { renderOfflineProject } from './offline-render';
import { useBandLimitedTriangles } from './oscillator-waves';
import { probeRenderHost } from './render-host';
import { createNodeOfflineContext, createTestProject, largestDifference, note, renderVoices } from '../../testing/audio-host';
import { magnitudeSpectrum, toDecibels } from '../../testing/sound-measures';
import { midiToFrequency } from '../music';
import { scheduleNote } from './voices';

const FFT_LENGTH = 16_384;
/** Bins each side of a partial that belong to it (the Blackman-Harris main lobe is 4 bins wide each side). */
const LOBE_BINS = 8;

/** A held note of a voice, on a graph whose triangles are band-limited or not. */
async function renderHeldNote(midi: number, bandLimited: boolean): Promise<Float32Array> {
  return renderVoices(0.6, ({ context, destination }) => {
    if (bandLimited) useBandLimitedTriangles(context);
    scheduleNote(context, destination, note('melody', 'cinematic', 400, 0.9, midi), 0, 0.5);
  });
}

/**
 * The spectrum of the steady note: the magnitude at the fundamental and the
 * strongest partial that is not a harmonic of the triangle or the voice's
 * second oscillator (a sine 7 cents sharp), relative to it in dB.
 */
function analyse(samples: Float32Array, midi: number): { fundamental: number; inharmonicDb: number } {
  const spectrum = magnitudeSpectrum(samples, Math.round(0.1 * SAMPLE_RATE), FFT_LENGTH);
  const binOf = (hertz: number) => Math.round((hertz * FFT_LENGTH) / SAMPLE_RATE);
  const f0 = midiToFrequency(midi);
  const partials = [binOf(f0 * 2 ** (7 / 1200)), 0];
  for (let k = 1; k * f0 < SAMPLE_RATE / 2; k += 1) partials.push(binOf(k * f0));
  let [fundamental, inharmonic] = [0, 0];
  spectrum.forEach((magnitude, bin) => {
    if (Math.abs(bin - binOf(f0)) <= LOBE_BINS) fundamental = Math.max(fundamental, magnitude);
    else if (partials.every((partial) => Math.abs(bin - partial) > LOBE_BINS)) inharmonic = Math.max(inharmonic, magnitude);
  });
  return { fundamental, inharmonicDb: toDecibels(inharmonic / fundamental) };
}

describe('band-limited triangles', () => {
  it('find the headless host aliasing, measured once per factory', async () => {
    const host = probeRenderHost(createNodeOfflineContext);
    expect(probeRenderHost(createNodeOfflineContext)).toBe(host);
    expect((await host).aliasingTriangle).toBe(true);
  });

  it('keep every partial of the highest cinematic melody note (MIDI 112) that is not a harmonic 60 dB under the fundamental, at the same level', async () => {
    const [native, bandLimited] = await Promise.all([renderHeldNote(112, false), renderHeldNote(112, true)]);
    const [before, after] = [analyse(native, 112), analyse(bandLimited, 112)];
    // node-web-audio-api's own triangle folds its 9th and higher harmonics back into the sound.
    expect(before.inharmonicDb).toBeGreaterThan(-50);
    expect(after.inharmonicDb).toBeLessThan(-60);
    expect(Math.abs(toDecibels(after.fundamental / before.fundamental))).toBeLessThan(0.1);
  });

  it('leave a low note, whose folded partials lie far under the fundamental, to the built-in oscillator', async () => {
    const [native, bandLimited] = await Promise.all([renderHeldNote(48, false), renderHeldNote(48, true)]);
    expect(largestDifference(native, bandLimited)).toBe(0);
  });

  it('play in the headless render, and only where the host aliases', async () => {
    const project = createTestProject([{ root: 'C', quality: 'Maj7', lengthBeats: 4, style: 'cinematic', chordMotion: 'block', bassMotion: 'root', phraseId: 'comet-tail' }]);
    const probed = await probeRenderHost(createNodeOfflineContext);
    const render = (aliasingTriangle: boolean | undefined) =>
      renderOfflineProject(project, { createContext: createNodeOfflineContext, host: aliasingTriangle === undefined ? undefined : { ...probed, aliasingTriangle } });
    const [byDefault, bandLimited, native] = await Promise.all([render(undefined), render(true), render(false)]);
    expect(largestDifference(byDefault.getChannelData(0), bandLimited.getChannelData(0))).toBeLessThan(1e-6);
    expect(largestDifference(bandLimited.getChannelData(0), native.getChannelData(0))).toBeGreaterThan(1e-4);
  });
});
