// The voices of one pass of a playback, or of one preview, fed into their
// lanes of the master chain through gain nodes of their own (one a lane), so
// that they can leave alone: faded out over a few milliseconds, then cut.
import { MIX_LANES } from '../../project-model';
import type { MixLane } from '../../project-model';
import { dropPendingVoices, resolveMixLane, scheduleNote, stopNodeGroups } from '../voices';
import type { LaneInputs, NodeGroup } from '../voices';
import { BUS_FADE_SECONDS, BUS_FADE_TIME_CONSTANT_SECONDS } from './constants';
import type { GraphGate } from './graph-gate';
import type { TransportTimers } from './platform';

/** What `scheduleNote` reads of a note. */
export type VoiceNote = Parameters<typeof scheduleNote>[2];

/** A bus into the lanes of the master chain and the voices scheduled on it, in note order. */
export interface VoiceBus {
  readonly nodes: NodeGroup[];
  /** Schedules a voice for `note` on this bus from `startTime` seconds of the graph's clock. */
  schedule(note: VoiceNote, startTime: number, secondsPerBeat: number): NodeGroup;
  /**
   * Fades the bus out from `time` (seconds of the graph's clock, now or
   * later), unless an earlier fade is set; a later one gives way to it. `cut`
   * the bus once faded.
   */
  fadeOutAt(time: number): void;
  /** Takes back a fade that has not begun by `now`: the bus goes on at its full level. */
  cancelFade(now: number): void;
  /** Cuts `voices` of the bus (none of them started by `now`) and forgets them: they never sound. */
  cutVoices(voices: readonly NodeGroup[], now: number): void;
  /**
   * Lets the voices go. Unbuilt ones are dropped at once. On a running graph
   * the rest fade out now and are cut `BUS_FADE_SECONDS` later; on a held
   * graph the bus is only disconnected (see `cut`), and so it is when the
   * graph is held by the time the fade is over.
   */
  release(gate: GraphGate, timers: TransportTimers): void;
  /**
   * Cuts the voices and closes the bus: with `stopNodeGroups` at `now` while
   * the graph runs; on a held graph in three commands (one a lane) whatever their number,
   * since node-web-audio-api holds the JavaScript thread once a few hundred
   * commands wait on a suspended graph and cutting each voice takes several.
   * There the unbuilt voices are dropped and the built ones, cut off from the
   * master chain with their bus, end unheard at their own times once the graph
   * runs again.
   */
  cut(graphHeld: boolean, now: number): void;
}

/** A bus made on a running graph, a gain for each lane connected to its lane in `lanes` at once. */
export function createVoiceBus(graph: BaseAudioContext, lanes: LaneInputs): VoiceBus {
  const nodes: NodeGroup[] = [];
  /** The bus's gain into each lane of the mix. */
  const inputs = {} as Record<MixLane, GainNode>;
  for (const lane of MIX_LANES) {
    inputs[lane] = graph.createGain();
    inputs[lane].connect(lanes[lane]);
  }
  const levels = Object.values(inputs);
  /** When the fade set on the bus begins, if any. */
  let fadesAt: number | null = null;

  const fadeOutAt = (time: number): void => {
    if (fadesAt !== null && fadesAt <= time) return;
    for (const input of levels) fadeLevel(input.gain, time, fadesAt !== null);
    fadesAt = time;
  };
  const cut = (graphHeld: boolean, now: number): void => {
    if (graphHeld) dropPendingVoices(nodes);
    else stopNodeGroups(nodes, now);
    for (const input of levels) input.disconnect();
  };

  return {
    nodes,
    schedule(note, startTime, secondsPerBeat) {
      const group = scheduleNote(graph, inputs[resolveMixLane(note.lane)], note, startTime, secondsPerBeat);
      nodes.push(group);
      return group;
    },
    fadeOutAt,
    cancelFade(now) {
      if (fadesAt === null || fadesAt <= now) return;
      for (const input of levels) input.gain.cancelScheduledValues(fadesAt);
      fadesAt = null;
    },
    cutVoices(voices, now) {
      if (voices.length === 0) return;
      stopNodeGroups(voices, now);
      const cut = new Set(voices);
      let left = 0;
      for (const group of nodes) if (!cut.has(group)) nodes[left++] = group;
      nodes.length = left;
    },
    release(gate, timers) {
      if (gate.held()) {
        cut(true, gate.now());
        return;
      }
      dropPendingVoices(nodes);
      fadeOutAt(gate.now());
      timers.setTimeout(() => cut(gate.held(), gate.now()), BUS_FADE_SECONDS * 1000);
    },
    cut,
  };
}

/** A bus level held at 1 until `time`, then falling toward 0 with the bus's time constant; `replacing` an earlier fade. */
function fadeLevel(level: AudioParam, time: number, replacing: boolean): void {
  if (replacing) level.cancelScheduledValues(time);
  // The level holds until the fade begins, pinned by an event: node-web-audio-api
  // otherwise runs a later setTargetAtTime from no level at all (a huge one).
  level.setValueAtTime(1, time);
  level.setTargetAtTime(0, time, BUS_FADE_TIME_CONSTANT_SECONDS);
}
