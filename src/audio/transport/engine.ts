// The live transport: plays the current song on the real-time audio graph,
// loops it, pauses, resumes, stops, re-plans after an edit or a jump, reports
// the position once per display frame and sounds a block as a short preview.
//
// This façade holds the one playback state and ties the mechanisms of this
// folder together: the graph gate, the note feed, the voice buses, the pump,
// the beat frames and the preview.
//
// Invariants:
// - `#status` is the playback state, one value: stopped, playing or paused.
// - Only a call that has passed `GraphGate.acquire` sends the graph work, and
//   it decides in the same turn whether it still stands.
// - A playback and a preview each feed the master chain through a bus of
//   their own; a cut on a held graph closes the bus instead of cutting voice by voice.
// - The pump runs while a playback exists or voices are left to build or release;
//   it leaves a held graph alone.
import { projectToNoteEvents } from '../../music';
import type { SongNoteEvents } from '../../music';
import type { Block, Project } from '../../presets';
import { LEAD_TIME_SECONDS } from '../voices';
import type { MasterChain, NodeGroup } from '../voices';
import { BeatFrames } from './beat-frames';
import { JUMP_LEAD_TIME_SECONDS, LOOP_RESTART_LEAD_TIME_SECONDS, LOOP_THRESHOLD_BEATS, PREVIEW_CUT_MS } from './constants';
import { GraphGate } from './graph-gate';
import { DEFAULT_TIMERS, defaultCreateAudioContext, defaultFrames } from './platform';
import type { AudioEngineOptions, TransportTimers } from './platform';
import { STOPPED, describePlayback, positionOf } from './playback-state';
import { Playback } from './playback';
import type { ActiveStatus, PlaybackState, PlaybackStateReport, Status } from './playback-state';
import { Preview } from './preview';
import { assertPlayableTempo } from './refusal';
import { VoicePump } from './voice-pump';

/** The options of `AudioEngine.play`. */
export interface PlayOptions {
  fromBeat?: number;
  paused?: boolean;
  emitState?: boolean;
  leadTimeSeconds?: number;
}

/**
 * The transport. One instance lives as long as the application; it opens the
 * audio output on the first play or preview and keeps it.
 */
export class AudioEngine {
  onBeatChange: (beat: number) => void;
  onPlaybackStateChange: (state: PlaybackStateReport) => void;
  /** True while a loop restart waits for the graph. */
  loopRestartPending = false;

  readonly #gate: GraphGate;
  readonly #frames: BeatFrames;
  readonly #pump: VoicePump;
  readonly #preview = new Preview();
  readonly #timers: TransportTimers;
  #status: Status = STOPPED;
  #view: { status: Status; state: PlaybackState | null } | null = null;
  /** Stops asked for from outside so far; a re-plan that waited compares it. */
  #stopCount = 0;
  // Project values never change once handed out, so a loop restart of the
  // same song reuses its notes instead of arranging it again.
  #lastSong: { project: Project; song: SongNoteEvents } | null = null;

