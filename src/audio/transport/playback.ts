// One playback plan: the song from a start beat, placed on the audio clock and
// looped without end (over the whole song or a stretch of it), its notes fed
// to the voices as the clock nears them. Each pass has a bus of its own: the
// outgoing pass fades out at the exact time the next begins, so the restart
// needs no timer to be on time.
import type { SongNoteEvents } from '../../music';
import type { Project } from '../../presets';
import { clamp } from '../../util';
import { dropPendingVoices } from '../voices';
import type { LaneInputs, NodeGroup } from '../voices';
import { BUS_FADE_SECONDS, LATE_NOTE_GRACE_SECONDS } from './constants';
import type { GraphGate } from './graph-gate';
import { createNoteFeed } from './note-feed';
import type { FeedPass, LoopSpan } from './note-feed';
import type { TransportTimers } from './platform';
import { createVoiceBus } from './voice-bus';
import type { VoiceBus } from './voice-bus';

interface PassBus {
  /** The pass's index. */
  readonly pass: number;
  readonly bus: VoiceBus;
  /** The song beat each of the bus's voices starts at, in the bus's order. */
  readonly songBeats: number[];
  /** When the next pass begins and this one's fade with it; Infinity until then is known. */
  endsAt: number;
}

/** A voice handed over, built or not yet, with where it lies. */
interface HandedVoice {
  readonly group: NodeGroup;
  readonly startTime: number;
  readonly pass: number;
  readonly songBeat: number;
}

/** A plan of the song on the clock; its voices and its loop change once made. */
export interface Playback {
  /** The song as it was when this plan was made. */
  readonly project: Project;
  readonly totalBeats: number;
  readonly secondsPerBeat: number;
  readonly startBeat: number;
  /** The clock time, in seconds, at which `startBeat` is reached. */
  readonly startTime: number;
  /** The stretch of the song the plan loops over. */
  readonly loop: LoopSpan;
  /** The voices of the passes still sounding, in note order. */
  readonly nodes: readonly NodeGroup[];
  /** The song beat the plan plays at clock time `time` (see `NoteFeed.beatAt`). */
  beatAt(time: number): number;
  /** The pass that plays at clock time `time`. */
  passAt(time: number): FeedPass;
  /**
   * At clock time `now`: drops the voices still unbuilt whose start passed
   * more than the grace ago (a stall of the page would start them all at
   * once), hands over the notes within the feed's horizon, and cuts the
   * passes whose fade is over.
   */
  handOver(now: number): void;
  /**
   * Loops over `loop` from clock time `now` on, without a break: the pass
   * playing now (whose position must lie within `loop`) goes on to the new
   * loop's end, and the loop follows from there. The voices already handed
   * over past that end, none of them started yet, are cut. For a running graph.
   */
  setLoop(loop: LoopSpan, now: number): void;
  /** Lets every voice go (see `VoiceBus.release`): faded out on a running graph. */
  release(gate: GraphGate, timers: TransportTimers): void;
  /** Cuts every voice at once (see `VoiceBus.cut`). */
  cut(graphHeld: boolean, now: number): void;
}

/**
 * Plans `project` (arranged as `song`) from `fromBeat`, held within `loop`
 * (a stretch of the song), reaching it at `startTime` on `graph`'s clock,
 * playing on to the loop's end and then the loop over and over; hands over
 * the notes of the coming seconds into their lanes of `lanes`. If that
 * fails part-way, nothing of the plan keeps sounding and the failure passes
 * to the caller.
 */
export function createPlayback(
  graph: BaseAudioContext,
  lanes: LaneInputs,
  project: Project,
  song: SongNoteEvents,
  fromBeat: number,
  startTime: number,
  loop: LoopSpan,
): Playback {
  const secondsPerBeat = 60 / project.tempo;
  const startBeat = clamp(fromBeat, loop.startBeat, loop.endBeat);
  let passes: PassBus[] = [];
  /** The voices handed over, in start order; each leaves the list once its start has passed. */
  let handedOver: HandedVoice[] = [];

  // The bus of a pass, made with its first note; the pass before fades out
  // when this one begins.
  const busOf = (pass: FeedPass): PassBus => {
    const last = passes.at(-1);
    if (last?.pass === pass.index) return last;
    const passBus: PassBus = { pass: pass.index, bus: createVoiceBus(graph, lanes), songBeats: [], endsAt: Infinity };
    if (last) {
      last.endsAt = pass.startTime;
      last.bus.fadeOutAt(last.endsAt);
    }
    passes.push(passBus);
    return passBus;
  };

  const feed = createNoteFeed(song.noteEvents, { startBeat, startTime, secondsPerBeat, swing: project.swing, loop }, (note, time, pass, songBeat) => {
    const passBus = busOf(pass);
    const group = passBus.bus.schedule(note, time, secondsPerBeat);
    passBus.songBeats.push(songBeat);
    handedOver.push({ group, startTime: time, pass: pass.index, songBeat });
  });

  // Each way of letting the voices go ends every pass.
  const endPasses = (end: (bus: VoiceBus) => void): void => {
    for (const { bus } of passes) end(bus);
    passes = [];
    handedOver = [];
  };

  const playback: Playback = {
    project,
    totalBeats: song.totalBeats,
    secondsPerBeat,
    startBeat,
    startTime,
    get loop() {
      return feed.loop;
    },
    get nodes() {
      const [only, ...more] = passes;
      if (!only) return [];
      return more.length === 0 ? only.bus.nodes : passes.flatMap(({ bus }) => bus.nodes);
    },
    beatAt: feed.beatAt,
    passAt: feed.passAt,
    handOver(now) {
      const earliest = now - LATE_NOTE_GRACE_SECONDS;
      let late = 0;
      while (late < handedOver.length && (handedOver[late] as HandedVoice).startTime < earliest) late += 1;
      if (late > 0) dropPendingVoices(handedOver.splice(0, late).map(({ group }) => group));
      feed.handOver(now);
      while (passes.length > 1 && (passes[0] as PassBus).endsAt + BUS_FADE_SECONDS <= now) {
        (passes.shift() as PassBus).bus.cut(false, now);
      }
    },
    setLoop(newLoop, now) {
      const current = feed.setLoop(newLoop, feed.passAt(now));
      const past = (pass: number, songBeat: number) => pass > current.index || (pass === current.index && songBeat >= newLoop.endBeat);
      for (const passBus of passes) {
        if (passBus.pass > current.index) passBus.bus.cut(false, now);
        if (passBus.pass !== current.index) continue;
        const kept = passBus.songBeats.findIndex((songBeat) => songBeat >= newLoop.endBeat);
        if (kept >= 0) {
          passBus.bus.cutFrom(kept, now);
          passBus.songBeats.length = kept;
        }
        passBus.bus.cancelFade(now);
        passBus.endsAt = Infinity;
      }
      passes = passes.filter(({ pass }) => pass <= current.index);
      handedOver = handedOver.filter(({ pass, songBeat }) => !past(pass, songBeat));
    },
    release: (gate, timers) => endPasses((bus) => bus.release(gate, timers)),
    cut: (graphHeld, now) => endPasses((bus) => bus.cut(graphHeld, now)),
  };
  try {
    feed.handOver(graph.currentTime);
  } catch (error) {
    playback.cut(false, graph.currentTime);
    throw error;
  }
  return playback;
}
