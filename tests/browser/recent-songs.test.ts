/*
 * Drives the app in a real browser to check how replaced songs are listed, reopened and deleted,
 * and what the snapshot store holds after each step. The dialog tests mostly start from a page
 * where two template loads have each pushed out a song, while the storage tests build their own
 * history from edits, files and a failing or damaged store. Nearly every check pairs what the page
 * shows with the titles read straight from localStorage under the shared key, so a list that only
 * looks right is not enough. Order matters throughout: a song enters the list when another takes
 * its place.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SNAPSHOTS_KEY } from '../../src/storage';
import { outputDir } from './harness';
import { songOf } from './fixtures';
import { button, chordLabels, seriousAxeViolations, storedText, useAppContexts, waitForStillness, waitForToast } from './history-kit';
import { chooseFromMoreMenu, showTheme } from './axe-kit';

const app = useAppContexts(() => inject('baseURL'));

/**
 * No title is given here, so the "Editor Song" that the tests look for comes from songOf. Its only
 * chord is D Min7, so a later "D Maj9" label can only come from an edited copy.
 */
const STORED = JSON.stringify(songOf([{ id: 'a', root: 'D', quality: 'Min7' }]));

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Recent songs' });
/**
 * hasText matches any row containing the title. Acting on the result needs exactly one match, so a
 * test with two rows of the same title has to narrow the list itself.
 */
const row = (page: Page, title: string): Locator => dialog(page).getByRole('listitem').filter({ hasText: title });
/**
 * Reads the titles at once without waiting for rows to appear, so callers first wait for the
 * dialog or poll this.
 */
const rowTitles = (page: Page) => dialog(page).locator('.recent-title').allTextContents();
/**
 * Compares by text, so it tells "Open" from "Delete" but not which row the button belongs to. With
 * nothing focused the active element is the body, whose long text matches none of the expected
 * names.
 */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);
/**
 * The key is passed as an argument because the function runs in the page, where the module's
 * imports don't exist. An absent key counts as an empty list, while text that isn't valid JSON
 * makes the call fail.
 */
const storedTitles = (page: Page) => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { title: string }[]).map((entry) => entry.title), SNAPSHOTS_KEY);

/** A fresh app on the stored song, which then gives way to two templates, so Recent songs holds it and the first template. */
async function openWithTwoRecent(options: Parameters<typeof app.open>[0] = {}): Promise<Page> {
  // The options are spread last, so a caller can add a width or height and could even replace the
  // stored song.
  const page = await app.open({ storedText: STORED, ...options });
  const samples = page.getByRole('combobox', { name: 'Sample layouts' });
  await samples.selectOption('neon-run');
  // The first load must be finished before the second starts, or "Neon Run" would not yet be the
  // song that the second one replaces.
  await waitForToast(page, 'Composition loaded');
  await samples.selectOption('paper-sky');
  // The store is polled instead of waiting for a toast, because the second toast has the same text
  // as the first and that one may still be showing. "Paper Sky" is absent: it is the current song
  // and nothing has replaced it yet.
  await expect.poll(() => storedTitles(page)).toEqual(['Neon Run', 'Editor Song']);
  return page;
}

