// The audio tests' host: node-web-audio-api's graphs and collector, small
// songs, offline renders (of voices and of the transport) and the buffer
// queries a listener would make.
import v8 from 'node:v8';
import vm from 'node:vm';
import { OfflineAudioContext } from 'node-web-audio-api';
import type { NoteEvent } from '../src/music';
import type { BlockSeed, Project } from '../src/presets';
import { createBlock, createSection } from '../src/presets';
import { normalizeProject } from '../src/project-model';
import { AudioEngine, SAMPLE_RATE, pumpVoices } from '../src/audio';
import type { OfflineContextFactory, TransportTimers } from '../src/audio';
// The render's own tick loop, which the audio layer keeps to itself.
import { renderWithTicks } from '../src/audio/render-ticks';

/** node-web-audio-api's offline graph, as the render's factory. */
export const createNodeOfflineContext: OfflineContextFactory = (options) => new OfflineAudioContext(options);

/** The renders a test host tries before it gives up: the platform loses a stop now and then, or fails a render outright. */
const RENDER_ATTEMPTS = 5;

/**
 * Whether a failed render is node-web-audio-api's own fault, worth doing
 * again: a stop it takes while already rendering (it registers stops on
 * worker threads, so on a busy machine and a long render with thousands of
 * them some land late) can panic the render itself, which then fails with
 * "Panic in async function".
 */
function isPlatformPanic(error: unknown): boolean {
  return error instanceof Error && error.message.includes('Panic in async function');
}

/** A render of `renderWithTicks`, or null when the platform failed it and another attempt is left. */
async function renderAttempt(attempt: number, render: () => ReturnType<typeof renderWithTicks>): Promise<Awaited<ReturnType<typeof renderWithTicks>> | null> {
  try {
    const rendered = await render();
    return rendered.lostTicks > 0 && attempt < RENDER_ATTEMPTS ? null : rendered;
  } catch (error) {
    if (attempt < RENDER_ATTEMPTS && isPlatformPanic(error)) return null;
    throw error;
  }
}

/**
 * A full garbage collection of this Node process, which the transport runs
 * before it suspends a node-web-audio-api graph; the flag set at run time
 * makes the collector reachable without starting Node with --expose-gc.
 */
export function createHostGarbageCollector(): () => Promise<void> {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
  return async () => {
    gc();
    // Node runs the finalizers of native objects from its check phase, after
    // tasks the collection posted: a few turns of the loop see them all run.
    await nextTurn();
    await nextTurn();
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
    await nextTurn();
  };
}

/** A normalized song of one section holding the given blocks. */
export function createTestProject(blocks: BlockSeed[], members: Partial<Project> = {}): Project {
  return normalizeProject({
    version: 1,
    title: 'Test Song',
    key: 'C',
    tempo: 120,
    swing: 0,
    metadata: { songName: '', composer: '', copyright: '', notes: '' },
    sections: [createSection({ name: 'A', blocks: blocks.map((seed) => createBlock(seed)) })],
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...members,
  });
}

/** A note of the given lane and style; the start is given to `scheduleNote` separately. */
export function note(lane: NoteEvent['lane'], style: NoteEvent['style'], durationBeats: number, velocity = 0.8, midi = 48): NoteEvent {
  return { lane, style, midi, startBeat: 0, durationBeats, velocity };
}

export interface VoiceRender {
  context: OfflineAudioContext;
  destination: AudioNode;
}

/**
 * Renders `seconds` of one channel on a fresh offline graph. `schedule` runs
 * before the render; `atTimes` run at those render times (the graph is
 * suspended there, quantized to 128-frame blocks). Voices are pumped every
 * `tickSeconds`, as the transport's timer would. A render in which the
 * platform lost a stop, or which it failed outright, is done again, so every
 * action runs where it is asked.
 */
