// Looping a stretch of the song: the range's rules on their own, then through
// the engine, on the audio clock (voices recorded).
import { describe, expect, it, vi } from 'vitest';
import { projectToNoteEvents } from '../../music';
import type { Project } from '../../presets';
import { fadeFrom, voices } from '../../../testing/fake-voices';
import type { RecordedVoice } from '../../../testing/fake-voices';
import { PAUSED, PLAYING, blockSeed, busesOf, installTransportFakes, onEveryLane, runClockTo, setup, song } from '../../../testing/transport-fakes';
import type { AudioEngine } from './engine';
import { advanceInLoop, fitLoopRange, placeInLoop } from './loop-range';
import { trimEvent } from './start-beat';

// Vitest hoists this call above the imports, so the factory loads the fakes itself instead of
// using an imported name.
vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();

describe('the loop range\u2019s rules', () => {
  // Both ends are held to 0 and the song's length, and a range with no length left is none. Beats
  // 8 to 40 in a song of 16 become 8 to 16, while 20 to 24 leave nothing.
  it.each([
    ['a range within the song', { startBeat: 4, endBeat: 8 }, 16, { startBeat: 4, endBeat: 8 }],
    ['a range past the song\u2019s end, held within it', { startBeat: 8, endBeat: 40 }, 16, { startBeat: 8, endBeat: 16 }],
    ['a range before the song\u2019s start, held within it', { startBeat: -4, endBeat: 4 }, 16, { startBeat: 0, endBeat: 4 }],
    ['a range the song no longer reaches', { startBeat: 20, endBeat: 24 }, 16, null],
    ['a range without length', { startBeat: 6, endBeat: 6 }, 16, null],
    ['a range backwards', { startBeat: 8, endBeat: 4 }, 16, null],
    ['a range that is not numbers', { startBeat: Number.NaN, endBeat: 4 }, 16, null],
    ['no range', null, 16, null],
  ])('fits %s', (_label, range, totalBeats, expected) => {
    expect(fitLoopRange(range, totalBeats)).toEqual(expected);
  });

  // Beats past the end carry over from the start: 7.5 + 1 is 8.5, half a beat too far, so 4.5. A
  // move may turn more than once: 7.9 + 4.2 is 12.1, which takes two turns of 4 beats to come to
  // 4.1.
  it.each([
    [5, 1, 6],
    [7.5, 1, 4.5],
    [7.9, 4.2, 4.1],
  ])('moves %d on by %d beats in a loop of beats 4 to 8: %d', (beat, beats, expected) => {
    expect(advanceInLoop(beat, beats, { startBeat: 4, endBeat: 8 })).toBeCloseTo(expected, 9);
  });

  // The end beat is outside the loop: 8 is the same place as 4, so a plan asked for there starts
  // at 4, as does one asked for before the range.
  it.each([
    [5, 5],
    [4, 4],
    [8, 4],
    [2, 4],
  ])('starts a plan asked for at beat %d of a loop of beats 4 to 8 at %d', (beat, expected) => {
    expect(placeInLoop(beat, { startBeat: 4, endBeat: 8 })).toBe(expected);
  });
});

/** Four 4-beat blocks at 120 beats per minute: 16 beats, 8 s; each block a chord of its own. */
const fourBlocks = (): Project => song(['C', 'D', 'E', 'F'].map((root) => blockSeed({ root, chordMotion: 'broken', bassMotion: 'walking' })));
/**
 * Blocks of 2 beats, so the count sets the song's length: 6 blocks make 12 beats, 3 make 6.
 */
const shortened = (blocks: number): Project => song(['C', 'D', 'E', 'F', 'G', 'A'].slice(0, blocks).map((root) => blockSeed({ root, lengthBeats: 2 })));

