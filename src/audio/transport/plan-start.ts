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
import { createPlayback } from './playback';
import type { PlanHandOff, Playback } from './playback';
import { STOPPED, WAITING, isActive } from './playback-state';
import type { ActiveStatus, Status } from './playback-state';
import type { PlaybackStateReport } from './platform';
import { assertPlayableTempo } from './refusal';
import type { VoicePump } from './voice-pump';

/** The two reports of an engine, read when they are made. */
export interface PlaybackReports {
  onBeatChange(beat: number): void;
  onPlaybackStateChange(state: PlaybackStateReport): void;
}

/** The engine's playback state and reports, as its plans see them. */
export interface PlanSubject {
  /** The playback state now. */
  status(): Status;
  /** Makes `status` the playback state. */
  setStatus(status: Status): void;
  /** Ends the playback, if any; with `emit`, reports so (see `reportStopped`). */
  end(emit: boolean): void;
  readonly reports: PlaybackReports;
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
export function createPlanStart(
  gate: GraphGate,
  wait: PlanWait,
  loopSetting: LoopSetting,
  pump: VoicePump,
  frames: BeatFrames,
  subject: PlanSubject,
): (request: PlanRequest) => Promise<void> {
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
    const { project } = request;
    const current = subject.status();
    const replaced = isActive(current);
    const paused = request.keepsPause && replaced ? current.kind === 'paused' : request.paused;
    const song = songOf(project);
    // A range the song no longer reaches is dropped; one that passes its end is held within it.
    const loop = loopSetting.fitTo(song.totalBeats);
    let { fromBeat } = request;
    let startTime = graph.currentTime + request.leadTimeSeconds;
    let before: PlanHandOff | null = null;
    if (request.followsOn && current.kind === 'paused') fromBeat = current.pauseBeat;
    if (request.followsOn && current.kind === 'playing') {
      const { plan } = current;
      // A plan still in its lead time is followed from its own start.
      startTime = Math.max(startTime, plan.startTime);
      fromBeat = Math.max(plan.beatAt(startTime), plan.passAt(startTime).fromBeat);
      // Where the edited song goes on from the same place, the new plan takes over the old one's voices.
      if (placeInLoop(fromBeat, loop) === fromBeat) before = plan.handOff(startTime, graph.currentTime);
    }
    subject.end(false);
    // Nothing sounded before a first plan: its gains are set at once rather than moved to.
    gate.setLaneGains(resolveLaneGains(normalizeMix(project.mix)), replaced);
    let plan: Playback;
    try {
      plan = createPlayback(graph, (gate.masterChain as MasterChain).lanes, project, song, placeInLoop(fromBeat, loop), startTime, loop, before);
    } catch (error) {
      pump.sync();
      // The old playback is gone too: say so, or the editor would go on showing it.
      if (replaced) reportStopped(subject.reports);
      throw error;
    }
    const status: ActiveStatus = paused ? { kind: 'paused', plan, lag: 0, pauseBeat: plan.startBeat, pausedAt: startTime } : { kind: 'playing', plan, lag: 0 };
    subject.setStatus(status);
    pump.start();
    if (paused) return { status, suspending: gate.suspend() };
    frames.start();
    return { status, suspending: null };
  };

  return async (request) => {
    assertPlayableTempo(request.project.tempo);
    const isCurrent = wait.overtake();
    if (!(songOf(request.project).totalBeats > 0)) {
      // Nothing to play: no graph, no plan, no loop of restarts.
      subject.end(true);
      return;
    }
    if (subject.status().kind === 'stopped') subject.setStatus(WAITING);
    let started: StartedPlan | undefined;
    try {
      started = await wait.wait(request, isCurrent, (graph) => start(graph, request));
    } catch (error) {
      // A first play that could not open the graph leaves nothing waiting.
      if (isCurrent() && subject.status().kind === 'waiting') subject.setStatus(STOPPED);
      throw error;
    }
    if (!started) return;
    const { status, suspending } = started;
    if (suspending) {
      await suspending;
      // A stop or another plan came in during the wait; its own reports stand.
      if (subject.status() !== status) return;
    }
    if (request.emitState) subject.reports.onPlaybackStateChange({ playing: true, paused: suspending !== null });
    subject.reports.onBeatChange(status.plan.startBeat);
  };
}
