// The "Type chords" button beside "Add section" (on a phone, an item of the
// "More" menu) and its dialog: the "Chords" text area, a live preview of the
// blocks it makes, the reader's notes and errors, "Add chords" and "Cancel".
// "Cancel" or a click outside closes it (modal.ts), and so does Escape (the
// command table's, as is Ctrl+Enter, which adds).
import type { EditorCommand, TypeChordsModel } from '../core';
import { createButton, createElement } from './elements';
import { createModal } from './modal';
import { MORE_MENU_ATTRIBUTE } from './phone-menu';

type Deliver = (command: EditorCommand) => void;

/** The button, the dialog's backdrop and the dialog's operations. */
export interface TypeChordsDom {
  /** The button beside "Add section" (on a phone, an item of the "More" menu). */
  readonly button: HTMLButtonElement;
  readonly element: HTMLElement;
  show(model: TypeChordsModel): void;
  render(model: TypeChordsModel): void;
  hide(): void;
  readText(): string;
}

const TITLE_ID = 'type-chords-title';
const HINT_ID = 'type-chords-hint';
const PREVIEW_ID = 'type-chords-preview';

/** Builds the button and the hidden dialog; `getScreen` gives the screen behind it, inert while it is shown. */
export function createTypeChordsDom(doc: Document, deliver: Deliver, getScreen: () => HTMLElement): TypeChordsDom {
  // Marked for the "More" menu, which holds it on a phone, where the board hides it.
  const button = createButton(doc, 'Type chords', 'button type-chords-button', { [MORE_MENU_ATTRIBUTE]: '' }, () => deliver({ type: 'type-chords' }));

  const textArea = createElement(doc, 'textarea', 'control text-field type-chords-text', {
    id: 'type-chords-text',
    rows: '6',
    spellcheck: 'false',
    autocomplete: 'off',
    'aria-describedby': `${HINT_ID} ${PREVIEW_ID}`,
    placeholder: 'Am F C G\n[Chorus]\n| Dm7 G7 | Cmaj7 . . . |',
  });
  textArea.addEventListener('input', () => deliver({ type: 'type-chords-input', text: textArea.value }));
  const preview = createElement(doc, 'div', 'type-chords-preview', { id: PREVIEW_ID });
  // Read out as the text changes, so an error is heard where it is typed.
  const messages = createElement(doc, 'ul', 'type-chords-messages', { 'aria-live': 'polite' });
  const addButton = createButton(doc, 'Add chords', 'button primary', {}, () => deliver({ type: 'type-chords-add', text: textArea.value }));
  const dialog = createElement(
    doc,
    'div',
    'modal panel type-chords-dialog',
    { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': TITLE_ID },
    createElement(doc, 'h2', 'type-chords-heading', { id: TITLE_ID }, 'Type chords'),
    createElement(doc, 'label', 'field-label', { for: 'type-chords-text' }, 'Chords'),
    textArea,
    createElement(doc, 'p', 'type-chords-hint', { id: HINT_ID }, 'Chord symbols apart by spaces; | for bars of four beats, . to hold a chord, % to repeat a bar; [Chorus] or Verse 2: starts a section. Ctrl+Enter adds.'),
    preview,
    messages,
    createElement(doc, 'div', 'modal-actions', {}, createButton(doc, 'Cancel', 'button', {}, () => deliver({ type: 'type-chords-close' })), addButton),
  );
  const modal = createModal(dialog, 'type-chords-backdrop', getScreen, () => button, () => deliver({ type: 'type-chords-close' }));

  const render = (model: TypeChordsModel): void => {
    preview.replaceChildren(
      ...model.sections.map((section) =>
        createElement(
          doc,
          'div',
          'type-chords-run',
          {},
          ...(section.name === null ? [] : [createElement(doc, 'p', 'type-chords-section', {}, section.name)]),
          createElement(
            doc,
            'ol',
            'type-chords-chips',
            { 'aria-label': section.name ?? 'Chords to add' },
            ...section.chips.map((chip) =>
              createElement(doc, 'li', 'type-chords-chip', {}, createElement(doc, 'span', 'type-chords-label', {}, chip.label), ` ${chip.lengthBeats} ${chip.lengthBeats === 1 ? 'beat' : 'beats'}`),
            ),
          ),
        ),
      ),
    );
    messages.replaceChildren(
      ...model.errors.map((text) => createElement(doc, 'li', 'type-chords-error', {}, text)),
      ...model.notes.map((text) => createElement(doc, 'li', 'type-chords-note', {}, text)),
    );
    addButton.disabled = !model.canAdd;
  };

  return {
    button,
    element: modal.element,
    show(model) {
      textArea.value = '';
      render(model);
      modal.setShown(true);
      textArea.focus();
    },
    render,
    hide() {
      if (modal.setShown(false)) textArea.value = '';
    },
    readText: () => textArea.value,
  };
}
