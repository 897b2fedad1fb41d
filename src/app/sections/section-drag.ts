// Reordering sections by dragging a section header: the same drag commands a
// block's drag sends (mouse or touch long-press), with a bar between the
// strips where the section would land.
import { findSectionIndex } from '../../project-model';
import type { BoardCommand, EditorContext, ScreenBox } from '../core';
import { moveSectionTo } from './section-commands';

/**
 * The insertion index among the strips for a pointer height: before the
 * first strip whose middle lies below the pointer, past the last otherwise.
 * @example resolveSectionDropIndex([{ top: 0, height: 100 }, { top: 120, height: 100 }], 60) // => 1
 */
export function resolveSectionDropIndex(strips: readonly Pick<ScreenBox, 'top' | 'height'>[], clientY: number): number {
  const index = strips.findIndex((box) => clientY < box.top + box.height / 2);
  return index < 0 ? strips.length : index;
}

/**
 * The position a section takes when dropped at an insertion index counted
 * before the move (moveSection takes the position after it).
 * @example resolveSectionTarget(1, 3) // => 2: from place 1 to before the fourth strip
 */
export function resolveSectionTarget(from: number, insertionIndex: number): number {
  return insertionIndex > from ? insertionIndex - 1 : insertionIndex;
}

/** Runs a drag command when it belongs to a section header's drag; false leaves it to the block drag. */
export function handleSectionDrag(ctx: EditorContext, command: BoardCommand): boolean {
  const { state, view } = ctx;
  if (command.type === 'drag-start') {
    if (command.target.kind !== 'section-head') return false;
    state.dragSection = { sectionId: command.target.sectionId, dropIndex: null };
    state.dragBlockId = null;
    command.declareMove(command.target.sectionId);
    return true;
  }
  const drag = state.dragSection;
  if (!drag) return false;
  switch (command.type) {
    case 'drag-over': {
      if (command.isExternalFile) {
        hideIndicator(ctx);
        return true;
      }
      command.acceptMove();
      const index = resolveSectionDropIndex(readStripBoxes(ctx), command.clientY);
      if (drag.dropIndex === index) return true;
      drag.dropIndex = index;
      view.hideAllDropIndicators();
      view.showSectionDropIndicator(index);
      return true;
    }
    case 'drop': {
      const index = drag.dropIndex ?? resolveSectionDropIndex(readStripBoxes(ctx), command.clientY);
      endDrag(ctx);
      dropSection(ctx, drag.sectionId, index);
      return true;
    }
    case 'drag-end':
      endDrag(ctx);
      return true;
    default:
      return false;
  }
}

function readStripBoxes(ctx: EditorContext): ScreenBox[] {
  return ctx.state.project.sections.flatMap((section) => {
    const strip = ctx.view.getSectionStrip(section.id);
    return strip ? [strip.box] : [];
  });
}

function hideIndicator(ctx: EditorContext): void {
  if (ctx.state.dragSection) ctx.state.dragSection.dropIndex = null;
  ctx.view.hideAllDropIndicators();
}

function endDrag(ctx: EditorContext): void {
  hideIndicator(ctx);
  ctx.state.dragSection = null;
}

// A section gone meanwhile moves nowhere: moveSectionTo finds no such section.
function dropSection(ctx: EditorContext, sectionId: string, insertionIndex: number): void {
  moveSectionTo(ctx, sectionId, resolveSectionTarget(findSectionIndex(ctx.state.project, sectionId), insertionIndex));
}