/** The voices that start before `until` as [start time, note]: the first pass from `from.beat`, then the range again and again. */
function expectedLoop(project: Project, from: { beat: number; time: number }, range: { startBeat: number; endBeat: number }, until: number): Array<[number, unknown]> {
  const events = projectToNoteEvents(project).noteEvents;
  // The notes of one pass, from `fromBeat` to the range's end. A trimmed note's start counts from
  // `fromBeat`, so half a second per beat added to `passStart` gives its clock time. Notes that
  // have no part in the pass drop out.
  const voicesOf = (fromBeat: number, passStart: number) =>
    events.flatMap((event) => {
      const note = trimEvent(event, fromBeat, 0, range.endBeat);
      return note ? [[passStart + note.startBeat * 0.5, note] as [number, unknown]] : [];
    });
  const expected = voicesOf(from.beat, from.time);
  // The first pass may have another length than the rest. From beat 0 at 0.05 s in a range of 4 to
  // 8 it lasts 4 s, so the later passes, 2 s each, begin at 4.05 s, 6.05 s and so on.
  for (let passStart = from.time + (range.endBeat - from.beat) * 0.5; passStart < until; passStart += (range.endBeat - range.startBeat) * 0.5) {
    expected.push(...voicesOf(range.startBeat, passStart));
  }
  // The margin keeps out a note that belongs exactly at `until` but lands a hair below it through
  // rounding. The list stays in pass order and is compared as such, so the engine must hand its
  // voices over in that order too.
  return expected.filter(([time]) => time < until - 1e-9).map(([time, note]) => [expect.closeTo(time, 9) as unknown as number, note]);
}

/** The voices that start before `before` and are not cut before they start. */
const sounding = (before: number): RecordedVoice[] =>
  voices.scheduled.filter((voice) => !voice.dropped && (voice.cutAt === null || voice.cutAt > voice.startTime) && voice.startTime < before);
/**
 * Keeps just the pair that `expectedLoop` lists, so that the two can be compared directly.
 */
const asPlayed = (list: RecordedVoice[]) => list.map((voice): [number, unknown] => [voice.startTime, voice.event]);

