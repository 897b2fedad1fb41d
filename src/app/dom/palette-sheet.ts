// The cards' colours as one style rule per palette, shared by every card of
// that palette: a card takes one class instead of fifteen properties of its
// own, so a song of thousands of cards is drawn and styled from a few rules.
import type { BlockPalette } from '../core';
import { buildBlockPaletteStyle } from '../board';

interface PaletteSheet {
  element: HTMLStyleElement;
  /** Class by palette record, and by the colours it sets (a palette made again for the same root shares its rule). */
  byRecord: WeakMap<BlockPalette, string>;
  byColors: Map<string, string>;
}

const sheets = new WeakMap<Document, PaletteSheet>();

function getSheet(doc: Document): PaletteSheet {
  let sheet = sheets.get(doc);
  if (!sheet) {
    const element = doc.createElement('style');
    element.dataset.role = 'card-palettes';
    (doc.head ?? doc.documentElement).append(element);
    sheet = { element, byRecord: new WeakMap(), byColors: new Map() };
    sheets.set(doc, sheet);
  }
  return sheet;
}

/**
 * The class that gives a block card this palette's colours (its `--card-…`
 * custom properties); the page gets the palette's rule on first use.
 */
export function resolvePaletteClass(doc: Document, palette: BlockPalette): string {
  const sheet = getSheet(doc);
  const known = sheet.byRecord.get(palette);
  if (known) return known;
  const declarations = Object.entries(buildBlockPaletteStyle(palette))
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
  let name = sheet.byColors.get(declarations);
  if (!name) {
    name = `card-palette-${sheet.byColors.size + 1}`;
    sheet.byColors.set(declarations, name);
    // A rule added through the sheet, not as text: the text would be parsed again whole.
    const rules = sheet.element.sheet;
    if (rules) rules.insertRule(`.block-card.${name} { ${declarations} }`, rules.cssRules.length);
  }
  sheet.byRecord.set(palette, name);
  return name;
}
