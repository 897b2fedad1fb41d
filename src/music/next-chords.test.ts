/*
 * Checks next-chord suggestions from the table label of the source chord up to the finished list.
 * Fixed cases in C major and A minor pin the ranking and the colour chords. A sweep over
 * KEY_OPTIONS then feeds each diatonic triad and seventh chord in as the source and compares the
 * colour chords with what tonal derives for the same key. The last block covers a board with no
 * source chord.
 */
import { Chord, Key, Note } from 'tonal';
import { describe, expect, it } from 'vitest';
import { makeBlock } from '../../testing/music-kit';
import { expectChordMatches, expectRootMatches } from '../../testing/tonal-oracle';
import { KEY_OPTIONS, buildDiatonicSevenths, buildDiatonicTriads, buildNextChordSuggestions, buildStarterChords, buildTransitionLabel, getKeyOption } from './index';
import type { KeyChord, KeyOption } from './index';

const C_MAJOR = getKeyOption(0, 'major');
const A_MINOR = getKeyOption(9, 'minor');

const after = (key: KeyOption, root: string, quality: string): readonly KeyChord[] => buildNextChordSuggestions(key, makeBlock({ root, quality }));
const labels = (chords: readonly KeyChord[]): string[] => chords.map((chord) => chord.label);
/**
 * Leaves out the spelling, so two names for the same pitch class with the same quality count as
 * one chord.
 */
const chordKey = (chord: KeyChord): string => `${chord.rootPitchClass}:${chord.quality}`;

describe('buildTransitionLabel', () => {
  // The third decides the case of the numeral, then other tones pick the suffix: 13 holds a minor
  // seventh and shares V7, 7sus4 has no third and becomes sus, and Aug has a raised fifth without
  // a perfect one and takes 5.
  it.each([
    [0, 'Maj7', 'I'],
    [7, '7', 'V7'],
    [7, '13', 'V7'],
    [9, 'Min7', 'vi'],
    [11, 'm7b5', 'viio'],
    [6, 'Dim7', '#ivo'],
    [10, 'Maj', 'bVII'],
    [7, '7sus4', 'Vsus'],
    [0, '5', 'I5'],
    [8, 'Aug', 'bVI5'],
  ])('names a chord %i semitones above the tonic, %s, as %s', (interval, quality, label) => {
    expect(buildTransitionLabel(interval, quality)).toBe(label);
  });
});

describe('the five chords of the key', () => {
  it('after C in C major include F, G and A Min, F first (IV follows I most often)', () => {
    const five = labels(after(C_MAJOR, 'C', 'Maj').slice(0, 5));
    expect(five).toEqual(expect.arrayContaining(['F Maj', 'G Maj', 'A Min']));
    expect(five[0]).toBe('F Maj');
  });

  it('after G 7 in C major start with C', () => {
    expect(after(C_MAJOR, 'G', '7')[0]!.label).toBe('C Maj');
  });

  // Grouping strips a final 7 from the label, so the shares of V and V7 add up under one entry,
  // which shows its more frequent form.
  it('offer V and V 7 as one chord, counted together: after ii, V comes first', () => {
    const five = after(C_MAJOR, 'D', 'Min7').slice(0, 5);
    expect(five[0]!.numeral).toBe('V');
    expect(five.filter((chord) => chord.numeral === 'V')).toHaveLength(1);
  });

  it('after i in A minor start with VII and VI, as the minor table ranks them', () => {
    expect(labels(after(A_MINOR, 'A', 'Min').slice(0, 2))).toEqual(['G Maj', 'F Maj']);
  });

  it('rank a chord outside the key by its root degree: Ab Min in C as Ab Maj', () => {
    expect(labels(after(C_MAJOR, 'Ab', 'Min').slice(0, 5))).toEqual(labels(after(C_MAJOR, 'Ab', 'Maj').slice(0, 5)));
  });

  // F# is 9 semitones above A. With no row found, each share is 0 and the sort is left with the
  // candidates' own order, triads first.
  it('fall back to the diatonic order on a degree the table has no row for (a major chord on the sixth in minor)', () => {
    expect(after(A_MINOR, 'F#', 'Maj').slice(0, 5).map((chord) => chord.numeral)).toEqual(['i', 'ii°', 'III', 'iv', 'v']);
  });
});

