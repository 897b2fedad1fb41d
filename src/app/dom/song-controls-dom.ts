// The song control group beside the song title (tempo, tap tempo, key,
// transpose, swing) and the "Play from selected block" button of the rail.
// Built once; a redraw writes only what differs from what is shown.
import { KEY_OPTIONS } from '../../music';
import { TEMPO_MAX, TEMPO_MIN } from '../../project-model';
import type { EditorCommand, SongControlsModel } from '../core';

import { SWING_MAX } from '../settings';
import { ARIA_HIDDEN, createButton, createElement, createOption, setText } from './elements';
import { attachRovingFocus } from './roving-focus';
import { createGuessKeyButton } from './guess-key-dom';

type Deliver = (command: EditorCommand) => void;

/** The group, the rail's play button, and the redraw. */
export interface SongControlsDom {
  readonly element: HTMLElement;
  readonly playFromButton: HTMLButtonElement;
  render(model: SongControlsModel): void;
}

/** A caption and its control side by side; the caption names the control. */
function labelled(doc: Document, id: string, caption: string, ...rest: (Node | string)[]): HTMLElement {
  return createElement(doc, 'div', 'song-control', {}, createElement(doc, 'label', 'song-control-label', { for: id }, caption), ...rest);
}

/** Builds the group and the play button once, delivering their commands. */
export function createSongControlsDom(doc: Document, deliver: Deliver): SongControlsDom {
  // Tempo: a commit on Enter, on leaving the field and on each arrow step, never per keystroke; Escape drops what was typed.
  const tempo = createElement(doc, 'input', 'control song-tempo', {
    id: 'song-tempo',
    type: 'number',
    min: String(TEMPO_MIN),
    max: String(TEMPO_MAX),
    step: '1',
    inputmode: 'numeric',
    autocomplete: 'off',
  });
  // The song's tempo as last drawn: Escape puts it back, as in a section's name field.
  let drawnTempo = '';
  tempo.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      tempo.value = drawnTempo;
    } else if (event.key === 'Enter') {
      event.preventDefault();
      deliver({ type: 'tempo-entered', text: tempo.value });
    } else if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      // The field's own stepping knows no Shift; the editor steps instead.
      event.preventDefault();
      const delta = (event.shiftKey ? 10 : 1) * (event.key === 'ArrowUp' ? 1 : -1);
      deliver({ type: 'tempo-step', text: tempo.value, delta });
    }
  });
  tempo.addEventListener('blur', () => deliver({ type: 'tempo-entered', text: tempo.value }));
  const tap = createButton(doc, 'Tap tempo', 'button small song-tap', {}, () => deliver({ type: 'tap-tempo' }));

  // Key: the 24 keys, and before them the stored key when it is none of them.
  const extraKey = createOption(doc, '');
  const key = createElement(doc, 'select', 'control select song-key', { id: 'song-key' }, ...KEY_OPTIONS.map((option) => createOption(doc, option.label)));
  key.addEventListener('change', () => deliver({ type: 'key-chosen', value: key.value }));

  const transpose = (text: string, direction: string, semitones: 1 | -1): HTMLButtonElement =>
    createButton(doc, text, 'button small song-transpose', { 'aria-label': `Transpose ${direction}`, title: `Transpose ${direction} a semitone` }, () => deliver({ type: 'transpose', semitones }));

  // "Guess key", down and up are one tab stop, arrow keys between them, as Undo and Redo are:
  // the Tab route from the top bar to the first card stays 20 presses long.
  const guessKey = createGuessKeyButton(doc, deliver);
  const transposeButtons = [transpose('−', 'down', -1), transpose('+', 'up', 1)];
  const transposeGroup = createElement(doc, 'div', 'song-transpose-group', { role: 'group', 'aria-label': 'Transpose' }, ...transposeButtons);
  const keyTools = createElement(
    doc,
    'div',
    'song-key-tools',
    { 'aria-label': 'Key tools' },
    guessKey,
    createElement(doc, 'div', 'song-control', {}, createElement(doc, 'span', 'song-control-label', ARIA_HIDDEN, 'Transpose'), transposeGroup),
  );
  attachRovingFocus(keyTools, () => [guessKey, ...transposeButtons]);

  // Swing: the number beside follows a drag; the commit waits for the release (or comes with each key step).
  const swing = createElement(doc, 'input', 'song-swing', { id: 'song-swing', type: 'range', min: '0', max: String(SWING_MAX), step: '1' });
  const swingValue = createElement(doc, 'span', 'song-swing-value', ARIA_HIDDEN);
  swing.addEventListener('input', () => setText(swingValue, swing.value));
  swing.addEventListener('change', () => deliver({ type: 'swing-chosen', swing: Number(swing.value) }));

  const element = createElement(
    doc,
    'div',
    'song-controls',
    { role: 'group', 'aria-label': 'Song controls' },
    labelled(doc, 'song-tempo', 'Tempo', tempo, createElement(doc, 'span', 'song-control-unit', {}, 'BPM')),
    tap,
    labelled(doc, 'song-key', 'Key', key),
    keyTools,
    labelled(doc, 'song-swing', 'Swing', swing, swingValue),
  );

  const playFromButton = createButton(doc, ' Play from selected block', 'button play-from', {}, () => deliver({ type: 'play-from-selected' }));
  playFromButton.prepend(createElement(doc, 'span', 'play-from-icon', ARIA_HIDDEN, '▶'));

  return {
    element,
    playFromButton,
    render(model) {
      if (tempo.value !== model.tempoText) tempo.value = model.tempoText;
      drawnTempo = model.tempoText;
      if (model.extraKeyLabel === null) extraKey.remove();
      else {
        setText(extraKey, model.extraKeyLabel);
        if (key.firstElementChild !== extraKey) key.prepend(extraKey);
      }
      if (key.value !== model.keyValue) key.value = model.keyValue;
      const swingText = String(model.swing);
      if (swing.value !== swingText) swing.value = swingText;
      setText(swingValue, swingText);
      playFromButton.disabled = model.playFromDisabled;
    },
  };
}
