// Ownership of the real-time graph: made on first use with its master chain,
// suspended for a pause and run again for the next plan, its lanes' gains
// kept, its output faded out before each suspend and in again with the next
// work. Every caller that sends the graph work passes through `acquire`, the
// one place that waits until the graph runs and nothing holds it.
import { MIX_LANES } from '../../project-model';
import type { LaneGains } from '../../project-model';
import { FULL_LANE_GAINS, createMasterChain, setLaneGains } from '../voices';
import type { MasterChain } from '../voices';
import { createOutputFade } from './output-fade';
import type { OutputFade } from './output-fade';
import type { CollectGarbage, TransportTimers } from './platform';

/**
 * A full garbage collection of the host, complete once the collected nodes'
 * finalizers have run (see `AudioEngineOptions.collectGarbage`).
 */
/** The graph, its master chain and the suspends in flight. */
export interface GraphGate {
  /** The graph, null until first used. */
  readonly graph: AudioContext | null;
  /** The graph's master chain, made with it. */
  readonly masterChain: MasterChain | null;
  /**
   * Sets the lanes' gains of the master chain from now: moved there over
   * 15 ms with `ramp`, else at once; kept for the chain when there is none
   * yet. Only the lanes whose gain changes are touched: the others may be in
   * the middle of a move of their own. Sends no other work: fit for a held graph.
   */
  setLaneGains(gains: Readonly<LaneGains>, ramp: boolean): void;
  /** The graph, made with its master chain on first use and running when this completes. */
  open(): Promise<AudioContext>;
  /**
   * The one way to send the graph work: waits until the graph runs and no
   * suspend holds it, then runs `work` with the graph in that same turn, so
   * that nothing can hold the graph in between; an output a suspend left
   * silent fades in from then. Before each wait it asks
   * `isCurrent` whether the call still stands: one that a newer call has
   * overtaken stops waiting (and resumes nothing) and completes with nothing.
   */
  acquire<T>(isCurrent: () => boolean, work: (graph: AudioContext) => T): Promise<T | undefined>;
  /**
   * Whether the graph is suspended or about to be: its clock stands still and
   * it takes no work. While a suspend's fade plays, the graph still runs.
   */
  held(): boolean;
  /** The graph's clock in seconds, 0 before there is a graph. */
  now(): number;
  /**
   * Fades the output out and then suspends the graph; on a collecting host,
   * collects in between (see `collectThenSuspend`).
   */
  suspend(): Promise<void>;
}

/** The gate of the graph `createAudioContext` makes on first use. */
export function createGraphGate(createAudioContext: () => AudioContext, timers: TransportTimers, collectGarbage: CollectGarbage | undefined): GraphGate {
  let graph: AudioContext | null = null;
  let masterChain: MasterChain | null = null;
  let output: OutputFade | null = null;
  let pendingSuspend: Promise<void> | null = null;
  /** A suspend in flight is still fading the output out: the graph runs meanwhile. */
  let fading = false;
  /** The lanes' gains last asked for: the master chain's, or those it will be made with. */
  let laneGains: Readonly<LaneGains> = FULL_LANE_GAINS;

  const acquire = async <T>(isCurrent: () => boolean, work: (graph: AudioContext) => T): Promise<T | undefined> => {
    if (!graph) {
      const made = createAudioContext();
      masterChain = createMasterChain(made, made.destination, laneGains);
      output = createOutputFade(made, masterChain.output.gain, timers);
      graph = made;
    }
    const running = graph;
    // The graph reports "running" until a suspend in flight completes, so wait
    // for that first; and another caller may start a suspend while this one
    // waits for the resume, so look again until the graph runs with none pending.
    // Even a running graph is taken no sooner than the next turn, so that the
    // caller's later calls in its own turn (a stop among them) may overtake this one.
    for (let waited = false; ; waited = true) {
      if (!isCurrent()) return undefined;
      if (pendingSuspend) await pendingSuspend;
      else if (running.state !== 'running') await running.resume();
      else if (!waited) await Promise.resolve();
      else {
        output?.fadeIn();
        return work(running);
      }
    }
  };

  // The finalizers' messages reach the graph ahead of the suspend, and the
  // graph, still running, takes them in.
  const collectThenSuspend = async (current: AudioContext, collect: CollectGarbage): Promise<void> => {
    await collect();
    await new Promise<void>((resolve) => timers.setTimeout(resolve, 0));
    await current.suspend();
  };

  return {
    get graph() {
      return graph;
    },
    get masterChain() {
      return masterChain;
    },
    setLaneGains(gains, ramp) {
      const applied = laneGains;
      laneGains = gains;
      if (!graph || !masterChain) return;
      const changed = Object.fromEntries(MIX_LANES.filter((lane) => gains[lane] !== applied[lane]).map((lane) => [lane, gains[lane]]));
      setLaneGains(masterChain.lanes, changed, graph.currentTime, ramp ? undefined : 0);
    },
    open: async () => (await acquire(() => true, (running) => running)) as AudioContext,
    acquire,
    held: () => (pendingSuspend !== null && !fading) || (graph !== null && graph.state !== 'running'),
    now: () => graph?.currentTime ?? 0,
    async suspend() {
      const current = graph;
      const fade = output;
      if (!current || !fade) return;
      const fadeThenSuspend = async (): Promise<void> => {
        fading = true;
        try {
          await fade.fadeOut();
        } finally {
          fading = false;
        }
        await (collectGarbage ? collectThenSuspend(current, collectGarbage) : current.suspend());
      };
      const suspending = fadeThenSuspend();
      pendingSuspend = suspending;
      try {
        await suspending;
      } finally {
        if (pendingSuspend === suspending) pendingSuspend = null;
      }
    },
  };
}
