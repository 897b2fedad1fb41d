// What a play, a refresh or a seek asks for, decided when it is called; the
// engine carries it out once the graph is free, unless a newer call came.
import type { Project } from '../../presets';
import { LEAD_TIME_SECONDS } from '../voices';
import { FOLLOW_ON_LEAD_TIME_SECONDS, JUMP_LEAD_TIME_SECONDS } from './constants';
import { isActive } from './playback-state';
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
  /**
   * A refresh goes on from where the playback is when it starts, not from
   * `fromBeat`: a playing one at the clock time its lead reaches, taking
   * over the voices of the notes the edit left alone; a paused one from
   * where it holds.
   */
  readonly followsOn: boolean;
}

/** A play of `project` with the options' defaults: from beat 0, playing, with a state report, 0.05 s ahead. */
export function buildPlayRequest(project: Project, options: PlayOptions = {}): PlanRequest {
  const { fromBeat = 0, paused = false, emitState = true, leadTimeSeconds = LEAD_TIME_SECONDS } = options;
  return { project, fromBeat, paused, emitState, leadTimeSeconds, keepsPause: false, followsOn: false };
}

/**
 * A refresh with `project`: the waiting plan `pending` with the new song in
 * its stead (the last edit is what plays), else a re-plan of the playback
 * that follows on from it, keeping its pause (see `PlanRequest.followsOn`),
 * so that the music is neither set back nor broken off at an edit (a tempo
 * held down on its arrow key would drag it back and back). Null with neither.
 */
export function buildRefreshRequest(project: Project, pending: PlanRequest | null, status: Status): PlanRequest | null {
  if (pending) return { ...pending, project };
  if (!isActive(status)) return null;
  const paused = status.kind === 'paused';
  const fromBeat = paused ? status.pauseBeat : status.plan.startBeat;
  return { project, fromBeat, paused, emitState: false, leadTimeSeconds: FOLLOW_ON_LEAD_TIME_SECONDS, keepsPause: true, followsOn: true };
}

/** A seek to `beat` of `project`, 0.01 s ahead: of the waiting plan `pending`, else of the playback, keeping its pause; null with neither. */
export function buildSeekRequest(project: Project, beat: number, pending: PlanRequest | null, status: Status): PlanRequest | null {
  const base = pending ?? (isActive(status) ? { paused: status.kind === 'paused', emitState: false, keepsPause: true, followsOn: false } : null);
  return base ? { ...base, project, fromBeat: beat, leadTimeSeconds: JUMP_LEAD_TIME_SECONDS } : null;
}
