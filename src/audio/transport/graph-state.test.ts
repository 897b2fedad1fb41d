// The graph's state reports: every change of the real-time graph's state,
// one from outside the transport included, reaches `onGraphStateChange`.
import { describe, expect, it, vi } from 'vitest';
import { FakeGraph, installTransportFakes } from '../../../testing/transport-fakes';
import { AudioEngine } from './engine';

vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();

/** A fake graph that fires "statechange" as a platform graph does. */
class EventGraph extends FakeGraph {
  readonly #target = new EventTarget();

  addEventListener(type: string, listener: () => void): void {
    this.#target.addEventListener(type, listener);
  }

  /** The state set from outside the transport, and the event the platform fires for it. */
  changeTo(state: 'running' | 'suspended'): void {
    this.state = state;
    this.#target.dispatchEvent(new Event('statechange'));
  }
}

describe('onGraphStateChange', () => {
  it('reports each state the graph takes from outside', async () => {
    const graph = new EventGraph();
    const states: string[] = [];
    const engine = new AudioEngine({ createAudioContext: () => graph as unknown as AudioContext, onGraphStateChange: (state) => states.push(state) });
    await engine.ensureContext();
    graph.changeTo('suspended');
    graph.changeTo('running');
    expect(states).toEqual(['suspended', 'running']);
  });

  it('leaves a graph without events as it is', async () => {
    const graph = new FakeGraph();
    const engine = new AudioEngine({ createAudioContext: () => graph as unknown as AudioContext, onGraphStateChange: () => undefined });
    expect(await engine.ensureContext()).toBe(graph);
  });
});
