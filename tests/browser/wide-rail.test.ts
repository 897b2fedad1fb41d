/*
 * Opens the built board at five window sizes and measures, from element boxes, that the settings
 * rail stands beside the board and stays usable. The first test looks at the page as it opens; the
 * second scrolls a longer song to its end, then scrolls the rail alone and checks that the page
 * has not moved. `isWhollyShown` is the shared measure of being in view, taken against the window
 * and not against a scrolling parent.
 */
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { outputDir } from './harness';
import { useFreshAppPerTest } from './commands-kit';
import { buildBoardSong } from './fixtures';
import { boxOf } from './phone-kit';

const app = useFreshAppPerTest(() => inject('baseURL'));

/** Tablets, small laptops, a phone held sideways and a desktop screen. */
const SCREENS = [
  { width: 1024, height: 768, touch: false },
  { width: 844, height: 390, touch: true },
  { width: 700, height: 900, touch: true },
  { width: 1180, height: 820, touch: true },
  { width: 1440, height: 900, touch: false },
];

/** Whether the element stands whole inside the window. */
async function isWhollyShown(page: Page, locator: Locator): Promise<boolean> {
  const [box, size] = await Promise.all([boxOf(locator), page.evaluate(() => ({ width: innerWidth, height: innerHeight }))]);
  // Half a pixel of slack on each side absorbs fractional layout: a box ending at 768.4 in a
  // window 768 high still counts as shown.
  return box.y >= -0.5 && box.x >= -0.5 && box.y + box.height <= size.height + 0.5 && box.x + box.width <= size.width + 0.5;
}

/** A song long enough to scroll: the board song with each section's blocks four times over. */
function longSong() {
  const song = buildBoardSong();
  // Each copy's number is added to the block id, so ids stay distinct: a block `g` becomes `g0` to
  // `g3`. The copies run in whole passes through the section, which puts `g3` after `g0`, `g1` and
  // `g2`.
  song.sections = song.sections.map((section) => ({
    ...section,
    blocks: [0, 1, 2, 3].flatMap((copy) => (section.blocks as { id: string }[]).map((block) => ({ ...block, id: `${block.id}${copy}` }))),
  }));
  return song;
}

describe('the rail beside the board', () => {
  it.each(SCREENS)('stands beside the board with the selected card and the root chips in view at $width × $height', async ({ width, height, touch }) => {
    const page = await app.open({ storedProject: buildBoardSong(), width, height, hasTouch: touch });
    const rail = page.getByRole('complementary', { name: 'Block settings' });
    const [railBox, boardBox] = await Promise.all([boxOf(rail), boxOf(page.locator('.board'))]);
    // The rail's right edge may touch the board's left edge but not pass it. The next check adds
    // that the rail starts above the board's bottom, so a rail stacked underneath fails.
    expect(railBox.x + railBox.width).toBeLessThanOrEqual(boardBox.x);
    expect(railBox.y).toBeLessThan(boardBox.y + boardBox.height);
    expect(await isWhollyShown(page, page.locator('.block-card.is-selected'))).toBe(true);
    expect(await isWhollyShown(page, rail.getByRole('button', { name: 'D', exact: true }))).toBe(true);
    // Taken after the checks, so a picture is written only for a size that passed, under a name
    // such as `beside-1024x768.png`.
    await page.screenshot({ path: path.join(outputDir('rail'), `beside-${width}x${height}.png`) });
  });

  it.each(SCREENS)('keeps in view as the board scrolls, and scrolls on its own to the Phrase chips, at $width × $height', async ({ width, height, touch }) => {
    const page = await app.open({ storedProject: longSong(), width, height, hasTouch: touch });
    const rail = page.getByRole('complementary', { name: 'Block settings' });
    // The last card of the board, chosen far down the page: the controls are still beside it.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = page.locator('.block-card[data-block-id="g3"]');
    await last.click();
    // Selection must have reached the page before anything is measured, or the boxes could belong
    // to the state before the click.
    await page.waitForSelector('.block-card[data-block-id="g3"].is-selected');
    expect(await isWhollyShown(page, last)).toBe(true);
    const railBox = await boxOf(rail);
    expect(railBox.y).toBeGreaterThanOrEqual(0);
    expect(railBox.y + railBox.height).toBeLessThanOrEqual(height + 0.5);
    expect(await isWhollyShown(page, rail.getByRole('button', { name: 'D', exact: true }))).toBe(true);
    // Read after the click, because clicking can itself scroll the page; only movement from here
    // on counts against the rail.
    const pageScroll = await page.evaluate(() => window.scrollY);
    // The rail's own scroll reaches the Phrase chips while the page stands still.
    const phrase = rail.getByRole('toolbar', { name: 'Phrase', exact: true }).getByRole('button').first();
    await rail.evaluate((element) => {
      const chip = element.querySelector('.phrase-grid button')!;
      // Moves the rail by the chip's distance from the rail's top, less 12 pixels: with the chip
      // at 700 and the rail at 60 it scrolls 628, leaving the chip 12 below the edge. `scrollBy`
      // acts on this element alone, where `scrollIntoView` could move the page too and spoil the
      // check below. The instant behavior leaves no animation to wait for.
      element.scrollBy({ top: chip.getBoundingClientRect().top - element.getBoundingClientRect().top - 12, behavior: 'instant' });
    });
    // One animation frame passes first, so scroll handlers and layout can respond before the boxes
    // are read.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(true))));
    expect(await isWhollyShown(page, phrase)).toBe(true);
    expect(await page.evaluate(() => window.scrollY)).toBe(pageScroll);
    expect(await isWhollyShown(page, last)).toBe(true);
  });
});
