/*
 * Fixes the list of 24 keys and the name a root takes in each. A key is found by label or by pitch
 * class and mode, then handed to `spellRoot`, which turns the distance from the tonic into a scale
 * degree, the degree into a letter, and the letter into a name with at most one accidental. The
 * large tables spell whole keys from the tonic, single rows cover the special cases, and a final
 * sweep checks that the names keep their pitch whatever the key and chord quality.
 */
import { describe, expect, it } from 'vitest';
import { QUALITY_OPTIONS, ROOT_OPTIONS } from '../presets';
import { KEY_OPTIONS, getKeyOption, noteNameToSemitone, readKeyMode, spellRoot } from './index';
import type { KeyOption } from './index';

/**
 * Throws on an unknown label, so a mistyped row stops with that label instead of failing later on
 * an undefined key.
 */
function key(label: string): KeyOption {
  const found = KEY_OPTIONS.find((option) => option.label === label);
  if (!found) throw new Error(`no key ${label}`);
  return found;
}

/** The twelve names of a key from its tonic upward by semitones. */
function spellingFromTonic(option: KeyOption, quality?: string): string {
  // The sum below runs past 11 for any tonic but C; `spellRoot` accepts that because it reduces
  // pitches to one octave itself.
  const tonic = noteNameToSemitone(option.tonic);
  return Array.from({ length: 12 }, (_, interval) => spellRoot(tonic + interval, option, quality)).join(' ');
}

describe('KEY_OPTIONS', () => {
  // The order is part of the contract: `getKeyOption` uses the pitch class as the index and adds
  // 12 for minor, so a moved entry would return the wrong key.
  it('lists the major keys from C upward, then the minor keys, one spelling each', () => {
    expect(KEY_OPTIONS.map((option) => option.label)).toEqual([
      'C major', 'Db major', 'D major', 'Eb major', 'E major', 'F major', 'F# major', 'G major', 'Ab major', 'A major', 'Bb major', 'B major',
      'C minor', 'C# minor', 'D minor', 'Eb minor', 'E minor', 'F minor', 'F# minor', 'G minor', 'G# minor', 'A minor', 'Bb minor', 'B minor',
    ]);
  });

  it('names every tonic with a root name and labels it with its mode', () => {
    for (const option of KEY_OPTIONS) {
      expect(ROOT_OPTIONS).toContain(option.tonic);
      expect(option.label).toBe(`${option.tonic} ${option.mode}`);
    }
  });

  it('cannot be changed by a caller', () => {
    // Freezing is shallow, so the list and its entries have to be checked separately.
    expect(Object.isFrozen(KEY_OPTIONS)).toBe(true);
    expect(KEY_OPTIONS.every((option) => Object.isFrozen(option))).toBe(true);
  });
});

describe('readKeyMode', () => {
  // Case and surrounding spaces are ignored; other text and values that are not text read as
  // major.
  it.each([
    ['minor', 'minor'],
    ['major', 'major'],
    [undefined, 'major'],
    ['Minor', 'minor'],
    [' minor', 'minor'], ['dorian', 'major'],
    [1, 'major'],
    [null, 'major'],
  ])('reads %j as %s', (value, mode) => {
    expect(readKeyMode(value)).toBe(mode);
  });
});

describe('getKeyOption', () => {
  // The number is rounded and then wrapped into one octave, negative values included: -15 becomes
  // 9, and 9 + 12 = 21 is the place of A minor.
  it.each([
    [0, 'major', 'C major'],
    [6, 'major', 'F# major'],
    [13, 'major', 'Db major'],
    [-1, 'major', 'B major'],
    [3, 'minor', 'Eb minor'],
    [8, 'minor', 'G# minor'],
    [-15, 'minor', 'A minor'],
    [1.4, 'minor', 'C# minor'],
  ] as const)('finds pitch class %d in %s as %s', (pitchClass, mode, label) => {
    expect(getKeyOption(pitchClass, mode).label).toBe(label);
  });
});

