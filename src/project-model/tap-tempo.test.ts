/*
 * Checks recordTap, which holds no state of its own: each call takes the earlier taps and returns
 * the list to pass to the next. Most cases run through tapAll, which does that threading and
 * collects the tempo of each tap. The others call recordTap directly to look at the returned list.
 */
import { describe, expect, it } from 'vitest';
import { recordTap } from './index';

/** Feeds the tap times one by one, returning each tap's tempo. */
function tapAll(times: readonly number[]): (number | null)[] {
  let taps: number[] = [];
  return times.map((time) => {
    const reading = recordTap(taps, time);
    taps = reading.taps;
    return reading.tempo;
  });
}

describe('recordTap', () => {
  it('commits from the third tap on, at the mean interval', () => {
    expect(tapAll([1000, 1500, 2000])).toEqual([null, null, 120]);
    // Intervals 500 and 400: a mean of 450 ms is 133.3 BPM.
    expect(tapAll([0, 500, 900])).toEqual([null, null, 133]);
  });

  it('takes the mean of the last six taps only', () => {
    // Five taps 1 s apart (60 BPM), then taps 250 ms apart (240 BPM) take over.
    const times = [0, 1000, 2000, 3000, 4000, 4250, 4500, 4750, 5000, 5250];
    const tempos = tapAll(times);
    expect(tempos.slice(0, 5)).toEqual([null, null, 60, 60, 60]);
    // The sixth tap: intervals 1000 x 4 and 250, mean 850 ms.
    expect(tempos[5]).toBe(71);
    // By the last tap the window holds 4000 to 5250: 1250 ms over five intervals is 250 ms, or 240
    // BPM.
    expect(tempos.at(-1)).toBe(240);
    let taps: number[] = [];
    for (const time of times) taps = recordTap(taps, time).taps;
    expect(taps).toEqual([4000, 4250, 4500, 4750, 5000, 5250]);
  });

  it.each([
    ['more than 2 s', 2001, null],
    ['exactly 2 s', 2000, 30],
  ])('starts over after a gap of %s', (_case, gap, tempo) => {
    // With a gap of 2001 the taps at 6001 and 8002 each start a new count, so the last has no
    // tempo. With 2000 the count goes on and stays at 30.
    const tempos = tapAll([0, 2000, 4000, 4000 + gap, 4000 + 2 * gap]);
    expect(tempos.slice(0, 3)).toEqual([null, null, 30]);
    expect(tempos[4]).toBe(tempo ?? null);
  });

  it('starts over with the tap after a gap, then counts three again', () => {
    const tempos = tapAll([0, 500, 1000, 5000, 5400, 5800]);
    expect(tempos).toEqual([null, null, 120, null, null, 150]);
  });

  it('starts over when the clock goes back', () => {
    // 900 is not later than 1500, so the earlier taps are discarded and this one stands alone.
    expect(recordTap([1000, 1500], 900)).toEqual({ taps: [900], tempo: null });
  });

  it.each([
    ['very fast taps', [0, 10, 20], 300],
    ['taps 1.9 s apart', [0, 1900, 3800], 32],
  ])('holds %s within 20 to 300 BPM', (_case, times, tempo) => {
    // Intervals of 10 ms work out at 6000 BPM and are held to 300. Intervals of 1900 ms give 31.6,
    // rounded to 32.
    expect(tapAll(times).at(-1)).toBe(tempo);
  });

  it('leaves the taps it is given unchanged', () => {
    // Frozen, so an in-place push would throw instead of passing unnoticed.
    const taps = Object.freeze([0, 500]);
    expect(recordTap(taps, 1000).taps).toEqual([0, 500, 1000]);
    expect(taps).toEqual([0, 500]);
  });
});
