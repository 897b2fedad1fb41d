/*
 * Checks how chord lengths become pitch-class weights and how those weights settle on a key. Each
 * case writes its song as a short string, which songOf turns into one section of blocks. The
 * weight test reads totals by pitch class, while the key tests compare only the label of the
 * guess.
 */
import { describe, expect, it } from 'vitest';
import { makeBlock } from '../../testing/music-kit';
import { buildPitchClassWeights, guessSongKey } from './index';

/** A one-section song from "root quality beats" rows. */
function songOf(rows: string): { sections: { blocks: ReturnType<typeof makeBlock>[] }[] } {
  const blocks = rows.split(', ').map((row, index) => {
    // A row with no third word lasts 4 beats, so the key cases without numbers weigh their chords
    // equally.
    const [root, quality, beats] = row.split(' ');
    return makeBlock({ id: `block-${index}`, root, quality, lengthBeats: Number(beats ?? 4) });
  });
  return { sections: [{ blocks }] };
}

describe('buildPitchClassWeights', () => {
  it('counts each chord tone for the block length, the root twice, and a tone once per chord', () => {
    const weights = buildPitchClassWeights(songOf('C Maj 4, C 5 2, A Min 1'));
    // C: root of C Maj (8) and of C 5 (4), a third of A Min (1).
    expect(weights[0]).toBe(13);
    expect(weights[4]).toBe(4 + 1);
    expect(weights[7]).toBe(4 + 2);
    // A sounds only in A Min, for 1 beat: 1 as a chord tone plus 1 as the root.
    expect(weights[9]).toBe(2);
    expect(weights[2]).toBe(0);
  });
});

describe('guessSongKey', () => {
  it.each([
    ['I IV V I in C', 'C Maj, F Maj, G 7, C Maj', 'C major'],
    ['i iv V7 i in A minor', 'A Min, D Min, E 7, A Min', 'A minor'],
    ['I vi IV V in Eb', 'Eb Maj, C Min7, Ab Maj7, Bb 7', 'Eb major'],
    ['a long i among the relative major chords', 'A Min 16, C Maj 2, F Maj 2, G Maj 2', 'A minor'],
    ['the same chords with a long I', 'A Min 2, C Maj 16, F Maj 2, G Maj 2', 'C major'],
    ['i VI VII in F# minor', 'F# Min, D Maj, E Maj, F# Min', 'F# minor'],
  ])('hears %s', (_case, rows, label) => {
    expect(guessSongKey(songOf(rows))?.label).toBe(label);
  });

  it('has no guess for a song without chords', () => {
    // With no blocks the weights stay level, so each key scores 0, and a key must score above 0 to
    // be chosen.
    expect(guessSongKey({ sections: [{ blocks: [] }] })).toBeNull();
    expect(guessSongKey({ sections: [] })).toBeNull();
  });
});
