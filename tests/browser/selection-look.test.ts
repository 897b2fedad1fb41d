/*
 * Measures in a real browser how selected and playing cards stand out, and checks that long chord
 * labels don't distort a card. The page reports computed shadows and backgrounds as numbers, and
 * the contrast ratios are then worked out from them on the test side. Translucent layers are first
 * blended onto what lies beneath, because a ratio only has meaning between opaque colours. The
 * playing state is set by adding its class directly, so no test here depends on audio or timing.
 * Styles are usually read after running animations have ended, since a transition would otherwise
 * yield values from halfway.
 */
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { outputDir } from './harness';
import { card, useFreshAppPerTest } from './commands-kit';
import { songOf } from './fixtures';
import { showTheme } from './axe-kit';

const app = useFreshAppPerTest(() => inject('baseURL'));

/** Every natural root and a sharp and flat of each colour family, so every card colour is on the board. */
const ROOTS = ['C', 'C#', 'Db', 'D', 'D#', 'Eb', 'E', 'F', 'F#', 'Gb', 'G', 'G#', 'Ab', 'A', 'A#', 'Bb', 'B'];

/**
 * Red, green and blue run from 0 to 255 and may be fractions after blending; alpha runs from 0 to
 * 1.
 */
type Rgba = [r: number, g: number, b: number, a: number];

/** What the page measures of the selected card and what lies around it, as computed colours. */
interface SelectionColours {
  /**
   * Null means that no shadow layer had the shape of a ring, which a test can report separately
   * from a ring of poor contrast.
   */
  ring: Rgba | null;
  inner: Rgba | null;
  border: Rgba;
  /**
   * One blended, opaque colour for each combination of page base, board panel and strip colour.
   */
  boards: Rgba[];
  cards: Rgba[];
  transform: string;
}

/**
 * Reads the selected card's rings from its computed box shadow (the outer one
 * a spread of 3 pixels or more, the inner one inset), the board's colours
 * behind it (the strip over the board panel over the page's opaque base
 * colours) and every card's three palette colours under whatever veil the
 * selected card wears.
 */
function measureSelection(page: Page): Promise<SelectionColours> {
  // The function is sent to the browser, so its helpers have to be defined inside it; nothing else
  // in this module can be reached from there.
  return page.evaluate(() => {
    // Finds each rgb() or rgba() in a text, with alpha 1 where none is written: "rgb(10, 20, 30)"
    // gives [10, 20, 30, 1]. A text without such a colour gives an empty list.
    const parse = (text: string): [number, number, number, number][] =>
      Array.from(text.matchAll(/rgba?\(([^)]+)\)/g), (match) => {
        const [r = 0, g = 0, b = 0, a = 1] = match[1]!.split(',').map(Number);
        return [r, g, b, a];
      });
    // Blends a translucent colour onto an opaque one and returns an opaque result. White at alpha
    // 0.25 over black gives 255 × 0.25 = 63.75 in each channel. The lower colour's own alpha is
    // ignored, so it must be 1.
    const over = (top: number[], below: number[]): [number, number, number, number] => {
      const a = top[3]!;
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as [number, number, number, number];
    };
    // A colour text (hsla from the palette) as the browser computes it.
    const probe = document.body.appendChild(document.createElement('span'));
    // The span has to be in the document for its computed colour to resolve. It is shared between
    // calls, and a text that isn't a valid colour would leave the previous one in place.
    const toRgba = (text: string) => {
      probe.style.color = text;
      return parse(getComputedStyle(probe).color)[0]!;
    };
    // A card must already be selected when this runs; without one, the next line throws.
    const selected = document.querySelector<HTMLElement>('.block-card.is-selected')!;
    const style = getComputedStyle(selected);
    // Splits only at commas outside parentheses, so those within rgb(1, 2, 3) don't break a layer
    // apart.
    const layers = style.boxShadow.split(/,(?![^(]*\))/).map((layer) => layer.trim());
    const layerColour = (test: (numbers: number[], inset: boolean) => boolean) => {
      for (const layer of layers) {
        // With the colour removed, the pixel lengths remain in the order x, y, blur, spread:
        // "rgb(1, 2, 3) 0px 0px 0px 3px" gives [0, 0, 0, 3].
        const numbers = Array.from(layer.replace(/rgba?\([^)]*\)/, '').matchAll(/-?[\d.]+px/g), (match) => parseFloat(match[0]));
        if (test(numbers, layer.includes('inset'))) return parse(layer)[0]!;
      }
      return null;
    };
    // Zero offset and zero blur set a ring apart from a drop shadow. The first layer that fits
    // wins, so the order of the layers in the style counts.
    const ring = layerColour(([x, y, blur, spread = 0], inset) => !inset && x === 0 && y === 0 && blur === 0 && spread >= 3);
    const inner = layerColour(([x, y, blur, spread = 0], inset) => inset && x === 0 && y === 0 && blur === 0 && spread >= 2);
    // Gathers the plain background and every gradient stop. Fully transparent entries are dropped,
    // as they would only repeat the colour below them.
    const layerColours = (element: Element) => {
      const computed = getComputedStyle(element);
      return [...parse(computed.backgroundColor), ...parse(computed.backgroundImage)].filter((colour) => colour[3]! > 0);
    };
    const stripColours = layerColours(selected.closest('.section-strip')!);
    const panelColours = layerColours(selected.closest('.board')!);
    // Blending needs an opaque bottom layer, so translucent page colours are left out.
    const baseColours = layerColours(document.documentElement).filter((colour) => colour[3] === 1);
    // Takes every combination, so two base, two panel and two strip colours would give eight. If
    // one of the layers has no colour, the whole list is empty.
    const boards = baseColours.flatMap((base) => panelColours.flatMap((panel) => stripColours.map((stripColour) => over(stripColour, over(panel, base)))));
    // Any card may be the selected one, so each card's colours are taken under the selected card's veils.
    const veils = parse(style.backgroundImage).filter((colour) => colour[3]! < 1);
    // Palette values are read as custom properties, so they arrive as written and go through the
    // probe before the veils are laid over them one by one.
    const cards = Array.from(document.querySelectorAll<HTMLElement>('.block-card')).flatMap((each) =>
      ['--card-top', '--card-surface', '--card-bottom'].map((name) =>
        veils.reduce((colour, veil) => over(veil, colour), toRgba(getComputedStyle(each).getPropertyValue(name))),
      ),
    );
    probe.remove();
    return { ring, inner, border: parse(style.borderTopColor)[0]!, boards, cards, transform: style.transform };
  });
}

