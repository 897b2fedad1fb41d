// The transport's test kit: a real-time graph whose clock the test sets,
// display frames that run when told, an engine wired to them, and small
// songs. The voices are the recorder of ./fake-voices, which each test file
// mocks in (see there).
import { afterEach, beforeEach, vi } from 'vitest';
import type { Block, Project } from '../src/presets';
import { normalizeProject } from '../src/project-model';
import { configurePlatform, createSeededRandom } from '../src/util';
import { AudioEngine } from '../src/audio/transport/engine';
import type { FrameScheduler, PlaybackStateReport, TransportTimers } from '../src/audio';
import { fakeGain, resetVoices } from './fake-voices';
import type { Automation, FakeGain, RecordedVoice } from './fake-voices';

/** A real-time graph whose clock the test sets; suspend and resume settle at once unless held. */
export class FakeGraph {
  currentTime = 0;
  state: 'running' | 'suspended' = 'running';
  readonly destination = { name: 'speakers' };
  readonly calls: string[] = [];
  readonly gains: FakeGain[] = [];
  private held: Array<() => void> | null = null;

  createGain(): FakeGain {
    const gain = fakeGain('bus');
    this.gains.push(gain);
    return gain;
  }

  /** A source that ends as soon as it is told to stop: the fake's clock is where the test puts it. */
  createConstantSource() {
    return createEndingSource();
  }

  suspend(): Promise<void> {
    this.calls.push('suspend');
    return this.settle(() => {
      this.state = 'suspended';
    });
  }

  resume(): Promise<void> {
    this.calls.push('resume');
    return this.settle(() => {
      this.state = 'running';
    });
  }

  /** Keeps later suspends and resumes pending until `release`. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const settle of held) settle();
  }

  private settle(change: () => void): Promise<void> {
    if (!this.held) {
      change();
      return Promise.resolve();
    }
    const held = this.held;
    return new Promise((resolve) =>
      held.push(() => {
        change();
        resolve();
      }),
    );
  }
}

/** A bus of the transport on the fake graph: its gains into the chord, bass and melody lanes, made one after the other. */
export interface FakeBus {
  readonly lanes: readonly FakeGain[];
  /** Each lane gain's automation. */
  readonly automation: Automation[][];
  /** What each lane gain is connected to: its lane of the master chain, nothing once cut. */
  readonly outputs: unknown[][];
  carries(voice: RecordedVoice): boolean;
}

/** The buses the transport made on the graph, in the order it made them. */
export function busesOf(graph: FakeGraph): FakeBus[] {
  const buses: FakeBus[] = [];
  for (let index = 0; index < graph.gains.length; index += 3) {
    const lanes = graph.gains.slice(index, index + 3);
    buses.push({
      lanes,
      get automation() {
        return lanes.map((lane) => lane.gain.automation);
      },
      get outputs() {
        return lanes.map((lane) => lane.outputs);
      },
      carries: (voice) => lanes.includes(voice.destination as FakeGain),
    });
  }
  return buses;
}

/** The master chain's lane gains of an engine on the fake graph, as a bus's `outputs` reads while connected. */
export function chainLanesOf(engine: AudioEngine): unknown[][] {
  const { lanes } = engine.masterChain as unknown as { lanes: Record<string, FakeGain> };
  return [[lanes.chord], [lanes.bass], [lanes.melody]];
}

/** The same automation on each of a bus's three lane gains. */
export const onEveryLane = (automation: Automation[]): Automation[][] => [automation, automation, automation];

/** Display frames that run only when the test says so. */
export class FakeFrames implements FrameScheduler {
  private readonly pending = new Map<number, () => void>();
  private nextHandle = 1;

  request(callback: () => void): number {
    const handle = this.nextHandle;
    this.nextHandle += 1;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  get waiting(): number {
    return this.pending.size;
  }

  /** Runs the frames asked for so far and lets the work they start settle. */
  async run(): Promise<void> {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
    await flush();
  }
}

export type Report = ['beat', number] | ['state', PlaybackStateReport];

export async function flush(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}

/** An engine on a fake graph and fake frames; `take` returns and clears the reports so far. */
export function setup(
  options: { failContext?: boolean; collectGarbage?: () => void; timers?: TransportTimers; onPageHidden?: (listener: () => void) => void } = {},
) {
  const graph = new FakeGraph();
  const frames = new FakeFrames();
  const reports: Report[] = [];
  let contextsMade = 0;
  const engine = new AudioEngine({
    onBeatChange: (beat) => reports.push(['beat', beat]),
    onPlaybackStateChange: (state) => reports.push(['state', state]),
    createAudioContext: () => {
      if (options.failContext) throw new Error('no audio output');
      contextsMade += 1;
      return graph as unknown as AudioContext;
    },
    frames,
    collectGarbage: options.collectGarbage,
    timers: options.timers,
    onPageHidden: options.onPageHidden,
  });
  const take = (): Report[] => reports.splice(0);
  return { engine, graph, frames, take, contextsMade: () => contextsMade };
}

export function blockSeed(patch: Partial<Block> = {}): Partial<Block> {
  return { root: 'C', quality: 'Maj7', lengthBeats: 4, phraseId: 'afterglow', style: 'keys', chordMotion: 'block', bassMotion: 'root5', ...patch };
}

/** A normalized song of one section, at 120 beats per minute (0.5 s per beat) unless told, with a mix when given. */
export function song(blocks: Array<Partial<Block>>, options: { tempo?: number; swing?: number; mix?: unknown } = {}): Project {
  const mix = options.mix === undefined ? {} : { mix: options.mix };
  return normalizeProject({ title: 'Test Song', tempo: options.tempo ?? 120, swing: options.swing ?? 0, ...mix, sections: [{ name: 'A', blocks }] });
}

export const eightBeats = (): Block => song([blockSeed({ lengthBeats: 8, chordMotion: 'broken', bassMotion: 'walking', phraseId: 'sunbeam' })]).sections[0]!.blocks[0]!;

export const PLAYING = { playing: true, paused: false };
export const PAUSED = { playing: true, paused: true };
export const STOPPED = { playing: false, paused: false };

/** Seeded randomness, a fixed clock, fresh voices and fake timers for each test of the file. */
export function installTransportFakes(): void {
  let restorePlatform: () => void = () => undefined;
  beforeEach(() => {
    restorePlatform = configurePlatform({ random: createSeededRandom(3), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
    resetVoices();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    restorePlatform();
  });
}

/** Moves the clock to `time` in steps of the pump timer, which hands later notes to the voices. */
export function runClockTo(graph: FakeGraph, time: number): void {
  while (graph.currentTime < time) {
    graph.currentTime = Math.min(time, graph.currentTime + 0.25);
    vi.advanceTimersByTime(250);
  }
}


/** A silent source of a fake graph, which ends a moment after it is told to stop, whatever the time. */
export function createEndingSource() {
  const source = {
    offset: { value: 1 },
    onended: null as (() => void) | null,
    connect: () => undefined,
    disconnect: () => undefined,
    start: () => undefined,
    stop: () => queueMicrotask(() => source.onended?.()),
  };
  return source;
}
