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
export class VoiceBus {
  readonly nodes: NodeGroup[] = [];
  readonly #graph: BaseAudioContext;
  /** The bus's gain into each lane of the mix. */
  readonly #inputs: Readonly<Record<MixLane, GainNode>>;
  /** When the fade set on the bus begins, if any. */
  #fadesAt: number | null = null;

  /** Made on a running graph, a gain for each lane connected to its lane in `lanes` at once. */
  constructor(graph: BaseAudioContext, lanes: LaneInputs) {
    this.#graph = graph;
    const inputs = {} as Record<MixLane, GainNode>;
    for (const lane of MIX_LANES) {
      inputs[lane] = graph.createGain();
      inputs[lane].connect(lanes[lane]);
    }
    this.#inputs = inputs;
  }

  /** Schedules a voice for `note` on this bus from `startTime` seconds of the graph's clock. */
  schedule(note: VoiceNote, startTime: number, secondsPerBeat: number): NodeGroup {
    const group = scheduleNote(this.#graph, this.#inputs[resolveMixLane(note.lane)], note, startTime, secondsPerBeat);
    this.nodes.push(group);
    return group;
  }

  /**
   * Fades the bus out from `time` (seconds of the graph's clock, now or
   * later), unless an earlier fade is set; a later one gives way to it. `cut`
   * the bus once faded.
   */
  fadeOutAt(time: number): void {
    if (this.#fadesAt !== null && this.#fadesAt <= time) return;
    for (const input of Object.values(this.#inputs)) fadeLevel(input.gain, time, this.#fadesAt !== null);
    this.#fadesAt = time;
  }

  /** Takes back a fade that has not begun by `now`: the bus goes on at its full level. */
  cancelFade(now: number): void {
    const fadesAt = this.#fadesAt;
    if (fadesAt === null || fadesAt <= now) return;
    for (const input of Object.values(this.#inputs)) input.gain.cancelScheduledValues(fadesAt);
    this.#fadesAt = null;
  }

  /**
   * Cuts the voices from the `kept`-th on (the last ones scheduled, none of
   * them started by `now`) and forgets them: they never sound.
   */
  cutFrom(kept: number, now: number): void {
    if (kept >= this.nodes.length) return;
    stopNodeGroups(this.nodes.splice(kept), now);
  }

  /**
   * Lets the voices go. Unbuilt ones are dropped at once. On a running graph
   * the rest fade out now and are cut `BUS_FADE_SECONDS` later; on a held
   * graph the bus is only disconnected (see `cut`), and so it is when the
   * graph is held by the time the fade is over.
   */
  release(gate: GraphGate, timers: TransportTimers): void {
    if (gate.held()) {
      this.cut(true, gate.now());
      return;
    }
    dropPendingVoices(this.nodes);
    this.fadeOutAt(gate.now());
    timers.setTimeout(() => this.cut(gate.held(), gate.now()), BUS_FADE_SECONDS * 1000);
  }

  /**
   * Cuts the voices and closes the bus: with `stopNodeGroups` at `now` while
   * the graph runs; on a held graph in three commands (one a lane) whatever their number,
   * since node-web-audio-api holds the JavaScript thread once a few hundred
   * commands wait on a suspended graph and cutting each voice takes several.
   * There the unbuilt voices are dropped and the built ones, cut off from the
   * master chain with their bus, end unheard at their own times once the graph
   * runs again.
   */
  cut(graphHeld: boolean, now: number): void {
    if (graphHeld) dropPendingVoices(this.nodes);
    else stopNodeGroups(this.nodes, now);
    for (const input of Object.values(this.#inputs)) input.disconnect();
  }
}

/** A bus level held at 1 until `time`, then falling toward 0 with the bus's time constant; `replacing` an earlier fade. */
function fadeLevel(level: AudioParam, time: number, replacing: boolean): void {
  if (replacing) level.cancelScheduledValues(time);
  // The level holds until the fade begins, pinned by an event: node-web-audio-api
  // otherwise runs a later setTargetAtTime from no level at all (a huge one).
  level.setValueAtTime(1, time);
  level.setTargetAtTime(0, time, BUS_FADE_TIME_CONSTANT_SECONDS);
}
