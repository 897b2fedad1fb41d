/*
 * Tests the Recent songs dialog in a real browser: opening, deleting, closing, the empty state and
 * accessibility. Most tests start from a shared setup that replaces the stored song twice, which
 * leaves two entries in the list. They then compare three things: the rows shown, the entries kept
 * in local storage and the element that has the focus.
 */
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SNAPSHOTS_KEY } from '../../src/storage';
import { outputDir } from './harness';
import { songOf } from './fixtures';
import { button, seriousAxeViolations, useAppContexts, waitForStillness, waitForToast } from './history-kit';
import { chooseFromMoreMenu, showTheme } from './axe-kit';

const app = useAppContexts(() => inject('baseURL'));

/**
 * Serialised here because the app is opened with raw stored text. This song appears in the list as
 * "Editor Song".
 */
const STORED = JSON.stringify(songOf([{ id: 'a', root: 'D', quality: 'Min7' }]));

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Recent songs' });
/**
 * Matches any row containing the text, so the titles used in a test must not contain one another.
 */
const row = (page: Page, title: string): Locator => dialog(page).getByRole('listitem').filter({ hasText: title });
const rowTitles = (page: Page) => dialog(page).locator('.recent-title').allTextContents();
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);
/**
 * The key is passed as an argument because the callback runs in the page and cannot see this
 * module's imports. A missing entry reads as an empty list.
 */
const storedTitles = (page: Page) => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { title: string }[]).map((entry) => entry.title), SNAPSHOTS_KEY);

/** A fresh app on the stored song, which then gives way to two templates, so Recent songs holds it and the first template. */
async function openWithTwoRecent(options: Parameters<typeof app.open>[0] = {}): Promise<Page> {
  // The caller's options come last, so they can add a window size or replace the stored text.
  const page = await app.open({ storedText: STORED, ...options });
  const samples = page.getByRole('combobox', { name: 'Sample layouts' });
  // Each choice puts the song it replaces at the front: first Editor Song, then Neon Run. Paper
  // Sky ends up as the current song and is not in the list.
  await samples.selectOption('neon-run');
  await waitForToast(page, 'Composition loaded');
  await samples.selectOption('paper-sky');
  // Waits for both entries to be stored, so each test starts from a settled list.
  await expect.poll(() => storedTitles(page)).toEqual(['Neon Run', 'Editor Song']);
  return page;
}

