// The selected block's buttons at the rail's top, under "Play from selected
// block": "Duplicate block", "Copy block" and "Paste after", so a pointer or
// a finger does what the card's keys do. On a phone they stand above every
// tab of the docked panel.
import type { EditorCommand } from '../core';
import { createButton, createElement } from './elements';

/** The group and its redraw. */
export interface BlockActionsDom {
  readonly element: HTMLElement;
  /** Duplicate and copy need a selected block; a paste goes to the first section's end without one. */
  render(hasSelection: boolean): void;
}

/** Builds the three buttons once, delivering their commands. */
export function createBlockActionsDom(doc: Document, deliver: (command: EditorCommand) => void): BlockActionsDom {
  const make = (text: string, action: Extract<EditorCommand, { type: 'block-action' }>['action']): HTMLButtonElement =>
    createButton(doc, text, `button small block-action block-action-${action}`, {}, () => deliver({ type: 'block-action', action }));
  const duplicate = make('Duplicate block', 'duplicate');
  const copy = make('Copy block', 'copy');
  const paste = make('Paste after', 'paste');
  const element = createElement(doc, 'div', 'block-actions', { role: 'group', 'aria-label': 'Selected block' }, duplicate, copy, paste);
  return {
    element,
    render(hasSelection) {
      duplicate.disabled = !hasSelection;
      copy.disabled = !hasSelection;
    },
  };
}
