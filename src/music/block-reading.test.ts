/*
 * Checks how a stored block becomes the record that the lanes read: catalog values pass through,
 * odd ones are normalized or fall back to defaults. Most cases match only the members they name,
 * so the rest of the record is left open.
 */
import { describe, expect, it } from 'vitest';
import { readBlock } from './block-reading';
import { STYLE_EVENT_PROFILES } from './index';

/**
 * Written out by hand, so a changed default fails here. "Maj7" has four intervals and is not
 * thinned, which makes both lists equal.
 */
const DEFAULTS = {
  rootPitchClass: 0,
  quality: 'Maj7',
  fullIntervals: [0, 4, 7, 11],
  voicingIntervals: [0, 4, 7, 11],
  lengthBeats: 4,
  inversion: 0,
  style: 'keys',
  chordMotion: 'block',
  bassMotion: 'root5',
};

describe('readBlock', () => {
  it('reads a catalog block as it stands, the wide quality thinned for the voicing only', () => {
    // "Maj9" has five intervals; the voicing drops the fifth (7), but the full list keeps it for
    // the bass.
    const reading = readBlock({ root: 'Eb', quality: 'Maj9', lengthBeats: 6, phraseId: 'vault', inversion: 2, style: 'pad', chordMotion: 'strum', bassMotion: 'walking' });
    expect(reading).toMatchObject({
      rootPitchClass: 3,
      quality: 'Maj9',
      fullIntervals: [0, 4, 7, 11, 14],
      voicingIntervals: [0, 4, 11, 14],
      lengthBeats: 6,
      inversion: 2,
      style: 'pad',
      chordMotion: 'strum',
      bassMotion: 'walking',
    });
    // Identity, not equality: the reading points to the shared profile.
    expect(reading.profile).toBe(STYLE_EVENT_PROFILES.pad);
    expect(reading.phrase.id).toBe('vault');
  });

  // Pitch classes wrap within 0 to 11, so "B#" is 0 rather than 12 and "Cb" is 11 rather than -1.
  // Inversion 7 stays as stored, since capping it is left to the voicing.
  it.each([
    ['text of any case and aliases', { root: ' f♯ ', quality: 'm7', style: ' Piano ', chordMotion: 'ARP', bassMotion: 'Root+5' }, { rootPitchClass: 6, quality: 'Min7', style: 'keys', chordMotion: 'broken', bassMotion: 'root5' }],
    ['"B#" as C', { root: 'B#' }, { rootPitchClass: 0 }],
    ['"Cb" as B', { root: 'Cb' }, { rootPitchClass: 11 }],
    ['a fractional length and an inversion past the chord, kept for the lanes', { lengthBeats: 2.5, inversion: 7 }, { lengthBeats: 2.5, inversion: 7 }],
    ['numbers stored as text', { lengthBeats: '0x10', inversion: '2' }, { lengthBeats: 16, inversion: 2 }],
    ['unknown text as the defaults', { root: 'H', quality: 'sus9', style: 'kazoo', chordMotion: 'wobble', bassMotion: 'funk' }, DEFAULTS],
    ['members of the wrong type as the defaults', { root: 5, quality: null, lengthBeats: Number.NaN, inversion: {} }, DEFAULTS],
  ])('reads %s', (_name, block, expected) => {
    expect(readBlock(block)).toMatchObject(expected);
  });

  it('plays no melody for a phrase id that is not exact', () => {
    // Phrase ids are matched exactly, unlike the motions and styles, whose case is ignored.
    expect(readBlock({ phraseId: 'Vault' }).phrase.id).toBe('none');
  });

  it.each([null, undefined, 'C', 7])('reads %j as a block without members', (value) => {
    expect(readBlock(value as never)).toEqual(readBlock({}));
    expect(readBlock({})).toMatchObject(DEFAULTS);
  });

  // Null and undefined share one record made at load, so a write that succeeded would alter every
  // later empty reading. The final read confirms that its length is still 4.
  it('gives a frozen record, so a lane cannot change what the next one reads', () => {
    const reading = readBlock(null);
    expect(Object.isFrozen(reading)).toBe(true);
    expect(() => {
      (reading as { lengthBeats: number }).lengthBeats = 8;
    }).toThrow(TypeError);
    expect(readBlock(undefined).lengthBeats).toBe(4);
  });
});
