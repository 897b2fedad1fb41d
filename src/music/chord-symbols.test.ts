/*
 * Checks how typed chord symbols become a root, a quality id and an inversion, with notes on
 * whatever the reading had to give up. One table of symbols drives two tests: the first compares
 * the whole reading with the row, the second compares the row's chord tones and bass with the
 * tonal library as an independent judge. Further tests tie the spelling list to the quality
 * catalog in both directions, then pin down the readings that lose something and the texts that
 * are refused. The last two groups test the steps underneath, text normalization and the search
 * for the nearest quality.
 */
import { describe, expect, it } from 'vitest';
import { Chord, Interval, Note } from 'tonal';
import { QUALITY_OPTIONS } from '../presets';
import { QUALITY_SPELLINGS, buildQualityIntervals, canonicalQualityText, findNearestQuality, readChordSymbol } from './chord-symbols';
import { getIntervalsOfQuality } from './qualities';
import { noteNameToSemitone, toPitchClass } from './pitch';

// Symbol, root, quality id, inversion. Each is also read by tonal, whose
// interval set must lie inside Marlune's (same root, third and seventh).
const SYMBOLS: readonly (readonly [string, string, string, number])[] = [
  ['C', 'C', 'Maj', 0], ['CM', 'C', 'Maj', 0], ['Cmaj', 'C', 'Maj', 0], ['Cmajor', 'C', 'Maj', 0],
  ['Am', 'A', 'Min', 0], ['A-', 'A', 'Min', 0], ['Amin', 'A', 'Min', 0], ['Aminor', 'A', 'Min', 0],
  ['Am7', 'A', 'Min7', 0], ['A-7', 'A', 'Min7', 0], ['Ami7', 'A', 'Min7', 0], ['Amin7', 'A', 'Min7', 0],
  ['Cmaj7', 'C', 'Maj7', 0], ['CM7', 'C', 'Maj7', 0], ['CΔ7', 'C', 'Maj7', 0], ['CΔ', 'C', 'Maj7', 0], ['Cma7', 'C', 'Maj7', 0],
  ['C7', 'C', '7', 0], ['Cdim', 'C', 'Dim', 0], ['C°', 'C', 'Dim', 0], ['Cdim7', 'C', 'Dim7', 0], ['C°7', 'C', 'Dim7', 0], ['Co7', 'C', 'Dim7', 0],
  ['Cm7b5', 'C', 'm7b5', 0], ['Cm7(b5)', 'C', 'm7b5', 0], ['Cø', 'C', 'm7b5', 0], ['Cø7', 'C', 'm7b5', 0],
  ['Caug', 'C', 'Aug', 0], ['C+', 'C', 'Aug', 0], ['Csus2', 'C', 'Sus2', 0], ['Csus4', 'C', 'Sus4', 0], ['Csus', 'C', 'Sus4', 0],
  ['C5', 'C', '5', 0], ['C6', 'C', '6', 0], ['Cm6', 'C', 'Min6', 0], ['C6/9', 'C', '6/9', 0], ['C69', 'C', '69', 0],
  ['Cadd9', 'C', 'Add9', 0], ['Cadd11', 'C', 'Add11', 0], ['Cm(add9)', 'C', 'MinAdd9', 0], ['Cmadd9', 'C', 'MinAdd9', 0],
  ['C9', 'C', '9', 0], ['Cm9', 'C', 'Min9', 0], ['Cmaj9', 'C', 'Maj9', 0], ['C11', 'C', '11', 0], ['Cm11', 'C', 'Min11', 0],
  ['C13', 'C', '13', 0], ['Cmaj13', 'C', 'Maj13', 0], ['Cm13', 'C', 'Min13', 0],
  ['C7b9', 'C', '7b9', 0], ['C7#9', 'C', '7#9', 0], ['C7(b9)', 'C', '7b9', 0], ['C7(#9)', 'C', '7#9', 0], ['C7♭9', 'C', '7b9', 0],
  ['Cmaj7#11', 'C', 'Maj7#11', 0], ['Cmaj7(#11)', 'C', 'Maj7#11', 0], ['CmMaj7', 'C', 'MinMaj7', 0], ['Cm(maj7)', 'C', 'MinMaj7', 0], ['CmMaj9', 'C', 'MinMaj9', 0],
  ['C7sus4', 'C', '7sus4', 0], ['C7sus', 'C', '7sus4', 0], ['C9sus4', 'C', '9sus4', 0],
  ['C7b5', 'C', '7b5', 0], ['C7#5', 'C', '7#5', 0], ['C7+5', 'C', '7#5', 0], ['Caug7', 'C', 'Aug7', 0], ['C+7', 'C', 'Aug7', 0],
  ['C7b13', 'C', '7b13', 0], ['C7#11', 'C', '7#11', 0], ['C9#11', 'C', '9#11', 0], ['C13b9', 'C', '13b9', 0], ['C13#9', 'C', '13#9', 0],
  ['C7b9#11', 'C', '7b9#11', 0], ['C7(b9,#11)', 'C', '7b9#11', 0], ['C7#9#11', 'C', '7#9#11', 0], ['C7b9b13', 'C', '7b9b13', 0], ['C7#9b13', 'C', '7#9b13', 0],
  ['Cmaj7#5', 'C', 'Maj7#5', 0], ['Cmaj7b5', 'C', 'Maj7b5', 0], ['Csus2sus4', 'C', 'Sus2add4', 0], ['C7add13', 'C', '7add13', 0], ['Cdim(maj7)', 'C', 'DimMaj7', 0],
  ['F#m', 'F#', 'Min', 0], ['F♯m', 'F#', 'Min', 0], ['Bbmaj9', 'Bb', 'Maj9', 0], ['B♭maj9', 'Bb', 'Maj9', 0], ['Ebm7', 'Eb', 'Min7', 0],
  ['Abmaj7', 'Ab', 'Maj7', 0], ['Dbm7b5', 'Db', 'm7b5', 0], ['Gb7', 'Gb', '7', 0], ['C#m7', 'C#', 'Min7', 0], ['Cb', 'Cb', 'Maj', 0],
  ['C/E', 'C', 'Maj', 1], ['C/G', 'C', 'Maj', 2], ['Bb/D', 'Bb', 'Maj', 1], ['Dm/F', 'D', 'Min', 1], ['F/A', 'F', 'Maj', 1],
  ['Am7/G', 'A', 'Min7', 3], ['G7/B', 'G', '7', 1], ['E7/G#', 'E', '7', 1], ['Am/C', 'A', 'Min', 1], ['Cmaj7/B', 'C', 'Maj7', 3],
];

