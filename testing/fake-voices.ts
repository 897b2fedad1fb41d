// A stand-in for the voices module of the audio layer, for the transport's
// tests: it records what the transport scheduled (note, clock time, seconds
// per beat) and what it cut, so each test sees exactly that. A test file
// installs it with
//   vi.mock('../voices', async () => (await import('<path>/testing/fake-voices')).fakeVoicesModule);
import type { NoteEvent } from '../src/music';

/** One voice the transport scheduled. */
export interface RecordedVoice {
  event: NoteEvent;
  startTime: number;
  secondsPerBeat: number;
  cutAt: number | null;
  /** The graph's state when the transport scheduled the voice. */
  graphState: string;
  /** The node the voice feeds. */
  destination: unknown;
  /** Handed to dropPendingVoices: dropped if not built, else left to end by itself. */
  released: boolean;
  filter: null;
  envelope: null;
  oscillators: [];
}

/** A gain node that records what it is connected to. */
export interface FakeGain {
  name: string;
  gain: { value: number };
  outputs: unknown[];
  connect(node: unknown): void;
  disconnect(): void;
}

export function fakeGain(name: string, level = 1): FakeGain {
  return {
    name,
    gain: { value: level },
    outputs: [],
    connect(node) {
      this.outputs.push(node);
    },
    disconnect() {
      this.outputs = [];
    },
  };
}

/** What the fake voices saw; `resetVoices` empties it before each test. */
export const voices = {
  scheduled: [] as RecordedVoice[],
  pumps: 0,
  /** What countLiveVoiceNodes answers: the nodes still held by voices left to end by themselves. */
  live: 0,
  /** The number of voices after which scheduleNote refuses. */
  failAfter: Infinity,
};

export function resetVoices(): void {
  voices.scheduled.length = 0;
  voices.pumps = 0;
  voices.live = 0;
  voices.failAfter = Infinity;
}

/** The voices that no cut has reached. */
export const liveVoices = (): RecordedVoice[] => voices.scheduled.filter((voice) => voice.cutAt === null);

export const fakeVoicesModule = {
  LEAD_TIME_SECONDS: 0.05,
  SAMPLE_RATE: 44100,
  createMasterChain: () => {
    const compressor = { name: 'compressor' };
    const input = fakeGain('master input', 0.82);
    input.connect(compressor);
    return { input, compressor };
  },
  scheduleNote: (context: { state: string }, destination: unknown, event: NoteEvent, startTime: number, secondsPerBeat: number) => {
    if (voices.scheduled.length >= voices.failAfter) throw new RangeError('the graph refused a voice');
    const voice: RecordedVoice = { event, startTime, secondsPerBeat, cutAt: null, graphState: context.state, destination, released: false, filter: null, envelope: null, oscillators: [] };
    voices.scheduled.push(voice);
    return voice;
  },
  stopNodeGroups: (groups: RecordedVoice[], stopTime = 0) => {
    for (const group of groups) group.cutAt ??= stopTime;
  },
  dropPendingVoices: (groups: RecordedVoice[]) => {
    for (const group of groups) group.released = true;
  },
  pumpVoices: () => {
    voices.pumps += 1;
  },
  countLiveVoiceNodes: () => voices.live,
};
