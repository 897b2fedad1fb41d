// The transport's façade: the start-beat rule, play and stop. The voices are
// replaced by a recorder, so each test sees exactly what the transport
// scheduled (event, clock time, seconds per beat) and what it cut.
import { describe, expect, it, vi } from 'vitest';
import { projectToNoteEvents } from '../../music';
import type { NoteEvent } from '../../music';
import type { Project } from '../../presets';
import { normalizeProject } from '../../project-model';
import type { AudioEngine } from './engine';
import { PlaybackRefusedError } from './refusal';
import { trimEventsForStartBeat } from './start-beat';
import { fadeFrom, liveVoices as live, voices } from '../../../testing/fake-voices';
import type { FakeGain } from '../../../testing/fake-voices';
import { setup, blockSeed, song, PLAYING, PAUSED, STOPPED, installTransportFakes, runClockTo } from '../../../testing/transport-fakes';

vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();
describe('trimEventsForStartBeat', () => {
  const note = (startBeat: number, durationBeats: number, midi = 60): NoteEvent => ({ lane: 'chord', style: 'keys', midi, startBeat, durationBeats, velocity: 0.7 });

  it.each([
    ['drops a note that ended before the start beat', note(1, 2), 4, null],
    ['drops a note that ends 0.04 beats after the start beat', note(3, 1.04), 4, null],
    ['drops a note that ends exactly 0.05 beats after the start beat', note(3, 1.05), 4, null],
    ['strikes a note sounding across the start beat again with what is left', note(3, 1.1), 4, { startBeat: 0, durationBeats: 0.1 }],
    ['keeps the length of a later note', note(6, 2), 4, { startBeat: 2, durationBeats: 2 }],
    ['keeps a note that starts at the start beat', note(4, 0.2), 4, { startBeat: 0, durationBeats: 0.2 }],
  ])('%s', (_name, event, startBeat, expected) => {
    const [trimmed] = trimEventsForStartBeat([event], startBeat, 0);
    if (expected === null) expect(trimmed).toBeUndefined();
    else {
      expect(trimmed?.startBeat).toBeCloseTo(expected.startBeat, 9);
      expect(trimmed?.durationBeats).toBeCloseTo(expected.durationBeats, 9);
    }
  });

  it.each([
    ['from beat 4, the song off-beat at 4.5 is delayed', 4, [4, 4.5], [0, 0.52]],
    ['from beat 3.5, the on-beat 4 is delayed and 4.5 stays', 3.5, [4, 4.5], [0.52, 1]],
    ['from a fractional start, only shifted odd eighths move', 3.25, [3.75, 4.5], [0.52, 1.25]],
  ])('swings starts measured from the start beat: %s', (_name, startBeat, starts, expected) => {
    const trimmed = trimEventsForStartBeat(
      starts.map((start) => note(start, 0.5)),
      startBeat,
      10,
    );
    expect(trimmed.map((event) => event.startBeat)).toEqual(expected.map((value) => expect.closeTo(value, 9)));
  });

  it('keeps the order and every other field, and leaves the input unchanged', () => {
    const events = [note(0, 1, 48), { ...note(2, 1, 72), lane: 'melody' as const, style: 'pad' as const, velocity: 0.5 }];
    const before = structuredClone(events);
    expect(trimEventsForStartBeat(events, 0.5, 0)).toEqual([
      { ...events[0], startBeat: 0, durationBeats: 0.5 },
      { ...events[1], startBeat: 1.5 },
    ]);
    expect(events).toEqual(before);
  });
});

