/*
 * Plays a user's edits in a real browser page and checks that undo and redo move the song between
 * its states exactly. Each test opens the app on the same stored song, edits it through the chips,
 * the sample list or a card's delete button, then steps back and forth by key or button. The text
 * in the store is the main evidence, compared whole; chord labels, tooltips, toasts and the focus
 * are read beside it. Edits by chip go through one helper that waits for the store, so the next
 * step starts from a saved change. The last group runs axe on the page and takes pictures.
 */
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { normalizeProject } from '../../src/project-model';
import { outputDir } from './harness';
import { songOf } from './fixtures';
import { button, chordLabels, seriousAxeViolations, storedText, useAppContexts, waitForStillness, waitForToast } from './history-kit';
import { showTheme } from './axe-kit';

/**
 * Handed over as a function, so the address is looked up when the kit calls it rather than here.
 */
const app = useAppContexts(() => inject('baseURL'));

/**
 * Both stamps are pinned to one time. The tests compare the whole stored text, so an undo that
 * left a newer updatedAt behind would fail them.
 */
const STAMP = '2026-01-02T03:04:05.006Z';
/** The song as the app itself stores it (normalized, compact), so it must come back as this very text. */
const STORED = JSON.stringify(
  normalizeProject(
    songOf(
      [
        { id: 'a', root: 'D', quality: 'Min7', lengthBeats: 4 },
        { id: 'b', root: 'A', quality: 'Min7', lengthBeats: 4 },
        { id: 'c', root: 'G', quality: 'Maj7', lengthBeats: 4 },
      ],
      { createdAt: STAMP, updatedAt: STAMP },
    ),
  ),
);

/**
 * Found by block id rather than by position, so the locator still means the same block after a
 * delete or an undo.
 */
const card = (page: Page, blockId: string) => page.locator(`.block-card[data-block-id="${blockId}"]`);
/**
 * Returns a list, so a test sees both a lost selection and a second selected card. It reads once
 * and does not wait.
 */
const selectedCards = (page: Page) => page.$$eval('.block-card.is-selected', (cards) => cards.map((each) => (each as HTMLElement).dataset.blockId));
const qualityChip = (page: Page, quality: string) => page.locator(`.quality-chip[data-value="${quality}"]`);

/** The Undo and Redo buttons as a user meets them: enabled or not, and their tooltips. */
async function historyButtons(page: Page): Promise<{ undo: [boolean, string | null]; redo: [boolean, string | null] }> {
  // A button without a title gives null, which cannot equal an expected tooltip text.
  const read = async (name: string): Promise<[boolean, string | null]> => [await button(page, name).isEnabled(), await button(page, name).getAttribute('title')];
  return { undo: await read('Undo'), redo: await read('Redo') };
}

/** Clicks a quality chip and waits until the store holds the change. */
async function pickQuality(page: Page, quality: string): Promise<void> {
  // Read before the click: a reading taken afterwards could already hold the change, and the poll
  // would then wait for a second one. The pick must really change the stored text, or the poll
  // runs into its timeout.
  const before = await storedText(page);
  await qualityChip(page, quality).click();
  await expect.poll(() => storedText(page)).not.toBe(before);
}

