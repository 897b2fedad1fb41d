// What the offline render needs to know of the platform's graph, found by
// rendering a tenth of a second on it rather than by naming the platform: how
// long the master chain delays the sound (the compressor looks ahead, 264
// frames in Chromium and 384 in node-web-audio-api), and whether its triangle
// oscillator aliases (node-web-audio-api's does; browsers' are band-limited).
import { SAMPLE_RATE } from './constants';
import { createMasterChain } from './master-chain';


/** Makes the offline graph; the default is the platform's `OfflineAudioContext`. */
export type OfflineContextFactory = (options: { numberOfChannels: number; length: number; sampleRate: number }) => OfflineAudioContext;

/** The two facts of a platform's offline graph the render compensates for. */
export interface RenderHost {
  /** Frames by which the master chain's output lags its input. */
  outputDelayFrames: number;
  /** Whether the built-in triangle folds harmonics above Nyquist back into the sound. */
  aliasingTriangle: boolean;
}

const PROBE_FRAMES = 4096;
/** A triangle at 3000 Hz: its 9th harmonic, 27000 Hz, folds to 17100 Hz, between its 5th and 7th. */
const PROBE_TRIANGLE_HZ = 3000;
const PROBE_ALIAS_HZ = SAMPLE_RATE - 9 * PROBE_TRIANGLE_HZ;
/** A folded 9th harmonic is 38 dB under the fundamental; a band-limited triangle has none (under -150 dB in Chromium). */
const ALIAS_LIMIT_DB = -90;
/** The stretch of the probe's triangle that is analysed, after its start. */
const ANALYSIS_FROM = 1024;
const ANALYSIS_FRAMES = 2048;

const probes = new WeakMap<OfflineContextFactory, Promise<RenderHost>>();

/** The magnitude of one frequency in a Hann-windowed stretch (the Goertzel recurrence). */
function toneMagnitude(samples: ArrayLike<number>, from: number, length: number, frequency: number): number {
  const coefficient = 2 * Math.cos((2 * Math.PI * frequency) / SAMPLE_RATE);
  let [previous, beforePrevious] = [0, 0];
  for (let index = 0; index < length; index += 1) {
    const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * index) / (length - 1));
    const next = (samples[from + index] ?? 0) * window + coefficient * previous - beforePrevious;
    [beforePrevious, previous] = [previous, next];
  }
  return Math.sqrt(previous * previous + beforePrevious * beforePrevious - coefficient * previous * beforePrevious);
}

async function runProbe(createContext: OfflineContextFactory): Promise<RenderHost> {
  const context = createContext({ numberOfChannels: 2, length: PROBE_FRAMES, sampleRate: SAMPLE_RATE });
  // Channel 0: one quiet click through a master chain; channel 1: a bare triangle.
  const merger = context.createChannelMerger(2);
  merger.connect(context.destination);
  const chain = createMasterChain(context, merger);
  const click = context.createBuffer(1, 1, SAMPLE_RATE);
  click.getChannelData(0)[0] = 0.01;
  const source = context.createBufferSource();
  source.buffer = click;
  source.connect(chain.input);
  source.start(0);
  const triangle = context.createOscillator();
  triangle.type = 'triangle';
  triangle.frequency.value = PROBE_TRIANGLE_HZ;
  triangle.connect(merger, 0, 1);
  triangle.start(0);
  const audio = await context.startRendering();
  const [delayed, tone] = [audio.getChannelData(0), audio.getChannelData(1)];
  const firstSound = delayed.findIndex((sample) => sample !== 0);
  const aliasLevel = toneMagnitude(tone, ANALYSIS_FROM, ANALYSIS_FRAMES, PROBE_ALIAS_HZ) / toneMagnitude(tone, ANALYSIS_FROM, ANALYSIS_FRAMES, PROBE_TRIANGLE_HZ);
  return { outputDelayFrames: Math.max(0, firstSound), aliasingTriangle: 20 * Math.log10(aliasLevel) > ALIAS_LIMIT_DB };
}

/**
 * The facts of the graphs a factory makes, measured once per factory on a
 * short render of its own (a failed probe is tried again next time).
 */
export function probeRenderHost(createContext: OfflineContextFactory): Promise<RenderHost> {
  let probe = probes.get(createContext);
  if (!probe) {
    probe = runProbe(createContext);
    probes.set(createContext, probe);
    probe.catch(() => probes.delete(createContext));
  }
  return probe;
}
