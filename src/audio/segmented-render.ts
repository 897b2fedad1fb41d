// The segmented render: one offline graph uses one audio thread, so a long
// song is cut into time segments on the render's frame grid, each rendered in
// its own graph at the same time as the others. A note is rendered in the
// segment where it starts and rings on past that segment's end; the segments
// hold only the voices and the lanes' gains ("dry"), are added into one mono
// sum, and the master chain then runs once over the sum. The compressor is the
// one part of the chain with state across time, so running it once over the
// whole sum gives the one-graph render's file by construction.
import type { LaneGains } from '../project-model';
import { MIX_LANES } from '../project-model';
import { RENDER_LEAD_IN_FRAMES, RENDER_QUANTUM_FRAMES, SAMPLE_RATE, VOICE_RELEASE_MARGIN_SECONDS } from './constants';
import { runChainInPieces } from './chain-pieces';
import { createMasterChain } from './master-chain';
import { findRenderFault, hasAudibleNotes, renderChecked } from './render-check';
import { createRenderAbortError } from './render-ticks';
import { frameToStartTime, renderVoiceGraph } from './voice-graph';
import type { GraphWiring, TimedNote } from './voice-graph';
import type { OfflineContextFactory, RenderHost } from './render-host';
import { getVoiceEndTime } from './voices';

/** No segment is shorter than this: each graph costs a fixed time to set up and to add. */
export const SHORTEST_SEGMENT_SECONDS = 8;
/** Nor longer than this, so a long song's segments, held until added, stay a small share of its sum. */
const LONGEST_SEGMENT_SECONDS = 60;
/** At most this many graphs render at once, whatever the number of cores: each holds a thread and its buffer. */
export const MOST_LIVE_SEGMENTS = 8;
/** The segments' share of a segmented render's progress; the master chain's pass over the sum takes the rest. */
const SEGMENTS_SHARE = 0.9;

/** One segment: where it starts in the song's frames, how long its graph runs, and its notes in the graph's own time. */
export interface RenderSegment {
  originFrame: number;
  frames: number;
  notes: TimedNote[];
}

/** What a segment's graph needs, as plain data (a worker thread can take it). */
export interface DrySegmentJob {
  notes: TimedNote[];
  secondsPerBeat: number;
  frames: number;
  laneGains: LaneGains;
  host: RenderHost;
  lookAheadSeconds?: number;
}

/** The stops of one segment's render, and what gives it up. */
export interface DrySegmentHooks {
  signal?: AbortSignal;
  onTick?: (renderedSeconds: number, liveVoiceNodes: number) => void;
}

/** Renders one segment into its mono samples: in this thread (`renderDrySegment`) or in a worker. */
export type DrySegmentRenderer = (job: DrySegmentJob, hooks: DrySegmentHooks) => Promise<Float32Array>;

/**
 * How many segments a song of `frames` is cut into when `concurrency` graphs
 * may render at once: as many as may run (at most 8), or a whole multiple of
 * that when a segment would pass a minute, so every round of graphs is full;
 * fewer when one would be under 8 s; a short song, or a concurrency of 1,
 * stays one graph.
 * @example countRenderSegments(200 * 44100, 16) // => 8
 * @example countRenderSegments(600 * 44100, 16) // => 16 (two rounds of 8)
 * @example countRenderSegments(12 * 44100, 16) // => 1
 */
export function countRenderSegments(frames: number, concurrency: number): number {
  const seconds = frames / SAMPLE_RATE;
  const live = Math.min(MOST_LIVE_SEGMENTS, Math.floor(concurrency));
  if (!(live > 1)) return 1;
  const rounds = Math.max(1, Math.ceil(seconds / (live * LONGEST_SEGMENT_SECONDS)));
  return Math.max(1, Math.min(Math.floor(seconds / SHORTEST_SEGMENT_SECONDS), live * rounds));
}

/**
 * Cuts a song's notes into `count` segments of a dry render `frames` long:
 * boundaries on the 128-frame grid, each note in the segment where its start
 * frame lies, its start counted from the segment's first frame in frames
 * (`(startTime × 44100 − originFrame) / 44100`: a start computed in seconds
 * can land just past a whole frame and sound a frame late). A segment's graph
 * runs on until its last voice has been released, at most to the render's end.
 */