export async function renderVoices(
  seconds: number,
  schedule: (render: VoiceRender) => void,
  options: { atTimes?: [number, (render: VoiceRender) => void][]; tickSeconds?: number } = {},
): Promise<Float32Array> {
  const tickSeconds = options.tickSeconds ?? 0.25;
  const toBlock = (time: number) => Math.ceil((time * SAMPLE_RATE) / 128);
  for (let attempt = 1; ; attempt += 1) {
    const context = new OfflineAudioContext({ numberOfChannels: 1, length: Math.ceil(seconds * SAMPLE_RATE), sampleRate: SAMPLE_RATE });
    const render = { context, destination: context.destination };
    schedule(render);
    const actions = new Map<number, ((render: VoiceRender) => void)[]>();
    for (let time = tickSeconds; time < seconds; time += tickSeconds) actions.set(toBlock(time), [() => pumpVoices(context)]);
    for (const [time, action] of options.atTimes ?? []) actions.set(toBlock(time), [...(actions.get(toBlock(time)) ?? []), action]);
    const blocks = [...actions.entries()];
    const rendered = await renderAttempt(attempt, () =>
      renderWithTicks(
        context,
        blocks.map(([block]) => (block * 128) / SAMPLE_RATE),
        (index) => blocks[index]?.[1].forEach((action) => action(render)),
      ),
    );
    if (!rendered) continue;
    const { audio } = rendered;
    const samples = new Float32Array(audio.length);
    audio.copyFromChannel(samples, 0);
    return samples;
  }
}

/** The index of the first sample whose magnitude exceeds `threshold`, or -1. */
export function firstSoundFrame(samples: ArrayLike<number>, threshold = 0): number {
  for (let index = 0; index < samples.length; index += 1) if (Math.abs(samples[index]!) > threshold) return index;
  return -1;
}

/** The largest magnitude between two times (seconds). */
export function peakBetween(samples: ArrayLike<number>, fromSeconds: number, toSeconds: number): number {
  let peak = 0;
  const end = Math.min(samples.length, Math.round(toSeconds * SAMPLE_RATE));
  for (let index = Math.max(0, Math.round(fromSeconds * SAMPLE_RATE)); index < end; index += 1) peak = Math.max(peak, Math.abs(samples[index]!));
  return peak;
}

/** The largest difference between two renders, sample by sample. */
export function largestDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let largest = a.length === b.length ? 0 : Infinity;
  for (let index = 0; index < Math.min(a.length, b.length); index += 1) largest = Math.max(largest, Math.abs(a[index]! - b[index]!));
  return largest;
}

/**
 * The level of render `a` relative to render `b` around a time: the median of
 * a / b over 10 ms where `b` is clearly audible. Two renders of the same voice
 * that differ only in their envelope give the ratio of the envelopes.
 */
export function levelRatioAt(a: ArrayLike<number>, b: ArrayLike<number>, seconds: number): number {
  const ratios: number[] = [];
  const start = Math.round((seconds - 0.005) * SAMPLE_RATE);
  const end = Math.round((seconds + 0.005) * SAMPLE_RATE);
  let reference = 0;
  for (let index = start; index < end; index += 1) reference = Math.max(reference, Math.abs(b[index] ?? 0));
  for (let index = start; index < end; index += 1) {
    const bValue = b[index] ?? 0;
    if (Math.abs(bValue) > reference * 0.2) ratios.push((a[index] ?? 0) / bValue);
  }
  ratios.sort((x, y) => x - y);
  return ratios[Math.floor(ratios.length / 2)] ?? NaN;
}

/** A transport rendered offline: the samples, the engine as the render left it, and when it suspended and resumed the graph. */
export interface TransportRender {
  samples: Float32Array;
  engine: AudioEngine;
  /** The render times (seconds) at which the engine suspended the graph, in order. */
  suspendedAt: number[];
  /** The render times at which it ran the graph again. */
  resumedAt: number[];
  /** The second channel, in a two-channel render. */
  right?: Float32Array;
}

/**
 * Renders `seconds` of one channel of a transport on node-web-audio-api's
 * offline graph, which the engine takes for a running real-time graph: its
 * timers run on the render's clock (looked at every 256 frames, where the
 * render stops), its display frames come every third stop (about 60 a
 * second), and each of `atTimes` runs at the first stop from its time on.
 * `start` runs before the render; one the platform fails (a lost stop, a
 * panic of its own) is done again. A suspend and a resume change the state
 * the engine reads, not the render, which runs on: what a listener hears is
 * the sound up to each suspend and from the resume on.
 */
