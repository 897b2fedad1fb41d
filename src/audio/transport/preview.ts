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
export interface Preview {
  /** The voices of the current preview; empty when none. */
  readonly nodes: readonly NodeGroup[];
  /**
   * Sounds `block` (see `buildPreviewNotes`) at 110 beats per minute from
   * 0.01 s on, on a fresh bus, in place of the current preview, and lets it
   * go 1500 ms later. Does nothing unless free, also once the graph is. If
   * scheduling fails part-way, nothing of it keeps sounding and the failure
   * passes to the caller.
   */
  play(block: Block): Promise<void>;
  /** Lets the preview's voices go (see `VoiceBus.release`), if any. */
  stop(): void;
  /** Whether the preview may still have voices to build or release at `now`. */
  soundingAt(now: number): boolean;
}

/** The preview of an engine; `free` tells whether a preview may sound now: no playback exists, none waits. */
export function createPreview(gate: GraphGate, pump: VoicePump, timers: TransportTimers, free: () => boolean): Preview {
  let bus: VoiceBus | null = null;
  let pumpUntil = 0;

  const stop = (): void => {
    if (!bus) return;
    bus.release(gate, timers);
    bus = null;
    pump.sync();
  };

  const sound = (graph: BaseAudioContext, lanes: LaneInputs, block: Block): void => {
    const startTime = graph.currentTime + PREVIEW_LEAD_TIME_SECONDS;
    const secondsPerBeat = 60 / PREVIEW_TEMPO;
    const made = createVoiceBus(graph, lanes);
    let lastEndBeat = 0;
    try {
      for (const note of buildPreviewNotes(block)) {
        made.schedule(note, startTime + note.startBeat * secondsPerBeat, secondsPerBeat);
        lastEndBeat = Math.max(lastEndBeat, note.startBeat + note.durationBeats);
      }
    } catch (error) {
      made.cut(false, graph.currentTime);
      throw error;
    }
    bus = made;
    pumpUntil = startTime + lastEndBeat * secondsPerBeat + PREVIEW_TAIL_SECONDS;
  };

  return {
    get nodes() {
      return bus?.nodes ?? NO_VOICES;
    },
    async play(block) {
      if (!free()) return;
      await gate.acquire(free, (graph) => {
        stop();
        sound(graph, (gate.masterChain as MasterChain).lanes, block);
        pump.start();
        // Not tied to this preview: it lets go whatever preview sounds when it fires.
        timers.setTimeout(() => {
          if (free()) stop();
        }, PREVIEW_CUT_MS);
      });
    },
    stop,
    soundingAt(now) {
      return (bus?.nodes.length ?? 0) > 0 && now < pumpUntil;
    },
  };
}
