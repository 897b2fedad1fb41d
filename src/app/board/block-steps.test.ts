/*
 * Checks where the arrow keys lead on one shared song whose third section is empty. That section
 * separates the two queries: a focus step passes over it, while a moved block may land in it. Both
 * queries only return an answer, so the move tests pass theirs to moveBlock and compare the
 * resulting order.
 */
import { describe, expect, it } from 'vitest';
import { moveBlock } from '../../project-model';
import { buildSectionSong } from '../../../testing/section-kit';
import { findFocusStep, findMoveStep } from './block-steps';
import type { BoardStep, FocusStep } from './block-steps';

// verse a b c d | chorus e f | gap (empty) | bridge g
const song = buildSectionSong({ verse: ['a', 'b', 'c', 'd'], chorus: ['e', 'f'], gap: [], bridge: ['g'] });

describe('findFocusStep', () => {
  // Up and down keep the place within the section, cut to the last card: d is at index 3 and
  // chorus has two cards, so min(3, 1) leads to f. An unknown block leads to the first card
  // whatever the step.
  it.each<[string, string, FocusStep, string | undefined]>([
    ['goes to the next card within a section', 'a', 'next', 'b'],
    ['goes from the last card of a section to the first of the next', 'd', 'next', 'e'],
    ['goes back across a section boundary to its last card', 'e', 'previous', 'd'],
    ['skips an empty section going on', 'f', 'next', 'g'],
    ['skips an empty section going back', 'g', 'previous', 'f'],
    ['stops at the first card', 'a', 'previous', undefined],
    ['stops at the last card', 'g', 'next', undefined],
    ['goes down to the same place of the next section', 'b', 'down', 'f'],
    ['goes down to the last card of a shorter section', 'd', 'down', 'f'],
    ['goes up to the same place of the previous section', 'f', 'up', 'b'],
    ['goes down past an empty section', 'e', 'down', 'g'],
    ['goes up past an empty section', 'g', 'up', 'e'],
    ['has nothing above the first section', 'c', 'up', undefined],
    ['has nothing below the last section', 'g', 'down', undefined],
    ['Home gives the first card', 'f', 'first', 'a'],
    ['End gives the last card', 'b', 'last', 'g'],
    ['leads from a block not in the song to the first card', 'gone', 'next', 'a'],
  ])('%s', (_name, from, step, expected) => {
    expect(findFocusStep(song, from, step)).toBe(expected);
  });

  it('finds the cards of a song whose first section is empty, and none in a song without blocks', () => {
    // Empty sections at both ends: the search for the first card starts before intro and the one
    // for the last card after outro, and both must pass over them. "x" is not in the song, which
    // does not matter for "first".
    const late = buildSectionSong({ intro: [], verse: ['a', 'b'], outro: [] });
    expect([findFocusStep(late, 'x', 'first'), findFocusStep(late, 'a', 'last'), findFocusStep(late, 'a', 'up')]).toEqual(['a', 'b', undefined]);
    expect(findFocusStep(buildSectionSong({ empty: [] }), 'x', 'last')).toBeUndefined();
  });
});

describe('findMoveStep', () => {
  // Carries out the step and writes each section as a string of block ids. Null means there was no
  // place to go, which differs from a move that changes nothing.
  const moved = (blockId: string, step: BoardStep) => {
    const place = findMoveStep(song, blockId, step);
    if (!place) return null;
    return moveBlock(song, blockId, place.sectionId, place.index).sections.map((section) => section.blocks.map((block) => block.id).join(''));
  };

  // The index counts places before the move: b at index 1 going on gets index 3, after c, which
  // gives "acbd". Going down may land behind the last block, so d at index 3 gets min(3, 2) and
  // follows f. A section emptied by the move disappears, as bridge does when g goes back, but gap,
  // empty from the start, stays.
  it.each<[string, string, BoardStep, string[] | null]>([
    ['moves one place back within its section', 'c', 'previous', ['acbd', 'ef', '', 'g']],
    ['moves one place on within its section', 'b', 'next', ['acbd', 'ef', '', 'g']],
    ['moves from the last place of a section to the start of the next', 'd', 'next', ['abc', 'def', '', 'g']],
    ['moves from the first place of a section to the end of the previous', 'e', 'previous', ['abcde', 'f', '', 'g']],
    ['moves into an empty section going on, which then holds it', 'f', 'next', ['abcd', 'e', 'f', 'g']],
    ['moves into an empty section going back', 'g', 'previous', ['abcd', 'ef', 'g']],
    ['moves up to the same place in the previous section', 'f', 'up', ['afbcd', 'e', '', 'g']],
    ['moves down to the end of a shorter section', 'd', 'down', ['abc', 'efd', '', 'g']],
    ['moves down into an empty section', 'e', 'down', ['abcd', 'f', 'e', 'g']],
    ['stays at the very first place', 'a', 'previous', null],
    ['stays at the very last place', 'g', 'next', null],
    ['stays in the first section going up', 'b', 'up', null],
    ['stays in the last section going down', 'g', 'down', null],
  ])('%s', (_name, blockId, step, expected) => {
    expect(moved(blockId, step)).toEqual(expected);
  });

  it('takes the only block of a section out of it, and the emptied section goes', () => {
    const place = findMoveStep(song, 'g', 'up');
    expect(place).toEqual({ sectionId: 'gap', index: 0 });
    const small = buildSectionSong({ verse: ['a'], chorus: ['e'] });
    // The only block of verse goes to the start of chorus. The step names just the place;
    // moveBlock is what drops the emptied verse.
    const next = findMoveStep(small, 'a', 'next')!;
    expect(moveBlock(small, 'a', next.sectionId, next.index).sections.map((section) => section.id)).toEqual(['chorus']);
  });

  it('has no step for a block not in the song', () => {
    expect(findMoveStep(song, 'gone', 'next')).toBeNull();
  });
});
