// The pump: while anything sounds, a repeating timer hands the playback's
// coming notes to the voices and ticks the voice scheduler. Its look-ahead
// follows how often the timer really runs (a hidden tab's may run once a
// second), so that every voice is built before it starts.
import { VOICE_LOOKAHEAD_SECONDS, countLiveVoiceNodes, pumpVoices } from '../voices';
import { HIDDEN_TIMER_GAP_SECONDS, SCHEDULE_AHEAD_SECONDS, VOICE_PUMP_INTERVAL_MS } from './constants';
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
export interface VoicePump {
  /**
   * Pumps once in a task of its own right after the caller, not inside it (an
   * edit during playback stays quick), then every `VOICE_PUMP_INTERVAL_MS`.
   */
  start(): void;
  /** Ends the repeating timer once nothing needs it. */
  sync(): void;
  /**
   * The page was hidden: its timers may now come once a second, the first of
   * them late. Builds the voices that far ahead at once, while the page still runs.
   */
  expectSlowTimers(): void;
}

/** The pump of an engine whose graph `gate` guards, on `timers`. */
export function createVoicePump(timers: TransportTimers, gate: GraphGate, subject: PumpSubject): VoicePump {
  let timer: unknown = undefined;
  /** The clock time of the last tick that pumped. */
  let lastPumpAt: number | null = null;
  /** The time between pumps to plan for: the last one, or more while longer ones are recent. */
  let expectedGap = 0;

  // Twice the time the next pump may take to come, within the note feed's horizon.
  const lookAhead = (now: number): number => {
    const gap = lastPumpAt === null ? 0 : Math.max(0, now - lastPumpAt);
    lastPumpAt = now;
    expectedGap = Math.max(gap, expectedGap * 0.75);
    return Math.min(SCHEDULE_AHEAD_SECONDS, Math.max(VOICE_LOOKAHEAD_SECONDS, 2 * expectedGap));
  };

  // The pump runs while a playback exists or a preview may still have voices
  // to build or release. A held graph with no playback sounds nothing until
  // a play or a preview runs it again, and those start the pump anew; voices
  // left to end by themselves (those of a playback stopped while paused) are
  // released by the pump once their end has passed.
  const needed = (): boolean => {
    if (isActive(subject.status())) return true;
    const graph = gate.graph;
    if (!graph || gate.held()) return false;
    return subject.previewSounding(graph.currentTime) || countLiveVoiceNodes(graph) > 0;
  };

  const sync = (): void => {
    if (timer === undefined || needed()) return;
    timers.clearInterval(timer);
    timer = undefined;
  };

  const tick = (): void => {
    const status = subject.status();
    // While paused (or held after a stop while paused) the clock stands still,
    // so nothing comes due; building nodes on a suspended graph can also block
    // some hosts' audio threads.
    if (status.kind === 'paused') return;
    const graph = gate.graph;
    if (graph && !gate.held()) {
      try {
        if (status.kind === 'playing') status.plan.handOver(graph.currentTime);
      } catch {
        subject.onFailure();
      }
      pumpVoices(graph, lookAhead(graph.currentTime));
    }
    sync();
  };

  return {
    start() {
      timers.setTimeout(tick, 0);
      if (timer !== undefined) return;
      lastPumpAt = null;
      expectedGap = 0;
      timer = timers.setInterval(tick, VOICE_PUMP_INTERVAL_MS);
    },
    sync,
    expectSlowTimers() {
      if (timer === undefined) return;
      expectedGap = Math.max(expectedGap, HIDDEN_TIMER_GAP_SECONDS);
      tick();
    },
  };
}
