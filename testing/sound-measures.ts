// What a listening audit measures on rendered sound: K-weighted loudness
// (ITU-R BS.1770), true peak, the level of a stretch, the high-band step a cut
// leaves, and a spectrum. Used by the audio tests and `npm run audit:sound`;
// nothing in the product imports it.

/** Decibels of a linear amplitude; silence is -Infinity. */
export function toDecibels(amplitude: number): number {
  return 20 * Math.log10(amplitude);
}

interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

function normalized(b0: number, b1: number, b2: number, a0: number, a1: number, a2: number): Biquad {
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: a1 / a0, a2: a2 / a0 };
}

function highShelf(sampleRate: number, frequency: number, q: number, gainDb: number): Biquad {
  const a = 10 ** (gainDb / 40);
  const w0 = (2 * Math.PI * frequency) / sampleRate;
  const alpha = Math.sin(w0) / (2 * q);
  const cos = Math.cos(w0);
  const root = 2 * Math.sqrt(a) * alpha;
  return normalized(
    a * (a + 1 + (a - 1) * cos + root),
    -2 * a * (a - 1 + (a + 1) * cos),
    a * (a + 1 + (a - 1) * cos - root),
    a + 1 - (a - 1) * cos + root,
    2 * (a - 1 - (a + 1) * cos),
    a + 1 - (a - 1) * cos - root,
  );
}

function highPass(sampleRate: number, frequency: number, q: number): Biquad {
  const w0 = (2 * Math.PI * frequency) / sampleRate;
  const alpha = Math.sin(w0) / (2 * q);
  const cos = Math.cos(w0);
  return normalized((1 + cos) / 2, -(1 + cos), (1 + cos) / 2, 1 + alpha, -2 * cos, 1 - alpha);
}

function filter(samples: ArrayLike<number>, stages: readonly Biquad[]): Float64Array {
  const out = Float64Array.from(samples);
  for (const { b0, b1, b2, a1, a2 } of stages) {
    let [x1, x2, y1, y2] = [0, 0, 0, 0];
    for (let index = 0; index < out.length; index += 1) {
      const x = out[index]!;
      const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      [x2, x1, y2, y1] = [x1, x, y1, y];
      out[index] = y;
    }
  }
  return out;
}

/** The K-weighting of BS.1770 at any sample rate: the head's high shelf, then the low-cut (the analog prototypes, bilinear-transformed). */
export function kWeight(samples: ArrayLike<number>, sampleRate: number): Float64Array {
  return filter(samples, [highShelf(sampleRate, 1681.974450955533, 0.7071752369554196, 3.999843853973347), highPass(sampleRate, 38.13547087602444, 0.5003270373238773)]);
}

/** A fourth-order Butterworth high-pass: the band where a cut's click shows above a dark mix. */
export function highBand(samples: ArrayLike<number>, sampleRate: number, cutoff = 2000): Float64Array {
  return filter(samples, [highPass(sampleRate, cutoff, 0.5411961), highPass(sampleRate, cutoff, 1.3065630)]);
}

function meanSquare(samples: ArrayLike<number>, from: number, to: number): number {
  const [start, end] = [Math.max(0, Math.floor(from)), Math.min(samples.length, Math.floor(to))];
  let sum = 0;
  for (let index = start; index < end; index += 1) sum += samples[index]! * samples[index]!;
  return end > start ? sum / (end - start) : 0;
}

/** The RMS level of frames [from, to) in dBFS. */
export function rmsDb(samples: ArrayLike<number>, from = 0, to = samples.length): number {
  return 10 * Math.log10(meanSquare(samples, from, to));
}

/** Loudness of a mean square summed over channels, in LUFS. */
const loudnessOf = (power: number) => -0.691 + 10 * Math.log10(power);

/**
 * The ungated K-weighted RMS of the whole signal in LUFS-like units: what a
 * test compares between renders of one song (differences are in LU).
 */
export function kWeightedRms(channels: readonly ArrayLike<number>[], sampleRate: number): number {
  return loudnessOf(channels.reduce((sum, channel) => sum + meanSquare(kWeight(channel, sampleRate), 0, channel.length), 0));
}

/**
 * Integrated loudness in LUFS (BS.1770-4): 400 ms blocks every 100 ms, gated
 * at -70 LUFS and then at 10 LU below the level of the blocks that passed.
 */
export function integratedLoudness(channels: readonly ArrayLike<number>[], sampleRate: number): number {
  const weighted = channels.map((channel) => kWeight(channel, sampleRate));
  const [block, step] = [Math.round(0.4 * sampleRate), Math.round(0.1 * sampleRate)];
  const length = weighted[0]?.length ?? 0;
  const powers: number[] = [];
  for (let start = 0; start + block <= length; start += step) {
    powers.push(weighted.reduce((sum, channel) => sum + meanSquare(channel, start, start + block), 0));
  }
  const gatedMean = (threshold: number) => {
    const kept = powers.filter((power) => loudnessOf(power) > threshold);
    return kept.length === 0 ? 0 : kept.reduce((sum, power) => sum + power, 0) / kept.length;
  };
  return loudnessOf(gatedMean(loudnessOf(gatedMean(-70)) - 10));
}

