// The name a new section gets: after its place, and never one another
// section already goes by, so two inserts never give two "Section 2".
import { trimWhiteSpace } from '../../presets';
import type { Project } from '../../presets';

/**
 * The name of a section about to be inserted at `place` (its index once in
 * the song): "Section" and its place counted from 1, or the next number that
 * no other section goes by, as named (in any case) or, when its name is
 * blank, as its own place after the insert calls it.
 * @example buildNewSectionName(song of Verse, Section 2, Chorus, 1) // => "Section 3"
 */
export function buildNewSectionName(project: Pick<Project, 'sections'>, place: number): string {
  const taken = new Set<string>();
  project.sections.forEach((section, index) => {
    // Sections from the insert on move one place down.
    const shown = trimWhiteSpace(section.name) || `Section ${(index >= place ? index + 1 : index) + 1}`;
    taken.add(shown.toLowerCase());
  });
  let number = place + 1;
  while (taken.has(`section ${number}`)) number += 1;
  return `Section ${number}`;
}
