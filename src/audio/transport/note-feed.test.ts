// The note feed on its own: which notes reach the voices, when, at what clock
// time and in which pass of the loop. The voices are a plain recorder passed in.
import { describe, expect, it } from 'vitest';
import type { NoteEvent } from '../../music';
import { createNoteFeed } from './note-feed';
import type { FeedTiming } from './note-feed';

const note = (startBeat: number, durationBeats = 1, midi = 60): NoteEvent => ({ lane: 'chord', style: 'keys', midi, startBeat, durationBeats, velocity: 0.7 });

/** A feed of a 40-beat song at 120 beats per minute (0.5 s a beat) whose hand-overs are recorded as [song midi, start beat, clock time]. */
function feedOf(events: NoteEvent[], timing: Partial<FeedTiming> = {}) {
  const started: Array<[number, number, number]> = [];
  const passes: number[] = [];
  const feed = createNoteFeed(events, { startBeat: 0, startTime: 10, secondsPerBeat: 0.5, swing: 0, loop: { startBeat: 0, endBeat: 40 }, ...timing }, (played, time, pass) => {
    started.push([played.midi, played.startBeat, time]);
    passes.push(pass.index);
  });
  return { feed, started, passes };
}

describe('NoteFeed', () => {
  // One note every 2 beats (1 s), 20 s of song from clock time 10.
  const everySecond = () => Array.from({ length: 20 }, (_, index) => note(index * 2, 1, 40 + index));

  it('hands over the notes that start within 3 s of the clock, and each later one once, as the clock nears it', () => {
    const { feed, started } = feedOf(everySecond());
    feed.handOver(10);
    expect(started.map(([, , time]) => time)).toEqual([10, 11, 12, 13]);
    feed.handOver(10);
    expect(started).toHaveLength(4);
    feed.handOver(14);
    expect(started.map(([, , time]) => time)).toEqual([10, 11, 12, 13, 14, 15, 16, 17]);
    // The song ends at 30 s, where the next pass begins.
    for (let now = 14.25; now < 27; now += 0.25) feed.handOver(now);
    expect(started.map(([midi]) => midi)).toEqual(everySecond().map((event) => event.midi));
  });

  it('follows each pass with the next from beat 0, at the exact time the last one ends', () => {
    const { feed, started, passes } = feedOf(everySecond(), { startBeat: 36 });
    feed.handOver(10);
    expect([11.9, 12].map((time) => feed.passAt(time))).toEqual([
      { index: 0, fromBeat: 36, toBeat: 40, startTime: 10 },
      { index: 1, fromBeat: 0, toBeat: 40, startTime: 12 },
    ]);
    // From beat 36: two notes (12 s and 13 s), then the song again from 12 s on, every 20 s.
    expect(started.map(([midi, , time]) => [midi, time])).toEqual([
      [58, 10],
      [59, 11],
      [40, 12],
      [41, 13],
    ]);
    feed.handOver(30);
    expect(started.slice(-3).map(([midi, beat, time]) => [midi, beat, time])).toEqual([
      [59, 38, 31],
      [40, 0, 32],
      [41, 2, 33],
    ]);
    expect([...new Set(passes)]).toEqual([0, 1, 2]);
    expect([31.9, 32].map((time) => feed.passAt(time))).toEqual([
      { index: 1, fromBeat: 0, toBeat: 40, startTime: 12 },
      { index: 2, fromBeat: 0, toBeat: 40, startTime: 32 },
    ]);
  });

  it('skips the notes whose start passed more than 50 ms ago, as after a stall, and hands over those within', () => {
    const { feed, started } = feedOf([note(0, 1, 1), note(4, 1, 2), note(5.91, 1, 3), note(6, 1, 4), note(10, 1, 5)]);
    // No hand-over from 10 s to 13 s: the notes at 10 s and 12 s are long past, 12.955 s only just.
    feed.handOver(13);
    expect(started.map(([midi, , time]) => [midi, time])).toEqual([
      [3, expect.closeTo(12.955, 9)],
      [4, 13],
      [5, 15],
    ]);
  });

  it('hands over nothing, and ends, for a song without notes', () => {
    const { feed, started } = feedOf([]);
    feed.handOver(1000);
    expect(started).toEqual([]);
  });

  it('places the start beat at the start time and counts each note from it', () => {
    const { feed, started } = feedOf(everySecond(), { startBeat: 6, startTime: 2 });
    feed.handOver(2);
    // The notes at song beats 0 to 4 ended before beat 6; beat 6 is struck at 2 s.
    expect(started).toEqual([
      [43, 0, 2],
      [44, 2, 3],
      [45, 4, 4],
      [46, 6, 5],
    ]);
  });

  it.each([
    ['strikes a note sounding across the start beat again with what is left', note(3, 2), 4, 0, [60, 0, 10]],
    ['drops a note with at most 0.05 beats left after the start beat', note(3, 1.05), 4, 0, null],
    ['swings an off-beat eighth of the song from an on-beat start', note(4.5, 0.5), 4, 10, [60, 0.52, 10.26]],
    // Counted from the start beat, 4.5 would fall on the plan's beat 1 and be played unswung.
    ['keeps an off-beat eighth of the song swung from a half-beat start', note(4.5, 0.5), 3.5, 10, [60, 1.02, 10.51]],
    ['plays an on-beat of the song on time from a half-beat start', note(4, 0.5), 3.5, 10, [60, 0.5, 10.25]],
  ])('%s', (_name, event, startBeat, swing, expected) => {
    const { feed, started } = feedOf([event], { startBeat, swing });
    feed.handOver(10);
    expect(started).toEqual(expected ? [[expected[0], expect.closeTo(expected[1]!, 9), expect.closeTo(expected[2]!, 9)]] : []);
  });

  it('does not hand a note over again after the voices refused it', () => {
    let refuse = true;
    const handed: number[] = [];
    const feed = createNoteFeed([note(0, 1, 1), note(1, 1, 2)], { startBeat: 0, startTime: 0, secondsPerBeat: 0.5, swing: 0, loop: { startBeat: 0, endBeat: 100 } }, (played) => {
      if (refuse) {
        refuse = false;
        throw new RangeError('refused');
      }
      handed.push(played.midi);
    });
    expect(() => feed.handOver(0)).toThrow('refused');
    feed.handOver(0);
    expect(handed).toEqual([2]);
  });
});
