// Every edit is pure: it normalizes a copy of the given project, changes the
// copy and returns it. An edit that changes something stamps `updatedAt`; one
// that finds nothing to do returns the normalized copy unstamped.
import { createBlock, createSection, readSongDetails } from '../presets';
import type { Block, BlockSeed, Project, Section, SectionSeed, SongMetadata } from '../presets';
import { clamp, copyMembers } from '../util';
import { normalizeProject, stamp } from './normalize-project';
import { findBlockLocation, findSectionIndex } from './timeline';

/**
 * A list index for inserting into a list of `length` elements: fractions cut
 * toward zero, negatives count back from the end, out-of-range positions go
 * to the nearer end. A position that is not a number means the end.
 * @example resolveInsertionIndex(-1, 4) // => 3 (before the last element)
 */
export function resolveInsertionIndex(position: number, length: number): number {
  if (Number.isNaN(position)) return length;
  const cut = Math.trunc(position);
  return clamp(cut < 0 ? length + cut : cut, 0, length);
}

// Runs a change on a normalized copy; the copy is stamped when the change
// says it did something.
function editCopy(project: Project, change: (copy: Project) => boolean): Project {
  const copy = normalizeProject(project);
  return change(copy) ? stamp(copy) : copy;
}

// Values are copied so the result shares nothing with the patch; true, so an
// edit can end with it.
function applyPatch(target: object, patch: object | null | undefined): true {
  if (patch) copyMembers(target, patch);
  return true;
}

// createBlock of a block's members with the seed's members in their place.
function createBlockFrom(block: Block, seed: BlockSeed | Partial<Block> | null | undefined): Block {
  return createBlock({ ...block, ...seed });
}

/**
 * Replaces or adds the patch's members on the block with that id. Values are
 * not normalized here; the next normalization repairs them.
 */
export function updateBlock(project: Project, blockId: string, patch: Partial<Block> | Readonly<Record<string, unknown>>): Project {
  return editCopy(project, (copy) => {
    const location = findBlockLocation(copy, blockId);
    const block = location && copy.sections[location.sectionIndex]?.blocks[location.blockIndex];
    return !!block && applyPatch(block, patch);
  });
}

/** Replaces or adds the patch's members on the section with that id. */
export function updateSection(project: Project, sectionId: string, patch: Partial<Section> | Readonly<Record<string, unknown>>): Project {
  return editCopy(project, (copy) => {
    const section = copy.sections[findSectionIndex(copy, sectionId)];
    return !!section && applyPatch(section, patch);
  });
}

/**
 * Changes the song details: the song name trimmed (the current title when
 * that leaves nothing), the other texts trimmed; the title follows the song
 * name. Always stamps.
 */
export function updateProjectMetadata(project: Project, patch: Partial<SongMetadata> | Readonly<Record<string, unknown>>): Project {
  const copy = normalizeProject(project);
  const metadata: Record<string, unknown> = { ...copy.metadata };
  applyPatch(metadata, patch);
  // Non-text would make the next normalization reject the document, so it reads as empty.
  copy.metadata = Object.assign(metadata, readSongDetails(metadata, copy.title));
  copy.title = copy.metadata.songName;
  return stamp(copy);
}

/**
 * Inserts into the section a copy of a neighbouring block with the seed's
 * members in its place: with no index a copy of the last block is appended;
 * otherwise the block just before the position is copied (the first block at
 * position 0 or past the end, the default block in an empty section).
 */
export function addBlock(project: Project, sectionId: string, index?: number | null, seed?: BlockSeed | Partial<Block> | null): Project {
  return editCopy(project, (copy) => {
    const section = copy.sections[findSectionIndex(copy, sectionId)];
    if (!section) return false;
    const position = index === undefined || index === null || Number.isNaN(index) ? section.blocks.length : index;
    // A fractional position names no block before it, so the first block is copied.
    const reference = section.blocks[Math.max(0, position - 1)] ?? section.blocks[0] ?? createBlock();
    section.blocks.splice(resolveInsertionIndex(position, section.blocks.length), 0, createBlockFrom(reference, seed));
    return true;
  });
}

/** Inserts, right after the block with that id, a copy of it with the seed's members in its place. */
export function addBlockAfter(project: Project, blockId: string, seed?: BlockSeed | Partial<Block> | null): Project {
  return editCopy(project, (copy) => {
    const location = findBlockLocation(copy, blockId);
    const section = location && copy.sections[location.sectionIndex];
    const block = location && section?.blocks[location.blockIndex];
    if (!location || !section || !block) return false;
    section.blocks.splice(location.blockIndex + 1, 0, createBlockFrom(block, seed));
    return true;
  });
}

