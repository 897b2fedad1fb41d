import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, SHORTEST_SOUNDING_SECONDS, VOICE_TAIL_FACTOR } from './constants';
import { createMasterChain } from './master-chain';
import { firstSoundFrame, levelRatioAt, note, peakBetween, renderVoices } from '../../testing/audio-host';
import { LANE_PROFILES, STYLE_LANE_PROFILES, resolveLaneProfile, scheduleNote } from './voices';

describe('resolveLaneProfile', () => {
  it.each([
    ['chord', 'keys', LANE_PROFILES.chord],
    ['bass', undefined, LANE_PROFILES.bass],
    ['melody', 'no-such-style', LANE_PROFILES.melody],
    ['melody', 'toString', LANE_PROFILES.melody],
    ['bass', 'house', STYLE_LANE_PROFILES.house!.bass],
    ['chord', 'cinematic', STYLE_LANE_PROFILES.cinematic!.chord],
    ['drums', 'house', LANE_PROFILES.chord],
    ['__proto__', 'pad', LANE_PROFILES.chord],
  ])('gives lane %s in style %s the expected row', (lane, style, expected) => {
    expect(resolveLaneProfile(lane, style)).toEqual(expected);
  });

  it('gives a house bass its own settings, not the keys ones', () => {
    const { gain, attack, release, filter, q, oscillators } = resolveLaneProfile('bass', 'house');
    expect({ gain, attack, release, filter, q }).toEqual({ gain: 0.218, attack: 0.004, release: 0.12, filter: 720, q: 1.6 });
    expect(oscillators.map((config) => config.type)).toEqual(['square', 'triangle']);
  });
});

// The oracle for envelope shapes: the same voice with a very long note holds
// its peak, so the sample ratio of a render to it is the envelope's level
// relative to the peak (filter and oscillators are the same in both).
const HELD_BEATS = 400;

async function renderNote(event: ReturnType<typeof note>, seconds: number, startTime = 0.1): Promise<Float32Array> {
  return renderVoices(seconds, ({ context, destination }) => {
    scheduleNote(context, destination, event, startTime, 0.5);
  });
}

