// The live transport: plays the current song on the real-time audio graph,
// loops it, pauses, resumes, stops, re-plans after an edit or a jump, reports
// the position once per display frame and sounds a block as a short preview.
//
// Scheduling is logical at two levels, so that a plan costs the same on a
// song of any length: the transport hands each note to `scheduleNote` a few
// seconds before it is due, and the voice scheduler builds a voice's nodes
// only within its own shorter look-ahead. A repeating timer does both while
// anything sounds.
import { applySwingToBeat, buildBlockNoteEvents, projectToNoteEvents } from '../music';
import type { NoteEvent, SongNoteEvents } from '../music';
import type { Block, Project } from '../presets';
import { clamp } from '../util';
import { LEAD_TIME_SECONDS, SAMPLE_RATE, countLiveVoiceNodes, createMasterChain, dropPendingVoices, pumpVoices, scheduleNote, stopNodeGroups } from './voices';
import type { MasterChain, NodeGroup } from './voices';

/** Delay from a seek to the start beat, in seconds. */
export const JUMP_LEAD_TIME_SECONDS = 0.01;
/** The restart at the song's end starts at once. */
export const LOOP_RESTART_LEAD_TIME_SECONDS = 0;
/** The loop restarts when the position reaches the song's length minus this many beats. */
export const LOOP_THRESHOLD_BEATS = 0.02;
/** A note with this many beats or fewer left after the start beat is not played. */
export const TRIM_THRESHOLD_BEATS = 0.05;
/** Delay from a preview to its first note, in seconds. */
export const PREVIEW_LEAD_TIME_SECONDS = 0.01;
/** Previews play at this fixed tempo, whatever the song's. */
export const PREVIEW_TEMPO = 110;
/** A previewed block is cut to this many beats. */
export const PREVIEW_MAX_BEATS = 4;
/** Applied to the velocity of every previewed note. */
export const PREVIEW_VELOCITY_FACTOR = 0.96;
/** The preview's voices are cut this long after it starts. */
export const PREVIEW_CUT_MS = 1500;
/** How often the voice scheduler is pumped while something sounds (well inside its 1 s look-ahead). */
export const VOICE_PUMP_INTERVAL_MS = 250;
/** How far ahead of the clock a playback's notes are handed to `scheduleNote`. */
export const SCHEDULE_AHEAD_SECONDS = 3;

// Absorbs the rounding of beat arithmetic, so a note that ends exactly the
// trim threshold after the start beat (1.05 - 1) is dropped as the rule says.
const TRIM_EPSILON_BEATS = 1e-9;
// How long after a preview's last note end its voices may still need the
// scheduler to release them: longer than the longest voice tail (2.4 x 0.7 s).
const PREVIEW_TAIL_SECONDS = 2;

/** The two flags of a state report: `playing` for a playing or paused playback, `paused` for a paused one. */
export interface PlaybackStateReport {
  playing: boolean;
  paused: boolean;
}

/** One playback plan. */
export interface PlaybackState {
  /** The song as it was when this plan was made; a loop restart plays it again. */
  project: Project;
  /** Every voice scheduled for this plan so far, in note order; later notes join as the clock nears them. */
  nodes: NodeGroup[];
  totalBeats: number;
  secondsPerBeat: number;
  /** The audio clock time, in seconds, at which `startBeat` is reached. */
  startedAt: number;
  startBeat: number;
  paused: boolean;
  /** The position at which the playback paused; `startBeat` when a plan starts. */
  pauseBeat: number;
}

/** The options of `AudioEngine.play`. */
export interface PlayOptions {
  fromBeat?: number;
  paused?: boolean;
  emitState?: boolean;
  leadTimeSeconds?: number;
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

/** What the engine is built with; every member is optional. */
export interface AudioEngineOptions {
  onBeatChange?: (beat: number) => void;
  onPlaybackStateChange?: (state: PlaybackStateReport) => void;
  /** Makes the real-time audio graph (default: the platform's `AudioContext` at 44100 Hz). */
  createAudioContext?: () => AudioContext;
  /** Default: the platform's requestAnimationFrame, or a 60 Hz timer where there is no display. */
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
  collectGarbage?: () => void | Promise<void>;
}

/**
 * A song the transport refuses to play; the message is meant for the user
 * (the editor shows it as it reads).
 */
export class PlaybackRefusedError extends Error {
  override readonly name = 'PlaybackRefusedError';

