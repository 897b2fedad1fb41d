// The pump through the engine: notes handed to the voices as the clock nears
// them, and the timer that runs while anything sounds (voices recorded).
import { describe, expect, it, vi } from 'vitest';
import { projectToNoteEvents } from '../../music';
import { trimEventsForStartBeat } from './start-beat';
import { voices, liveVoices as live } from '../../../testing/fake-voices';
import { setup, blockSeed, busesOf, chainLanesOf, song, eightBeats, STOPPED, installTransportFakes, runClockTo } from '../../../testing/transport-fakes';

vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();

describe('AudioEngine note hand-over on a long song', () => {
  // Twelve blocks make 48 beats, 24 s at half a second a beat, far more than one 3 s hand-over can
  // cover.
  const long = () => song(Array.from({ length: 12 }, (_, index) => blockSeed({ root: index % 2 ? 'A' : 'D', chordMotion: 'broken' })));

  it('hands notes to the voices only 3 s ahead of the clock, then the rest at their exact times', async () => {
    const { engine, graph } = setup();
    const project = long();
    await engine.play(project);
    expect(voices.scheduled.length).toBeGreaterThan(0);
    // At clock 0 no voice may start after 3 s; with the clock at 10 the limit moves to 13.
    expect(Math.max(...voices.scheduled.map((voice) => voice.startTime))).toBeLessThanOrEqual(3);

    runClockTo(graph, 10);
    expect(Math.max(...voices.scheduled.map((voice) => voice.startTime))).toBeLessThanOrEqual(13);
    // Just before the song's end, 24.05 s: the next pass from beat 0 has begun to come.
    runClockTo(graph, 22);
    // Built by the same trimming rule from beat 0 without swing, so the recorded voices can be
    // matched to the song's notes one by one and in order.
    const expected = trimEventsForStartBeat(projectToNoteEvents(project).noteEvents, 0, 0);
    const firstPass = voices.scheduled.slice(0, expected.length);
    expect(firstPass.map((voice) => voice.event)).toEqual(expected);
    // A pass begins 0.05 s after the play and each beat takes 0.5 s, so a note at beat 4 is due at
    // 2.05 s.
    firstPass.forEach((voice, index) => expect(voice.startTime).toBeCloseTo(0.05 + expected[index]!.startBeat * 0.5, 9));
    // At clock 22 the hand-over reaches 25 s, past the loop point at 24.05 s. These voices repeat
    // the song's first notes exactly 24 s later, and only as many as have come due are compared.
    expect(voices.scheduled.slice(expected.length).map((voice) => voice.startTime - 24)).toEqual(expected.slice(0, voices.scheduled.length - expected.length).map((event) => expect.closeTo(0.05 + event.startBeat * 0.5, 9)));
    expect(engine.playback?.nodes).toEqual(voices.scheduled);
  });

  it('keeps the original note times through a pause and hands over nothing more after a stop', async () => {
    const { engine, graph } = setup();
    const project = long();
    await engine.play(project);
    runClockTo(graph, 4);
    await engine.pause();
    // Timers go on during a pause but the clock does not, and a paused tick returns before handing
    // anything over. The latest start thus stays within 4 + 3 = 7 s.
    vi.advanceTimersByTime(5000);
    const atPause = voices.scheduled.length;
    expect(Math.max(...voices.scheduled.map((voice) => voice.startTime))).toBeLessThanOrEqual(7);
    await engine.resume();
    runClockTo(graph, 8);
    expect(voices.scheduled.length).toBeGreaterThan(atPause);
    const expected = trimEventsForStartBeat(projectToNoteEvents(project).noteEvents, 0, 0);
    // The pause shifts no start time, because the graph's clock stood still with it. At clock 8
    // the hand-over reaches only 11 s, so every voice still belongs to the first pass and the
    // index fits `expected`.
    voices.scheduled.forEach((voice, index) => expect(voice.startTime).toBeCloseTo(0.05 + expected[index]!.startBeat * 0.5, 9));

    engine.stop(false);
    const atStop = voices.scheduled.length;
    runClockTo(graph, 30);
    expect(voices.scheduled).toHaveLength(atStop);
    expect(live()).toEqual([]);
  });

  it('ends the playback with a stop report when a later hand-over fails', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(long());
    take();
    // Two more voices succeed and the next one fails. That happens inside a timer tick, where no
    // caller could catch it, so the engine has to end the playback and report the stop itself.
    voices.failAfter = voices.scheduled.length + 2;
    runClockTo(graph, 6);
    expect(engine.isRunning()).toBe(false);
    expect(live()).toEqual([]);
    expect(frames.waiting).toBe(0);
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
  });
});

