// Pause, resume, refresh and seek through the engine, also when calls
// overtake one another while they wait for the graph (voices recorded).
import { describe, expect, it, vi } from 'vitest';
import { projectToNoteEvents } from '../../music';
import type { Project } from '../../presets';
import { AudioEngine } from './engine';
import { trimEventsForStartBeat } from './start-beat';
import { voices, liveVoices as live } from '../../../testing/fake-voices';
import { flush, setup, blockSeed, song, PLAYING, PAUSED, STOPPED, installTransportFakes, runClockTo } from '../../../testing/transport-fakes';

// Vitest hoists this call above the imports, so the factory can't use a name imported statically
// and loads the fake module itself. The engine's voices and the `voices` record read in the tests
// therefore come from the same fake module.
vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();

describe('AudioEngine pause, resume, refresh and seek', () => {
  it('pauses at beat 5.3 and resumes from there with the clock', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed({ lengthBeats: 8 }), blockSeed({ lengthBeats: 8 })]));
    take();
    // The clock stands at 0.05 s of lead time plus 5.3 beats at 0.5 s each, 2.7 s, so the pause
    // falls on beat 5.3.
    graph.currentTime = 0.05 + 5.3 * 0.5;
    await engine.pause();
    expect(take()).toEqual([
      ['state', PAUSED],
      ['beat', expect.closeTo(5.3, 9)],
    ]);
    expect(graph.state).toBe('suspended');
    expect(frames.waiting).toBe(0);
    // Pausing must not end a voice: as many are live as were scheduled, so Resume can let them
    // sound on.
    expect(live().length).toBe(voices.scheduled.length);

    // While paused, `positionOf` returns the held `pauseBeat` without reading the clock, so a jump
    // from 2.7 s to 40 s must not move the position.
    graph.currentTime = 40;
    expect(engine.getCurrentBeat()).toBeCloseTo(5.3, 9);
    await engine.resume();
    expect(take()).toEqual([['state', PLAYING]]);
    expect(graph.state).toBe('running');
    // Half a second after the resume is one beat, hence 6.3. The 37.3 s between pause and resume
    // have to be taken up by the playback's `lag`; otherwise the position would be read from the
    // raw clock.
    graph.currentTime = 40.5;
    await frames.run();
    expect(take()).toEqual([['beat', expect.closeTo(6.3, 9)]]);
  });

  it('toggles Stopped, Playing, Paused, Playing', async () => {
    const { engine, take } = setup();
    const project = song([blockSeed()]);
    await engine.toggle(project);
    await engine.toggle(project);
    await engine.toggle(project);
    expect(take().filter(([kind]) => kind === 'state')).toEqual([
      ['state', PLAYING],
      ['state', PAUSED],
      ['state', PLAYING],
    ]);
  });

  it('ignores a resume while playing and a pause while paused', async () => {
    const { engine, graph, take } = setup();
    await engine.play(song([blockSeed()]));
    await engine.resume();
    await engine.pause();
    take();
    // Both records are emptied after the first pause, so the empty arrays below speak for the
    // second pause alone.
    graph.calls.length = 0;
    await engine.pause();
    expect(take()).toEqual([]);
    expect(graph.calls).toEqual([]);
  });

  it('seek re-plans a playing song with its lead time and reports only the start beat', async () => {
    const { engine, graph, take } = setup();
    await engine.play(song([blockSeed({ lengthBeats: 8 }), blockSeed({ lengthBeats: 8 })]));
    const old = [...voices.scheduled];
    take();
    // 0.05 s of lead plus 3 beats at 0.5 s: the song is at beat 3 when the seek to beat 6 comes.
    graph.currentTime = 0.05 + 3 * 0.5;
    const edited = song([blockSeed({ lengthBeats: 8, root: 'D' }), blockSeed({ lengthBeats: 8 })]);
    await engine.seek(edited, 6);
    expect(take()).toEqual([['beat', 6]]);
    vi.advanceTimersByTime(30);
    // A seek does not follow on from the old plan, so no voice is handed over. The old voices are
    // cut at the clock time of the seek itself, not at the new plan's start 0.01 s later.
    expect(old.every((voice) => voice.cutAt === graph.currentTime)).toBe(true);
    const plan = engine.playback;
    expect(plan?.project).toBe(edited);
    expect(plan?.startedAt).toBeCloseTo(graph.currentTime + 0.01, 9);
    // Voices are scheduled only as the clock nears them, so the clock has to run on before the
    // whole plan can be compared. From beat 6 to the end at beat 16 takes 5 s; 8 s covers that and
    // runs into the next pass.
    runClockTo(graph, graph.currentTime + 8);
    const fromStart = trimEventsForStartBeat(projectToNoteEvents(edited).noteEvents, 6, 0);
    // Up to the song's end; the next pass from beat 0 follows.
    const fresh = voices.scheduled.slice(old.length, old.length + fromStart.length);
    expect(fresh.map((voice) => voice.event)).toEqual(fromStart);
  });

  // The last column is the beat the new plan must start from: a refresh goes on from the held
  // `pauseBeat`, 5.3, while a seek takes the beat it was given, 8.
  it.each([
    ['refresh', (engine: AudioEngine, project: Project) => engine.refresh(project), 5.3],
    ['seek', (engine: AudioEngine, project: Project) => engine.seek(project, 8), 8],
  ])('%s while paused resumes the graph to re-plan and suspends it again', async (_name, replan, startBeat) => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed({ lengthBeats: 8 }), blockSeed({ lengthBeats: 8 })]));
    graph.currentTime = 0.05 + 5.3 * 0.5;
    await engine.pause();
    take();
    graph.calls.length = 0;
    await replan(engine, song([blockSeed({ lengthBeats: 8 }), blockSeed({ lengthBeats: 8, root: 'E' })]));
    // The order matters: the plan is made in the turn the gate hands over the running graph, and a
    // paused plan then starts the suspend at once.
    expect(graph.calls).toEqual(['resume', 'suspend']);
    expect(graph.state).toBe('suspended');
    expect(engine.isPaused()).toBe(true);
    expect(engine.getCurrentBeat()).toBeCloseTo(startBeat, 9);
    expect(frames.waiting).toBe(0);
    // Both re-plans carry `emitState: false`, so the new start beat is the only report; a state
    // entry here would mean the pause was announced again.
    expect(take()).toEqual([['beat', expect.closeTo(startBeat, 9)]]);
  });

  it('goes on through a run of tempo steps (the Tempo field\u2019s arrow key held down) at each step\u2019s tempo, never set back', async () => {
    const { engine, graph } = setup();
    await engine.play(song(Array.from({ length: 4 }, () => blockSeed({ lengthBeats: 8 }))));
    // 2.05 s is 0.05 s of lead plus 4 beats at 0.5 s, which is why `expected` begins at 4.
    graph.currentTime = 2.05;
    const starts: number[] = [];
    let expected = 4;
    let tempo = 120;
    // A key repeat every 33 ms, each step re-planned with the 20 ms lead: the music moves on at the tempo it had.
    for (let step = 1; step <= 10; step += 1) {
      graph.currentTime += 0.033;
      // The first step also crosses the 0.02 s lead, 0.04 beats at 120: 4 + 0.066 + 0.04 = 4.106.
      // After that each plan starts 0.033 s after the one before it, so only that stretch counts,
      // at the tempo of the plan being replaced: 0.033 * 121 / 60 = 0.06655 beats in step 2.
      expected += step === 1 ? 0.033 / 0.5 + 0.04 : 0.033 * (tempo / 60);
      // Raised only after `expected` is worked out, because the stretch just played still ran at
      // the old tempo.
      tempo += 1;
      await engine.refresh(song(Array.from({ length: 4 }, () => blockSeed({ lengthBeats: 8 })), { tempo }));
      starts.push(engine.playback?.startBeat ?? NaN);
      expect(engine.playback?.startBeat).toBeCloseTo(expected, 9);
    }
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });

  it('refreshes into a song that ends before the position from beat 0, as the lead time ends', async () => {
    const { engine, graph, frames, take } = setup();
    const long = song(Array.from({ length: 10 }, () => blockSeed()));
    await engine.play(long);
    const old = voices.scheduled.length;
    graph.currentTime = 0.05 + 30 * 0.5;
    const refreshedAt = graph.currentTime;
    const short = song(Array.from({ length: 6 }, () => blockSeed()));
    await engine.refresh(short);
    // `placeInLoop` moves the position, past the short song's end, to beat 0. As the beat changed,
    // the plan takes no hand-off from the old one, so the voices after `old` are the new song's
    // from its first note.
    expect(engine.playback?.startBeat).toBe(0);
    const fresh = voices.scheduled.slice(old);
    const fromStart = trimEventsForStartBeat(projectToNoteEvents(short).noteEvents, 0, 0);
    // Only the notes near the clock have voices yet, so the expected list is cut to as many as
    // were scheduled.
    expect(fresh.map((voice) => voice.event)).toEqual(fromStart.slice(0, fresh.length));
    expect(fresh.map((voice) => voice.startTime)).toEqual(fresh.map((voice) => expect.closeTo(refreshedAt + 0.02 + voice.event.startBeat * 0.5, 9)));
    take();

    // 0.01 s after the refresh is still inside its 0.02 s lead, so the position holds at beat 0
    // instead of going negative. The next frame, at 0.04 s, is 0.02 s past the start: 0.04 beats.
    graph.currentTime += 0.01;
    await frames.run();
    expect(take()).toEqual([['beat', 0]]);
    graph.currentTime += 0.03;
    await frames.run();
    expect(take()).toEqual([['beat', expect.closeTo(0.04, 9)]]);
  });

  it.each([
    ['pause', false, (engine: AudioEngine) => engine.pause()],
    ['resume', true, (engine: AudioEngine) => engine.resume()],
  ])('makes no report of its own when a stop comes while %s waits for the graph', async (_name, startPaused, operation) => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]), { paused: startPaused });
    take();
    graph.hold();
    // Not awaited, so that the stop arrives while the operation is held up; the graph must be
    // released before the promise can be awaited.
    const waiting = operation(engine);
    engine.stop(true);
    graph.release();
    await waiting;
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
    expect(engine.isRunning()).toBe(false);
    expect(frames.waiting).toBe(0);
  });

  // A re-plan reports no state, so one that outlived a stop would leave a
  // playback the screen shows as stopped (its next Play would resume the old
  // song); a play that went on after it would sound a song the board no longer shows.
  it.each([
    ['a refresh while paused', true, (engine: AudioEngine, project: Project) => engine.refresh(project)],
    ['a seek while playing', false, (engine: AudioEngine, project: Project) => engine.seek(project, 2)],
    ['a play over a paused playback', true, (engine: AudioEngine, project: Project) => engine.play(project)],
  ])('drops %s that a stop overtook while it waited for the graph, leaving the stop\'s report', async (_name, startPaused, call) => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]), { paused: startPaused });
    graph.hold();
    // Counted before the call: an unchanged count afterwards shows that the overtaken plan never
    // got as far as making voices.
    const scheduled = voices.scheduled.length;
    const waiting = call(engine, song([blockSeed({ root: 'E' })]));
    engine.stop(true);
    // Discards the stop's own reports, so the empty list below means that the dropped call added
    // none after them.
    take();
    graph.release();
    await waiting;
    expect([engine.isRunning(), voices.scheduled.length, frames.waiting, take()]).toEqual([false, scheduled, 0, []]);
  });

  it('keeps a refresh that waited behind a resume playing, as the resume left it', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]), { paused: true });
    take();
    graph.hold();
    const resuming = engine.resume();
    // Asked for while the resume is still held up. Because a re-plan has `keepsPause`, its paused
    // state is read from the playback when it starts, not when it was asked for; otherwise it
    // would suspend the graph the resume had just set running.
    const refreshing = engine.refresh(song([blockSeed({ root: 'E' })]));
    graph.release();
    await Promise.all([resuming, refreshing]);
    expect([engine.isPaused(), graph.state, frames.waiting]).toEqual([false, 'running', 1]);
    expect(take()).toEqual([
      ['state', PLAYING],
      ['beat', 0],
    ]);
  });

  it.each([
    ['a seek made while the resume waits', true],
    ['a seek made just before the resume', false],
  ])('resumes the playback left by %s, with the graph running', async (_name, resumeFirst) => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed({ lengthBeats: 8 })]), { paused: true });
    take();
    graph.hold();
    const target = song([blockSeed({ lengthBeats: 8, root: 'E' })]);
    // Array elements are evaluated in order, so their order here is the order of the calls.
    const waiting = resumeFirst ? [engine.resume(), engine.seek(target, 2)] : [engine.seek(target, 2), engine.resume()];
    graph.release();
    await Promise.all(waiting);
    expect([engine.playback?.project, engine.isPaused(), graph.state, frames.waiting]).toEqual([target, false, 'running', 1]);
    // Beat reports are left out; what counts is that the playback is announced as playing exactly
    // once in either order of calls.
    expect(take().filter(([kind]) => kind === 'state')).toEqual([['state', PLAYING]]);
  });

  it('waits for a suspend in flight before a play decides whether to resume the graph', async () => {
    const { engine, graph, frames } = setup();
    await engine.play(song([blockSeed()]));
    graph.hold();
    const pausing = engine.pause();
    engine.stop(false);
    // Called while the suspend is still under way. A play that trusted the graph's state at this
    // moment could find it running and skip the resume, and the suspend would then silence the new
    // song.
    const playing = engine.play(song([blockSeed()]));
    graph.release();
    await pausing;
    await flush();
    graph.release();
    await playing;
    expect(graph.state).toBe('running');
    expect(engine.isPaused()).toBe(false);
    expect(frames.waiting).toBe(1);
  });

  it('lets a second re-plan while paused wait until the first has suspended the graph again', async () => {
    const { engine, graph } = setup();
    await engine.play(song([blockSeed()]), { paused: true });
    const scheduled = voices.scheduled.length;
    graph.hold();
    const last = song([blockSeed({ root: 'F' })]);
    const first = engine.refresh(song([blockSeed({ root: 'E' })]));
    const second = engine.refresh(last);
    graph.release();
    await Promise.all([first, second]);
    // Each fake voice records the graph's state when it was scheduled, so this catches a plan made
    // on a graph that was already suspended.
    expect(voices.scheduled.slice(scheduled).map((voice) => voice.graphState)).toEqual(voices.scheduled.slice(scheduled).map(() => 'running'));
    expect([engine.playback?.project, engine.isPaused(), graph.state]).toEqual([last, true, 'suspended']);
  });
});

