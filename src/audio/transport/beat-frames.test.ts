// The beat loop through the engine: the position on each display frame, also
// across the song's end, where the next pass has long been fed on the audio
// clock (voices recorded).
import { describe, expect, it, vi } from 'vitest';
import { voices, liveVoices as live } from '../../../testing/fake-voices';
import { setup, blockSeed, song, STOPPED, installTransportFakes, runClockTo } from '../../../testing/transport-fakes';

vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();

describe('AudioEngine beat loop', () => {
  it('reports the position on every frame while playing', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed(), blockSeed()]));
    take();
    graph.currentTime = 0.55;
    await frames.run();
    graph.currentTime = 1.05;
    await frames.run();
    expect(take()).toEqual([
      ['beat', expect.closeTo(1, 9)],
      ['beat', expect.closeTo(2, 9)],
    ]);
    expect(frames.waiting).toBe(1);
  });

  it('reports the position going back to 0 as the next pass of a 4-beat song begins, with no state report', async () => {
    const { engine, graph, frames, take } = setup();
    const project = song([blockSeed()]);
    await engine.play(project);
    const first = [...voices.scheduled];
    take();
    graph.currentTime = 0.05 + 3.98 * 0.5;
    await frames.run();
    graph.currentTime = 0.05 + 4.02 * 0.5;
    await frames.run();
    expect(take()).toEqual([
      ['beat', expect.closeTo(3.98, 9)],
      ['beat', expect.closeTo(0.02, 9)],
    ]);
    // The next pass was fed with the first, 3 s ahead: its first notes start exactly at the song's end.
    const firstPass = first.filter((voice) => voice.startTime < 2.05);
    const nextPass = first.slice(firstPass.length);
    expect(nextPass.map((voice) => voice.event)).toEqual(firstPass.filter((voice) => voice.event.startBeat <= 1.9).map((voice) => voice.event));
    expect(nextPass[0]?.startTime).toBeCloseTo(2.05, 9);
    expect(first.every((voice) => voice.cutAt === null)).toBe(true);
    expect(engine.playback).toMatchObject({ project, startBeat: 0, startedAt: 0.05 });
    expect(frames.waiting).toBe(1);
  });

  it('ends the playback with a stop report when the hand-over of the next pass fails', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed(), blockSeed()]));
    take();
    voices.failAfter = voices.scheduled.length + 1;
    runClockTo(graph, 3);
    await frames.run();
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
    expect([engine.isRunning(), frames.waiting, live()]).toEqual([false, 0, []]);
  });
});
