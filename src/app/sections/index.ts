export { resolveSectionColor } from './section-colors';
export { SECTION_HANDLERS, SECTION_NAME_MAX_LENGTH, SECTION_NAME_SUGGESTIONS } from './section-commands';
export type { SectionAction, SectionCommand } from './section-commands';
export { handleSectionDrag } from './section-drag';
