// "Space" and "Width" on a master chain: a pan for each lane (the chord
// spread across the field, the bass in the centre, the melody a little off
// it) and a filtered ping-pong delay that every voice is sent to. Built only
// when a song asks for either, so a song without them keeps its mono, dry
// graph node for node.
import { lanePan } from '../project-model';
import { SAMPLE_RATE } from './constants';
import type { MasterChain } from './master-chain';

/** Space and width, each 0 to 100. */
export interface StageSettings {
  space: number;
  width: number;
}

/** The nodes a stage adds to one chain, and how they move to new settings. */
export interface SoundStage {
  set(settings: Readonly<StageSettings>, time: number, rampSeconds: number): void;
}

/** Each echo of the ping-pong comes this long after the last, alternating sides. */
const ECHO_SECONDS = 0.21;
/** The chord's copy on the far side comes this much later than the chord itself. */
const SPREAD_DELAY_SECONDS = 0.009;
/** At a width of 100: the level of the chord's copy, and its pan on the far side. */
const SPREAD_LEVEL = 0.35;
const SPREAD_PAN = 0.8;
/** The send's level and the echoes' feedback, from a space of 0 to 100. */
const SEND_LEVEL = 0.45;
const FEEDBACK_FLOOR = 0.2;
const FEEDBACK_RANGE = 0.25;
/** The echoes lose their lows and highs: heard as a room, not as a copy. */
const SEND_HIGH_PASS_HZ = 260;
const ECHO_LOW_PASS_HZ = 3000;
/** The echoes ring out until they are this far below the send (-60 dB). */
const TAIL_FLOOR = 0.001;

/** Whether the settings ask for a stage at all. */
export function needsStage(settings: Readonly<StageSettings>): boolean {
  return settings.space > 0 || settings.width > 0;
}

function feedbackOf(space: number): number {
  return FEEDBACK_FLOOR + (FEEDBACK_RANGE * space) / 100;
}

/**
 * How long the echoes of a space ring on after the last voice has ended:
 * whole round trips (left and right) until they are 60 dB down; 0 without space.
 * @example spaceTailSeconds(0) // => 0
 */
export function spaceTailSeconds(space: number): number {
  if (!(space > 0)) return 0;
  const roundTrips = Math.ceil(Math.log(TAIL_FLOOR) / Math.log(feedbackOf(space)));
  return roundTrips * 2 * ECHO_SECONDS;
}

/** Sets a parameter from `time`, in a line from where it is over `rampSeconds`, or at once. */
function moveTo(param: AudioParam, value: number, time: number, rampSeconds: number): void {
  param.cancelScheduledValues(time);
  if (rampSeconds > 0) {
    param.setValueAtTime(param.value, time);
    param.linearRampToValueAtTime(value, time + rampSeconds);
  } else {
    param.setValueAtTime(value, time);
  }
}

/**
 * Makes every lane of `chain` two-channel, both sides alike: it sounds as
 * before, and the compressor and filter after it keep a state for each side
 * from then on. The live chain is made so from the start, so that a stage
 * built during playback does not start a second side from nothing (a click).
 */
export function makeChainStereo(chain: MasterChain): void {
  for (const lane of Object.values(chain.lanes)) {
    lane.channelCount = 2;
    lane.channelCountMode = 'explicit';
  }
}

/**
 * Builds a stage on `chain` at neutral settings (every pan centred, no copy,
 * no send: the chain sounds as before) and reroutes the chord and melody
 * lanes through it (the bass stays centred). Each lane is made two-channel first, so a centred pan
 * passes its signal unchanged.
 */
export function buildSoundStage(context: BaseAudioContext, chain: MasterChain): SoundStage {
  const { lanes, input, compressor } = chain;
  makeChainStereo(chain);
  const chordPan = context.createStereoPanner();
  const melodyPan = context.createStereoPanner();
  const spreadDelay = context.createDelay(SPREAD_DELAY_SECONDS * 2);
  spreadDelay.delayTime.value = SPREAD_DELAY_SECONDS;
  const spreadLevel = context.createGain();
  spreadLevel.gain.value = 0;
  const spreadPan = context.createStereoPanner();
  spreadPan.pan.value = SPREAD_PAN;
  lanes.chord.disconnect();
  lanes.melody.disconnect();
  lanes.chord.connect(chordPan).connect(input);
  lanes.chord.connect(spreadDelay).connect(spreadLevel).connect(spreadPan).connect(input);
  lanes.melody.connect(melodyPan).connect(input);

  // The ping-pong: the send, high-passed, into the left echo, which feeds the
  // right one, which feeds the left again through a darkening low-pass.
  const send = context.createGain();
  send.gain.value = 0;
  send.channelCount = 1;
  send.channelCountMode = 'explicit';
  const highPass = context.createBiquadFilter();
  highPass.type = 'highpass';
  highPass.frequency.value = SEND_HIGH_PASS_HZ;
  const left = context.createDelay(1);
  const right = context.createDelay(1);
  left.delayTime.value = ECHO_SECONDS;
  right.delayTime.value = ECHO_SECONDS;
  const darken = context.createBiquadFilter();
  darken.type = 'lowpass';
  darken.frequency.value = ECHO_LOW_PASS_HZ;
  const feedback = context.createGain();
  feedback.gain.value = feedbackOf(0);
  const sides = context.createChannelMerger(2);
  input.connect(send).connect(highPass).connect(left);
  left.connect(right).connect(darken).connect(feedback).connect(left);
  left.connect(sides, 0, 0);
  right.connect(sides, 0, 1);
  sides.connect(compressor);

  return {
    set({ space, width }, time, rampSeconds) {
      moveTo(chordPan.pan, lanePan('chord', width), time, rampSeconds);
      moveTo(melodyPan.pan, lanePan('melody', width), time, rampSeconds);
      moveTo(spreadLevel.gain, (SPREAD_LEVEL * width) / 100, time, rampSeconds);
      moveTo(send.gain, (SEND_LEVEL * space) / 100, time, rampSeconds);
      moveTo(feedback.gain, feedbackOf(space), time, rampSeconds);
    },
  };
}

/** Each chain's stage, once built: a chain is given one at most. */
const stages = new WeakMap<MasterChain, SoundStage>();

/**
 * Moves `chain` to the settings from `time`, over `rampSeconds` (0: at once):
 * builds its stage first when they need one and it has none; a chain without
 * a stage left at 0 and 0 gains no nodes.
 */
export function setChainStage(context: BaseAudioContext, chain: MasterChain, settings: Readonly<StageSettings>, time: number, rampSeconds: number): void {
  let stage = stages.get(chain);
  if (!stage) {
    if (!needsStage(settings)) return;
    stage = buildSoundStage(context, chain);
    stages.set(chain, stage);
  }
  stage.set(settings, time, rampSeconds);
}

/** The frames a render needs past its last voice for the echoes of `space` to ring out. */
export function spaceTailFrames(space: number): number {
  return Math.ceil(spaceTailSeconds(space) * SAMPLE_RATE);
}
