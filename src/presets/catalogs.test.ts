/*
 * Pins down the catalogs and the lookups built from them: sizes, order, phrase shape, and which
 * spellings the alias maps accept. The constants are built once at import and shared by the tests,
 * so there is no setup, and one test confirms that a phrase record resists changes. The alias
 * checks tie the maps back to the option lists, so an entry added to one side alone tends to show
 * up here.
 */
import { describe, expect, it } from 'vitest';
import {
  BASS_MOTION_ALIAS_MAP,
  BASS_MOTION_IDS,
  BASS_MOTION_OPTIONS,
  CHORD_MOTION_ALIAS_MAP,
  CHORD_MOTION_IDS,
  CHORD_MOTION_OPTIONS,
  FLAT_ROOTS,
  LENGTH_OPTIONS,
  NATURAL_ROOTS,
  PHRASE_LIBRARY,
  QUALITY_ALIAS_MAP,
  QUALITY_OPTIONS,
  ROOT_ALIAS_MAP,
  ROOT_OPTIONS,
  SHARP_ROOTS,
  STYLE_ALIAS_MAP,
  STYLE_IDS,
  STYLE_OPTIONS,
  getPhraseById,
} from './catalogs';

describe('root lists', () => {
  // Switching a root between natural, sharp and flat works by position, so index 3 has to give F,
  // F# and Fb.
  it('hold 21 distinct names whose three lists carry the same letter at each position', () => {
    expect(new Set(ROOT_OPTIONS).size).toBe(21);
    NATURAL_ROOTS.forEach((letter, index) => {
      expect(SHARP_ROOTS[index]).toBe(`${letter}#`);
      expect(FLAT_ROOTS[index]).toBe(`${letter}b`);
    });
  });
});

describe('quality and length catalogs', () => {
  it('list 60 distinct quality ids in picker order', () => {
    expect(QUALITY_OPTIONS).toHaveLength(60);
    expect(new Set(QUALITY_OPTIONS).size).toBe(60);
    expect(QUALITY_OPTIONS.slice(0, 3)).toEqual(['Maj', 'Min', 'Dim']);
    // "6/9" and "69" are separate ids at separate positions, so neither may be merged into the
    // other.
    expect(QUALITY_OPTIONS.indexOf('6/9')).toBe(9);
    expect(QUALITY_OPTIONS.indexOf('69')).toBe(51);
    expect(QUALITY_OPTIONS.at(-1)).toBe('MinAdd9');
  });

  it('offer the lengths 1 to 32', () => {
    expect(LENGTH_OPTIONS).toEqual(Array.from({ length: 32 }, (_, index) => index + 1));
  });
});

describe('phrase library', () => {
  it('starts with the silent phrase and holds 18 well-formed figures', () => {
    expect(PHRASE_LIBRARY).toHaveLength(18);
    expect(new Set(PHRASE_LIBRARY.map((phrase) => phrase.id)).size).toBe(18);
    expect(PHRASE_LIBRARY[0]).toMatchObject({ id: 'none', tonePattern: [], rhythm: [] });
    for (const phrase of PHRASE_LIBRARY.slice(1)) {
      // The lengths are multiples of a quarter beat, which floating point holds exactly, so
      // toBe(4) is reliable: crosswalk gives .75 + .25 + .75 + .25 + 2 = 4.
      expect(phrase.rhythm.reduce((total, beats) => total + beats, 0), phrase.id).toBe(4);
      expect(phrase.tonePattern, phrase.id).toHaveLength(phrase.rhythm.length);
      // Tones index six melody tones, so 5 is the highest usable value.
      expect(phrase.tonePattern.every((tone) => tone >= 0 && tone <= 5), phrase.id).toBe(true);
    }
    expect(PHRASE_LIBRARY.filter((phrase) => phrase.octave === 0).map((phrase) => phrase.id)).toEqual(['low-riser']);
  });

  // The lookup is case-sensitive and falls back to the silent phrase for absent or unknown ids.
  it.each([
    ['vault', 'vault'],
    ['Vault', 'none'],
    ['', 'none'],
    [undefined, 'none'],
    [null, 'none'],
    ['__proto__', 'none'],
  ])('getPhraseById(%j) gives the "%s" record', (id, expected) => {
    expect(getPhraseById(id).id).toBe(expected);
  });

  it('cannot be changed through a looked-up record', () => {
    const phrase = getPhraseById('vault');
    // The cast only gets past the readonly type; push then throws because the array itself is
    // frozen.
    expect(() => (phrase.tonePattern as number[]).push(1)).toThrow();
    expect(getPhraseById('vault').tonePattern).toEqual([0, 3, 5, 4, 2]);
  });
});

describe('alias maps', () => {
  it('have the documented number of entries', () => {
    // A Map keeps one entry per key, so a repeated alias lowers the count. For qualities, 60 ids
    // less 8 exact-only ones plus 34 extra spellings make 86.
    expect([ROOT_ALIAS_MAP.size, QUALITY_ALIAS_MAP.size, STYLE_ALIAS_MAP.size, CHORD_MOTION_ALIAS_MAP.size, BASS_MOTION_ALIAS_MAP.size]).toEqual([
      21, 86, 10, 9, 10,
    ]);
  });

  it('map only onto catalog members, and never onto "B#"', () => {
    expect([...ROOT_ALIAS_MAP.values()].every((root) => ROOT_OPTIONS.includes(root) && root !== 'B#')).toBe(true);
    expect(ROOT_ALIAS_MAP.get('b#')).toBe('C');
    expect([...QUALITY_ALIAS_MAP.values()].every((id) => QUALITY_OPTIONS.includes(id))).toBe(true);
    expect([...STYLE_ALIAS_MAP.values()].every((id) => STYLE_IDS.has(id))).toBe(true);
    expect([...CHORD_MOTION_ALIAS_MAP.values()].every((id) => CHORD_MOTION_IDS.has(id))).toBe(true);
    expect([...BASS_MOTION_ALIAS_MAP.values()].every((id) => BASS_MOTION_IDS.has(id))).toBe(true);
  });

  it('give no lower-case entry to the ids recognised only when exact', () => {
    for (const id of ['Dim', 'Aug', '5', '6', '7', '9', '11', '13']) {
      // Lower-casing changes only "Dim" and "Aug" in this list; the digit ids are looked up as
      // they stand.
      expect(QUALITY_ALIAS_MAP.has(id.toLowerCase()), id).toBe(false);
    }
    expect(QUALITY_ALIAS_MAP.get('maj6')).toBe('6');
  });

  it('accept every sound label, lower-cased, as an alias of its id', () => {
    const lists = [
      [STYLE_OPTIONS, STYLE_ALIAS_MAP],
      [CHORD_MOTION_OPTIONS, CHORD_MOTION_ALIAS_MAP],
      [BASS_MOTION_OPTIONS, BASS_MOTION_ALIAS_MAP],
    ] as const;
    for (const [options, aliases] of lists) {
      // "Root+5" is the telling case: its id is "root5", so the label matches only through the
      // extra alias "root+5".
      for (const option of options) expect(aliases.get(option.label.toLowerCase())).toBe(option.id);
    }
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('knows no inherited key such as %s', (key) => {
    for (const map of [ROOT_ALIAS_MAP, QUALITY_ALIAS_MAP, STYLE_ALIAS_MAP, CHORD_MOTION_ALIAS_MAP, BASS_MOTION_ALIAS_MAP]) {
      expect(map.get(key)).toBeUndefined();
    }
  });
});
