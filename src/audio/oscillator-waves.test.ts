import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from './constants';
import { renderOfflineProject } from './offline-render';
import { useBandLimitedWaves } from './oscillator-waves';
import { probeRenderHost } from './render-host';
import { createNodeOfflineContext, createTestProject, largestDifference, note, renderVoices } from '../../testing/audio-host';
import { magnitudeSpectrum, toDecibels } from '../../testing/sound-measures';
import type { StyleId } from '../presets';
import { midiToFrequency } from '../music';
import { resolveLaneProfile, scheduleNote } from './voices';

const FFT_LENGTH = 16_384;
/** Bins each side of a partial that belong to it (the Blackman-Harris main lobe is 4 bins wide each side). */
const LOBE_BINS = 8;

/** A held melody note of a style, on a graph whose waves are band-limited or not. */
async function renderHeldNote(midi: number, bandLimited: boolean, style: StyleId = 'cinematic'): Promise<Float32Array> {
  return renderVoices(0.6, ({ context, destination }) => {
    if (bandLimited) useBandLimitedWaves(context);
    scheduleNote(context, destination, note('melody', style, 400, 0.9, midi), 0, 0.5);
  });
}

/**
 * The spectrum of the steady note: the magnitude at the fundamental and the
 * strongest partial that is not a harmonic of one of the voice's oscillators
 * (each detuned by its own cents), relative to it in dB.
 */
function analyse(samples: Float32Array, midi: number, style: StyleId = 'cinematic'): { fundamental: number; inharmonicDb: number } {
  const spectrum = magnitudeSpectrum(samples, Math.round(0.1 * SAMPLE_RATE), FFT_LENGTH);
  const binOf = (hertz: number) => Math.round((hertz * FFT_LENGTH) / SAMPLE_RATE);
  const f0 = midiToFrequency(midi);
  const partials = [0];
  for (const { detune } of resolveLaneProfile('melody', style).oscillators) {
    const pitch = f0 * 2 ** (detune / 1200);
    for (let k = 1; k * pitch < SAMPLE_RATE / 2; k += 1) partials.push(binOf(k * pitch));
  }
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

describe('band-limited squares', () => {
  it.each<StyleId>(['keys', 'pluck', 'pulse', 'house'])('keep every partial of a %s melody note at MIDI 112 that is not a harmonic 80 dB under the fundamental, at the same level', async (style) => {
    const native = await renderHeldNote(112, false, style);
    const bandLimited = await renderHeldNote(112, true, style);
    const [before, after] = [analyse(native, 112, style), analyse(bandLimited, 112, style)];
    // node-web-audio-api's own square folds its 7th and higher harmonics back, through the voice's filter still about 55 dB under.
    expect(before.inharmonicDb).toBeGreaterThan(-70);
    expect(after.inharmonicDb).toBeLessThan(-80);
    // The built-in square rounds its edges a little, which takes up to 0.3 dB off a top note's fundamental; the series gives the full 4/π.
    expect(Math.abs(toDecibels(after.fundamental / before.fundamental))).toBeLessThan(0.5);
  });

  it("leave a low note, whose folded partials the voice's filter holds far under, to the built-in oscillator", async () => {
    const [native, bandLimited] = await Promise.all([renderHeldNote(50, false, 'house'), renderHeldNote(50, true, 'house')]);
    expect(largestDifference(native, bandLimited)).toBe(0);
  });
});
