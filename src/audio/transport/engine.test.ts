// The transport's façade when stopped and on play. The voices are replaced by
// a recorder, so each test sees exactly what the transport scheduled (event,
// clock time, seconds per beat) and what it cut.
import { describe, expect, it, vi } from 'vitest';
import { projectToNoteEvents } from '../../music';
import type { Project } from '../../presets';
import { normalizeProject } from '../../project-model';
import type { AudioEngine } from './engine';
import { PlaybackRefusedError } from './refusal';
import { trimEventsForStartBeat } from './start-beat';
import { liveVoices as live, voices } from '../../../testing/fake-voices';
import { setup, blockSeed, song, PLAYING, PAUSED, STOPPED, installTransportFakes, runClockTo } from '../../../testing/transport-fakes';

// Vitest lifts this call above the imports, so the factory cannot use the `voices` binding
// imported above and loads the module itself. The engine and the test still share one recorder.
vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();

describe('AudioEngine when stopped', () => {
  it('opens no audio output when constructed, and a stop reports nothing', () => {
    const { engine, take, contextsMade } = setup();
    engine.stop(true);
    engine.stop();
    engine.stop(false);
    expect(take()).toEqual([]);
    // The context is made on demand by a play or a preview, so neither the constructor nor a stop
    // may open one.
    expect(contextsMade()).toBe(0);
    expect(engine.isRunning()).toBe(false);
    expect(engine.getCurrentBeat()).toBe(0);
  });

  it('lets pause, resume, refresh and seek do nothing', async () => {
    const { engine, take, contextsMade, frames } = setup();
    const project = song([blockSeed()]);
    await engine.pause();
    await engine.resume();
    await engine.refresh(project);
    // A seek moves a running playback and never begins one. The checks below would catch a
    // context, a voice or a frame left behind by any of the four calls.
    await engine.seek(project, 2);
    expect(take()).toEqual([]);
    expect(contextsMade()).toBe(0);
    expect(voices.scheduled).toEqual([]);
    expect(frames.waiting).toBe(0);
  });
});