/** Taps each side of a true-peak interpolation point. */
const TRUE_PEAK_TAPS = 8;
const OVERSAMPLING = 4;

/** The Blackman-windowed sinc weights of the three points between samples, at quarter steps. */
const TRUE_PEAK_PHASES = Array.from({ length: OVERSAMPLING - 1 }, (_, phase) => {
  const offset = (phase + 1) / OVERSAMPLING;
  return Array.from({ length: 2 * TRUE_PEAK_TAPS }, (_, tap) => {
    const distance = offset - (tap - TRUE_PEAK_TAPS + 1);
    const x = distance / TRUE_PEAK_TAPS;
    const window = 0.42 + 0.5 * Math.cos(Math.PI * x) + 0.08 * Math.cos(2 * Math.PI * x);
    return ((Math.sin(Math.PI * distance) / (Math.PI * distance)) * window);
  });
});

/** The true peak in dBTP: the largest magnitude of the signal upsampled four times. */
export function truePeakDb(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let index = 0; index < samples.length; index += 1) {
    peak = Math.max(peak, Math.abs(samples[index]!));
    for (const weights of TRUE_PEAK_PHASES) {
      let value = 0;
      for (let tap = 0; tap < weights.length; tap += 1) value += (samples[index + tap - TRUE_PEAK_TAPS + 1] ?? 0) * weights[tap]!;
      peak = Math.max(peak, Math.abs(value));
    }
  }
  return toDecibels(peak);
}

/**
 * The click a cut leaves at `frame` of a high-band signal: its level from 1 ms
 * before to 2 ms after, against the 10 ms before that, in dB. A fade gives
 * about 0 or less; a cut of a sounding voice a clear rise. Frames past the end
 * count as silence, so a render's last frame can be measured the same way.
 */
export function clickStepDb(band: ArrayLike<number>, frame: number, sampleRate: number): number {
  const ms = sampleRate / 1000;
  const power = (index: number) => (index >= 0 && index < band.length ? band[index]! ** 2 : 0);
  let [at, before] = [0, 0];
  for (let index = Math.floor(frame - ms); index < frame + 2 * ms; index += 1) at += power(index);
  for (let index = Math.floor(frame - 11 * ms); index < frame - ms; index += 1) before += power(index);
  // A floor at -120 dBFS, so a cut out of near-silence reads as a finite step.
  const floor = 1e-12;
  return 10 * Math.log10((at / (3 * ms) + floor) / (before / (10 * ms) + floor));
}

/** The magnitude spectrum of a Blackman-Harris-windowed stretch of a power-of-two length: bin k lies at k × rate / length. */
export function magnitudeSpectrum(samples: ArrayLike<number>, from: number, length: number): Float64Array {
  const [re, im] = [new Float64Array(length), new Float64Array(length)];
  for (let index = 0; index < length; index += 1) {
    const phase = (2 * Math.PI * index) / (length - 1);
    const window = 0.35875 - 0.48829 * Math.cos(phase) + 0.14128 * Math.cos(2 * phase) - 0.01168 * Math.cos(3 * phase);
    re[index] = (samples[from + index] ?? 0) * window;
  }
  // An iterative radix-2 FFT: bit-reversed order, then butterflies of doubling size.
  for (let index = 1, reversed = 0; index < length; index += 1) {
    let bit = length >> 1;
    for (; reversed & bit; bit >>= 1) reversed ^= bit;
    reversed ^= bit;
    if (index < reversed) [re[index], re[reversed], im[index], im[reversed]] = [re[reversed]!, re[index]!, im[reversed]!, im[index]!];
  }
  for (let size = 2; size <= length; size *= 2) {
    const angle = (-2 * Math.PI) / size;
    for (let start = 0; start < length; start += size) {
      for (let k = 0; k < size / 2; k += 1) {
        const [cos, sin] = [Math.cos(angle * k), Math.sin(angle * k)];
        const [a, b] = [start + k, start + k + size / 2];
        const tRe = re[b]! * cos - im[b]! * sin;
        const tIm = re[b]! * sin + im[b]! * cos;
        [re[b], im[b]] = [re[a]! - tRe, im[a]! - tIm];
        [re[a], im[a]] = [re[a]! + tRe, im[a]! + tIm];
      }
    }
  }
  return Float64Array.from({ length: length / 2 }, (_, bin) => Math.hypot(re[bin]!, im[bin]!));
}

/**
 * The longest run of frames in [from, to) whose magnitude stays below
 * `thresholdDb` (dBFS), in seconds: a hole in the sound, where a zero
 * crossing lasts a sample or two.
 */
export function longestQuietStretch(samples: ArrayLike<number>, sampleRate: number, fromSeconds: number, toSeconds: number, thresholdDb = -60): number {
  const threshold = 10 ** (thresholdDb / 20);
  const end = Math.min(samples.length, Math.round(toSeconds * sampleRate));
  let [longest, run] = [0, 0];
  for (let index = Math.max(0, Math.round(fromSeconds * sampleRate)); index < end; index += 1) {
    run = Math.abs(samples[index]!) < threshold ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest / sampleRate;
}