describe('the colour chords', () => {
  it('after C in C major: V/IV, the borrowed bVII, and subV since V is likely next', () => {
    // The first target that is not the tonic is F, whose dominant is C 7; it may follow C Maj
    // because the quality differs. Db 7 lies one semitone above the tonic.
    expect(after(C_MAJOR, 'C', 'Maj').slice(5).map((chord) => `${chord.numeral} ${chord.label}`)).toEqual(['V/IV C 7', 'bVII Bb Maj', 'subV Db 7']);
  });

  it('in a minor key borrow bII when V is among the five', () => {
    const eight = after(A_MINOR, 'F', 'Maj');
    expect(eight.slice(0, 5).some((chord) => chord.numeral === 'V')).toBe(true);
    // Index 6 follows the five key chords and the secondary dominant. The borrowed major V is
    // passed over because its group is already in use, which leaves bII.
    expect(eight[6]).toMatchObject({ numeral: 'bII', label: 'Bb Maj' });
  });

  // tonal's secondary and substitute dominants are indexed by the target's degree.
  const secondaryOf = (key: KeyOption, degree: number): { dominant: string; substitute: string } => {
    if (key.mode === 'major') {
      const major = Key.majorKey(key.tonic);
      return { dominant: major.secondaryDominants[degree]!, substitute: major.substituteDominants[degree]! };
    }
    // The minor side is worked out by hand: for degree 3 of A minor the target is D, a fifth up
    // gives A7, and a diminished fifth above A gives Eb7.
    const target = Key.minorKey(key.tonic).natural.scale[degree]!;
    const root = Note.transpose(target, '5P');
    return { dominant: `${root}7`, substitute: `${Note.transpose(root, '5d')}7` };
  };

  describe.each(KEY_OPTIONS.map((key) => [key.label, key] as const))('in %s, after each chord of the key', (_label, key) => {
    const sources = [...buildDiatonicTriads(key), ...buildDiatonicSevenths(key)];

    it.each(sources.map((chord) => [chord.label, chord] as const))('after %s: eight different chords, each as tonal spells it', (_source, source) => {
      const eight = buildNextChordSuggestions(key, makeBlock({ root: source.root, quality: source.quality }));
      expect(eight).toHaveLength(8);
      expect(new Set(eight.map(chordKey)).size).toBe(8);
      expect(eight.map(chordKey)).not.toContain(chordKey(source));
      // The sources are also the full set of the key's own chords, so the first five suggestions
      // must come from it.
      const ownChords = new Set(sources.map(chordKey));
      for (const chord of eight.slice(0, 5)) expect(ownChords.has(chordKey(chord)), chord.label).toBe(true);

      // Borrowed chords are looked up by degree among the triads of the opposite mode on the same
      // tonic.
      const parallel = key.mode === 'major' ? Key.minorKey(key.tonic).natural.triads : Key.majorKey(key.tonic).triads;
      for (const chord of eight.slice(5)) {
        const secondary = /^V\/(.+)$/.exec(chord.numeral);
        // The group after the slash is optional: a plain subV resolves to the tonic, while subV/x
        // names another target.
        const substitute = /^subV(?:\/(.+))?$/.exec(chord.numeral);
        // Searches triads only, so the numeral after the slash has to be one that a triad of the
        // key carries.
        const target = (numeral: string): KeyChord => buildDiatonicTriads(key).find((candidate) => candidate.numeral === numeral)!;
        if (secondary) expectChordMatches(chord, secondaryOf(key, target(secondary[1]!).degree).dominant);
        else if (substitute?.[1]) {
          // tonal's releases differ on a substitute's letter (Cb 7 or B 7 to Bb; ours takes the letter
          // above the target where one accidental allows), so the pitch class is compared.
          const tonal = Chord.get(secondaryOf(key, target(substitute[1]).degree).substitute);
          expect(Note.chroma(chord.root)).toBe(Note.chroma(tonal.tonic ?? ''));
          expect(chord.quality).toBe('7');
        } else if (substitute) {
          // Only the root of the fifth-degree triad matters here, so a minor v serves as well: in
          // A minor, E leads to Bb.
          expectRootMatches(chord.root, Note.transpose(buildDiatonicTriads(key)[4]!.root, '5d'));
          expect(chord.quality).toBe('7');
        } else if (chord.numeral === 'bII') {
          expectChordMatches(chord, Note.transpose(key.tonic, '2m'));
        } else {
          // iv, bVI or bVII of the parallel minor; V of the parallel major.
          const degree = { iv: 3, bVI: 5, bVII: 6, V: 4 }[chord.numeral];
          // A numeral outside these four, such as that of a diatonic chord filling an empty place,
          // stops here with its name in the message.
          expect(degree, chord.numeral).toBeDefined();
          expectChordMatches(chord, parallel[degree!]!);
        }
      }
    });
  });
});

describe('the empty board', () => {
  it.each([
    ['C major', C_MAJOR, ['I C Maj', 'IV F Maj', 'V G Maj', 'vi A Min']],
    ['A minor', A_MINOR, ['i A Min', 'iv D Min', 'v E Min', 'VI F Maj']],
    ['Eb minor', getKeyOption(3, 'minor'), ['i Eb Min', 'iv Ab Min', 'v Bb Min', 'VI Cb Maj']],
  ])('starts %s with its four most used chords', (_label, key, expected) => {
    // Starters follow degree order and do not consult the transition table. Eb minor also pins the
    // spelling: its sixth degree is Cb, not B.
    expect(buildNextChordSuggestions(key, null).map((chord) => `${chord.numeral} ${chord.label}`)).toEqual(expected);
    expect(buildStarterChords(key)).toEqual(buildNextChordSuggestions(key, null));
  });
});