// Where Marlune's vocabulary and tonal's part ways on purpose.
const VOCABULARY_DIFFERENCES: Readonly<Record<string, string>> = {
  C11: "tonal's eleventh has no third; Marlune's keeps it",
};

/**
 * Folding into one octave makes sets comparable whatever octave a tone is written in: a ninth at
 * 14 and a second at 2 both count as 2.
 */
function pitchClasses(intervals: readonly number[]): Set<number> {
  return new Set(intervals.map(toPitchClass));
}

function tonalPitchClasses(symbol: string): Set<number> {
  return pitchClasses(Chord.get(symbol).intervals.map((interval) => Interval.semitones(interval) ?? 0));
}

describe('readChordSymbol', () => {
  it('reads more than eighty symbols', () => {
    // Keeps the table from shrinking unnoticed, since the tests driven by it would still pass with
    // fewer rows.
    expect(SYMBOLS.length).toBeGreaterThanOrEqual(80);
  });

  it.each(SYMBOLS)('reads %s as %s %s in inversion %i', (symbol, root, quality, inversion) => {
    // The empty notes are part of the check: a row that was read only approximately, or lost its
    // bass, would fail here.
    expect(readChordSymbol(symbol)).toEqual({ root, quality, inversion, notes: [] });
  });

  it.each(SYMBOLS)("reads %s to tonal's root, bass and chord tones", (symbol, root, quality, inversion) => {
    // A string pattern replaces only its first match, which is enough because no row holds the
    // same sign twice.
    const tonal = Chord.get(symbol.replace('♯', '#').replace('♭', 'b'));
    // For a symbol it cannot read, tonal returns an empty chord instead of throwing, and the loops
    // below would then have nothing to compare.
    expect(tonal.empty).toBe(false);
    expect(Note.chroma(tonal.tonic ?? '')).toBe(noteNameToSemitone(root));
    const ours = pitchClasses(getIntervalsOfQuality(quality).full);
    const theirs = tonalPitchClasses(tonal.symbol);
    // An excepted symbol skips only this loop. The colour check below still applies to it, so C11
    // must keep any third or seventh that tonal lists.
    if (!(symbol in VOCABULARY_DIFFERENCES)) {
      for (const pitchClass of theirs) expect(ours, `${symbol}: tonal's ${pitchClass}`).toContain(pitchClass);
    }
    // The same third and seventh: the chord's colour.
    for (const colour of [3, 4, 10, 11]) if (theirs.has(colour)) expect(ours.has(colour), `${symbol}: ${colour}`).toBe(true);
    const voicing = getIntervalsOfQuality(quality).voicing;
    // An inversion is an index into the sounding tones, so the tone at that index must be the
    // written bass. For Am7/G, A is 9 and tone 3 of [0, 3, 7, 10] is 10: 19 folds to 7, which is
    // G. Without a slash the bass is the root.
    const lowest = toPitchClass(noteNameToSemitone(root) + (voicing[inversion] as number));
    expect(lowest).toBe(tonal.bass ? Note.chroma(tonal.bass) : noteNameToSemitone(root));
  });

  it('gives every quality id a spelling of its own', () => {
    // The catalog is copied before sorting because sort works in place, and the order of the
    // catalog decides which id wins when several fit.
    expect(Object.keys(QUALITY_SPELLINGS).sort()).toEqual([...QUALITY_OPTIONS].sort());
    const spellings = Object.values(QUALITY_SPELLINGS).flat();
    // A spelling listed twice, under one id or two, would make the set smaller than the list.
    expect(new Set(spellings).size).toBe(spellings.length);
  });

  it('reads every listed spelling back to its own quality', () => {
    for (const [id, spellings] of Object.entries(QUALITY_SPELLINGS)) {
      // Being distinct in the list is not enough: normalization could still merge two spellings,
      // so each one goes through the reader and must come back to its own id.
      for (const spelling of spellings) expect(readChordSymbol(`C${spelling}`)?.quality, spelling).toBe(id);
    }
  });

  it('reads the quality ids as the picker writes them', () => {
    // Collecting the unread ids first lets a failure show all of them at once instead of stopping
    // at the first.
    const unread = QUALITY_OPTIONS.filter((id) => !['no3', 'no5'].includes(id) && readChordSymbol(`C${id}`)?.quality !== id);
    expect(unread).toEqual([]);
  });

  it('drops a bass that is no chord tone and says so', () => {
    // F is 5 semitones above C and the triad has only 0, 4 and 7, so the chord is kept in root
    // position and the loss is reported. A bass that is no note name, as in C/H below, refuses the
    // whole symbol.
    expect(readChordSymbol('C/F')).toEqual({ root: 'C', quality: 'Maj', inversion: 0, notes: ['C/F: the bass F is not kept'] });
    // The ninth is the fifth tone of a ninth chord: no inversion reaches it.
    expect(readChordSymbol('C13/A')?.notes).toEqual(['C13/A: the bass A is not kept']);
    // A bass equal to the root is already the lowest tone, so nothing is lost and no note is
    // given.
    expect(readChordSymbol('C/C')).toEqual({ root: 'C', quality: 'Maj', inversion: 0, notes: [] });
  });

  it.each([
    ['Cmaj7#9', 'Maj7'],
    ['Cm7#5', 'Min7'],
    ['Cm69', 'Min6'],
    ['C7sus4b9', '7sus4'],
  ])('reads %s as the nearest quality keeping root, third and seventh (%s) and says so', (symbol, quality) => {
    const reading = readChordSymbol(symbol);
    expect(reading?.quality).toBe(quality);
    expect(reading?.notes).toEqual([`${symbol}: read as C ${quality}, the nearest chord Marlune has`]);
    // Third and seventh within the octave: a raised ninth (15) is no minor third.
    const wanted = buildQualityIntervals(canonicalQualityText(symbol.slice(1))) ?? [];
    // The slice drops the root, which is one letter in each of these rows. If the quality text
    // gave no intervals, the empty list would fail the comparison, since every expected quality
    // has a third or a fourth. The 5 in the loop stands for that fourth: C7sus4b9 must keep 5 and
    // 10 and gain no third.
    const kept = getIntervalsOfQuality(quality).full;
    for (const colour of [3, 4, 5, 10, 11]) expect(kept.includes(colour)).toBe(wanted.includes(colour));
  });

  // Part of a symbol being readable is not enough: C7b starts well but ends in an accidental
  // without a degree. The %j prints quotes, so the empty text stays visible in the test's name.
  it.each(['Xyz', 'H7', 'Cfoo', 'C7b', 'C/H', '', 'hello', 'C7no9', '7', 'Cadd7'])('is no chord: %j', (symbol) => {
    expect(readChordSymbol(symbol)).toBeNull();
  });

  // Not every unusual root is folded: Cb in the table above keeps its own name.
  it('folds B# to C as the root lists do', () => {
    expect(readChordSymbol('B#m')?.root).toBe('C');
  });
});

describe('canonicalQualityText', () => {
  // The same sign can depend on its place: a leading minus means minor, while the one in 7-9 flats
  // the ninth. The slash is dropped from 7/b9 but kept in 6/9, where it belongs to the name.
  it.each([
    ['-Δ7', 'mM7'],
    ['maj7(♯11)', 'M7#11'],
    ['MAJ7', 'M7'],
    ['°7', 'dim7'],
    ['7-9', '7b9'],
    ['+', 'aug'],
    ['mi7', 'm7'],
    ['7/b9', '7b9'],
    ['6/9', '6/9'],
  ])('writes %s as %s', (text, canonical) => {
    expect(canonicalQualityText(text)).toBe(canonical);
  });
});

describe('findNearestQuality', () => {
  // Both 6/9 and 69 are quality ids, so the expected answer also fixes which of the two names this
  // set gets.
  it('takes the first id of an exact set in the catalog order', () => {
    expect(findNearestQuality([0, 4, 7, 9, 14])).toEqual({ quality: '6/9', exact: true });
  });

  it('counts a set the same in another octave as exact', () => {
    expect(findNearestQuality([0, 2, 4, 7])).toEqual({ quality: 'Add2', exact: true });
  });
});