describe('AudioEngine when stopped', () => {
  it('opens no audio output when constructed, and a stop reports nothing', () => {
    const { engine, take, contextsMade } = setup();
    engine.stop(true);
    engine.stop();
    engine.stop(false);
    expect(take()).toEqual([]);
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
    graph.currentTime = 10;
    await engine.play(project);

    expect(take()).toEqual([
      ['state', PLAYING],
      ['beat', 0],
    ]);
    runClockTo(graph, 14);
    const expected = trimEventsForStartBeat(projectToNoteEvents(project).noteEvents, 0, project.swing);
    // The first pass; the next ones follow it every 4 s (see playback.test.ts).
    const firstPass = voices.scheduled.slice(0, expected.length);
    expect(firstPass.map((voice) => voice.event)).toEqual(expected);
    for (const voice of firstPass) {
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
      graph.currentTime = 0.03;
      expect(engine.getCurrentBeat()).toBe(0);
      graph.currentTime = 1.05;
      expect(engine.getCurrentBeat()).toBeCloseTo(2, 9);
      graph.currentTime = 60;
      expect(engine.getCurrentBeat()).toBeCloseTo(3.9, 9);
    });
  });

  it('starts from a beat held within the song, with no state report when emitState is false', async () => {
    const { engine, take } = setup();
    await engine.play(song([blockSeed()]), { fromBeat: 99, emitState: false });
    expect(take()).toEqual([['beat', 4]]);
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
    expect(voices.scheduled.length).toBeGreaterThan(0);
    expect(take()).toEqual([
      ['state', PAUSED],
      ['beat', 2],
    ]);
  });

  it('lets the voices of the playback it replaces go at the current time, without a report', async () => {
    const { engine, graph, take } = setup();
    await engine.play(song([blockSeed()]));
    const first = [...voices.scheduled];
    take();
    graph.currentTime = 1.2;
    await engine.play(song([blockSeed({ root: 'G' })]), { emitState: false });
    vi.advanceTimersByTime(30);
    expect(first.every((voice) => voice.cutAt === 1.2)).toBe(true);
    expect(take()).toEqual([['beat', 0]]);
  });

  it('starts nothing for a song without blocks: no graph, no bus, no frame, no pump, no report', async () => {
    const { engine, graph, frames, take, contextsMade } = setup();
    await engine.play(normalizeProject({ title: 'Blank', tempo: 100, sections: [{ name: 'A', blocks: [] }] }));
    await frames.run();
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
    const buses = graph.gains.length;
    await replan(engine, normalizeProject({ title: 'Emptied', tempo: 120, sections: [{ name: 'A', blocks: [] }] }));
    await frames.run();
    vi.advanceTimersByTime(1000);
    expect([engine.isRunning(), graph.gains.length, frames.waiting, live()]).toEqual([false, buses, 0, []]);
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
  });

  it('reuses nothing of a failed context: the failure passes to the caller', async () => {
    const { engine, take } = setup({ failContext: true });
    await expect(engine.play(song([blockSeed()]))).rejects.toThrow('no audio output');
    await expect(engine.previewBlock(song([blockSeed()]).sections[0]!.blocks[0]!)).rejects.toThrow('no audio output');
    expect(engine.audioGraph).toBeNull();
    expect(engine.isRunning()).toBe(false);
    expect(take()).toEqual([]);
  });

  it.each([0, -40, Number.NaN, Number.POSITIVE_INFINITY])('refuses tempo %s before anything is cut or scheduled', async (tempo) => {
    const { engine, take } = setup();
    await engine.play(song([blockSeed()]));
    const running = engine.playback;
    const scheduled = voices.scheduled.length;
    take();
    const bad = { ...song([blockSeed()]), tempo };
    const failure = engine.refresh(bad);
    await expect(failure).rejects.toBeInstanceOf(PlaybackRefusedError);
    await expect(engine.play(bad)).rejects.toThrow(/tempo must be above 0/);
    expect(engine.playback).toBe(running);
    expect(voices.scheduled).toHaveLength(scheduled);
    expect(live()).toHaveLength(scheduled);
    expect(take()).toEqual([]);
  });

  it('leaves nothing of a plan that fails part-way sounding, and reports the playback it replaced as stopped', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]));
    take();
    const before = voices.scheduled.length;
    voices.failAfter = before + 3;
    graph.currentTime = 0.7;
    await expect(engine.refresh(song([blockSeed({ root: 'A' })]))).rejects.toThrow('the graph refused a voice');
    expect(voices.scheduled).toHaveLength(before + 3);
    // The failed plan's voices are cut at once, the replaced ones once faded out.
    expect(voices.scheduled.slice(before).every((voice) => voice.cutAt === 0.7)).toBe(true);
    vi.advanceTimersByTime(30);
    expect(live()).toEqual([]);
    expect(voices.scheduled.every((voice) => voice.cutAt === 0.7)).toBe(true);
    expect(engine.isRunning()).toBe(false);
    expect(frames.waiting).toBe(0);
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
  });

  it('reports nothing when a first play fails part-way', async () => {
    const { engine, take } = setup();
    voices.failAfter = 2;
    await expect(engine.play(song([blockSeed()]))).rejects.toThrow();
    expect(live()).toEqual([]);
    expect(take()).toEqual([]);
  });
});

