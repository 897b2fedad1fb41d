// One offline graph of voices rendered from start to end: the voices built a
// little ahead of the render position at regular stops, released after they
// end, and the render done again when a lost stop left a voice to start late.
// The whole-song render and each segment of a segmented render run through it.
import type { NoteEvent } from '../music';
import { SAMPLE_RATE } from './constants';
import type { LaneInputs } from './master-chain';
import { resolveMixLane } from './master-chain';
import { useBandLimitedWaves } from './oscillator-waves';
import type { OfflineContextFactory, RenderHost } from './render-host';
import { createRenderAbortError, renderWithTicks } from './render-ticks';
import { countLateVoices, countLiveVoiceNodes, pumpVoices, stopNodeGroups } from './voice-scheduler';
import type { NodeGroup } from './voice-scheduler';
import { scheduleNote } from './voices';

/** A note of the render with its start in seconds from the first frame. */
export interface TimedNote {
  event: NoteEvent;
  startTime: number;
}

/**
 * A voice's start is placed this share of a frame early: a frame number turned
 * into seconds can come back a hair past the whole frame, and the graph would
 * then start the voice a frame late (heard as a step of up to -33 dBFS where
 * two renders of one note are added or compared).
 */
const START_FRAME_MARGIN = 1e-6;

/**
 * The graph time of a voice that starts at `frame` (a frame count, whole or
 * not), placed so that the graph starts it on that frame.
 * @example frameToStartTime(44100) // => 0.9999999999773242 (frame 44100, never 44101)
 */
export function frameToStartTime(frame: number): number {
  return Math.max(0, (frame - START_FRAME_MARGIN) / SAMPLE_RATE);
}

/**
 * The render stops this often to build the voices that start soon and release
 * those that have ended: 32 blocks of 128 frames, about a tenth of a second.
 * Shorter stops keep fewer idle voices in the graph (measured in Chromium:
 * about 10 % faster than a quarter second) and cost little each.
 */
const RENDER_TICK_FRAMES = 128 * 32;
/**
 * How far ahead of a tick voices are built: two ticks' worth, so every voice is
 * built at least one tick before it starts. A render in which a lost tick
 * left a voice to start late is done again (`RENDER_ATTEMPTS`).
 */
export const RENDER_LOOKAHEAD_SECONDS = (2 * RENDER_TICK_FRAMES) / SAMPLE_RATE;
/** A render in which a voice started late (a lost tick) is done again, this many times in all at most, the last with every voice built up front. */
const RENDER_ATTEMPTS = 3;

/** What the voices of a fresh graph feed, and what silences them at once when the render is given up. */
export interface GraphWiring {
  lanes: LaneInputs;
  silence: () => void;
}

/** One graph to render: its notes in the graph's own time, its length and channels, and what its voices feed. */
export interface VoiceGraph {
  notes: readonly TimedNote[];
  secondsPerBeat: number;
  frames: number;
  channels: number;
  wire: (context: OfflineAudioContext) => GraphWiring;
}

/** How a graph is rendered: the factory, the platform's facts, the stops' reports and the signal that gives it up. */
export interface VoiceGraphOptions {
  createContext: OfflineContextFactory;
  host: RenderHost;
  /** At every stop: seconds of the graph rendered and the nodes its voices hold. */
  onTick?: (renderedSeconds: number, liveVoiceNodes: number) => void;
  signal?: AbortSignal;
  lookAheadSeconds?: number;
}

/** A rendered graph: its audio, and the graph itself, which can make buffers of its own. */
export interface RenderedGraph {
  audio: AudioBuffer;
  context: OfflineAudioContext;
}

async function renderGraphOnce(graph: VoiceGraph, options: VoiceGraphOptions, upFront: boolean): Promise<RenderedGraph & { lateVoices: number }> {
  const { createContext, host, onTick, signal, lookAheadSeconds = RENDER_LOOKAHEAD_SECONDS } = options;
  const context = createContext({ numberOfChannels: graph.channels, length: graph.frames, sampleRate: SAMPLE_RATE });
  if (host.aliasingTriangle) useBandLimitedWaves(context);
  const wiring = graph.wire(context);
  const voices: NodeGroup[] = graph.notes.map(({ event, startTime }) => scheduleNote(context, wiring.lanes[resolveMixLane(event.lane)], event, startTime, graph.secondsPerBeat));
  // Some browsers (Firefox) cannot pause an offline render: there every voice
  // is built before it starts, slower on a long song but the same sound.
  const canTick = !upFront && typeof (context as Partial<OfflineAudioContext>).suspend === 'function';
  pumpVoices(context, canTick ? lookAheadSeconds : Infinity);
  const tickTimes: number[] = [];
  if (canTick) for (let frame = RENDER_TICK_FRAMES; frame < graph.frames; frame += RENDER_TICK_FRAMES) tickTimes.push(frame / SAMPLE_RATE);
  // Given up: the voices stop now and nothing reaches the output while the graph runs out.
  const abort = signal && {
    signal,
    onAbort: () => {
      stopNodeGroups(voices, context.currentTime);
      wiring.silence();
    },
  };
  const { audio } = await renderWithTicks(
    context,
    tickTimes,
    () => {
      pumpVoices(context, lookAheadSeconds);
      onTick?.(context.currentTime, countLiveVoiceNodes(context));
    },
    abort,
  );
  onTick?.(graph.frames / SAMPLE_RATE, 0);
  // A lost tick matters only when it left a voice to be built after its start.
  return { audio, context, lateVoices: countLateVoices(context) };
}

/**
 * Renders a graph of voices into a fresh offline context, done again (up to
 * three times in all, the last with every voice built before it starts) when
 * a lost stop left a voice to start late. Rejects with an "AbortError" when
 * the signal fires.
 */
export async function renderVoiceGraph(graph: VoiceGraph, options: VoiceGraphOptions): Promise<RenderedGraph> {
  for (let attempt = 1; ; attempt += 1) {
    if (options.signal?.aborted) throw createRenderAbortError();
    // The last attempt builds every voice before it starts, so a platform
    // that keeps dropping stops still gets every note, only more slowly.
    const { audio, context, lateVoices } = await renderGraphOnce(graph, options, attempt >= RENDER_ATTEMPTS);
    if (lateVoices === 0 || attempt >= RENDER_ATTEMPTS) return { audio, context };
  }
}