describe('spellRoot', () => {
  // Tonic, lowered or natural 2nd, ..., by semitones: the scale's own names,
  // the lowered 2nd, 3rd, 6th and 7th and the raised 4th in major; the lowered
  // 2nd and raised 3rd, 4th, 6th and 7th in minor. Where the degree would take
  // a double accidental (Ebb, Bbb, F##, C##) the single name stands; "B#" is
  // written C, as the root reader reads it.
  it.each([
    ['C major', 'C Db D Eb E F F# G Ab A Bb B'],
    ['Db major', 'Db D Eb Fb F Gb G Ab A Bb Cb C'],
    ['D major', 'D Eb E F F# G G# A Bb B C C#'],
    ['Eb major', 'Eb Fb F Gb G Ab A Bb Cb C Db D'],
    ['E major', 'E F F# G G# A A# B C C# D D#'],
    ['F major', 'F Gb G Ab A Bb B C Db D Eb E'],
    ['F# major', 'F# G G# A A# B C C# D D# E E#'],
    ['G major', 'G Ab A Bb B C C# D Eb E F F#'],
    ['Ab major', 'Ab A Bb Cb C Db D Eb Fb F Gb G'],
    ['A major', 'A Bb B C C# D D# E F F# G G#'],
    ['Bb major', 'Bb Cb C Db D Eb E F Gb G Ab A'],
    ['B major', 'B C C# D D# E E# F# G G# A A#'],
    ['C minor', 'C Db D Eb E F F# G Ab A Bb B'],
    ['C# minor', 'C# D D# E E# F# G G# A A# B C'],
    ['D minor', 'D Eb E F F# G G# A Bb B C C#'],
    ['Eb minor', 'Eb Fb F Gb G Ab A Bb Cb C Db D'],
    ['E minor', 'E F F# G G# A A# B C C# D D#'],
    ['F minor', 'F Gb G Ab A Bb B C Db D Eb E'],
    ['F# minor', 'F# G G# A A# B C C# D D# E E#'],
    ['G minor', 'G Ab A Bb B C C# D Eb E F F#'],
    ['G# minor', 'G# A A# B C C# D D# E E# F# G'],
    ['A minor', 'A Bb B C C# D D# E F F# G G#'],
    ['Bb minor', 'Bb Cb C Db D Eb E F Gb G Ab A'],
    ['B minor', 'B C C# D D# E E# F# G G# A A#'],
  ])('spells the twelve roots of %s as %s', (label, names) => {
    // Position in a row equals semitones above the tonic, so one column shows one degree across
    // the keys. Position 1 is the lowered second: Fb in Eb major, but A in Ab major, where the
    // letter B would need two flats and the fallback name is used.
    expect(spellingFromTonic(key(label))).toBe(names);
  });

  // A diminished chord outside the scale is a leading-tone chord: the raised
  // degree below the one it leads to.
  it.each([
    ['C major', 'C C# D D# E F F# G G# A A# B'],
    ['Db major', 'Db D Eb E F Gb G Ab A Bb B C'],
    ['E major', 'E E# F# G G# A A# B C C# D D#'],
    ['F# major', 'F# G G# A A# B C C# D D# E E#'],
    ['Bb major', 'Bb B C C# D Eb E F F# G G# A'],
    ['A minor', 'A A# B C C# D D# E F F# G G#'],
    ['Eb minor', 'Eb E F Gb G Ab A Bb Cb C Db D'],
  ])('spells the roots of diminished chords in %s as %s', (label, names) => {
    // Compared with the table above, the raised degree replaces the lowered one: three semitones
    // above Db is E here and Fb there. Where the raised name would need a double sharp, as one
    // semitone above F#, the plain G stands.
    expect(spellingFromTonic(key(label), 'Dim7')).toBe(names);
  });

  // Pitch class 8 in C shows how the quality decides: a major seventh chord takes the sixth
  // degree, Ab, a diminished one the fifth, G#. The alias "dim7" gives G# as well because the
  // quality is normalized before it is looked up.
  it.each([
    ['the flat sixth of C', 'C major', 8, 'Maj7', 'Ab'],
    ['the flat seventh of E, a natural', 'E major', 2, '9', 'D'],
    ['the raised fourth of E', 'E major', 10, 'Min7', 'A#'],
    ['the Neapolitan of Eb', 'Eb major', 4, 'Maj7#11', 'Fb'],
    ['the Neapolitan of Ab, Bbb being no root name', 'Ab major', 9, 'Maj', 'A'],
    ['the leading tone of D minor, a sharp in a flat key', 'D minor', 1, 'Dim7', 'C#'],
    ['the leading tone of G# minor, F## being no root name', 'G# minor', 7, '7', 'G'],
    ['a passing diminished chord in C', 'C major', 1, 'Dim7', 'C#'],
    ['the same root as a major chord in C', 'C major', 1, 'Maj', 'Db'],
    ['a half-diminished raised fourth in C', 'C major', 6, 'm7b5', 'F#'],
    ['a diminished chord on a scale degree, as the scale names it', 'C major', 11, 'Dim', 'B'],
    ['a diminished chord on the minor third of a minor key', 'A minor', 0, 'Dim7', 'C'],
    ['a quality alias as its id', 'C major', 8, 'dim7', 'G#'],
  ])('names %s (%s, pitch class %i, %s) %s', (_name, label, pitchClass, quality, name) => {
    expect(spellRoot(pitchClass, key(label), quality)).toBe(name);
  });

  // Runs through three octaves, one of them negative, for each key and quality. `undefined` stands
  // for a call without a chord, which skips the diminished table.
  it('names every pitch class of every key with a root name of that pitch, never "B#", whatever the chord', () => {
    // Misfits are collected rather than asserted one by one, so a single run lists all the wrong
    // names.
    const wrong: string[] = [];
    for (const option of KEY_OPTIONS) {
      for (const quality of [undefined, ...QUALITY_OPTIONS]) {
        for (let pitchClass = -12; pitchClass < 24; pitchClass += 1) {
          const name = spellRoot(pitchClass, option, quality);
          // The remainder of a negative number is negative in JavaScript, so 12 is added before
          // the second `%`: -1 becomes 11.
          const fits = ROOT_OPTIONS.includes(name) && name !== 'B#' && noteNameToSemitone(name) === ((pitchClass % 12) + 12) % 12;
          if (!fits) wrong.push(`${option.label} ${pitchClass} ${quality}: ${name}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