export function buildRenderSegments(notes: readonly TimedNote[], secondsPerBeat: number, frames: number, count: number): RenderSegment[] {
  const origins = Array.from({ length: count }, (_, index) => Math.floor((index * frames) / count / RENDER_QUANTUM_FRAMES) * RENDER_QUANTUM_FRAMES);
  const ends = origins.map((_, index) => origins[index + 1] ?? frames);
  const segments: RenderSegment[] = origins.map((originFrame, index) => ({ originFrame, frames: (ends[index] as number) - originFrame, notes: [] }));
  let index = 0;
  // Notes come in start order from the arrangement, but a swung or long note list is sorted here to be sure.
  const ordered = [...notes].sort((a, b) => a.startTime - b.startTime);
  for (const note of ordered) {
    const startFrame = note.startTime * SAMPLE_RATE;
    while (index + 1 < count && startFrame >= (origins[index + 1] as number)) index += 1;
    const segment = segments[index] as RenderSegment;
    const releasedFrame = Math.ceil((getVoiceEndTime(note.event, note.startTime, secondsPerBeat) + VOICE_RELEASE_MARGIN_SECONDS) * SAMPLE_RATE);
    segment.frames = Math.max(segment.frames, Math.min(frames, releasedFrame) - segment.originFrame);
    segment.notes.push({ event: note.event, startTime: frameToStartTime(startFrame - segment.originFrame) });
  }
  return segments;
}

/** A segment's wiring: the master chain's lane gains straight into the graph's output, the rest of the chain left out. */
function wireDry(laneGains: Readonly<LaneGains>): (context: OfflineAudioContext) => GraphWiring {
  return (context) => {
    const chain = createMasterChain(context, context.destination, laneGains);
    chain.toneFilter.disconnect();
    for (const lane of MIX_LANES) {
      chain.lanes[lane].disconnect();
      chain.lanes[lane].connect(context.destination);
    }
    return { lanes: chain.lanes, silence: () => MIX_LANES.forEach((lane) => chain.lanes[lane].disconnect()) };
  };
}

/**
 * Renders one segment's voices through the lanes' gains into mono samples,
 * on graphs of `createContext`; a segment with notes that comes back silent
 * or with samples that are not numbers is rendered once more, then refused.
 */
export function renderDrySegment(job: DrySegmentJob, createContext: OfflineContextFactory, hooks: DrySegmentHooks = {}): Promise<Float32Array> {
  const graph = { notes: job.notes, secondsPerBeat: job.secondsPerBeat, frames: Math.max(1, job.frames), channels: 1, wire: wireDry(job.laneGains) };
  const expectSound = hasAudibleNotes(job.notes, job.laneGains);
  return renderChecked(
    async () => (await renderVoiceGraph(graph, { createContext, host: job.host, signal: hooks.signal, onTick: hooks.onTick, lookAheadSeconds: job.lookAheadSeconds })).audio.getChannelData(0),
    (samples) => findRenderFault([samples], expectSound),
  );
}

export interface SegmentedRenderOptions {
  createContext: OfflineContextFactory;
  host: RenderHost;
  laneGains: LaneGains;
  secondsPerBeat: number;
  /** Renders each segment; `renderDrySegment` on `createContext` when absent. */
  renderSegment?: DrySegmentRenderer;
  /** Graphs rendering at once. */
  liveSegments: number;
  lookAheadSeconds?: number;
  signal?: AbortSignal;
  /** The share of the render done, 0 to 1: the segments' audio rendered, then the chain's pass. */
  onProgress?: (fraction: number, liveVoiceNodes: number) => void;
  /** Runs between additions of long stretches, so a long song's sum never holds the page. */
  yieldToPage?: () => Promise<void>;
}

/** Adds a segment's samples into the sum from its first frame, a stretch at a time. */
async function addSegment(sum: Float32Array, samples: Float32Array, originFrame: number, yieldToPage?: () => Promise<void>): Promise<void> {
  const stretch = 1 << 19;
  const length = Math.min(samples.length, sum.length - originFrame);
  for (let from = 0; from < length; from += stretch) {
    const to = Math.min(length, from + stretch);
    for (let index = from; index < to; index += 1) sum[originFrame + index]! += samples[index]!;
    if (yieldToPage && to < length) await yieldToPage();
  }
}

