// Stop through the engine, and how the outgoing voices leave: faded out on a
// running graph, their bus closed in a few commands on a held one (voices recorded).
import { describe, expect, it, vi } from 'vitest';
import type { Project } from '../../presets';
import { fadeFrom, liveVoices as live, voices } from '../../../testing/fake-voices';
import type { FakeGain } from '../../../testing/fake-voices';
import { STOPPED, blockSeed, busesOf, chainLanesOf, flush, installTransportFakes, onEveryLane, runClockTo, setup, song } from '../../../testing/transport-fakes';
import type { AudioEngine } from './engine';

// Vitest hoists this call above the imports, so the engine is loaded with the recording voices
// already in place; the factory therefore imports the fake module itself.
vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();

describe('AudioEngine.stop', () => {
  it('lets every voice go, then reports beat 0 and the stopped state before it returns', async () => {
    // No await stands between the stop and the second take, so both reports must be made
    // synchronously. The first take empties what play reported.
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]));
    take();
    graph.currentTime = 1.3;
    engine.stop(true);
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
    // The cut waits on a timer, so the fake timers must run before it can be checked. They do not
    // move the graph's clock, which is set by hand: the cut is recorded at 1.3, not 1.33.
    vi.advanceTimersByTime(30);
    expect(voices.scheduled.every((voice) => voice.cutAt === 1.3)).toBe(true);
    expect(frames.waiting).toBe(0);
    expect(engine.getCurrentBeat()).toBe(0);
  });

  it('stops silently with stop(false)', async () => {
    const { engine, take } = setup();
    await engine.play(song([blockSeed()]));
    take();
    engine.stop(false);
    expect(take()).toEqual([]);
    // The argument silences only the reports: the voices still go by the same delayed cut.
    vi.advanceTimersByTime(30);
    expect(live()).toEqual([]);
  });

  // A cut of a sounding voice is a step in the output: a click.
  it.each([
    ['a stop', (engine: AudioEngine) => engine.stop(true), 0],
    ['a seek', (engine: AudioEngine, next: Project) => engine.seek(next, 2), 0.01],
  ])('fades the outgoing voices out over 3 ms on %s and cuts them 30 ms later; the new ones start on time', async (name, call, lead) => {
    const { engine, graph } = setup();
    await engine.play(song([blockSeed({ lengthBeats: 8 }), blockSeed({ lengthBeats: 8, root: 'F' })]));
    runClockTo(graph, 1.25);
    graph.currentTime = 1.3;
    // A copy, because a seek appends its new voices to the same recorded list; its length later
    // marks where they begin.
    const outgoing = [...voices.scheduled];
    const [bus] = busesOf(graph);
    const connected = chainLanesOf(engine);
    await call(engine, song([blockSeed({ lengthBeats: 8, root: 'E' })]));
    // The fade begins at the moment of the call on either row, even where the new voices start
    // 0.01 s later.
    expect(bus?.automation).toEqual(onEveryLane(fadeFrom(1.3)));
    expect([bus?.outputs, outgoing.filter((voice) => voice.cutAt !== null)]).toEqual([connected, []]);
    // Voices not built yet never will be.
    expect(outgoing.filter((voice) => voice.builtAt === null).every((voice) => voice.dropped)).toBe(true);
    // Stepping 29 ms and then 1 ms pins the cut to the 30th millisecond: one made too early would
    // shorten the fade.
    vi.advanceTimersByTime(29);
    expect(outgoing.filter((voice) => voice.cutAt !== null)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([bus?.outputs, outgoing.every((voice) => voice.cutAt === 1.3)]).toEqual([[[], [], []], true]);
    const incoming = voices.scheduled.slice(outgoing.length);
    if (name !== 'a stop') expect(incoming[0]?.startTime).toBeCloseTo(1.3 + lead, 9);
  });

  it('leaves the graph suspended after a stop while paused; the next play resumes it first', async () => {
    const { engine, graph, take } = setup();
    await engine.play(song([blockSeed({ lengthBeats: 8 })]));
    await engine.pause();
    take();
    // Forgets the calls made by play and pause, so that the empty list below shows the stop itself
    // neither resumes nor suspends the graph.
    graph.calls.length = 0;
    const chain = engine.masterChain as unknown as { input: FakeGain; compressor: unknown };
    const [bus] = busesOf(graph);
    expect(bus?.outputs).toEqual(chainLanesOf(engine));
    engine.stop();
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
    expect(graph.state).toBe('suspended');
    expect(graph.calls).toEqual([]);
    const scheduledBefore = voices.scheduled.length;
    // Cut off in a few graph commands, not voice by voice (a suspended
    // node-web-audio-api graph holds the thread after a few hundred): the
    // playback's bus, with every voice on it, leads nowhere.
    expect(voices.scheduled.every((voice) => bus?.carries(voice))).toBe(true);
    expect(bus?.outputs).toEqual([[], [], []]);
    // No cut time but released: the held branch of the bus drops pending voices and never calls
    // stopNodeGroups, which would record a cut.
    expect(voices.scheduled.map((voice) => [voice.cutAt, voice.released])).toEqual(voices.scheduled.map(() => [null, true]));
    expect(graph.gains).toEqual(bus?.lanes);
    // No fade is set either, since a suspended clock would not move through it.
    expect(bus?.automation).toEqual([[], [], []]);
    // The master input keeps its level and connection. Only the old bus is detached, so the next
    // play can be heard through the same chain.
    expect(chain.input).toMatchObject({ gain: { value: 0.82 }, outputs: [chain.compressor] });
    await engine.play(song([blockSeed()]));
    expect(graph.calls).toEqual(['resume']);
    expect(voices.scheduled.length).toBeGreaterThan(scheduledBefore);
  });

  it('fades the voices out when the stop comes while the pause fades the output, and cuts them in a few graph commands once the graph is held', async () => {
    const { engine, graph, take } = setup();
    await engine.play(song([blockSeed({ lengthBeats: 8 })]));
    take();
    graph.hold();
    graph.currentTime = 1;
    // Not awaited, so that the stop arrives while the pause is still under way.
    const pausing = engine.pause();
    engine.stop();
    // The graph still runs while the output fades: the voices fade with it.
    expect(busesOf(graph).map((bus) => bus.automation)).toEqual([onEveryLane(fadeFrom(1))]);
    await flush();
    // The release began on a running graph and set its timer; when that fires the gate is held, so
    // the cut takes the held branch and leaves cutAt null.
    vi.advanceTimersByTime(30);
    expect(voices.scheduled.map((voice) => [voice.cutAt, voice.released])).toEqual(voices.scheduled.map(() => [null, true]));
    expect(busesOf(graph).map((bus) => bus.outputs)).toEqual([[[], [], []]]);
    graph.release();
    await pausing;
    // Only the stop reports: the pause, finishing after it, must not announce a paused state over
    // the stopped one.
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
  });
});