  constructor(options: AudioEngineOptions = {}) {
    this.onBeatChange = options.onBeatChange ?? (() => undefined);
    this.onPlaybackStateChange = options.onPlaybackStateChange ?? (() => undefined);
    this.#timers = options.timers ?? DEFAULT_TIMERS;
    this.#gate = new GraphGate(options.createAudioContext ?? defaultCreateAudioContext, this.#timers, options.collectGarbage);
    this.#frames = new BeatFrames(options.frames ?? defaultFrames(), () => this.#onFrame());
    this.#pump = new VoicePump(this.#timers, this.#gate, {
      status: () => this.#status,
      previewSounding: (now) => this.#preview.soundingAt(now),
      // No caller waits on a timer: end the playback as a failed loop restart does.
      onFailure: () => this.stop(true),
    });
  }

  get audioGraph(): AudioContext | null {
    return this.#gate.graph;
  }

  get masterChain(): MasterChain | null {
    return this.#gate.masterChain;
  }

  /** The current playback, playing or paused; null when stopped. */
  get playback(): PlaybackState | null {
    const status = this.#status;
    if (this.#view?.status !== status) this.#view = { status, state: describePlayback(status) };
    return this.#view.state;
  }

  /** The voices of the current preview. */
  get previewNodes(): readonly NodeGroup[] {
    return this.#preview.nodes;
  }

  /** The beat loop's pending display frame, 0 for none. */
  get animationFrameId(): number {
    return this.#frames.handle;
  }

  /** The real-time graph, made with its master chain on first use and running when this completes. */
  ensureContext(): Promise<AudioContext> {
    return this.#gate.open();
  }

  /** A playback exists, playing or paused. */
  isRunning(): boolean {
    return this.#status.kind !== 'stopped';
  }

  /** A playback exists and is paused. */
  isPaused(): boolean {
    return this.#status.kind === 'paused';
  }

  /** The position in beats: 0 with no playback, held within 0 and the song's length. */
  getCurrentBeat(): number {
    return positionOf(this.#status, this.#gate.now());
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
    assertPlayableTempo(project.tempo);
    const stops = this.#stopCount;
    const started = await this.#gate.acquire(
      () => !replan || this.#stopCount === stops,
      (graph) => {
        const paused = replan && this.#status.kind !== 'stopped' ? this.#status.kind === 'paused' : options.paused === true;
        return this.#startPlan(graph, project, fromBeat, graph.currentTime + leadTimeSeconds, paused);
      },
    );
    if (!started) return;
    const { status, suspending } = started;
    if (suspending) {
      await suspending;
      // A stop or another plan came in during the wait; its own reports stand.
      if (this.#status !== status) return;
    }
    if (emitState) this.onPlaybackStateChange({ playing: true, paused: suspending !== null });
    this.onBeatChange(status.plan.startBeat);
  }

  // Replaces the playback with a plan of `project` from `fromBeat` whose
  // start beat is reached at `startTime`; a paused plan starts suspending the graph at once.
  #startPlan(graph: AudioContext, project: Project, fromBeat: number, startTime: number, paused: boolean): { status: ActiveStatus; suspending: Promise<void> | null } {
    const song = this.#getSong(project);
    const replaced = this.#status.kind !== 'stopped';
    this.#end(false);
    let plan: Playback;
    try {
      plan = new Playback(graph, (this.#gate.masterChain as MasterChain).input, project, song, fromBeat, startTime);
    } catch (error) {
      this.#pump.sync();
      // The old playback is gone too: say so, or the editor would go on showing it.
      if (replaced) this.#reportStopped();
      throw error;
    }
    const status: ActiveStatus = paused ? { kind: 'paused', plan, startedAt: startTime, pauseBeat: plan.startBeat } : { kind: 'playing', plan, startedAt: startTime };
    this.#status = status;
    this.#pump.start();
    if (paused) return { status, suspending: this.#gate.suspend() };
    this.#frames.start();
    return { status, suspending: null };
  }

  /** Play from beat 0 when stopped, resume when paused, pause when playing. */
  async toggle(project: Project): Promise<void> {
    const { kind } = this.#status;
    if (kind === 'stopped') return this.play(project);
    if (kind === 'paused') return this.resume();
    return this.pause();
  }

  /** Re-plans a running playback with `project` from the current position, keeping it paused if it was. */
  async refresh(project: Project): Promise<void> {
    if (this.#status.kind === 'stopped') return;
    return this.#plan(project, { fromBeat: this.getCurrentBeat(), paused: this.isPaused(), emitState: false }, true);
  }

  /** Re-plans a running playback with `project` from `beat`, keeping it paused if it was. */
  async seek(project: Project, beat: number): Promise<void> {
    if (this.#status.kind === 'stopped') return;
    return this.#plan(project, { fromBeat: beat, paused: this.isPaused(), emitState: false, leadTimeSeconds: JUMP_LEAD_TIME_SECONDS }, true);
  }

  /** Holds the position and suspends the graph, so every voice waits where it is. */
  async pause(): Promise<void> {
    const status = this.#status;
    if (status.kind !== 'playing') return;
    this.#status = { kind: 'paused', plan: status.plan, startedAt: status.startedAt, pauseBeat: this.getCurrentBeat() };
    this.#frames.cancel();
    await this.#gate.suspend();
    // After a stop during the wait there is nothing to report; a re-plan made
    // meanwhile kept the pause, so report the position it holds.
    const current = this.#status;
    if (current.kind !== 'paused') return;
    this.onPlaybackStateChange({ playing: true, paused: true });
    this.onBeatChange(current.pauseBeat);
  }

  /** Runs the graph again and continues the position from where it paused. */
  async resume(): Promise<void> {
    if (this.#status.kind !== 'paused') return;
    // The playback the wait left: a re-plan may have replaced the paused one
    // (the resume then applies to it), a stop ended it.
    await this.#gate.acquire(
      () => this.#status.kind === 'paused',
      (graph) => {
        const { plan, pauseBeat } = this.#status as Extract<Status, { kind: 'paused' }>;
        this.#status = { kind: 'playing', plan, startedAt: graph.currentTime - (pauseBeat - plan.startBeat) * plan.secondsPerBeat };
        this.#frames.start();
        this.#pump.start();
        this.onPlaybackStateChange({ playing: true, paused: false });
      },
    );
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
    const status = this.#status;
    this.loopRestartPending = false;
    if (status.kind === 'stopped') return;
    this.#frames.cancel();
    status.plan.cut(this.#gate.held(), this.#gate.now());
    this.#status = STOPPED;
    this.#pump.sync();
    if (emit) this.#reportStopped();
  }

  /** Asks for the beat loop's next display frame, cancelling any pending one. */
  startBeatLoop(): void {
    this.#frames.start();
  }

  /** Plays the playback's song again from beat 0 at once, with no state report. */
  async restartLoop(): Promise<void> {
    const status = this.#status;
    if (status.kind !== 'playing' || this.loopRestartPending) return;
    this.loopRestartPending = true;
    try {
      await this.#plan(status.plan.project, { fromBeat: 0, emitState: false, leadTimeSeconds: LOOP_RESTART_LEAD_TIME_SECONDS }, true);
    } finally {
      this.loopRestartPending = false;
    }
  }

  /**
   * Sounds `block` alone at 110 beats per minute, cut to 4 beats, for at most
   * 1500 ms. Does nothing while a playback exists.
   */
  async previewBlock(block: Block): Promise<void> {
    if (this.#status.kind !== 'stopped') return;
    // A play may have started meanwhile.
    await this.#gate.acquire(
      () => this.#status.kind === 'stopped',
      (graph) => {
        this.stopPreview();
        this.#preview.sound(graph, (this.#gate.masterChain as MasterChain).input, block);
        this.#pump.start();
        // Not tied to this preview: it cuts whatever preview sounds when it fires.
        this.#timers.setTimeout(() => {
          if (this.#status.kind === 'stopped') this.stopPreview();
        }, PREVIEW_CUT_MS);
      },
    );
  }

  /** Cuts the preview's voices, if any. */
  stopPreview(): void {
    if (this.#preview.cut(this.#gate.held(), this.#gate.now())) this.#pump.sync();
  }

  #getSong(project: Project): SongNoteEvents {
    if (this.#lastSong?.project !== project) this.#lastSong = { project, song: projectToNoteEvents(project) };
    return this.#lastSong.song;
  }

  #onFrame(): boolean {
    const status = this.#status;
    if (status.kind !== 'playing') return false;
    const beat = this.getCurrentBeat();
    this.onBeatChange(beat);
    if (beat < status.plan.totalBeats - LOOP_THRESHOLD_BEATS) return true;
    this.restartLoop().catch(() => this.stop(true));
    return false;
  }

  #reportStopped(): void {
    this.onBeatChange(0);
    this.onPlaybackStateChange({ playing: false, paused: false });
  }
}
