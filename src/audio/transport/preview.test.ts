// The preview through the engine (voices recorded).
import { describe, expect, it, vi } from 'vitest';
import { buildBlockNoteEvents } from '../../music';
import { fadeFrom, liveVoices as live, voices } from '../../../testing/fake-voices';
import { setup, blockSeed, busesOf, song, eightBeats, installTransportFakes, onEveryLane } from '../../../testing/transport-fakes';

// Vitest hoists this call above the imports, so the factory loads the fakes through its own
// dynamic import instead of using a binding imported above.
vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();

describe('AudioEngine.previewBlock', () => {
  it('sounds the block cut to 4 beats at 110 beats per minute and 0.96 of its velocity', async () => {
    const { engine, graph } = setup();
    graph.currentTime = 2;
    const block = eightBeats();
    await engine.previewBlock(block);
    // Built with the same call the preview makes, on a block already cut to 4 beats, so the checks
    // below cover only the trimming, scaling and timing.
    const expected = buildBlockNoteEvents({ ...block, lengthBeats: 4 }, 0).events;
    expect(voices.scheduled).toHaveLength(expected.length);
    voices.scheduled.forEach((voice, index) => {
      const source = expected[index]!;
      expect(voice.event).toEqual({ ...source, durationBeats: Math.min(source.durationBeats, 4), velocity: expect.closeTo(source.velocity * 0.96, 12) });
      // 2.01 is the clock at 2 s plus the 0.01 s lead; a note on beat 1 is due at about 2.555 s.
      expect(voice.startTime).toBeCloseTo(2.01 + source.startBeat * (60 / 110), 9);
      expect(voice.secondsPerBeat).toBeCloseTo(60 / 110, 12);
    });
    expect(engine.previewNodes).toHaveLength(expected.length);
    // The cut to 4 beats must work on a copy; the caller's 8-beat block stays as it was.
    expect(block.lengthBeats).toBe(8);
  });

  it('fades the preview out 1500 ms later and cuts it once faded', async () => {
    const { engine, graph } = setup();
    await engine.previewBlock(eightBeats());
    const [bus] = busesOf(graph);
    vi.advanceTimersByTime(1499);
    expect(live().length).toBe(voices.scheduled.length);
    // The graph's clock is set by hand, apart from the fake timers. It must read 1.5 before the
    // last millisecond fires the timer, since the fade starts at the clock time of the release.
    graph.currentTime = 1.5;
    vi.advanceTimersByTime(1);
    expect(bus?.automation).toEqual(onEveryLane(fadeFrom(1.5)));
    // The list empties as soon as the bus is let go, while its voices are still fading.
    expect(engine.previewNodes).toEqual([]);
    vi.advanceTimersByTime(30);
    expect(live()).toEqual([]);
    // The clock stood at 1.5 during the 30 ms wait, so the cut is recorded at that time.
    expect(voices.scheduled.every((voice) => voice.cutAt === 1.5)).toBe(true);
  });

  it('lets a second preview cut the first at once, and the first timer cut the second', async () => {
    const { engine, graph } = setup();
    await engine.previewBlock(eightBeats());
    const first = [...voices.scheduled];
    vi.advanceTimersByTime(500);
    graph.currentTime = 0.5;
    await engine.previewBlock(eightBeats());
    const second = voices.scheduled.slice(first.length);
    vi.advanceTimersByTime(30);
    expect(first.every((voice) => voice.cutAt === 0.5)).toBe(true);
    expect(second.every((voice) => voice.cutAt === null)).toBe(true);
    graph.currentTime = 1.5;
    // This reaches 1530 ms: the first preview's timer fires at 1500 and the cut follows 30 ms
    // later. The second preview's own timer is not due until 2000, so it cannot be the cause.
    vi.advanceTimersByTime(1000);
    expect(second.every((voice) => voice.cutAt === 1.5)).toBe(true);
  });

  it.each([
    ['playing', false],
    ['paused', true],
  ])('is silent while a playback is %s', async (_name, paused) => {
    const { engine, graph } = setup();
    await engine.play(song([blockSeed()]), { paused });
    const calls = graph.calls.length;
    const scheduled = voices.scheduled.length;
    await engine.previewBlock(eightBeats());
    expect(voices.scheduled).toHaveLength(scheduled);
    // An unchanged call count shows that the preview gives up before it asks for the graph, so a
    // paused playback's graph is not resumed.
    expect(graph.calls).toHaveLength(calls);
  });

  it('leaves a sounding preview to end by itself when a playback starts, and its timer spares it', async () => {
    const { engine } = setup();
    await engine.previewBlock(eightBeats());
    const preview = [...voices.scheduled];
    await engine.play(song([blockSeed()]));
    // The timer comes due here, but it checks whether a preview may sound now; with a playback in
    // place it lets nothing go.
    vi.advanceTimersByTime(1500);
    expect(preview.every((voice) => voice.cutAt === null)).toBe(true);
    engine.stop();
    expect(preview.every((voice) => voice.cutAt === null)).toBe(true);
  });

  it('resumes a graph left suspended by a stop while paused', async () => {
    const { engine, graph } = setup();
    await engine.play(song([blockSeed()]), { paused: true });
    engine.stop();
    // Forgets the calls made by the play and the stop, so that the list below holds the preview's
    // alone.
    graph.calls.length = 0;
    await engine.previewBlock(eightBeats());
    expect(graph.calls).toEqual(['resume']);
    expect(graph.state).toBe('running');
  });
});
