// The beat loop through the engine: the position on each display frame and
// the loop restart at the song's end (voices recorded).
import { describe, expect, it, vi } from 'vitest';
import { normalizeProject } from '../../project-model';
import { voices, liveVoices as live } from '../../../testing/fake-voices';
import { setup, blockSeed, song, PLAYING, STOPPED, installTransportFakes } from '../../../testing/transport-fakes';

vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();
describe('AudioEngine beat loop and loop restart', () => {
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

  it('restarts a 4-beat song from beat 0 at 3.98 with no lead time and no state report', async () => {
    const { engine, graph, frames, take } = setup();
    const project = song([blockSeed()]);
    await engine.play(project);
    const first = [...voices.scheduled];
    take();
    graph.currentTime = 0.05 + 3.97 * 0.5;
    await frames.run();
    expect(take()).toEqual([['beat', expect.closeTo(3.97, 9)]]);

    graph.currentTime = 0.05 + 3.98 * 0.5;
    await frames.run();
    expect(take()).toEqual([
      ['beat', expect.closeTo(3.98, 9)],
      ['beat', 0],
    ]);
    expect(first.every((voice) => voice.cutAt === graph.currentTime)).toBe(true);
    const second = voices.scheduled.slice(first.length);
    expect(second.map((voice) => voice.event)).toEqual(first.map((voice) => voice.event));
    expect(second[0]?.startTime).toBeCloseTo(graph.currentTime, 9);
    expect(engine.playback).toMatchObject({ project, startBeat: 0, startedAt: graph.currentTime });
    expect(engine.loopRestartPending).toBe(false);
    expect(frames.waiting).toBe(1);
  });

  it('plays a song without blocks: nothing sounds, position 0, a restart on every frame', async () => {
    const { engine, frames, take } = setup();
    const empty = normalizeProject({ title: 'Blank', tempo: 100, sections: [{ name: 'A', blocks: [] }] });
    await engine.play(empty);
    await frames.run();
    await frames.run();
    expect(take()).toEqual([
      ['state', PLAYING],
      ['beat', 0],
      ['beat', 0],
      ['beat', 0],
      ['beat', 0],
      ['beat', 0],
    ]);
    expect(voices.scheduled).toEqual([]);
    expect(engine.isRunning()).toBe(true);
  });

  it('ends the playback with a stop report when the restart fails', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]));
    take();
    voices.failAfter = voices.scheduled.length + 1;
    graph.currentTime = 5;
    await frames.run();
    expect(take()).toEqual([
      ['beat', 4],
      ['beat', 0],
      ['state', STOPPED],
    ]);
    expect(engine.isRunning()).toBe(false);
    expect(engine.loopRestartPending).toBe(false);
    expect(live()).toEqual([]);
  });

  it('does nothing on restartLoop while paused or while a restart is pending', async () => {
    const { engine, take } = setup();
    await engine.play(song([blockSeed()]));
    engine.loopRestartPending = true;
    await engine.restartLoop();
    engine.loopRestartPending = false;
    await engine.pause();
    take();
    const scheduled = voices.scheduled.length;
    await engine.restartLoop();
    expect(voices.scheduled).toHaveLength(scheduled);
    expect(take()).toEqual([]);
  });
});
