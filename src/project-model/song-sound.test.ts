/*
 * Checks that sound settings are repaired when they are read, not when the song is normalized, and
 * that lane pans scale linearly with the width.
 */
import { describe, expect, it } from 'vitest';
import { normalizeProject } from './normalize-project';
import { lanePan, readSongSound } from './song-sound';

describe('the song sound settings', () => {
  it.each([
    ['absent', {}, { space: 0, width: 0, feel: 0 }],
    ['whole percents', { space: 30, width: 100, feel: 5 }, { space: 30, width: 100, feel: 5 }],
    ['rounded and held within 0 to 100', { space: 42.5, width: 140, feel: -3 }, { space: 43, width: 100, feel: 0 }],
    ['unusable values read 0', { space: '50', width: Number.NaN, feel: Infinity }, { space: 0, width: 0, feel: 0 }],
  ])('%s', (_name, members, expected) => {
    expect(readSongSound(members)).toEqual(expected);
  });

  it('reads only own members, and the normalizer carries them as stored', () => {
    expect(readSongSound(Object.create({ space: 80 }) as object)).toEqual({ space: 0, width: 0, feel: 0 });
    const song = normalizeProject({ space: 20, width: 'wide', feel: 70 });
    // The normalizer does not name these members, so it copies even 'wide' unchanged; only
    // readSongSound turns it into 0.
    expect([song.space, song.width, song.feel]).toEqual([20, 'wide', 70]);
    expect(readSongSound(song)).toEqual({ space: 20, width: 0, feel: 70 });
    expect('space' in normalizeProject({})).toBe(false);
  });

  it('pans the chord left, the bass in the centre and the melody a little right, in step with the width', () => {
    expect(MIX_PANS(0)).toEqual([0, 0, 0]);
    expect(MIX_PANS(100)).toEqual([-0.35, 0, 0.2]);
    expect(MIX_PANS(50)).toEqual([-0.175, 0, 0.1]);
  });
});

/**
 * At width 0 the chord's pan is -0.35 * 0 / 100, which is -0; adding 0 makes it 0, since toEqual
 * tells the two apart. The tests above can use this const because their callbacks run after the
 * module has loaded.
 */
const MIX_PANS = (width: number) => (['chord', 'bass', 'melody'] as const).map((lane) => lanePan(lane, width) + 0);