describe('AudioEngine with a host that frees nodes by collection', () => {
  it('collects before each suspend, a pause or a re-plan while paused, and suspends a timer turn later', async () => {
    const collect = vi.fn();
    const { engine, graph, take } = setup({ collectGarbage: collect });
    await engine.play(song([blockSeed()]));
    take();
    graph.calls.length = 0;
    const pausing = engine.pause();
    await flush();
    // The collection has run but the suspend has not been asked for: it waits for a timer, which
    // the fake clock holds back until it is advanced, even by 0 ms.
    expect([collect.mock.calls.length, graph.calls]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(0);
    await pausing;
    expect(graph.calls).toEqual(['suspend']);
    // The clock has not moved since the play, so the pause falls within the lead time and holds
    // beat 0.
    expect(take()).toEqual([
      ['state', PAUSED],
      ['beat', 0],
    ]);
    const refreshing = engine.refresh(song([blockSeed({ root: 'E' })]));
    await vi.advanceTimersByTimeAsync(0);
    await refreshing;
    // The second collection belongs to the suspend that ends the paused re-plan; the resume before
    // it needs none, so two suspends make two collections.
    expect([collect.mock.calls.length, graph.calls, engine.isPaused()]).toEqual([2, ['suspend', 'resume', 'suspend'], true]);
  });
});
