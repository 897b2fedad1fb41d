// The Chord view's guitar diagram: six strings (low E on the left), four
// frets, the nut or the base fret's number, open and muted strings above the
// nut, finger numbers on the dots and a barre as one bar.
import type { GuitarShape } from '../../music';
import { SHAPE_FRET_SPAN } from '../../music';
import { createSvgElement } from './elements';

const LEFT = 30;
const TOP = 22;
const STRING_GAP = 16;
const FRET_GAP = 22;
const DOT_RADIUS = 6.2;
const STRINGS = 6;

/** The diagram: its SVG (role img) and its redraw. */
export interface GuitarDom {
  readonly element: SVGSVGElement;
  render(shape: GuitarShape | null, label: string): void;
}

/** The fret the diagram's first row stands for: 1 (with the nut) when the shape fits the first four frets. */
function firstFretOf(frets: readonly number[]): number {
  const fretted = frets.filter((fret) => fret > 0);
  if (fretted.length === 0 || Math.max(...fretted) <= SHAPE_FRET_SPAN) return 1;
  return Math.min(...fretted);
}

export function createGuitarDom(doc: Document): GuitarDom {
  const width = LEFT + STRING_GAP * (STRINGS - 1) + 14;
  const height = TOP + FRET_GAP * SHAPE_FRET_SPAN + 8;
  const element = createSvgElement(doc, 'svg', { class: 'chord-guitar', role: 'img', 'aria-label': 'Guitar', viewBox: `0 0 ${width} ${height}` });
  const svg = (tag: 'line' | 'circle' | 'rect' | 'text', attrs: Record<string, string>, text?: string): SVGElement => {
    const node = createSvgElement(doc, tag, attrs);
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const stringX = (string: number): number => LEFT + string * STRING_GAP;
  const rowY = (row: number): number => TOP + (row - 0.5) * FRET_GAP;
  let drawn = '';
  return {
    element,
    render(shape, label) {
      const key = shape ? `${shape.frets.join()}|${shape.fingers.join()}|${JSON.stringify(shape.barres)}` : '';
      element.setAttribute('aria-label', label);
      if (key === drawn) return;
      drawn = key;
      const parts: SVGElement[] = [];
      const first = shape ? firstFretOf(shape.frets) : 1;
      const right = stringX(STRINGS - 1);
      for (let row = 0; row <= SHAPE_FRET_SPAN; row += 1) {
        const y = String(TOP + row * FRET_GAP);
        parts.push(svg('line', { class: row === 0 && first === 1 ? 'gt-nut' : 'gt-fret', x1: String(LEFT), x2: String(right), y1: y, y2: y }));
      }
      for (let string = 0; string < STRINGS; string += 1) {
        const x = String(stringX(string));
        parts.push(svg('line', { class: 'gt-string', x1: x, x2: x, y1: String(TOP), y2: String(TOP + FRET_GAP * SHAPE_FRET_SPAN) }));
      }
      if (first > 1) parts.push(svg('text', { class: 'gt-base-fret', x: String(LEFT - 8), y: String(rowY(1) + 4) }, `${first}fr`));
      if (shape) {
        for (const barre of shape.barres) {
          const y = rowY(barre.fret - first + 1);
          const x = stringX(barre.fromString) - DOT_RADIUS;
          parts.push(svg('rect', { class: 'gt-barre', x: String(x), y: String(y - DOT_RADIUS), width: String(stringX(barre.toString) - stringX(barre.fromString) + 2 * DOT_RADIUS), height: String(2 * DOT_RADIUS), rx: String(DOT_RADIUS) }));
        }
        shape.frets.forEach((fret, string) => {
          const x = stringX(string);
          if (fret <= 0) {
            parts.push(svg('text', { class: fret < 0 ? 'gt-muted' : 'gt-open', x: String(x), y: String(TOP - 7) }, fret < 0 ? '×' : '○'));
            return;
          }
          const y = rowY(fret - first + 1);
          const onBarre = shape.barres.some((barre) => barre.fret === fret && string >= barre.fromString && string <= barre.toString);
          if (!onBarre) parts.push(svg('circle', { class: 'gt-dot', cx: String(x), cy: String(y), r: String(DOT_RADIUS) }));
          const finger = shape.fingers[string] ?? 0;
          // On a barre the bar carries its finger once, at its low end.
          const barreEnd = shape.barres.some((barre) => barre.fret === fret && string === barre.fromString);
          if (finger > 0 && (!onBarre || barreEnd)) parts.push(svg('text', { class: 'gt-finger', x: String(x), y: String(y + 3.5) }, String(finger)));
        });
      }
      element.replaceChildren(...parts);
    },
  };
}
