// The pump: while anything sounds, a repeating timer hands the playback's
// coming notes to the voices and ticks the voice scheduler. Its look-ahead
// follows how often the timer really runs (a hidden tab's may run once a
// second), so that every voice is built before it starts.
import { VOICE_LOOKAHEAD_SECONDS, countLiveVoiceNodes, pumpVoices } from '../voices';
import { SCHEDULE_AHEAD_SECONDS, VOICE_PUMP_INTERVAL_MS } from './constants';
import type { GraphGate } from './graph-gate';
import { isActive } from './playback-state';
import type { Status } from './playback-state';
import type { TransportTimers } from './platform';

/** What the pump looks after besides the graph. */
export interface PumpSubject {
  /** The playback state now. */
  status(): Status;
  /** Whether a preview may still have voices to build or release at `now`. */
  previewSounding(now: number): boolean;
  /** A hand-over failed on the timer, where no caller waits for it. */
  onFailure(): void;
}

/** The pump timer of one engine. */
export class VoicePump {
  readonly #timers: TransportTimers;
  readonly #gate: GraphGate;
  readonly #subject: PumpSubject;
  #timer: unknown = undefined;
  /** The clock time of the last tick that pumped. */
  #lastPumpAt: number | null = null;
  /** The time between pumps to plan for: the last one, or more while longer ones are recent. */
  #expectedGap = 0;

  constructor(timers: TransportTimers, gate: GraphGate, subject: PumpSubject) {
    this.#timers = timers;
    this.#gate = gate;
    this.#subject = subject;
  }

  /**
   * Pumps once in a task of its own right after the caller, not inside it (an
   * edit during playback stays quick), then every `VOICE_PUMP_INTERVAL_MS`.
   */
  start(): void {
    this.#timers.setTimeout(this.#tick, 0);
    if (this.#timer !== undefined) return;
    this.#lastPumpAt = null;
    this.#expectedGap = 0;
    this.#timer = this.#timers.setInterval(this.#tick, VOICE_PUMP_INTERVAL_MS);
  }

  /** Ends the repeating timer once nothing needs it. */
  sync(): void {
    if (this.#timer === undefined || this.#needed()) return;
    this.#timers.clearInterval(this.#timer);
    this.#timer = undefined;
  }

  readonly #tick = (): void => {
    const status = this.#subject.status();
    // While paused (or held after a stop while paused) the clock stands still,
    // so nothing comes due; building nodes on a suspended graph can also block
    // some hosts' audio threads.
    if (status.kind === 'paused') return;
    const graph = this.#gate.graph;
    if (graph && !this.#gate.held()) {
      try {
        if (status.kind === 'playing') status.plan.handOver(graph.currentTime);
      } catch {
        this.#subject.onFailure();
      }
      pumpVoices(graph, this.#lookAhead(graph.currentTime));
    }
    this.sync();
  };

  // Twice the time the next pump may take to come, within the note feed's horizon.
  #lookAhead(now: number): number {
    const gap = this.#lastPumpAt === null ? 0 : Math.max(0, now - this.#lastPumpAt);
    this.#lastPumpAt = now;
    this.#expectedGap = Math.max(gap, this.#expectedGap * 0.75);
    return Math.min(SCHEDULE_AHEAD_SECONDS, Math.max(VOICE_LOOKAHEAD_SECONDS, 2 * this.#expectedGap));
  }

  // The pump runs while a playback exists or a preview may still have voices
  // to build or release. A held graph with no playback sounds nothing until
  // a play or a preview runs it again, and those start the pump anew; voices
  // left to end by themselves (those of a playback stopped while paused) are
  // released by the pump once their end has passed.
  #needed(): boolean {
    if (isActive(this.#subject.status())) return true;
    const graph = this.#gate.graph;
    if (!graph || this.#gate.held()) return false;
    return this.#subject.previewSounding(graph.currentTime) || countLiveVoiceNodes(graph) > 0;
  }
}
