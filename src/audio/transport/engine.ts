// The live transport: plays the current song on the real-time audio graph,
// loops it, pauses, resumes, stops, re-plans after an edit or a jump, reports
// the position once per display frame and sounds a block as a short preview.
//
// This façade holds the one playback state and ties the mechanisms of this
// folder together: the graph gate, the plans' requests, wait and start, the
// playback with its note feed and voice buses, the pump, the beat frames and
// the preview.
//
// Invariants:
// - `#status` is the playback state, one value: stopped, waiting for the
//   graph (a first play), playing or paused; a plan start replaces it
//   through the subject the façade hands it, and nothing else outside does.
// - Only a call that has passed `GraphGate.acquire` sends the graph work, and
//   it decides in the same turn whether it still stands.
// - The last call wins (`PlanWait`): a play, refresh or seek that a stop or a
//   newer one of them overtook while it waited does nothing, so the song that
//   plays is the one last asked for.
// - Time is the audio clock's: the loop, a stall's skipped notes and the
//   position follow it; timers and frames only drive the work.
// - A loop range, while set, holds every plan within it: a plan starts inside
//   it and goes round it; the position stays the song's beat.
// - The lanes' gains are the graph's, not a plan's: a plan sets them from its
//   song's mix when it starts, `setMix` at any time, and nothing else does.
// - Outgoing voices fade out on a running graph; on a held graph their bus is
//   closed in three commands instead (one a lane), whatever their number.
// - The pump runs while a playback exists or voices are left to build or
//   release; it leaves a held graph alone.
import type { Block, Project } from '../../presets';
import { normalizeMix, resolveLaneGains } from '../../project-model';
import type { MasterChain, NodeGroup } from '../voices';
import { createBeatFrames } from './beat-frames';
import type { BeatFrames } from './beat-frames';
import { createGraphGate } from './graph-gate';
import type { GraphGate } from './graph-gate';
import { createLoopSetting, isInLoop, placeInLoop } from './loop-range';
import type { LoopRange } from './loop-range';
import { DEFAULT_TIMERS, defaultCreateAudioContext, defaultFrames, watchGraphState } from './platform';
import type { AudioEngineOptions, PlaybackStateReport, TransportTimers } from './platform';
import { buildPlayRequest, buildRefreshRequest, buildSeekRequest } from './plan-request';
import type { PlanRequest, PlayOptions } from './plan-request';
import { createPlanStart, reportStopped } from './plan-start';
import { createPlanWait } from './plan-wait';
import type { PlanWait } from './plan-wait';
import { STOPPED, describePlayback, isActive, positionOf } from './playback-state';
import type { PlaybackState, Status } from './playback-state';
import { createPreview } from './preview';
import type { Preview } from './preview';
import { createVoicePump } from './voice-pump';
import type { VoicePump } from './voice-pump';

/**
 * The transport. One instance lives as long as the application; it opens the
 * audio output on the first play or preview and keeps it.
 */
export class AudioEngine {
  onBeatChange: (beat: number) => void;
  onPlaybackStateChange: (state: PlaybackStateReport) => void;

  readonly #gate: GraphGate;
  readonly #frames: BeatFrames;
  readonly #pump: VoicePump;
  readonly #preview: Preview;
  readonly #timers: TransportTimers;
  #status: Status = STOPPED;
  #view: { status: Status; state: PlaybackState | null } | null = null;
  /** The plans on their way to the graph: the newest waiting one, and which call is the last. */
  readonly #wait: PlanWait;
  /** Carries out a play, refresh or seek. */
  readonly #plan: (request: PlanRequest) => Promise<void>;
  /** The stretch of the song playback goes round. */
  readonly #loop = createLoopSetting();

