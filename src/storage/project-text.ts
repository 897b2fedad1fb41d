import type { Project } from '../presets';
import { buildIndentedJson } from '../exporters';
import { normalizeProject } from '../project-model';
import { isRecord } from '../util';

/** A project text that cannot be read: not JSON, or a document of the wrong shape. */
export class ProjectLoadError extends Error {
  override readonly name = 'ProjectLoadError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/**
 * Reads a project text, as the store's entry holds it: parses it as JSON and
 * normalizes the value (a file the user picks goes through the stricter
 * readProjectFile).
 * Fails with a ProjectLoadError (its cause the original failure) on text that
 * is not JSON, on a document of the wrong shape, and on one nested too deeply
 * to walk or to be written again. The text "null" gives the default song.
 */
export function parseImportedProject(text: string): Project {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ProjectLoadError('This file is not a project file: its text is not JSON.', { cause: error });
  }
  return normalizeReadable(value);
}

/**
 * A parsed document as a song that can be stored and saved again; fails with
 * a ProjectLoadError like parseImportedProject.
 */
export function normalizeReadable(value: unknown): Project {
  if (hasBrokenLists(value)) throw new ProjectLoadError('This file does not hold a readable song.');
  try {
    const project = normalizeProject(value);
    // A member carried over from the file may nest deeper than the JSON writer
    // can go; such a song could be shown but never stored or saved again.
    buildIndentedJson(project);
    return project;
  } catch (error) {
    // A RangeError here is a stack overflow on a deeply nested document; it is unreadable like any other.
    throw new ProjectLoadError('This file does not hold a readable song.', { cause: error });
  }
}

// A song whose sections, or a section's blocks, are not a list would be
// read as the default song under the user's title: it is damaged, not empty.
function hasBrokenLists(value: unknown): boolean {
  if (!isRecord(value) || !Object.hasOwn(value, 'sections')) return false;
  const { sections } = value;
  if (!Array.isArray(sections)) return true;
  return sections.some((section) => isRecord(section) && Object.hasOwn(section, 'blocks') && !Array.isArray(section.blocks));
}
