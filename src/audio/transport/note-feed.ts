// The note feed: a plan's notes reach the voices a few seconds before they
// are due, not all at once, so that a plan costs the same on a song of any
// length. The plan loops without end over the whole song or a stretch of it:
// each pass follows the last at its exact time on the audio clock, fed ahead
// like any other notes. The pump calls `handOver` as the clock moves.
import type { NoteEvent } from '../../music';
import { LATE_NOTE_GRACE_SECONDS, SCHEDULE_AHEAD_SECONDS } from './constants';
import { trimEvent } from './start-beat';

/** The stretch of the song a plan loops over, in song beats, from `startBeat` up to `endBeat`, not included. */
export interface LoopSpan {
  readonly startBeat: number;
  readonly endBeat: number;
}

/** One pass of the loop as placed on the audio clock. */
export interface FeedPass {
  /** Counts the plan's passes from 0. */
  readonly index: number;
  /** The song beat the pass starts from: the plan's start beat for pass 0, the loop's start after. */
  readonly fromBeat: number;
  /** The song beat at which the pass ends and the next begins. */
  readonly toBeat: number;
  /** The clock time, in seconds, at which `fromBeat` is reached. */
  readonly startTime: number;
}

/** Where a plan's start beat lies on the audio clock, and what it loops over. */
export interface FeedTiming {
  /** The song beat the plan starts from, within `loop`. */
  readonly startBeat: number;
  /** The clock time, in seconds, at which `startBeat` is reached; the voices keep it through pauses. */
  readonly startTime: number;
  readonly secondsPerBeat: number;
  readonly swing: number;
  /** What the passes after the first play; one without length plays one pass. */
  readonly loop: LoopSpan;
}

/** How long after its end a pass is still known, for positions asked for a little behind the clock. */
const PASS_MEMORY_SECONDS = 1;

/** Starts the voice of a note (as played: trimmed to the pass) at a clock time, in a pass of the loop; `event` is the song's own note. */
export type StartNote = (note: NoteEvent, startTime: number, pass: FeedPass, event: NoteEvent) => void;

/** The index of the first of `events` (sorted by start) that starts at or after `beat`. */
export function findFirstFrom(events: readonly NoteEvent[], beat: number): number {
  let [low, high] = [0, events.length];
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((events[middle] as NoteEvent).startBeat < beat) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A plan's note feed (see `createNoteFeed`). */
export interface NoteFeed {
  readonly loop: LoopSpan;
  /** The pass that plays at clock time `time`: the last one begun by then, or the first kept when none has. */
  passAt(time: number): FeedPass;
  /**
   * The song beat at clock time `time`: counted from the pass that plays
   * then, and past its end (a pass the feed has not begun yet) on through
   * the loop. Before the plan's start it reads less than its start beat, never below 0.
   */
  beatAt(time: number): number;
  /**
   * Hands over every note that starts before `now` + `SCHEDULE_AHEAD_SECONDS`,
   * skipping those whose start passed more than `LATE_NOTE_GRACE_SECONDS` ago
   * (after a stall they would all start at once). Swing moves a start by well
   * under a beat, so the first note past the horizon ends the hand-over.
   */
  handOver(now: number): void;
  /**
   * Loops over `loop` from `current` on, a pass begun that has not ended: it
   * now ends at the loop's end and the passes after it follow the new loop.
   * The feed goes on in `current` from where it had got to; passes begun
   * after it are forgotten, and so are the notes handed over in them or past
   * the new end, which the caller cuts. Returns `current` as it now is.
   */
  setLoop(loop: LoopSpan, current: FeedPass): FeedPass;
}

/**
 * Hands a plan's notes (`events`: the song's, sorted by start) to `start`,
 * pass after pass, each as the start-beat rule plays it (`trimEvent`: from
 * the pass's first beat, cut at its end).
 */
export function createNoteFeed(events: readonly NoteEvent[], timing: FeedTiming, start: StartNote): NoteFeed {
  const { secondsPerBeat, swing } = timing;
  let loop = timing.loop;
  // The first note still sounding at `beat`: those before it have ended by then.
  const findScanFrom = (beat: number): number => {
    const from = findFirstFrom(events, beat);
    for (let index = 0; index < from; index += 1) {
      const event = events[index] as NoteEvent;
      if (event.startBeat + event.durationBeats > beat) return index;
    }
    return from;
  };
  /** Where a loop pass's scan begins: the first note that still sounds at the loop's start. */
  let loopScanFrom = findScanFrom(loop.startBeat);
  /** The passes begun, oldest first; the last is the one being fed. */
  let passes: FeedPass[] = [{ index: 0, fromBeat: timing.startBeat, toBeat: loop.endBeat, startTime: timing.startTime }];
  let next = 0;

  // The pass after `pass`, at the exact time it ends; none when the loop has no length.
  const passAfter = (pass: FeedPass): FeedPass | null => {
    const { startBeat, endBeat } = loop;
    if (!(endBeat > startBeat)) return null;
    return { index: pass.index + 1, fromBeat: startBeat, toBeat: endBeat, startTime: pass.startTime + (pass.toBeat - pass.fromBeat) * secondsPerBeat };
  };

  const passAt = (time: number): FeedPass => {
    let index = passes.length - 1;
    while (index > 0 && (passes[index] as FeedPass).startTime > time) index -= 1;
    return passes[index] as FeedPass;
  };

  return {
    get loop() {
      return loop;
    },
    passAt,
    beatAt(time) {
      const pass = passAt(time);
      const beat = pass.fromBeat + (time - pass.startTime) / secondsPerBeat;
      if (beat < pass.toBeat) return Math.max(0, beat);
      const { startBeat, endBeat } = loop;
      return endBeat > startBeat ? startBeat + ((beat - pass.toBeat) % (endBeat - startBeat)) : pass.toBeat;
    },
    handOver(now) {
      if (events.length === 0) return;
      const horizon = now + SCHEDULE_AHEAD_SECONDS;
      const earliest = now - LATE_NOTE_GRACE_SECONDS;
      // A pass ended well before now concerns no one any more.
      while (passes.length > 1 && (passes[1] as FeedPass).startTime < now - PASS_MEMORY_SECONDS) passes.shift();
      for (;;) {
        let pass = passes.at(-1) as FeedPass;
        if (next === events.length || (events[next] as NoteEvent).startBeat >= pass.toBeat) {
          const following = passAfter(pass);
          if (!following || following.startTime > horizon) return;
          passes.push(following);
          next = loopScanFrom;
          pass = following;
        }
        const event = events[next] as NoteEvent;
        if (pass.startTime + (event.startBeat - pass.fromBeat) * secondsPerBeat > horizon) return;
        next += 1;
        const note = trimEvent(event, pass.fromBeat, swing, pass.toBeat);
        if (!note) continue;
        const startTime = pass.startTime + note.startBeat * secondsPerBeat;
        if (startTime >= earliest) start(note, startTime, pass, event);
      }
    },
    setLoop(newLoop, current) {
      const feeding = passes.at(-1) as FeedPass;
      // Everything of `current` before its old end was handed over once the feed went past it.
      const handedTo = feeding.index === current.index ? next : findFirstFrom(events, current.toBeat);
      const kept = { ...current, toBeat: newLoop.endBeat };
      passes = [...passes.filter((pass) => pass.index < current.index), kept];
      next = Math.min(handedTo, findFirstFrom(events, newLoop.endBeat));
      loop = newLoop;
      loopScanFrom = findScanFrom(newLoop.startBeat);
      return kept;
    },
  };
}
