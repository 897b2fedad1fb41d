// The graph gate on its own, with the real master chain on a node-web-audio-api
// graph whose suspends and resumes the test settles.
import { describe, expect, it, vi } from 'vitest';
import { controlledGraph } from '../../../testing/controlled-graph';
import { createGraphGate } from './graph-gate';
import type { TransportTimers } from './platform';

/** Timers whose one-shot callbacks run when the test says so. */
function manualTimers() {
  // Both the delay and the repeating timer are ignored: a one-shot callback waits in this list
  // until `runDue`, and an interval never fires.
  const due: Array<() => void> = [];
  const timers: TransportTimers = { setTimeout: (callback) => due.push(callback), setInterval: () => 0, clearInterval: () => undefined };
  // `splice(0)` empties the list before the callbacks run, so one that sets a new timeout leaves
  // it for the next `runDue`.
  return { timers, runDue: () => due.splice(0).forEach((callback) => callback()) };
}

/** Lets the promise turns of a suspend's fade pass (its wait on the graph ends at once here). */
async function settleTurns(): Promise<void> {
  // Passes only promise turns, so a `setTimeout` step of a suspend stays open until `runDue`.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/**
 * Without `collectGarbage`, a suspend goes straight from the fade to the graph's own `suspend`,
 * and no timer turn is needed.
 */
function gateOn(graph: AudioContext, collectGarbage?: () => void) {
  const made = vi.fn(() => graph);
  const { timers, runDue } = manualTimers();
  return { gate: createGraphGate(made, timers, collectGarbage), made, runDue };
}

describe('GraphGate', () => {
  it('makes the graph and its master chain on first use only, and keeps them', async () => {
    const { graph } = controlledGraph();
    const { gate, made } = gateOn(graph);
    expect([gate.graph, gate.masterChain, gate.now(), gate.held()]).toEqual([null, null, 0, false]);
    await gate.open();
    const chain = gate.masterChain;
    await gate.open();
    expect(made).toHaveBeenCalledTimes(1);
    expect(gate.graph).toBe(graph);
    expect(gate.masterChain).toBe(chain);
    expect(chain?.input.gain.value).toBeCloseTo(0.82, 6);
  });

  it('passes a failure to make the graph to the caller, and tries again on the next call', async () => {
    const { graph } = controlledGraph();
    const made = vi.fn<() => AudioContext>().mockImplementationOnce(() => {
      throw new Error('no audio output');
    });
    made.mockImplementation(() => graph);
    const gate = createGraphGate(made, manualTimers().timers, undefined);
    await expect(gate.acquire(() => true, () => 'worked')).rejects.toThrow('no audio output');
    // The throw comes before `acquire` stores anything, so the gate is left as unused and the next
    // call makes the graph.
    expect(gate.graph).toBeNull();
    await expect(gate.acquire(() => true, () => 'worked')).resolves.toBe('worked');
  });

  it('waits for a suspend in flight, runs the graph again and then does the work on it', async () => {
    const { graph, control, release } = controlledGraph();
    const { gate } = gateOn(graph);
    await gate.open();
    control.holding = true;
    const suspending = gate.suspend();
    // The output fades out first, with the graph running; then the graph is held.
    expect(gate.held()).toBe(false);
    await settleTurns();
    expect([gate.held(), control.calls]).toEqual([true, ['suspend']]);
    // Asked for while the suspend is pending, so the loop in `acquire` first waits for that, then
    // finds the graph not running and resumes it. Resuming at once would put "resume" before the
    // suspend had completed.
    const acquired = gate.acquire(
      () => true,
      (running) => running.state,
    );
    release();
    await suspending;
    await expect(acquired).resolves.toBe('running');
    expect(control.calls).toEqual(['suspend', 'resume']);
  });

  it('gives nothing and does no work for a call that a newer one overtook while it waited', async () => {
    const { graph, control, release } = controlledGraph();
    const { gate } = gateOn(graph);
    await gate.open();
    await gate.suspend();
    control.holding = true;
    let current = true;
    const work = vi.fn();
    const acquired = gate.acquire(() => current, work);
    // `acquire` has already run up to its first wait, so the resume was sent while the call was
    // still current. The flip is noticed when the loop asks `isCurrent` again after that wait,
    // before the work.
    current = false;
    release();
    await expect(acquired).resolves.toBeUndefined();
    expect(work).not.toHaveBeenCalled();
  });

  it('lets a second caller wait while the work of the first suspends the graph again', async () => {
    const { graph, control, release } = controlledGraph();
    const { gate } = gateOn(graph);
    await gate.open();
    await gate.suspend();
    control.holding = true;
    const seen: string[] = [];
    const first = gate.acquire(
      () => true,
      (running) => {
        seen.push(`first on a ${running.state} graph`);
        // `suspend` sets its pending promise in this same turn, before the second caller wakes.
        // Returning the promise also makes `first` complete only once the graph is suspended.
        return gate.suspend();
      },
    );
    const second = gate.acquire(
      () => true,
      (running) => seen.push(`second on a ${running.state} graph`),
    );
    release();
    await Promise.all([first, second]);
    expect(seen).toEqual(['first on a running graph', 'second on a running graph']);
    // Both callers find the graph suspended and each resumes it, hence two resumes in a row. The
    // second then wakes to the pending suspend, waits for it and has to resume once more.
    expect(control.calls).toEqual(['suspend', 'resume', 'resume', 'suspend', 'resume']);
  });

  it('collects on a collecting host once the output has faded, suspends a timer turn later, and counts the graph held from the collection on', async () => {
    const { graph, control } = controlledGraph();
    const collect = vi.fn();
    const { gate, runDue } = gateOn(graph, collect);
    await gate.open();
    const suspending = gate.suspend();
    await settleTurns();
    // The fade is over and the collection done, but the suspend still waits for its timer. `held`
    // is true although the graph's state is still running, because a suspend is pending and no
    // longer fading.
    expect([collect.mock.calls.length, control.calls, gate.held()]).toEqual([1, [], true]);
    runDue();
    await suspending;
    expect([control.calls, control.state, gate.held()]).toEqual([['suspend'], 'suspended', true]);
    await gate.open();
    expect(gate.held()).toBe(false);
  });
});
