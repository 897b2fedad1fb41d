/*
 * Checks the block level first as a bare formula, then through whole built blocks. The built cases
 * compare two blocks that differ in one member, so a change in another lane's velocity can only
 * come from the note count. The last case holds the raised velocities under their ceiling.
 */
import { describe, expect, it } from 'vitest';
import { getBlockLevel } from './block-level';
import { buildBlockNoteEvents } from './index';
import type { NoteEvent, NoteLane } from './index';
import { makeBlock } from '../../testing/music-kit';

const velocitiesOf = (events: readonly NoteEvent[], lane: NoteLane) => events.filter((event) => event.lane === lane).map((event) => event.velocity);

describe('getBlockLevel', () => {
  // The factor is (4 / notes per beat) ** 0.2: 32 notes over 4 beats are 8 a beat, so 0.5 ** 0.2,
  // about 0.87. Zero notes would divide by zero and must give 1.
  it.each([
    ['four notes a beat play as written', 16, 4, 1],
    ['twice as many play about 1.2 dB softer', 32, 4, 2 ** -0.2],
    ['half as many play about 1.2 dB fuller', 16, 8, 2 ** 0.2],
    ['a block without notes keeps its level', 0, 4, 1],
  ])('%s', (_case, noteCount, lengthBeats, level) => {
    expect(getBlockLevel(noteCount, lengthBeats)).toBeCloseTo(level, 12);
  });
});

describe('the level of a block', () => {
  it('plays the same bass softer under chord stabs than under a held chord', () => {
    const held = buildBlockNoteEvents(makeBlock({ chordMotion: 'block' })).events;
    const stabs = buildBlockNoteEvents(makeBlock({ chordMotion: 'pulse' })).events;
    const [heldBass, stabBass] = [velocitiesOf(held, 'bass'), velocitiesOf(stabs, 'bass')];
    expect(stabBass).toHaveLength(heldBass.length);
    // Notes are paired by index, which needs the equal lengths checked above.
    stabBass.forEach((velocity, index) => expect(velocity).toBeLessThan(heldBass[index] as number));
  });

  it('plays the chord and the bass fuller when the block has no melody', () => {
    const withMelody = buildBlockNoteEvents(makeBlock({ phraseId: 'afterglow' })).events;
    const alone = buildBlockNoteEvents(makeBlock({ phraseId: 'none' })).events;
    expect(velocitiesOf(alone, 'melody')).toEqual([]);
    for (const lane of ['chord', 'bass'] as const) {
      const [sparse, busy] = [velocitiesOf(alone, lane), velocitiesOf(withMelody, lane)];
      sparse.forEach((velocity, index) => expect(velocity).toBeGreaterThan(busy[index] as number));
    }
  });

  it('keeps every note of the sparsest loud block below a velocity of 1', () => {
    const { events } = buildBlockNoteEvents(makeBlock({ style: 'house', lengthBeats: 32, phraseId: 'none', chordMotion: 'block', bassMotion: 'root' }));
    // A level above 1.2 means fewer than about 1.6 notes a beat, which confirms that this block
    // really is raised.
    expect(getBlockLevel(events.length, 32)).toBeGreaterThan(1.2);
    // The negated condition also catches NaN, and a failure lists the offending events.
    expect(events.filter((event) => !(event.velocity > 0 && event.velocity < 1))).toEqual([]);
  });
});
