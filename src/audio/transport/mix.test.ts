// The lanes' gains through the engine: set from the song's mix by each plan,
// moved by setMix at once without a plan, and left alone by the loop (voices
// recorded, the lanes' automation read off the fake chain).
import { describe, expect, it, vi } from 'vitest';
import { voices } from '../../../testing/fake-voices';
import type { Automation, FakeGain } from '../../../testing/fake-voices';
import { blockSeed, busesOf, eightBeats, installTransportFakes, runClockTo, setup, song } from '../../../testing/transport-fakes';
import type { AudioEngine } from './engine';

// The engine has to load the same fake module this test imports, or `voices.scheduled` would stay
// empty.
vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();

type Lanes = Record<'chord' | 'bass' | 'melody', FakeGain>;
const lanesOf = (engine: AudioEngine): Lanes => (engine.masterChain as unknown as { lanes: Lanes }).lanes;
/** Each lane's automation, chord, bass and melody. */
const automationOf = (engine: AudioEngine): Automation[][] => Object.values(lanesOf(engine)).map((lane) => lane.gain.automation);
/** A move to `gain` from `time`: pinned where the level is, then a straight line over 15 ms. */
const rampTo = (gain: number, from: number, time: number): Automation[] => [
  ['cancelScheduledValues', 0, time],
  ['setValueAtTime', from, time],
  ['linearRampToValueAtTime', gain, expect.closeTo(time + 0.015, 9) as unknown as number],
];
const setAt = (gain: number, time: number): Automation[] => [
  ['cancelScheduledValues', 0, time],
  ['setValueAtTime', gain, time],
];

/**
 * As gains for chord, bass and melody: 1, 0.5 and 0.
 */
const MUTED_MELODY_HALF_BASS = { bass: { volume: 0.5 }, melody: { mute: true } };
const twoBlocks = (mix?: unknown) => song([blockSeed({ lengthBeats: 8 }), blockSeed({ root: 'F', lengthBeats: 8 })], { mix });