describe('AudioEngine.play', () => {
  it('schedules every note after the lead time and reports the state, then the start beat', async () => {
    const { engine, graph, frames, take } = setup();
    const project = song([blockSeed(), blockSeed({ root: 'F', bassMotion: 'walking' })]);
    // A clock that does not start at 0 shows that the times are counted from the moment of the
    // play: 10 plus the 0.05 s lead gives 10.05.
    graph.currentTime = 10;
    await engine.play(project);

    expect(take()).toEqual([
      ['state', PLAYING],
      ['beat', 0],
    ]);
    // Notes are handed over only 3 s ahead, while the pass lasts 8 beats × 0.5 s = 4 s. The clock
    // has to run on before the last of them is recorded.
    runClockTo(graph, 14);
    const expected = trimEventsForStartBeat(projectToNoteEvents(project).noteEvents, 0, project.swing);
    // The first pass; the next ones follow it every 4 s (see playback.test.ts).
    const firstPass = voices.scheduled.slice(0, expected.length);
    expect(firstPass.map((voice) => voice.event)).toEqual(expected);
    for (const voice of firstPass) {
      // A note at beat 3, for example, must start at 10.05 + 1.5 = 11.55.
      expect(voice.startTime).toBeCloseTo(10.05 + voice.event.startBeat * 0.5, 9);
      expect(voice.secondsPerBeat).toBe(0.5);
    }
    expect(engine.isRunning()).toBe(true);
    expect(engine.isPaused()).toBe(false);
    expect(frames.waiting).toBe(1);
    expect(engine.playback).toMatchObject({ totalBeats: 8, secondsPerBeat: 0.5, startedAt: 10.05, startBeat: 0, pauseBeat: 0, paused: false });
  });

  it('holds the position at 0 during the lead time and then follows the clock, pass after pass', () => {
    const { engine, graph } = setup();
    return engine.play(song([blockSeed()])).then(() => {
      // Still before `startedAt` at 0.05, where the plain formula would give (0.03 − 0.05) / 0.5 =
      // −0.04; the position is held at 0 instead.
      graph.currentTime = 0.03;
      expect(engine.getCurrentBeat()).toBe(0);
      graph.currentTime = 1.05;
      expect(engine.getCurrentBeat()).toBeCloseTo(2, 9);
      // 59.95 s at 0.5 s per beat are 119.9 beats. Taking off 29 full passes of 4 beats, 116,
      // leaves 3.9.
      graph.currentTime = 60;
      expect(engine.getCurrentBeat()).toBeCloseTo(3.9, 9);
    });
  });

  it('starts from a beat outside the song at its start, with no state report when emitState is false', async () => {
    const { engine, take } = setup();
    // A beat past the end falls back to 0, not to the last beat, and so does the negative one
    // below.
    await engine.play(song([blockSeed()]), { fromBeat: 99, emitState: false });
    expect(take()).toEqual([['beat', 0]]);
    await engine.play(song([blockSeed()]), { fromBeat: -3, emitState: false });
    expect(take()).toEqual([['beat', 0]]);
  });

  it('starts paused: the graph is suspended after scheduling and no frame is asked for', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]), { fromBeat: 2, paused: true });
    expect(graph.state).toBe('suspended');
    expect(engine.isPaused()).toBe(true);
    expect(engine.getCurrentBeat()).toBe(2);
    expect(frames.waiting).toBe(0);
    // The notes are handed over although the graph is suspended, so they are already in place when
    // the clock moves again.
    expect(voices.scheduled.length).toBeGreaterThan(0);
    expect(take()).toEqual([
      ['state', PAUSED],
      ['beat', 2],
    ]);
  });

  it('lets the voices of the playback it replaces go at the current time, without a report', async () => {
    const { engine, graph, take } = setup();
    await engine.play(song([blockSeed()]));
    // A copy, because the recorder's list goes on growing with the voices of the second play.
    const first = [...voices.scheduled];
    take();
    graph.currentTime = 1.2;
    await engine.play(song([blockSeed({ root: 'G' })]), { emitState: false });
    // The replaced voices fade for 30 ms before they are cut. Only the timers advance here, the
    // audio clock stays at 1.2, so that is the time recorded for the cut.
    vi.advanceTimersByTime(30);
    expect(first.every((voice) => voice.cutAt === 1.2)).toBe(true);
    expect(take()).toEqual([['beat', 0]]);
  });

  it('starts nothing for a song without blocks: no graph, no bus, no frame, no pump, no report', async () => {
    const { engine, graph, frames, take, contextsMade } = setup();
    await engine.play(normalizeProject({ title: 'Blank', tempo: 100, sections: [{ name: 'A', blocks: [] }] }));
    await frames.run();
    // One second is four pump periods, so a pump timer started by mistake would show up in
    // `voices.pumps`.
    vi.advanceTimersByTime(1000);
    expect([contextsMade(), graph.gains.length, frames.waiting, voices.pumps, engine.getStatus(), take()]).toEqual([0, 0, 0, 0, 'stopped', []]);
  });

  it.each([
    ['refresh', (engine: AudioEngine, project: Project) => engine.refresh(project)],
    ['seek', (engine: AudioEngine, project: Project) => engine.seek(project, 0)],
  ])('ends a playback that a %s turns into a song without blocks, with a stop report', async (_name, replan) => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]));
    take();
    // Counted before the re-plan, so that the check below proves no new output gain was made for
    // the empty song.
    const buses = graph.gains.length;
    await replan(engine, normalizeProject({ title: 'Emptied', tempo: 120, sections: [{ name: 'A', blocks: [] }] }));
    await frames.run();
    vi.advanceTimersByTime(1000);
    expect([engine.isRunning(), graph.gains.length, frames.waiting, live()]).toEqual([false, buses, 0, []]);
    // An ending reports the beat first and then the state, the reverse of the order on play.
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
  });

  it('reuses nothing of a failed context: the failure passes to the caller', async () => {
    const { engine, take } = setup({ failContext: true });
    await expect(engine.play(song([blockSeed()]))).rejects.toThrow('no audio output');
    await expect(engine.previewBlock(song([blockSeed()]).sections[0]!.blocks[0]!)).rejects.toThrow('no audio output');
    // The field stays null after both failures, so no half-made graph is kept for a later call.
    expect(engine.audioGraph).toBeNull();
    expect(engine.isRunning()).toBe(false);
    expect(take()).toEqual([]);
  });

  // 19 and 301 sit just outside the accepted range. `NaN` needs its own case because it is neither
  // below 20 nor above 300, so a check made of those two comparisons would let it through.
  it.each([0, -40, Number.NaN, Number.POSITIVE_INFINITY, 19, 301, 3000])('refuses tempo %s before anything is cut or scheduled', async (tempo) => {
    const { engine, take } = setup();
    await engine.play(song([blockSeed()]));
    const running = engine.playback;
    const scheduled = voices.scheduled.length;
    take();
    // The tempo is set on the finished project, so the value reaches the engine exactly as listed.
    const bad = { ...song([blockSeed()]), tempo };
    const failure = engine.refresh(bad);
    await expect(failure).rejects.toBeInstanceOf(PlaybackRefusedError);
    await expect(engine.play(bad)).rejects.toThrow(/Marlune plays and exports 20 to 300 BPM/);
    // Compared by identity: a re-plan that happened to produce equal values would still fail here.
    expect(engine.playback).toBe(running);
    expect(voices.scheduled).toHaveLength(scheduled);
    // As many live voices as were ever scheduled means that none was cut by the refused calls.
    expect(live()).toHaveLength(scheduled);
    expect(take()).toEqual([]);
  });

  it('leaves nothing of a plan that fails part-way sounding, and reports the playback it replaced as stopped', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]));
    take();
    const before = voices.scheduled.length;
    // The limit counts from the recorder's first voice, so the new plan gets three voices through
    // before the next one throws.
    voices.failAfter = before + 3;
    graph.currentTime = 0.7;
    await expect(engine.refresh(song([blockSeed({ root: 'A' })]))).rejects.toThrow('the graph refused a voice');
    expect(voices.scheduled).toHaveLength(before + 3);
    // The failed plan's voices are cut at once, the replaced ones once faded out.
    expect(voices.scheduled.slice(before).every((voice) => voice.cutAt === 0.7)).toBe(true);
    // Before this step the replaced voices may still be fading; the failed plan's three must
    // already have been cut without it.
    vi.advanceTimersByTime(30);
    expect(live()).toEqual([]);
    expect(voices.scheduled.every((voice) => voice.cutAt === 0.7)).toBe(true);
    expect(engine.isRunning()).toBe(false);
    expect(frames.waiting).toBe(0);
    // No playing report comes in between: the new plan failed before it could be announced, so
    // listeners hear only that the old playback ended.
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
  });

  it('reports nothing when a first play fails part-way', async () => {
    const { engine, take } = setup();
    voices.failAfter = 2;
    await expect(engine.play(song([blockSeed()]))).rejects.toThrow();
    // No timer is advanced first, so the two voices that got through must have been cut at once
    // and not faded.
    expect(live()).toEqual([]);
    // Nothing was playing before, so there is no playback whose end would need a stop report.
    expect(take()).toEqual([]);
  });
});

