/*
 * Pins how a chord becomes concrete MIDI notes: intervals are stacked upward, turned by the
 * inversion, and placed in one of three octaves. The first chord is placed by its mean distance
 * from middle C (60), a later one by its total distance from the chord before it. Further tables
 * cover stretching a chord to more tones and suggesting chords for a key. The order of notes
 * matters throughout, because inverted chords may stay unsorted.
 */
import { describe, expect, it } from 'vitest';
import { applyInversion, buildChordSuggestions, buildVoicedChord, expandChordTones, makeAscendingChord, totalDistance } from './index';

describe('makeAscendingChord', () => {
  // Each note must lie above the one before, and an equal note is raised as well. From root 48,
  // intervals 7, 0, 0 give 55, then 48 lifted to 60, then 60 again, lifted to 72.
  it.each([
    [48, [0, 4, 7, 11], [48, 52, 55, 59]],
    [50, [0, 14, 4], [50, 64, 66]],
    [48, [7, 0, 0], [55, 60, 72]],
    [60, [0], [60]],
  ])('stacks root %i with intervals %j as %j', (root, intervals, notes) => {
    expect(makeAscendingChord(root, intervals)).toEqual(notes);
  });
});

describe('applyInversion', () => {
  // One turn moves the first note up an octave and to the end. In these rows the turns stop at one
  // less than the number of notes, so a triad asked for 3 turns twice: 48, 52, 55 becomes 55, 60,
  // 64. The wide chord shows that nothing is sorted afterwards, as 60 stays behind 62.
  it.each([
    ['no inversion', [48, 52, 55], 0, [48, 52, 55]],
    ['a negative inversion', [48, 52, 55], -2, [48, 52, 55]],
    ['a NaN inversion', [48, 52, 55], Number.NaN, [48, 52, 55]],
    ['first inversion', [48, 52, 55], 1, [52, 55, 60]],
    ['second inversion', [48, 52, 55, 59], 2, [55, 59, 60, 64]],
    ['a triad capped at two turns', [48, 52, 55], 3, [55, 60, 64]],
    ['a two-note chord turned once at most', [48, 55], 3, [55, 60]],
    ['a stored inversion of 7 capped', [48, 52, 55, 59], 7, [59, 60, 64, 67]],
    ['a fractional inversion rounded up', [48, 52, 55, 59], 1.5, [55, 59, 60, 64]],
    ['a tiny fraction counting as one turn', [48, 52, 55], 0.01, [52, 55, 60]],
    ['a wide chord kept in turn order', [48, 52, 59, 62], 1, [52, 59, 62, 60]],
    ['a single note', [48], 2, [48]],
  ])('handles %s', (_name, notes, inversion, expected) => {
    expect(applyInversion(notes, inversion)).toEqual(expected);
  });

  it('leaves its input unchanged', () => {
    const notes = [48, 52, 55];
    applyInversion(notes, 2);
    expect(notes).toEqual([48, 52, 55]);
  });
});

describe('totalDistance', () => {
  // Notes are paired by position and surplus ones are ignored: 60, 64, 67 against 55, 59, 62, 65
  // is 5 + 5 + 5 = 15. With no pairs the sum is 0.
  it.each([
    [[60, 64, 67], [55, 59, 62, 65], 15],
    [[60, 64, 67], [67, 71, 74, 77], 21],
    [[60, 64], [60, 64], 0],
    [[], [60], 0],
  ])('measures %j against %j as %i', (a, b, distance) => {
    expect(totalDistance(a, b)).toBe(distance);
  });

  // These scores explain the voicings expected below: F Maj7 goes an octave up because 4 × 5 = 20
  // is less than 4 × 7 = 28, and A Min7 stays at its base with 3 + 4 + 3 + 4 = 14.
  it.each([
    ['F Maj7 an octave down', [41, 45, 48, 52], 76],
    ['F Maj7 as based', [53, 57, 60, 64], 28],
    ['F Maj7 an octave up', [65, 69, 72, 76], 20],
    ['A Min7 as based', [57, 60, 64, 67], 14],
  ])('scores %s against C Maj7 at %i', (_name, candidate, distance) => {
    expect(totalDistance(candidate, [60, 64, 67, 71])).toBe(distance);
  });

  // An absent list differs from an empty one, which scores 0, so a missing chord can never look
  // like a perfect match.
  it('is infinite when either list is absent', () => {
    expect(totalDistance(undefined, [60])).toBe(Infinity);
    expect(totalDistance([60], null)).toBe(Infinity);
  });
});

