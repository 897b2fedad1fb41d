// Which template a song is taken to come from, for the sample list's shown entry.
import { BLANK_SONG_NAME, BLANK_TEMPLATE_ID, RANDOM_TEMPLATE_ID, TEMPLATE_DEFINITIONS } from '../../presets';
import type { Project } from '../../presets';

/** The template ids a song may name for the sample list. */
const KNOWN_TEMPLATE_IDS: ReadonlySet<string> = new Set([BLANK_TEMPLATE_ID, RANDOM_TEMPLATE_ID, ...TEMPLATE_DEFINITIONS.map((template) => template.id)]);

/**
 * The template a song is taken to come from: a known templateId, else the
 * blank song when its name says so or it holds no block, else the first
 * template whose name equals the title, else the empty text.
 */
export function matchTemplateId(project: Project): string {
  const templateId = project.templateId;
  if (typeof templateId === 'string' && KNOWN_TEMPLATE_IDS.has(templateId)) return templateId;
  const sections = Array.isArray(project.sections) ? project.sections : [];
  if (project.title === BLANK_SONG_NAME || project.metadata?.songName === BLANK_SONG_NAME || sections.every((section) => section.blocks.length === 0)) {
    return BLANK_TEMPLATE_ID;
  }
  return TEMPLATE_DEFINITIONS.find((template) => template.name === project.title)?.id ?? '';
}