describe('AudioEngine.playFrom', () => {
  // A function and not a constant, so each call builds its own project. Eight beats at 0.5 s make
  // a pass of 4 s.
  const eightBeatSong = () => song([blockSeed({ lengthBeats: 4 }), blockSeed({ root: 'F', lengthBeats: 4, chordMotion: 'broken' })]);

  it.each([
    ['stopped', async () => undefined],
    ['playing', async (engine: AudioEngine) => engine.play(eightBeatSong())],
    ['paused', async (engine: AudioEngine) => engine.play(eightBeatSong(), { fromBeat: 1, paused: true })],
  ])('plays from the beat at once when %s, in place of what played, and loops to the song\u2019s start', async (_state, before) => {
    const { engine, graph, take } = setup();
    await before(engine);
    runClockTo(graph, 3);
    const earlier = [...voices.scheduled];
    take();
    const project = eightBeatSong();
    await engine.playFrom(project, 6);
    // The playing state is reported from all three starting states, also when a playback was
    // already running.
    expect(take()).toEqual([
      ['state', PLAYING],
      ['beat', 6],
    ]);
    // No lead time: the position never reads the beat before the one asked for.
    expect(engine.getCurrentBeat()).toBe(6);
    // `startedAt` equals the clock's 3 s exactly, whereas a plain `play` would add its 0.05 s
    // lead.
    expect(engine.playback).toMatchObject({ project, startBeat: 6, startedAt: 3, paused: false });
    expect(graph.state).toBe('running');
    vi.advanceTimersByTime(30);
    // A voice that ended on its own before the switch was released and has no cut time, so either
    // mark counts.
    expect(earlier.every((voice) => voice.cutAt !== null || voice.released)).toBe(true);
    // From beat 6 the song has two beats left, 1 s, so its end falls at 3 + 1 = 4 s. Running to 5
    // s adds the first two beats of the next pass.
    runClockTo(graph, 5);
    // Trimmed events count their beats from the start beat: a note at beat 7 of the song has
    // `startBeat` 1 here and sounds at 3.5 s.
    const fromSix = trimEventsForStartBeat(projectToNoteEvents(project).noteEvents, 6, 0);
    const fromStart = trimEventsForStartBeat(projectToNoteEvents(project).noteEvents, 0, 0);
    // Notes are handed over ahead of the clock, so the record also holds some from 5 s on; they
    // are left out to match the window of the expected list.
    const fresh = voices.scheduled.slice(earlier.length).filter((voice) => voice.startTime < 5);
    expect(fresh.map((voice) => [voice.startTime, voice.event])).toEqual([
      ...fromSix.map((note) => [expect.closeTo(3 + note.startBeat * 0.5, 9), note]),
      ...fromStart.filter((note) => 4 + note.startBeat * 0.5 < 5).map((note) => [expect.closeTo(4 + note.startBeat * 0.5, 9), note]),
    ]);
    graph.currentTime = 4.5;
    // Since the start 1.5 s have passed, three beats: 6 + 3 = 9, which is beat 1 of the second
    // 8-beat pass.
    expect(engine.getCurrentBeat()).toBeCloseTo(1, 9);
  });
});