describe('buildVoicedChord', () => {
  const cMaj7 = [60, 64, 67, 71];

  // C# Min7 has its base at 49, 52, 56, 59 with mean 54, and an octave up the mean is 66. Both are
  // 6 away from 60, so the lower one wins. After an empty chord every candidate scores 0, and the
  // same rule picks the lowest, starting at 36.
  it.each([
    ['C Maj7 nearest to middle C', { root: 'C', quality: 'Maj7' }, undefined, [60, 64, 67, 71]],
    ['C# Min7 on a tie toward the lower octave', { root: 'C#', quality: 'Min7' }, undefined, [49, 52, 56, 59]],
    ['F Maj7 led from C Maj7', { root: 'F', quality: 'Maj7' }, cMaj7, [65, 69, 72, 76]],
    ['A Min7 led from C Maj7', { root: 'A', quality: 'Min7' }, cMaj7, [57, 60, 64, 67]],
    ['G 7 led from a triad over three voices only', { root: 'G', quality: '7' }, [60, 64, 67], [55, 59, 62, 65]],
    ['G 13 with neither fifth nor eleventh', { root: 'G', quality: '13' }, undefined, [55, 59, 65, 69, 76]],
    ['C Maj9 in first inversion, unsorted', { root: 'C', quality: 'Maj9', inversion: 1 }, undefined, [52, 59, 62, 60]],
    ['C 5 with inversion 3 turned once', { root: 'C', quality: '5', inversion: 3 }, undefined, [55, 60]],
    ['an unknown quality as Maj7', { root: 'C', quality: 'nonsense' }, undefined, [60, 64, 67, 71]],
    ['an alias quality', { root: 'C', quality: 'm7' }, undefined, [60, 63, 67, 70]],
    ['an unknown root as C', { root: 'H', quality: 'Maj7' }, undefined, [60, 64, 67, 71]],
    ['E Min7 in third inversion (mean 66) on a tie toward the lower octave', { root: 'E', quality: 'Min7', inversion: 3 }, undefined, [50, 52, 55, 59]],
    ['C Maj7 after an empty chord, every candidate alike, an octave down', { root: 'C', quality: 'Maj7' }, [], [36, 40, 43, 47]],
    ['C Maj7 after a chord that scores nothing, an octave down', { root: 'C', quality: 'Maj7' }, [Number.NaN], [36, 40, 43, 47]],
    ['a stored inversion given as text', { root: 'C', quality: 'Maj7', inversion: '1' }, undefined, [52, 55, 59, 60]],
    ['a stored inversion that is no number as none', { root: 'C', quality: 'Maj7', inversion: Number.NaN }, undefined, [60, 64, 67, 71]],
    ['a stored inversion of 1.5 as two turns', { root: 'C', quality: 'Maj7', inversion: 1.5 }, undefined, [55, 59, 60, 64]],
    ['a huge stored inversion capped', { root: 'C', quality: 'Maj7', inversion: 1e12 }, undefined, [59, 60, 64, 67]],
  ])('voices %s', (_name, members, previous, expected) => {
    // A row's own inversion replaces the default 0 because it is spread later, and the cast admits
    // stored oddities such as the text '1'.
    expect(buildVoicedChord({ inversion: 0, ...members } as Parameters<typeof buildVoicedChord>[0], previous)).toEqual(expected);
  });

  // Two ties are needed to pin the rule. Preferring the base placement would satisfy the first
  // row, but the second requires the downward shift to beat the base.
  it.each([
    ['the base and its upward shift', [54, 61], [48, 55]],
    ['the downward shift and the base', [42, 49], [36, 43]],
  ])('breaks a voice-leading tie between %s toward the lower octave', (_name, previous, expected) => {
    // C "5" is based on 48, 55; each tie here is 12 semitones either way.
    expect(buildVoicedChord({ root: 'C', quality: '5', inversion: 0 }, previous)).toEqual(expected);
  });

  // Both names must reach the same pitch class before the octave is chosen. Cb taken as -1 instead
  // of 11 would start from a base an octave too low.
  it.each([
    ['Cb', 'B'],
    ['E#', 'F'],
    ['Fb', 'E'],
    ['B#', 'C'],
  ])('voices %s exactly like %s', (enharmonic, plain) => {
    for (const previous of [undefined, [60, 64, 67, 71], [40, 47]]) {
      expect(buildVoicedChord({ root: enharmonic, quality: 'Min7', inversion: 1 }, previous)).toEqual(
        buildVoicedChord({ root: plain, quality: 'Min7', inversion: 1 }, previous),
      );
    }
  });

  // The base is 48, 52, 55 and only one octave either way is considered, so even a previous chord
  // at 100 pulls it no higher than 60, 64, 67.
  it('stays within an octave of the base placement however far the previous chord lies', () => {
    expect(buildVoicedChord({ root: 'C', quality: 'Maj', inversion: 0 }, [100, 104, 107])).toEqual([60, 64, 67]);
    expect(buildVoicedChord({ root: 'C', quality: 'Maj', inversion: 0 }, [0, 4, 7])).toEqual([36, 40, 43]);
  });
});

