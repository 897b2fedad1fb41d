// The synthesizer voice: two or three detuned oscillators into a resonant
// low-pass filter and an exponential envelope, shaped by lane and style.
import { midiToFrequency } from '../music';
import type { NoteEvent } from '../music';
import { clamp } from '../util';
import {
  ENVELOPE_FLOOR,
  RELEASE_START_FRACTION,
  SHORTEST_SOUNDING_SECONDS,
  VELOCITY_MAX,
  VELOCITY_MIN,
  VOICE_FADE_SECONDS,
  VOICE_TAIL_FACTOR,
} from './constants';
import { resolveMixLane } from './master-chain';
import { setOscillatorWave } from './oscillator-waves';
import { registerVoice } from './voice-scheduler';
import type { BuiltVoice, NodeGroup } from './voice-scheduler';

// The voice's companions, so that a caller (the transport) finds every name of a voice in one module.
export { LEAD_TIME_SECONDS, SAMPLE_RATE, VOICE_LOOKAHEAD_SECONDS } from './constants';
export { countLiveVoiceNodes, dropPendingVoices, fadeOutNodeGroups, pumpVoices, stopNodeGroups } from './voice-scheduler';
export type { NodeGroup } from './voice-scheduler';
export { FULL_LANE_GAINS, LANE_GAIN_RAMP_SECONDS, createMasterChain, resolveMixLane, setLaneGains, settleCompressor } from './master-chain';
export type { LaneInputs, MasterChain } from './master-chain';
export { makeChainStereo, setChainStage } from './sound-stage';
export type { StageSettings } from './sound-stage';

/** One oscillator of a voice: waveform, fixed mix level (linear) and offset in cents. */
export interface OscillatorConfig {
  type: 'sine' | 'square' | 'sawtooth' | 'triangle';
  gain: number;
  detune: number;
}

/** The settings of one voice kind. */
export interface LaneProfile {
  /** Peak level of the envelope for a velocity of 1 (linear). */
  gain: number;
  /** Seconds from silence to the peak. */
  attack: number;
  /** Time constant of the decay in seconds; the oscillators run on for 2.4 times it. */
  release: number;
  /** Cutoff of the low-pass filter in hertz. */
  filter: number;
  /** Resonance of the low-pass filter in decibels. */
  q: number;
  oscillators: readonly OscillatorConfig[];
}

type ProfileLane = 'chord' | 'bass' | 'melody';

const osc = (type: OscillatorConfig['type'], gain: number, detune: number): OscillatorConfig => ({ type, gain, detune });

const profile = (gain: number, attack: number, release: number, filter: number, q: number, ...oscillators: OscillatorConfig[]): LaneProfile => ({
  gain,
  attack,
  release,
  filter,
  q,
  oscillators,
});

/** The voice of each lane for the style "keys" and for any style without rows of its own. */
export const LANE_PROFILES: Readonly<Record<ProfileLane, LaneProfile>> = {
  chord: profile(0.154, 0.02, 0.32, 2400, 0.8, osc('triangle', 0.72, -4), osc('sawtooth', 0.28, 4)),
  bass: profile(0.137, 0.01, 0.24, 520, 1.3, osc('triangle', 0.86, 0), osc('sine', 0.24, -3)),
  melody: profile(0.12, 0.012, 0.22, 3000, 3.2, osc('triangle', 0.7, 0), osc('square', 0.22, 7)),
};

/**
 * The voices of the styles that have their own, one per lane. The styles' peak
 * levels are balanced (each style's three lanes by one factor, so its own mix
 * stays): one song in any style plays within about 0.7 LU of itself in
 * another, so "Apply to All" changes the sound, not the loudness. The balance
 * is about the styles' mean rather than one style's level, which keeps the
 * headroom; the block levels set with the notes keep the worst true peak near
 * -3 dBTP.
 */
