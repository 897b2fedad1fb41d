/*
 * Opens phone-sized pages in a browser and checks what depends on the docked settings panel: a
 * section's menu opening close above it, the strip of tabs in its bar, and its height as a finger
 * drags it. The tests get their page through `app`, bring it into the awkward state first and then
 * compare boxes. Boxes are measured from the top left of the screen, so a box taken before a
 * scroll or a resize no longer holds after it. Where the exact place of a touch matters, it is
 * sent by coordinates instead of through a locator.
 */
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { outputDir } from './harness';
import { useFreshAppPerTest } from './commands-kit';
import type { OpenOptions } from './commands-kit';
import { PHONES, boxOf, dockTop, openPhone as openPhoneWith, pointOf } from './phone-kit';
import type { Screen } from './phone-kit';

/**
 * The address goes in as a function, so it is the helper that decides when to read it, not the
 * loading of this module.
 */
const app = useFreshAppPerTest(() => inject('baseURL'));

/**
 * The arrow function keeps `open` a method call on `app`. The kit spreads `options` last, so a
 * test can override the stored song or the touch settings as well as the screen.
 */
function openPhone(screen: Screen, options: OpenOptions = {}): Promise<Page> {
  return openPhoneWith((opts) => app.open(opts), screen, options);
}

/** Scrolls the page so the header of the section at `index` stands `above` pixels over the docked panel. */
async function bringHeaderOverPanel(page: Page, index: number, above: number): Promise<void> {
  // The sections' buttons share one accessible name, so the place in document order tells them
  // apart: index 1 is the second section's.
  const button = page.getByRole('button', { name: 'Section actions' }).nth(index);
  const [box, top] = await Promise.all([boxOf(button), dockTop(page)]);
  // With the button's bottom at 700, the panel's top at 500 and `above` at 20, this scrolls by 700
  // - 480 = 220 and leaves the bottom at 480. The instant behaviour rules out a smooth scroll that
  // would still be moving at the next measurement.
  await page.evaluate((by) => window.scrollBy({ top: by, behavior: 'instant' }), box.y + box.height - (top - above));
  // Waits one animation frame. The browser sends scroll events before it runs frame callbacks, so
  // the page's own scroll handlers have had their turn.
  await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(() => done(true))));
}

