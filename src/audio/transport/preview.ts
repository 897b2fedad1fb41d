// The preview: a block's notes sounded alone on a bus of their own, while no
// playback exists, through the lanes' gains as the mix last left them. It is
// let go by a timer, by the next preview or by a call.
import { buildBlockNoteEvents } from '../../music';
import type { NoteEvent } from '../../music';
import type { Block } from '../../presets';
import type { LaneInputs, MasterChain, NodeGroup } from '../voices';
import { PREVIEW_CUT_MS, PREVIEW_LEAD_TIME_SECONDS, PREVIEW_MAX_BEATS, PREVIEW_TEMPO, PREVIEW_VELOCITY_FACTOR } from './constants';
import type { GraphGate } from './graph-gate';
import type { TransportTimers } from './platform';
import { createVoiceBus } from './voice-bus';
import type { VoiceBus } from './voice-bus';
import type { VoicePump } from './voice-pump';

// How long after a preview's last note end its voices may still need the
// scheduler to release them: longer than the longest voice tail (2.4 x 0.7 s).
const PREVIEW_TAIL_SECONDS = 2;

/** A block's notes as a preview plays them: cut to 4 beats, at 0.96 of their velocity, without swing. */
export function buildPreviewNotes(block: Block): NoteEvent[] {
  const lengthBeats = Math.min(block.lengthBeats, PREVIEW_MAX_BEATS);
  return buildBlockNoteEvents({ ...block, lengthBeats }, 0).events.map((event) => ({
    ...event,
    durationBeats: Math.min(event.durationBeats, lengthBeats),
    velocity: event.velocity * PREVIEW_VELOCITY_FACTOR,
  }));
}

const NO_VOICES: readonly NodeGroup[] = Object.freeze([]);

/** The preview of one engine, sounding or not. */
export class Preview {
  readonly #gate: GraphGate;
  readonly #pump: VoicePump;
  readonly #timers: TransportTimers;
  /** Whether a preview may sound now: no playback exists, none waits. */
  readonly #free: () => boolean;
  #bus: VoiceBus | null = null;
  #pumpUntil = 0;

  constructor(gate: GraphGate, pump: VoicePump, timers: TransportTimers, free: () => boolean) {
    this.#gate = gate;
    this.#pump = pump;
    this.#timers = timers;
    this.#free = free;
  }

  /** The voices of the current preview; empty when none. */
  get nodes(): readonly NodeGroup[] {
    return this.#bus?.nodes ?? NO_VOICES;
  }

  /**
   * Sounds `block` (see `buildPreviewNotes`) at 110 beats per minute from
   * 0.01 s on, on a fresh bus, in place of the current preview, and lets it
   * go 1500 ms later. Does nothing unless free, also once the graph is. If
   * scheduling fails part-way, nothing of it keeps sounding and the failure
   * passes to the caller.
   */
  async play(block: Block): Promise<void> {
    if (!this.#free()) return;
    await this.#gate.acquire(this.#free, (graph) => {
      this.stop();
      this.#sound(graph, (this.#gate.masterChain as MasterChain).lanes, block);
      this.#pump.start();
      // Not tied to this preview: it lets go whatever preview sounds when it fires.
      this.#timers.setTimeout(() => {
        if (this.#free()) this.stop();
      }, PREVIEW_CUT_MS);
    });
  }

  /** Lets the preview's voices go (see `VoiceBus.release`), if any. */
  stop(): void {
    const bus = this.#bus;
    if (!bus) return;
    bus.release(this.#gate, this.#timers);
    this.#bus = null;
    this.#pump.sync();
  }

  /** Whether the preview may still have voices to build or release at `now`. */
  soundingAt(now: number): boolean {
    return this.nodes.length > 0 && now < this.#pumpUntil;
  }

  #sound(graph: BaseAudioContext, lanes: LaneInputs, block: Block): void {
    const startTime = graph.currentTime + PREVIEW_LEAD_TIME_SECONDS;
    const secondsPerBeat = 60 / PREVIEW_TEMPO;
    const bus = createVoiceBus(graph, lanes);
    let lastEndBeat = 0;
    try {
      for (const note of buildPreviewNotes(block)) {
        bus.schedule(note, startTime + note.startBeat * secondsPerBeat, secondsPerBeat);
        lastEndBeat = Math.max(lastEndBeat, note.startBeat + note.durationBeats);
      }
    } catch (error) {
      bus.cut(false, graph.currentTime);
      throw error;
    }
    this.#bus = bus;
    this.#pumpUntil = startTime + lastEndBeat * secondsPerBeat + PREVIEW_TAIL_SECONDS;
  }
}
