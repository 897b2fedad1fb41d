// The note feed: a plan's notes reach the voices a few seconds before they
// are due, not all at once, so that a plan costs the same on a song of any
// length. The pump calls `handOver` as the clock moves.
import type { NoteEvent } from '../../music';
import { SCHEDULE_AHEAD_SECONDS } from './constants';
import { trimEvent } from './start-beat';

/** Where a plan's start beat lies on the audio clock. */
export interface FeedTiming {
  /** The song beat the plan starts from. */
  readonly startBeat: number;
  /** The clock time, in seconds, at which `startBeat` is reached; the voices keep it through pauses. */
  readonly startTime: number;
  readonly secondsPerBeat: number;
  readonly swing: number;
}

/**
 * Hands a plan's notes (the song's, sorted by start) to `start` in song
 * order, each as the start-beat rule plays it (`trimEvent`), with the clock
 * time at which it starts.
 */
export class NoteFeed {
  readonly #events: readonly NoteEvent[];
  readonly #timing: FeedTiming;
  readonly #start: (note: NoteEvent, startTime: number) => void;
  #next = 0;

  constructor(events: readonly NoteEvent[], timing: FeedTiming, start: (note: NoteEvent, startTime: number) => void) {
    this.#events = events;
    this.#timing = timing;
    this.#start = start;
  }

  /**
   * Hands over every note that starts before `now` + `SCHEDULE_AHEAD_SECONDS`.
   * Swing moves a start by well under a beat, so the first note past the
   * horizon ends the pass.
   */
  handOver(now: number): void {
    const { startBeat, startTime, secondsPerBeat, swing } = this.#timing;
    const horizon = now + SCHEDULE_AHEAD_SECONDS;
    const events = this.#events;
    while (this.#next < events.length) {
      const event = events[this.#next] as NoteEvent;
      if (startTime + (event.startBeat - startBeat) * secondsPerBeat > horizon) return;
      this.#next += 1;
      const note = trimEvent(event, startBeat, swing);
      if (note) this.#start(note, startTime + note.startBeat * secondsPerBeat);
    }
  }
}
