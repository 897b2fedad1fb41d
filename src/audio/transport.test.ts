/*
 * Drives the playback engine through play, pause, resume, re-plan, loop, preview and stop without
 * real audio, and checks what it schedules, cuts and reports. The voice functions are replaced by
 * recorders sharing one `voices` object, while `FakeGraph` supplies the audio clock and
 * `FakeFrames` the display frames. `setup` wires these into an engine and gathers both kinds of
 * report in one ordered list, which `take` empties. The graph clock and the faked timers are
 * independent: a test moves one or the other, or both in step through `runClockTo`. The recorded
 * state is shared by the tests, so it is set back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBlockNoteEvents, projectToNoteEvents } from '../music';
import type { NoteEvent } from '../music';
import type { Block, Project } from '../presets';
import { normalizeProject } from '../project-model';
import { configurePlatform, createSeededRandom } from '../util';
import { AudioEngine, PlaybackRefusedError, trimEventsForStartBeat } from './transport';
import type { FrameScheduler, PlaybackStateReport } from './transport';

// The voices are replaced by a recorder, so each test sees exactly what the
// transport scheduled (event, clock time, seconds per beat) and what it cut.
interface RecordedVoice {
  /**
   * The event as the engine passed it on, so for a playback its `startBeat` counts from the beat
   * the playback started at, not from the top of the song.
   */
  event: NoteEvent;
  /**
   * Seconds on the graph's clock. A note at beat 2 of a song started at clock 10 with 0.5 s per
   * beat is due at 10 + 0.05 + 1 = 11.05.
   */
  startTime: number;
  secondsPerBeat: number;
  /**
   * Null until the voice is stopped through `stopNodeGroups`; a voice given to `dropPendingVoices`
   * keeps null here and is told apart by `released`.
   */
  cutAt: number | null;
  /** The graph's state when the transport scheduled the voice. */
  graphState: string;
  /** The node the voice feeds. */
  destination: unknown;
  /** Handed to dropPendingVoices: dropped if not built, else left to end by itself. */
  released: boolean;
  filter: null;
  envelope: null;
  oscillators: [];
}

/** A gain node that records what it is connected to. */
interface FakeGain {
  name: string;
  gain: { value: number };
  /**
   * The present connections only. `disconnect` empties the list, so an empty list means that
   * whatever feeds this node is cut off from the speakers.
   */
  outputs: unknown[];
  connect(node: unknown): void;
  disconnect(): void;
}

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses has to exist by then;
 * `vi.hoisted` lifts this object along with it. The mocks and the tests hold the same object, and
 * it is changed in place, never replaced.
 */
const voices = vi.hoisted(() => ({
  scheduled: [] as RecordedVoice[],
  pumps: 0,
  /** What countLiveVoiceNodes answers: the nodes still held by voices left to end by themselves. */
  live: 0,
  failAfter: Infinity,
  fakeGain(name: string, level = 1): FakeGain {
    return {
      name,
      gain: { value: level },
      outputs: [],
      // `this` is the node itself, so `connect` and `disconnect` must be called on the node and
      // not passed around as bare functions.
      connect(node) {
        this.outputs.push(node);
      },
      disconnect() {
        this.outputs = [];
      },
    };
  },
}));

// The engine's own import of `./voices` gets these functions too. The lead time of 0.05 s given
// here is the one behind the start times the tests expect, such as 10.05 for a play at clock 10.
vi.mock('./voices', () => ({
  LEAD_TIME_SECONDS: 0.05,
  SAMPLE_RATE: 44100,
  // The input's level of 0.82 and its link to the compressor are what the stop-while-paused test
  // reads back, to show that cutting a playback leaves the shared chain as it was.
  createMasterChain: () => {
    const compressor = { name: 'compressor' };
    const input = voices.fakeGain('master input', 0.82);
    input.connect(compressor);
    return { input, compressor };
  },
  scheduleNote: (context: { state: string }, destination: unknown, event: NoteEvent, startTime: number, secondsPerBeat: number) => {
    // The limit counts every voice recorded so far, not those of the current plan. With 20
    // recorded and a limit of 23, three more are taken and the next one throws before it is
    // recorded.
    if (voices.scheduled.length >= voices.failAfter) throw new RangeError('the graph refused a voice');
    // The graph's state is read now, because a later suspend or resume changes it and the tests
    // ask what it was at the moment of scheduling.
    const voice: RecordedVoice = { event, startTime, secondsPerBeat, cutAt: null, graphState: context.state, destination, released: false, filter: null, envelope: null, oscillators: [] };
    voices.scheduled.push(voice);
    return voice;
  },
  stopNodeGroups: (groups: RecordedVoice[], stopTime = 0) => {
    // Only the first cut counts: a voice cut at 0.7 and stopped again at 1.2 keeps 0.7, so the
    // tests can tell which operation silenced it.
    for (const group of groups) group.cutAt ??= stopTime;
  },
  dropPendingVoices: (groups: RecordedVoice[]) => {
    // `cutAt` is left alone, so a test can tell voices stopped one by one from voices handed over
    // in a single call.
    for (const group of groups) group.released = true;
  },
  pumpVoices: () => {
    voices.pumps += 1;
  },
  // Read at each call, so a test can change `voices.live` half-way and the next pump sees the new
  // count.
  countLiveVoiceNodes: () => voices.live,
}));

