// The WAV render's panel: a progress bar named "Rendering" with its percent,
// and the Cancel button. Built once, hidden while nothing renders.
import type { EditorCommand, EditorView } from '../core';
import { ARIA_HIDDEN, createButton, createElement, setText } from './elements';
import { focusControlOrMenu } from './phone-menu';

/** The panel and its part of the view. */
export interface RenderProgressDom {
  readonly element: HTMLElement;
  readonly view: Pick<EditorView, 'showRenderProgress' | 'hideRenderProgress'>;
}

/**
 * Builds the hidden panel; Cancel delivers "render-cancel". When the panel
 * goes while it holds the focus, the focus goes to `returnFocus` (the export
 * list, or the phone's menu button that holds it), not to the page.
 */
export function createRenderProgressDom(doc: Document, deliver: (command: EditorCommand) => void, returnFocus: () => HTMLElement): RenderProgressDom {
  const fill = createElement(doc, 'div', 'render-progress-fill');
  const bar = createElement(
    doc,
    'div',
    'render-progress-bar',
    { role: 'progressbar', 'aria-label': 'Rendering', 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-valuenow': '0', 'aria-valuetext': '0%' },
    fill,
  );
  const figure = createElement(doc, 'span', 'render-progress-value', ARIA_HIDDEN, '0%');
  const label = createElement(doc, 'span', 'render-progress-label', ARIA_HIDDEN, 'Rendering WAV');
  const cancel = createButton(doc, 'Cancel', 'button render-cancel', {}, () => deliver({ type: 'render-cancel' }));
  const element = createElement(
    doc,
    'div',
    'render-progress panel',
    {},
    label,
    figure,
    bar,
    cancel,
  );
  element.hidden = true;

  return {
    element,
    view: {
      showRenderProgress(percent, what = 'Rendering WAV') {
        setText(label, what);
        const value = String(percent);
        if (bar.getAttribute('aria-valuenow') !== value) {
          const shown = `${Math.floor(percent)}%`;
          bar.setAttribute('aria-valuenow', value);
          bar.setAttribute('aria-valuetext', shown);
          fill.style.width = `${value}%`;
          setText(figure, shown);
        }
        element.hidden = false;
      },
      hideRenderProgress() {
        const hadFocus = element.contains(doc.activeElement);
        element.hidden = true;
        if (hadFocus) focusControlOrMenu(returnFocus());
      },
    },
  };
}
