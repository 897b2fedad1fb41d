// The wait of a plan at the graph gate, where the last call wins: each play,
// refresh, seek and stop is a call, and a plan that waited for the graph goes
// on only if none came after it. The newest waiting plan is held, so that a
// refresh while it waits can play the new song in its stead.
import type { GraphGate } from './graph-gate';
import type { PlanRequest } from './plan-request';

/** The plans of one engine on their way to the graph. */
export class PlanWait {
  readonly #gate: GraphGate;
  #calls = 0;
  #pending: PlanRequest | null = null;

  constructor(gate: GraphGate) {
    this.#gate = gate;
  }

  /** The newest plan that waits for the graph, if any. */
  get pending(): PlanRequest | null {
    return this.#pending;
  }

  /** A new call: every plan still waiting is overtaken. Returns whether the call still stands. */
  overtake(): () => boolean {
    const call = (this.#calls += 1);
    this.#pending = null;
    return () => this.#calls === call;
  }

  /**
   * Holds `request` as the waiting plan until the gate hands the graph over,
   * then runs `start` with it in that same turn; completes with nothing if a
   * newer call (see `overtake`) came meanwhile. A failure to get the graph
   * passes to the caller and leaves nothing waiting, unless a newer call did.
   */
  async wait<T>(request: PlanRequest, isCurrent: () => boolean, start: (graph: AudioContext) => T): Promise<T | undefined> {
    this.#pending = request;
    try {
      return await this.#gate.acquire(isCurrent, (graph) => {
        this.#pending = null;
        return start(graph);
      });
    } catch (error) {
      if (isCurrent()) this.#pending = null;
      throw error;
    }
  }
}
