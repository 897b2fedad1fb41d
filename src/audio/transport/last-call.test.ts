// The last call wins: a play whose wait for the graph a stop, a newer play,
// a refresh or a seek overtook starts nothing, so the song that plays is the
// one on the board (voices recorded).
import { describe, expect, it, vi } from 'vitest';
import { projectToNoteEvents } from '../../music';
import type { Project } from '../../presets';
import { voices } from '../../../testing/fake-voices';
import { PLAYING, blockSeed, installTransportFakes, setup, song } from '../../../testing/transport-fakes';
import type { AudioEngine } from './engine';
import { trimEventsForStartBeat } from './start-beat';

// Vitest lifts this call above the imports, so the factory loads the fake module itself rather
// than use an imported name.
vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();

/** A fresh engine whose graph starts suspended, as a browser's first one does, and resumes only when released. */
function freshStart() {
  const kit = setup();
  kit.graph.state = 'suspended';
  kit.graph.hold();
  return kit;
}

const boardSong = (): Project => song([blockSeed({ root: 'C' })]);
/**
 * Another root, quality and length than the board's song, so the notes scheduled show which of the
 * two was planned.
 */
const newSong = (): Project => song([blockSeed({ root: 'A', quality: 'Min7', lengthBeats: 8 })]);

describe('AudioEngine: the last call wins', () => {
  it('starts nothing when a stop comes while a first play waits for the graph (Play, then New at once)', async () => {
    const { engine, graph, frames, take } = freshStart();
    const playing = engine.toggle(boardSong());
    // Comes in the same turn as the toggle, while the play still waits. No playback exists yet, so
    // even with `true` the stop reports nothing, which is why `take()` is empty below.
    engine.stop(true);
    graph.release();
    await playing;
    expect([engine.isRunning(), voices.scheduled, graph.gains, frames.waiting, take()]).toEqual([false, [], [], 0, []]);
    // Gives any timer left behind by the overtaken play time to fire and schedule a voice.
    vi.advanceTimersByTime(5000);
    expect(voices.scheduled).toEqual([]);
  });

  // The last column is the beat the surviving plan starts from: 0 for the play and for the
  // refresh, which takes over a play still waiting at the start, and 2 for the seek.
  it.each([
    ['a newer play', (engine: AudioEngine, next: Project) => engine.play(next), 0],
    ['a refresh (an edit while the play waits)', (engine: AudioEngine, next: Project) => engine.refresh(next), 0],
    ['a seek', (engine: AudioEngine, next: Project) => engine.seek(next, 2), 2],
  ])('plays only the song of %s that came while a first play waited, with one state report', async (_name, call, startBeat) => {
    const { engine, graph, take } = freshStart();
    const first = engine.toggle(boardSong());
    const next = newSong();
    // Called without awaiting the first play, which could not complete before the release; both
    // then wait on the same graph.
    const second = call(engine, next);
    graph.release();
    await Promise.all([first, second]);
    expect(engine.playback?.project).toBe(next);
    const expected = trimEventsForStartBeat(projectToNoteEvents(next).noteEvents, startBeat, 0);
    // Voices are built ahead of the clock in portions, so the notes scheduled so far are compared
    // with as many from the front of the expected list.
    expect(voices.scheduled.map((voice) => voice.event)).toEqual(expected.slice(0, voices.scheduled.length));
    // A first play that still started would add its own state and beat to this list.
    expect(take()).toEqual([
      ['state', PLAYING],
      ['beat', startBeat],
    ]);
  });

  it('tells a first play waiting for the graph from a playback: waiting, not running', async () => {
    const { engine, graph } = freshStart();
    const playing = engine.play(boardSong());
    // A waiting play has a status of its own but no playback: the position reads 0 and `playback`
    // is null until the plan starts.
    expect([engine.getStatus(), engine.isRunning(), engine.isPaused(), engine.getCurrentBeat(), engine.playback]).toEqual(['waiting', false, false, 0, null]);
    graph.release();
    await playing;
    expect([engine.getStatus(), engine.isRunning()]).toEqual(['playing', true]);
  });

  it('leaves nothing waiting when the graph cannot be opened', async () => {
    const { engine } = setup({ failContext: true });
    await expect(engine.play(boardSong())).rejects.toThrow('no audio output');
    expect(engine.getStatus()).toBe('stopped');
    // With nothing waiting and nothing playing, a refresh has no plan to replace and completes
    // quietly. Had the failed play stayed pending, the refresh would have taken it over and gone
    // to the graph again.
    await expect(engine.refresh(newSong())).resolves.toBeUndefined();
    expect(engine.getStatus()).toBe('stopped');
  });
});
