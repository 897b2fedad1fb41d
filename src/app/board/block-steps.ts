// Where the board's arrow keys lead: the card the focus goes to, and the
// place a block moved by one step lands. Pure queries on the song.
import type { Project } from '../../presets';
import { findBlockLocation } from '../../project-model';

/** A step on the board: along the cards, or to the previous or next section. */
export type BoardStep = 'previous' | 'next' | 'up' | 'down';

/** A focus step: a board step, or the first or last card. */
export type FocusStep = BoardStep | 'first' | 'last';

/** A place among a section's blocks as moveBlock counts it: before the move. */
export interface BlockPlace {
  sectionId: string;
  index: number;
}

/** The index of the nearest section past `from` in the direction that holds a block; -1 for none. */
function findFilledSection(project: Project, from: number, direction: 1 | -1): number {
  for (let index = from + direction; index >= 0 && index < project.sections.length; index += direction) {
    if ((project.sections[index]?.blocks.length ?? 0) > 0) return index;
  }
  return -1;
}

/**
 * The block the focus goes to from a block: the previous or next card in
 * board order (across sections), the nearest card of the previous or next
 * section that holds one (the same place, or its last card when shorter), or
 * the first or last card. Undefined when there is none that way; from a block
 * not in the song, every step leads to the first card.
 * @example findFocusStep(verse a b c | chorus e f, "c", "down") // => "f"
 */
export function findFocusStep(project: Project, blockId: string, step: FocusStep): string | undefined {
  const { sections } = project;
  const location = findBlockLocation(project, blockId);
  if (!location || step === 'first' || step === 'last') {
    const forward = !location || step === 'first';
    const blocks = sections[findFilledSection(project, forward ? -1 : sections.length, forward ? 1 : -1)]?.blocks ?? [];
    return (forward ? blocks[0] : blocks.at(-1))?.id;
  }
  const { sectionIndex, blockIndex } = location;
  const back = step === 'previous' || step === 'up';
  if (step === 'previous' || step === 'next') {
    const neighbour = sections[sectionIndex]?.blocks[blockIndex + (back ? -1 : 1)];
    if (neighbour) return neighbour.id;
  }
  const target = sections[findFilledSection(project, sectionIndex, back ? -1 : 1)]?.blocks ?? [];
  return (step === 'previous' ? target.at(-1) : step === 'next' ? target[0] : target[Math.min(blockIndex, target.length - 1)])?.id;
}

/**
 * Where a block moved by one step lands: one place back or on within its
 * section, past either end into the neighbouring section (its end going back,
 * its start going on), or into the previous or next section at the same
 * place (its end when shorter). Empty sections count as neighbours. Null
 * when there is no place that way or no such block.
 * @example findMoveStep(verse a b | chorus e f, "b", "next") // => { sectionId: "chorus", index: 0 }
 */
export function findMoveStep(project: Project, blockId: string, step: BoardStep): BlockPlace | null {
  const location = findBlockLocation(project, blockId);
  if (!location) return null;
  const { sectionIndex, blockIndex } = location;
  const section = project.sections[sectionIndex]!;
  if (step === 'previous' && blockIndex > 0) return { sectionId: section.id, index: blockIndex - 1 };
  // Counted before the move: the slot after the next block.
  if (step === 'next' && blockIndex < section.blocks.length - 1) return { sectionId: section.id, index: blockIndex + 2 };
  const target = project.sections[sectionIndex + (step === 'previous' || step === 'up' ? -1 : 1)];
  if (!target) return null;
  if (step === 'previous') return { sectionId: target.id, index: target.blocks.length };
  if (step === 'next') return { sectionId: target.id, index: 0 };
  return { sectionId: target.id, index: Math.min(blockIndex, target.blocks.length) };
}