describe('AudioEngine voice pump', () => {
  it('pumps the scheduler right after a plan, not inside it, then every 250 ms while a playback exists, and stops after the stop', async () => {
    const { engine } = setup();
    await engine.play(song([blockSeed()]));
    const afterPlan = voices.pumps;
    vi.advanceTimersByTime(0);
    // The play only queues its first pump as a task with zero delay, so the count moves once that
    // task runs.
    expect(voices.pumps - afterPlan).toBe(1);
    vi.advanceTimersByTime(1000);
    // One pump from that task and four from the timer, at 250, 500, 750 and 1000 ms.
    expect(voices.pumps - afterPlan).toBe(5);
    engine.stop();
    const atStop = voices.pumps;
    vi.advanceTimersByTime(5000);
    expect(voices.pumps).toBe(atStop);
  });

  it('keeps pumping for a preview until its voices are over, then stops', async () => {
    const { engine, graph } = setup();
    await engine.previewBlock(song([blockSeed({ lengthBeats: 2 })]).sections[0]!.blocks[0]!);
    const afterPlan = voices.pumps;
    vi.advanceTimersByTime(250);
    // The immediate pump and the one at 250 ms.
    expect(voices.pumps).toBe(afterPlan + 2);
    vi.advanceTimersByTime(1250);
    expect(engine.previewNodes).toEqual([]);
    const afterCut = voices.pumps;
    vi.advanceTimersByTime(5000);
    expect(voices.pumps).toBe(afterCut);

    await engine.previewBlock(eightBeats());
    await engine.play(song([blockSeed()]));
    engine.stop();
    // The playback is gone but the eight-beat preview is not over at 1 s, so the timer has to keep
    // running for it.
    graph.currentTime = 1;
    const beforeTail = voices.pumps;
    vi.advanceTimersByTime(1000);
    expect(voices.pumps).toBeGreaterThan(beforeTail);
    // Moves the clock past the preview's end; the next tick finds nothing left to look after and
    // clears the timer.
    graph.currentTime = 60;
    vi.advanceTimersByTime(1000);
    const done = voices.pumps;
    vi.advanceTimersByTime(5000);
    expect(voices.pumps).toBe(done);
  });

  it('leaves a graph held by a stop while paused alone until a play or preview runs it', async () => {
    const { engine, graph } = setup();
    await engine.previewBlock(eightBeats());
    const preview = [...voices.scheduled];
    await engine.play(song([blockSeed()]));
    await engine.pause();
    engine.stop();
    // The stop cuts the playback's bus and leaves the preview's open: its voices sound on.
    const [previewBus, playbackBus] = busesOf(graph);
    expect(preview.every((voice) => previewBus?.carries(voice) && voice.cutAt === null && !voice.released)).toBe(true);
    expect([previewBus?.outputs, playbackBus?.outputs]).toEqual([chainLanesOf(engine), [[], [], []]]);
    const atStop = voices.pumps;
    // The preview's own cut comes on a suspended graph too: no command per voice.
    vi.advanceTimersByTime(5000);
    // The preview is unfinished, yet a held graph without a playback needs no pump: its clock
    // stands still and nothing comes due.
    expect(voices.pumps).toBe(atStop);
    expect(preview.map((voice) => [voice.cutAt, voice.released])).toEqual(preview.map(() => [null, true]));
    expect(graph.state).toBe('suspended');
  });

  it('pumps after a stop while paused until the voices left to end by themselves are released', async () => {
    const { engine, graph } = setup();
    await engine.play(song([blockSeed()]), { paused: true });
    engine.stop();
    // Stands for 12 nodes still alive from the stopped playback, which the pump counts through
    // `countLiveVoiceNodes`.
    voices.live = 12;
    await engine.previewBlock(song([blockSeed({ lengthBeats: 2 })]).sections[0]!.blocks[0]!);
    graph.currentTime = 60;
    vi.advanceTimersByTime(2000);
    const whileLive = voices.pumps;
    vi.advanceTimersByTime(500);
    // At 60 s the preview is long over, so only the live nodes keep the timer going, two ticks in
    // 500 ms.
    expect(voices.pumps).toBe(whileLive + 2);
    voices.live = 0;
    // One more tick pumps, sees the count at zero and ends the timer.
    vi.advanceTimersByTime(250);
    const done = voices.pumps;
    vi.advanceTimersByTime(5000);
    expect(voices.pumps).toBe(done);
  });
});
