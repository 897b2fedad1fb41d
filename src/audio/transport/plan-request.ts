// What a play, a refresh or a seek asks for, decided when it is called; the
// engine carries it out once the graph is free, unless a newer call came.
import type { Project } from '../../presets';
import { LEAD_TIME_SECONDS } from '../voices';
import { JUMP_LEAD_TIME_SECONDS } from './constants';
import { advanceInLoop } from './loop-range';
import type { LoopSpan } from './note-feed';
import type { Status } from './playback-state';

/** The options of `AudioEngine.play`. */
export interface PlayOptions {
  fromBeat?: number;
  paused?: boolean;
  emitState?: boolean;
  leadTimeSeconds?: number;
}

/** A plan as asked for. */
export interface PlanRequest {
  readonly project: Project;
  readonly fromBeat: number;
  readonly paused: boolean;
  readonly emitState: boolean;
  readonly leadTimeSeconds: number;
  /** A re-plan keeps the paused state the playback has when it goes on, not the one it had when asked. */
  readonly keepsPause: boolean;
}

/** What a refresh or a seek starts from: the plan still waiting for the graph, else the playback, else nothing. */
export interface ReplanBase {
  readonly pending: PlanRequest | null;
  readonly playback: {
    readonly position: number;
    readonly paused: boolean;
    /** The playback's beat length and loop, by which its position moves on. */
    readonly secondsPerBeat: number;
    readonly loop: LoopSpan;
  } | null;
}

/**
 * What a refresh or a seek starts from at clock time `now`: a playing
 * playback goes on from where its sound is, a paused one from where it holds.
 */
export function buildReplanBase(status: Status, pending: PlanRequest | null, now: number): ReplanBase {
  if (status.kind !== 'playing' && status.kind !== 'paused') return { pending, playback: null };
  const { plan } = status;
  const paused = status.kind === 'paused';
  const position = paused ? status.pauseBeat : plan.beatAt(now);
  return { pending, playback: { position, paused, secondsPerBeat: plan.secondsPerBeat, loop: plan.loop } };
}

/** A play of `project` with the options' defaults: from beat 0, playing, with a state report, 0.05 s ahead. */
export function buildPlayRequest(project: Project, options: PlayOptions = {}): PlanRequest {
  const { fromBeat = 0, paused = false, emitState = true, leadTimeSeconds = LEAD_TIME_SECONDS } = options;
  return { project, fromBeat, paused, emitState, leadTimeSeconds, keepsPause: false };
}

/**
 * A refresh with `project`: the waiting plan with the new song in its stead
 * (the last edit is what plays), else a re-plan of the playback, keeping its
 * pause. A playing one goes on from where it will be once the lead time has
 * passed, so that the music is not set back by the lead at every edit (a
 * tempo held down on its arrow key would drag it back and back); a paused
 * one from where it holds. Null with neither.
 */
export function buildRefreshRequest(project: Project, { pending, playback }: ReplanBase): PlanRequest | null {
  if (pending) return { ...pending, project };
  if (!playback) return null;
  const { position, paused, secondsPerBeat, loop } = playback;
  const fromBeat = paused ? position : advanceInLoop(position, LEAD_TIME_SECONDS / secondsPerBeat, loop);
  return { project, fromBeat, paused, emitState: false, leadTimeSeconds: LEAD_TIME_SECONDS, keepsPause: true };
}

/** A seek to `beat` of `project`, 0.01 s ahead: of the waiting plan, else of the playback, keeping its pause; null with neither. */
export function buildSeekRequest(project: Project, beat: number, { pending, playback }: ReplanBase): PlanRequest | null {
  const base = pending ?? (playback ? { paused: playback.paused, emitState: false, keepsPause: true } : null);
  return base ? { ...base, project, fromBeat: beat, leadTimeSeconds: JUMP_LEAD_TIME_SECONDS } : null;
}