describe('AudioEngine lane mix', () => {
  it('feeds each voice through its pass bus into its own lane of the master chain', async () => {
    const { engine, graph } = setup();
    await engine.play(twoBlocks());
    const [bus] = busesOf(graph);
    const lanes = lanesOf(engine);
    expect(bus?.outputs).toEqual([[lanes.chord], [lanes.bass], [lanes.melody]]);
    expect(Object.values(lanes).map((lane) => lane.outputs.map((node) => (node as FakeGain).name))).toEqual([['master input'], ['master input'], ['master input']]);
    // The bus keeps its lane inputs in this order, so a voice's destination is looked up by index.
    const laneIndex = { chord: 0, bass: 1, melody: 2 } as const;
    expect(voices.scheduled.length).toBeGreaterThan(0);
    expect(voices.scheduled.every((voice) => voice.destination === bus?.lanes[laneIndex[voice.event.lane]])).toBe(true);
    // The check per voice would also pass with a lane missing, so this makes sure all three were
    // played.
    expect(new Set(voices.scheduled.map((voice) => voice.event.lane))).toEqual(new Set(['chord', 'bass', 'melody']));
  });

  it('sets a first plan\u2019s gains from its song\u2019s mix at once, and moves to a refreshed song\u2019s over 15 ms', async () => {
    const { engine, graph } = setup();
    // A clock away from zero shows that the gains are set at the current time.
    graph.currentTime = 2;
    await engine.play(twoBlocks(MUTED_MELODY_HALF_BASS));
    // The chord lane's gain is 1 already, so nothing is written to it.
    expect(automationOf(engine)).toEqual([[], setAt(0.5, 2), setAt(0, 2)]);
    runClockTo(graph, 3);
    // A solo on the chord takes the other lanes to 0, so the bass goes from 0.5 to 0.
    await engine.refresh(twoBlocks({ chord: { solo: true } }));
    // Only the lanes whose gain changes move: the chord stays at 1 and the melody at 0.
    expect(automationOf(engine)).toEqual([[], [...setAt(0.5, 2), ...rampTo(0, 0.5, 3)], setAt(0, 2)]);
  });

  it('leaves the gains alone on a plan whose song has the mix they have', async () => {
    const { engine, graph } = setup();
    await engine.play(twoBlocks(MUTED_MELODY_HALF_BASS));
    const before = structuredClone(automationOf(engine));
    runClockTo(graph, 1);
    await engine.seek(twoBlocks(MUTED_MELODY_HALF_BASS), 4);
    await engine.refresh(twoBlocks(MUTED_MELODY_HALF_BASS));
    expect(automationOf(engine)).toEqual(before);
  });

  it.each([
    ['playing', async (engine: AudioEngine) => engine.play(twoBlocks())],
    ['paused', async (engine: AudioEngine) => engine.play(twoBlocks(), { paused: true })],
  ])('sets the gains while %s at once over 15 ms, with no plan made and nothing reported', async (_state, start) => {
    const { engine, graph, frames, take } = setup();
    await start(engine);
    runClockTo(graph, 1.5);
    const plan = engine.playback;
    const scheduled = voices.scheduled.length;
    const cut = voices.scheduled.filter((voice) => voice.cutAt !== null || voice.released).length;
    const calls = [...graph.calls];
    take();
    engine.setMix(MUTED_MELODY_HALF_BASS);
    const now = graph.currentTime;
    expect(automationOf(engine)).toEqual([[], rampTo(0.5, 1, now), rampTo(0, 1, now)]);
    // Runs the waiting frames, so that a plan or a voice put off until then would show up below.
    await frames.run();
    expect(engine.playback).toBe(plan);
    expect(voices.scheduled.length).toBe(scheduled);
    expect(voices.scheduled.filter((voice) => voice.cutAt !== null || voice.released).length).toBe(cut);
    expect(graph.calls).toEqual(calls);
    // Beats may be reported as the clock moves; only a change of state would be wrong here.
    expect(take().filter(([kind]) => kind === 'state')).toEqual([]);
  });

  it('keeps a gain set during playback through the loop\u2019s next passes', async () => {
    const { engine, graph } = setup();
    // One 4-beat block lasts 2 s, so the passes turn at 2.05 s, 4.05 s and 6.05 s before the clock
    // reaches 7 s.
    await engine.play(song([blockSeed()]));
    runClockTo(graph, 1);
    engine.setMix({ chord: { mute: true } });
    const set = structuredClone(automationOf(engine));
    // Three passes of the 4-beat song.
    runClockTo(graph, 7);
    expect(busesOf(graph).length).toBeGreaterThan(3);
    expect(automationOf(engine)).toEqual(set);
    expect(lanesOf(engine).chord.gain.automation.at(-1)).toEqual(['linearRampToValueAtTime', 0, expect.closeTo(1.015, 9)]);
  });

  it('keeps the gains set while stopped for the previews, and opens no audio output to do it', async () => {
    const { engine, contextsMade } = setup();
    engine.setMix({ bass: { mute: true }, melody: { volume: 0.25 } });
    expect(contextsMade()).toBe(0);
    await engine.previewBlock(eightBeats());
    // The lanes have these gains as plain values; the empty automation below shows that nothing
    // was scheduled to reach them.
    expect(Object.values(lanesOf(engine)).map((lane) => lane.gain.value)).toEqual([1, 0, 0.25]);
    expect(automationOf(engine)).toEqual([[], [], []]);
  });

  // A value that is no mix gives full gain. A solo silences the lanes without one, and volumes are
  // held within 0 to 1, so 7 becomes 1 and -1 becomes 0.
  it.each([
    ['a value that is no mix', 'loud', [1, 1, 1]],
    ['a mix with a solo', { melody: { solo: true, volume: 0.8 } }, [0, 0, 0.8]],
    ['a volume out of range', { chord: { volume: 7 }, bass: { volume: -1 } }, [1, 0, 1]],
  ])('reads %s as the song controls do', async (_label, mix, gains) => {
    const { engine, graph } = setup();
    // Each lane starts from 0.3, a gain no row expects, so each has to move: a lane whose gain
    // stays the same gets no ramp, and its last entry would not match.
    await engine.play(twoBlocks({ chord: { volume: 0.3 }, bass: { volume: 0.3 }, melody: { volume: 0.3 } }));
    engine.setMix(mix);
    expect(automationOf(engine).map((automation) => automation.at(-1))).toEqual(
      gains.map((gain) => ['linearRampToValueAtTime', gain, expect.closeTo(graph.currentTime + 0.015, 9)]),
    );
  });
});
