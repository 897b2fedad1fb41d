export { pickSectionColor, resolveSectionColor } from './section-colors';
export { SECTION_COMMANDS, SECTION_HANDLERS, SECTION_NAME_MAX_LENGTH, sectionCommandId, SECTION_NAME_SUGGESTIONS } from './section-commands';
export { handleSectionDrag } from './section-drag';