describe('Recent songs', () => {
  it('lists the replaced songs, most recent first, with when they were saved, and opens one in place of the current song', async () => {
    const page = await openWithTwoRecent();
    await button(page, 'Recent songs').click();
    await dialog(page).waitFor();
    expect(await rowTitles(page)).toEqual(['Neon Run', 'Editor Song']);
    // Only the shape of the time is checked, as the clock differs on every run.
    expect(await dialog(page).locator('.recent-time').first().textContent()).toMatch(/^today \d\d:\d\d$/);
    expect(await focusedName(page)).toBe('Open');

    await row(page, 'Editor Song').getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => page.locator('.song-title').textContent()).toBe('Editor Song');
    // isVisible answers immediately, so the dialog has to be gone by the time the new title is on
    // the page.
    expect(await dialog(page).isVisible()).toBe(false);
    expect(await focusedName(page)).toBe('Recent songs');
    await waitForToast(page, 'Song opened');
    // Opening an entry replaces the current song, so "Paper Sky" goes to the front. The opened
    // entry stays in the list as well, which makes three titles out of two.
    expect(await storedTitles(page)).toEqual(['Paper Sky', 'Neon Run', 'Editor Song']);
    // One undo step: the song it replaced comes back.
    await button(page, 'Undo').click();
    await expect.poll(() => page.locator('.song-title').textContent()).toBe('Paper Sky');
  });

  it('deletes an entry only once it is confirmed inside the dialog', async () => {
    const page = await openWithTwoRecent();
    await button(page, 'Recent songs').click();
    await row(page, 'Neon Run').getByRole('button', { name: 'Delete' }).click();
    // The first press only turns the row into a question. Focus lands on "Cancel", so pressing
    // Enter again by habit keeps the song.
    expect(await row(page, 'Neon Run').locator('.recent-question').textContent()).toBe('Delete this song?');
    expect(await focusedName(page)).toBe('Cancel');
    await row(page, 'Neon Run').getByRole('button', { name: 'Cancel' }).click();
    expect(await row(page, 'Neon Run').getByRole('button', { name: 'Open' }).isVisible()).toBe(true);
    // Cancelling has to leave the store untouched as well as bring the row's buttons back.
    expect(await storedTitles(page)).toEqual(['Neon Run', 'Editor Song']);

    await row(page, 'Neon Run').getByRole('button', { name: 'Delete' }).click();
    await row(page, 'Neon Run').getByRole('button', { name: 'Yes, delete' }).click();
    await expect.poll(() => rowTitles(page)).toEqual(['Editor Song']);
    expect(await storedTitles(page)).toEqual(['Editor Song']);
    // The button that had the focus vanished with its row, so the focus has to move to the
    // remaining row and not fall back to the body.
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
    // Cancelling returns the focus to the button that asked the question, not to the start of the
    // row.
    expect(await focusedName(page)).toBe('Delete');
    expect(await page.locator('.play-button').textContent()).toBe('Play');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    expect(await focusedName(page)).toBe('Recent songs');
    // Neither the cancelled question nor Escape may have removed an entry.
    expect(await storedTitles(page)).toEqual(['Neon Run', 'Editor Song']);
  });

  // Each case brings its own way of closing, and the body checks the shared result. The backdrop
  // is clicked near its corner because a click goes to an element's centre by default, where the
  // dialog could be in the way.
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
    // Nothing has replaced the stored song yet, so the list has no entries. With no "Open" button
    // to take it, the focus goes to "Close".
    const page = await app.open({ storedText: STORED });
    await button(page, 'Recent songs').click();
    expect(await dialog(page).locator('.recent-empty').isVisible()).toBe(true);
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
    // Leaves the row asking its question, so both the axe run and the screenshot capture the
    // confirming state.
    await row(page, 'Editor Song').getByRole('button', { name: 'Delete' }).click();
    // Keeps a fading toast out of the audit and the picture. A page without a toast element passes
    // at once, because the optional chain gives undefined.
    await page.waitForFunction(() => !document.querySelector('.toast')?.classList.contains('is-visible'));
    await waitForStillness(page);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: path.join(outputDir('history'), `recent-${theme}-${width}.png`) });
  });
});

