// The "Share link" dialog, shown where the clipboard refuses the link: the
// link selected in a read-only field, "Copy" and "Close". Escape, "Close" or
// a click outside closes it (modal.ts).
import type { EditorCommand } from '../core';
import { createButton, createElement } from './elements';
import { createModal } from './modal';

/** The dialog's backdrop and its operations. */
export interface ShareDialogDom {
  readonly element: HTMLElement;
  show(link: string): void;
  hide(): void;
  select(): void;
}

/** Builds the hidden dialog; `getScreen` gives the screen behind it, `getOpener` the "Share" button. */
export function createShareDialogDom(doc: Document, deliver: (command: EditorCommand) => void, getScreen: () => HTMLElement, getOpener: () => HTMLElement): ShareDialogDom {
  const field = createElement(doc, 'input', 'control text-field share-link-field', { id: 'share-link', type: 'text', readonly: '', spellcheck: 'false', autocomplete: 'off' });
  const dialog = createElement(
    doc,
    'div',
    'modal panel share-dialog',
    { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'share-title' },
    createElement(doc, 'h2', 'share-heading', { id: 'share-title' }, 'Share link'),
    createElement(doc, 'p', 'share-note', {}, 'The link holds the whole song. It opens Marlune with this song; nothing is sent to a server.'),
    createElement(doc, 'div', 'field', {}, createElement(doc, 'label', 'field-label', { for: 'share-link' }, 'Link'), field),
    createElement(
      doc,
      'div',
      'modal-actions',
      {},
      createButton(doc, 'Close', 'button', {}, () => deliver({ type: 'share-close' })),
      createButton(doc, 'Copy', 'button primary', {}, () => deliver({ type: 'share-copy' })),
    ),
  );
  const modal = createModal(dialog, 'share-backdrop', getScreen, getOpener, () => deliver({ type: 'share-close' }));
  const select = (): void => {
    field.focus();
    field.select();
  };
  return {
    element: modal.element,
    show(link) {
      field.value = link;
      modal.setShown(true);
      select();
    },
    hide: () => void modal.setShown(false),
    select,
  };
}
