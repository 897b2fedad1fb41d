// The loop on the audio clock through the engine: each pass fed ahead and
// started at its exact time, also in a hidden tab (no display frames, timers
// about once a second) and across a stall of the page (voices recorded).
import { describe, expect, it, vi } from 'vitest';
import { projectToNoteEvents } from '../../music';
import type { Project } from '../../presets';
import { fadeFrom, voices } from '../../../testing/fake-voices';
import type { RecordedVoice } from '../../../testing/fake-voices';
import { createManualTimers } from '../../../testing/manual-timers';
import { FakeFrames, FakeGraph, blockSeed, busesOf, chainLanesOf, installTransportFakes, onEveryLane, runClockTo, setup, song, PLAYING } from '../../../testing/transport-fakes';
import { trimEventsForStartBeat } from './start-beat';

vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();

/** A 4-beat song at 120 beats per minute: one pass lasts 2 s. */
const fourBeats = (): Project => song([blockSeed({ chordMotion: 'broken', bassMotion: 'walking' })]);

/** The voices of passes 0 to `passes` - 1 of a song played from beat 0 at 0.05 s, as [start time, note]. */
function expectedPasses(project: Project, passes: number): Array<[number, unknown]> {
  const notes = trimEventsForStartBeat(projectToNoteEvents(project).noteEvents, 0, project.swing);
  return Array.from({ length: passes }, (_, pass) => notes.map((note): [number, unknown] => [expect.closeTo(0.05 + pass * 2 + note.startBeat * 0.5, 9), note])).flat();
}

const startingBefore = (time: number): RecordedVoice[] => voices.scheduled.filter((voice) => voice.startTime < time);

/** Moves the clock in pump steps, the display frames running at each. */
async function runVisibleTo(graph: FakeGraph, frames: FakeFrames, time: number): Promise<void> {
  while (graph.currentTime < time) {
    graph.currentTime = Math.min(time, graph.currentTime + 0.25);
    vi.advanceTimersByTime(250);
    await frames.run();
  }
}