describe('undo and redo', () => {
  it('Ctrl+Z after a pick in the sample list gives back the stored song exactly; the redo keys and ⌘Z work too', async () => {
    const page = await app.open({ storedText: STORED });
    await page.getByRole('combobox', { name: 'Sample layouts' }).selectOption('paper-sky');
    await expect.poll(() => page.locator('.song-title').textContent()).toBe('Paper Sky');
    const template = await storedText(page);
    // Guards the later checks: if the store still held the first song here, `template` would be
    // the wrong text to expect from a redo.
    expect(template).not.toBe(STORED);

    await page.keyboard.press('Control+z');
    await expect.poll(() => storedText(page)).toBe(STORED);
    expect(await page.locator('.song-title').textContent()).toBe('Editor Song');
    await waitForToast(page, 'Undone: load Paper Sky');
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => storedText(page)).toBe(template);
    await waitForToast(page, 'Redone: load Paper Sky');
    // The same page takes both key families, so the keys are not tied to one platform: here ⌘Z
    // undoes what Ctrl+Shift+Z redid.
    await page.keyboard.press('Meta+z');
    await expect.poll(() => storedText(page)).toBe(STORED);
    await page.keyboard.press('Control+y');
    await expect.poll(() => storedText(page)).toBe(template);
    // The only step has just been redone by Ctrl+Y, so nothing is left to redo and the text must
    // stay as it is.
    await page.keyboard.press('Meta+Shift+z');
    expect(await storedText(page)).toBe(template);
  });

  it('keeps the history over a reload: three edits, a reload, three undos', async () => {
    const page = await app.open({ storedText: STORED });
    // No card is clicked first: the picks land on block a, which is already selected. Its label
    // goes from D Min7 through Maj9 and Min9 to Sus4, one step for each pick.
    for (const quality of ['Maj9', 'Min9', 'Sus4']) await pickQuality(page, quality);
    // A reload throws away the page's memory, so the undos below work only if the steps were kept
    // outside it.
    await page.reload();
    // The labels below are read once without polling, so the board has to be drawn first.
    await card(page, 'a').waitFor();
    expect(await chordLabels(page)).toEqual(['D Sus4', 'A Min7', 'G Maj7']);
    // Walks back from Sus4 to Min9, to Maj9, to the first Min7.
    for (let step = 0; step < 3; step += 1) await button(page, 'Undo').click();
    await expect.poll(() => storedText(page)).toBe(STORED);
    expect(await chordLabels(page)).toEqual(['D Min7', 'A Min7', 'G Maj7']);
    // The step undone last is the first edit made, so Redo offers Maj9 and not Sus4.
    expect(await historyButtons(page)).toEqual({ undo: [false, 'Nothing to undo'], redo: [true, 'Redo quality Maj9'] });
  });

  it('the two buttons are one tab stop, on whichever can act, with the arrow keys between them', async () => {
    const page = await app.open({ storedText: STORED });
    // Prefers the aria-label and falls back to the text, so buttons of either kind can be compared
    // by name.
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    await pickQuality(page, 'Maj9');
    await button(page, 'Undo').click();
    await expect.poll(() => storedText(page)).toBe(STORED);
    // Only Redo can act: the stop is there, and Tab goes on to "New".
    await button(page, 'Random').focus();
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Redo');
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('New');
    // Two picks and one undo leave a step on each side, Min9 to undo and Sus4 to redo, which is
    // what makes both buttons able to act.
    await pickQuality(page, 'Min9');
    await pickQuality(page, 'Sus4');
    await button(page, 'Undo').click();
    await expect.poll(() => chordLabels(page)).toEqual(['D Min9', 'A Min7', 'G Maj7']);
    // Both can act: the stop rests on Undo; the arrow keys go across and back.
    await button(page, 'Random').focus();
    // The last Tab starts on Undo and must reach New, passing over Redo although it is enabled.
    // That shows the pair is a single stop.
    for (const [key, name] of [['Tab', 'Undo'], ['ArrowRight', 'Redo'], ['ArrowLeft', 'Undo'], ['Tab', 'New']] as const) {
      await page.keyboard.press(key);
      expect(await focusedName(), key).toBe(name);
    }
  });

  it('the buttons are disabled without a step and name it in their tooltips; an undo gives back the selected block', async () => {
    const page = await app.open({ storedText: STORED });
    expect(await historyButtons(page)).toEqual({ undo: [false, 'Nothing to undo'], redo: [false, 'Nothing to redo'] });
    // Selects b before the delete, so that the undo has a selection to bring back.
    await card(page, 'b').locator('.chord-label').click();
    await card(page, 'b').getByRole('button', { name: 'Delete block' }).click();
    await expect.poll(() => chordLabels(page)).toEqual(['D Min7', 'G Maj7']);
    expect(await historyButtons(page)).toEqual({ undo: [true, 'Undo delete A Min7'], redo: [false, 'Nothing to redo'] });

    await button(page, 'Undo').click();
    await waitForToast(page, 'Undone: delete A Min7');
    // The toast wait above stands in for a poll; from here the labels, the selection and the
    // buttons are read once.
    expect(await chordLabels(page)).toEqual(['D Min7', 'A Min7', 'G Maj7']);
    expect(await selectedCards(page)).toEqual(['b']);
    expect(await historyButtons(page)).toEqual({ undo: [false, 'Nothing to undo'], redo: [true, 'Redo delete A Min7'] });
    await button(page, 'Redo').click();
    await expect.poll(() => chordLabels(page)).toEqual(['D Min7', 'G Maj7']);
  });

  it('Ctrl+Z in the song name field undoes the typing there, not the song', async () => {
    const page = await app.open({ storedText: STORED });
    await pickQuality(page, 'Maj9');
    const edited = await storedText(page);
    await button(page, 'Song details').click();
    const songName = page.getByLabel('Song Name', { exact: true });
    // The field must have received its focus from the dialog before the typing starts.
    await page.waitForFunction(() => document.activeElement?.id === 'details-songName');
    await songName.pressSequentially('Typed');
    // The value is "Typed" and not "Editor SongTyped": the old name was selected on focus, so the
    // typing replaced it.
    expect(await songName.inputValue()).toBe('Typed');
    await page.keyboard.press('Control+z');
    // One key press takes back all five letters and restores the replaced name, while the stored
    // song below keeps its Maj9.
    await expect.poll(() => songName.inputValue()).toBe('Editor Song');
    expect(await storedText(page)).toBe(edited);
    expect(await chordLabels(page)).toEqual(['D Maj9', 'A Min7', 'G Maj7']);
    await page.keyboard.press('Escape');
    // With the dialog closed by Escape, the same keys reach the song again and undo the Maj9 pick.
    await page.keyboard.press('Control+z');
    await expect.poll(() => storedText(page)).toBe(STORED);
  });
});

