// A section strip's header: a grip to drag it by, its colour, its name as a
// one-line field with suggestions, a mark while it loops, and its "Section
// actions" menu. The name is committed on Enter or when the field is left;
// Escape puts back the name as drawn.
import { SECTION_NAME_MAX_LENGTH } from '../sections';
import type { EditorCommand, SectionHeaderModel } from '../core';
import { ARIA_HIDDEN, createElement, focusThenReveal } from './elements';
import { createSectionMenu } from './section-menu';

/** One strip's header as drawn. */
export interface SectionHeadView {
  readonly root: HTMLDivElement;
  /** Draws the header of this section. */
  render(sectionId: string, model: SectionHeaderModel): void;
  focusActions(): void;
}

/** Builds a header whose name field offers the suggestions of the datalist with this id. */
export function createSectionHead(doc: Document, deliver: (command: EditorCommand) => void, suggestionsId: string): SectionHeadView {
  let sectionId = '';
  let drawnName = '';
  // Typed and not yet committed: a redraw meanwhile leaves the text alone.
  let editing = false;

  const input = createElement(doc, 'input', 'section-name', {
    type: 'text',
    'aria-label': 'Section name',
    maxlength: String(SECTION_NAME_MAX_LENGTH),
    list: suggestionsId,
    autocomplete: 'off',
    spellcheck: 'false',
  });
  const commit = (): void => {
    editing = false;
    deliver({ type: 'section-rename', sectionId, name: input.value });
  };
  input.addEventListener('input', () => {
    editing = true;
  });
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      commit();
    } else if (event.key === 'Escape') {
      editing = false;
      input.value = drawnName;
    }
  });
  input.addEventListener('blur', () => {
    if (editing) commit();
  });

  const badge = createElement(doc, 'span', 'section-loop-badge', {}, 'Looping');
  badge.hidden = true;
  // The menu goes by the section it opened for, should the strip be drawn for another meanwhile.
  let menuId = '';
  const menu = createSectionMenu(
    doc,
    (action) => deliver({ type: 'section-action', sectionId, action }),
    (open) => {
      if (open) menuId = `section-actions:${sectionId}`;
      deliver({ type: 'menu-shown', menu: menuId, open });
    },
  );
  const root = createElement(
    doc,
    'div',
    'section-head',
    { draggable: 'true' },
    createElement(doc, 'span', 'section-grip', ARIA_HIDDEN),
    createElement(doc, 'span', 'section-swatch', ARIA_HIDDEN),
    input,
    badge,
    ...menu.elements,
  );

  // A press in the field selects its text: the header does not drag meanwhile.
  input.addEventListener('pointerdown', () => {
    root.draggable = false;
    const restore = (): void => {
      root.draggable = true;
      doc.removeEventListener('pointerup', restore, true);
      doc.removeEventListener('pointercancel', restore, true);
    };
    doc.addEventListener('pointerup', restore, true);
    doc.addEventListener('pointercancel', restore, true);
  });

  return {
    root,
    render(id, model) {
      if (sectionId !== id) {
        // Another section now stands in this strip: what was typed for the old one goes.
        sectionId = id;
        editing = false;
        menu.close();
        root.dataset.sectionId = id;
      }
      if (!editing && input.value !== model.name) input.value = model.name;
      // A blank name shows what the section is called instead ("Section 4").
      if (input.placeholder !== model.label) input.placeholder = model.label;
      drawnName = model.name;
      if (badge.hidden === model.looping) badge.hidden = !model.looping;
      menu.update(model);
    },
    focusActions() {
      if (doc.activeElement !== menu.button) focusThenReveal(menu.button);
    },
  };
}