/** A real-time graph whose clock the test sets; suspend and resume settle at once unless held. */
class FakeGraph {
  /**
   * Stands still until a test sets it, even while the state is 'running'; no call on the graph
   * moves it.
   */
  currentTime = 0;
  state: 'running' | 'suspended' = 'running';
  readonly destination = { name: 'speakers' };
  /**
   * What was asked of the graph, in order, noted at the call and not when it settles. Tests empty
   * it in place to look at one operation alone.
   */
  readonly calls: string[] = [];
  readonly gains: FakeGain[] = [];
  /**
   * Null means that changes settle at once; an array means the graph is held and collects them in
   * the order they were asked for.
   */
  private held: Array<() => void> | null = null;

  /**
   * Gains are kept in the order they were made, and tests rely on it: after a preview and then a
   * play, the first is the preview's bus and the second the playback's.
   */
  createGain(): FakeGain {
    const gain = voices.fakeGain('bus');
    this.gains.push(gain);
    return gain;
  }

  suspend(): Promise<void> {
    this.calls.push('suspend');
    // While the graph is held, the call is already listed but `state` still reads 'running', the
    // gap in which a stop or another play can slip in.
    return this.settle(() => {
      this.state = 'suspended';
    });
  }

  resume(): Promise<void> {
    this.calls.push('resume');
    return this.settle(() => {
      this.state = 'running';
    });
  }

  /** Keeps later suspends and resumes pending until `release`. */
  hold(): void {
    // Starts a new list, so call `release` before holding again; changes still waiting in an older
    // list would never settle.
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    // Cleared before the changes run, so whatever the woken code asks for next settles at once
    // instead of joining a list nobody will release. Without an earlier `hold` there is nothing to
    // run.
    this.held = null;
    for (const settle of held) settle();
  }

  private settle(change: () => void): Promise<void> {
    if (!this.held) {
      change();
      return Promise.resolve();
    }
    // The constant keeps its non-null type inside the callback below, where TypeScript would no
    // longer narrow `this.held`.
    const held = this.held;
    return new Promise((resolve) =>
      held.push(() => {
        // The state changes before the promise resolves, so code that awaited the call finds the
        // graph already in its new state.
        change();
        resolve();
      }),
    );
  }
}

/** Display frames that run only when the test says so. */
class FakeFrames implements FrameScheduler {
  /**
   * A map runs its callbacks in the order they were requested and still lets one be removed by its
   * handle.
   */
  private readonly pending = new Map<number, () => void>();
  private nextHandle = 1;

  request(callback: () => void): number {
    const handle = this.nextHandle;
    this.nextHandle += 1;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    // A handle that has already run or is unknown is ignored.
    this.pending.delete(handle);
  }

  get waiting(): number {
    return this.pending.size;
  }

  /** Runs the frames asked for so far and lets the work they start settle. */
  async run(): Promise<void> {
    // The due frames are copied out and the map is cleared first, so a callback that asks for its
    // next frame gets it in the next `run`. One `run` is therefore one frame, however often the
    // beat loop renews itself.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
    // A frame may start promise work, such as a loop restart; without this wait the test would
    // look before the new plan exists.
    await flush();
  }
}

/**
 * Both kinds share one list because the order between them is part of what is tested: a start
 * reports its state before its beat, a stop the beat before its state.
 */
type Report = ['beat', number] | ['state', PlaybackStateReport];

async function flush(): Promise<void> {
  // Each round lets one layer of settled promises continue, so ten cover a chain of up to ten
  // awaits. Timers are not moved by this; work waiting on one needs the fake timers advanced.
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}

/**
 * Makes an engine with its own graph, frames and report list. `failContext` makes opening the
 * audio output throw, and `collectGarbage` is handed to the engine as it is, undefined when not
 * given.
 */
function setup(options: { failContext?: boolean; collectGarbage?: () => void } = {}) {
  const graph = new FakeGraph();
  const frames = new FakeFrames();
  const reports: Report[] = [];
  let contextsMade = 0;
  const engine = new AudioEngine({
    onBeatChange: (beat) => reports.push(['beat', beat]),
    onPlaybackStateChange: (state) => reports.push(['state', state]),
    createAudioContext: () => {
      // Thrown before the counter goes up, so `contextsMade` counts only the contexts really
      // handed out.
      if (options.failContext) throw new Error('no audio output');
      contextsMade += 1;
      return graph as unknown as AudioContext;
    },
    frames,
    collectGarbage: options.collectGarbage,
  });
  // Removes what it returns, so each call gives the reports since the last one. Tests also call it
  // just to discard the reports of their preparation.
  const take = (): Report[] => reports.splice(0);
  return { engine, graph, frames, take, contextsMade: () => contextsMade };
}

function blockSeed(patch: Partial<Block> = {}): Partial<Block> {
  // The patch comes last and so wins over the defaults: `{ root: 'F' }` changes the root and
  // leaves the four beats and the motions.
  return { root: 'C', quality: 'Maj7', lengthBeats: 4, phraseId: 'afterglow', style: 'keys', chordMotion: 'block', bassMotion: 'root5', ...patch };
}

/** A normalized song of one section, at 120 beats per minute (0.5 s per beat) unless told. */
function song(blocks: Array<Partial<Block>>, options: { tempo?: number; swing?: number } = {}): Project {
  return normalizeProject({ title: 'Test Song', tempo: options.tempo ?? 120, swing: options.swing ?? 0, sections: [{ name: 'A', blocks }] });
}

/**
 * A function and not a constant, so each caller gets a fresh block, built after `beforeEach` has
 * seeded the random source.
 */
