// The section strips' commands: renaming a section, its "Section actions"
// menu (duplicate, insert after, move up or down, loop, delete) and "Add
// section". Each song change is one commit with its undo step's label.
import { trimWhiteSpace } from '../../presets';
import type { Section } from '../../presets';
import { addSection, duplicateSection, findSectionIndex, moveSection, removeSection, updateSection } from '../../project-model';
import type { CommandHandlers, CommandRow, EditorContext, SectionAction, SectionCommand } from '../core';
import { commitProject, describeSection, previewSelectedBlock, refreshPlayback, refuseOversizedSong, renderAll, showToast } from '../core';
import { pickSectionColor } from './section-colors';
import { canLoopSection, setSectionLoop } from '../playback';
import { buildNewSectionName } from './section-names';

/** The longest section name the field takes. */
export const SECTION_NAME_MAX_LENGTH = 40;

/** The names the section name field suggests (any text is allowed). */
export const SECTION_NAME_SUGGESTIONS: readonly string[] = ['Intro', 'Verse', 'Pre-Chorus', 'Chorus', 'Bridge', 'Solo', 'Outro'];

/** The section name field's command. */
export const SECTION_HANDLERS: CommandHandlers<Extract<SectionCommand, { type: 'section-rename' }>> = {
  'section-rename': (ctx, command) => renameSection(ctx, command.sectionId, command.name),
};

/** "Add section" and the items of the "Section actions" menu, in order; a menu item runs on its strip's section. */
export const SECTION_COMMANDS: readonly CommandRow[] = [
  {
    id: 'section-add',
    label: 'Add section',
    run: (ctx) => {
      const last = ctx.state.project.sections.at(-1);
      if (last) insertSectionAfter(ctx, last);
    },
  },
  sectionRow('duplicate', 'Duplicate section', duplicate),
  sectionRow('insert-after', 'Insert section after', insertSectionAfter),
  sectionRow('move-up', 'Move section up', moveBy(-1)),
  sectionRow('move-down', 'Move section down', moveBy(1)),
  sectionRow('toggle-loop', 'Loop this section', toggleLoop),
  sectionRow('delete', 'Delete section', deleteSection),
];

/** The row id of a "Section actions" item. */
export function sectionCommandId(action: SectionAction): string {
  return `section-${action}`;
}

function sectionRow(action: SectionAction, label: string, run: (ctx: EditorContext, section: Section, index: number) => void): CommandRow {
  return {
    id: sectionCommandId(action),
    label,
    run: (ctx, { sectionId }) => {
      const project = ctx.state.project;
      const index = findSectionIndex(project, sectionId ?? '');
      const section = project.sections[index];
      if (section) run(ctx, section, index);
    },
  };
}

// A moved section keeps the focus on its "Section actions" button.
function moveBy(step: number) {
  return (ctx: EditorContext, section: Section, index: number): void => {
    if (moveSectionTo(ctx, section.id, index + step)) ctx.view.focusSectionActions(section.id);
  };
}

/**
 * A rename: the text trimmed and cut to 40 characters; an empty or unchanged
 * name commits nothing, and the redraw puts the field back to the name.
 */
function renameSection(ctx: EditorContext, sectionId: string, typed: string): void {
  const { state } = ctx;
  const section = state.project.sections[findSectionIndex(state.project, sectionId)];
  const name = trimWhiteSpace(typed.slice(0, SECTION_NAME_MAX_LENGTH));
  if (!section || name === '' || name === section.name) {
    renderAll(ctx);
    return;
  }
  // A name changes nothing that sounds.
  commitProject(ctx, updateSection(state.project, sectionId, { name }), { syncPlayback: false, historyLabel: 'rename section' });
}

/** The copy goes right after the original (new ids, the same blocks) and its first block is selected. */
function duplicate(ctx: EditorContext, section: Section, index: number): void {
  const { state } = ctx;
  const next = duplicateSection(state.project, section.id);
  const copy = next.sections[index + 1];
  if (!copy || refuseOversizedSong(ctx, next)) return;
  const name = describeSection(state.project, section);
  commitProject(ctx, next, { selectedBlockId: copy.blocks[0]?.id ?? state.selectedBlockId, historyLabel: `duplicate ${name}` });
  ctx.view.announce(`Duplicated ${name}`);
}

/**
 * A new section after this one, named after its place ("Section 3") or the
 * next number no other section goes by (`buildNewSectionName`), in a colour
 * of its own, holding one copy of this section's last block (a C Maj7 block
 * when it is empty); its block is selected and previewed.
 */
export function insertSectionAfter(ctx: EditorContext, section: Section): void {
  const { state } = ctx;
  const place = findSectionIndex(state.project, section.id) + 1;
  const name = buildNewSectionName(state.project, place);
  const lastBlock = section.blocks.at(-1);
  const next = addSection(state.project, section.id, { name, color: pickSectionColor(state.project), blocks: [lastBlock ?? {}] });
  const inserted = next.sections[place];
  if (!inserted || refuseOversizedSong(ctx, next)) return;
  commitProject(ctx, next, { selectedBlockId: inserted.blocks[0]?.id ?? null, historyLabel: `insert ${name}` });
  previewSelectedBlock(ctx);
  ctx.view.announce(`Inserted ${name}`);
}

/**
 * Moves the section to a position (its place after the move) in one commit;
 * false when that is no move: its own place, or off either end.
 */
export function moveSectionTo(ctx: EditorContext, sectionId: string, to: number): boolean {
  const { project } = ctx.state;
  const from = findSectionIndex(project, sectionId);
  const section = project.sections[from];
  if (!section || to < 0 || to >= project.sections.length || to === from) return false;
  const name = describeSection(project, section);
  commitProject(ctx, moveSection(project, sectionId, to), { historyLabel: `move ${name}` });
  ctx.view.announce(`Moved ${name} to place ${to + 1}`);
  return true;
}

/**
 * Loops playback over the section, or stops looping it; a running playback
 * is re-planned so the change is heard at once. Not a song change.
 */
function toggleLoop(ctx: EditorContext, section: Section): void {
  const { state, engine } = ctx;
  const stopping = state.loop?.sectionId === section.id;
  if (!stopping && !canLoopSection(state.project, section.id)) return;
  setSectionLoop(ctx, stopping ? null : section.id);
  renderAll(ctx);
  if (engine.isRunning()) refreshPlayback(ctx);
  const name = describeSection(state.project, section);
  ctx.view.announce(stopping ? `Stopped looping ${name}` : `Looping ${name}`);
}

/**
 * Removes the section and its blocks in one step, except the only section;
 * the first block of the section that takes its place is selected.
 */
function deleteSection(ctx: EditorContext, section: Section, index: number): void {
  const { state } = ctx;
  if (state.project.sections.length === 1) return;
  const name = describeSection(state.project, section);
  const next = removeSection(state.project, section.id);
  const heir = next.sections[Math.min(index, next.sections.length - 1)];
  const selectionWent = section.blocks.some((block) => block.id === state.selectedBlockId);
  // The focus leaves for the heir first: a strip that goes holding it would drop it.
  if (heir) ctx.view.focusSectionActions(heir.id);
  commitProject(ctx, next, { selectedBlockId: selectionWent ? (heir?.blocks[0]?.id ?? null) : state.selectedBlockId, historyLabel: `delete ${name}` });
  const count = section.blocks.length;
  showToast(ctx, `Deleted ${name} (${count} ${count === 1 ? 'block' : 'blocks'})`);
}
