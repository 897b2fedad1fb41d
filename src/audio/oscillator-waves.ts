// The waveform of a voice's oscillator. Browsers band-limit their built-in
// waves; node-web-audio-api's triangle is not band-limited, so on the
// headless export its harmonics above the Nyquist frequency fold back as
// inharmonic partials, 26 to 41 dB under the fundamental on the highest
// cinematic notes. A graph marked with `useBandLimitedTriangles` plays those
// triangles from a periodic wave of their odd harmonics below Nyquist instead.

/** A periodic wave and the gain that brings its fundamental to the built-in wave's. */
interface BandLimitedWave {
  wave: PeriodicWave;
  level: number;
}

/** The graphs that band-limit their triangles, each with its waves by highest harmonic. */
const bandLimitedGraphs = new WeakMap<BaseAudioContext, Map<number, BandLimitedWave>>();

/**
 * A triangle whose highest harmonic below Nyquist is this one or above keeps
 * the graph's own oscillator: its first folded partial lies over 60 dB under
 * the fundamental (1 / 33²) and folds next to Nyquist, far above every voice's
 * filter. Above it, about 670 Hz, a band-limited wave costs a few
 * milliseconds to build per harmonic count and graph, so only those are built.
 */
const NATIVE_TRIANGLE_HARMONIC = 33;

/** Marks a graph whose triangle oscillator aliases: its voices' triangles are built band-limited from then on. */
export function useBandLimitedTriangles(context: BaseAudioContext): void {
  if (!bandLimitedGraphs.has(context)) bandLimitedGraphs.set(context, new Map());
}

/**
 * The triangle's Fourier series up to its `highest` odd harmonic, in the phase
 * of the built-in wave: harmonic k has the sine coefficient 8 sin(πk/2) / (πk)².
 * The graph scales a periodic wave to a peak of 1 (node-web-audio-api even
 * when asked not to), and this series peaks at the sum of its coefficients a
 * quarter period in: that sum as the oscillator's gain gives back the
 * built-in triangle's fundamental, so a note sounds as loud as before.
 */
function buildTriangleWave(context: BaseAudioContext, highest: number): BandLimitedWave {
  const imag = new Float32Array(highest + 1);
  let peak = 0;
  for (let k = 1; k <= highest; k += 2) {
    imag[k] = (8 * Math.sin((Math.PI * k) / 2)) / (Math.PI * k) ** 2;
    peak += Math.abs(imag[k]!);
  }
  return { wave: context.createPeriodicWave(new Float32Array(highest + 1), imag), level: peak };
}

/**
 * Gives an oscillator its waveform and returns the gain its output takes (1
 * for a built-in wave). `frequency` is the one it will sound at (detune
 * included), which decides how many harmonics a band-limited triangle may
 * have; on a graph not marked, and for every other waveform, the oscillator
 * takes the built-in wave.
 */
export function setOscillatorWave(context: BaseAudioContext, oscillator: OscillatorNode, type: OscillatorType, frequency: number): number {
  const waves = type === 'triangle' ? bandLimitedGraphs.get(context) : undefined;
  // The highest odd harmonic at or below Nyquist.
  const highest = 2 * Math.floor((context.sampleRate / 2 / frequency - 1) / 2) + 1;
  if (!waves || highest < 1 || highest >= NATIVE_TRIANGLE_HARMONIC) {
    oscillator.type = type;
    return 1;
  }
  let built = waves.get(highest);
  if (!built) {
    built = buildTriangleWave(context, highest);
    waves.set(highest, built);
  }
  oscillator.setPeriodicWave(built.wave);
  return built.level;
}