const eightBeats = (): Block => song([blockSeed({ lengthBeats: 8, chordMotion: 'broken', bassMotion: 'walking', phraseId: 'sunbeam' })]).sections[0]!.blocks[0]!;

const PLAYING = { playing: true, paused: false };
/**
 * A paused playback still counts as playing; only a stop sets `playing` to false.
 */
const PAUSED = { playing: true, paused: true };
const STOPPED = { playing: false, paused: false };

let restorePlatform: () => void;

beforeEach(() => {
  // The seed and the fixed time are set before each test, so what a test builds does not depend on
  // which tests ran before it. The returned function undoes the change in `afterEach`.
  restorePlatform = configurePlatform({ random: createSeededRandom(3), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  // Emptied in place because the mock keeps pushing to this same array.
  voices.scheduled.length = 0;
  voices.pumps = 0;
  voices.live = 0;
  voices.failAfter = Infinity;
  // Brings the engine's pump and the preview's cut under the test's control; promises still settle
  // by themselves.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
});

/**
 * Voices not stopped one by one. Released voices count as live here, because `dropPendingVoices`
 * sets no cut time.
 */
const live = () => voices.scheduled.filter((voice) => voice.cutAt === null);

/** Moves the clock to `time` in steps of the pump timer, which hands later notes to the voices. */
function runClockTo(graph: FakeGraph, time: number): void {
  while (graph.currentTime < time) {
    // The clock moves before the timer fires, so each pump sees the new time and hands over notes
    // up to 3 s beyond it. From 10 to 14 this makes 16 steps; a shorter last step still advances
    // the timers by a full 250 ms. No frame runs here, so the song does not loop.
    graph.currentTime = Math.min(time, graph.currentTime + 0.25);
    vi.advanceTimersByTime(250);
  }
}

describe('trimEventsForStartBeat', () => {
  // The lane, style and velocity play no part in the trimming; they are filled in to make a
  // complete event.
  const note = (startBeat: number, durationBeats: number, midi = 60): NoteEvent => ({ lane: 'chord', style: 'keys', midi, startBeat, durationBeats, velocity: 0.7 });

  // What is left after the start beat decides: a note from 3 lasting 1.05 leaves 0.05 beyond beat
  // 4 and is dropped, one lasting 1.1 leaves 0.1 and is kept. Only a remainder above 0.05 beats is
  // struck again.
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
      // Compared to nine decimals because the remainder comes from a subtraction: 3 + 1.1 - 4 is
      // not exactly 0.1 in floating point.
      expect(trimmed?.startBeat).toBeCloseTo(expected.startBeat, 9);
      expect(trimmed?.durationBeats).toBeCloseTo(expected.durationBeats, 9);
    }
  });

  // A swing of 10 delays an odd eighth by 0.02 beats, and odd is judged after the shift to the
  // start beat. From 3.5, the note at 4 lands on 0.5 and moves to 0.52, while 4.5 lands on 1 and
  // stays. From 3.25, 4.5 lands on 1.25, which is no eighth, and stays too.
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
    // A deep copy, so a change made inside one of the event objects would show up in the last
    // check.
    const before = structuredClone(events);
    // The first note runs from 0 to 1, so half a beat of it is left at 0.5; the second only moves
    // from 2 to 1.5 and keeps its length.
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
    // Even a stop that asks for a report stays silent when nothing was playing, since no state has
    // changed.
    engine.stop(true);
    engine.stop();
    engine.stop(false);
    expect(take()).toEqual([]);
    expect(contextsMade()).toBe(0);
    expect(engine.isRunning()).toBe(false);
    expect(engine.getCurrentBeat()).toBe(0);
  });

  it('lets pause, resume, refresh, seek and restartLoop do nothing', async () => {
    const { engine, take, contextsMade, frames } = setup();
    const project = song([blockSeed()]);
    await engine.pause();
    await engine.resume();
    // Being handed a song is not enough: refresh and seek re-plan an existing playback and must
    // not start one.
    await engine.refresh(project);
    await engine.seek(project, 2);
    await engine.restartLoop();
    expect(take()).toEqual([]);
    expect(contextsMade()).toBe(0);
    expect(voices.scheduled).toEqual([]);
    expect(frames.waiting).toBe(0);
  });

  it('clears a pending loop restart on stop', () => {
    const { engine } = setup();
    // Set by hand, with no playback behind it. The stop must clear it all the same, because
    // `restartLoop` does nothing while it is set and a left-over flag would keep the next song
    // from looping.
    engine.loopRestartPending = true;
    engine.stop(false);
    expect(engine.loopRestartPending).toBe(false);
  });
});

