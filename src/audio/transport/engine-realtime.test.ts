// The transport on a real-time graph without an output device, with the real
// voices, timers and frame stand-in. Every wait is for a state, polled; no
// assertion depends on how fast the machine is.
import { AudioContext as NodeAudioContext } from 'node-web-audio-api';
import { afterEach, describe, expect, it } from 'vitest';
import { createProjectFromTemplate } from '../../presets';
import type { Block, Project } from '../../presets';
import { normalizeProject } from '../../project-model';
import { AudioEngine } from './engine';
import type { PlaybackStateReport } from './platform';
import { createHostGarbageCollector } from '../../../testing/audio-host';
import { createTimerFrames } from '../../../testing/timer-frames';
import { countLiveVoiceNodes } from '../voices';

/**
 * Bounds a single wait, not a whole test: a test with three waits could take up to three times
 * this before it fails.
 */
const WAIT_LIMIT_MS = 30_000;

/**
 * Checks the condition before the first sleep, then about every 5 ms. The timer between checks
 * gives the thread back, so the engine's own timers and frames can run. A condition that throws
 * ends the wait with its error.
 */
async function waitFor(what: string, condition: () => boolean): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > WAIT_LIMIT_MS) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const contexts: NodeAudioContext[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next test does not close
  // them again. A test that failed before its `stop` still has its graph closed here.
  for (const context of contexts.splice(0)) await context.close();
});

const collectGarbage = createHostGarbageCollector();

function setup() {
  const beats: number[] = [];
  const states: PlaybackStateReport[] = [];
  // Stays null until the engine first needs a graph, on the first play or preview.
  let graph: AudioContext | null = null;
  const engine = new AudioEngine({
    collectGarbage,
    frames: createTimerFrames(),
    onBeatChange: (beat) => beats.push(beat),
    onPlaybackStateChange: (state) => states.push(state),
    createAudioContext: () => {
      // node-web-audio-api takes the sink option of newer browsers, which the DOM typings lack.
      const context = new NodeAudioContext({ sinkId: { type: 'none' }, sampleRate: 44100 } as AudioContextOptions);
      contexts.push(context);
      graph = context;
      return context;
    },
  });
  // `graph` is a function because the context does not exist yet when `setup` returns. The cast
  // hides the null, so call it only after a play or preview has completed.
  return { engine, beats, states, graph: () => graph as AudioContext };
}

function song(blocks: Array<Partial<Block>>, tempo: number): Project {
  return normalizeProject({ title: 'Live Test', tempo, swing: 0, sections: [{ name: 'A', blocks }] });
}