describe('what Recent songs keeps', () => {
  // Builds the file in memory in the form setFiles accepts. The song is typed unknown so that a
  // test can pass one with fields missing.
  const fileOf = (song: unknown, name: string) => ({ name, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(song, null, 2)) });
  // The toast of the load before may still be up: the board tells that this one is done.
  async function pickFile(page: Page, file: ReturnType<typeof fileOf>, done: () => Promise<unknown>, expected: unknown): Promise<void> {
    // The wait for the chooser is started before the click; started afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Load').click()]);
    await chooser.setFiles(file);
    await expect.poll(done).toEqual(expected);
  }
  // Returns a function and not a promise, so that expect.poll can call it again on each try.
  const songTitle = (page: Page) => () => page.locator('.song-title').textContent();
  const qualityChip = (page: Page, quality: string) => page.locator(`.quality-chip[data-value="${quality}"]`);

  it('keeps the edited song through thirteen presses of "Random"', async () => {
    const page = await app.open({ storedText: STORED });
    // Turns D Min7 into D Maj9, so the chord label later tells the edited song from the stored
    // one.
    await qualityChip(page, 'Maj9').click();
    for (let press = 0; press < 13; press += 1) {
      await button(page, 'Random').click();
      await waitForToast(page, 'Random composition built');
    }
    await button(page, 'Recent songs').click();
    await row(page, 'Editor Song').getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => chordLabels(page)).toEqual(['D Maj9']);
    const titles = await storedTitles(page);
    // Reopening the song must not leave a second entry for it beside the first.
    expect(titles.filter((title) => title === 'Editor Song')).toHaveLength(1);
  });

  it('keeps the edited version when an older file of the same song is loaded and replaced, and one entry for each file without an id', async () => {
    const page = await app.open({ storedText: STORED });
    await qualityChip(page, 'Maj9').click();
    // The file holds the same song as the one on the board but without the edit, so loading it
    // pushes the D Maj9 version into the list.
    await pickFile(page, fileOf(JSON.parse(STORED), 'older.json'), () => chordLabels(page), ['D Min7']);
    for (const title of ['File One', 'File Two', 'File Three']) {
      // Taking the id out leaves the three files with nothing but title and content to tell them
      // apart, and each must still get an entry of its own.
      const { id: _id, ...withoutId } = songOf([{ id: 'x', root: 'A', quality: 'Min7' }], { title, metadata: { songName: title, composer: '', copyright: '', notes: '' } }) as Record<string, unknown>;
      await pickFile(page, fileOf(withoutId, `${title}.json`), songTitle(page), title);
    }
    await page.getByRole('combobox', { name: 'Sample layouts' }).selectOption('neon-run');
    await expect.poll(songTitle(page)).toBe('Neon Run');
    // Each load stores the song before it: older.json stores the Maj9 edit, "File One" stores the
    // Min7 file, "File Two" stores "File One", "File Three" stores "File Two", and "Neon Run"
    // stores "File Three". Newest first, that gives these five titles.
    expect(await storedTitles(page)).toEqual(['File Three', 'File Two', 'File One', 'Editor Song', 'Editor Song']);
    await button(page, 'Recent songs').click();
    // The newer of the two Editor Song rows is the loaded file, the older one the edited version.
    await dialog(page).getByRole('listitem').filter({ hasText: 'Editor Song' }).last().getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => chordLabels(page)).toEqual(['D Maj9']);
  });

  it('hands the replaced song over as a file when the store has no room for it, and says so truly', async () => {
    const page = await app.open({
      storedText: STORED,
      initScripts: [
        () => {
          // The original method is kept so that other keys still reach the real store. Only the
          // snapshot list fails, which leaves the current song saveable.
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (key: string, value: string) {
            if (key === 'pelmora-snapshots') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            setItem.call(this, key, value);
          };
        },
      ],
    });
    await qualityChip(page, 'Maj9').click();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('combobox', { name: 'Sample layouts' }).selectOption('neon-run')]);
    expect(download.suggestedFilename()).toBe('editor-song.json');
    // Maj9 shows that the file holds the song as edited, not the Min7 version first stored.
    expect(JSON.parse(readFileSync(await download.path(), 'utf8')).sections[0].blocks[0].quality).toBe('Maj9');
    await waitForToast(page, 'Recent songs is full: the replaced song was saved as editor-song.json');
    await expect.poll(() => page.locator('.song-title').textContent()).toBe('Neon Run');
    expect(JSON.parse((await storedText(page)) ?? '{}').title).toBe('Neon Run');
  });

  it('keeps a copy of a damaged list, shows the songs it could read and says so; a longer list shows at most fifty', async () => {
    const page = await app.open({ storedText: STORED });
    const entry = (index: number) => ({ id: `p${index}`, title: `Song ${index}`, updatedAt: '2026-01-01T00:00:00.000Z', data: songOf([{ id: `b${index}`, root: 'C' }], { id: `p${index}`, title: `Song ${index}` }) });
    const full = JSON.stringify(Array.from({ length: 12 }, (_, index) => entry(index)));
    // Cutting 100 characters off the end breaks the JSON inside the last entry, "Song 11", and
    // leaves entries 0 to 10 whole.
    await page.evaluate(([key, text]) => localStorage.setItem(key!, text!), [SNAPSHOTS_KEY, full.slice(0, full.length - 100)]);
    await page.reload();
    await waitForToast(page, 'Recent songs could not be read in full: a copy of the list is kept in Recent songs');
    await button(page, 'Recent songs').click();
    // The copy of the damaged text takes the first row, followed by the eleven songs that could be
    // read, in their stored order.
    expect(await rowTitles(page)).toEqual(['Unreadable Recent songs list', ...Array.from({ length: 11 }, (_, index) => `Song ${index}`)]);
    const [download] = await Promise.all([page.waitForEvent('download'), row(page, 'Unreadable Recent songs list').getByRole('button', { name: 'Download unreadable copy' }).click()]);
    expect(readFileSync(await download.path(), 'utf8')).toBe(full.slice(0, full.length - 100));
    await button(page, 'Close').click();
    await page.getByRole('combobox', { name: 'Sample layouts' }).selectOption('neon-run');
    await waitForToast(page, 'Composition loaded');
    // Twelve is the eleven readable songs plus the "Editor Song" just replaced. Reading the titles
    // at all also shows that the key holds valid JSON again.
    expect(await storedTitles(page)).toHaveLength(12);

    // Sixty entries are written with no reload, so the dialog has to read the store afresh when it
    // opens.
    await page.evaluate(([key, text]) => localStorage.setItem(key!, text!), [SNAPSHOTS_KEY, JSON.stringify(Array.from({ length: 60 }, (_, index) => entry(index)))]);
    await button(page, 'Recent songs').click();
    // The prefix leaves out rows such as "Editor Song" and the unreadable copy, so just the
    // numbered songs count towards the fifty.
    await expect.poll(() => rowTitles(page).then((titles) => titles.filter((title) => title.startsWith('Song ')).length)).toBe(50);
  });
});