  constructor(message: string) {
    super(message);
  }
}

/**
 * The song's notes measured from `startBeat`, in the same order: notes with
 * at most 0.05 beats left after it are dropped, a note sounding across it is
 * struck again at the start with what is left, and swing is applied to each
 * start counted from `startBeat`.
 * @example
 * // a note at beat 3 of 1.1 beats, from beat 4: startBeat 0, durationBeats ~0.1
 * trimEventsForStartBeat([{ ...note, startBeat: 3, durationBeats: 1.1 }], 4, 0);
 */
export function trimEventsForStartBeat(noteEvents: readonly NoteEvent[], startBeat: number, swing: number): NoteEvent[] {
  const trimmed: NoteEvent[] = [];
  for (const event of noteEvents) {
    const kept = trimEvent(event, startBeat, swing);
    if (kept) trimmed.push(kept);
  }
  return trimmed;
}

function trimEvent(event: NoteEvent, startBeat: number, swing: number): NoteEvent | null {
  const remaining = event.durationBeats - Math.max(0, startBeat - event.startBeat);
  if (remaining <= TRIM_THRESHOLD_BEATS + TRIM_EPSILON_BEATS) return null;
  return { ...event, startBeat: Math.max(0, applySwingToBeat(event.startBeat - startBeat, swing)), durationBeats: remaining };
}

/** The song's notes of a plan not yet handed to `scheduleNote`, from `next` on. */
interface NoteQueue {
  readonly plan: PlaybackState;
  readonly events: readonly NoteEvent[];
  next: number;
  readonly swing: number;
  /** The clock time of the start beat when the plan was made; the voices keep it through pauses. */
  readonly startTime: number;
  /** The playback's own way into the master chain (see `#cutVoices`). */
  readonly bus: GainNode;
}

function assertPlayableTempo(tempo: unknown): asserts tempo is number {
  if (typeof tempo !== 'number' || !Number.isFinite(tempo) || tempo <= 0) {
    throw new PlaybackRefusedError('This song cannot play: its tempo must be above 0 beats per minute.');
  }
}

function defaultCreateAudioContext(): AudioContext {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) throw new Error('No audio output is available here.');
  return new Context({ sampleRate: SAMPLE_RATE });
}

function defaultFrames(): FrameScheduler {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    return {
      request: (callback) => globalThis.requestAnimationFrame(() => callback()),
      cancel: (handle) => globalThis.cancelAnimationFrame(handle),
    };
  }
  // Without a display (Node, benches) a 60 Hz timer stands in for the frames.
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  let nextHandle = 1;
  return {
    request: (callback) => {
      const handle = nextHandle;
      nextHandle += 1;
      pending.set(
        handle,
        setTimeout(() => {
          pending.delete(handle);
          callback();
        }, 16),
      );
      return handle;
    },
    cancel: (handle) => {
      clearTimeout(pending.get(handle));
      pending.delete(handle);
    },
  };
}

// Read the globals at call time, so fake timers installed later are honoured.
const DEFAULT_TIMERS: TransportTimers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  setInterval: (callback, intervalMs) => globalThis.setInterval(callback, intervalMs),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The transport. One instance lives as long as the application; it opens the
 * audio output on the first play or preview and keeps it.
 */
export class AudioEngine {
  onBeatChange: (beat: number) => void;
  onPlaybackStateChange: (state: PlaybackStateReport) => void;
  audioGraph: AudioContext | null = null;
  masterChain: MasterChain | null = null;
  playback: PlaybackState | null = null;
  previewNodes: NodeGroup[] = [];
  animationFrameId = 0;
  loopRestartPending = false;

  readonly #createAudioContext: () => AudioContext;
  readonly #frames: FrameScheduler;
  readonly #timers: TransportTimers;
  readonly #collectGarbage: (() => void | Promise<void>) | undefined;
  #pumpTimer: unknown = undefined;
  #previewPumpUntil = 0;
  #pendingSuspend: Promise<void> | null = null;
  #previewBus: GainNode | null = null;
  #noteQueue: NoteQueue | null = null;
  /** Stops asked for from outside so far; a re-plan that waited compares it. */
  #stopCount = 0;
  // Project values never change once handed out, so a loop restart of the
  // same song reuses its notes instead of arranging it again.
  #lastSong: { project: Project; song: SongNoteEvents } | null = null;

