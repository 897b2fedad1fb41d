// Section colours: the set a new section draws from, and the check that
// keeps a colour read from a file a plain colour before the screen paints it.
import { DEFAULT_SECTION_COLOR } from '../../presets';
import type { Project } from '../../presets';

/** The colours new sections take, in order; warm and cool by turns so neighbours differ. */
export const SECTION_COLORS: readonly string[] = ['#d88c5f', '#6f9bd8', '#8fbf6a', '#c77dba', '#e2b44f', '#5fb8b0', '#d86f7a', '#9a8ad8'];

// Hexadecimal, rgb()/hsl() with plain numbers, or a colour keyword: nothing that
// could load a resource or end the declaration it is written into.
const PLAIN_COLOR = /^(#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(?:rgb|hsl)a?\([0-9.,%\s/deg+-]*\)|[a-z]{3,24})$/i;

/**
 * The colour a strip is painted in: the section's own when it is a plain
 * colour text, else the default section colour.
 * @example resolveSectionColor('url(https://example.com/x)') // => "#d88c5f"
 */
export function resolveSectionColor(color: string): string {
  const text = color.trim();
  return PLAIN_COLOR.test(text) ? text : DEFAULT_SECTION_COLOR;
}

/**
 * A colour of its own for a new section: the first of the set no section
 * wears yet; when every one is worn, the set goes round by the section count.
 */
export function pickSectionColor(project: Project): string {
  const worn = new Set(project.sections.map((section) => section.color.trim().toLowerCase()));
  return SECTION_COLORS.find((color) => !worn.has(color)) ?? SECTION_COLORS[project.sections.length % SECTION_COLORS.length]!;
}
