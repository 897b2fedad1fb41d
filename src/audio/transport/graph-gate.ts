// Ownership of the real-time graph: made on first use with its master chain,
// suspended for a pause and run again for the next plan, its lanes' gains
// kept. Every caller that sends the graph work passes through `acquire`, the
// one place that waits until the graph runs and nothing holds it.
import { MIX_LANES } from '../../project-model';
import type { LaneGains } from '../../project-model';
import { FULL_LANE_GAINS, createMasterChain, setLaneGains } from '../voices';
import type { MasterChain } from '../voices';
import type { TransportTimers } from './platform';

/**
 * A full garbage collection of the host, complete once the collected nodes'
 * finalizers have run (see `AudioEngineOptions.collectGarbage`).
 */
export type CollectGarbage = () => void | Promise<void>;

/** The graph, its master chain and the suspends in flight. */
export class GraphGate {
  graph: AudioContext | null = null;
  masterChain: MasterChain | null = null;
  #pendingSuspend: Promise<void> | null = null;

  readonly #createAudioContext: () => AudioContext;
  readonly #timers: TransportTimers;
  readonly #collectGarbage: CollectGarbage | undefined;
  /** The lanes' gains last asked for: the master chain's, or those it will be made with. */
  #laneGains: Readonly<LaneGains> = FULL_LANE_GAINS;

  constructor(createAudioContext: () => AudioContext, timers: TransportTimers, collectGarbage: CollectGarbage | undefined) {
    this.#createAudioContext = createAudioContext;
    this.#timers = timers;
    this.#collectGarbage = collectGarbage;
  }

  /**
   * Sets the lanes' gains of the master chain from now: moved there over
   * 15 ms with `ramp`, else at once; kept for the chain when there is none
   * yet. Only the lanes whose gain changes are touched: the others may be in
   * the middle of a move of their own. Sends no other work: fit for a held graph.
   */
  setLaneGains(gains: Readonly<LaneGains>, ramp: boolean): void {
    const applied = this.#laneGains;
    this.#laneGains = gains;
    if (!this.graph || !this.masterChain) return;
    const changed = Object.fromEntries(MIX_LANES.filter((lane) => gains[lane] !== applied[lane]).map((lane) => [lane, gains[lane]]));
    setLaneGains(this.masterChain.lanes, changed, this.graph.currentTime, ramp ? undefined : 0);
  }

  /** The graph, made with its master chain on first use and running when this completes. */
  async open(): Promise<AudioContext> {
    return (await this.acquire(() => true, (graph) => graph)) as AudioContext;
  }

  /**
   * The one way to send the graph work: waits until the graph runs and no
   * suspend holds it, then runs `work` with the graph in that same turn, so
   * that nothing can hold the graph in between. Before each wait it asks
   * `isCurrent` whether the call still stands: one that a newer call has
   * overtaken stops waiting (and resumes nothing) and completes with nothing.
   */
  async acquire<T>(isCurrent: () => boolean, work: (graph: AudioContext) => T): Promise<T | undefined> {
    if (!this.graph) {
      const graph = this.#createAudioContext();
      this.masterChain = createMasterChain(graph, graph.destination, this.#laneGains);
      this.graph = graph;
    }
    const graph = this.graph;
    // The graph reports "running" until a suspend in flight completes, so wait
    // for that first; and another caller may start a suspend while this one
    // waits for the resume, so look again until the graph runs with none pending.
    // Even a running graph is taken no sooner than the next turn, so that the
    // caller's later calls in its own turn (a stop among them) may overtake this one.
    for (let waited = false; ; waited = true) {
      if (!isCurrent()) return undefined;
      if (this.#pendingSuspend) await this.#pendingSuspend;
      else if (graph.state !== 'running') await graph.resume();
      else if (!waited) await Promise.resolve();
      else return work(graph);
    }
  }

  /** Whether the graph is suspended or on its way there: its clock stands still and it takes no work. */
  held(): boolean {
    return this.#pendingSuspend !== null || (this.graph !== null && this.graph.state !== 'running');
  }

  /** The graph's clock in seconds, 0 before there is a graph. */
  now(): number {
    return this.graph?.currentTime ?? 0;
  }

  /** Suspends the graph; on a collecting host, collects first (see `#collectThenSuspend`). */
  async suspend(): Promise<void> {
    const graph = this.graph;
    if (!graph) return;
    const collect = this.#collectGarbage;
    const suspending = collect ? this.#collectThenSuspend(graph, collect) : graph.suspend();
    this.#pendingSuspend = suspending;
    try {
      await suspending;
    } finally {
      if (this.#pendingSuspend === suspending) this.#pendingSuspend = null;
    }
  }

  // The finalizers' messages reach the graph ahead of the suspend, and the
  // graph, still running, takes them in.
  async #collectThenSuspend(graph: AudioContext, collect: CollectGarbage): Promise<void> {
    await collect();
    await new Promise<void>((resolve) => this.#timers.setTimeout(resolve, 0));
    await graph.suspend();
  }
}
