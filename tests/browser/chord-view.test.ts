/*
 * Tests the Chord view, which shows the selected block as a keyboard diagram and a guitar diagram.
 * The diagrams are read through their accessible names, which spell out the notes or the frets, so
 * the tests compare text and no pixels. The guitar shapes arrive in a separate script once the
 * view is on screen, so a test has to bring the view on screen before it reads the guitar.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useFreshAppPerTest } from './commands-kit';
import { seriousViolations, showTheme } from './axe-kit';

// A fresh context (its own empty store, so the default song) for every test.
const app = useFreshAppPerTest(() => inject('baseURL'));

/**
 * Matched by prefix, since the rest of the name changes with the chord; the same locator keeps
 * working after another block is selected.
 */
const keyboard = (page: Page) => page.getByRole('img', { name: /^Keyboard: / });
const guitar = (page: Page) => page.getByRole('img', { name: /^Guitar: / });
const nameOf = async (page: Page, role: 'Keyboard' | 'Guitar'): Promise<string> => (await (role === 'Keyboard' ? keyboard(page) : guitar(page)).getAttribute('aria-label')) ?? '';

/** Brings the Chord view on screen, where its guitar shapes load, and waits for the diagram. */
async function showChordView(page: Page): Promise<void> {
  await page.getByRole('region', { name: 'Chord view', exact: true }).scrollIntoViewIfNeeded();
  await guitar(page).waitFor();
}

/** Whether the page has asked for the shape database's chunk. */
function watchShapeRequests(page: Page): () => boolean {
  // Listens from the call on, so call it before the step whose request matters. The pattern wants
  // the file name at the very end of the address, as in "/guitar-abc.js".
  let asked = false;
  page.on('request', (request) => {
    if (/\/guitar-[^/]*\.js$/.test(request.url())) asked = true;
  });
  return () => asked;
}

describe('the Chord view', () => {
  it('names the chord lane notes and the bass of each selected block, and a shape for the guitar', async () => {
    const page = await app.open();
    await showChordView(page);
    const cards = page.locator('.block-card');
    // The names of the first three blocks of the default song, in board order: the chord's notes,
    // then the bass after the semicolon.
    const expected = ['Keyboard: C4 E4 G4 B4; bass C2', 'Keyboard: C4 E4 G4 A4; bass A2', 'Keyboard: F3 A3 E4 G4; bass F2'];
    for (const [index, name] of expected.entries()) {
      await cards.nth(index).click();
      await expect.poll(() => nameOf(page, 'Keyboard')).toBe(name);
    }
    await cards.nth(0).click();
    await page.locator('.quality-chip[data-value="Maj"]').click();
    // One entry for each of the six strings, from the lowest to the highest; "x" is a string left
    // silent and 0 an open one.
    await expect.poll(() => nameOf(page, 'Guitar')).toBe('Guitar: x-3-2-0-1-0');
    // Pins the bass alone and leaves the voicing of the new chord open.
    await expect.poll(() => nameOf(page, 'Keyboard')).toMatch(/; bass C2$/);
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    // Undo must bring back the quality the block had before the chip was clicked, so the first
    // expected name returns.
    await expect.poll(() => nameOf(page, 'Keyboard')).toBe(expected[0]);
  });

  it('steps to the next shape and back', async () => {
    const page = await app.open();
    await showChordView(page);
    const first = await nameOf(page, 'Guitar');
    const card = page.getByRole('region', { name: 'Chord view', exact: true });
    await expect.poll(() => card.getByText(/^Shape \d of \d$/).textContent()).toBe('Shape 1 of 4');
    await page.getByRole('button', { name: 'Next shape', exact: true }).click();
    await expect.poll(() => card.getByText(/^Shape \d of \d$/).textContent()).toBe('Shape 2 of 4');
    // The counter alone could move without the diagram; the changed name shows that another shape
    // is drawn.
    expect(await nameOf(page, 'Guitar')).not.toBe(first);
    await page.getByRole('button', { name: 'Previous shape', exact: true }).click();
    await expect.poll(() => nameOf(page, 'Guitar')).toBe(first);
  });

  it('is a "View" tab on a phone, and loads its shapes only once shown', async () => {
    const page = await app.open({ width: 390, height: 844, hasTouch: true, isMobile: true });
    const askedForShapes = watchShapeRequests(page);
    const tab = page.getByRole('tab', { name: 'View', exact: true });
    await expect.poll(() => tab.isVisible()).toBe(true);
    // The tab is in place but not opened, so nothing may have been requested yet.
    expect(askedForShapes()).toBe(false);
    await tab.click();
    await guitar(page).waitFor();
    expect(askedForShapes()).toBe(true);
    expect(await keyboard(page).isVisible()).toBe(true);
    expect(await nameOf(page, 'Keyboard')).toBe('Keyboard: C4 E4 G4 B4; bass C2');
  });

  it('keeps its place when the shapes arrive: the cards below it stay put', async () => {
    const page = await app.open();
    // `offsetTop` is measured within the layout and does not change when the page scrolls. A
    // viewport position would move, because showing the view scrolls to it.
    const mixerTop = () => page.getByRole('region', { name: 'Mixer', exact: true }).evaluate((card) => (card as HTMLElement).offsetTop);
    const before = await mixerTop();
    await showChordView(page);
    expect(await mixerTop()).toBe(before);
  });

  it.each(['day', 'night'] as const)('has no serious accessibility findings in the %s theme', async (theme) => {
    const page = await app.open();
    await showChordView(page);
    // The theme is switched after the diagram is drawn, so the scan covers the diagram in that
    // theme's colours.
    await showTheme(page, theme);
    const findings = await seriousViolations(page);
    expect(findings).toEqual([]);
  });
});
