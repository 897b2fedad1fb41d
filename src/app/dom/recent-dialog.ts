// The "Recent songs" button and its dialog: one row per entry with its title,
// when it was saved, "Open" and "Delete"; a delete asks inside the row first.
// "Close" or a click outside closes it (modal.ts), and so does Escape (the command table's).
import type { EditorCommand, RecentFocus, RecentSongRow, RecentSongsModel } from '../core';

import { createButton, createElement } from './elements';
import { createModal } from './modal';

type Deliver = (command: EditorCommand) => void;

/** The button, the dialog's backdrop and the dialog's operations. */
export interface RecentDialogDom {
  readonly button: HTMLButtonElement;
  readonly element: HTMLElement;
  show(model: RecentSongsModel): void;
  hide(): void;
  isShown(): boolean;
}

/** Builds the button and the hidden dialog; `getScreen` gives the screen behind it, inert while it is shown. */
export function createRecentDialogDom(doc: Document, deliver: Deliver, getScreen: () => HTMLElement): RecentDialogDom {
  const button = createButton(doc, 'Recent songs', 'button recent-button', {}, () => deliver({ type: 'recent-songs' }));
  const list = createElement(doc, 'ul', 'recent-list');
  const empty = createElement(doc, 'p', 'recent-empty', {}, 'No recent songs yet. A song lands here when a sample, "Random", "New", "Load" or another recent song replaces it.');
  const closeButton = createButton(doc, 'Close', 'button', { 'data-focus-key': 'close' }, () => deliver({ type: 'recent-close' }));
  const dialog = createElement(
    doc,
    'div',
    'modal panel recent-dialog',
    // Focusable itself, so a click on its text keeps the focus inside.
    { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'recent-title', tabindex: '-1' },
    createElement(doc, 'h2', 'recent-heading', { id: 'recent-title' }, 'Recent songs'),
    list,
    empty,
    createElement(doc, 'div', 'modal-actions', {}, closeButton),
  );
  // Its own classes: the song details dialog's are how its tests and styles find it.
  const modal = createModal(dialog, 'recent-backdrop', getScreen, () => button, () => deliver({ type: 'recent-close' }));

  const focusKey = (focus: RecentFocus): string => ('row' in focus ? `${focus.row}:${focus.control}` : 'close');
  const draw = (model: RecentSongsModel): void => {
    // The focused control is found again after the rows are built anew.
    const active = doc.activeElement instanceof HTMLElement && dialog.contains(doc.activeElement) ? (doc.activeElement.dataset.focusKey ?? null) : null;
    list.replaceChildren(...model.rows.map((row, index) => createRow(doc, deliver, row, index)));
    empty.hidden = model.rows.length > 0;
    const wanted = model.focus ? focusKey(model.focus) : active;
    if (wanted === null) return;
    // A control gone with its row hands the focus to "Close".
    (dialog.querySelector<HTMLElement>(`[data-focus-key="${wanted}"]`) ?? closeButton).focus();
  };

  return {
    button,
    element: modal.element,
    show(model) {
      modal.setShown(true);
      draw(model);
    },
    hide() {
      if (modal.setShown(false)) list.replaceChildren();
    },
    isShown: modal.isShown,
  };
}

function createRow(doc: Document, deliver: Deliver, row: RecentSongRow, index: number): HTMLLIElement {
  const { ref } = row;
  const titleId = `recent-row-${index}`;
  const action = (text: string, control: string, command: EditorCommand, primary = false): HTMLButtonElement =>
    createButton(doc, text, `button small${primary ? ' primary' : ''}`, { 'aria-describedby': titleId, 'data-focus-key': `${index}:${control}` }, () => deliver(command));
  const unreadable = ref.kind === 'unreadable';
  const actions = row.confirming
    ? [
        createElement(doc, 'span', 'recent-question', {}, unreadable ? 'Delete this copy?' : 'Delete this song?'),
        action('Yes, delete', 'confirm', { type: 'recent-delete-confirm' }, true),
        action('Cancel', 'cancel', { type: 'recent-delete-cancel' }),
      ]
    : [
        action(unreadable ? 'Download unreadable copy' : 'Open', 'open', { type: 'recent-open', ref }),
        action('Delete', 'delete', { type: 'recent-delete', ref }),
      ];
  const text = createElement(doc, 'div', 'recent-text', {}, createElement(doc, 'span', 'recent-title', { id: titleId }, row.title));
  if (row.savedLabel) text.append(createElement(doc, 'span', 'recent-time', {}, row.savedLabel));
  return createElement(doc, 'li', `recent-row${row.confirming ? ' is-confirming' : ''}`, {}, text, createElement(doc, 'div', 'recent-actions', {}, ...actions));
}
