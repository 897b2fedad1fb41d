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

/** One key as laid out: its rectangle and the centre and size its marks are placed by. */
interface KeyPlace {
  midi: number;
  rect: SVGRectElement;
  centre: number;
  width: number;
  height: number;
}

export function createKeyboardDom(doc: Document, onClick: () => void): KeyboardDom {
  const element = createSvgElement(doc, 'svg', { class: 'chord-keyboard', role: 'img', 'aria-label': 'Keyboard', preserveAspectRatio: 'xMidYMid meet' });
  element.addEventListener('click', onClick);
  const marks = createSvgElement(doc, 'g', { class: 'kb-marks' });
  let keys: KeyPlace[] = [];
  let drawnRange = '';
  let drawn = '';

  // The keys are laid out once per range; a new chord only moves classes and marks.
  const layOut = (lowMidi: number, highMidi: number): void => {
    const whites: SVGElement[] = [];
    const blacks: SVGElement[] = [];
    const labels: SVGElement[] = [];
    keys = [];
    let x = 0;
    for (let midi = lowMidi; midi <= highMidi; midi += 1) {
      const white = isWhite(midi);
      const left = white ? x : x - BLACK_WIDTH / 2;
      const width = white ? WHITE_WIDTH : BLACK_WIDTH;
      const height = white ? WHITE_HEIGHT : BLACK_HEIGHT;
      const rect = createSvgElement(doc, 'rect', { class: `kb-key ${white ? 'kb-white' : 'kb-black'}`, x: String(left), y: '0', width: String(width), height: String(height), rx: white ? '1.5' : '1' });
      (white ? whites : blacks).push(rect);
      keys.push({ midi, rect, centre: left + width / 2, width, height });
      if (white && ((midi % 12) + 12) % 12 === 0) {
        const label = createSvgElement(doc, 'text', { class: 'kb-octave', x: String(left + width / 2), y: String(WHITE_HEIGHT + 10) });
        label.textContent = `C${Math.floor(midi / 12) - 1}`;
        labels.push(label);
      }
      if (white) x += WHITE_WIDTH;
    }
    element.setAttribute('viewBox', `-1 -1 ${x + 2} ${WHITE_HEIGHT + 14}`);
    element.replaceChildren(...whites, ...blacks, ...labels, marks);
  };

  return {
    element,
    render(model) {
      const key = `${model.lowMidi}|${model.highMidi}|${model.chordNotes.join()}|${model.bassMidi ?? ''}|${model.label}`;
      if (key === drawn) return;
      drawn = key;
      element.setAttribute('aria-label', model.label);
      const range = `${model.lowMidi}|${model.highMidi}`;
      if (range !== drawnRange) {
        drawnRange = range;
        layOut(model.lowMidi, model.highMidi);
      }
      const dots: SVGElement[] = [];
      for (const place of keys) {
        const chord = model.chordNotes.includes(place.midi);
        const bass = place.midi === model.bassMidi;
        place.rect.classList.toggle('is-chord', chord);
        place.rect.classList.toggle('is-bass', bass);
        const { width } = place;
        // Dots sit low on the key; a bass under a chord tone on the same key stands above its dot.
        if (chord) dots.push(createSvgElement(doc, 'circle', { class: 'kb-chord-dot', cx: String(place.centre), cy: String(place.height - 7), r: String(width * 0.3) }));
        if (bass) {
          const size = width * 0.56;
          const y = place.height - 7 - (chord ? 12 : 0);
          dots.push(createSvgElement(doc, 'rect', { class: 'kb-bass-mark', x: String(place.centre - size / 2), y: String(y - size / 2), width: String(size), height: String(size) }));
        }
      }
      marks.replaceChildren(...dots);
    },
  };
}
