// The song laid out in beats. Queries read the project as given (no
// normalization) and return the project's own records.
import type { Block, Project, Section } from '../presets';

/** One block on the song's time line, in song order. */
export interface TimelineEntry {
  /** The block's section, the project's own record. */
  section: Section;
  /** The block, the project's own record. */
  block: Block;
  sectionIndex: number;
  blockIndex: number;
  /** Song beat where the section starts: the lengths of all blocks of earlier sections. */
  sectionStartBeat: number;
  /** Beat where the block starts within its section. */
  blockStartBeat: number;
  songStartBeat: number;
  songEndBeat: number;
}

/** Where a block stands: its section's position and its position there. */
export interface BlockLocation {
  sectionIndex: number;
  blockIndex: number;
}

/**
 * Every block with its section and beats, in playing order. An empty section
 * yields no entry; the next one starts where the previous blocks ended.
 */
export function flattenProject(project: Project): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  let songBeat = 0;
  project.sections.forEach((section, sectionIndex) => {
    const sectionStartBeat = songBeat;
    let sectionBeat = 0;
    section.blocks.forEach((block, blockIndex) => {
      entries.push({
        section,
        block,
        sectionIndex,
        blockIndex,
        sectionStartBeat,
        blockStartBeat: sectionBeat,
        songStartBeat: songBeat,
        songEndBeat: songBeat + block.lengthBeats,
      });
      sectionBeat += block.lengthBeats;
      songBeat += block.lengthBeats;
    });
  });
  return entries;
}

/** The time line's entry of the first block with exactly this id (where it starts in the song), or undefined. */
export function findTimelineEntry(project: Project, blockId: string | null): TimelineEntry | undefined {
  return blockId === null ? undefined : flattenProject(project).find((entry) => entry.block.id === blockId);
}

/** The location of the first block with exactly this id, or undefined. */
export function findBlockLocation(project: Project, blockId: string): BlockLocation | undefined {
  for (let sectionIndex = 0; sectionIndex < project.sections.length; sectionIndex += 1) {
    const blockIndex = project.sections[sectionIndex]?.blocks.findIndex((block) => block.id === blockId) ?? -1;
    if (blockIndex >= 0) return { sectionIndex, blockIndex };
  }
  return undefined;
}

/** The position of the first section with exactly this id, or -1. */
export function findSectionIndex(project: Project, sectionId: string): number {
  return project.sections.findIndex((section) => section.id === sectionId);
}

/**
 * The id of the first block of the first section, or undefined. Later
 * sections are not looked at, even when the first one is empty.
 */
export function findFirstBlockId(project: Project): string | undefined {
  return project.sections[0]?.blocks[0]?.id;
}

/** The first block with exactly this id, or undefined. */
export function getBlockById(project: Project, blockId: string): Block | undefined {
  const location = findBlockLocation(project, blockId);
  return location && project.sections[location.sectionIndex]?.blocks[location.blockIndex];
}

/** The song's length in beats: the sum of all blocks' lengths; 0 with no blocks. */
export function getTotalBeats(project: Project): number {
  return flattenProject(project).at(-1)?.songEndBeat ?? 0;
}
