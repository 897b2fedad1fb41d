/*
 * Checks that chords written as text become blocks on the board, through the "Type chords" dialog
 * or by pasting. Tests start on a blank board, or on the board song where existing blocks must
 * survive or receive the paste, and read the result from the cards' labels. Adding is awaited by
 * the number of cards, refusals by the dialog's error or a toast. The last test checks the open
 * dialog for accessibility in both themes and at two widths, then where the focus goes on closing.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createBlankProject } from '../../src/presets';
import { boardOrder, useFreshAppPerTest, waitForToast } from './commands-kit';
import type { OpenOptions } from './commands-kit';
import { buildBoardSong } from './fixtures';
import { chooseFromMoreMenu, seriousViolations, showTheme } from './axe-kit';

const app = useFreshAppPerTest(() => inject('baseURL'));

async function open(options: OpenOptions & { clipboard?: boolean } = {}): Promise<Page> {
  // The blank project comes first in the object, so a test's own storedProject replaces it.
  // Starting blank makes the card counts below equal the number of typed chords.
  const page = await app.open({ storedProject: createBlankProject(), ...options });
  // The permission is given per origin, so the path is cut from the page's address. It must be in
  // place before a test writes to the clipboard from the page.
  if (options.clipboard) await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
  return page;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Type chords', exact: true });
const chordsField = (page: Page) => dialog(page).getByRole('textbox', { name: 'Chords', exact: true });

/** The chord labels on the board by section. */
function boardChords(page: Page): Promise<string[][]> {
  // Sections without cards are left out, so an empty one gives no empty list, and the last entry
  // is the last section that holds a block.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.section-strip'))
      .filter((strip) => strip.querySelector('.block-card'))
      .map((strip) => Array.from(strip.querySelectorAll('.block-card .chord-label'), (label) => label.textContent ?? '')),
  );
}

async function waitForChordCount(page: Page, count: number): Promise<void> {
  // The count is passed as an argument because the function runs inside the page and cannot see
  // this one's variables. It must match exactly; a board with more cards keeps waiting until the
  // timeout.
  await page.waitForFunction((want) => document.querySelectorAll('.block-card').length === want, count);
}

/**
 * Returns right after the click without waiting for cards, because a text with a bad token leaves
 * the dialog open and adds none.
 */
async function typeAndAdd(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Type chords', exact: true }).click();
  await chordsField(page).fill(text);
  await dialog(page).getByRole('button', { name: 'Add chords', exact: true }).click();
}

describe('Type chords', () => {
  it('turns "Am F C G" on a blank board into four blocks, the first selected, in one undo step', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Type chords', exact: true }).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('type-chords-text');
    await chordsField(page).fill('Am F C G');
    // The preview under the field already shows the chords by their board names, "Am" as "A Min",
    // before anything is added.
    await expect.poll(() => dialog(page).locator('.type-chords-label').allTextContents()).toEqual(['A Min', 'F Maj', 'C Maj', 'G Maj']);
    await dialog(page).getByRole('button', { name: 'Add chords', exact: true }).click();
    await waitForChordCount(page, 4);
    expect(await dialog(page).isVisible()).toBe(false);
    expect((await boardChords(page)).flat()).toEqual(['A Min', 'F Maj', 'C Maj', 'G Maj']);
    expect(await page.locator('.block-card.is-selected .chord-label').textContent()).toBe('A Min');
    const undo = page.getByRole('button', { name: 'Undo', exact: true });
    expect(await undo.getAttribute('title')).toBe('Undo type chords');
    // A single click has to take the board from four cards to none, which shows that the chords
    // were added as one step.
    await undo.click();
    await waitForChordCount(page, 0);
  });

  it('makes two sections of [Verse] and [Chorus] lines, added with Ctrl+Enter', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Type chords', exact: true }).click();
    await chordsField(page).fill('[Verse]\n| Am F | C G |\n[Chorus]\nF C G');
    await chordsField(page).press('Control+Enter');
    // Four chords under [Verse] and three under [Chorus] make seven; the bar lines add no block.
    await waitForChordCount(page, 7);
    // The names stand in input fields, so they are read from the value and not from the text. The
    // exact list also shows that no other section is left on the board.
    const names = await page.locator('.section-strip .section-name').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(names).toEqual(['Verse', 'Chorus']);
  });

  it('shows the message of a bad token and adds nothing', async () => {
    const page = await open({ storedProject: buildBoardSong() });
    const before = await boardOrder(page);
    await typeAndAdd(page, 'Am F\nC Xyz');
    await expect.poll(() => dialog(page).locator('.type-chords-error').allTextContents()).toEqual(["Line 2: 'Xyz' is not a chord"]);
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await boardOrder(page)).toEqual(before);
    await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    expect(await dialog(page).isVisible()).toBe(false);
    expect(await boardOrder(page)).toEqual(before);
  });

  it('pastes plain text onto the board as chords', async () => {
    const page = await open({ storedProject: buildBoardSong(), clipboard: true });
    await page.evaluate(() => navigator.clipboard.writeText('| Dm7 G7 | Cmaj7 |'));
    // Clicking the card selects it and takes the focus to the board, which settles where the paste
    // goes.
    await page.locator('.block-card[data-block-id="g"]').click();
    await page.keyboard.press('Control+v');
    // The text holds three chords, so ten cards mean seven were there before. In the last section
    // the new ones follow "B Maj7".
    await waitForChordCount(page, 10);
    const bridge = (await boardChords(page)).at(-1);
    expect(bridge).toEqual(['B Maj7', 'D Min7', 'G 7', 'C Maj7']);
    await page.evaluate(() => navigator.clipboard.writeText('Shopping list: eggs'));
    await page.keyboard.press('Control+v');
    // The toast is awaited before the count, since the count is ten already and would pass before
    // the paste had been handled.
    await waitForToast(page, 'The clipboard holds no Marlune blocks');
    await waitForChordCount(page, 10);
  });

  it.each([
    ['day', 1440],
    ['night', 1440],
    ['day', 390],
    ['night', 390],
  ] as const)('is clean for axe in the %s theme at %d pixels', async (theme, width) => {
    const page = await open({ storedProject: buildBoardSong(), width, height: width > 600 ? 900 : 844 });
    await showTheme(page, theme);
    // On a narrow page the command is reached through the "More" menu and has no button of its own
    // in view.
    if (width <= 600) await chooseFromMoreMenu(page, 'Type chords');
    else await page.getByRole('button', { name: 'Type chords', exact: true }).click();
    // The text mixes a heading, bars, a dot, slash chords and one bad token, so the preview and
    // the error are on show together when the page is checked.
    await chordsField(page).fill('[Chorus]\n| Am7 . D7 | Gmaj7/B |\nC/F Xyz');
    await expect.poll(() => dialog(page).locator('.type-chords-error').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    // Pictures are taken when the variable names a folder; theme and width in the file name keep
    // the four cases apart.
    if (process.env.TYPE_CHORDS_SHOTS) await page.screenshot({ path: `${process.env.TYPE_CHORDS_SHOTS}/type-chords-${theme}-${width}.png` });
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    // The focus goes back to the button, or on a phone to "More", whose menu holds it.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    // The label is read from aria-label and, where there is none, from the element's text. It is
    // polled because the focus may move shortly after the dialog is hidden.
    await expect.poll(focused).toBe(width <= 600 ? 'More' : 'Type chords');
  });
});