  constructor(options: AudioEngineOptions = {}) {
    this.onBeatChange = options.onBeatChange ?? (() => undefined);
    this.onPlaybackStateChange = options.onPlaybackStateChange ?? (() => undefined);
    this.#createAudioContext = options.createAudioContext ?? defaultCreateAudioContext;
    this.#frames = options.frames ?? defaultFrames();
    this.#timers = options.timers ?? DEFAULT_TIMERS;
    this.#collectGarbage = options.collectGarbage;
  }

  /** The real-time graph, made with its master chain on first use and running when this completes. */
  async ensureContext(): Promise<AudioContext> {
    if (!this.audioGraph) {
      const graph = this.#createAudioContext();
      this.masterChain = createMasterChain(graph, graph.destination);
      this.audioGraph = graph;
    }
    const graph = this.audioGraph;
    // The graph reports "running" until a suspend in flight completes, so wait
    // for that first; and another re-plan may start a suspend while this one
    // waits for the resume, so look again until the graph runs with none pending.
    for (;;) {
      if (this.#pendingSuspend) await this.#pendingSuspend;
      else if (graph.state !== 'running') await graph.resume();
      else return graph;
    }
  }

  /** A playback exists, playing or paused. */
  isRunning(): boolean {
    return this.playback !== null;
  }

  /** A playback exists and is paused. */
  isPaused(): boolean {
    return this.playback?.paused === true;
  }

  /** The position in beats: 0 with no playback, held within 0 and the song's length. */
  getCurrentBeat(): number {
    const plan = this.playback;
    if (!plan) return 0;
    if (plan.paused) return plan.pauseBeat;
    const now = this.#now();
    return clamp(plan.startBeat + (now - plan.startedAt) / plan.secondsPerBeat, 0, plan.totalBeats);
  }

  /**
   * Plans a playback of `project` from `fromBeat`, replacing the current one.
   * A song whose tempo is not above 0 is refused with a `PlaybackRefusedError`
   * before anything is cut; if scheduling fails part-way, nothing of the
   * failed plan keeps sounding.
   */
  async play(project: Project, options: PlayOptions = {}): Promise<void> {
    return this.#plan(project, options, false);
  }

  /**
   * `play`; for a re-plan of the current playback (a refresh, a seek or a
   * loop restart, none of which reports a state) also the checks that keep it
   * in step with the screen: a stop that came while it waited for the graph
   * ends it, and it keeps the paused state the playback has when it goes on,
   * not the one it had when asked (a resume may have been waiting too).
   */
  async #plan(project: Project, options: PlayOptions, replan: boolean): Promise<void> {
    const { fromBeat = 0, emitState = true, leadTimeSeconds = LEAD_TIME_SECONDS } = options;
    let { paused = false } = options;
    assertPlayableTempo(project.tempo);
    const stops = this.#stopCount;
    let graph = await this.ensureContext();
    // Another plan that went on first may have suspended the graph again
    // since; the check and the plan below run in one turn.
    while (this.#graphHeld()) graph = await this.ensureContext();
    if (replan) {
      if (this.#stopCount !== stops) return;
      paused = this.playback?.paused ?? paused;
    }
    const { noteEvents, totalBeats } = this.#getSong(project);
    const startBeat = clamp(fromBeat, 0, totalBeats);
    const secondsPerBeat = 60 / project.tempo;
    const startTime = graph.currentTime + leadTimeSeconds;
    const replacedPlayback = this.playback !== null;
    this.#end(false);

    const plan: PlaybackState = { project, nodes: [], totalBeats, secondsPerBeat, startedAt: startTime, startBeat, paused: false, pauseBeat: startBeat };
    const queue: NoteQueue = { plan, events: noteEvents, next: 0, swing: project.swing, startTime, bus: this.#createBus(graph) };
    try {
      this.#scheduleQueuedNotes(graph, queue);
    } catch (error) {
      stopNodeGroups(plan.nodes, graph.currentTime);
      queue.bus.disconnect();
      this.#syncPumpTimer();
      // The old playback is gone too: say so, or the editor would go on showing it.
      if (replacedPlayback) this.#reportStopped();
      throw error;
    }
    this.playback = plan;
    this.#noteQueue = queue;
    this.#startPumping();
    if (paused) {
      plan.paused = true;
      await this.#suspendGraph(graph);
      // A stop or another plan came in during the wait; its own reports stand.
      if (this.playback !== plan) return;
    } else {
      this.startBeatLoop();
    }
    if (emitState) this.onPlaybackStateChange({ playing: true, paused });
    this.onBeatChange(startBeat);
  }

  /** Play from beat 0 when stopped, resume when paused, pause when playing. */
  async toggle(project: Project): Promise<void> {
    const plan = this.playback;
    if (!plan) return this.play(project);
    if (plan.paused) return this.resume();
    return this.pause();
  }

  /** Re-plans a running playback with `project` from the current position, keeping it paused if it was. */
  async refresh(project: Project): Promise<void> {
    const plan = this.playback;
    if (!plan) return;
    return this.#plan(project, { fromBeat: this.getCurrentBeat(), paused: plan.paused, emitState: false }, true);
  }

  /** Re-plans a running playback with `project` from `beat`, keeping it paused if it was. */
  async seek(project: Project, beat: number): Promise<void> {
    const plan = this.playback;
    if (!plan) return;
    return this.#plan(project, { fromBeat: beat, paused: plan.paused, emitState: false, leadTimeSeconds: JUMP_LEAD_TIME_SECONDS }, true);
  }

  /** Holds the position and suspends the graph, so every voice waits where it is. */
  async pause(): Promise<void> {
    const plan = this.playback;
    if (!plan || plan.paused) return;
    plan.pauseBeat = this.getCurrentBeat();
    plan.paused = true;
    this.#cancelBeatLoop();
    await this.#suspendGraph(this.audioGraph as AudioContext);
    // After a stop during the wait there is nothing to report; a re-plan made
    // meanwhile kept the pause, so report the position it holds.
    const current = this.playback;
    if (!current?.paused) return;
    this.onPlaybackStateChange({ playing: true, paused: true });
    this.onBeatChange(current.pauseBeat);
  }

  /** Runs the graph again and continues the position from where it paused. */
  async resume(): Promise<void> {
    if (!this.playback?.paused) return;
    let graph = await this.ensureContext();
    // A re-plan that kept the pause may have suspended the graph again meanwhile.
    while (this.#graphHeld()) graph = await this.ensureContext();
    // The playback the wait left: a re-plan may have replaced the paused one
    // (the resume then applies to it), a stop ended it.
    const plan = this.playback;
    if (!plan?.paused) return;
    plan.startedAt = graph.currentTime - (plan.pauseBeat - plan.startBeat) * plan.secondsPerBeat;
    plan.paused = false;
    this.startBeatLoop();
    this.#startPumping();
    this.onPlaybackStateChange({ playing: true, paused: false });
  }

  /**
   * Cuts every voice of the playback and ends it; with `emit` (the default),
   * reports beat 0 and then the stopped state. With no playback, reports nothing.
   */
  stop(emit = true): void {
    this.#stopCount += 1;
    this.#end(emit);
  }

  #end(emit: boolean): void {
    const plan = this.playback;
    this.loopRestartPending = false;
    if (!plan) return;
    this.#cancelBeatLoop();
    this.#cutVoices(plan.nodes, this.#noteQueue?.bus ?? null);
    this.playback = null;
    this.#noteQueue = null;
    this.#syncPumpTimer();
    if (emit) this.#reportStopped();
  }

  /** Asks for the beat loop's next display frame, cancelling any pending one. */
  startBeatLoop(): void {
    this.#cancelBeatLoop();
    this.animationFrameId = this.#frames.request(() => this.#runBeatFrame());
  }

  /** Plays the playback's song again from beat 0 at once, with no state report. */
  async restartLoop(): Promise<void> {
    const plan = this.playback;
    if (!plan || plan.paused || this.loopRestartPending) return;
    this.loopRestartPending = true;
    try {
      await this.#plan(plan.project, { fromBeat: 0, emitState: false, leadTimeSeconds: LOOP_RESTART_LEAD_TIME_SECONDS }, true);
    } finally {
      this.loopRestartPending = false;
    }
  }

  /**
   * Sounds `block` alone at 110 beats per minute, cut to 4 beats, for at most
   * 1500 ms. Does nothing while a playback exists.
   */
  async previewBlock(block: Block): Promise<void> {
    if (this.playback) return;
    let graph = await this.ensureContext();
    while (this.#graphHeld()) graph = await this.ensureContext();
    // A play may have started meanwhile.
    if (this.playback) return;
    const startTime = graph.currentTime + PREVIEW_LEAD_TIME_SECONDS;
    const secondsPerBeat = 60 / PREVIEW_TEMPO;
    const shortened: Block = { ...block, lengthBeats: Math.min(block.lengthBeats, PREVIEW_MAX_BEATS) };
    const events = buildBlockNoteEvents(shortened, 0).events.map((event) => ({
      ...event,
      durationBeats: Math.min(event.durationBeats, shortened.lengthBeats),
      velocity: event.velocity * PREVIEW_VELOCITY_FACTOR,
    }));
    this.stopPreview();

    const bus = this.#createBus(graph);
    const nodes: NodeGroup[] = [];
    let lastEndBeat = 0;
    try {
      for (const event of events) {
        nodes.push(scheduleNote(graph, bus, event, startTime + event.startBeat * secondsPerBeat, secondsPerBeat));
        lastEndBeat = Math.max(lastEndBeat, event.startBeat + event.durationBeats);
      }
    } catch (error) {
      stopNodeGroups(nodes, graph.currentTime);
      bus.disconnect();
      throw error;
    }
    this.previewNodes = nodes;
    this.#previewBus = bus;
    this.#previewPumpUntil = startTime + lastEndBeat * secondsPerBeat + PREVIEW_TAIL_SECONDS;
    this.#startPumping();
    // Not tied to this preview: it cuts whatever preview sounds when it fires.
    this.#timers.setTimeout(() => {
      if (!this.playback) this.stopPreview();
    }, PREVIEW_CUT_MS);
  }

  /** Cuts the preview's voices, if any. */
  stopPreview(): void {
    if (this.previewNodes.length === 0 && !this.#previewBus) return;
    this.#cutVoices(this.previewNodes, this.#previewBus);
    this.previewNodes = [];
    this.#previewBus = null;
    this.#syncPumpTimer();
  }

  /** Whether the graph is suspended or on its way there: its clock stands still and it takes no work. */
  #graphHeld(): boolean {
    return this.#pendingSuspend !== null || (this.audioGraph !== null && this.audioGraph.state !== 'running');
  }

  /**
   * Cuts voices and closes their bus: with `stopNodeGroups` while the graph
   * runs; on a held graph in two commands whatever their number, since
   * node-web-audio-api holds the JavaScript thread once a few hundred
   * commands wait on a suspended graph and cutting each voice takes several.
   * There the unbuilt voices are dropped and the built ones, cut off from the
   * master chain with their bus, end unheard at their own times once the graph
   * runs again.
   */
  #cutVoices(groups: readonly NodeGroup[], bus: GainNode | null): void {
    if (this.#graphHeld()) dropPendingVoices(groups);
    else stopNodeGroups(groups, this.#now());
    bus?.disconnect();
  }

  /**
   * A gain node into the master chain for the voices of one playback or one
   * preview, so either can be cut off alone; made on a running graph.
   */
  #createBus(graph: AudioContext): GainNode {
    const bus = graph.createGain();
    bus.connect((this.masterChain as MasterChain).input);
    return bus;
  }

  #now(): number {
    return this.audioGraph?.currentTime ?? 0;
  }

  #getSong(project: Project): SongNoteEvents {
    if (this.#lastSong?.project !== project) this.#lastSong = { project, song: projectToNoteEvents(project) };
    return this.#lastSong.song;
  }

  #runBeatFrame(): void {
    this.animationFrameId = 0;
    const plan = this.playback;
    if (!plan || plan.paused) return;
    const beat = this.getCurrentBeat();
    this.onBeatChange(beat);
    if (beat >= plan.totalBeats - LOOP_THRESHOLD_BEATS) {
      this.restartLoop().catch(() => this.stop(true));
      return;
    }
    this.animationFrameId = this.#frames.request(() => this.#runBeatFrame());
  }

