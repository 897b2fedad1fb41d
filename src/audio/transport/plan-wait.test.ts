// The wait of plans at a real graph gate (the real master chain on a
// node-web-audio-api graph whose suspends and resumes the test settles).
import { describe, expect, it, vi } from 'vitest';
import { createManualTimers } from '../../../testing/manual-timers';
import { controlledGraph } from '../../../testing/controlled-graph';
import { song, blockSeed } from '../../../testing/transport-fakes';
import { createGraphGate } from './graph-gate';
import { buildPlayRequest } from './plan-request';
import { createPlanWait } from './plan-wait';
import type { PlanWait } from './plan-wait';

/** A wait on a gate whose graph is suspended and whose resume the test releases. */
async function heldWait() {
  const { graph, control, release } = controlledGraph();
  const gate = createGraphGate(() => graph, createManualTimers().timers, undefined);
  await gate.open();
  await gate.suspend();
  // Set after the first suspend has settled; set earlier, it could hold up this setup itself
  // instead of the resume the tests wait on.
  control.holding = true;
  return { wait: createPlanWait(gate), graph, release };
}

/**
 * The tempo serves to make distinct requests; the wait itself does not look at it.
 */
const request = (tempo: number) => buildPlayRequest(song([blockSeed()], { tempo }));

describe('PlanWait', () => {
  it('holds the plan as waiting until the graph runs, then starts it in that turn with nothing left waiting', async () => {
    const { wait, graph, release } = await heldWait();
    const asked = request(120);
    // The check sits inside `start` because `pending` must be cleared before the start runs, not
    // just by the time the promise settles.
    const start = vi.fn((running: AudioContext) => {
      expect(wait.pending).toBeNull();
      return running.state;
    });
    // `overtake` runs first, as an argument, and clears `pending`; `wait` then stores the request
    // before its first await, so the next line can check it at once.
    const started = wait.wait(asked, wait.overtake(), start);
    expect(wait.pending).toBe(asked);
    release();
    await expect(started).resolves.toBe('running');
    expect(start).toHaveBeenCalledExactlyOnceWith(graph);
  });

  // Both cases take a newer call number, which makes the older plan's `isCurrent` false. The stop
  // leaves nothing pending, the newer plan puts itself there.
  it.each([
    ['a stop', (wait: PlanWait) => void wait.overtake()],
    ['a newer plan', (wait: PlanWait) => void wait.wait(request(90), wait.overtake(), () => 'newer')],
  ])('starts nothing for a plan that %s overtook while it waited', async (_name, overtake) => {
    const { wait, release } = await heldWait();
    const start = vi.fn();
    const started = wait.wait(request(120), wait.overtake(), start);
    overtake(wait);
    release();
    // Being overtaken is no failure: the promise resolves with undefined, so callers need no catch
    // for it.
    await expect(started).resolves.toBeUndefined();
    expect(start).not.toHaveBeenCalled();
  });

  it('keeps the newest plan as waiting, and only that one starts', async () => {
    const { wait, release } = await heldWait();
    const older = wait.wait(request(120), wait.overtake(), () => 'older');
    const newest = request(90);
    const newer = wait.wait(newest, wait.overtake(), () => 'newer');
    expect(wait.pending).toBe(newest);
    release();
    // The older plan is dropped without touching `pending`, which belongs to the newer one until
    // that starts.
    await expect(Promise.all([older, newer])).resolves.toEqual([undefined, 'newer']);
    expect(wait.pending).toBeNull();
  });

  it.each([
    ['the graph cannot be made', true],
    ['the start fails', false],
  ])('passes the failure on and leaves nothing waiting when %s', async (_name, graphFails) => {
    const { graph } = controlledGraph();
    // The gate calls this to get its graph, so throwing here fails before `start` is reached. In
    // the other case `start` throws after `pending` was already cleared. Both use the same
    // message, so one expectation covers them.
    const made = () => {
      if (graphFails) throw new Error('no audio output');
      return graph;
    };
    const wait = createPlanWait(createGraphGate(made, createManualTimers().timers, undefined));
    const started = wait.wait(request(120), wait.overtake(), () => {
      throw new Error('no audio output');
    });
    await expect(started).rejects.toThrow('no audio output');
    expect(wait.pending).toBeNull();
  });
});
