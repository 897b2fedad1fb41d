// One playback plan: the song from a start beat, placed on the audio clock and
// looped without end (over the whole song or a stretch of it), its notes fed
// to the voices as the clock nears them. Each pass has a bus of its own: the
// outgoing pass fades out at the exact time the next begins, so the restart
// needs no timer to be on time. A plan that follows another after an edit
// takes over its voices at the time it begins (see `Playback.handOff`).
import type { NoteEvent, SongNoteEvents } from '../../music';
import type { Project } from '../../presets';
import { clamp } from '../../util';
import { dropPendingVoices, fadeOutNodeGroups, getVoiceEndTime } from '../voices';
import type { LaneInputs, NodeGroup } from '../voices';
import { BUS_FADE_SECONDS, BUS_FADE_TIME_CONSTANT_SECONDS, LATE_NOTE_GRACE_SECONDS } from './constants';
import type { GraphGate } from './graph-gate';
import { createNoteFeed } from './note-feed';
import type { FeedPass, LoopSpan } from './note-feed';
import type { TransportTimers } from './platform';
import { carryVoices, identifyNote } from './voice-carry';
import type { NoteIdentity, PlayedVoice } from './voice-carry';
import { createVoiceBus } from './voice-bus';
import type { VoiceBus } from './voice-bus';

interface PassBus {
  /** The pass's index; -1 for the passes of the plan before, still fading. */
  readonly pass: number;
  readonly bus: VoiceBus;
  /** The bus's voices that still count: not faded for an edit nor cut, in the order scheduled. */
  voices: PlayedVoice[];
  /** When the next pass begins and this one's fade with it; Infinity until then is known. */
  endsAt: number;
}

/** What a plan leaves to the plan after it (see `Playback.handOff`). */
export interface PlanHandOff {
  /** The clock time at which the next plan begins. */
  readonly time: number;
  /** The buses of passes already fading; they are cut once faded. */
  readonly leaving: readonly PassBus[];
  /** The bus of the pass that plays at `time`, with its voices that sound there; null when it has none. */
  readonly current: PassBus | null;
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
  /**
   * Gives way at clock time `time` (not reached yet; the graph running) to
   * the plan made next, which takes what this returns: the voices that sound
   * at `time` in the pass that plays then, with their bus, and the passes
   * still fading. Every voice that would start from `time` on is cut. The
   * plan holds no voice afterwards.
   */
  handOff(time: number, now: number): PlanHandOff;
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
 *
 * With `before`, what the plan it follows handed off at `startTime`: the
 * voices whose notes the song still has unchanged (the same lane, style,
 * pitch, velocity, start and end) sound on instead of being struck again,
 * the others whose note is still held fade out from `startTime` as the
 * plan's own voices begin (those already let go ring out), and the fading
 * passes are cut once faded.
 */
export function createPlayback(
  graph: BaseAudioContext,
  lanes: LaneInputs,
  project: Project,
  song: SongNoteEvents,
  fromBeat: number,
  startTime: number,
  loop: LoopSpan,
  before: PlanHandOff | null = null,
): Playback {
  const secondsPerBeat = 60 / project.tempo;
  const startBeat = clamp(fromBeat, loop.startBeat, loop.endBeat);
  let passes: PassBus[] = before ? [...before.leaving] : [];
  /** The song's notes whose voices sound on from the plan before: the first pass does not strike them. */
  let carried: ReadonlySet<NoteEvent> = new Set();
  if (before?.current) {
    const { kept, changed, events } = carryVoices(before.current.voices, song.noteEvents, { endBeat: loop.endBeat, swing: project.swing });
    // A changed note still held fades; one already let go rings out, as a played note would (in a
    // plucked style those tails are what sounds between the notes).
    const held = changed.filter((voice) => voice.noteEndTime > startTime);
    fadeOutNodeGroups(held.map(({ group }) => group), startTime, BUS_FADE_TIME_CONSTANT_SECONDS, BUS_FADE_SECONDS);
    passes.push({ ...before.current, pass: 0, voices: kept });
    carried = events;
  }
  /** The voices handed over, in start order; each leaves the list once its start has passed. */
  let handedOver: HandedVoice[] = [];

  // The bus of a pass, made with its first note; the pass before fades out
  // when this one begins.
  const busOf = (pass: FeedPass): PassBus => {
    const last = passes.at(-1);
    if (last?.pass === pass.index) return last;
    const passBus: PassBus = { pass: pass.index, bus: createVoiceBus(graph, lanes), voices: [], endsAt: Infinity };
    if (last && last.endsAt === Infinity) {
      last.endsAt = pass.startTime;
      last.bus.fadeOutAt(last.endsAt);
    }
    passes.push(passBus);
    return passBus;
  };

  const feed = createNoteFeed(song.noteEvents, { startBeat, startTime, secondsPerBeat, swing: project.swing, loop }, (note, time, pass, event) => {
    if (pass.index === 0 && carried.has(event)) return;
    const passBus = busOf(pass);
    const group = passBus.bus.schedule(note, time, secondsPerBeat);
    const identity: NoteIdentity = identifyNote(event, { endBeat: pass.toBeat, swing: project.swing });
    passBus.voices.push({ group, identity, startTime: time, noteEndTime: time + note.durationBeats * secondsPerBeat, endTime: getVoiceEndTime(note, time, secondsPerBeat) });
    handedOver.push({ group, startTime: time, pass: pass.index, songBeat: event.startBeat });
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
        const beyond = passBus.voices.filter(({ identity }) => identity.startBeat >= newLoop.endBeat);
        if (beyond.length > 0) {
          passBus.bus.cutVoices(beyond.map(({ group }) => group), now);
          passBus.voices = passBus.voices.filter(({ identity }) => identity.startBeat < newLoop.endBeat);
        }
        passBus.bus.cancelFade(now);
        passBus.endsAt = Infinity;
      }
      passes = passes.filter(({ pass }) => pass <= current.index);
      handedOver = handedOver.filter(({ pass, songBeat }) => !past(pass, songBeat));
    },
    handOff(time, now) {
      const playing = feed.passAt(time).index;
      const leaving: PassBus[] = [];
      let current: PassBus | null = null;
      for (const passBus of passes) {
        if (passBus.pass > playing) {
          passBus.bus.cut(false, now);
        } else if (passBus.pass < playing || passBus.endsAt <= time) {
          leaving.push({ ...passBus, pass: -1 });
        } else {
          const [sounding, coming] = partition(passBus.voices, (voice) => voice.startTime < time);
          passBus.bus.cutVoices(coming.map(({ group }) => group), now);
          passBus.bus.cancelFade(now);
          current = { ...passBus, voices: sounding.filter((voice) => voice.endTime > time), endsAt: Infinity };
        }
      }
      passes = [];
      handedOver = [];
      return { time, leaving, current };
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

/** The items of `items` that pass `test`, and the rest, each in order. */
function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  const [yes, no]: [T[], T[]] = [[], []];
  for (const item of items) (test(item) ? yes : no).push(item);
  return [yes, no];
}