/**
 * Inserts new blocks made from the seeds (fresh ids, every member through
 * the block normalizers) into the section at the insertion position; nothing
 * without seeds or without that section.
 * @example insertBlocks(song, "chorus", 1, [{ root: "G" }]) // => a G Maj7 block second in the chorus
 */
export function insertBlocks(project: Project, sectionId: string, index: number, seeds: readonly (BlockSeed | Partial<Block>)[]): Project {
  return editCopy(project, (copy) => {
    const section = copy.sections[findSectionIndex(copy, sectionId)];
    if (!section || seeds.length === 0) return false;
    section.blocks.splice(resolveInsertionIndex(index, section.blocks.length), 0, ...seeds.map((seed) => createBlock(seed)));
    return true;
  });
}

/**
 * Inserts a normalized copy with a fresh id right after the block, so a
 * stored root "c#" reads "C#" in the copy.
 */
export function duplicateBlock(project: Project, blockId: string): Project {
  return addBlockAfter(project, blockId);
}

/**
 * Removes the block; a section left empty goes too. The only block of a
 * one-section song is never removed.
 */
export function removeBlock(project: Project, blockId: string): Project {
  return editCopy(project, (copy) => {
    const location = findBlockLocation(copy, blockId);
    const section = location && copy.sections[location.sectionIndex];
    if (!location || !section) return false;
    if (section.blocks.length === 1 && copy.sections.length === 1) return false;
    section.blocks.splice(location.blockIndex, 1);
    if (section.blocks.length === 0) copy.sections.splice(location.sectionIndex, 1);
    return true;
  });
}

/**
 * Moves the block, keeping its id and values, to a position counted in the
 * target section as it was before the move; a section left empty goes.
 * Stamps even when the block ends where it was.
 * @example in a, b, c, d moving a to 2 gives b, a, c, d; d to 0 gives d, a, b, c
 */
export function moveBlock(project: Project, blockId: string, targetSectionId: string, targetIndex: number): Project {
  return editCopy(project, (copy) => {
    const location = findBlockLocation(copy, blockId);
    const targetSection = copy.sections[findSectionIndex(copy, targetSectionId)];
    const source = location && copy.sections[location.sectionIndex];
    if (!location || !source || !targetSection) return false;
    const [block] = source.blocks.splice(location.blockIndex, 1);
    if (!block) return false;
    // The position counts slots before the move; a fraction is cut only when inserting.
    let position = targetIndex;
    if (targetSection === source && location.blockIndex < position) position -= 1;
    targetSection.blocks.splice(resolveInsertionIndex(position, targetSection.blocks.length), 0, block);
    if (source.blocks.length === 0) copy.sections.splice(location.sectionIndex, 1);
    return true;
  });
}

/**
 * Inserts `createSection(seed)` right after the first section with that id,
 * at the end when no id is given, at the front when none has it. Always stamps.
 */
export function addSection(project: Project, afterSectionId?: string | null, seed?: SectionSeed | Partial<Section> | null): Project {
  const copy = normalizeProject(project);
  const section = createSection(seed ?? undefined);
  if (afterSectionId === undefined || afterSectionId === null || afterSectionId === '') {
    copy.sections.push(section);
  } else {
    copy.sections.splice(findSectionIndex(copy, afterSectionId) + 1, 0, section);
  }
  return stamp(copy);
}

/** Inserts after the section a copy with fresh ids and normalized block copies. */
export function duplicateSection(project: Project, sectionId: string): Project {
  return editCopy(project, (copy) => {
    const index = findSectionIndex(copy, sectionId);
    const section = copy.sections[index];
    if (!section) return false;
    copy.sections.splice(index + 1, 0, createSection(section));
    return true;
  });
}

/** Removes the section with its blocks; the only section is never removed. */
export function removeSection(project: Project, sectionId: string): Project {
  return editCopy(project, (copy) => {
    const index = findSectionIndex(copy, sectionId);
    if (index < 0 || copy.sections.length === 1) return false;
    copy.sections.splice(index, 1);
    return true;
  });
}

/**
 * Moves the section so that it ends at the target position, clamped into
 * the list; moving it onto its own position changes nothing.
 */
export function moveSection(project: Project, sectionId: string, targetIndex: number): Project {
  return editCopy(project, (copy) => {
    const index = findSectionIndex(copy, sectionId);
    if (index < 0 || Number.isNaN(targetIndex)) return false;
    // Only the insertion cuts a fraction: 0.5 for the first section is a move
    // (stamped) that lands where it was.
    const target = clamp(targetIndex, 0, copy.sections.length - 1);
    if (target === index) return false;
    const [section] = copy.sections.splice(index, 1);
    if (section) copy.sections.splice(Math.trunc(target), 0, section);
    return true;
  });
}