/** The contrast ratio of two opaque colours (WCAG 2 relative luminance). */
function contrast(one: Rgba, two: Rgba): number {
  // Undoes the sRGB curve for each channel, then weights the channels so that black comes to 0 and
  // white to 1. Alpha plays no part, so both colours must be opaque.
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  // Sorting puts the lighter colour first, so the arguments can come in either order. The result
  // runs from 1 for equal colours to 1.05 / 0.05 = 21 for white on black.
  const [light, dark] = [luminance(one), luminance(two)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the selected card at 1440 pixels', () => {
  it.each(['day', 'night'] as const)('wears a raised two-tone ring of at least 3:1 against the board and every card colour in the %s theme', async (theme) => {
    const page = await app.open({ storedProject: songOf(ROOTS.map((root, index) => ({ id: `b${index}`, root }))) });
    await showTheme(page, theme);
    // Index 7 of ROOTS is F, a card in the middle of the row of seventeen.
    await card(page, 'b7').click();
    await page.waitForSelector('.block-card[data-block-id="b7"].is-selected');
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const measured = await measureSelection(page);
    expect(measured.ring, 'outer ring').not.toBeNull();
    expect(measured.inner, 'inner ring').not.toBeNull();
    // The border has the inner ring's colour, so the two read as a single band.
    expect(measured.border).toEqual(measured.inner);
    // Math.min of an empty list is Infinity, which would pass the contrast check without comparing
    // anything.
    expect(measured.boards.length).toBeGreaterThan(0);
    expect(measured.cards).toHaveLength(ROOTS.length * 3);
    // The weakest pair decides, so one poor colour fails the theme even if the rest are fine.
    const worstBoard = Math.min(...measured.boards.map((board) => contrast(measured.ring!, board)));
    const worstCard = Math.min(...measured.cards.map((colour) => contrast(measured.inner!, colour)));
    expect(worstBoard, 'ring against the board').toBeGreaterThanOrEqual(3);
    expect(worstCard, 'inner ring against the cards').toBeGreaterThanOrEqual(3);
    // The last number is the vertical shift: the card is raised by 3 pixels, with no scaling or
    // rotation.
    expect(measured.transform).toBe('matrix(1, 0, 0, 1, 0, -3)');
    await page.screenshot({ path: path.join(outputDir('phone'), `selection-${theme}-1440.png`) });
  });

  it.each(['day', 'night'] as const)('keeps its ring while another card plays, and the playing card gets none, in the %s theme', async (theme) => {
    const page = await app.open({ storedProject: songOf(['C', 'F', 'G'].map((root, index) => ({ id: `b${index}`, root }))) });
    await showTheme(page, theme);
    // No card is clicked, so this relies on the app having one selected as soon as the song opens.
    const before = await measureSelection(page);
    await page.evaluate(() => document.querySelector('.block-card[data-block-id="b1"]')!.classList.add('is-playing'));
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // Compares the whole measurement, so a change in the lift, the border or the veils fails as
    // well as one in the rings.
    expect(await measureSelection(page)).toEqual(before);
    const playingShadow = await card(page, 'b1').evaluate((element) => getComputedStyle(element).boxShadow);
    // An opaque colour is computed as rgb(r, g, b), so the ring's three channels are put back into
    // that form and looked for in the shadow text.
    expect(playingShadow).not.toContain(`rgb(${before.ring!.slice(0, 3).join(', ')})`);
    expect(await card(page, 'b1').evaluate((element) => getComputedStyle(element).transform)).toBe('none');
  });
});

