/*
 * Checks, value by value, how loosely typed input is brought onto catalog members. The early
 * blocks cover the shared steps (text form, trimming, number reading), the later ones the
 * normalizers and inferences that call them, so one broken step can fail tables much further down.
 * The catalogs are the real ones, not doubles: a new alias or a renamed id can change an expected
 * value here. No state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { QUALITY_OPTIONS } from './catalogs';
import {
  inferBassMotion,
  inferChordMotion,
  inferStyleFromPhrase,
  normalizeBassMotion,
  normalizeChordMotion,
  normalizeInversion,
  normalizeKeyMode,
  normalizeLengthBeats,
  normalizePhraseId,
  normalizeQuality,
  normalizeQualityToken,
  normalizeRoot,
  normalizeRootToken,
  normalizeStyle,
  readNumber,
  textForm,
  trimWhiteSpace,
} from './normalize';

// Every character the white-space rules name, and one they do not (U+0085, U+200B).
const WHITE_SPACE = '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u202f\u205f\u3000\u2028\u2029\ufeff';

describe('text form', () => {
  // Null, absent values and empty lists each leave an empty place instead of vanishing: [1, 'b',
  // null, [2, 3]] has the leaves 1, b, empty, 2 and 3, hence the double comma.
  it.each([
    [undefined, ''],
    [null, ''],
    ['Maj7', 'Maj7'],
    [7, '7'],
    [7.5, '7.5'],
    [-0, '0'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [[], ''],
    [[8], '8'],
    [[1, 'b', null, [2, 3]], '1,b,,2,3'],
  ])('of %j is %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // A recursive walk, or the array's own toString, would overflow the call stack at this depth.
  it('reads lists nested far deeper than the call stack goes, as a stored document may hold them', () => {
    // Each turn wraps the previous list once more, so the only leaf stays "8" under 100 001 lists.
    let deep: unknown = ['8'];
    for (let level = 0; level < 100_000; level += 1) deep = [deep];
    expect(textForm(deep)).toBe('8');
    expect(textForm([deep, [[], 'x']])).toBe('8,,x');
    // The leaf "8" is a number of beats but neither a root nor a style, so the length is read
    // while the other two take their defaults.
    expect(normalizeLengthBeats(deep)).toBe(8);
    expect(normalizeRoot(deep)).toBe('C');
    expect(normalizeStyle(deep)).toBe('keys');
  });

  // An object's members are not looked into, so { style: 'pad' } does not give "pad". It becomes
  // one fixed text that no alias uses, also when a list holds it.
  it('of an object matches no alias key', () => {
    expect(normalizeRoot({})).toBe('C');
    expect(normalizeStyle({ style: 'pad' })).toBe('keys');
    expect(normalizeQuality([{}])).toBe('Maj7');
  });
});

describe('white space', () => {
  it('trims every listed character at both ends and nothing else', () => {
    expect(trimWhiteSpace(`${WHITE_SPACE}F#${WHITE_SPACE}`)).toBe('F#');
    expect(trimWhiteSpace('\u0085F\u200b')).toBe('\u0085F\u200b');
  });

  // A loaded file can hold any text; an end-anchored pattern would rescan the
  // inner run from each of its positions and stall for minutes on this one.
  it('keeps a long inner run of blanks and reads it in one pass', () => {
    const inner = ' '.repeat(1_000_000);
    expect(trimWhiteSpace(` a${inner}b `)).toBe(`a${inner}b`);
    // Trimming keeps the inner run, but a root token drops it, which leaves "db".
    expect(normalizeRootToken(`d${inner}b`)).toBe('db');
  });

  it('is removed inside root and quality tokens', () => {
    expect(normalizeRootToken(`c${WHITE_SPACE}#`)).toBe('c#');
    expect(normalizeQualityToken(`maj${WHITE_SPACE}7`)).toBe('maj7');
  });
});

describe('numeric reading', () => {
  // Blank text counts as 0, not as missing, and so do null and an empty list. Lists are read
  // through their text form: [' 3 '] becomes " 3 ", is trimmed and gives 3.
  it.each([
    [8, 8],
    [-2.5, -2.5],
    ['8', 8],
    ['+8', 8],
    ['-8', -8],
    ['7.5', 7.5],
    ['.5', 0.5],
    ['1e1', 10],
    ['2E-1', 0.2],
    [' \u3000 12 \ufeff', 12],
    ['', 0],
    ['   ', 0],
    ['0x10', 16],
    ['0o17', 15],
    ['0b101', 5],
    [true, 1],
    [false, 0],
    [null, 0],
    [[], 0],
    [[8], 8],
    [[' 3 '], 3],
  ])('reads %j as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it('refuses a long run of digits that ends in a letter in one pass', () => {
    expect(readNumber(`${'1'.repeat(1_000_000)}x`)).toBeUndefined();
    // A value near 1e299 is still finite, so the length of the text alone is no reason to refuse
    // it.
    expect(readNumber(`${'1'.repeat(300)}.5`)).toBe(Number(`${'1'.repeat(300)}.5`));
  });

  // The runner spreads an array row into arguments, so each value needs a list around it: [[1, 2]]
  // passes [1, 2]. A sign is accepted before decimals only, which rules out "-0x10". "1e400" has a
  // valid form but overflows to Infinity. [true] becomes the text "true", although a bare true
  // reads as 1.
  it.each([[undefined], ['abc'], ['8 beats'], ['1_000'], ['0x'], ['-0x10'], ['0b2'], ['Infinity'], ['1e400'], [Infinity], [NaN], [[1, 2]], [{}], [[true]]])(
    'finds no number in %j',
    (value) => {
      expect(readNumber(value)).toBeUndefined();
    },
  );
});

// "B#" turns into "C" while "E#", "Cb" and "Fb" keep their spelling. "__proto__" and "constructor"
// would find inherited members if the aliases were looked up in a plain object.
describe('normalizeRoot', () => {
  it.each([
    ['b#', 'C'],
    ['B#', 'C'],
    [' B# ', 'C'],
    ['B\u266f', 'C'],
    ['e#', 'E#'],
    ['cb', 'Cb'],
    ['Fb', 'Fb'],
    ['c \u266f', 'C#'],
    ['DB', 'Db'],
    ['E\u266d', 'Eb'],
    ['H', 'C'],
    ['', 'C'],
    [5, 'C'],
    [true, 'C'],
    [{ root: 'D' }, 'C'],
    [['g'], 'G'],
    ['__proto__', 'C'],
    ['constructor', 'C'],
  ])('reads %j as %s', (value, expected) => {
    expect(normalizeRoot(value)).toBe(expected);
  });
});

// The exact id is tried before any lower-casing. "7" and "Dim" match there, but " 7", the number 7
// and "dim" go through the aliases, find none and end at "Maj7". "M7" is lower-cased to "m7" and
// therefore comes out minor.
describe('normalizeQuality', () => {
  it.each([
    ['maj7(#11)', 'Maj7#11'],
    ['Maj7 \u266f11', 'Maj7#11'],
    ['Maj7 (\u266f11)', 'Maj7#11'],
    ['\u00d87', 'm7b5'],
    ['half-diminished', 'm7b5'],
    ['m', 'Min'],
    ['M7', 'Min7'],
    ['7', '7'],
    [' 7', 'Maj7'],
    ['dim', 'Maj7'],
    ['Dim', 'Dim'],
    [69, '69'],
    [7, 'Maj7'],
    ['6/9', '6/9'],
    ['6add9', '6/9'],
    ['MAJOR', 'Maj'],
    ['Min7b5', 'Maj7'],
    ['', 'Maj7'],
    [undefined, 'Maj7'],
    ['constructor', 'Maj7'],
  ])('reads %j as %s', (value, expected) => {
    expect(normalizeQuality(value)).toBe(expected);
  });

  // Some ids, such as "7" and "Dim", have no alias of their own and depend on the exact comparison
  // coming first.
  it('keeps every catalog id written exactly', () => {
    for (const id of QUALITY_OPTIONS) expect(normalizeQuality(id)).toBe(id);
  });
});

describe('lengths and inversions', () => {
  // Rounding comes before clamping: 0.4 rounds to 0 and is raised to 1. Null reads as 0 and also
  // gives 1, whereas an absent value has no reading and gives 4. "1e400" gives 4 too, not the
  // upper limit 32, because an infinite reading is no number.
  it.each([
    ['8', 8],
    [2.5, 3],
    [0.5, 1],
    [0.4, 1],
    [100, 32],
    [-3, 1],
    [null, 1],
    [true, 1],
    ['abc', 4],
    [undefined, 4],
    [{}, 4],
    [' 12 ', 12],
    ['0x10', 16],
    ['1e400', 4],
  ])('length %j gives %j beats', (value, expected) => {
    expect(normalizeLengthBeats(value)).toBe(expected);
  });

  it.each([
    ['2', 2],
    [1.5, 2],
    [-1, 0],
    [7, 3],
    [undefined, 0],
    ['x', 0],
    [true, 1],
  ])('inversion %j gives %j', (value, expected) => {
    expect(normalizeInversion(value)).toBe(expected);
  });
});

// Phrase ids are compared as they stand, without trimming, lower-casing or unwrapping a list,
// unlike roots and styles.
describe('normalizePhraseId', () => {
  it.each([
    ['drift', 'drift'],
    ['none', 'none'],
    ['Drift', 'afterglow'],
    [' drift', 'afterglow'],
    ['', 'afterglow'],
    [7, 'afterglow'],
    [['drift'], 'afterglow'],
  ])('reads %j as %s', (value, expected) => {
    expect(normalizePhraseId(value)).toBe(expected);
  });
});

describe('sound normalizers', () => {
  const SOUND_NORMALIZERS = { style: normalizeStyle, chordMotion: normalizeChordMotion, bassMotion: normalizeBassMotion };

  // The constant assertion keeps the member names as literal types, so they can index the record
  // above. Blanks are removed at the ends only: "ci nema" matches nothing.
  it.each([
    ['style', ' Piano ', 'keys'],
    ['style', 'CINEMA', 'cinematic'],
    ['style', 'Rock', 'keys'],
    ['style', 'pulse', 'pulse'],
    ['style', 'Plucked', 'pluck'],
    ['style', 'ci nema', 'keys'],
    ['style', '', 'keys'],
    ['style', ['pad'], 'pad'],
    ['chordMotion', 'ARP', 'broken'],
    ['chordMotion', 'pulse', 'pulse'],
    ['chordMotion', '\u00a0Strummed\u00a0', 'strum'],
    ['chordMotion', '', 'block'],
    ['chordMotion', null, 'block'],
    ['bassMotion', 'Root+5', 'root5'],
    ['bassMotion', 'root +5', 'root5'],
    ['bassMotion', 'WALK', 'walking'],
    ['bassMotion', '', 'root5'],
    ['bassMotion', 5, 'root5'],
  ] as const)('the %s normalizer reads %j as %s', (member, value, expected) => {
    expect(SOUND_NORMALIZERS[member](value)).toBe(expected);
  });
});

// Only real text can give "minor"; a list holding it is not unwrapped here.
describe('normalizeKeyMode', () => {
  it.each([
    ['minor', 'minor'],
    [' Minor ', 'minor'],
    ['major', 'major'],
    ['dorian', 'major'],
    ['', 'major'],
    [undefined, 'major'],
    [null, 'major'],
    [1, 'major'],
    [['minor'], 'major'],
  ])('reads %j as %s', (value, expected) => {
    expect(normalizeKeyMode(value)).toBe(expected);
  });
});

describe('inference', () => {
  // "Drift" is no library id and is first replaced by "afterglow"; "none" and "vault" simply have
  // no style assigned. All three end at "keys".
  it.each([
    ['drift', 'pad'],
    ['late-night', 'pad'],
    ['spark', 'pluck'],
    ['answer-line', 'pluck'],
    ['staircase', 'pulse'],
    ['sunbeam', 'house'],
    ['none', 'keys'],
    ['vault', 'keys'],
    ['Drift', 'keys'],
    [undefined, 'keys'],
  ])('phrase %j suggests style %s', (phraseId, expected) => {
    expect(inferStyleFromPhrase(phraseId)).toBe(expected);
  });

  it.each([
    ['pluck', 'broken'],
    ['Pluck', 'block'],
    ['pulse', 'pulse'],
    ['house', 'pulse'],
    ['cinematic', 'strum'],
    ['keys', 'block'],
    ['pad', 'block'],
    [undefined, 'block'],
  ])('style %j suggests chord motion %s', (style, expected) => {
    expect(inferChordMotion(style)).toBe(expected);
  });

  // A style with a bass motion of its own wins over the quality, so "pulse" with "Maj9" stays
  // "octave". Otherwise the normalized quality decides: "min9" becomes "Min9" and walks, while
  // "dim9" falls back to "Maj7" and loses its 9.
  it.each([
    ['house', 'Maj7', 'sync'],
    ['House', 'Maj7', 'root5'],
    ['pulse', 'Maj9', 'octave'],
    ['cinematic', 'Maj9', 'root'],
    ['keys', '6/9', 'walking'],
    ['pad', 'Maj11', 'root5'],
    ['keys', 'min9', 'walking'],
    ['keys', 'dim9', 'root5'],
    ['keys', undefined, 'root5'],
  ])('style %j with quality %j suggests bass motion %s', (style, quality, expected) => {
    expect(inferBassMotion(style, quality)).toBe(expected);
  });

  // The filter keeps catalog order, so reordering the qualities changes this list as well. "69"
  // belongs to it because the rule searches the id for the digit.
  it('walks under exactly the 24 qualities holding 9 or 13', () => {
    const walking = QUALITY_OPTIONS.filter((id) => inferBassMotion('keys', id) === 'walking');
    expect(walking).toEqual([
      '6/9', 'Maj9', 'Min9', '9', '7b9', '7#9', '9sus4', 'Add9', 'Add13', '13', 'Maj13', 'Min13',
      '7b13', '7b9b13', '7#9#11', '7b9#11', '7#9b13', 'MinMaj9', '69', '7add13', '9#11', '13b9', '13#9', 'MinAdd9',
    ]);
  });
});
