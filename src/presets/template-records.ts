// Turns a template row into a fresh song.
import { deepClone } from '../util';
import { createSong } from './factories';
import { TEMPLATE_DEFINITIONS } from './template-catalog';
import { DEFAULT_TEMPLATE_ID } from './template-builders';
import type { Project, SongTemplate } from './types';

// The first template is the default song.
function resolveTemplate(templateId: unknown): SongTemplate {
  return TEMPLATE_DEFINITIONS.find((template) => template.id === templateId) ?? (TEMPLATE_DEFINITIONS[0] as SongTemplate);
}

/**
 * A new song from the template with exactly this id, or from "sunset-bloom"
 * when none has it: fresh ids, every block normalized, both time stamps now.
 */
export function createProjectFromTemplate(templateId?: string | null): Project {
  const { id, name, key, tempo, swing, sections } = resolveTemplate(templateId);
  return createSong(id, name, key, tempo, swing, sections);
}

/** A deep copy of a new song from a template; it shares nothing with the catalogue. */
export function cloneTemplateProject(templateId?: string | null): Project {
  return deepClone(createProjectFromTemplate(templateId));
}

/** The default song ("sunset-bloom") with fresh ids and the current time. */
export function createEmptyProject(): Project {
  return createProjectFromTemplate(DEFAULT_TEMPLATE_ID);
}
