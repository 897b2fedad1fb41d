// The note feed: a plan's notes reach the voices a few seconds before they
// are due, not all at once, so that a plan costs the same on a song of any
// length. The song loops without end: each pass follows the last at its exact
// time on the audio clock, fed ahead like any other notes. The pump calls
// `handOver` as the clock moves.
import type { NoteEvent } from '../../music';
import { LATE_NOTE_GRACE_SECONDS, SCHEDULE_AHEAD_SECONDS } from './constants';
import { trimEvent } from './start-beat';

/** Where a plan's start beat lies on the audio clock. */
export interface FeedTiming {
  /** The song beat the plan starts from; later passes start from beat 0. */
  readonly startBeat: number;
  /** The clock time, in seconds, at which `startBeat` is reached; the voices keep it through pauses. */
  readonly startTime: number;
  readonly secondsPerBeat: number;
  readonly swing: number;
  /** The song's length; a song without length plays one pass. */
  readonly totalBeats: number;
}

/** Starts the voice of a note at a clock time; `pass` counts the song's passes from 0. */
export type StartNote = (note: NoteEvent, startTime: number, pass: number) => void;

/**
 * Hands a plan's notes (the song's, sorted by start) to `start`, pass after
 * pass, each as the start-beat rule plays it (`trimEvent`: the first pass
 * from the plan's start beat, later ones from beat 0).
 */
export class NoteFeed {
  readonly #events: readonly NoteEvent[];
  readonly #timing: FeedTiming;
  readonly #start: StartNote;
  #pass = 0;
  #next = 0;

  constructor(events: readonly NoteEvent[], timing: FeedTiming, start: StartNote) {
    this.#events = events;
    this.#timing = timing;
    this.#start = start;
  }

  /** The clock time at which a pass begins: the plan's start beat for pass 0, the song's beat 0 after that. */
  passStartTime(pass: number): number {
    const { startBeat, startTime, secondsPerBeat, totalBeats } = this.#timing;
    if (pass === 0) return startTime;
    return startTime + ((totalBeats - startBeat) + (pass - 1) * totalBeats) * secondsPerBeat;
  }

  /**
   * Hands over every note that starts before `now` + `SCHEDULE_AHEAD_SECONDS`,
   * skipping those whose start passed more than `LATE_NOTE_GRACE_SECONDS` ago
   * (after a stall they would all start at once). Swing moves a start by well
   * under a beat, so the first note past the horizon ends the hand-over.
   */
  handOver(now: number): void {
    const { startBeat, secondsPerBeat, swing, totalBeats } = this.#timing;
    const events = this.#events;
    if (events.length === 0) return;
    const horizon = now + SCHEDULE_AHEAD_SECONDS;
    const earliest = now - LATE_NOTE_GRACE_SECONDS;
    for (;;) {
      if (this.#next === events.length) {
        if (!(totalBeats > 0)) return;
        this.#pass += 1;
        this.#next = 0;
      }
      const fromBeat = this.#pass === 0 ? startBeat : 0;
      const passStart = this.passStartTime(this.#pass);
      const event = events[this.#next] as NoteEvent;
      if (passStart + (event.startBeat - fromBeat) * secondsPerBeat > horizon) return;
      this.#next += 1;
      const note = trimEvent(event, fromBeat, swing);
      if (!note) continue;
      const startTime = passStart + note.startBeat * secondsPerBeat;
      if (startTime >= earliest) this.#start(note, startTime, this.#pass);
    }
  }
}