  constructor(options: AudioEngineOptions = {}) {
    this.onBeatChange = options.onBeatChange ?? (() => undefined);
    this.onPlaybackStateChange = options.onPlaybackStateChange ?? (() => undefined);
    this.#timers = options.timers ?? DEFAULT_TIMERS;
    const createAudioContext = options.createAudioContext ?? defaultCreateAudioContext;
    const { onGraphStateChange } = options;
    const createWatched = onGraphStateChange ? () => watchGraphState(createAudioContext(), onGraphStateChange) : createAudioContext;
    this.#gate = createGraphGate(createWatched, this.#timers, options.collectGarbage);
    this.#frames = createBeatFrames(options.frames ?? defaultFrames(), () => this.#onFrame());
    this.#pump = createVoicePump(this.#timers, this.#gate, {
      status: () => this.#status,
      previewSounding: (now) => this.#preview.soundingAt(now),
      // No caller waits on a timer: end the playback and say so.
      onFailure: () => this.stop(true),
    });
    options.onPageHidden?.(() => this.#pump.expectSlowTimers());
    this.#preview = createPreview(this.#gate, this.#pump, this.#timers, () => this.#status.kind === 'stopped');
    this.#wait = createPlanWait(this.#gate);
    this.#plan = createPlanStart(this.#gate, this.#wait, this.#loop, this.#pump, this.#frames, {
      status: () => this.#status,
      setStatus: (status) => {
        this.#status = status;
      },
      end: (emit) => this.#end(emit),
      reports: this,
    });
  }

  get audioGraph(): AudioContext | null {
    return this.#gate.graph;
  }

  get masterChain(): MasterChain | null {
    return this.#gate.masterChain;
  }

  /** The current playback, playing or paused; null when there is none. */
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

  /** The playback state: "waiting" while a first play waits for the graph, before anything sounds. */
  getStatus(): Status['kind'] {
    return this.#status.kind;
  }

  /** A playback exists, playing or paused. */
  isRunning(): boolean {
    return isActive(this.#status);
  }

  /** A playback exists and is paused. */
  isPaused(): boolean {
    return this.#status.kind === 'paused';
  }

  /** The position in song beats: 0 with no playback, else within the loop, back to its start at each pass. */
  getCurrentBeat(): number {
    return positionOf(this.#status, this.#gate.now());
  }

  /** The loop range as last set and still fitting the song played; null for the whole song. */
  getLoopRange(): LoopRange | null {
    return this.#loop.range;
  }

  /**
   * Plans a playback of `project` from `fromBeat`, replacing the current one.
   * A song whose tempo is not above 0 is refused with a `PlaybackRefusedError`
   * before anything is cut; a song without length plays nothing and ends the
   * current playback; if scheduling fails part-way, nothing of the failed
   * plan keeps sounding.
   */
  async play(project: Project, options: PlayOptions = {}): Promise<void> {
    return this.#plan(buildPlayRequest(project, options));
  }

  /**
   * Plays `project` from `beat` at once (no lead time, so the position never
   * reads the beat before), in place of whatever plays or pauses; it loops as
   * any plan does, to the song's start at its end.
   */
  async playFrom(project: Project, beat: number): Promise<void> {
    return this.play(project, { fromBeat: beat, leadTimeSeconds: 0 });
  }

  /** Play from beat 0 (the loop range's start, while one is set) when stopped, resume when paused, pause when playing. */
  async toggle(project: Project): Promise<void> {
    const { kind } = this.#status;
    if (kind === 'paused') return this.resume();
    if (kind === 'playing') return this.pause();
    return this.play(project);
  }

  /**
   * Re-plans a running playback with `project` from the current position,
   * keeping it paused if it was; a plan still waiting for the graph plays
   * `project` instead of its own song.
   */
  async refresh(project: Project): Promise<void> {
    const request = buildRefreshRequest(project, this.#wait.pending, this.#status);
    if (request) return this.#plan(request);
  }

  /** Re-plans a running (or waiting) playback with `project` from `beat`, keeping it paused if it was. */
  async seek(project: Project, beat: number): Promise<void> {
    const request = buildSeekRequest(project, beat, this.#wait.pending, this.#status);
    if (request) return this.#plan(request);
  }

  /**
   * Sets each lane's gain from a song's mix (any value: read as `normalizeMix`
   * reads it, then `resolveLaneGains`), moving there over 15 ms from now, no
   * plan made again: while playing, paused (heard on resume) or stopped
   * (kept for the previews; the next plan sets its own song's mix).
   */
  setMix(mix: unknown): void {
    this.#gate.setLaneGains(resolveLaneGains(normalizeMix(mix)), true);
  }

  /**
   * Loops playback over `range` (song beats, its end not included; held
   * within the song), or over the whole song again with null. While playing
   * with the position inside the range it goes on without a break and turns
   * at the range's end; outside it, it jumps to the range's start. A paused
   * playback is planned again, still paused, likewise; a stopped one keeps
   * the range for the next play, which starts at its start. A range without
   * length within the song is none.
   */
  async setLoopRange(range: LoopRange | null): Promise<void> {
    const status = this.#status;
    if (!this.#loop.set(range) || !isActive(status)) return;
    const { plan } = status;
    const loop = this.#loop.fitTo(plan.totalBeats);
    const now = this.#gate.now();
    // Before a plan's first beat (its lead time), it counts as at that beat.
    const beat = Math.max(plan.beatAt(now), plan.passAt(now).fromBeat);
    if (status.kind === 'playing' && isInLoop(beat, loop) && !this.#gate.held()) {
      plan.setLoop(loop, now);
      return;
    }
    // A re-plan still waiting carries the newest song.
    const { pending } = this.#wait;
    const request = buildSeekRequest(pending?.project ?? plan.project, placeInLoop(status.kind === 'paused' ? status.pauseBeat : beat, loop), pending, status);
    // A failed plan has ended the playback and said so; no caller waits on this.
    if (request) await this.#plan(request).catch(() => undefined);
  }

  /** Holds the position and suspends the graph, so every voice waits where it is. */
  async pause(): Promise<void> {
    const status = this.#status;
    if (status.kind !== 'playing') return;
    this.#status = { kind: 'paused', plan: status.plan, lag: status.lag, pauseBeat: this.getCurrentBeat(), pausedAt: this.#gate.now() };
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
        // The graph ran on a little after the pause took the position: the report goes on from the beat it showed.
        const { plan, lag, pausedAt } = this.#status as Extract<Status, { kind: 'paused' }>;
        this.#status = { kind: 'playing', plan, lag: lag + (graph.currentTime - pausedAt) };
        this.#frames.start();
        this.#pump.start();
        this.onPlaybackStateChange({ playing: true, paused: false });
      },
    );
  }

  /**
   * Ends the playback, and any play still waiting for the graph: its voices
   * fade out and are cut. With `emit` (the default), reports beat 0 and then
   * the stopped state; with no playback, reports nothing.
   */
  stop(emit = true): void {
    this.#wait.overtake();
    this.#end(emit);
  }

  #end(emit: boolean): void {
    const status = this.#status;
    this.#status = STOPPED;
    if (!isActive(status)) return;
    this.#frames.cancel();
    status.plan.release(this.#gate, this.#timers);
    this.#pump.sync();
    if (emit) reportStopped(this);
  }

  /** Asks for the beat loop's next display frame, cancelling any pending one. */
  startBeatLoop(): void {
    this.#frames.start();
  }

  /**
   * Sounds `block` alone at 110 beats per minute, cut to 4 beats, for at most
   * 1500 ms. Does nothing while a playback exists or a play waits.
   */
  async previewBlock(block: Block): Promise<void> {
    return this.#preview.play(block);
  }

  /** Lets the preview's voices go, if any: faded out and cut. */
  stopPreview(): void {
    this.#preview.stop();
  }

  // The frames only report the position; the loop runs on the audio clock.
  #onFrame(): boolean {
    if (this.#status.kind !== 'playing') return false;
    this.onBeatChange(this.getCurrentBeat());
    return true;
  }
}
