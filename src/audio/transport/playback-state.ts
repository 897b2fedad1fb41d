// The playback state as one value: stopped, waiting for the graph, playing or
// paused, with the plan it plays. Pure: the engine holds the current value and
// replaces it whole.
import type { Project } from '../../presets';
import type { NodeGroup } from '../voices';
import type { LoopSpan } from './note-feed';
import type { Playback } from './playback';

/** One playback plan, as the engine shows it. */
export interface PlaybackState {
  /** The song as it was when this plan was made; it loops without end over `loop`. */
  readonly project: Project;
  /** Every voice scheduled for this plan so far, in note order; later notes join as the clock nears them. */
  readonly nodes: readonly NodeGroup[];
  readonly totalBeats: number;
  readonly secondsPerBeat: number;
  /** The audio clock time, in seconds, at which `startBeat` is reached. */
  readonly startedAt: number;
  readonly startBeat: number;
  readonly paused: boolean;
  /** The position at which the playback paused; `startBeat` when a plan starts. */
  readonly pauseBeat: number;
  /** The stretch of the song it loops over: the loop range held within the song, else the whole song. */
  readonly loop: LoopSpan;
}

/**
 * The playback state. A playing or paused plan's position is read on the
 * audio clock less `lag`: after a pause, how much later than the position
 * held the graph really stopped, so that the report goes on from the beat
 * it showed.
 */
export type Status =
  | { readonly kind: 'stopped' }
  /** A first play waits for the graph; nothing sounds yet. */
  | { readonly kind: 'waiting' }
  | { readonly kind: 'playing'; readonly plan: Playback; readonly lag: number }
  | { readonly kind: 'paused'; readonly plan: Playback; readonly lag: number; readonly pauseBeat: number; readonly pausedAt: number };

/** A playback that exists, playing or paused. */
export type ActiveStatus = Extract<Status, { plan: Playback }>;

/** Whether a playback exists, playing or paused. */
export function isActive(status: Status): status is ActiveStatus {
  return status.kind === 'playing' || status.kind === 'paused';
}

export const STOPPED: Status = { kind: 'stopped' };
export const WAITING: Status = { kind: 'waiting' };

/**
 * The position in beats at clock time `now`: 0 without a playback, the pause
 * beat when paused, else the plan's beat then (see `Playback.beatAt`): at the
 * loop's end it goes back to the loop's start, as the next pass begins.
 * @example
 * // 4 beats at 0.5 s a beat, from beat 0 at 10 s: at 11 s beat 2, at 12.5 s beat 1 of the second pass
 */
export function positionOf(status: Status, now: number): number {
  if (status.kind === 'paused') return status.pauseBeat;
  if (status.kind !== 'playing') return 0;
  return status.plan.beatAt(now - status.lag);
}

/** The state as the engine shows it, null when stopped. */
export function describePlayback(status: Status): PlaybackState | null {
  if (!isActive(status)) return null;
  const { plan, lag } = status;
  const { project, totalBeats, secondsPerBeat, startBeat } = plan;
  const paused = status.kind === 'paused';
  const pauseBeat = paused ? status.pauseBeat : startBeat;
  return {
    project,
    get nodes() {
      return plan.nodes;
    },
    totalBeats,
    secondsPerBeat,
    startedAt: plan.startTime + lag,
    startBeat,
    paused,
    pauseBeat,
    loop: plan.loop,
  };
}