describe('AudioEngine.stop', () => {
  it('lets every voice go, then reports beat 0 and the stopped state before it returns', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]));
    take();
    graph.currentTime = 1.3;
    engine.stop(true);
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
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
    vi.advanceTimersByTime(30);
    expect(live()).toEqual([]);
  });

  // A cut of a sounding voice is a step in the output: a click.
  it.each([
    ['a stop', (engine: AudioEngine) => engine.stop(true), 0],
    ['a refresh', (engine: AudioEngine, next: Project) => engine.refresh(next), 0.05],
    ['a seek', (engine: AudioEngine, next: Project) => engine.seek(next, 2), 0.01],
  ])('fades the outgoing voices out over 3 ms on %s and cuts them 30 ms later; the new ones start on time', async (name, call, lead) => {
    const { engine, graph } = setup();
    await engine.play(song([blockSeed({ lengthBeats: 8 }), blockSeed({ lengthBeats: 8, root: 'F' })]));
    runClockTo(graph, 1.25);
    graph.currentTime = 1.3;
    const outgoing = [...voices.scheduled];
    const [bus] = graph.gains;
    const chain = engine.masterChain as unknown as { input: FakeGain };
    await call(engine, song([blockSeed({ lengthBeats: 8, root: 'E' })]));
    expect(bus?.gain.automation).toEqual(fadeFrom(1.3));
    expect([bus?.outputs, outgoing.filter((voice) => voice.cutAt !== null)]).toEqual([[chain.input], []]);
    // Voices not built yet never will be.
    expect(outgoing.filter((voice) => voice.builtAt === null).every((voice) => voice.dropped)).toBe(true);
    vi.advanceTimersByTime(29);
    expect(outgoing.filter((voice) => voice.cutAt !== null)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([bus?.outputs, outgoing.every((voice) => voice.cutAt === 1.3)]).toEqual([[], true]);
    const incoming = voices.scheduled.slice(outgoing.length);
    if (name !== 'a stop') expect(incoming[0]?.startTime).toBeCloseTo(1.3 + lead, 9);
  });

  it('leaves the graph suspended after a stop while paused; the next play resumes it first', async () => {
    const { engine, graph, take } = setup();
    await engine.play(song([blockSeed({ lengthBeats: 8 })]));
    await engine.pause();
    take();
    graph.calls.length = 0;
    const chain = engine.masterChain as unknown as { input: FakeGain; compressor: unknown };
    const [bus] = graph.gains;
    expect(bus?.outputs).toEqual([chain.input]);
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
    expect(voices.scheduled.every((voice) => voice.destination === bus)).toBe(true);
    expect(bus?.outputs).toEqual([]);
    expect(voices.scheduled.map((voice) => [voice.cutAt, voice.released])).toEqual(voices.scheduled.map(() => [null, true]));
    expect(graph.gains).toEqual([bus]);
    expect(bus?.gain.automation).toEqual([]);
    expect(chain.input).toMatchObject({ gain: { value: 0.82 }, outputs: [chain.compressor] });
    await engine.play(song([blockSeed()]));
    expect(graph.calls).toEqual(['resume']);
    expect(voices.scheduled.length).toBeGreaterThan(scheduledBefore);
  });

  it('cuts the voices in a few graph commands when the stop comes while the pause still waits for the graph', async () => {
    const { engine, graph, take } = setup();
    await engine.play(song([blockSeed({ lengthBeats: 8 })]));
    take();
    graph.hold();
    const pausing = engine.pause();
    engine.stop();
    expect(voices.scheduled.map((voice) => [voice.cutAt, voice.released])).toEqual(voices.scheduled.map(() => [null, true]));
    expect(graph.gains.map((bus) => bus.outputs)).toEqual([[]]);
    graph.release();
    await pausing;
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
  });
});
