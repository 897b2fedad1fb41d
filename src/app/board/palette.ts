// Block card colours: every card takes its hues from its root letter, shifted
// for sharps and flats, so the same chord looks the same wherever it stands.
import type { BlockPalette, HslaColor } from '../core';

/** The base hue of each root letter, in degrees. */
export const ROOT_COLOR_HUES: Readonly<Record<string, number>> = {
  C: 18,
  D: 212,
  E: 144,
  F: 274,
  G: 46,
  A: 336,
  B: 186,
};

/**
 * A hue brought into 0 to 359: ((value mod 360) + 360) mod 360.
 * @example normalizeHue(-4) // => 356
 */
export function normalizeHue(value: number): number {
  return ((value % 360) + 360) % 360;
}

function color(hue: number, saturation: number, lightness: number, alpha = 1): HslaColor {
  return { hue: normalizeHue(hue), saturation, lightness, alpha };
}

/**
 * The fifteen colours of a card for a root text. "#" makes it sharp, else a
 * lower-case "b" flat; a first letter outside the table takes C's hue.
 * @example getBlockPalette('C').top // => { hue: 18, saturation: 72, lightness: 82, alpha: 1 }
 */
export function getBlockPalette(root: string | null | undefined): BlockPalette {
  const text = typeof root === 'string' ? root : '';
  const letter = text.charAt(0) || 'C';
  let h = ROOT_COLOR_HUES[letter] ?? ROOT_COLOR_HUES.C!;
  let s = 66;
  let soft = 78;
  let mid = 66;
  let deep = 52;
  if (text.includes('#')) {
    h += 8;
    s += 6;
    soft += 2;
    deep -= 3;
  } else if (text.includes('b')) {
    h -= 8;
    s -= 5;
    soft -= 1;
    mid -= 1;
  }
  h = normalizeHue(h);
  return {
    top: color(h, s + 6, Math.min(84, soft + 4)),
    surface: color(h, s + 4, mid),
    bottom: color(h, s + 10, deep),
    gloss: color(h, s + 12, 100, 0.42),
    glossStrong: color(h, s + 10, 100, 0.72),
    edge: color(h, s + 12, 32, 0.34),
    edgeStrong: color(h, s + 14, 30, 0.64),
    ring: color(h, s + 18, 58, 0.22),
    shadow: color(h, Math.max(44, s), 24, 0.2),
    measure: color(h, s + 10, 96, 0.2),
    lineTop: color(h, Math.max(50, s - 6), Math.min(88, soft + 8)),
    lineBottom: color(h + 12, Math.max(48, s - 2), Math.max(56, deep + 10)),
    cubeTop: color(h - 4, s + 12, Math.min(90, soft + 10)),
    cubeLeft: color(h, s + 8, Math.max(42, mid - 4)),
    cubeRight: color(h + 8, s + 10, Math.max(34, deep - 4)),
  };
}

/** CSS text of one colour. */
export function formatHsla(value: HslaColor): string {
  return `hsla(${value.hue}, ${value.saturation}%, ${value.lightness}%, ${value.alpha})`;
}

/**
 * The palette as one named colour per entry: custom property name to CSS
 * colour text, ready to set on the card element. Each entry is carried by
 * "--card-" and its name in kebab case.
 * @example buildBlockPaletteStyle(getBlockPalette('C'))['--card-top'] // => "hsla(18, 72%, 82%, 1)"
 * @example buildBlockPaletteStyle(getBlockPalette('C'))['--card-gloss-strong'] // => the glossStrong colour
 */
export function buildBlockPaletteStyle(palette: BlockPalette): Record<string, string> {
  const style: Record<string, string> = {};
  for (const [key, value] of Object.entries(palette)) {
    style[`--card-${key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`] = formatHsla(value);
  }
  return style;
}
