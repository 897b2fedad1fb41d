import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { outputDir } from './harness';
import { useFreshAppPerTest } from './commands-kit';
import type { OpenOptions } from './commands-kit';
import { PHONES, boxOf, dockTop, openPhone as openPhoneWith, pointOf } from './phone-kit';
import type { Screen } from './phone-kit';

const app = useFreshAppPerTest(() => inject('baseURL'));

function openPhone(screen: Screen, options: OpenOptions = {}): Promise<Page> {
  return openPhoneWith((opts) => app.open(opts), screen, options);
}

/** Scrolls the page so the header of the section at `index` stands `above` pixels over the docked panel. */
async function bringHeaderOverPanel(page: Page, index: number, above: number): Promise<void> {
  const button = page.getByRole('button', { name: 'Section actions' }).nth(index);
  const [box, top] = await Promise.all([boxOf(button), dockTop(page)]);
  await page.evaluate((by) => window.scrollBy({ top: by, behavior: 'instant' }), box.y + box.height - (top - above));
  await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(() => done(true))));
}

describe('a section\'s menu near the docked panel', () => {
  it.each(PHONES)('opens where it fits, on top of the panel, and a tap on "Delete section" deletes it at $width × $height', async (screen) => {
    const page = await openPhone(screen);
    await bringHeaderOverPanel(page, 1, 20);
    const button = page.getByRole('button', { name: 'Section actions' }).nth(1);
    const opened = await boxOf(button);
    expect(opened.y + opened.height).toBeGreaterThan((await dockTop(page)) - 60);
    const at = pointOf(opened);
    await page.touchscreen.tap(at.x, at.y);
    const menu = page.getByRole('menu', { name: 'Section actions' }).and(page.locator(':visible'));
    await menu.waitFor();
    const top = await dockTop(page);
    for (const item of await menu.getByRole('menuitem').all()) {
      const box = await boxOf(item);
      expect(box.y, await item.innerText()).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, await item.innerText()).toBeLessThanOrEqual(top);
      // Nothing lies over the item where a finger would tap it.
      const centre = pointOf(box);
      expect(await item.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), centre)).toBe(true);
    }
    await page.screenshot({ path: path.join(outputDir('phone'), `section-menu-${screen.width}.png`) });
    const remove = await boxOf(menu.getByRole('menuitem', { name: 'Delete section' }));
    const tapAt = pointOf(remove);
    await page.touchscreen.tap(tapAt.x, tapAt.y);
    await expect.poll(() => page.locator('.section-strip').count()).toBe(2);
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('Chord');
  });

  it('opens below its button where there is room', async () => {
    const page = await openPhone(PHONES[0]);
    const button = page.getByRole('button', { name: 'Section actions' }).first();
    await button.tap();
    const menu = page.getByRole('menu', { name: 'Section actions' }).and(page.locator(':visible'));
    expect((await boxOf(menu)).y).toBeGreaterThan((await boxOf(button)).y);
  });
});
