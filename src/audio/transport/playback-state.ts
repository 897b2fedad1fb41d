// The playback state as one value: stopped, playing or paused, with the plan
// it plays. Pure: the engine holds the current value and replaces it whole.
import type { Project } from '../../presets';
import { clamp } from '../../util';
import type { NodeGroup } from '../voices';
import type { Playback } from './playback';

/** The two flags of a state report: `playing` for a playing or paused playback, `paused` for a paused one. */
export interface PlaybackStateReport {
  playing: boolean;
  paused: boolean;
}

/** One playback plan, as the engine shows it. */
export interface PlaybackState {
  /** The song as it was when this plan was made; a loop restart plays it again. */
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
}

/** The playback state; `startedAt` is the clock time at which the plan's start beat is (or was) reached. */
export type Status =
  | { readonly kind: 'stopped' }
  | { readonly kind: 'playing'; readonly plan: Playback; readonly startedAt: number }
  | { readonly kind: 'paused'; readonly plan: Playback; readonly startedAt: number; readonly pauseBeat: number };

/** A playback that exists, playing or paused. */
export type ActiveStatus = Exclude<Status, { kind: 'stopped' }>;

export const STOPPED: Status = { kind: 'stopped' };

/**
 * The position in beats at clock time `now`: 0 when stopped, the pause beat
 * when paused, else counted from the start beat and held within 0 and the song's length.
 */
export function positionOf(status: Status, now: number): number {
  if (status.kind === 'stopped') return 0;
  if (status.kind === 'paused') return status.pauseBeat;
  const { startBeat, secondsPerBeat, totalBeats } = status.plan;
  return clamp(startBeat + (now - status.startedAt) / secondsPerBeat, 0, totalBeats);
}

/** The state as the engine shows it, null when stopped. */
export function describePlayback(status: Status): PlaybackState | null {
  if (status.kind === 'stopped') return null;
  const { project, totalBeats, secondsPerBeat, startBeat, nodes } = status.plan;
  const paused = status.kind === 'paused';
  const pauseBeat = paused ? status.pauseBeat : startBeat;
  return { project, nodes, totalBeats, secondsPerBeat, startedAt: status.startedAt, startBeat, paused, pauseBeat };
}