describe('expandChordTones', () => {
  // Extra tones repeat the chord an octave higher in its given order, so the unsorted 52, 59, 62,
  // 60 continues with 64, 71. A smaller count cuts the chord short, and zero or less gives an
  // empty list.
  it.each([
    [[60, 64, 67], 6, [60, 64, 67, 72, 76, 79]],
    [[60, 67], 5, [60, 67, 72, 79, 84]],
    [[52, 59, 62, 60], 6, [52, 59, 62, 60, 64, 71]],
    [[60, 64, 67], 2, [60, 64]],
    [[60, 64, 67], 0, []],
    [[60, 64, 67], -3, []],
  ])('expands %j to %i tones', (notes, count, tones) => {
    expect(expandChordTones(notes, count)).toEqual(tones);
  });
});

describe('buildChordSuggestions', () => {
  const describeSuggestions = (key?: string) => buildChordSuggestions(key).map(({ label, root, quality }) => `${label}:${root} ${quality}`);

  // The suggestions keep a fixed order of degrees, with a 7 chord on V. Accidentals follow the
  // key's text: Eb contains a "b" and gets Ab for IV, while F has none and its IV, pitch class 5 +
  // 5 = 10, is written A#.
  it.each([
    [undefined, ['I:C Maj7', 'V:G 7', 'vi:A Min7', 'IV:F Maj7', 'ii:D Min7', 'iii:E Min7']],
    ['Eb', ['I:Eb Maj7', 'V:Bb 7', 'vi:C Min7', 'IV:Ab Maj7', 'ii:F Min7', 'iii:G Min7']],
    ['F', ['I:F Maj7', 'V:C 7', 'vi:D Min7', 'IV:A# Maj7', 'ii:G Min7', 'iii:A Min7']],
    ['B', ['I:B Maj7', 'V:F# 7', 'vi:G# Min7', 'IV:E Maj7', 'ii:C# Min7', 'iii:D# Min7']],
    // Not normalized: an unknown name is C, and its "b" still asks for flats.
    ['bogus', ['I:C Maj7', 'V:G 7', 'vi:A Min7', 'IV:F Maj7', 'ii:D Min7', 'iii:E Min7']],
    ['Db', ['I:Db Maj7', 'V:Ab 7', 'vi:Bb Min7', 'IV:Gb Maj7', 'ii:Eb Min7', 'iii:F Min7']],
  ])('suggests for key %j', (key, expected) => {
    expect(describeSuggestions(key)).toEqual(expected);
  });
});