export const STYLE_LANE_PROFILES: Readonly<Record<string, Readonly<Record<ProfileLane, LaneProfile>>>> = {
  pad: {
    chord: profile(0.159, 0.06, 0.56, 1800, 0.7, osc('triangle', 0.76, -3), osc('sine', 0.26, 3)),
    bass: profile(0.131, 0.03, 0.34, 460, 1, osc('triangle', 0.88, 0), osc('sine', 0.3, -2)),
    melody: profile(0.112, 0.04, 0.32, 2500, 2.3, osc('triangle', 0.72, 0), osc('sine', 0.22, 5)),
  },
  pluck: {
    chord: profile(0.186, 0.004, 0.14, 3200, 1.2, osc('triangle', 0.46, -4), osc('square', 0.24, 3), osc('sawtooth', 0.18, 8)),
    bass: profile(0.165, 0.006, 0.16, 760, 1.4, osc('triangle', 0.8, 0), osc('square', 0.18, 4)),
    melody: profile(0.155, 0.004, 0.14, 3600, 3.8, osc('square', 0.34, 4), osc('triangle', 0.5, 0)),
  },
  pulse: {
    chord: profile(0.232, 0.008, 0.18, 2900, 1.5, osc('triangle', 0.56, -5), osc('sawtooth', 0.24, 5)),
    bass: profile(0.232, 0.01, 0.16, 640, 1.5, osc('triangle', 0.84, 0), osc('sawtooth', 0.12, 3)),
    melody: profile(0.168, 0.008, 0.16, 3200, 3.5, osc('triangle', 0.62, 0), osc('square', 0.18, 9)),
  },
  house: {
    chord: profile(0.23, 0.006, 0.14, 3400, 1.7, osc('sawtooth', 0.5, -2), osc('square', 0.16, 3), osc('triangle', 0.14, 8)),
    bass: profile(0.218, 0.004, 0.12, 720, 1.6, osc('square', 0.2, 1), osc('triangle', 0.82, 0)),
    melody: profile(0.138, 0.005, 0.12, 3800, 4, osc('square', 0.24, 7), osc('triangle', 0.54, 0)),
  },
  cinematic: {
    chord: profile(0.147, 0.08, 0.7, 1700, 0.6, osc('triangle', 0.74, -3), osc('sine', 0.28, 4)),
    bass: profile(0.115, 0.03, 0.44, 430, 0.9, osc('triangle', 0.9, 0), osc('sine', 0.24, -2)),
    melody: profile(0.106, 0.04, 0.4, 2300, 2.6, osc('triangle', 0.68, 0), osc('sine', 0.24, 7)),
  },
};

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/**
 * The voice settings for a lane and a style. A lane other than the three takes
 * the chord row; a style without rows of its own ("keys" among them) takes the
 * `LANE_PROFILES` row.
 * @example resolveLaneProfile('bass', 'house').gain // => 0.218
 * @example resolveLaneProfile('drums', 'house') === LANE_PROFILES.chord // => true
 */
export function resolveLaneProfile(lane: string, style = 'keys'): LaneProfile {
  const profileLane: ProfileLane = resolveMixLane(lane);
  const base = LANE_PROFILES[profileLane];
  if (lane !== profileLane || !hasOwn(STYLE_LANE_PROFILES, style)) return base;
  const styleEntry: Partial<LaneProfile> | undefined = STYLE_LANE_PROFILES[style]?.[profileLane];
  if (!styleEntry) return base;
  return { ...base, ...styleEntry, oscillators: styleEntry.oscillators ?? base.oscillators };
}

/** The times and levels of one voice, worked out from its note. */
interface VoiceTimes {
  startTime: number;
  /** When the decay begins. */
  releaseStart: number;
  /** When the oscillators stop. */
  endTime: number;
  peak: number;
  /** The envelope's level where the closing fade begins, `VOICE_FADE_SECONDS` before the end. */
  fadeFrom: number;
}

/** Points of the closing fade's curve; the graph interpolates linearly between them. */
const FADE_CURVE_POINTS = 32;

/** A raised-cosine fall from `from` to exactly 0: it leaves the decay without a corner and lands on silence flat. */
function buildFadeCurve(from: number): Float32Array {
  return Float32Array.from({ length: FADE_CURVE_POINTS }, (_, index) => (from * (1 + Math.cos((Math.PI * index) / (FADE_CURVE_POINTS - 1)))) / 2);
}

function buildVoiceTimes(event: Pick<NoteEvent, 'durationBeats' | 'velocity'>, profile: LaneProfile, startTime: number, secondsPerBeat: number): VoiceTimes {
  const soundingSeconds = Math.max(SHORTEST_SOUNDING_SECONDS, event.durationBeats * secondsPerBeat);
  const releaseStart = Math.max(startTime + profile.attack, startTime + RELEASE_START_FRACTION * soundingSeconds);
  const endTime = startTime + soundingSeconds + VOICE_TAIL_FACTOR * profile.release;
  const peak = Math.max(ENVELOPE_FLOOR, profile.gain * clamp(event.velocity, VELOCITY_MIN, VELOCITY_MAX));
  // The fade starts well inside the decay: the tail lasts at least 2.4 x 0.12 s past the release start.
  const fadeFrom = ENVELOPE_FLOOR + (peak - ENVELOPE_FLOOR) * Math.exp(-(endTime - VOICE_FADE_SECONDS - releaseStart) / profile.release);
  return { startTime, releaseStart, endTime, peak, fadeFrom };
}

