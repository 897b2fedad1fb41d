// How the board names things in what it says and in undo steps: a section
// by its name, a block by its chord, a place by its section and position.
import { trimWhiteSpace } from '../../presets';
import type { Project, Section } from '../../presets';
import { findBlockLocation, findSectionIndex, getBlockById } from '../../project-model';
import { formatChordLabel } from '../../music';

/**
 * A section's name, or its place when the name is blank (`sectionIndex`
 * saves looking the place up).
 * @example describeSection(song, a section named "  ", third) // => "Section 3"
 */
export function describeSection(project: Project, section: Section, sectionIndex?: number): string {
  return trimWhiteSpace(section.name) || `Section ${(sectionIndex ?? findSectionIndex(project, section.id)) + 1}`;
}

/** The chord a block is named by ("C Maj7"); empty for a block not in the song. */
export function describeBlock(project: Project, blockId: string): string {
  const block = getBlockById(project, blockId);
  return block ? formatChordLabel(block) : '';
}

/**
 * Where a block stands: its section and its place there, counted from 1.
 * @example describePlace(song, "e") // => "Chorus, place 1"
 */
export function describePlace(project: Project, blockId: string): string {
  const location = findBlockLocation(project, blockId);
  const section = location && project.sections[location.sectionIndex];
  return location && section ? `${describeSection(project, section, location.sectionIndex)}, place ${location.blockIndex + 1}` : '';
}
