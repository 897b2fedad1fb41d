// The master chain every voice of a graph feeds: level, compressor, tone filter.

/** The master chain of one graph; voices connect to `input`. */
export interface MasterChain {
  input: GainNode;
  compressor: DynamicsCompressorNode;
  toneFilter: BiquadFilterNode;
}

const MASTER_LEVEL = 0.82;
const TONE_CUTOFF_HZ = 4800;
const TONE_RESONANCE_DB = 0.2;

/**
 * Builds the master chain on a graph: a gain of 0.82, a 3:1 compressor from
 * -18 dB with a 12 dB knee (attack 0.01 s, release 0.14 s) and a 4800 Hz
 * low-pass with 0.2 dB resonance, ending at `destination` (the graph's own
 * output when absent).
 */
export function createMasterChain(context: BaseAudioContext, destination: AudioNode = context.destination): MasterChain {
  const input = context.createGain();
  input.gain.value = MASTER_LEVEL;
  const compressor = context.createDynamicsCompressor();
  compressor.threshold.value = -18;
  compressor.knee.value = 12;
  compressor.ratio.value = 3;
  compressor.attack.value = 0.01;
  compressor.release.value = 0.14;
  const toneFilter = context.createBiquadFilter();
  toneFilter.type = 'lowpass';
  toneFilter.frequency.value = TONE_CUTOFF_HZ;
  toneFilter.Q.value = TONE_RESONANCE_DB;
  input.connect(compressor);
  compressor.connect(toneFilter);
  toneFilter.connect(destination);
  return { input, compressor, toneFilter };
}