describe('the top bar with Undo and Redo', () => {
  it.each([
    ['day', 1440],
    ['day', 390],
    ['night', 1440],
    ['night', 390],
  ] as const)('is clean for axe in the %s theme at %d pixels, and writes its screenshot', async (theme, width) => {
    const page = await app.open({ storedText: STORED, width, height: 844, colorScheme: theme === 'night' ? 'dark' : 'light' });
    await showTheme(page, theme);
    // The two widths lie on either side of this limit: 390 takes the phone steps, 1440 the others.
    const phone = width <= 600;
    // A phone shows the quality chips in the docked panel's "Note" tab.
    if (phone) await page.getByRole('tab', { name: 'Note', exact: true }).click();
    await pickQuality(page, 'Maj9');
    // A toast would show up in the scan and the picture. If there is no toast element at all, the
    // optional chain gives undefined and the wait ends at once.
    await page.waitForFunction(() => !document.querySelector('.toast')?.classList.contains('is-visible'));
    if (phone) {
      // There Undo and Redo are items of the "More" menu: Undo can act, Redo cannot.
      await button(page, 'More').click();
      const menu = page.getByRole('menu', { name: 'More' });
      // Null means the attribute is absent, so the item can act; Redo below carries the text
      // "true".
      expect(await menu.getByRole('menuitem', { name: 'Undo', exact: true }).getAttribute('aria-disabled')).toBeNull();
      expect(await menu.getByRole('menuitem', { name: 'Redo', exact: true }).getAttribute('aria-disabled')).toBe('true');
    }
    // Must come before the scan and the screenshot, as both take the page just as it is drawn at
    // that moment.
    await waitForStillness(page);
    expect(await seriousAxeViolations(page)).toEqual([]);
    // The theme and width in the name, as in topbar-night-390.png, keep the four runs from
    // overwriting each other.
    const file = path.join(outputDir('history'), `topbar-${theme}-${width}.png`);
    // The open menu stands below the top bar: the phone's picture is the screen.
    if (phone) await page.screenshot({ path: file });
    else await page.locator('.topbar').screenshot({ path: file });
  });
});