describe('scheduleNote: the sound of one voice', () => {
  it.each([
    // style, beats, release start, end (from the note's start, in seconds)
    ['keys', 2, 0.72, 1.768],
    ['keys', 0.05, 0.0432, 0.828],
    ['cinematic', 0.05, 0.08, 1.74],
  ] as const)('a %s chord note of %d beats at 120 BPM decays from %d s and stops at %d s', async (style, beats, releaseStart, end) => {
    const start = 0.1;
    const { release, attack } = resolveLaneProfile('chord', style);
    const [played, held] = await Promise.all([renderNote(note('chord', style, beats), 2.2, start), renderNote(note('chord', style, HELD_BEATS), 2.2, start)]);
    // Held at the peak from the end of the attack until the release starts.
    if (releaseStart - attack > 0.02) expect(levelRatioAt(played, held, start + releaseStart - 0.008)).toBeCloseTo(1, 2);
    // Then an exponential fall with the release as time constant.
    expect(levelRatioAt(played, held, start + releaseStart + release)).toBeCloseTo(Math.exp(-1), 2);
    expect(levelRatioAt(played, held, start + releaseStart + 2 * release)).toBeCloseTo(Math.exp(-2), 2);
    // Still sounding just before the end, silent right after it.
    expect(peakBetween(played, start + end - 0.02, start + end - 0.005)).toBeGreaterThan(1e-4);
    expect(peakBetween(played, start + end + 0.005, 2.2)).toBeLessThan(1e-6);
  });

  it.each([
    ['keys', 'chord', 2],
    ['house', 'bass', 1],
    ['house', 'chord', 0.25],
    ['pluck', 'melody', 0.5],
    ['cinematic', 'melody', 0.05],
    ['pad', 'bass', 4],
  ] as const)('a %s %s note of %d beats fades out: its last 1 ms before the stop lies 40 dB or more below its peak', async (style, lane, beats) => {
    const start = 0.1;
    const samples = await renderNote(note(lane, style, beats, 0.9, 60), 3.4, start);
    const end = start + Math.max(SHORTEST_SOUNDING_SECONDS, beats * 0.5) + VOICE_TAIL_FACTOR * resolveLaneProfile(lane, style).release;
    const peak = peakBetween(samples, 0, end);
    expect(peakBetween(samples, end - 0.001, end) / peak).toBeLessThan(10 ** (-40 / 20));
    // The fade is only the last few milliseconds: 20 ms before the stop the decay still sounds as before.
    expect(peakBetween(samples, end - 0.025, end - 0.02) / peak).toBeGreaterThan(10 ** (-45 / 20));
  });

  it('starts within one 128-frame block of its time, rising from silence to its peak at the end of the attack', async () => {
    const start = 0.5;
    const samples = await renderNote(note('chord', 'cinematic', HELD_BEATS), 1, start);
    const onset = firstSoundFrame(samples);
    expect(onset).toBeGreaterThanOrEqual(Math.floor(start * SAMPLE_RATE));
    expect(onset).toBeLessThan(start * SAMPLE_RATE + 128);
    const attack = resolveLaneProfile('chord', 'cinematic').attack;
    const peak = peakBetween(samples, start + attack, start + attack + 0.05);
    // An exponential ramp from -80 dB: halfway through the attack the level is still about -40 dB below the peak.
    expect(peakBetween(samples, start + attack * 0.45, start + attack * 0.5)).toBeLessThan(peak * 0.05);
    expect(peakBetween(samples, start + attack - 0.005, start + attack)).toBeGreaterThan(peak * 0.7);
    expect(peakBetween(samples, 0, start)).toBe(0);
  });

  it.each([
    [0, 0.05],
    [1.5, 1.1],
    [0.5, 0.5],
  ])('scales the peak by a velocity of %d held to %d', async (velocity, factor) => {
    const [played, reference] = await Promise.all([
      renderNote(note('bass', 'keys', HELD_BEATS, velocity), 0.6),
      renderNote(note('bass', 'keys', HELD_BEATS, 1), 0.6),
    ]);
    expect(levelRatioAt(played, reference, 0.4)).toBeCloseTo(factor, 3);
  });

  it('sounds at the pitch of its MIDI note', async () => {
    // The keys bass voice is nearly a sine under its 520 Hz filter: count its rising zero crossings over a second.
    const samples = await renderNote(note('bass', 'keys', HELD_BEATS, 1, 57), 1.2, 0.1);
    let crossings = 0;
    for (let index = Math.round(0.2 * SAMPLE_RATE); index < Math.round(1.2 * SAMPLE_RATE); index += 1) {
      if (samples[index - 1]! < 0 && samples[index]! >= 0) crossings += 1;
    }
    expect(crossings).toBeGreaterThanOrEqual(219);
    expect(crossings).toBeLessThanOrEqual(221);
  });

  it.each([
    ['a negative start', -0.1],
    ['a start that is not a number', Number.NaN],
    ['an infinite start', Number.POSITIVE_INFINITY],
  ])('refuses %s at once', async (_label, startTime) => {
    await renderVoices(0.1, ({ context, destination }) => {
      expect(() => scheduleNote(context, destination, note('chord', 'keys', 1), startTime, 0.5)).toThrow(RangeError);
    });
  });
});

describe('createMasterChain', () => {
  async function renderThroughChain(frequency: number, amplitude: number): Promise<Float32Array> {
    return renderVoices(0.5, ({ context }) => {
      const chain = createMasterChain(context);
      const source = context.createOscillator();
      source.frequency.value = frequency;
      const level = context.createGain();
      level.gain.value = amplitude;
      source.connect(level).connect(chain.input);
      source.start(0);
    });
  }

  it('compresses loud input more than quiet input', async () => {
    const [quiet, loud] = await Promise.all([renderThroughChain(220, 0.02), renderThroughChain(220, 1)]);
    const quietGain = peakBetween(quiet, 0.3, 0.5) / 0.02;
    const loudGain = peakBetween(loud, 0.3, 0.5) / 1;
    // A linear chain would give both the same gain; 3:1 above -18 dB takes several dB off a full-scale sine.
    expect(loudGain / quietGain).toBeLessThan(10 ** (-4 / 20));
  });

  it('softens high frequencies with its 4800 Hz low-pass', async () => {
    const [low, high] = await Promise.all([renderThroughChain(440, 0.02), renderThroughChain(12_000, 0.02)]);
    // A second-order low-pass at 4800 Hz takes about 16 dB off 12 kHz.
    expect(peakBetween(high, 0.3, 0.5) / peakBetween(low, 0.3, 0.5)).toBeLessThan(10 ** (-12 / 20));
  });
});