describe('a section\'s menu near the docked panel', () => {
  it.each(PHONES)('opens where it fits, on top of the panel, and a tap on "Delete section" deletes it at $width × $height', async (screen) => {
    const page = await openPhone(screen);
    await bringHeaderOverPanel(page, 1, 20);
    const button = page.getByRole('button', { name: 'Section actions' }).nth(1);
    const opened = await boxOf(button);
    // Proves the setup: the button's bottom must be less than 60 pixels above the panel. On a page
    // too short to scroll that far the menu would have room below, and the checks that follow
    // would say nothing about the tight case.
    expect(opened.y + opened.height).toBeGreaterThan((await dockTop(page)) - 60);
    const at = pointOf(opened);
    await page.touchscreen.tap(at.x, at.y);
    const menu = page.getByRole('menu', { name: 'Section actions' }).and(page.locator(':visible'));
    await menu.waitFor();
    const top = await dockTop(page);
    // `all()` takes the items present now without waiting, which is why the menu is awaited first.
    // An empty list would skip the loop, but the search for "Delete section" further down would
    // then fail.
    for (const item of await menu.getByRole('menuitem').all()) {
      const box = await boxOf(item);
      expect(box.y, await item.innerText()).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, await item.innerText()).toBeLessThanOrEqual(top);
      // Nothing lies over the item where a finger would tap it.
      const centre = pointOf(box);
      // `elementFromPoint` uses the same screen coordinates as the box. `contains` accepts the
      // item itself or a child such as its label, and gives false for null, which is what a point
      // off the screen yields.
      expect(await item.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), centre)).toBe(true);
    }
    await page.screenshot({ path: path.join(outputDir('phone'), `section-menu-${screen.width}.png`) });
    const remove = await boxOf(menu.getByRole('menuitem', { name: 'Delete section' }));
    const tapAt = pointOf(remove);
    // Tapped by coordinates, so the touch lands on whatever lies topmost there, as it would for a
    // finger.
    await page.touchscreen.tap(tapAt.x, tapAt.y);
    await expect.poll(() => page.locator('.section-strip').count()).toBe(2);
    // The tap must not reach a tab of the panel: "Chord", the tab chosen at the start, is still
    // the selected one.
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

/** Adds a rail card named `name` (as a feature of its own would), and waits for its tab. */
async function addRailCard(page: Page, name: string): Promise<void> {
  // The function runs inside the page and can't see this scope, so the name is passed in as an
  // argument.
  await page.evaluate((label) => {
    const rail = document.querySelector('.rail')!;
    const extra = document.createElement('section');
    extra.className = 'rail-card';
    extra.setAttribute('aria-label', label);
    extra.append(Object.assign(document.createElement('button'), { textContent: `${label} chip`, className: 'chip' }));
    // Goes in before the last card, so the last card's tab moves further along the strip.
    rail.insertBefore(extra, rail.lastElementChild);
  }, name);
  // Nothing here makes the tab. The app has to notice the new card by itself, hence the wait.
  await page.getByRole('tab', { name }).waitFor();
}

describe('the dock\'s tabs at 320 pixels', () => {
  it('shows every tab beside the chevron, whole or in a strip that fades where more wait, and a tap on each selects it', async () => {
    const page = await openPhone(PHONES[1]);
    const tabList = page.getByRole('tablist', { name: 'Block settings' });
    const [list, toggle] = await Promise.all([boxOf(tabList), boxOf(page.getByRole('button', { name: 'Settings panel' }))]);
    expect(list.x).toBeGreaterThanOrEqual(0);
    expect(list.x + list.width).toBeLessThanOrEqual(toggle.x);
    // Six cards' tabs pass the strip at 320 pixels: it then shows that it scrolls.
    if (await tabList.evaluate((element) => element.scrollWidth > element.clientWidth + 0.5)) {
      expect(await tabList.evaluate((element) => element.classList.contains('has-more-after'))).toBe(true);
    }
    for (const tab of await page.getByRole('tab').all()) {
      const name = await tab.innerText();
      // "nearest" scrolls no further than needed and leaves a tab already in view where it is. The
      // strip's own box stays put while its content moves, so `list` from before the loop still
      // holds.
      await tab.evaluate((element) => element.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
      const box = await boxOf(tab);
      expect(box.x, name).toBeGreaterThanOrEqual(list.x - 0.5);
      expect(box.x + box.width, name).toBeLessThanOrEqual(list.x + list.width + 0.5);
      const at = pointOf(box);
      await page.touchscreen.tap(at.x, at.y);
      // Read once, without polling: the selection must be in place by the time the tap has
      // returned.
      expect(await tab.getAttribute('aria-selected'), name).toBe('true');
      expect(await page.getByRole('button', { name: 'Settings panel' }).getAttribute('aria-expanded')).toBe('true');
    }
  });

  it('with more tabs than fit, fades where more wait, and a tap on a cut tab selects it and brings it whole into view', async () => {
    const page = await openPhone(PHONES[1]);
    await addRailCard(page, 'Groove');
    await addRailCard(page, 'Chord view');
    const tabList = page.getByRole('tablist', { name: 'Block settings' });
    // Polled, because the strip learns of its overflow some time after the cards go in.
    await expect.poll(() => tabList.evaluate((list) => list.classList.contains('has-more-after'))).toBe(true);
    expect(await tabList.evaluate((list) => getComputedStyle(list).maskImage)).toContain('gradient');
    const [list, toggle] = await Promise.all([boxOf(tabList), boxOf(page.getByRole('button', { name: 'Settings panel' }))]);
    expect(list.x + list.width).toBeLessThanOrEqual(toggle.x);
    // The first tab cut by the strip's end, tapped where it shows.
    const cut = await tabList.evaluate((element) => {
      const edge = element.getBoundingClientRect().right;
      // The first tab whose right side passes the strip's end by more than half a pixel. If every
      // tab fitted, the find would give undefined and the next line would throw, failing the test.
      const tab = Array.from(element.querySelectorAll('[role="tab"]')).find((each) => each.getBoundingClientRect().right > edge + 0.5)!;
      const box = tab.getBoundingClientRect();
      // Aims at the middle of the part that shows: a tab from 200 to 280 in a strip ending at 250
      // is tapped at (200 + 250) / 2 = 225, not at its own centre of 240.
      return { name: tab.textContent!, x: (box.left + Math.min(edge, box.right)) / 2, y: box.top + box.height / 2 };
    });
    await page.touchscreen.tap(cut.x, cut.y);
    // Needs the exact name, since "Chord" is also part of "Chord view".
    const tab = page.getByRole('tab', { name: cut.name, exact: true });
    expect(await tab.getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('button', { name: 'Settings panel' }).getAttribute('aria-expanded')).toBe('true');
    // Both boxes are read anew at every try, so a strip that takes several frames to scroll still
    // passes once it has settled.
    await expect.poll(async () => {
      const [box, strip] = await Promise.all([boxOf(tab), boxOf(tabList)]);
      return box.x >= strip.x - 0.5 && box.x + box.width <= strip.x + strip.width + 0.5;
    }).toBe(true);
    await page.screenshot({ path: path.join(outputDir('phone'), 'dock-tabs-320.png') });
  });
});

/** The docked panel's height as a share of the screen's. */
async function dockShare(page: Page): Promise<number> {
  // On a screen 640 pixels high, a panel of 256 pixels gives 0.4.
  const [box, height] = await Promise.all([boxOf(page.locator('.phone-dock')), page.evaluate(() => window.innerHeight)]);
  return box.height / height;
}

/** Drags the panel's top edge by `dy` pixels (up is negative) with a finger. */
async function dragGrip(page: Page, dy: number): Promise<void> {
  // The grip is measured at every call, so a second drag starts from where the first one left the
  // panel.
  const grip = await boxOf(page.getByRole('separator', { name: 'Resize settings panel' }));
  const from = pointOf(grip);
  const session = await page.context().newCDPSession(page);
  // A touchEnd carries no points, as no finger is left on the screen, so the `y` given for it goes
  // unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }] });
  await touch('touchStart', from.y);
  // Six even steps: a `dy` of -60 moves the finger up by 10 pixels at a time.
  for (let step = 1; step <= 6; step += 1) await touch('touchMove', from.y + (dy * step) / 6);
  await touch('touchEnd', from.y + dy);
  // The panel keeps the selected card in sight at the next frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

describe('the docked panel\'s height', () => {
  it.each(PHONES)('takes at most 40 % of the screen open, with "Tempo & key" open and on every tab, at $width × $height', async (screen) => {
    const page = await openPhone(screen);
    expect(await dockShare(page)).toBeLessThanOrEqual(0.4);
    // The song controls stay unfolded through the loop, so the limit is tried on the listed tabs
    // with less room left for the board.
    await page.getByRole('button', { name: 'Tempo & key' }).tap();
    for (const name of ['Chord', 'Note', 'Sound', 'Phrase', 'Mixer']) {
      await page.getByRole('tab', { name }).tap();
      expect(await dockShare(page), name).toBeLessThanOrEqual(0.4);
    }
  });

  it.each(PHONES)('resizes by dragging its top edge, within 40 %, keeping the selected card above it, at $width × $height', async (screen) => {
    const page = await openPhone(screen);
    const selectedCard = page.locator('.block-card.is-selected');
    // Shrinks the panel first to give the next drag room to grow it. 150 pixels are about 0.18 of
    // the taller screen and 0.23 of the shorter.
    await dragGrip(page, 150);
    await expect.poll(() => dockShare(page)).toBeLessThan(0.3);
    const smaller = await dockShare(page);
    await dragGrip(page, -60);
    // 60 pixels are about 0.07 of an 844 pixel screen and 0.09 of a 640 pixel one, so a rise of
    // 0.04 shows the panel following the finger with some slack.
    await expect.poll(() => dockShare(page)).toBeGreaterThan(smaller + 0.04);
    // Far more than the limit allows, so the cap must stop the panel. The two checks that follow
    // pin it between 0.38 and 0.4.
    await dragGrip(page, -400);
    await expect.poll(() => dockShare(page)).toBeGreaterThan(0.38);
    expect(await dockShare(page)).toBeLessThanOrEqual(0.4);
    const [cardBox, top] = await Promise.all([boxOf(selectedCard), dockTop(page)]);
    expect(cardBox.y).toBeGreaterThanOrEqual(0);
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(top);
    // A drag that starts on a tab resizes and leaves the tab unchosen.
    const note = await boxOf(page.getByRole('tab', { name: 'Note' }));
    const session = await page.context().newCDPSession(page);
    const at = pointOf(note);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // Five steps of 20 pixels move the finger down by 100, about 0.12 of the taller screen, which
    // brings a panel near 0.4 below 0.34.
    for (let step = 1; step <= 5; step += 1) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + step * 20 }] });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => dockShare(page)).toBeLessThan(0.34);
    expect(await page.getByRole('tab', { name: 'Chord' }).getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: path.join(outputDir('phone'), `dock-resized-${screen.width}.png`) });
  });

  it('keeps the card chosen low on the board above the panel when it grows', async () => {
    const page = await openPhone(PHONES[0]);
    // Starts with a small panel, so that a card low on the board can stand above it and the later
    // growth has something to cover.
    await dragGrip(page, 150);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const lowId = await page.locator('.block-card').last().getAttribute('data-block-id');
    const low = page.locator(`.block-card[data-block-id="${lowId}"]`);
    const box = await boxOf(low);
    // The card must begin in full view. This box also serves the taps that follow, which relies on
    // the page standing still until the card is selected.
    expect(box.y + box.height).toBeLessThanOrEqual(await dockTop(page));
    // The browser takes a touch that comes a moment after a drag for the drag's end, so the tap goes again until it selects.
    await expect
      .poll(async () => {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        return low.evaluate((element) => element.classList.contains('is-selected'));
      })
      .toBe(true);
    await dragGrip(page, -300);
    // Card and panel are measured again at every try, since the page may still be scrolling the
    // card out of the panel's way.
    await expect.poll(async () => (await boxOf(low)).y + (await boxOf(low)).height <= (await dockTop(page)) + 0.5).toBe(true);
  });
});
