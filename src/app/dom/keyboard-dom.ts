// The Chord view's keyboard: an SVG of piano keys with the chord lane's
// notes marked by a dot and the bass lane's note by a square in another
// colour, so colour is never the only cue. Redrawn only when its model changes.
import type { KeyboardModel } from '../core';
import { createSvgElement } from './elements';

const WHITE_WIDTH = 12;
const WHITE_HEIGHT = 66;
const BLACK_WIDTH = 8;
const BLACK_HEIGHT = 41;
/** Pitch classes of the white keys, and the white key each black key sits after. */
const WHITE_CLASSES: readonly number[] = [0, 2, 4, 5, 7, 9, 11];
const isWhite = (midi: number): boolean => WHITE_CLASSES.includes(((midi % 12) + 12) % 12);

/** The keyboard: its SVG (role img, named by the model) and its redraw. */
export interface KeyboardDom {
  readonly element: SVGSVGElement;
  render(model: KeyboardModel): void;
}

export function createKeyboardDom(doc: Document, onClick: () => void): KeyboardDom {
  const element = createSvgElement(doc, 'svg', { class: 'chord-keyboard', role: 'img', 'aria-label': 'Keyboard', preserveAspectRatio: 'xMidYMid meet' });
  element.addEventListener('click', onClick);
  let drawn = '';
  return {
    element,
    render(model) {
      const key = `${model.lowMidi}|${model.highMidi}|${model.chordNotes.join()}|${model.bassMidi ?? ''}|${model.label}`;
      if (key === drawn) return;
      drawn = key;
      element.setAttribute('aria-label', model.label);
      const whites: SVGElement[] = [];
      const blacks: SVGElement[] = [];
      const marks: SVGElement[] = [];
      let x = 0;
      for (let midi = model.lowMidi; midi <= model.highMidi; midi += 1) {
        const chord = model.chordNotes.includes(midi);
        const bass = midi === model.bassMidi;
        const white = isWhite(midi);
        const left = white ? x : x - BLACK_WIDTH / 2;
        const width = white ? WHITE_WIDTH : BLACK_WIDTH;
        const height = white ? WHITE_HEIGHT : BLACK_HEIGHT;
        const classes = `kb-key ${white ? 'kb-white' : 'kb-black'}${chord ? ' is-chord' : ''}${bass ? ' is-bass' : ''}`;
        (white ? whites : blacks).push(createSvgElement(doc, 'rect', { class: classes, x: String(left), y: '0', width: String(width), height: String(height), rx: white ? '1.5' : '1' }));
        const centre = left + width / 2;
        // Dots sit low on the key; a bass under a chord tone on the same key stands above its dot.
        if (chord) marks.push(createSvgElement(doc, 'circle', { class: 'kb-chord-dot', cx: String(centre), cy: String(height - 7), r: String(width * 0.3) }));
        if (bass) {
          const size = width * 0.56;
          const y = height - 7 - (chord ? 12 : 0);
          marks.push(createSvgElement(doc, 'rect', { class: 'kb-bass-mark', x: String(centre - size / 2), y: String(y - size / 2), width: String(size), height: String(size) }));
        }
        if (white && ((midi % 12) + 12) % 12 === 0) {
          const label = createSvgElement(doc, 'text', { class: 'kb-octave', x: String(centre), y: String(WHITE_HEIGHT + 10) });
          label.textContent = `C${Math.floor(midi / 12) - 1}`;
          marks.push(label);
        }
        if (white) x += WHITE_WIDTH;
      }
      element.setAttribute('viewBox', `-1 -1 ${x + 2} ${WHITE_HEIGHT + 14}`);
      element.replaceChildren(...whites, ...blacks, ...marks);
    },
  };
}
