// The Undo and Redo buttons of the top bar (their keys are the command
// table's). The two share one tab stop (arrow keys between them), so they
// cost the Tab route to the board one press.
import type { EditorCommand, HistoryControlsModel } from '../core';
import { createButton, createElement, createSvgElement } from './elements';
import { attachRovingFocus } from './roving-focus';

type Deliver = (command: EditorCommand) => void;

/** A curved arrow turning back to the left, in a 24 by 24 box; the stylesheet mirrors it for Redo. */
const ARROW_PATH = 'M9 14 4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11';

/** The two buttons, in one group for the top bar, and how they are set. */
export interface HistoryDom {
  readonly element: HTMLElement;
  setControls(model: HistoryControlsModel): void;
}

/**
 * Builds the buttons. A button that turns disabled while it holds the focus (Enter took the last
 * step) hands the focus to the other one, or to `focusBoard` when both are.
 */
export function createHistoryDom(doc: Document, deliver: Deliver, focusBoard: () => void): HistoryDom {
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
      // Read first: a disabled button loses the focus to the page.
      const focused = [undoButton, redoButton].find((button) => button === doc.activeElement);
      set(undoButton, 'Undo', model.undoLabel);
      set(redoButton, 'Redo', model.redoLabel);
      if (focused?.disabled) {
        const other = focused === undoButton ? redoButton : undoButton;
        if (other.disabled) focusBoard();
        else other.focus();
      }
      roving.sync();
    },
  };
}
