// The "Guess key" button beside the key list.
import type { EditorCommand } from '../core';
import { createButton } from './elements';

/** The button's accessible name and text. */
export const GUESS_KEY_NAME = 'Guess key';

/** A button that asks for the key the song's chords suggest. */
export function createGuessKeyButton(doc: Document, deliver: (command: EditorCommand) => void): HTMLButtonElement {
  return createButton(doc, GUESS_KEY_NAME, 'button small song-guess-key', { title: 'Set the key the chords suggest' }, () => deliver({ type: 'guess-key' }));
}