export async function renderTransport(
  seconds: number,
  start: (engine: AudioEngine) => Promise<void>,
  atTimes: [number, (engine: AudioEngine) => void][] = [],
  createContext: OfflineContextFactory = createNodeOfflineContext,
  numberOfChannels = 1,
): Promise<TransportRender> {
  const stepFrames = 256;
  for (let attempt = 1; ; attempt += 1) {
    const context = createContext({ numberOfChannels, length: Math.ceil(seconds * SAMPLE_RATE), sampleRate: SAMPLE_RATE });
    let state: AudioContextState = 'running';
    const [suspendedAt, resumedAt]: [number[], number[]] = [[], []];
    const graph = new Proxy(context, {
      get(object, member) {
        if (member === 'state') return state;
        if (member === 'suspend' || member === 'resume') {
          return () => {
            (member === 'suspend' ? suspendedAt : resumedAt).push(context.currentTime);
            state = member === 'suspend' ? 'suspended' : 'running';
            return Promise.resolve();
          };
        }
        const value: unknown = Reflect.get(object, member, object);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(object) : value;
      },
    }) as unknown as AudioContext;
    const due: Array<{ at: number; run: () => void; every?: number }> = [];
    const timers: TransportTimers = {
      setTimeout: (run, delayMs) => due.push({ at: context.currentTime + delayMs / 1000, run }),
      setInterval: (run, intervalMs) => {
        const timer = { at: context.currentTime + intervalMs / 1000, run, every: intervalMs / 1000 };
        due.push(timer);
        return timer;
      },
      clearInterval: (timer) => {
        const index = due.indexOf(timer as (typeof due)[number]);
        if (index >= 0) due.splice(index, 1);
      },
    };
    let frame: (() => void) | null = null;
    const frames = {
      request: (callback: () => void) => {
        frame = callback;
        return 1;
      },
      cancel: () => {
        frame = null;
      },
    };
    const engine = new AudioEngine({ createAudioContext: () => graph, timers, frames });
    await start(engine);
    const actions = [...atTimes].sort(([a], [b]) => a - b);
    const stops: number[] = [];
    for (let frame = stepFrames; frame < seconds * SAMPLE_RATE; frame += stepFrames) stops.push(frame / SAMPLE_RATE);
    const rendered = await renderAttempt(attempt, () => renderWithTicks(context, stops, (index) => {
      const now = stops[index]!;
      while (actions.length > 0 && actions[0]![0] <= now + 1e-9) actions.shift()![1](engine);
      for (let timer = due.find((entry) => entry.at <= now + 1e-9); timer; timer = due.find((entry) => entry.at <= now + 1e-9)) {
        if (timer.every === undefined) due.splice(due.indexOf(timer), 1);
        else timer.at += timer.every;
        timer.run();
      }
      const shown = index % 3 === 2 ? frame : null;
      if (shown) {
        frame = null;
        shown();
      }
    }));
    if (!rendered) continue;
    const { audio } = rendered;
    const samples = new Float32Array(audio.length);
    audio.copyFromChannel(samples, 0);
    if (numberOfChannels < 2) return { samples, engine, suspendedAt, resumedAt };
    const right = new Float32Array(audio.length);
    audio.copyFromChannel(right, 1);
    return { samples, engine, suspendedAt, resumedAt, right };
  }
}

/**
 * The largest magnitude of the fourth difference between two times: a steep
 * high-pass, over which a step (a click) stands out far above the music.
 */
export function highBandPeakBetween(samples: ArrayLike<number>, fromSeconds: number, toSeconds: number): number {
  let peak = 0;
  const end = Math.min(samples.length, Math.round(toSeconds * SAMPLE_RATE));
  for (let index = Math.max(4, Math.round(fromSeconds * SAMPLE_RATE)); index < end; index += 1) {
    const [a, b, c, d, e] = [samples[index]!, samples[index - 1]!, samples[index - 2]!, samples[index - 3]!, samples[index - 4]!];
    peak = Math.max(peak, Math.abs(a - 4 * b + 6 * c - 4 * d + e));
  }
  return peak;
}
