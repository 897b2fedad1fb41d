// The start of a plan: checked when asked for, it waits at the graph gate
// (see `PlanWait`), and in the turn the gate hands the graph over it replaces
// the playback; a paused plan suspends the graph at once. Its reports follow
// once that suspend has settled, unless a stop or another plan came meanwhile.
import { projectToNoteEvents } from '../../music';
import type { SongNoteEvents } from '../../music';
import type { Project } from '../../presets';
import { normalizeMix, resolveLaneGains } from '../../project-model';
import type { MasterChain } from '../voices';
import type { BeatFrames } from './beat-frames';
import type { GraphGate } from './graph-gate';
import { placeInLoop } from './loop-range';
import type { LoopSetting } from './loop-range';
import type { PlanRequest } from './plan-request';
import type { PlanWait } from './plan-wait';
import { Playback } from './playback';
import { STOPPED, WAITING, isActive } from './playback-state';
import type { ActiveStatus, PlaybackStateReport, Status } from './playback-state';
import { assertPlayableTempo } from './refusal';
import type { VoicePump } from './voice-pump';

/** The two reports of an engine, read when they are made. */
export interface PlaybackReports {
  onBeatChange(beat: number): void;
  onPlaybackStateChange(state: PlaybackStateReport): void;
}

/** The engine as its plans see it. */
export interface PlanStage {
  /** The playback state now. */
  status(): Status;
  /** Makes `status` the playback state. */
  setStatus(status: Status): void;
  /** Ends the playback, if any; with `emit`, reports so (see `reportStopped`). */
  end(emit: boolean): void;
  readonly reports: PlaybackReports;
  readonly gate: GraphGate;
  readonly wait: PlanWait;
  readonly loop: LoopSetting;
  readonly pump: VoicePump;
  readonly frames: BeatFrames;
}

/** A plan made, and the suspend a paused one started. */
interface StartedPlan {
  readonly status: ActiveStatus;
  readonly suspending: Promise<void> | null;
}

/** Reports beat 0 and then the stopped state. */
export function reportStopped(reports: PlaybackReports): void {
  reports.onBeatChange(0);
  reports.onPlaybackStateChange({ playing: false, paused: false });
}

/**
 * The plan start of an engine: a function that carries out a request in
 * place of the current playback (see `AudioEngine.play`), refused before
 * anything is cut if its tempo is not playable; a song without length ends
 * the playback and plays nothing.
 */
export function createPlanStart(stage: PlanStage): (request: PlanRequest) => Promise<void> {
  // Project values never change once handed out, so a plan of the same song
  // reuses its notes instead of arranging it again.
  let lastSong: { project: Project; song: SongNoteEvents } | null = null;
  const songOf = (project: Project): SongNoteEvents => {
    if (lastSong?.project !== project) lastSong = { project, song: projectToNoteEvents(project) };
    return lastSong.song;
  };

  // Replaces the playback with the plan asked for; a paused plan starts
  // suspending the graph at once.
  const start = (graph: AudioContext, request: PlanRequest): StartedPlan => {
    const { project, fromBeat, leadTimeSeconds } = request;
    const current = stage.status();
    const replaced = isActive(current);
    const paused = request.keepsPause && replaced ? current.kind === 'paused' : request.paused;
    stage.end(false);
    const startTime = graph.currentTime + leadTimeSeconds;
    const song = songOf(project);
    // A range the song no longer reaches is dropped; one that passes its end is held within it.
    const loop = stage.loop.fitTo(song.totalBeats);
    // Nothing sounded before a first plan: its gains are set at once rather than moved to.
    stage.gate.setLaneGains(resolveLaneGains(normalizeMix(project.mix)), replaced);
    let plan: Playback;
    try {
      plan = new Playback(graph, (stage.gate.masterChain as MasterChain).lanes, project, song, placeInLoop(fromBeat, loop), startTime, loop);
    } catch (error) {
      stage.pump.sync();
      // The old playback is gone too: say so, or the editor would go on showing it.
      if (replaced) reportStopped(stage.reports);
      throw error;
    }
    const status: ActiveStatus = paused ? { kind: 'paused', plan, lag: 0, pauseBeat: plan.startBeat, pausedAt: startTime } : { kind: 'playing', plan, lag: 0 };
    stage.setStatus(status);
    stage.pump.start();
    if (paused) return { status, suspending: stage.gate.suspend() };
    stage.frames.start();
    return { status, suspending: null };
  };

  return async (request) => {
    assertPlayableTempo(request.project.tempo);
    const isCurrent = stage.wait.overtake();
    if (!(songOf(request.project).totalBeats > 0)) {
      // Nothing to play: no graph, no plan, no loop of restarts.
      stage.end(true);
      return;
    }
    if (stage.status().kind === 'stopped') stage.setStatus(WAITING);
    let started: StartedPlan | undefined;
    try {
      started = await stage.wait.wait(request, isCurrent, (graph) => start(graph, request));
    } catch (error) {
      // A first play that could not open the graph leaves nothing waiting.
      if (isCurrent() && stage.status().kind === 'waiting') stage.setStatus(STOPPED);
      throw error;
    }
    if (!started) return;
    const { status, suspending } = started;
    if (suspending) {
      await suspending;
      // A stop or another plan came in during the wait; its own reports stand.
      if (stage.status() !== status) return;
    }
    if (request.emitState) stage.reports.onPlaybackStateChange({ playing: true, paused: suspending !== null });
    stage.reports.onBeatChange(status.plan.startBeat);
  };
}