describe('AudioEngine on a real-time graph', () => {
  it('plays, pauses, resumes and stops with the position following the audio clock', async () => {
    const { engine, beats, states, graph } = setup();
    await engine.play(song([{ lengthBeats: 8 }, { root: 'F', lengthBeats: 8 }], 120));
    // The whole list is compared, so a second report from the same play would fail here too.
    expect(states).toEqual([{ playing: true, paused: false }]);
    expect(beats).toEqual([0]);
    expect(countLiveVoiceNodes(graph())).toBeGreaterThan(0);

    await waitFor('the position to pass beat 1', () => engine.getCurrentBeat() > 1);
    // The position is read from the clock, but `beats` grows only when a frame runs, so the clock
    // may pass beat 1 before a report says so.
    await waitFor('a frame report past beat 1', () => (beats.at(-1) ?? 0) > 1);
    // Equality with a sorted copy means the position never went back. The copy is needed because
    // `sort` reorders the array in place.
    expect(beats).toEqual([...beats].sort((a, b) => a - b));

    await engine.pause();
    expect(graph().state).toBe('suspended');
    const pauseBeat = engine.getCurrentBeat();
    expect(states.at(-1)).toEqual({ playing: true, paused: true });
    // `pause` reports the state first and the held beat after it, once the graph is suspended.
    expect(beats.at(-1)).toBe(pauseBeat);
    const frozenAt = graph().currentTime;
    expect(engine.getCurrentBeat()).toBe(pauseBeat);
    expect(graph().currentTime).toBe(frozenAt);

    await engine.resume();
    expect(graph().state).toBe('running');
    expect(states.at(-1)).toEqual({ playing: true, paused: false });
    await waitFor('the position to move on from the pause', () => engine.getCurrentBeat() > pauseBeat + 0.5);

    // The reports are made inside `stop` itself, so they can be checked at once. The voices fade
    // first, so their end has to be waited for.
    engine.stop(true);
    expect(beats.at(-1)).toBe(0);
    expect(states.at(-1)).toEqual({ playing: false, paused: false });
    await waitFor('the voices to be cut once faded out', () => countLiveVoiceNodes(graph()) === 0);
  });

  it('keeps its timers running through a pause while voices would come due, and sounds them after the resume', async () => {
    const { engine, graph } = setup();
    // A pulsed chord starts new voices every half beat: some fall due during the pause.
    await engine.play(song([{ lengthBeats: 8, chordMotion: 'pulse', bassMotion: 'root', phraseId: 'none' }], 120));
    await waitFor('the position to pass beat 1', () => engine.getCurrentBeat() > 1);
    await engine.pause();
    const pauseBeat = engine.getCurrentBeat();
    // Three pump periods of wall time; a blocked thread would never get here.
    const started = Date.now();
    // Three periods of 250 ms make 750 ms, so 800 ms covers them.
    await waitFor('the wall clock to run on', () => Date.now() - started > 800);
    expect(engine.getCurrentBeat()).toBe(pauseBeat);
    await engine.resume();
    // At tempo 120 this is 1.5 × 0.5 = 0.75 s of playing, enough for several of the half-beat
    // pulses to come due after the resume.
    await waitFor('the voices of the next beats to be built', () => engine.getCurrentBeat() > pauseBeat + 1.5);
    expect(countLiveVoiceNodes(graph())).toBeGreaterThan(0);
    engine.stop(true);
  });

  it('stops a paused dense song without holding the thread, and plays again afterwards', async () => {
    const { engine, graph, states } = setup();
    // Cutting each of the hundreds of nodes built here one by one on the
    // suspended graph would hold the JavaScript thread for good.
    await engine.play(createProjectFromTemplate('city-bloom'));
    await waitFor('the position to pass beat 1', () => engine.getCurrentBeat() > 1);
    await engine.pause();
    // Makes sure the song is dense enough for the stop below to be a real test.
    expect(countLiveVoiceNodes(graph())).toBeGreaterThan(150);
    engine.stop(true);
    expect(graph().state).toBe('suspended');
    const started = Date.now();
    // This can only complete if the thread still runs timers after the stop.
    await waitFor('the wall clock to run on', () => Date.now() - started > 300);
    await engine.play(song([{ lengthBeats: 4 }], 120));
    await waitFor('the new playback to move', () => engine.getCurrentBeat() > 0.5);
    expect(graph().state).toBe('running');
    expect(states.at(-1)).toEqual({ playing: true, paused: false });
    engine.stop(true);
  });

  it('keeps the thread free through a preview, a pause, edits while paused and a stop on a dense song', async () => {
    const { engine, graph, states } = setup();
    const cityBloom = createProjectFromTemplate('city-bloom');
    // The preview has to come before the play: while a playback exists, `previewBlock` does
    // nothing.
    await engine.previewBlock(cityBloom.sections[0]!.blocks[0]!);
    await engine.play(cityBloom);
    await waitFor('the position to pass beat 1', () => engine.getCurrentBeat() > 1);
    await engine.pause();
    // Two edits in a row while paused: each re-plans on a running graph and suspends it again.
    await Promise.all([engine.refresh({ ...cityBloom, tempo: 100 }), engine.refresh({ ...cityBloom, tempo: 90 })]);
    // Both edits have completed by now, including the one the newer call overtook, and neither may
    // have ended the pause.
    expect([engine.isPaused(), graph().state]).toEqual([true, 'suspended']);
    engine.stop(true);
    // The preview's cut timer and the pump's timer fire on the held graph meanwhile.
    const started = Date.now();
    // Longer than the preview's 1500 ms cut, so that timer falls due within the wait however
    // quickly the steps above went.
    await waitFor('the wall clock to run on', () => Date.now() - started > 1800);
    await engine.play(song([{ lengthBeats: 4 }], 120));
    await waitFor('the new playback to move', () => engine.getCurrentBeat() > 0.5);
    expect(states.at(-1)).toEqual({ playing: true, paused: false });
    engine.stop(true);
    // Reaching zero takes in both the voices of the dense song, stopped on the suspended graph,
    // and those of the short song just stopped.
    await waitFor('the voices left by the stop while paused to be released', () => countLiveVoiceNodes(graph()) === 0);
  });

  it('survives a garbage collection while paused after seconds of a dense song and an edit', async () => {
    const { engine, graph } = setup();
    const cityBloom = createProjectFromTemplate('city-bloom');
    await engine.play(cityBloom);
    // Hundreds of voices end and are released meanwhile; the edit cuts the rest.
    await waitFor('the position to pass beat 6', () => engine.getCurrentBeat() > 6);
    await engine.refresh({ ...cityBloom, tempo: 100 });
    await engine.pause();
    expect(graph().state).toBe('suspended');
    // Their nodes' finalizers would each send the suspended graph a message.
    await collectGarbage();
    const started = Date.now();
    await waitFor('the wall clock to run on', () => Date.now() - started > 300);
    await engine.resume();
    // The edit re-plans from the current position, a little past beat 6, so beat 7 is reached by
    // playing on and not by starting over.
    await waitFor('the playback to move on', () => engine.getCurrentBeat() > 7);
    engine.stop(true);
  });

  it('loops a short song from beat 0 on the audio clock without a state report', async () => {
    const { engine, beats, states, graph } = setup();
    await engine.play(song([{ lengthBeats: 1 }], 240));
    // Counts the reports lower than the one before. With beats 0, 0.4, 0.9, 0.1, 0.6, 0.05 the
    // drops are at 0.1 and 0.05, which makes two passes. One beat at tempo 240 lasts 0.25 s.
    await waitFor('two passes', () => beats.filter((beat, index) => index > 0 && beat < (beats[index - 1] ?? 0)).length >= 2);
    expect(states).toEqual([{ playing: true, paused: false }]);
    expect(engine.isRunning()).toBe(true);
    expect(countLiveVoiceNodes(graph())).toBeGreaterThan(0);
    engine.stop(false);
  });

  it('sounds a preview and cuts it on its timer', async () => {
    const { engine, graph } = setup();
    // Only the block is taken from this song, so the tempo of 90 has no effect: previews have a
    // fixed one. Cut to 4 beats at 110, the block would last about 2.2 s, so the 1.5 s timer ends
    // it first.
    const block = song([{ lengthBeats: 8, chordMotion: 'pulse' }], 90).sections[0]!.blocks[0]!;
    await engine.previewBlock(block);
    expect(engine.previewNodes.length).toBeGreaterThan(0);
    expect(countLiveVoiceNodes(graph())).toBeGreaterThan(0);
    // The list of preview voices empties at the cut, while their nodes live on through the fade,
    // hence two waits in this order.
    await waitFor('the preview cut', () => engine.previewNodes.length === 0);
    await waitFor('its voices to be cut once faded out', () => countLiveVoiceNodes(graph()) === 0);
  });
});