describe('AudioEngine.play', () => {
  it('schedules every note after the lead time and reports the state, then the start beat', async () => {
    const { engine, graph, frames, take } = setup();
    const project = song([blockSeed(), blockSeed({ root: 'F', bassMotion: 'walking' })]);
    // A clock other than 0 shows that the start times are counted from the moment of play and not
    // from the graph's beginning.
    graph.currentTime = 10;
    await engine.play(project);

    expect(take()).toEqual([
      ['state', PLAYING],
      ['beat', 0],
    ]);
    // Eight beats at 0.5 s end at 14.05, so by clock 14, with notes handed over 3 s ahead, the
    // whole song has reached the voices.
    runClockTo(graph, 14);
    const expected = trimEventsForStartBeat(projectToNoteEvents(project).noteEvents, 0, project.swing);
    expect(voices.scheduled.map((voice) => voice.event)).toEqual(expected);
    for (const voice of voices.scheduled) {
      expect(voice.startTime).toBeCloseTo(10.05 + voice.event.startBeat * 0.5, 9);
      expect(voice.secondsPerBeat).toBe(0.5);
    }
    expect(engine.isRunning()).toBe(true);
    expect(engine.isPaused()).toBe(false);
    expect(frames.waiting).toBe(1);
    expect(engine.playback).toMatchObject({ totalBeats: 8, secondsPerBeat: 0.5, startedAt: 10.05, startBeat: 0, pauseBeat: 0, paused: false });
  });

  it('holds the position at 0 during the lead time and then follows the clock', () => {
    const { engine, graph } = setup();
    return engine.play(song([blockSeed()])).then(() => {
      // Still 0.02 s before the start at 0.05, which would work out at beat -0.04; the position is
      // held at 0.
      graph.currentTime = 0.03;
      expect(engine.getCurrentBeat()).toBe(0);
      // One second after the start at 0.05 makes two beats at 0.5 s each. At clock 60 the sum
      // would be far past the end, so the position stays at the song's length of 4.
      graph.currentTime = 1.05;
      expect(engine.getCurrentBeat()).toBeCloseTo(2, 9);
      graph.currentTime = 60;
      expect(engine.getCurrentBeat()).toBe(4);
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
    // The notes are scheduled while the graph runs and the suspend comes after, so a paused start
    // already has its voices waiting.
    expect(voices.scheduled.length).toBeGreaterThan(0);
    expect(take()).toEqual([
      ['state', PAUSED],
      ['beat', 2],
    ]);
  });

  it('cuts the voices of the playback it replaces at the current time, without a report', async () => {
    const { engine, graph, take } = setup();
    await engine.play(song([blockSeed()]));
    // A copy, because the shared array goes on growing with the voices of the next playback.
    const first = [...voices.scheduled];
    take();
    graph.currentTime = 1.2;
    await engine.play(song([blockSeed({ root: 'G' })]), { emitState: false });
    expect(first.every((voice) => voice.cutAt === 1.2)).toBe(true);
    expect(take()).toEqual([['beat', 0]]);
  });

  it('reuses nothing of a failed context: the failure passes to the caller', async () => {
    const { engine, take } = setup({ failContext: true });
    await expect(engine.play(song([blockSeed()]))).rejects.toThrow('no audio output');
    // A preview opens the output by itself when no graph exists yet, so it must pass the same
    // failure on.
    await expect(engine.previewBlock(song([blockSeed()]).sections[0]!.blocks[0]!)).rejects.toThrow('no audio output');
    expect(engine.audioGraph).toBeNull();
    expect(engine.isRunning()).toBe(false);
    expect(take()).toEqual([]);
  });

  it.each([0, -40, Number.NaN, Number.POSITIVE_INFINITY])('refuses tempo %s before anything is cut or scheduled', async (tempo) => {
    const { engine, take } = setup();
    await engine.play(song([blockSeed()]));
    // Kept to compare by identity below: a refused tempo must leave this very plan in place, not
    // an equal new one.
    const running = engine.playback;
    const scheduled = voices.scheduled.length;
    take();
    // Put on after `normalizeProject` has run, so the engine gets the tempo exactly as listed.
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
    // The new plan gets three voices in and fails on its fourth, when the old playback is already
    // cut. Both the old voices and these three must end at 0.7.
    voices.failAfter = before + 3;
    graph.currentTime = 0.7;
    await expect(engine.refresh(song([blockSeed({ root: 'A' })]))).rejects.toThrow('the graph refused a voice');
    expect(voices.scheduled).toHaveLength(before + 3);
    expect(live()).toEqual([]);
    expect(voices.scheduled.every((voice) => voice.cutAt === 0.7)).toBe(true);
    expect(engine.isRunning()).toBe(false);
    expect(frames.waiting).toBe(0);
    // The replaced playback had been reported as playing, so the listener has to be told that it
    // ended.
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
    // No playing state was ever reported, so a stop report would answer nothing; the rejection
    // alone tells the caller.
    expect(take()).toEqual([]);
  });
});

describe('AudioEngine note hand-over on a long song', () => {
  // Twelve blocks of 4 beats make 48 beats, 24 s at this tempo, far longer than the 3 s handed
  // over at once.
  const long = () => song(Array.from({ length: 12 }, (_, index) => blockSeed({ root: index % 2 ? 'A' : 'D', chordMotion: 'broken' })));

  it('hands notes to the voices only 3 s ahead of the clock, then the rest at their exact times', async () => {
    const { engine, graph } = setup();
    const project = long();
    await engine.play(project);
    expect(voices.scheduled.length).toBeGreaterThan(0);
    expect(Math.max(...voices.scheduled.map((voice) => voice.startTime))).toBeLessThanOrEqual(3);

    runClockTo(graph, 10);
    expect(Math.max(...voices.scheduled.map((voice) => voice.startTime))).toBeLessThanOrEqual(13);
    // Past the song's end at 24.05 s. No frame has run, so the beat loop has not restarted the
    // song and each note is expected exactly once.
    runClockTo(graph, 30);
    const expected = trimEventsForStartBeat(projectToNoteEvents(project).noteEvents, 0, 0);
    expect(voices.scheduled.map((voice) => voice.event)).toEqual(expected);
    // Each time is worked out from the start of the playback, not from the clock at hand-over, so
    // late pumps cannot make the notes drift.
    voices.scheduled.forEach((voice, index) => expect(voice.startTime).toBeCloseTo(0.05 + expected[index]!.startBeat * 0.5, 9));
    expect(engine.playback?.nodes).toEqual(voices.scheduled);
  });

  it('keeps the original note times through a pause and hands over nothing more after a stop', async () => {
    const { engine, graph } = setup();
    const project = long();
    await engine.play(project);
    runClockTo(graph, 4);
    await engine.pause();
    // The timers run on for 5 s while the graph's clock stays at 4, as it does when suspended.
    // Nothing beyond 4 + 3 = 7 may be handed over, so the limit must follow the graph's clock and
    // not the timers.
    vi.advanceTimersByTime(5000);
    const atPause = voices.scheduled.length;
    expect(Math.max(...voices.scheduled.map((voice) => voice.startTime))).toBeLessThanOrEqual(7);
    await engine.resume();
    runClockTo(graph, 8);
    expect(voices.scheduled.length).toBeGreaterThan(atPause);
    const expected = trimEventsForStartBeat(projectToNoteEvents(project).noteEvents, 0, 0);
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
    // Two more notes are taken and the third throws inside a pump timer. No caller is waiting
    // there to receive a rejection, so the stop report is the only sign of the failure.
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

describe('AudioEngine beat loop and loop restart', () => {
  it('reports the position on every frame while playing', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed(), blockSeed()]));
    take();
    // Half a second after the start at 0.05, which is beat 1; the next frame at 1.05 is beat 2.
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
    // Beat 3.97 is just short of the restart point, which lies 0.02 beats before the end of the
    // song.
    graph.currentTime = 0.05 + 3.97 * 0.5;
    await frames.run();
    expect(take()).toEqual([['beat', expect.closeTo(3.97, 9)]]);

    graph.currentTime = 0.05 + 3.98 * 0.5;
    await frames.run();
    // The frame first reports the position it found, then the new plan reports its start beat.
    expect(take()).toEqual([
      ['beat', expect.closeTo(3.98, 9)],
      ['beat', 0],
    ]);
    expect(first.every((voice) => voice.cutAt === graph.currentTime)).toBe(true);
    const second = voices.scheduled.slice(first.length);
    expect(second.map((voice) => voice.event)).toEqual(first.map((voice) => voice.event));
    // Starting exactly at the current clock, without the usual 0.05 s, keeps the loop from gaining
    // a gap on every round.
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
    // Play gives the state and beat 0. Each of the two frames then adds two beats: the position,
    // held at 0 in a song of no length, and the restart's start beat.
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
    // The restart gets one voice in and fails on the second, after the old voices have been cut.
    // At clock 5 the position is held at the song's end, hence the first report of 4.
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

describe('AudioEngine pause, resume, refresh and seek', () => {
  it('pauses at beat 5.3 and resumes from there with the clock', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed({ lengthBeats: 8 }), blockSeed({ lengthBeats: 8 })]));
    take();
    // Beat 5.3 at 0.5 s per beat, plus the lead time: clock 2.7.
    graph.currentTime = 0.05 + 5.3 * 0.5;
    await engine.pause();
    expect(take()).toEqual([
      ['state', PAUSED],
      ['beat', expect.closeTo(5.3, 9)],
    ]);
    expect(graph.state).toBe('suspended');
    expect(frames.waiting).toBe(0);
    // A pause cuts nothing; the voices stay scheduled and the suspended graph holds them where
    // they are.
    expect(live().length).toBe(voices.scheduled.length);

    // The clock is pushed on to show that a paused position comes from the stored beat. Resume
    // then counts from clock 40, so half a second later the position is 5.3 + 1 = 6.3.
    graph.currentTime = 40;
    expect(engine.getCurrentBeat()).toBeCloseTo(5.3, 9);
    await engine.resume();
    expect(take()).toEqual([['state', PLAYING]]);
    expect(graph.state).toBe('running');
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
    // The beat reports are left out, since only the order of the states matters here.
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
    // Cleared after the first pause, so that anything listed below was asked for by the second
    // one.
    graph.calls.length = 0;
    await engine.pause();
    expect(take()).toEqual([]);
    expect(graph.calls).toEqual([]);
  });

  it.each([
    ['refresh', (engine: AudioEngine, project: Project) => engine.refresh(project), 0.05],
    ['seek', (engine: AudioEngine, project: Project) => engine.seek(project, 6), 0.01],
  ])('%s re-plans a playing song with its lead time and reports only the start beat', async (name, replan, lead) => {
    const { engine, graph, take } = setup();
    await engine.play(song([blockSeed({ lengthBeats: 8 }), blockSeed({ lengthBeats: 8 })]));
    const old = [...voices.scheduled];
    take();
    // The song stands at beat 3. A refresh goes on from there, while a seek goes to the beat it is
    // given, with a shorter lead of 0.01 s instead of 0.05.
    graph.currentTime = 0.05 + 3 * 0.5;
    const edited = song([blockSeed({ lengthBeats: 8, root: 'D' }), blockSeed({ lengthBeats: 8 })]);
    await replan(engine, edited);
    const startBeat = name === 'seek' ? 6 : 3;
    expect(take()).toEqual([['beat', expect.closeTo(startBeat, 9)]]);
    expect(old.every((voice) => voice.cutAt === graph.currentTime)).toBe(true);
    const plan = engine.playback;
    expect(plan?.project).toBe(edited);
    expect(plan?.startedAt).toBeCloseTo(graph.currentTime + lead, 9);
    // Eight seconds are 16 beats, enough for what remains of the 16-beat song from either start
    // beat.
    runClockTo(graph, graph.currentTime + 8);
    const fresh = voices.scheduled.slice(old.length);
    expect(fresh.map((voice) => voice.event)).toEqual(trimEventsForStartBeat(projectToNoteEvents(edited).noteEvents, startBeat, 0));
  });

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
    // New voices are scheduled on a running graph, so the engine wakes it for the re-plan and
    // suspends it again. The pause is unchanged for the listener, so only the beat is reported.
    expect(graph.calls).toEqual(['resume', 'suspend']);
    expect(graph.state).toBe('suspended');
    expect(engine.isPaused()).toBe(true);
    expect(engine.getCurrentBeat()).toBeCloseTo(startBeat, 9);
    expect(frames.waiting).toBe(0);
    expect(take()).toEqual([['beat', expect.closeTo(startBeat, 9)]]);
  });

  it('refreshes into a shorter song at its end and loops when the position reaches 23.98', async () => {
    const { engine, graph, frames, take } = setup();
    const long = song(Array.from({ length: 10 }, () => blockSeed()));
    await engine.play(long);
    const old = voices.scheduled.length;
    graph.currentTime = 0.05 + 30 * 0.5;
    const short = song(Array.from({ length: 6 }, () => blockSeed()));
    await engine.refresh(short);
    // The old song stood at beat 30 and the new one has 24 beats, so the start is held at its end.
    expect(engine.playback?.startBeat).toBe(24);
    const fresh = voices.scheduled.slice(old);
    // Starting from the very end, only notes that ring more than 0.05 beats past it survive the
    // trimming.
    const pastEnd = projectToNoteEvents(short).noteEvents.filter((event) => event.startBeat + event.durationBeats > 24.05);
    expect(fresh).toHaveLength(pastEnd.length);
    take();

    // Still 0.02 s before the start, so the position reads 24 - 0.04 = 23.96, short of the restart
    // point. Another 0.015 s brings it to 23.99, past 23.98, and the song loops even before its
    // lead time is over.
    graph.currentTime += 0.03;
    await frames.run();
    expect(take()).toEqual([['beat', expect.closeTo(23.96, 9)]]);
    graph.currentTime += 0.015;
    await frames.run();
    expect(take()).toEqual([
      ['beat', expect.closeTo(23.99, 9)],
      ['beat', 0],
    ]);
  });

  it.each([
    ['pause', false, (engine: AudioEngine) => engine.pause()],
    ['resume', true, (engine: AudioEngine) => engine.resume()],
  ])('makes no report of its own when a stop comes while %s waits for the graph', async (_name, startPaused, operation) => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]), { paused: startPaused });
    take();
    graph.hold();
    const waiting = operation(engine);
    // The stop arrives while the graph has not yet answered. When the waiting operation continues
    // it must notice that its playback is gone, and add neither a state nor a frame request.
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
  // playback the screen shows as stopped (its next Play would resume the old song).
  it.each([
    ['a refresh while paused', true, (engine: AudioEngine, project: Project) => engine.refresh(project)],
    ['a seek while playing', false, (engine: AudioEngine, project: Project) => engine.seek(project, 2)],
    ['a loop restart', false, (engine: AudioEngine) => engine.restartLoop()],
  ])('drops %s that a stop overtook while it waited for the graph', async (_name, startPaused, replan) => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]), { paused: startPaused });
    graph.hold();
    const scheduled = voices.scheduled.length;
    const waiting = replan(engine, song([blockSeed({ root: 'E' })]));
    engine.stop(true);
    // Drops the stop's own reports, so anything found at the end would come from the re-plan.
    take();
    graph.release();
    await waiting;
    expect([engine.isRunning(), voices.scheduled.length, frames.waiting, take()]).toEqual([false, scheduled, 0, []]);
  });

  it('still starts a play that a stop overtook while it waited, with its state report', async () => {
    const { engine, graph, take } = setup();
    // Paused, so that the next play has to wait for the graph to resume, which gives the stop its
    // gap.
    await engine.play(song([blockSeed()]), { paused: true });
    graph.hold();
    const waiting = engine.play(song([blockSeed({ root: 'E' })]));
    engine.stop(true);
    take();
    graph.release();
    await waiting;
    // Unlike a re-plan, a play is a fresh start of its own and reports its state, so the listener
    // is not left showing a stopped song.
    expect(engine.isRunning()).toBe(true);
    expect(take()).toEqual([
      ['state', PLAYING],
      ['beat', 0],
    ]);
  });

  it('keeps a refresh that waited behind a resume playing, as the resume left it', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]), { paused: true });
    take();
    graph.hold();
    const resuming = engine.resume();
    // Asked for while the playback still reads as paused. It must go by the state it finds once
    // the resume is through; holding on to the earlier one would suspend the graph again.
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
    // Both calls are made in the same turn, in the order listed, so the second begins while the
    // first still waits for the graph.
    const waiting = resumeFirst ? [engine.resume(), engine.seek(target, 2)] : [engine.seek(target, 2), engine.resume()];
    graph.release();
    await Promise.all(waiting);
    expect([engine.playback?.project, engine.isPaused(), graph.state, frames.waiting]).toEqual([target, false, 'running', 1]);
    expect(take().filter(([kind]) => kind === 'state')).toEqual([['state', PLAYING]]);
  });

  it('waits for a suspend in flight before a play decides whether to resume the graph', async () => {
    const { engine, graph, frames } = setup();
    await engine.play(song([blockSeed()]));
    graph.hold();
    const pausing = engine.pause();
    engine.stop(false);
    // The suspend is held, so the graph still reads 'running'. A play that decided now would skip
    // the resume and then be silenced when the suspend lands.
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
    // Every voice of both re-plans must have been scheduled on a running graph. Without the wait,
    // the first one's suspend could fall into the middle of the second one's scheduling.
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
    // Straight after the call the collection has run but no suspend has been asked for yet; it
    // follows in a later timer turn.
    expect([collect.mock.calls.length, graph.calls]).toEqual([1, []]);
    // Advancing by 0 fires the zero-delay timer, and the async form also lets the promises behind
    // it settle. Awaiting `pausing` first would hang, because the faked timer would never fire.
    await vi.advanceTimersByTimeAsync(0);
    await pausing;
    expect(graph.calls).toEqual(['suspend']);
    expect(take()).toEqual([
      ['state', PAUSED],
      ['beat', 0],
    ]);
    const refreshing = engine.refresh(song([blockSeed({ root: 'E' })]));
    await vi.advanceTimersByTimeAsync(0);
    await refreshing;
    expect([collect.mock.calls.length, graph.calls, engine.isPaused()]).toEqual([2, ['suspend', 'resume', 'suspend'], true]);
  });
});