describe('the sounding card', () => {
  /**
   * The playing card's mark (an outer ring of 3 pixels or more, as the
   * selection's outer ring is found) and each idle card's outer shadow colours.
   */
  function measurePlaying(page: Page, playing: string) {
    return page.evaluate((playingId) => {
      const parse = (text: string): [number, number, number, number][] =>
        Array.from(text.matchAll(/rgba?\(([^)]+)\)/g), (match) => {
          const [r = 0, g = 0, b = 0, a = 1] = match[1]!.split(',').map(Number);
          return [r, g, b, a];
        });
      // Keeps the layers outside the card, each with its colour and lengths. A shadow of "none"
      // yields no lengths, so it can never be taken for a mark.
      const outerLayers = (element: Element) =>
        getComputedStyle(element)
          .boxShadow.split(/,(?![^(]*\))/)
          .filter((layer) => !layer.includes('inset'))
          .map((layer) => ({ colour: parse(layer)[0]!, numbers: Array.from(layer.replace(/rgba?\([^)]*\)/, '').matchAll(/-?[\d.]+px/g), (match) => parseFloat(match[0])) }));
      const mark = outerLayers(document.querySelector(`.block-card[data-block-id="${playingId}"]`)!).find(
        ({ numbers: [x, y, blur, spread = 0] }) => x === 0 && y === 0 && blur === 0 && spread >= 3,
      );
      // Selected and playing cards are left out, so their rings don't count among the idle
      // shadows.
      const idleShadows = Array.from(document.querySelectorAll('.block-card:not(.is-selected):not(.is-playing)')).flatMap((idle) => outerLayers(idle).map((layer) => layer.colour));
      return { mark: mark?.colour ?? null, idleShadows };
    }, playing);
  }

  // The same blend as inside measureSelection, needed again because that one exists only in the
  // page. The lower colour must be opaque here too.
  const over = (top: Rgba, below: Rgba): Rgba => [0, 1, 2].map((i) => top[i]! * top[3] + below[i]! * (1 - top[3])).concat(1) as Rgba;

  it('wears a ring of its own in the day theme, at least 3:1 against the board and an idle card\'s shadow and unlike the selection ring', async () => {
    const page = await app.open({ storedProject: songOf(ROOTS.map((root, index) => ({ id: `b${index}`, root }))) });
    await showTheme(page, 'day');
    // Selecting b0 keeps the selection off the cards marked below, so each of those shows the
    // playing ring alone.
    await card(page, 'b0').click();
    const selection = await measureSelection(page);
    // These are C#, D#, F#, A and B, a spread of roots over the whole list.
    for (const index of [1, 4, 8, 13, 16]) {
      const id = `b${index}`;
      // Clears the previous mark first, so one card plays at a time; on the first pass there is
      // nothing to clear.
      await page.evaluate((each) => {
        document.querySelector('.block-card.is-playing')?.classList.remove('is-playing');
        document.querySelector(`.block-card[data-block-id="${each}"]`)!.classList.add('is-playing');
      }, id);
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const { mark, idleShadows } = await measurePlaying(page, id);
      expect(mark, `ring of ${ROOTS[index]}`).not.toBeNull();
      // The contrast formula ignores alpha, so a translucent mark would make the ratios below
      // meaningless.
      expect(mark![3]).toBe(1);
      expect(idleShadows.length).toBeGreaterThan(0);
      for (const board of selection.boards) {
        expect(contrast(mark!, board), 'against the board').toBeGreaterThanOrEqual(3);
        // An idle shadow is blended onto each board colour before comparing, because that mix is
        // what lies next to the mark on screen.
        for (const shadow of idleShadows) expect(contrast(mark!, over(shadow, board)), 'against an idle card\'s shadow').toBeGreaterThanOrEqual(3);
      }
      expect(mark).not.toEqual(selection.ring);
      expect(mark).not.toEqual(selection.inner);
      expect(await card(page, id).evaluate((element) => getComputedStyle(element).transform)).toBe('none');
    }
    await page.screenshot({ path: path.join(outputDir('phone'), 'playing-day-1440.png') });
  });

  it.each(['day', 'night'] as const)('wears both rings when it is the selected card too, in the %s theme', async (theme) => {
    const page = await app.open({ storedProject: songOf(['C', 'F', 'G'].map((root, index) => ({ id: `b${index}`, root }))) });
    await showTheme(page, theme);
    await card(page, 'b1').click();
    const selection = await measureSelection(page);
    await page.evaluate(() => document.querySelector('.block-card[data-block-id="b1"]')!.classList.add('is-playing'));
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const both = await measureSelection(page);
    // Both kinds of outer ring can fit the same shape, and the first fitting layer is returned, so
    // the selection's ring has to stay ahead of the playing one.
    expect(both.ring).toEqual(selection.ring);
    expect(both.inner).toEqual(selection.inner);
    const shadow = await card(page, 'b1').evaluate((element) => getComputedStyle(element).boxShadow);
    // Checked before b0 is marked: an idle card must give no mark, or the finder would be taking
    // an ordinary shadow for one.
    const { mark } = await measurePlaying(page, 'b0');
    expect(mark).toBeNull();
    await page.evaluate(() => document.querySelector('.block-card[data-block-id="b0"]')!.classList.add('is-playing'));
    const alone = await measurePlaying(page, 'b0');
    expect(alone.mark).not.toBeNull();
    // b0 shows the playing colour alone, and finding that colour in the shadow saved from b1
    // proves that the selected card wears it too.
    expect(shadow).toContain(`rgb(${alone.mark!.slice(0, 3).join(', ')})`);
  });
});

