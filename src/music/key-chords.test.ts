// The key's chords against tonal, an independent music-theory library, in all 24 keys.
import { Chord, Key } from 'tonal';
import { describe, expect, it } from 'vitest';
import { expectChordMatches, expectRootMatches } from '../../testing/tonal-oracle';
import { KEY_OPTIONS, buildChordSuggestions, buildDiatonicSevenths, buildDiatonicTriads, buildScaleDegrees, formatNumeral, getKeyOption } from './index';
import type { KeyOption } from './index';

/** tonal's scale and chords for a key: natural degrees, then (minor) the harmonic V and vii°. */
function oracle(key: KeyOption): { scale: string[]; triads: string[]; sevenths: string[]; grades: string[] } {
  // Major keys have no added chords: seven degrees, seven triads and seven sevenths.
  if (key.mode === 'major') {
    const major = Key.majorKey(key.tonic);
    return { scale: [...major.scale], triads: [...major.triads], sevenths: [...major.chords], grades: [...major.grades] };
  }
  // The harmonic minor's entries at index 4 and 6 go after the seven natural ones, at 7 and 8.
  // `buildDiatonic` appends its chords in that order, and the tests below pair the two lists by
  // index alone.
  const { natural, harmonic } = Key.minorKey(key.tonic);
  return {
    scale: [...natural.scale],
    triads: [...natural.triads, harmonic.triads[4]!, harmonic.triads[6]!],
    sevenths: [...natural.chords, harmonic.chords[4]!, harmonic.chords[6]!],
    grades: [...natural.grades, harmonic.grades[4]!, harmonic.grades[6]!],
  };
}

describe.each(KEY_OPTIONS.map((key) => [key.label, key] as const))('the chords of %s', (_label, key) => {
  const expected = oracle(key);

  it('spell the tonic and the scale as the key writes them', () => {
    const degrees = buildScaleDegrees(key);
    expect(degrees[0]!.name).toBe(key.tonic);
    degrees.forEach((step, index) => expectRootMatches(step.name, expected.scale[index]!));
  });

  it('stack triads and seventh chords with the roots and qualities tonal names', () => {
    buildDiatonicTriads(key).forEach((chord, index) => expectChordMatches(chord, expected.triads[index]!));
    buildDiatonicSevenths(key).forEach((chord, index) => expectChordMatches(chord, expected.sevenths[index]!));
  });

  it('number each chord by its degree, in the case of its third, with ° for a diminished one', () => {
    for (const [chords, symbols] of [[buildDiatonicTriads(key), expected.triads], [buildDiatonicSevenths(key), expected.sevenths]] as const) {
      chords.forEach((chord, index) => {
        // Case and mark come from tonal's reading of its own chord symbol, so a wrong quality in
        // the key's chord cannot hide a wrong numeral.
        const tonal = Chord.get(symbols[index]!);
        // tonal writes the natural minor's III, VI and VII as bIII, bVI and bVII from the major scale.
        const degree = expected.grades[index]!.replace(/^b/, '');
        const lower = tonal.quality === 'Minor' || tonal.quality === 'Diminished';
        // Half-diminished is asked first because tonal gives such a chord the quality Diminished
        // too: on the second degree of A minor the triad reads ii° and the seventh chord iiø.
        const mark = tonal.type === 'half-diminished' ? 'ø' : tonal.quality === 'Diminished' ? '°' : '';
        expect(chord.numeral).toBe(`${lower ? degree.toLowerCase() : degree}${mark}`);
      });
    }
  });
});

describe('the key chords in words', () => {
  it('read I ii iii IV V vi vii° in major, and the natural and harmonic minor in minor', () => {
    expect(buildDiatonicTriads(getKeyOption(0, 'major')).map((chord) => chord.numeral)).toEqual(['I', 'ii', 'iii', 'IV', 'V', 'vi', 'vii°']);
    // VII on G (10 semitones up) and vii° on G# (11) share the seventh degree, yet neither takes
    // an accidental, as both count as chords of the key's own scales.
    expect(buildDiatonicTriads(getKeyOption(9, 'minor')).map((chord) => `${chord.numeral} ${chord.label}`)).toEqual([
      'i A Min', 'ii° B Dim', 'III C Maj', 'iv D Min', 'v E Min', 'VI F Maj', 'VII G Maj', 'V E Maj', 'vii° G# Dim',
    ]);
  });

  it("spells F major's IV as Bb, where the old suggestion list says A#", () => {
    const fMajor = getKeyOption(5, 'major');
    // Bb is 5 semitones above F and sits on the fourth degree, whose letter is B, so the pitch
    // class 10 cannot be written A# here.
    expect(buildDiatonicTriads(fMajor)[3]).toMatchObject({ numeral: 'IV', root: 'Bb', quality: 'Maj', label: 'Bb Maj' });
    // The old list stays as its callers know it.
    expect(buildChordSuggestions('F').map((chord) => chord.root)).toContain('A#');
  });

  it.each([
    [6, 10, 'Maj', 'major', 'bVII'],
    [3, 5, 'Min', 'major', 'iv'],
    [1, 1, 'Maj', 'minor', 'bII'],
    [2, 4, '7', 'major', 'III'],
    [3, 6, 'Dim', 'major', '#iv°'],
  ] as const)('names degree %i at %i semitones, %s, in %s as %s', (degree, interval, quality, mode, numeral) => {
    // The accidental is the distance from the degree's own place in the scale: the major seventh
    // degree lies at 11, so 10 gives one flat, and the fourth at 5, so 6 gives one sharp. The 7
    // chord shows that a seventh leaves no mark.
    expect(formatNumeral(degree, interval, quality, mode)).toBe(numeral);
  });
});
