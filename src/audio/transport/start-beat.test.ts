// The start-beat rule on its own.
import { describe, expect, it } from 'vitest';
import type { NoteEvent } from '../../music';
import { trimEvent, trimEventsForStartBeat } from './start-beat';

describe('trimEventsForStartBeat', () => {
  // Only the start and length matter to most cases; the lane, style and velocity are fillers.
  const note = (startBeat: number, durationBeats: number, midi = 60): NoteEvent => ({ lane: 'chord', style: 'keys', midi, startBeat, durationBeats, velocity: 0.7 });

  // The cases close in on the limit: from beat 4, a note ending at 4.04 or 4.05 has too little
  // left and is dropped, while one ending at 4.1 is struck again at 0 for its last 0.1 beats.
  it.each([
    ['drops a note that ended before the start beat', note(1, 2), 4, null],
    ['drops a note that ends 0.04 beats after the start beat', note(3, 1.04), 4, null],
    ['drops a note that ends exactly 0.05 beats after the start beat', note(3, 1.05), 4, null],
    ['strikes a note sounding across the start beat again with what is left', note(3, 1.1), 4, { startBeat: 0, durationBeats: 0.1 }],
    ['keeps the length of a later note', note(6, 2), 4, { startBeat: 2, durationBeats: 2 }],
    ['keeps a note that starts at the start beat', note(4, 0.2), 4, { startBeat: 0, durationBeats: 0.2 }],
  ])('%s', (_name, event, startBeat, expected) => {
    // A swing of 0 keeps the start times free of any delay, and a dropped note leaves the list
    // empty, so `trimmed` is undefined.
    const [trimmed] = trimEventsForStartBeat([event], startBeat, 0);
    if (expected === null) expect(trimmed).toBeUndefined();
    else {
      expect(trimmed?.startBeat).toBeCloseTo(expected.startBeat, 9);
      expect(trimmed?.durationBeats).toBeCloseTo(expected.durationBeats, 9);
    }
  });

  // A swing of 10 delays an off-beat by 0.02 beats, and the off-beats are counted in the song, not
  // from the start beat. From 3.25, the note at 3.5 moves to 3.52 and so lands at 0.27, while 3.75
  // is no off-beat and lands at 0.5.
  it.each([
    ['from beat 4, the song off-beat at 4.5 is delayed', 4, [4, 4.5], [0, 0.52]],
    ['from beat 3.5, the on-beat 4 stays and the off-beat 4.5 is delayed', 3.5, [4, 4.5], [0.5, 1.02]],
    ['from a fractional start, the song off-beats 3.5 and 4.5 are delayed and 3.75 stays', 3.25, [3.5, 3.75, 4.5], [0.27, 0.5, 1.27]],
  ])('keeps the song\u2019s own swing wherever the start beat lies: %s', (_name, startBeat, starts, expected) => {
    const trimmed = trimEventsForStartBeat(
      starts.map((start) => note(start, 0.5)),
      startBeat,
      10,
    );
    expect(trimmed.map((event) => event.startBeat)).toEqual(expected.map((value) => expect.closeTo(value, 9)));
  });

  it('keeps the order and every other field, and leaves the input unchanged', () => {
    const events = [note(0, 1, 48), { ...note(2, 1, 72), lane: 'melody' as const, style: 'pad' as const, velocity: 0.5 }];
    // A deep copy taken before the call, so that a change made inside an event would show too, not
    // just one to the list.
    const before = structuredClone(events);
    // From beat 0.5 the first note keeps its last half beat and starts at 0; the second only moves
    // from 2 to 1.5, at full length.
    expect(trimEventsForStartBeat(events, 0.5, 0)).toEqual([
      { ...events[0], startBeat: 0, durationBeats: 0.5 },
      { ...events[1], startBeat: 1.5 },
    ]);
    expect(events).toEqual(before);
  });

  // With the loop from 8 to 16, a note from 14 to 18 keeps 2 beats. One from 7 to 19 is trimmed at
  // both ends and fills all 8, and one at 15.96 has just 0.04 left and is dropped.
  it.each([
    ['cuts a note that sounds across the loop end there', note(14, 4), 8, 16, { startBeat: 6, durationBeats: 2 }],
    ['cuts a note struck again at the start beat at the end too', note(7, 12), 8, 16, { startBeat: 0, durationBeats: 8 }],
    ['drops a note with at most 0.05 beats before the loop end', note(15.96, 1), 8, 16, null],
    ['keeps a note that ends before the loop end whole', note(12, 2), 8, 16, { startBeat: 4, durationBeats: 2 }],
  ])('%s', (_name, event, startBeat, endBeat, expected) => {
    // The swing comes before the end beat here; for a dropped note this returns null, where the
    // list version leaves the note out.
    const trimmed = trimEvent(event, startBeat, 0, endBeat);
    if (expected === null) expect(trimmed).toBeNull();
    else expect(trimmed).toMatchObject({ startBeat: expect.closeTo(expected.startBeat, 9), durationBeats: expect.closeTo(expected.durationBeats, 9) });
  });
});