describe('AudioEngine.stop', () => {
  it('cuts every voice, then reports beat 0 and the stopped state before it returns', async () => {
    const { engine, graph, frames, take } = setup();
    await engine.play(song([blockSeed()]));
    take();
    graph.currentTime = 1.3;
    engine.stop(true);
    // Read without any await, so both reports must have been made inside the call.
    expect(take()).toEqual([
      ['beat', 0],
      ['state', STOPPED],
    ]);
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
    // Only the reports are left out; the voices are cut as with any other stop.
    expect(live()).toEqual([]);
  });

  it('leaves the graph suspended after a stop while paused; the next play resumes it first', async () => {
    const { engine, graph, take } = setup();
    await engine.play(song([blockSeed()]));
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
    // The stop neither resumes nor suspends; the graph stays as the pause left it until something
    // new has to sound.
    expect(graph.calls).toEqual([]);
    const scheduledBefore = voices.scheduled.length;
    // Cut off in a few graph commands, not voice by voice (a suspended
    // node-web-audio-api graph holds the thread after a few hundred): the
    // playback's bus, with every voice on it, leads nowhere.
    expect(voices.scheduled.every((voice) => voice.destination === bus)).toBe(true);
    expect(bus?.outputs).toEqual([]);
    // No voice was stopped singly, and each was handed over for release instead.
    expect(voices.scheduled.map((voice) => [voice.cutAt, voice.released])).toEqual(voices.scheduled.map(() => [null, true]));
    expect(graph.gains).toEqual([bus]);
    // Only the playback's own bus was cut off. The shared chain keeps its level and its link, so
    // the next play sounds through it unchanged.
    expect(chain.input).toMatchObject({ gain: { value: 0.82 }, outputs: [chain.compressor] });
    await engine.play(song([blockSeed()]));
    expect(graph.calls).toEqual(['resume']);
    expect(voices.scheduled.length).toBeGreaterThan(scheduledBefore);
  });

  it('cuts the voices in a few graph commands when the stop comes while the pause still waits for the graph', async () => {
    const { engine, graph, take } = setup();
    await engine.play(song([blockSeed()]));
    take();
    graph.hold();
    const pausing = engine.pause();
    // The held graph still reads 'running' here, so the stop cannot go by the graph's state alone;
    // it has to take the pause under way into account and cut the bus, not each voice.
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

describe('AudioEngine.previewBlock', () => {
  it('sounds the block cut to 4 beats at 110 beats per minute and 0.96 of its velocity', async () => {
    const { engine, graph } = setup();
    graph.currentTime = 2;
    const block = eightBeats();
    await engine.previewBlock(block);
    const expected = buildBlockNoteEvents({ ...block, lengthBeats: 4 }, 0).events;
    expect(voices.scheduled).toHaveLength(expected.length);
    voices.scheduled.forEach((voice, index) => {
      const source = expected[index]!;
      // Shortening the block does not by itself bound its notes, so each length is also held to 4
      // beats. A velocity of 0.7 comes out as 0.672.
      expect(voice.event).toEqual({ ...source, durationBeats: Math.min(source.durationBeats, 4), velocity: expect.closeTo(source.velocity * 0.96, 12) });
      // At 110 beats per minute a beat lasts about 0.545 s. A note on beat 2 is due at 2 + 0.01 +
      // 1.091, about 3.101 s.
      expect(voice.startTime).toBeCloseTo(2.01 + source.startBeat * (60 / 110), 9);
      expect(voice.secondsPerBeat).toBeCloseTo(60 / 110, 12);
    });
    expect(engine.previewNodes).toHaveLength(expected.length);
    // The shortening works on a copy; the caller's block keeps its 8 beats.
    expect(block.lengthBeats).toBe(8);
  });

  it('cuts the preview 1500 ms later', async () => {
    const { engine, graph } = setup();
    await engine.previewBlock(eightBeats());
    vi.advanceTimersByTime(1499);
    expect(live().length).toBe(voices.scheduled.length);
    // The graph's clock is moved separately from the timer, and the cut must use the clock's time.
    graph.currentTime = 1.5;
    vi.advanceTimersByTime(1);
    expect(live()).toEqual([]);
    expect(voices.scheduled.every((voice) => voice.cutAt === 1.5)).toBe(true);
    expect(engine.previewNodes).toEqual([]);
  });

  it('lets a second preview cut the first at once, and the first timer cut the second', async () => {
    const { engine, graph } = setup();
    await engine.previewBlock(eightBeats());
    const first = [...voices.scheduled];
    vi.advanceTimersByTime(500);
    graph.currentTime = 0.5;
    await engine.previewBlock(eightBeats());
    const second = voices.scheduled.slice(first.length);
    expect(first.every((voice) => voice.cutAt === 0.5)).toBe(true);
    expect(second.every((voice) => voice.cutAt === null)).toBe(true);
    graph.currentTime = 1.5;
    // 500 + 1000 ms reaches the first preview's timer, which cuts whatever preview is sounding.
    // The second therefore lasts 1000 ms here and not 1500.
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
    expect(graph.calls).toHaveLength(calls);
  });

  it('leaves a sounding preview to end by itself when a playback starts, and its timer spares it', async () => {
    const { engine } = setup();
    await engine.previewBlock(eightBeats());
    const preview = [...voices.scheduled];
    await engine.play(song([blockSeed()]));
    // The preview's timer fires during the playback and must touch neither set of voices; the
    // later stop cuts only the playback's.
    vi.advanceTimersByTime(1500);
    expect(preview.every((voice) => voice.cutAt === null)).toBe(true);
    engine.stop();
    expect(preview.every((voice) => voice.cutAt === null)).toBe(true);
  });

  it('resumes a graph left suspended by a stop while paused', async () => {
    const { engine, graph } = setup();
    await engine.play(song([blockSeed()]), { paused: true });
    engine.stop();
    graph.calls.length = 0;
    await engine.previewBlock(eightBeats());
    expect(graph.calls).toEqual(['resume']);
    expect(graph.state).toBe('running');
  });
});

describe('AudioEngine voice pump', () => {
  it('pumps the scheduler right after a plan, not inside it, then every 250 ms while a playback exists, and stops after the stop', async () => {
    const { engine } = setup();
    await engine.play(song([blockSeed()]));
    const afterPlan = voices.pumps;
    // Runs the zero-delay timer set by the plan, which is the first pump. The following 1000 ms
    // add four more at 250 ms each, five in all.
    vi.advanceTimersByTime(0);
    expect(voices.pumps - afterPlan).toBe(1);
    vi.advanceTimersByTime(1000);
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
    // One pump right after the plan and one at 250 ms.
    expect(voices.pumps).toBe(afterPlan + 2);
    vi.advanceTimersByTime(1250);
    expect(engine.previewNodes).toEqual([]);
    const afterCut = voices.pumps;
    vi.advanceTimersByTime(5000);
    expect(voices.pumps).toBe(afterCut);

    // The second half leaves a preview ringing under a playback that is then stopped. Its voices
    // still need the pump until the clock has passed their end, though no playback exists any
    // more.
    await engine.previewBlock(eightBeats());
    await engine.play(song([blockSeed()]));
    engine.stop();
    graph.currentTime = 1;
    const beforeTail = voices.pumps;
    vi.advanceTimersByTime(1000);
    expect(voices.pumps).toBeGreaterThan(beforeTail);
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
    const [previewBus, playbackBus] = graph.gains;
    const chain = engine.masterChain as unknown as { input: FakeGain };
    expect(preview.every((voice) => voice.destination === previewBus && voice.cutAt === null && !voice.released)).toBe(true);
    expect([previewBus?.outputs, playbackBus?.outputs]).toEqual([[chain.input], []]);
    const atStop = voices.pumps;
    // The preview's own cut comes on a suspended graph too: no command per voice.
    vi.advanceTimersByTime(5000);
    // On a suspended graph no voice can move on, so the pump rests until something runs the graph
    // again.
    expect(voices.pumps).toBe(atStop);
    // The preview's timer has fired by now; as with a stop while paused, it releases the voices in
    // one go and stops none of them singly.
    expect(preview.map((voice) => [voice.cutAt, voice.released])).toEqual(preview.map(() => [null, true]));
    expect(graph.state).toBe('suspended');
  });

  it('pumps after a stop while paused until the voices left to end by themselves are released', async () => {
    const { engine, graph } = setup();
    await engine.play(song([blockSeed()]), { paused: true });
    engine.stop();
    // Stands for nodes still held by the voices of the stopped playback. This count alone must
    // keep the pump going once the preview is over.
    voices.live = 12;
    await engine.previewBlock(song([blockSeed({ lengthBeats: 2 })]).sections[0]!.blocks[0]!);
    graph.currentTime = 60;
    vi.advanceTimersByTime(2000);
    const whileLive = voices.pumps;
    vi.advanceTimersByTime(500);
    // 500 ms hold two pumps. After the count falls to 0, one more tick is allowed to notice it,
    // and then the pumping ends.
    expect(voices.pumps).toBe(whileLive + 2);
    voices.live = 0;
    vi.advanceTimersByTime(250);
    const done = voices.pumps;
    vi.advanceTimersByTime(5000);
    expect(voices.pumps).toBe(done);
  });
});
