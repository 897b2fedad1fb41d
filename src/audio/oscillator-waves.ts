// The waveform of a voice's oscillator. Browsers band-limit their built-in
// waves; node-web-audio-api's triangle and square are not band-limited, so on
// the headless export their harmonics above the Nyquist frequency fold back
// as inharmonic partials: 26 to 41 dB under the fundamental on the highest
// cinematic triangles, 54 to 60 dB on the top square notes of keys, pluck,
// pulse and house, through the voice's filter. A graph marked with
// `useBandLimitedWaves` plays those waves from a periodic wave of their odd
// harmonics below Nyquist instead.

/** A periodic wave and the gain that brings its fundamental to the built-in wave's. */
interface BandLimitedWave {
  wave: PeriodicWave;
  level: number;
}

/** The waves that alias and how each is band-limited. */
interface WaveSeries {
  /** The sine coefficient of odd harmonic k, in the phase of the built-in wave. */
  coefficient(k: number): number;
  /** The largest magnitude of the series with these coefficients (see `buildWave`). */
  peak(imag: Float32Array): number;
  /**
   * A wave whose highest harmonic below Nyquist is this one or above keeps
   * the graph's own oscillator: its folded partials lie far enough under the
   * fundamental and near enough to Nyquist, far above every voice's filter.
   * A band-limited wave costs about 0.04 ms a harmonic to build (per
   * harmonic count and graph), so only the waves above it are built.
   */
  nativeFrom: number;
}

/** Points of a quarter period at which a square's series is looked at for its peak. */
const PEAK_SEARCH_POINTS = 2048;

const WAVE_SERIES: Readonly<Partial<Record<OscillatorType, WaveSeries>>> = {
  // Every harmonic of a triangle peaks a quarter period in, together: the
  // sum of the coefficients. Above the 33rd the first folded partial lies
  // over 60 dB under the fundamental (1 / 33²): triangles are band-limited
  // from about 670 Hz up.
  triangle: {
    coefficient: (k) => (8 * Math.sin((Math.PI * k) / 2)) / (Math.PI * k) ** 2,
    peak: (imag) => imag.reduce((sum, value) => sum + Math.abs(value), 0),
    nativeFrom: 33,
  },
  // A square's partials fall only as 1 / k, so it is band-limited from about
  // 170 Hz up; below that the voices' filters hold what folds under 80 dB.
  // Its series overshoots next to each edge (Gibbs), so the peak is searched
  // over the quarter period after the edge, where it lies.
  square: {
    coefficient: (k) => 4 / (Math.PI * k),
    peak: (imag) => {
      let peak = 0;
      for (let point = 1; point <= PEAK_SEARCH_POINTS; point += 1) {
        const phase = (Math.PI / 2) * (point / PEAK_SEARCH_POINTS);
        let value = 0;
        for (let k = 1; k < imag.length; k += 2) value += imag[k]! * Math.sin(k * phase);
        peak = Math.max(peak, Math.abs(value));
      }
      return peak;
    },
    nativeFrom: 128,
  },
};

/** The graphs that band-limit their waves, each with its waves by type and highest harmonic. */
const bandLimitedGraphs = new WeakMap<BaseAudioContext, Map<string, BandLimitedWave>>();

/** Marks a graph whose triangle and square oscillators alias: its voices' waves are built band-limited from then on. */
export function useBandLimitedWaves(context: BaseAudioContext): void {
  if (!bandLimitedGraphs.has(context)) bandLimitedGraphs.set(context, new Map());
}

/**
 * The series of a wave up to its `highest` odd harmonic. The graph scales a
 * periodic wave to a peak of 1 (node-web-audio-api even when asked not to):
 * the series' own peak as the oscillator's gain gives back the built-in
 * wave's fundamental, so a note sounds as loud as before.
 * @example buildWave(context, WAVE_SERIES.triangle, 3).level // => 8/π² × (1 + 1/9), about 0.9006
 */
function buildWave(context: BaseAudioContext, series: WaveSeries, highest: number): BandLimitedWave {
  const imag = new Float32Array(highest + 1);
  for (let k = 1; k <= highest; k += 2) imag[k] = series.coefficient(k);
  return { wave: context.createPeriodicWave(new Float32Array(highest + 1), imag), level: series.peak(imag) };
}

/**
 * Gives an oscillator its waveform and returns the gain its output takes (1
 * for a built-in wave). `frequency` is the one it will sound at (detune
 * included), which decides how many harmonics a band-limited wave may have;
 * on a graph not marked, and for a sine or sawtooth, the oscillator takes the
 * built-in wave.
 */
export function setOscillatorWave(context: BaseAudioContext, oscillator: OscillatorNode, type: OscillatorType, frequency: number): number {
  const series = WAVE_SERIES[type];
  const waves = series ? bandLimitedGraphs.get(context) : undefined;
  // The highest odd harmonic at or below Nyquist.
  const highest = 2 * Math.floor((context.sampleRate / 2 / frequency - 1) / 2) + 1;
  if (!series || !waves || highest < 1 || highest >= series.nativeFrom) {
    oscillator.type = type;
    return 1;
  }
  const key = `${type} ${highest}`;
  let built = waves.get(key);
  if (!built) {
    built = buildWave(context, series, highest);
    waves.set(key, built);
  }
  oscillator.setPeriodicWave(built.wave);
  return built.level;
}
