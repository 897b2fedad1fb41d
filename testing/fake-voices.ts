// A stand-in for the voices module of the audio layer, for the transport's
// tests: it records what the transport scheduled (note, clock time, seconds
// per beat), when each voice would be built (at once when it starts within
// 0.25 s, else at the first pump whose look-ahead reaches its start) and
// what was cut, so each test sees exactly that. A test file
// installs it with
//   vi.mock('../voices', async () => (await import('<path>/testing/fake-voices')).fakeVoicesModule);
import type { NoteEvent } from '../src/music';
import { MIX_LANES } from '../src/project-model';
import type { LaneGains, MixLane } from '../src/project-model';
// The lanes' gains are set by plain functions of the chain, which run on the fake gains as they are.
import { FULL_LANE_GAINS, resolveMixLane, setLaneGains } from '../src/audio/master-chain';

/** One voice the transport scheduled. */
export interface RecordedVoice {
  event: NoteEvent;
  startTime: number;
  secondsPerBeat: number;
  cutAt: number | null;
  /** The clock time from which the voice fades out alone (its note changed by an edit); null for none. */
  fadedAt: number | null;
  /** The graph's state when the transport scheduled the voice. */
  graphState: string;
  /** The node the voice feeds. */
  destination: unknown;
  /** Handed to dropPendingVoices: dropped if not built, else left to end by itself. */
  released: boolean;
  /** The clock time at which the voice's nodes were built; null while it waits and for ever once dropped. */
  builtAt: number | null;
  /** Cut or released before it was built: it never sounds. */
  dropped: boolean;
  filter: null;
  envelope: null;
  oscillators: [];
}

/** An automation call on a gain: method, value, time, time constant. */
export type Automation = [string, number, number, number?];

/** A gain node that records what it is connected to and the automation of its level. */
export interface FakeGain {
  name: string;
  gain: {
    value: number;
    automation: Automation[];
    setValueAtTime(value: number, time: number): void;
    setTargetAtTime(value: number, time: number, timeConstant: number): void;
    linearRampToValueAtTime(value: number, time: number): void;
    cancelScheduledValues(time: number): void;
    /** Recorded as [method, last value, time, duration]. */
    setValueCurveAtTime(values: ArrayLike<number>, time: number, duration: number): void;
  };
  outputs: unknown[];
  connect(node: unknown): void;
  disconnect(): void;
}

export function fakeGain(name: string, level = 1): FakeGain {
  return {
    name,
    gain: {
      value: level,
      automation: [],
      // The level reads as each event sets it, as if its time had come: enough for a test that moves the clock itself.
      setValueAtTime(value, time) {
        this.automation.push(['setValueAtTime', value, time]);
        this.value = value;
      },
      setTargetAtTime(value, time, timeConstant) {
        this.automation.push(['setTargetAtTime', value, time, timeConstant]);
      },
      linearRampToValueAtTime(value, time) {
        this.automation.push(['linearRampToValueAtTime', value, time]);
        this.value = value;
      },
      cancelScheduledValues(time) {
        this.automation.push(['cancelScheduledValues', 0, time]);
      },
      setValueCurveAtTime(values, time, duration) {
        this.automation.push(['setValueCurveAtTime', values[values.length - 1] ?? NaN, time, duration]);
        this.value = values[values.length - 1] ?? this.value;
      },
    },
    outputs: [],
    connect(node) {
      this.outputs.push(node);
    },
    disconnect() {
      this.outputs = [];
    },
  };
}

const BUILD_AT_ONCE_SECONDS = 0.25;

/** What the fake voices saw; `resetVoices` empties it before each test. */
export const voices = {
  scheduled: [] as RecordedVoice[],
  pumps: 0,
  /** The look-ahead of each pump, in seconds. */
  lookAheads: [] as number[],
  /** What countLiveVoiceNodes answers: the nodes still held by voices left to end by themselves. */
  live: 0,
  /** The number of voices after which scheduleNote refuses. */
  failAfter: Infinity,
};

export function resetVoices(): void {
  voices.scheduled.length = 0;
  voices.pumps = 0;
  voices.lookAheads.length = 0;
  voices.live = 0;
  voices.failAfter = Infinity;
}

/** The automation of a bus that fades out from `time`: the level held at 1 until then, then a 3 ms fall toward 0. */
export const fadeFrom = (time: number): Automation[] => [
  ['setValueAtTime', 1, time],
  ['setTargetAtTime', 0, time, 0.003],
];

/** The voices that no cut has reached. */
export const liveVoices = (): RecordedVoice[] => voices.scheduled.filter((voice) => voice.cutAt === null);

export const fakeVoicesModule = {
  LEAD_TIME_SECONDS: 0.05,
  SAMPLE_RATE: 44100,
  VOICE_LOOKAHEAD_SECONDS: 1,
  FULL_LANE_GAINS,
  resolveMixLane,
  setLaneGains,
  setChainStage: () => undefined,
  makeChainStereo: () => undefined,
  settleCompressor: () => undefined,
  createMasterChain: (_context: unknown, _destination: unknown, laneGains: Readonly<LaneGains> = FULL_LANE_GAINS) => {
    const compressor = { name: 'compressor' };
    const input = fakeGain('master input', 0.82);
    input.connect(compressor);
    const lanes = {} as Record<MixLane, FakeGain>;
    for (const lane of MIX_LANES) {
      lanes[lane] = fakeGain(`${lane} lane`, laneGains[lane]);
      lanes[lane].connect(input);
    }
    return { lanes, input, compressor, output: fakeGain('output') };
  },
  scheduleNote: (context: { state: string; currentTime: number }, destination: unknown, event: NoteEvent, startTime: number, secondsPerBeat: number) => {
    if (voices.scheduled.length >= voices.failAfter) throw new RangeError('the graph refused a voice');
    const builtAt = startTime < context.currentTime + BUILD_AT_ONCE_SECONDS ? context.currentTime : null;
    const voice: RecordedVoice = {
      event,
      startTime,
      secondsPerBeat,
      cutAt: null,
      fadedAt: null,
      graphState: context.state,
      destination,
      released: false,
      builtAt,
      dropped: false,
      filter: null,
      envelope: null,
      oscillators: [],
    };
    voices.scheduled.push(voice);
    return voice;
  },
  stopNodeGroups: (groups: RecordedVoice[], stopTime = 0) => {
    for (const group of groups) {
      group.cutAt ??= stopTime;
      if (group.builtAt === null) group.dropped = true;
    }
  },
  fadeOutNodeGroups: (groups: RecordedVoice[], time: number) => {
    for (const group of groups) {
      if (group.builtAt === null) group.dropped = true;
      else group.fadedAt ??= time;
    }
  },
  // A voice rings on for a quarter of a second past its note.
  getVoiceEndTime: (event: NoteEvent, startTime: number, secondsPerBeat: number) => startTime + event.durationBeats * secondsPerBeat + 0.25,
  dropPendingVoices: (groups: RecordedVoice[]) => {
    for (const group of groups) {
      group.released = true;
      if (group.builtAt === null) group.dropped = true;
    }
  },
  pumpVoices: (context: { currentTime: number }, lookAheadSeconds = 1) => {
    voices.pumps += 1;
    voices.lookAheads.push(lookAheadSeconds);
    const horizon = context.currentTime + lookAheadSeconds;
    for (const voice of voices.scheduled) {
      if (voice.builtAt === null && !voice.dropped && voice.startTime < horizon) voice.builtAt = context.currentTime;
    }
  },
  countLiveVoiceNodes: () => voices.live,
};
