// The voices of one playback or one preview, fed into the master chain
// through a gain node of their own, so that either can be cut off alone.
import { dropPendingVoices, scheduleNote, stopNodeGroups } from '../voices';
import type { NodeGroup } from '../voices';

/** What `scheduleNote` reads of a note. */
export type VoiceNote = Parameters<typeof scheduleNote>[2];

/** A bus into the master chain and the voices scheduled on it, in note order. */
export class VoiceBus {
  readonly input: GainNode;
  readonly nodes: NodeGroup[] = [];
  readonly #graph: BaseAudioContext;

  /** Made on a running graph, connected to `destination` at once. */
  constructor(graph: BaseAudioContext, destination: AudioNode) {
    this.#graph = graph;
    this.input = graph.createGain();
    this.input.connect(destination);
  }

  /** Schedules a voice for `note` on this bus from `startTime` seconds of the graph's clock. */
  schedule(note: VoiceNote, startTime: number, secondsPerBeat: number): void {
    this.nodes.push(scheduleNote(this.#graph, this.input, note, startTime, secondsPerBeat));
  }

  /**
   * Cuts the voices and closes the bus: with `stopNodeGroups` at `now` while
   * the graph runs; on a held graph in two commands whatever their number,
   * since node-web-audio-api holds the JavaScript thread once a few hundred
   * commands wait on a suspended graph and cutting each voice takes several.
   * There the unbuilt voices are dropped and the built ones, cut off from the
   * master chain with their bus, end unheard at their own times once the graph
   * runs again.
   */
  cut(graphHeld: boolean, now: number): void {
    if (graphHeld) dropPendingVoices(this.nodes);
    else stopNodeGroups(this.nodes, now);
    this.input.disconnect();
  }
}