describe('a long chord label', () => {
  const BLOCKS = [
    { id: 'short', root: 'C', quality: 'Maj' },
    { id: 'long', root: 'C#', quality: 'MinAdd9' },
    { id: 'longer', root: 'F#', quality: 'Maj7#11' },
  ];

  it.each([
    { width: 1440, height: 900, isMobile: false },
    { width: 320, height: 640, isMobile: true },
  ])('keeps its card as tall as the others and gives its whole name in the name and tooltip at $width pixels', async (screen) => {
    const page = await app.open({ storedProject: songOf(BLOCKS), hasTouch: screen.isMobile, ...screen });
    const heights = await page.locator('.block-card').evaluateAll((cards) => cards.map((each) => each.getBoundingClientRect().height));
    // A set drops repeats, so size 1 means all heights are equal; the message lists them when they
    // aren't.
    expect(new Set(heights).size, `heights ${heights.join(', ')}`).toBe(1);
    for (const [id, label] of [['long', 'C# MinAdd9'], ['longer', 'F# Maj7#11']] as const) {
      const chordLabel = card(page, id).locator('.chord-label');
      expect(await chordLabel.getAttribute('title')).toBe(label);
      // A narrow card may cut the visible text short, which is why the full name is also required
      // in the tooltip and the accessible name.
      expect(await chordLabel.evaluate((element) => getComputedStyle(element).textOverflow)).toBe('ellipsis');
      expect(await card(page, id).getAttribute('aria-label')).toBe(`${label}, 4/4`);
    }
    // A label that wrapped onto a second line would be taller than the short one.
    const lineHeights = await page.locator('.chord-label').evaluateAll((labels) => labels.map((each) => each.getBoundingClientRect().height));
    expect(new Set(lineHeights).size).toBe(1);
  });
});