describe('AudioEngine loop on the audio clock', () => {
  it('loops on in a hidden tab: no frames, timers about once a second, every pass on time and every voice built before it starts', async () => {
    const { timers, fire } = createManualTimers();
    const { engine, graph, take } = setup({ timers });
    const project = fourBeats();
    await engine.play(project);
    // A second on screen, then hidden: the timers come every 1.1 s and no frame at all.
    for (let time = 0.25; time <= 1; time += 0.25) {
      graph.currentTime = time;
      fire();
    }
    for (let time = 2.1; time < 9; time += 1.1) {
      graph.currentTime = time;
      fire();
    }
    expect(startingBefore(8.05).map((voice) => [voice.startTime, voice.event])).toEqual(expectedPasses(project, 4));
    // The first timer after hiding comes later than the pump planned for, by 0.1 s here: what it missed
    // is skipped, not started late. From then on the pump plans for the longer gaps.
    const due = startingBefore(graph.currentTime);
    expect(due.filter((voice) => voice.builtAt !== null && voice.builtAt - voice.startTime > 0.05 + 1e-9)).toEqual([]);
    expect(due.filter((voice) => voice.startTime > 2.1 && !(voice.builtAt !== null && voice.builtAt <= voice.startTime))).toEqual([]);
    expect(take()).toEqual([
      ['state', PLAYING],
      ['beat', 0],
    ]);
    graph.currentTime = 8.55;
    expect(engine.getCurrentBeat()).toBeCloseTo(1, 9);
  });

  it('builds every voice before it starts in a tab just hidden, whose first timer comes a second late', async () => {
    const { timers, fire } = createManualTimers();
    let hide = (): void => undefined;
    const { engine, graph } = setup({ timers, onPageHidden: (listener) => (hide = listener) });
    const project = fourBeats();
    await engine.play(project);
    for (let time = 0.25; time <= 1; time += 0.25) {
      graph.currentTime = time;
      fire();
    }
    hide();
    for (let time = 2.1; time < 9; time += 1.1) {
      graph.currentTime = time;
      fire();
    }
    const due = startingBefore(graph.currentTime).filter((voice) => voice.startTime > 1);
    expect(due.length).toBeGreaterThan(0);
    expect(due.filter((voice) => !(voice.builtAt !== null && voice.builtAt <= voice.startTime))).toEqual([]);
    expect(startingBefore(8.05).map((voice) => [voice.startTime, voice.event])).toEqual(expectedPasses(project, 4));
  });

  it('fades each pass out at the exact time the next begins, and cuts it once the fade is over', async () => {
    const { engine, graph, frames } = setup();
    await engine.play(fourBeats());
    await runVisibleTo(graph, frames, 5.5);
    const [first, second, third, fourth] = busesOf(graph);
    const cut = [[], [], []];
    expect([first, second, third].map((bus) => bus?.automation)).toEqual([2.05, 4.05, 6.05].map((time) => onEveryLane(fadeFrom(expect.closeTo(time, 9) as unknown as number))));
    expect([first, second, third, fourth].map((bus) => bus?.outputs)).toEqual([cut, cut, chainLanesOf(engine), chainLanesOf(engine)]);
    const passOf = (bus: (typeof first)) => voices.scheduled.filter((voice) => bus?.carries(voice));
    expect(passOf(first).length).toBeGreaterThan(0);
    expect(passOf(first).every((voice) => voice.cutAt !== null && voice.cutAt >= 2.08)).toBe(true);
    expect(passOf(third).every((voice) => voice.cutAt === null)).toBe(true);
    expect(engine.getCurrentBeat()).toBeCloseTo(2.9, 9);
  });

  it('keeps the next pass on the audio clock across a stall at the loop end, and starts none of the missed notes late', async () => {
    const { engine, graph, frames } = setup();
    const project = fourBeats();
    await engine.play(project);
    await runVisibleTo(graph, frames, 1.5);
    // The page stalls from 1.5 s to 4 s: no timer, no frame; the audio clock runs on.
    graph.currentTime = 4;
    vi.advanceTimersByTime(250);
    await frames.run();
    await runVisibleTo(graph, frames, 7);
    expect(startingBefore(6.05).map((voice) => [voice.startTime, voice.event])).toEqual(expectedPasses(project, 3));
    expect(voices.scheduled.filter((voice) => voice.builtAt !== null && voice.builtAt - voice.startTime > 0.05 + 1e-9)).toEqual([]);
    const resumed = voices.scheduled.filter((voice) => voice.startTime >= 4 && voice.startTime < 7);
    expect(resumed.length).toBeGreaterThan(0);
    expect(resumed.every((voice) => voice.builtAt !== null && voice.builtAt <= voice.startTime)).toBe(true);
  });

  it('skips the notes a long stall passed over instead of starting them at once', async () => {
    const { engine, graph } = setup();
    await engine.play(song(Array.from({ length: 12 }, (_, index) => blockSeed({ root: index % 2 ? 'A' : 'D', chordMotion: 'broken' }))));
    runClockTo(graph, 2);
    // A 4.5 s stall: the notes due meanwhile were partly handed to the voices already, partly not.
    graph.currentTime = 6.5;
    vi.advanceTimersByTime(250);
    runClockTo(graph, 10);
    const late = voices.scheduled.filter((voice) => voice.builtAt !== null && voice.builtAt - voice.startTime > 0.05 + 1e-9);
    expect(late).toEqual([]);
    // Built before the stall: those due within a second of the last pump (3 s).
    const missed = voices.scheduled.filter((voice) => voice.startTime >= 3 && voice.startTime < 6.45);
    expect(missed.length).toBeGreaterThan(0);
    expect(missed.every((voice) => voice.builtAt === null)).toBe(true);
    const after = voices.scheduled.filter((voice) => voice.startTime >= 6.5 && voice.startTime < 10);
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((voice) => voice.builtAt !== null && voice.builtAt <= voice.startTime)).toBe(true);
  });
});
