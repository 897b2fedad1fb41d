// The Chord view card of the rail ("View" on a phone's dock): the chord's
// name, the keyboard, and the guitar diagram with its shape steps. The
// guitar view reports when it is first on screen, so the shapes load then.
import type { ChordViewModel, EditorCommand } from '../core';
import { createRailCard } from './pickers-dom';
import { createKeyboardDom } from './keyboard-dom';
import { createGuitarDom } from './guitar-dom';
import { DOCK_NAME_ATTRIBUTE } from './phone-dock';
import { createButton, createElement, setText } from './elements';

/** The card and its redraw. */
export interface ChordViewDom {
  readonly card: HTMLElement;
  render(model: ChordViewModel): void;
}

export function createChordViewDom(doc: Document, deliver: (command: EditorCommand) => void): ChordViewDom {
  const { card, head } = createRailCard(doc, 'Chord view', 'chord-view-card');
  card.setAttribute(DOCK_NAME_ATTRIBUTE, 'View');
  const chordName = createElement(doc, 'span', 'chord-view-name');
  head.append(chordName);
  const keyboard = createKeyboardDom(doc, () => deliver({ type: 'chord-view-preview' }));
  const guitar = createGuitarDom(doc);
  const previous = createButton(doc, 'Previous shape', 'button small', {}, () => deliver({ type: 'guitar-shape-step', step: -1 }));
  const next = createButton(doc, 'Next shape', 'button small', {}, () => deliver({ type: 'guitar-shape-step', step: 1 }));
  const position = createElement(doc, 'p', 'chord-view-position', { 'aria-live': 'polite' });
  const note = createElement(doc, 'p', 'chord-view-note');
  const figure = createElement(doc, 'div', 'chord-view-guitar-figure', {}, guitar.element, note);
  const guitarRow = createElement(doc, 'div', 'chord-view-guitar', {}, figure, position, createElement(doc, 'div', 'chord-view-steps', {}, previous, next));
  card.append(createElement(doc, 'div', 'chord-view-keys', {}, keyboard.element), guitarRow);

  // The shapes are loaded the first time the guitar view is on screen (the card
  // may sit below the rail's fold, or in a dock tab not shown).
  const win = doc.defaultView;
  if (win && 'IntersectionObserver' in win) {
    const watcher = new win.IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      watcher.disconnect();
      deliver({ type: 'guitar-view-shown' });
    });
    watcher.observe(guitarRow);
  } else {
    deliver({ type: 'guitar-view-shown' });
  }

  return {
    card,
    render(model) {
      setText(chordName, model.chordLabel);
      keyboard.render(model.keyboard);
      const { guitar: view } = model;
      const shown = view.status === 'shape';
      guitar.render(view.shape, view.label);
      guitar.element.classList.toggle('is-hidden', !shown);
      setText(note, shown ? '' : view.label);
      note.hidden = shown;
      setText(position, view.position);
      previous.disabled = !view.canStep;
      next.disabled = !view.canStep;
    },
  };
}