describe('AudioEngine loop range', () => {
  it.each([
    ['play', (engine: AudioEngine, project: Project) => engine.play(project)],
    ['toggle', (engine: AudioEngine, project: Project) => engine.toggle(project)],
  ])('starts a %s from stopped at the range\u2019s start and goes round it on the audio clock, reporting song beats', async (_name, start) => {
    const { engine, graph, take } = setup();
    const project = fourBlocks();
    await engine.setLoopRange({ startBeat: 4, endBeat: 8 });
    await start(engine, project);
    expect(take()).toEqual([
      ['state', PLAYING],
      ['beat', 4],
    ]);
    // Beat 4 sounds at 0.05 s and a pass lasts 2 s, so the second pass begins at 2.05 s. 1.5 s
    // into it is 3 beats on: beat 7, not the 11 that counting without the loop would give.
    runClockTo(graph, 2.05 + 1.5);
    expect(engine.getCurrentBeat()).toBeCloseTo(7, 9);
    runClockTo(graph, 4.05 + 0.25);
    expect(engine.getCurrentBeat()).toBeCloseTo(4.5, 9);
    runClockTo(graph, 6.05);
    // Three passes, from 0.05 s, 2.05 s and 4.05 s; the fourth begins exactly at the limit and is
    // left out.
    expect(asPlayed(sounding(6.05))).toEqual(expectedLoop(project, { beat: 4, time: 0.05 }, { startBeat: 4, endBeat: 8 }, 6.05));
    expect(engine.playback?.loop).toEqual({ startBeat: 4, endBeat: 8 });
  });

  it('takes a range set while playing with the position inside it at once, with no new plan, and turns at its end', async () => {
    const { engine, graph, take } = setup();
    const project = fourBlocks();
    await engine.play(project);
    // 2.2 s after the start is beat 4.4, inside the range about to be set.
    runClockTo(graph, 2.25);
    const plan = engine.playback;
    take();
    // A copy, because `voices.scheduled` grows as the clock runs on.
    const handed = [...voices.scheduled];
    await engine.setLoopRange({ startBeat: 4, endBeat: 8 });
    // The very same plan object: the running plan takes the range in, without a restart that would
    // strike sounding notes again.
    expect(engine.playback).toBe(plan);
    expect(take()).toEqual([]);
    // The voices handed over past the range's end (beat 8, 4.05 s) are cut before they start; the rest play on.
    const past = handed.filter((voice) => voice.startTime >= 4.05 - 1e-9);
    expect(past.length).toBeGreaterThan(0);
    expect(past.every((voice) => voice.cutAt === 2.25)).toBe(true);
    expect(handed.filter((voice) => voice.startTime < 4.05 - 1e-9).every((voice) => voice.cutAt === null)).toBe(true);
    runClockTo(graph, 6.3);
    // The first turn comes at 4.05 s and the second at 6.05 s, so 6.3 s is half a beat into the
    // third pass.
    expect(engine.getCurrentBeat()).toBeCloseTo(4.5, 9);
    runClockTo(graph, 9);
    expect(asPlayed(sounding(9))).toEqual(expectedLoop(project, { beat: 0, time: 0.05 }, { startBeat: 4, endBeat: 8 }, 9));
    const [first, second] = busesOf(graph);
    // Each pass has a bus of its own, faded where that pass ends, so the tails of one do not run
    // on at full level under the next.
    expect(first?.automation).toEqual(onEveryLane(fadeFrom(expect.closeTo(4.05, 9) as unknown as number)));
    expect(second?.automation).toEqual(onEveryLane(fadeFrom(expect.closeTo(6.05, 9) as unknown as number)));
  });

  it('jumps to the range\u2019s start when it is set while playing outside it', async () => {
    const { engine, graph, take } = setup();
    await engine.play(fourBlocks());
    runClockTo(graph, 1);
    take();
    await engine.setLoopRange({ startBeat: 8, endBeat: 12 });
    expect(take()).toEqual([['beat', 8]]);
    // At 1 s the position is beat 1.9, outside the range, so a new plan is needed. It begins 0.01
    // s after the call, and since playback goes on, only the beat is reported.
    expect(engine.playback).toMatchObject({ startBeat: 8, startedAt: expect.closeTo(1.01, 9), loop: { startBeat: 8, endBeat: 12 } });
  });

  it('goes back to the whole song from the position on null, after the next pass of the range was handed over', async () => {
    const { engine, graph } = setup();
    const project = fourBlocks();
    await engine.setLoopRange({ startBeat: 4, endBeat: 8 });
    await engine.play(project);
    // Beat 6 at 1.05 s: the pass from 2.05 s is handed over already.
    runClockTo(graph, 1.05);
    // Picked out before the change, while the list still ends with what the old range had planned.
    const nextPass = voices.scheduled.filter((voice) => voice.startTime >= 2.05 - 1e-9);
    expect(nextPass.length).toBeGreaterThan(0);
    await engine.setLoopRange(null);
    expect(nextPass.every((voice) => voice.cutAt === 1.05)).toBe(true);
    expect(engine.getLoopRange()).toBeNull();
    runClockTo(graph, 8);
    // From beat 4 on to the song's end at 6.05 s, then the song from beat 0.
    expect(asPlayed(sounding(8))).toEqual(expectedLoop(project, { beat: 4, time: 0.05 }, { startBeat: 0, endBeat: 16 }, 8));
    // The fade set for the range's end is taken back; the pass fades out where the song ends instead.
    const [first] = busesOf(graph);
    expect(first?.automation).toEqual(onEveryLane([...fadeFrom(2.05), ['cancelScheduledValues', 0, 2.05], ...fadeFrom(expect.closeTo(6.05, 9) as unknown as number)]));
  });

  it('lengthens the range while its next pass is handed over: the pass playing now goes on to the new end', async () => {
    const { engine, graph } = setup();
    const project = fourBlocks();
    await engine.setLoopRange({ startBeat: 4, endBeat: 8 });
    await engine.play(project);
    runClockTo(graph, 1.05);
    await engine.setLoopRange({ startBeat: 4, endBeat: 12 });
    runClockTo(graph, 9);
    // At 1.05 s the position is beat 6, and the pass planned from 2.05 s would have gone back to
    // beat 4. It must be withdrawn, so that beat 8 follows at 2.05 s instead; the longer passes
    // then turn at 4.05 s and 8.05 s.
    expect(asPlayed(sounding(9))).toEqual(expectedLoop(project, { beat: 4, time: 0.05 }, { startBeat: 4, endBeat: 12 }, 9));
  });

  it('keeps the range through a refresh, held within a shorter song, and drops it once the song no longer reaches it', async () => {
    const { engine, graph } = setup();
    await engine.setLoopRange({ startBeat: 8, endBeat: 16 });
    await engine.play(fourBlocks());
    runClockTo(graph, 1);
    await engine.refresh(shortened(6));
    expect(engine.getLoopRange()).toEqual({ startBeat: 8, endBeat: 12 });
    expect(engine.playback).toMatchObject({ loop: { startBeat: 8, endBeat: 12 } });
    // Beat 9.9 at 1 s, and on by the refresh's lead time of 0.02 s.
    expect(engine.playback?.startBeat).toBeCloseTo(9.94, 9);
    // The song now ends at beat 6, before both the range and the position. The range asked for is
    // given up and the plan starts over at 0, yet its own `loop` is not null: without a range, a
    // plan goes round the whole song.
    await engine.refresh(shortened(3));
    expect(engine.getLoopRange()).toBeNull();
    expect(engine.playback).toMatchObject({ startBeat: 0, loop: { startBeat: 0, endBeat: 6 } });
  });

  it.each([
    ['inside it, from the pause beat', { startBeat: 4, endBeat: 8 }, 5],
    ['outside it, from its start', { startBeat: 8, endBeat: 12 }, 8],
  ])('plans a paused playback again, still paused, on a range %s', async (_label, range, beat) => {
    const { engine, graph, take } = setup();
    await engine.play(fourBlocks());
    // The clock time of beat 5, set directly so that the pause falls exactly on it.
    graph.currentTime = 0.05 + 5 * 0.5;
    await engine.pause();
    take();
    graph.calls.length = 0;
    await engine.setLoopRange(range);
    // A suspended graph takes no work, so it is run for the new plan and then suspended again. The
    // pause lasts throughout for the listener of the reports: just a beat is reported, no state.
    expect(graph.calls).toEqual(['resume', 'suspend']);
    expect([engine.isPaused(), engine.getCurrentBeat(), engine.playback?.loop]).toEqual([true, beat, range]);
    expect(take()).toEqual([['beat', beat]]);
    await engine.resume();
    expect(take()).toEqual([['state', { playing: true, paused: false }]]);
    expect(PAUSED).toEqual({ playing: true, paused: true });
  });

  it('sends a seek outside the range to its start', async () => {
    const { engine, graph } = setup();
    await engine.setLoopRange({ startBeat: 4, endBeat: 8 });
    await engine.play(fourBlocks());
    runClockTo(graph, 0.5);
    // A seek obeys the range like a start does: beat 12 lies outside 4 to 8 and becomes 4, while
    // beat 6 below is kept.
    await engine.seek(fourBlocks(), 12);
    expect(engine.playback?.startBeat).toBe(4);
    await engine.seek(fourBlocks(), 6);
    expect(engine.playback?.startBeat).toBe(6);
  });

  it.each([
    ['without length', { startBeat: 6, endBeat: 6 }],
    ['backwards', { startBeat: 8, endBeat: 4 }],
    ['of no numbers', { startBeat: Number.NaN, endBeat: Number.NaN }],
  ])('takes a range %s for none', async (_label, range) => {
    // The range is refused when it is set, not at play time: `getLoopRange` is null before
    // anything plays, and the start is then at beat 0 as with no range.
    const { engine, take } = setup();
    await engine.setLoopRange(range);
    expect(engine.getLoopRange()).toBeNull();
    await engine.play(fourBlocks());
    expect(take()).toEqual([
      ['state', PLAYING],
      ['beat', 0],
    ]);
  });
});
