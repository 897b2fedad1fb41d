// The Undo and Redo buttons of the top bar and their keys: Ctrl+Z or ⌘Z
// undoes; Ctrl+Shift+Z, ⌘⇧Z and Ctrl+Y redo. The two share one tab stop
// (arrow keys between them), so they cost the Tab route to the board one press.
import type { EditorCommand } from '../core';
import type { HistoryControlsModel } from '../core';
import { createButton, createElement, createSvgElement, isTextEntry } from './elements';
import { attachRovingFocus } from './roving-focus';

type Deliver = (command: EditorCommand) => void;

/** A curved arrow turning back to the left, in a 24 by 24 box; the stylesheet mirrors it for Redo. */
const ARROW_PATH = 'M9 14 4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11';

/** The two buttons, in one group for the top bar, and how they are set. */
export interface HistoryDom {
  readonly element: HTMLElement;
  setControls(model: HistoryControlsModel): void;
}

/** Builds the buttons and listens for the keys on the whole document. */
export function createHistoryDom(doc: Document, deliver: Deliver): HistoryDom {
  const makeButton = (type: 'undo' | 'redo', name: string): HTMLButtonElement => {
    const button = createButton(doc, '', `button history-button ${type}-button`, { 'aria-label': name }, () => deliver({ type }));
    button.append(
      createSvgElement(
        doc,
        'svg',
        { viewBox: '0 0 24 24', width: '18', height: '18', 'aria-hidden': 'true', focusable: 'false', class: 'history-icon' },
        createSvgElement(doc, 'path', { d: ARROW_PATH }),
      ),
    );
    button.disabled = true;
    return button;
  };
  const undoButton = makeButton('undo', 'Undo');
  const redoButton = makeButton('redo', 'Redo');

  doc.addEventListener('keydown', (event) => {
    const action = readHistoryKey(event);
    if (!action) return;
    deliver({ type: 'history-key', action, targetIsField: isTextEntry(event.target), dialogOpen: isModalShown(doc), consume: () => event.preventDefault() });
  });

  const set = (button: HTMLButtonElement, verb: string, label: string | null): void => {
    button.disabled = label === null;
    const title = label === null ? `Nothing to ${verb.toLowerCase()}` : `${verb} ${label}`;
    if (button.title !== title) button.title = title;
  };
  const element = createElement(doc, 'div', 'history-group', { 'aria-label': 'Undo and redo' }, undoButton, redoButton);
  const roving = attachRovingFocus(element, () => [undoButton, redoButton]);
  return {
    element,
    setControls(model) {
      set(undoButton, 'Undo', model.undoLabel);
      set(redoButton, 'Redo', model.redoLabel);
      roving.sync();
    },
  };
}

/** Undo or redo for a key press, or null for any other. */
export function readHistoryKey(event: Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>): 'undo' | 'redo' | null {
  if (event.altKey || !(event.ctrlKey || event.metaKey)) return null;
  const letter = letterOf(event);
  if (letter === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (letter === 'y' && event.ctrlKey && !event.metaKey && !event.shiftKey) return 'redo';
  return null;
}

// The letter as the layout types it (Z sits elsewhere on a German keyboard);
// a layout without Latin letters goes by the key's place.
function letterOf(event: Pick<KeyboardEvent, 'key' | 'code'>): string {
  const key = event.key.toLowerCase();
  if (/^[a-z]$/.test(key)) return key;
  return event.code === 'KeyZ' ? 'z' : event.code === 'KeyY' ? 'y' : '';
}

/** Whether some modal dialog is on screen (the screen's own and any a later control adds). */
function isModalShown(doc: Document): boolean {
  if (doc.querySelector('dialog[open]')) return true;
  return Array.from(doc.querySelectorAll('[aria-modal="true"]')).some((dialog) => dialog.closest('[hidden]') === null);
}
