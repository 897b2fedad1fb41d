/*
 * Checks how progression text becomes sections, blocks, notes and errors. Text that reads cleanly
 * goes through a table that compares flattened blocks, while separate cases look at the notes,
 * section names and error messages. Every call to the reader builds its own state, so no case
 * depends on another or on their order.
 */
import { describe, expect, it } from 'vitest';
import { readChordText } from './chord-text';

/** The blocks of every section as "root quality/inversion:beats". */
function shape(text: string, lengthBeats?: number): string[][] {
  // Inversion 0 is falsy and adds no suffix, so "C/E" gives "C Maj/1:4" but "C" gives "C Maj:4".
  // In "C 6/9:3" the slash belongs to the quality id. An undefined length falls back to the
  // reader's default of four beats.
  return readChordText(text, lengthBeats).sections.map((section) =>
    section.blocks.map((block) => `${block.root} ${block.quality}${block.inversion ? `/${block.inversion}` : ''}:${block.lengthBeats}`),
  );
}

// Uneven bars give spare beats to the first slots: three chords get 1 beat each with 1 left over,
// hence 2, 1, 1. A chord held across a bar line grows to 8 beats, yet `%` repeats only the 4 it
// sounds in the last bar.
describe('readChordText', () => {
  it.each([
    ['Am F C G', undefined, [['A Min:4', 'F Maj:4', 'C Maj:4', 'G Maj:4']]],
    ['Am F  C\tG', 2, [['A Min:2', 'F Maj:2', 'C Maj:2', 'G Maj:2']]],
    ['| Dm7 G7 | Cmaj7 |', undefined, [['D Min7:2', 'G 7:2', 'C Maj7:4']]],
    ['Dm7 G7 | Cmaj7', undefined, [['D Min7:2', 'G 7:2', 'C Maj7:4']]],
    ['| C . . G |', undefined, [['C Maj:3', 'G Maj:1']]],
    ['| C D E |', undefined, [['C Maj:2', 'D Maj:1', 'E Maj:1']]],
    ['| C | . |', undefined, [['C Maj:8']]],
    ['C . G', 4, [['C Maj:8', 'G Maj:4']]],
    ['| Am F | % | C |', undefined, [['A Min:2', 'F Maj:2', 'A Min:2', 'F Maj:2', 'C Maj:4']]],
    ['| Am | %', undefined, [['A Min:4', 'A Min:4']]],
    ['Am %', 2, [['A Min:2', 'A Min:2']]],
    ['| C || G |', undefined, [['C Maj:4', 'G Maj:4']]],
    ['| N.C. | C |', undefined, [['C Maj:4']]],
    ['| C N.C. . . |', undefined, [['C Maj:1']]],
    ['C/E G/B Am7/G', undefined, [['C Maj/1:4', 'G Maj/1:4', 'A Min7/3:4']]],
    ['C Maj7 | 4 beats\nA Min | 2 beats\nG 7 | 1 beat', undefined, [['C Maj7:4', 'A Min:2', 'G 7:1']]],
    ['C 6/9 | 3 beats', undefined, [['C 6/9:3']]],
    ['| C . . . | . . . . | % | % | % | % | % | % | % |', undefined, [['C Maj:8', 'C Maj:4', 'C Maj:4', 'C Maj:4', 'C Maj:4', 'C Maj:4', 'C Maj:4', 'C Maj:4']]],
    ['C\r\nG\rAm', undefined, [['C Maj:4', 'G Maj:4', 'A Min:4']]],
  ] as const)('reads %j', (text, lengthBeats, expected) => {
    // A token that fails makes no block, so checking errors first shows the cause before the
    // shapes differ.
    const reading = readChordText(text, lengthBeats);
    expect(reading.errors).toEqual([]);
    expect(shape(text, lengthBeats)).toEqual(expected);
  });

  it('shares a bar of more than four chords a beat each and says so', () => {
    const reading = readChordText('| C D E F G |');
    expect(shape('| C D E F G |')).toEqual([['C Maj:1', 'D Maj:1', 'E Maj:1', 'F Maj:1', 'G Maj:1']]);
    expect(reading.notes).toEqual(['Line 1: a bar of 5 chords gives each one beat']);
  });

  // One chord plus ten dots at 4 beats each makes 44 beats, cut to 32 only after all lines are
  // read.
  it('keeps a block held past 32 beats at 32 and says so', () => {
    const reading = readChordText(`C ${'. '.repeat(10)}`, 4);
    expect(reading.sections[0]?.blocks[0]?.lengthBeats).toBe(32);
    expect(reading.notes).toEqual(['A block lasts at most 32 beats, so longer ones are kept at 32']);
  });

  // The beats of an N.C. are dropped, so G follows C directly.
  it('makes no block for N.C. and says so once', () => {
    const reading = readChordText('N.C. C NC G n.c.');
    expect(shape('N.C. C NC G n.c.')).toEqual([['C Maj:4', 'G Maj:4']]);
    expect(reading.notes).toEqual(['N.C.: Marlune has no silent block, so none is made']);
  });

  // Am and F come before any name, so they stay in a section named null.
  it('starts a section at a name in brackets or ending in a colon', () => {
    const reading = readChordText('Am F\n[Verse]\nC G\n\nVerse 2:\n| Dm7 G7 |\n[ Chorus ]\nF');
    expect(reading.hasSections).toBe(true);
    expect(reading.sections.map((section) => section.name)).toEqual([null, 'Verse', 'Verse 2', 'Chorus']);
    expect(reading.blockCount).toBe(7);
  });

  it('reads the chords after a name in brackets on its line', () => {
    const reading = readChordText('[Intro] | Am . F . |\n[Chorus] C G');
    expect(reading.sections.map((section) => [section.name, section.blocks.map((block) => `${block.root}:${block.lengthBeats}`)])).toEqual([
      ['Intro', ['A:2', 'F:2']],
      ['Chorus', ['C:4', 'G:4']],
    ]);
  });

  // Intro and the unnamed opening section both end up without blocks and are filtered out.
  it('leaves out a section with no chords, and cuts a name to 40 characters', () => {
    const long = 'x'.repeat(50);
    const reading = readChordText(`[Intro]\n[${long}]\nC`);
    expect(reading.sections.map((section) => section.name)).toEqual(['x'.repeat(40)]);
  });

  // A section line clears both the held chord and the last bar; otherwise the dot would lengthen a
  // block in the section before.
  it('does not repeat or extend across a section line', () => {
    expect(readChordText('C\n[Chorus]\n%').errors).toEqual(["Line 3: '%' has no bar before it to repeat"]);
    expect(readChordText('C\n[Chorus]\n. G').errors).toEqual(["Line 3: '.' has no chord before it"]);
  });

  it.each([
    ['Am F C G\nAm Xyz', ["Line 2: 'Xyz' is not a chord"]],
    ['Shopping list: eggs', ["Line 1: 'Shopping' is not a chord", "Line 1: 'list:' is not a chord", "Line 1: 'eggs' is not a chord"]],
    ['. C', ["Line 1: '.' has no chord before it"]],
    ['%', ["Line 1: '%' has no bar before it to repeat"]],
    ['| C % |', ["Line 1: '%' repeats a whole bar, so it stands alone"]],
    ['\n\n| C | H7 |', ["Line 3: 'H7' is not a chord"]],
  ])('names the line and token of each error in %j', (text, errors) => {
    expect(readChordText(text).errors).toEqual(errors);
  });

  it('reads an empty text as nothing, without errors', () => {
    expect(readChordText('  \n \n')).toEqual({ sections: [], hasSections: false, blockCount: 0, notes: [], errors: [] });
  });
});
