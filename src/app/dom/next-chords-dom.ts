// The "Next chord" group: eight buttons, each the numeral over the chord,
// one tab stop with arrow keys between them. On a wide screen it stands in
// the rail under the Chord card; on a phone it moves to the top of the
// docked panel's Chord tab, so it shows with the card it continues.
import type { EditorCommand, NextChordsModel } from '../core';
import { ARIA_HIDDEN, createButton, createElement, setText } from './elements';
import { watchPhoneLayout } from './phone-media';
import { attachRovingFocus } from './roving-focus';

/** The group's accessible name and heading. */
export const NEXT_CHORD_GROUP_NAME = 'Next chord';

/** The group and its redraw. */
export interface NextChordsDom {
  readonly element: HTMLElement;
  render(model: NextChordsModel): void;
}

interface ChordButton {
  readonly button: HTMLButtonElement;
  readonly numeral: HTMLElement;
  readonly label: HTMLElement;
}

/** Builds the group once; a button delivers the suggestion of its place. */
export function createNextChordsDom(doc: Document, deliver: (command: EditorCommand) => void): NextChordsDom {
  const caption = createElement(doc, 'p', 'next-chords-caption', { id: 'next-chords-caption' });
  const buttons: ChordButton[] = [];
  const list = createElement(doc, 'div', 'next-chords-grid', { 'aria-labelledby': 'next-chords-caption' });
  const roving = attachRovingFocus(list, () => buttons.filter((entry) => !entry.button.hidden).map((entry) => entry.button));
  const element = createElement(
    doc,
    'div',
    'next-chords',
    { role: 'group', 'aria-label': NEXT_CHORD_GROUP_NAME },
    createElement(doc, 'h2', 'next-chords-title', ARIA_HIDDEN, NEXT_CHORD_GROUP_NAME),
    caption,
    list,
  );
  let drawn = '';
  return {
    element,
    render(model) {
      const key = JSON.stringify(model);
      if (key === drawn) return;
      drawn = key;
      setText(caption, model.caption);
      while (buttons.length < model.chords.length) {
        const index = buttons.length;
        // Named "V, G 7"; the digit that picks it on the board is the stylesheet's, left out of the name.
        const numeral = createElement(doc, 'span', 'next-chord-numeral');
        const label = createElement(doc, 'span', 'next-chord-label');
        const button = createButton(doc, '', 'next-chord', {}, () => deliver({ type: 'next-chord', index }));
        button.append(numeral, ' ', label);
        list.append(button);
        buttons.push({ button, numeral, label });
      }
      buttons.forEach((entry, index) => {
        const chord = model.chords[index];
        entry.button.hidden = !chord;
        if (!chord) return;
        setText(entry.numeral, chord.numeral);
        setText(entry.label, chord.label);
        entry.button.setAttribute('aria-label', `${chord.numeral}, ${chord.label}`);
        entry.button.title = `${chord.label} (${index + 1} on the board)`;
      });
      roving.sync();
    },
  };
}

/**
 * Puts the group under the rail's Chord card, or on a phone at the top of
 * that card, which is the dock's Chord tab there.
 */
export function placeNextChords(group: HTMLElement, rail: HTMLElement): void {
  const chordCard = rail.querySelector<HTMLElement>(':scope > .chord-card');
  if (!chordCard) return;
  watchPhoneLayout(rail.ownerDocument.defaultView, (isPhone) => {
    if (isPhone) chordCard.prepend(group);
    else chordCard.after(group);
    group.classList.toggle('is-in-card', isPhone);
  });
}
