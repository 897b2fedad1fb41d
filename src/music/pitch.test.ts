/*
 * Pins the conversions between root names, pitch classes, note names, frequencies and chord labels
 * with tables of input and expected output. The exact-text lookup and the lookups that normalize
 * first are checked apart, because they treat the same spelling differently: "bb" is 0 to the
 * exact lookup but becomes "Bb" in a label. The last group ties the two paths together by
 * comparing the shortcut for roots with the longer way through the label.
 */
import { describe, expect, it } from 'vitest';
import { ROOT_OPTIONS } from '../presets';
import { ROOT_TO_SEMITONE, formatChordLabel, midiToFrequency, noteNameToSemitone, semitoneToNoteName } from './index';
import { rootPitchClass } from './pitch';

describe('noteNameToSemitone', () => {
  it.each([
    ['C', 0], ['B#', 0], ['C#', 1], ['Db', 1], ['D', 2], ['D#', 3], ['Eb', 3], ['E', 4], ['Fb', 4], ['F', 5], ['E#', 5],
    ['F#', 6], ['Gb', 6], ['G', 7], ['G#', 8], ['Ab', 8], ['A', 9], ['A#', 10], ['Bb', 10], ['B', 11], ['Cb', 11],
  ])('reads %s as pitch class %i', (name, pitchClass) => {
    expect(noteNameToSemitone(name)).toBe(pitchClass);
  });

  it.each(['c', 'bb', 'H', '', ' C', 'constructor', '__proto__', 'toString'])('reads the unknown name %j as 0', (name) => {
    expect(noteNameToSemitone(name)).toBe(0);
  });

  it('holds exactly the 21 catalog roots', () => {
    expect(Object.keys(ROOT_TO_SEMITONE).sort()).toEqual([...ROOT_OPTIONS].sort());
  });
});

describe('semitoneToNoteName', () => {
  // The negative inputs check the second modulo: -13 % 12 is -1 in JavaScript, and adding 12
  // before reducing again gives 11, "B".
  it.each([
    [0, false, 'C'], [1, false, 'C#'], [1, true, 'Db'], [10, false, 'A#'], [10, true, 'Bb'], [11, true, 'B'],
    [-1, false, 'B'], [-13, false, 'B'], [13, true, 'Db'], [25, false, 'C#'], [120, true, 'C'],
  ])('names %i (flat %s) %s', (semitone, preferFlat, name) => {
    expect(semitoneToNoteName(semitone, preferFlat)).toBe(name);
  });

  it('prefers sharps by default', () => {
    expect(semitoneToNoteName(6)).toBe('F#');
  });
});

describe('midiToFrequency', () => {
  it.each([
    [69, 440],
    [81, 880],
    [57, 220],
    [60, 261.6256],
    [69.5, 452.893],
  ])('tunes %d to %f Hz', (midi, hertz) => {
    expect(midiToFrequency(midi)).toBeCloseTo(hertz, 3);
  });
});

describe('formatChordLabel', () => {
  it.each([
    ['C', 'Maj7', 'C Maj7'],
    ['F#', '7', 'F# 7'],
    ['bb', 'm7', 'Bb Min7'],
    ['B#', 'Maj', 'C Maj'],
    ['??', 'nonsense', 'C Maj7'],
  ])('labels root %j with quality %j as %j', (root, quality, label) => {
    expect(formatChordLabel({ root, quality })).toBe(label);
  });
});

describe('rootPitchClass', () => {
  it('agrees with the root normalizer for every table name and for other spellings', () => {
    // The first word of the label is the normalized root, so the direct table read is compared
    // with the full normalizing path. Pitch classes are compared, not names: "B#" normalizes to
    // "C", and both are 0.
    for (const name of [...Object.keys(ROOT_TO_SEMITONE), 'c#', 'DB', ' e ', 'x', '', 'constructor']) {
      expect(rootPitchClass(name), name).toBe(noteNameToSemitone(formatChordLabel({ root: name, quality: 'Maj' }).split(' ')[0] as string));
    }
  });

  it('reads a root that is not text as C', () => {
    expect(rootPitchClass(undefined)).toBe(0);
    expect(rootPitchClass(7)).toBe(0);
  });
});
