// What the engine is built with: its two reports and the platform pieces,
// the real-time graph, display frames and timers. Production takes the
// browser's; tests pass fakes.
import { SAMPLE_RATE } from '../voices';

/** The host's full garbage collection, run before the graph is suspended (see README). */
export type CollectGarbage = () => void | Promise<void>;

/** The two flags of a state report: `playing` for a playing or paused playback, `paused` for a paused one. */
export interface PlaybackStateReport {
  playing: boolean;
  paused: boolean;
}

/** A display-frame callback that can be cancelled by its handle (never 0). */
export interface FrameScheduler {
  request: (callback: () => void) => number;
  cancel: (handle: number) => void;
}

/** One-shot and repeating timers. */
export interface TransportTimers {
  setTimeout: (callback: () => void, delayMs: number) => unknown;
  setInterval: (callback: () => void, intervalMs: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

/** The platform's `AudioContext` at 44100 Hz. */
export function defaultCreateAudioContext(): AudioContext {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) throw new Error('No audio output is available here.');
  return new Context({ sampleRate: SAMPLE_RATE });
}

/** The platform's requestAnimationFrame, read at call time. */
export function defaultFrames(): FrameScheduler {
  return {
    request: (callback) => globalThis.requestAnimationFrame(() => callback()),
    cancel: (handle) => globalThis.cancelAnimationFrame(handle),
  };
}

/** The platform's timers, read at call time so that fake timers installed later are honoured. */
export const DEFAULT_TIMERS: TransportTimers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  setInterval: (callback, intervalMs) => globalThis.setInterval(callback, intervalMs),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** What the engine is built with; every member is optional. */
export interface AudioEngineOptions {
  onBeatChange?: (beat: number) => void;
  onPlaybackStateChange?: (state: PlaybackStateReport) => void;
  /** Makes the real-time audio graph (default: the platform's `AudioContext` at 44100 Hz). */
  createAudioContext?: () => AudioContext;
  /** Default: the platform's requestAnimationFrame; a host without a display passes its own. */
  frames?: FrameScheduler;
  /** Default: the platform's timers. */
  timers?: TransportTimers;
  /**
   * For hosts whose graph frees a node only when its script object is
   * collected, and then through a queue that a suspended graph does not read
   * (node-web-audio-api: past a few hundred entries the script's thread waits
   * for good): a full garbage collection, complete when the collected nodes'
   * finalizers have run. It runs before each suspend, so the released voices
   * leave while the graph still runs. Browsers need none.
   */
  collectGarbage?: CollectGarbage;
  /** Subscribes to the page being hidden, whose timers then slow down (default: none, as in Node). */
  onPageHidden?: (listener: () => void) => void;
  /**
   * Told the real-time graph's state each time it changes, whoever changed
   * it: the system may suspend or interrupt the audio output while a playback
   * plays (default: nobody is told).
   */
  onGraphStateChange?: (state: string) => void;
}

/** Calls `listener` with the graph's state after each of its state changes; a graph without events is left as it is. */
export function watchGraphState(graph: AudioContext, listener: (state: string) => void): AudioContext {
  if (typeof graph.addEventListener === 'function') graph.addEventListener('statechange', () => listener(graph.state));
  return graph;
}
