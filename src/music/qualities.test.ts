/*
 * Checks the full interval table against the quality catalog, the thinner playback table against
 * the full one, and the two lookups that read them. The thin sets are recomputed from the full
 * ones by a rule, so a changed row in either table must still obey it or be handled as an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { QUALITY_OPTIONS } from '../presets';
import * as music from './index';
import { QUALITY_INTERVALS } from './index';
import { QUALITY_PLAYBACK_INTERVALS, getFullIntervals, getVoicingIntervals } from './qualities';

describe('the interval tables', () => {
  it('give every catalog quality an ascending list from 0 of two to seven intervals', () => {
    // Looked up by id only: integer-like ids such as "7" come first in key order.
    expect(Object.keys(QUALITY_INTERVALS).sort()).toEqual([...QUALITY_OPTIONS].sort());
    for (const id of QUALITY_OPTIONS) {
      const intervals = QUALITY_INTERVALS[id] as readonly number[];
      expect(intervals[0], id).toBe(0);
      expect(intervals.length, id).toBeGreaterThanOrEqual(2);
      expect(intervals.length, id).toBeLessThanOrEqual(7);
      expect(intervals.every((value, index) => index === 0 || value > (intervals[index - 1] as number)), id).toBe(true);
    }
  });

  it('thin 23 wide qualities by leaving out the fifth, and the eleventh of the thirteenths', () => {
    const ids = Object.keys(QUALITY_PLAYBACK_INTERVALS);
    expect(ids).toHaveLength(23);
    for (const id of ids) {
      const full = QUALITY_INTERVALS[id] as readonly number[];
      const thin = QUALITY_PLAYBACK_INTERVALS[id] as readonly number[];
      expect(thin, id).not.toContain(7);
      // "7alt" has 8 rather than 7 in its full set and sounds 20, the same pitch class an octave
      // up. Filtering cannot produce that row, so it is compared literally after the loop.
      if (id === '7alt') continue;
      // For "13b9", [0, 4, 7, 10, 13, 21] loses the 7 and gives [0, 4, 10, 13, 21]. The 17 is
      // dropped only for ids that begin or end in 13; "11" keeps it.
      const dropped = id.startsWith('13') || id.endsWith('13') ? [7, 17] : [7];
      expect(thin, id).toEqual(full.filter((interval) => !dropped.includes(interval)));
    }
    expect(QUALITY_PLAYBACK_INTERVALS['7alt']).toEqual([0, 4, 10, 13, 20]);
  });

  it('keep the thin voicings private to the engine', () => {
    expect('QUALITY_PLAYBACK_INTERVALS' in music).toBe(false);
  });
});

describe('interval lookups', () => {
  it.each([
    ['Maj9', [0, 4, 11, 14], [0, 4, 7, 11, 14]],
    ['Min7', [0, 3, 7, 10], [0, 3, 7, 10]],
    ['m7', [0, 3, 7, 10], [0, 3, 7, 10]],
    ['garbage', [0, 4, 7, 11], [0, 4, 7, 11]],
    ['constructor', [0, 4, 7, 11], [0, 4, 7, 11]],
  ])('read %j as voicing %j and full set %j', (quality, voicing, full) => {
    expect(getVoicingIntervals(quality)).toEqual(voicing);
    expect(getFullIntervals(quality)).toEqual(full);
  });
});
