// One playback plan: the song from a start beat, placed on the audio clock and
// looped without end, its notes fed to the voices as the clock nears them.
// Each pass has a bus of its own: the outgoing pass fades out at the exact
// time the next begins, so the restart needs no timer to be on time.
import type { SongNoteEvents } from '../../music';
import type { Project } from '../../presets';
import { clamp } from '../../util';
import { dropPendingVoices } from '../voices';
import type { NodeGroup } from '../voices';
import { BUS_FADE_SECONDS, LATE_NOTE_GRACE_SECONDS } from './constants';
import type { GraphGate } from './graph-gate';
import { NoteFeed } from './note-feed';
import type { TransportTimers } from './platform';
import { VoiceBus } from './voice-bus';

interface PassBus {
  readonly pass: number;
  readonly bus: VoiceBus;
  /** When the next pass begins and this one's fade with it; Infinity until then is known. */
  endsAt: number;
}

/** A plan of the song on the clock; only its voices change once made. */
export class Playback {
  /** The song as it was when this plan was made. */
  readonly project: Project;
  readonly totalBeats: number;
  readonly secondsPerBeat: number;
  readonly startBeat: number;
  readonly #graph: BaseAudioContext;
  readonly #destination: AudioNode;
  readonly #feed: NoteFeed;
  #passes: PassBus[] = [];
  /** The voices handed over, built or not yet, in start order; each leaves the list once its start has passed. */
  #handedOver: Array<{ group: NodeGroup; startTime: number }> = [];

  /**
   * Plans `project` (arranged as `song`) from `fromBeat`, held within the
   * song, reaching it at `startTime` on `graph`'s clock, and hands over the
   * notes of the coming seconds into `destination`. If that fails part-way,
   * nothing of the plan keeps sounding and the failure passes to the caller.
   */
  constructor(graph: BaseAudioContext, destination: AudioNode, project: Project, song: SongNoteEvents, fromBeat: number, startTime: number) {
    this.project = project;
    this.totalBeats = song.totalBeats;
    this.secondsPerBeat = 60 / project.tempo;
    this.startBeat = clamp(fromBeat, 0, song.totalBeats);
    this.#graph = graph;
    this.#destination = destination;
    const timing = { startBeat: this.startBeat, startTime, secondsPerBeat: this.secondsPerBeat, swing: project.swing, totalBeats: this.totalBeats };
    this.#feed = new NoteFeed(song.noteEvents, timing, (note, time, pass) => {
      const group = this.#busOf(pass).schedule(note, time, this.secondsPerBeat);
      this.#handedOver.push({ group, startTime: time });
    });
    try {
      this.#feed.handOver(graph.currentTime);
    } catch (error) {
      this.cut(false, graph.currentTime);
      throw error;
    }
  }

  /** The voices of the passes still sounding, in note order. */
  get nodes(): readonly NodeGroup[] {
    const [only, ...more] = this.#passes;
    if (!only) return [];
    return more.length === 0 ? only.bus.nodes : this.#passes.flatMap(({ bus }) => bus.nodes);
  }

  /**
   * At clock time `now`: drops the voices still unbuilt whose start passed
   * more than the grace ago (a stall of the page would start them all at
   * once), hands over the notes within the feed's horizon, and cuts the
   * passes whose fade is over.
   */
  handOver(now: number): void {
    const earliest = now - LATE_NOTE_GRACE_SECONDS;
    let late = 0;
    while (late < this.#handedOver.length && (this.#handedOver[late] as { startTime: number }).startTime < earliest) late += 1;
    if (late > 0) dropPendingVoices(this.#handedOver.splice(0, late).map(({ group }) => group));
    this.#feed.handOver(now);
    while (this.#passes.length > 1 && (this.#passes[0] as PassBus).endsAt + BUS_FADE_SECONDS <= now) {
      (this.#passes.shift() as PassBus).bus.cut(false, now);
    }
  }

  /** Lets every voice go (see `VoiceBus.release`): faded out on a running graph. */
  release(gate: GraphGate, timers: TransportTimers): void {
    for (const { bus } of this.#passes) bus.release(gate, timers);
    this.#passes = [];
    this.#handedOver = [];
  }

  /** Cuts every voice at once (see `VoiceBus.cut`). */
  cut(graphHeld: boolean, now: number): void {
    for (const { bus } of this.#passes) bus.cut(graphHeld, now);
    this.#passes = [];
    this.#handedOver = [];
  }

  // The bus of a pass, made with its first note; the pass before fades out
  // when this one begins.
  #busOf(pass: number): VoiceBus {
    const last = this.#passes.at(-1);
    if (last?.pass === pass) return last.bus;
    const bus = new VoiceBus(this.#graph, this.#destination);
    if (last) {
      last.endsAt = this.#feed.passStartTime(pass);
      last.bus.fadeOutAt(last.endsAt);
    }
    this.#passes.push({ pass, bus, endsAt: Infinity });
    return bus;
  }
}