function buildVoiceNodes(context: BaseAudioContext, destination: AudioNode, profile: LaneProfile, frequency: number, times: VoiceTimes): BuiltVoice {
  const filter = context.createBiquadFilter();
  filter.type = 'lowpass';
  filter.frequency.value = profile.filter;
  // A lowpass BiquadFilterNode reads Q in decibels, which is how the profiles give the resonance.
  filter.Q.value = profile.q;

  const envelope = context.createGain();
  const level = envelope.gain;
  level.value = ENVELOPE_FLOOR;
  level.setValueAtTime(ENVELOPE_FLOOR, times.startTime);
  level.exponentialRampToValueAtTime(times.peak, times.startTime + profile.attack);
  // The level holds at the peak until the release begins, then falls toward the floor with the release as time
  // constant. The hold is pinned by an explicit event: node-web-audio-api otherwise runs the ramp on past its end.
  level.setValueAtTime(times.peak, times.releaseStart);
  level.setTargetAtTime(ENVELOPE_FLOOR, times.releaseStart, profile.release);
  // The closing fade takes over from the decay at the level the decay has reached there.
  level.setValueCurveAtTime(buildFadeCurve(times.fadeFrom), times.endTime - VOICE_FADE_SECONDS, VOICE_FADE_SECONDS);

  const nodes: AudioNode[] = [filter, envelope];
  const mixes: GainNode[] = [];
  const oscillators = profile.oscillators.map((config) => {
    const oscillator = context.createOscillator();
    const waveLevel = setOscillatorWave(context, oscillator, config.type, frequency * 2 ** (config.detune / 1200));
    oscillator.frequency.value = frequency;
    oscillator.detune.value = config.detune;
    const mix = context.createGain();
    mix.gain.value = config.gain * waveLevel;
    oscillator.connect(mix);
    mix.connect(filter);
    oscillator.start(times.startTime);
    oscillator.stop(times.endTime);
    nodes.push(oscillator, mix);
    mixes.push(mix);
    return oscillator;
  });
  filter.connect(envelope);
  // Connected last, so that a voice built while the graph runs reaches the output whole.
  envelope.connect(destination);
  // The oscillators' mix levels never move, so a fade there leaves the envelope's own course untouched.
  const fadeOut = (time: number, timeConstant: number, stopAfter: number): void => {
    for (const mix of mixes) {
      mix.gain.setValueAtTime(mix.gain.value, time);
      mix.gain.setTargetAtTime(0, time, timeConstant);
    }
    for (const oscillator of oscillators) {
      try {
        oscillator.stop(Math.min(times.endTime, time + stopAfter));
      } catch {
        // a host that takes one stop only keeps the voice's own; the fade has silenced it by then
      }
    }
  };
  return { filter, envelope, oscillators, nodes, fadeOut };
}

/**
 * When the voice of a note starting at `startTime` seconds has faded out and
 * its oscillators stop: the note's sounding time (at least 0.06 s) plus 2.4
 * times its lane's release.
 * @example getVoiceEndTime(keysChordNote, 0, 0.5) // a 2-beat note at 120 BPM => 1.768
 */
export function getVoiceEndTime(event: Pick<NoteEvent, 'lane' | 'style' | 'durationBeats' | 'velocity'>, startTime: number, secondsPerBeat: number): number {
  return buildVoiceTimes(event, resolveLaneProfile(event.lane, event.style), startTime, secondsPerBeat).endTime;
}

/**
 * Schedules one voice for a note on the graph, into `destination`, from
 * `startTime` seconds of the graph's clock, and returns its handle at once.
 * The voice's nodes are built shortly before it starts (see `pumpVoices`).
 * Uses only the note's lane, style, pitch, length and velocity; the caller
 * has already turned its beat into `startTime`.
 * @example scheduleNote(context, chain.input, keysChordNote, 0, 0.5) // a 2-beat note at 120 BPM: peak at 0.02 s, decay from 0.72 s, end at 1.768 s
 */
export function scheduleNote(
  context: BaseAudioContext,
  destination: AudioNode,
  event: Pick<NoteEvent, 'lane' | 'style' | 'midi' | 'durationBeats' | 'velocity'>,
  startTime: number,
  secondsPerBeat: number,
): NodeGroup {
  const voiceProfile = resolveLaneProfile(event.lane, event.style);
  const frequency = midiToFrequency(event.midi);
  const times = buildVoiceTimes(event, voiceProfile, startTime, secondsPerBeat);
  return registerVoice(context, times.startTime, times.endTime, () => buildVoiceNodes(context, destination, voiceProfile, frequency, times));
}