describe('Recent songs', () => {
  it('lists the replaced songs, most recent first, with when they were saved, and opens one in place of the current song', async () => {
    const page = await openWithTwoRecent();
    await button(page, 'Recent songs').click();
    await dialog(page).waitFor();
    expect(await rowTitles(page)).toEqual(['Neon Run', 'Editor Song']);
    // Checks the form alone, since the time depends on when the test runs.
    expect(await dialog(page).locator('.recent-time').first().textContent()).toMatch(/^today \d\d:\d\d$/);
    expect(await focusedName(page)).toBe('Open');

    await row(page, 'Editor Song').getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => page.locator('.song-title').textContent()).toBe('Editor Song');
    expect(await dialog(page).isVisible()).toBe(false);
    expect(await focusedName(page)).toBe('Recent songs');
    await waitForToast(page, 'Song opened');
    // Opening a song does not take it off the list; the replaced Paper Sky goes to the front,
    // making three entries.
    expect(await storedTitles(page)).toEqual(['Paper Sky', 'Neon Run', 'Editor Song']);
    // One undo step: the song it replaced comes back.
    await button(page, 'Undo').click();
    await expect.poll(() => page.locator('.song-title').textContent()).toBe('Paper Sky');
  });

  it('deletes an entry only once it is confirmed inside the dialog', async () => {
    const page = await openWithTwoRecent();
    await button(page, 'Recent songs').click();
    await row(page, 'Neon Run').getByRole('button', { name: 'Delete' }).click();
    expect(await row(page, 'Neon Run').locator('.recent-question').textContent()).toBe('Delete this song?');
    // The focus lands on the harmless choice, so pressing Enter a second time does not delete the
    // song.
    expect(await focusedName(page)).toBe('Cancel');
    await row(page, 'Neon Run').getByRole('button', { name: 'Cancel' }).click();
    expect(await row(page, 'Neon Run').getByRole('button', { name: 'Open' }).isVisible()).toBe(true);
    // Cancelling brought the row's buttons back and left the stored list as it was.
    expect(await storedTitles(page)).toEqual(['Neon Run', 'Editor Song']);

    await row(page, 'Neon Run').getByRole('button', { name: 'Delete' }).click();
    await row(page, 'Neon Run').getByRole('button', { name: 'Yes, delete' }).click();
    await expect.poll(() => rowTitles(page)).toEqual(['Editor Song']);
    expect(await storedTitles(page)).toEqual(['Editor Song']);
    // The focused button went away with its row, so the focus has to move on to the remaining one.
    expect(await focusedName(page)).toBe('Open');
  });

  it('works from the keyboard: Enter opens it, Tab moves through the rows, Escape closes it and the focus returns to the button', async () => {
    const page = await openWithTwoRecent();
    await button(page, 'Recent songs').focus();
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();
    expect(await focusedName(page)).toBe('Open');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Delete');
    await page.keyboard.press('Enter');
    expect(await focusedName(page)).toBe('Cancel');
    // Space presses the focused button; it does not start the playback.
    await page.keyboard.press('Space');
    // Space pressed Cancel, which brings the row back with the focus on the button that asked the
    // question.
    expect(await focusedName(page)).toBe('Delete');
    expect(await page.locator('.play-button').textContent()).toBe('Play');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    expect(await focusedName(page)).toBe('Recent songs');
    // Asking and cancelling from the keyboard removed nothing.
    expect(await storedTitles(page)).toEqual(['Neon Run', 'Editor Song']);
  });

  // Each case pairs a title with its way of closing the dialog. The click goes near the backdrop's
  // corner, away from the dialog.
  it.each([
    ['"Close"', (page: Page) => button(dialog(page), 'Close').click()],
    ['a click outside', (page: Page) => page.locator('.recent-backdrop').click({ position: { x: 8, y: 8 } })],
  ])('closes on %s, the focus back on the button', async (_case, close) => {
    const page = await openWithTwoRecent();
    await button(page, 'Recent songs').click();
    await dialog(page).waitFor();
    await close(page);
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    expect(await focusedName(page)).toBe('Recent songs');
  });

  it('says so when it is empty', async () => {
    // No template is loaded here, and a song that has not been replaced is not listed.
    const page = await app.open({ storedText: STORED });
    await button(page, 'Recent songs').click();
    expect(await dialog(page).locator('.recent-empty').isVisible()).toBe(true);
    // Without rows there is no Open button, so Close receives the focus.
    expect(await focusedName(page)).toBe('Close');
  });

  it.each([
    ['day', 1440],
    ['day', 390],
    ['night', 1440],
    ['night', 390],
  ] as const)('is clean for axe in the %s theme at %d pixels, also asking to confirm, and writes its screenshot', async (theme, width) => {
    const page = await openWithTwoRecent({ width, height: 844 });
    await showTheme(page, theme);
    // A phone keeps "Recent songs" in the top bar's "More" menu.
    if (width <= 600) await chooseFromMoreMenu(page, 'Recent songs');
    else await button(page, 'Recent songs').click();
    // Leaves the question open, so the check and the screenshot cover the confirming row beside an
    // ordinary one.
    await row(page, 'Editor Song').getByRole('button', { name: 'Delete' }).click();
    // The toast from loading the templates could cover part of the page. A page with no toast at
    // all passes too.
    await page.waitForFunction(() => !document.querySelector('.toast')?.classList.contains('is-visible'));
    // Colours caught in the middle of a fade could distort the contrast results.
    await waitForStillness(page);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: path.join(outputDir('history'), `recent-${theme}-${width}.png`) });
  });
});