/**
 * Renders segments `liveSegments` at a time, each added into `sum` as soon as
 * it is done and then let go. On a failure or a Cancel no further segment
 * starts, the running ones are given up, and it rejects once all have ended.
 */
async function renderSegmentsInto(sum: Float32Array, segments: readonly RenderSegment[], options: SegmentedRenderOptions): Promise<void> {
  const { createContext, signal } = options;
  const renderSegment: DrySegmentRenderer = options.renderSegment ?? ((job, hooks) => renderDrySegment(job, createContext, hooks));
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  const totalFrames = segments.reduce((total, segment) => total + segment.frames, 0);
  const renderedFrames = segments.map(() => 0);
  const liveNodes = segments.map(() => 0);
  let rendered = 0;
  const report = (index: number, seconds: number, nodes: number) => {
    const frames = Math.min((segments[index] as RenderSegment).frames, Math.round(seconds * SAMPLE_RATE));
    rendered += frames - (renderedFrames[index] as number);
    renderedFrames[index] = frames;
    liveNodes[index] = nodes;
    options.onProgress?.((SEGMENTS_SHARE * rendered) / totalFrames, liveNodes.reduce((total, count) => total + count, 0));
  };
  let next = 0;
  let failure: { error: unknown } | undefined;
  const runLane = async (): Promise<void> => {
    while (!failure && !stop.signal.aborted && next < segments.length) {
      const index = next;
      next += 1;
      const segment = segments[index] as RenderSegment;
      // Each graph's set-up (its first voices and its stops) in a task of its own, so eight of them never hold the page at once.
      await options.yieldToPage?.();
      if (failure || stop.signal.aborted) break;
      const job: DrySegmentJob = { notes: segment.notes, secondsPerBeat: options.secondsPerBeat, frames: segment.frames, laneGains: options.laneGains, host: options.host, lookAheadSeconds: options.lookAheadSeconds };
      try {
        const samples = await renderSegment(job, { signal: stop.signal, onTick: (seconds, nodes) => report(index, seconds, nodes) });
        report(index, segment.frames / SAMPLE_RATE, 0);
        if (!stop.signal.aborted) await addSegment(sum, samples, segment.originFrame, options.yieldToPage);
      } catch (error) {
        failure ??= { error };
        stop.abort();
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.max(1, Math.min(options.liveSegments, segments.length)) }, runLane));
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
  if (signal?.aborted) throw createRenderAbortError();
  if (failure) throw failure.error;
}

/** Where the file lies in the chain's output: from `fromFrame`, `frames` of them. */
export interface FileWindow {
  fromFrame: number;
  frames: number;
}

/**
 * Renders a song of `notes` (seconds from its first beat) in segments and
 * runs the master chain over their sum, after a silent lead-in of
 * `RENDER_LEAD_IN_FRAMES` that settles the chain, in pieces side by side.
 * Completes with the frames of `file` (counted in the chain's graph), mono:
 * every voice is mono, so both channels of the file hold these samples.
 */
export async function renderSegmented(notes: readonly TimedNote[], dryFrames: number, segmentCount: number, file: FileWindow, options: SegmentedRenderOptions): Promise<{ samples: Float32Array; context: OfflineAudioContext }> {
  const { createContext, signal } = options;
  if (signal?.aborted) throw createRenderAbortError();
  const segments = buildRenderSegments(notes, options.secondsPerBeat, dryFrames, segmentCount);
  // The graph that holds the sum, which later renders nothing; it also makes the caller's buffers.
  const context = createContext({ numberOfChannels: 1, length: 1, sampleRate: SAMPLE_RATE });
  const dry = context.createBuffer(1, dryFrames, SAMPLE_RATE);
  await renderSegmentsInto(dry.getChannelData(0), segments, options);
  const samples = await runChainInPieces({
    dry,
    dryStartFrame: RENDER_LEAD_IN_FRAMES,
    keepFrom: file.fromFrame,
    keepFrames: file.frames,
    pieces: options.liveSegments,
    createContext,
    signal,
    onProgress: (fraction) => options.onProgress?.(SEGMENTS_SHARE + (1 - SEGMENTS_SHARE) * fraction, 0),
    yieldToPage: options.yieldToPage,
  });
  return { samples, context };
}
