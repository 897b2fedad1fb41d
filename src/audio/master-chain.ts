// The master chain every voice of a graph feeds: one gain for each lane of the
// song's mix, then level, compressor, tone filter.
import { MIX_LANES } from '../project-model';
import type { LaneGains, MixLane } from '../project-model';

/** The gain of each lane of the mix, which its voices connect to. */
export type LaneInputs = Readonly<Record<MixLane, AudioNode>>;

/** The master chain of one graph; voices connect to their lane's gain in `lanes`, which feed `input`. */
export interface MasterChain {
  lanes: Record<MixLane, GainNode>;
  input: GainNode;
  compressor: DynamicsCompressorNode;
  toneFilter: BiquadFilterNode;
  /** The chain's last node, at 1: the live transport fades it around a pause, after the compressor has done its work. */
  output: GainNode;
}

const MASTER_LEVEL = 0.82;
const COMPRESSOR_RELEASE_SECONDS = 0.14;
const TONE_CUTOFF_HZ = 4800;
const TONE_RESONANCE_DB = 0.2;
/** A lane's level moves to a new gain over this long: quick, and too long to click. */
export const LANE_GAIN_RAMP_SECONDS = 0.015;

/** Every lane as arranged. */
export const FULL_LANE_GAINS: Readonly<LaneGains> = Object.freeze({ chord: 1, bass: 1, melody: 1 });

/**
 * Builds the master chain on a graph: a gain per lane at `laneGains` (every
 * lane at 1 when absent), then a gain of 0.82, a 3:1 compressor from -18 dB
 * with a 12 dB knee (attack 0.01 s, release 0.14 s) and a 4800 Hz low-pass
 * with 0.2 dB resonance and an output gain at 1, ending at `destination`
 * (the graph's own output when absent).
 */
export function createMasterChain(context: BaseAudioContext, destination: AudioNode = context.destination, laneGains: Readonly<LaneGains> = FULL_LANE_GAINS): MasterChain {
  const input = context.createGain();
  input.gain.value = MASTER_LEVEL;
  const lanes = {} as Record<MixLane, GainNode>;
  for (const lane of MIX_LANES) {
    lanes[lane] = context.createGain();
    lanes[lane].gain.value = laneGains[lane];
    lanes[lane].connect(input);
  }
  const compressor = context.createDynamicsCompressor();
  compressor.threshold.value = -18;
  compressor.knee.value = 12;
  compressor.ratio.value = 3;
  compressor.attack.value = 0.01;
  compressor.release.value = COMPRESSOR_RELEASE_SECONDS;
  const toneFilter = context.createBiquadFilter();
  toneFilter.type = 'lowpass';
  toneFilter.frequency.value = TONE_CUTOFF_HZ;
  toneFilter.Q.value = TONE_RESONANCE_DB;
  const output = context.createGain();
  input.connect(compressor);
  compressor.connect(toneFilter);
  toneFilter.connect(output);
  output.connect(destination);
  return { lanes, input, compressor, toneFilter, output };
}

/**
 * Opens the compressor of a chain just made before its first note: Chromium's
 * starts fully closed and opens at its release pace, which softens the first
 * chord of a graph by several dB. With no release at all it opens within a
 * block of the silence before `until` (the first note's time, graph seconds),
 * and then takes its own release back.
 */
export function settleCompressor(chain: MasterChain, until: number): void {
  const { release } = chain.compressor;
  release.setValueAtTime(0, 0);
  release.setValueAtTime(COMPRESSOR_RELEASE_SECONDS, until);
}

/**
 * Moves the level of each lane in `gains` (the others are left as they are)
 * to its gain from `time` (seconds of the graph's clock, normally now), in a
 * straight line over `rampSeconds` from wherever it is, also in the middle of
 * an earlier move; 0 sets it at once.
 */
export function setLaneGains(lanes: Readonly<Record<MixLane, GainNode>>, gains: Readonly<Partial<LaneGains>>, time: number, rampSeconds = LANE_GAIN_RAMP_SECONDS): void {
  for (const lane of MIX_LANES) {
    const gain = gains[lane];
    if (gain === undefined) continue;
    const level = lanes[lane].gain;
    level.cancelScheduledValues(time);
    if (rampSeconds > 0) {
      // Pinned where the level is now, so that the line starts there.
      level.setValueAtTime(level.value, time);
      level.linearRampToValueAtTime(gain, time + rampSeconds);
    } else {
      level.setValueAtTime(gain, time);
    }
  }
}

/**
 * The lane of the mix a voice of `lane` sounds in; a lane other than the three
 * takes the chord lane, as it takes the chord lane's voice.
 * @example resolveMixLane('drums') // => "chord"
 */
export function resolveMixLane(lane: string): MixLane {
  return lane === 'bass' || lane === 'melody' ? lane : 'chord';
}