  #cancelBeatLoop(): void {
    if (this.animationFrameId !== 0) this.#frames.cancel(this.animationFrameId);
    this.animationFrameId = 0;
  }

  #reportStopped(): void {
    this.onBeatChange(0);
    this.onPlaybackStateChange({ playing: false, paused: false });
  }

  async #suspendGraph(graph: AudioContext): Promise<void> {
    const suspending = this.#collectGarbage ? this.#collectThenSuspend(graph, this.#collectGarbage) : graph.suspend();
    this.#pendingSuspend = suspending;
    try {
      await suspending;
    } finally {
      if (this.#pendingSuspend === suspending) this.#pendingSuspend = null;
    }
  }

  // The finalizers' messages reach the graph ahead of the suspend, and the
  // graph, still running, takes them in.
  async #collectThenSuspend(graph: AudioContext, collect: () => void | Promise<void>): Promise<void> {
    await collect();
    await new Promise<void>((resolve) => this.#timers.setTimeout(resolve, 0));
    await graph.suspend();
  }

  // The voices of the coming second are built in a task of their own right
  // after the command, not inside it: an edit during playback stays quick.
  // The repeating timer then keeps the pump going while anything sounds.
  #startPumping(): void {
    this.#timers.setTimeout(() => this.#pump(), 0);
    if (this.#pumpTimer !== undefined) return;
    this.#pumpTimer = this.#timers.setInterval(() => this.#pump(), VOICE_PUMP_INTERVAL_MS);
  }

  #pump(): void {
    const graph = this.audioGraph;
    // While paused (or held after a stop while paused) the clock stands still,
    // so nothing comes due; building nodes on a suspended graph can also block
    // some hosts' audio threads.
    if (this.playback?.paused) return;
    if (this.#graphHeld()) {
      this.#syncPumpTimer();
      return;
    }
    if (graph && this.#noteQueue) {
      try {
        this.#scheduleQueuedNotes(graph, this.#noteQueue);
      } catch {
        // No caller waits on a timer: end the playback as a failed loop restart does.
        this.stop(true);
      }
    }
    if (graph) pumpVoices(graph);
    this.#syncPumpTimer();
  }

  // Hands the queue's notes that start before the horizon to the voices, in
  // song order. Notes are sorted by song start and swing moves a start by
  // well under a beat, so the first note past the horizon ends the pass.
  #scheduleQueuedNotes(graph: AudioContext, queue: NoteQueue): void {
    const { plan, events, swing, startTime } = queue;
    const { startBeat, secondsPerBeat, nodes } = plan;
    const input = queue.bus;
    const horizon = graph.currentTime + SCHEDULE_AHEAD_SECONDS;
    while (queue.next < events.length) {
      const event = events[queue.next] as NoteEvent;
      if (startTime + (event.startBeat - startBeat) * secondsPerBeat > horizon) return;
      queue.next += 1;
      const note = trimEvent(event, startBeat, swing);
      if (note) nodes.push(scheduleNote(graph, input, note, startTime + note.startBeat * secondsPerBeat, secondsPerBeat));
    }
  }

  // The pump runs while a playback exists or a preview may still have voices to create or release.
  #syncPumpTimer(): void {
    if (this.#pumpTimer === undefined || this.playback) return;
    // A held graph with no playback sounds nothing until a play or a preview
    // runs it again, and those start the pump anew.
    if (!this.#graphHeld()) {
      const previewSounding = this.previewNodes.length > 0 && this.#now() < this.#previewPumpUntil;
      if (previewSounding) return;
      // Voices left to end by themselves (those of a playback stopped while
      // paused) are released by the pump once their end has passed.
      const graph = this.audioGraph;
      if (graph && countLiveVoiceNodes(graph) > 0) return;
    }
    this.#timers.clearInterval(this.#pumpTimer);
    this.#pumpTimer = undefined;
  }
}
