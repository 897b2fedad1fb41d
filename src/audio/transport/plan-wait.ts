// The wait of a plan at the graph gate, where the last call wins: each play,
// refresh, seek and stop is a call, and a plan that waited for the graph goes
// on only if none came after it. The newest waiting plan is held, so that a
// refresh while it waits can play the new song in its stead.
import type { GraphGate } from './graph-gate';
import type { PlanRequest } from './plan-request';

/** The plans of one engine on their way to the graph. */
export interface PlanWait {
  /** The newest plan that waits for the graph, if any. */
  readonly pending: PlanRequest | null;
  /** A new call: every plan still waiting is overtaken. Returns whether the call still stands. */
  overtake(): () => boolean;
  /**
   * Holds `request` as the waiting plan until the gate hands the graph over,
   * then runs `start` with it in that same turn; completes with nothing if a
   * newer call (see `overtake`) came meanwhile. A failure to get the graph
   * passes to the caller and leaves nothing waiting, unless a newer call did.
   */
  wait<T>(request: PlanRequest, isCurrent: () => boolean, start: (graph: AudioContext) => T): Promise<T | undefined>;
}

/** The plan wait of an engine whose graph `gate` guards. */
export function createPlanWait(gate: GraphGate): PlanWait {
  let calls = 0;
  let pending: PlanRequest | null = null;
  return {
    get pending() {
      return pending;
    },
    overtake() {
      const call = (calls += 1);
      pending = null;
      return () => calls === call;
    },
    async wait(request, isCurrent, start) {
      pending = request;
      try {
        return await gate.acquire(isCurrent, (graph) => {
          pending = null;
          return start(graph);
        });
      } catch (error) {
        if (isCurrent()) pending = null;
        throw error;
      }
    },
  };
}
