/*
 * Drives the app in a real browser and checks editing and playback behaviour through what a user
 * can see, hear of, or find saved. Each test opens its own page with a project already in the
 * store, acts on it by pointer, touch or keyboard, then reads the result from the page. Changes
 * that settle later are awaited by polling or by waiting for a toast, a label or a block order,
 * and plain assertions follow once that point is reached. Several tests also read the stored
 * project, so a screen that looks right over wrong saved data still fails.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boardOrder, card, playingCards, recordPlayingCards, storedProject, useFreshAppPerTest, waitForBoardOrder, waitForPlayLabel, waitForToast } from './commands-kit';
import type { OpenOptions } from './commands-kit';
import { buildBoardSong, songOf } from './fixtures';

// A fresh context (its own empty store) for every test.
const app = useFreshAppPerTest(() => inject('baseURL'));

// Three sections: verse a C, b F#, c Eb, d A Min7 (2 beats) | chorus e G, f D | bridge g B; 100 beats per minute.
const openBoard = (options: OpenOptions = {}): Promise<Page> => app.open({ storedProject: buildBoardSong(), ...options });

/**
 * Exact matching matters: by default Playwright matches a name as a case-insensitive substring,
 * and a click fails when its locator finds more than one element. Locators look the element up
 * anew at each use, so one can be built before its button exists.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Song Details', exact: true });
const exportList = (page: Page) => page.getByRole('combobox', { name: 'Export options', exact: true });

/** The accessible name of the focused element: its label, else its text; "BODY" when the page holds the focus. */
function focusedName(page: Page): Promise<string> {
  // This callback runs inside the page, so it can use the document but none of this module's
  // variables.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'BODY';
    // The text is used only when the label attribute is absent; an empty label comes back as an
    // empty string.
    return element.getAttribute('aria-label') ?? element.textContent ?? '';
  });
}

/** Every download the page starts from now on, by its suggested name. */
function recordDownloads(page: Page): string[] {
  // The array stays live: the listener pushes into it after the return, so call this before the
  // action under test and read it afterwards.
  const names: string[] = [];
  page.on('download', (download) => names.push(download.suggestedFilename()));
  return names;
}

describe('a click outside Song details', () => {
  it('keeps the dialog and what was typed while a field changed; Escape still drops it', async () => {
    const page = await openBoard();
    await button(page, 'Song details').click();
    await dialog(page).waitFor();
    await page.getByLabel('Notes', { exact: true }).fill('Bridge in the rain');
    // Beside the dialog, on the backdrop.
    await page.mouse.click(8, 8);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    expect(await page.getByLabel('Notes', { exact: true }).inputValue()).toBe('Bridge in the rain');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    // The typed note must not reach the store either.
    expect((await storedProject(page))?.metadata).toMatchObject({ notes: '' });
    // Opening again shows that the draft was dropped and not merely hidden with the dialog.
    await button(page, 'Song details').click();
    await expect.poll(() => page.getByLabel('Notes', { exact: true }).inputValue()).toBe('');
  });

  it('closes the dialog when nothing was changed', async () => {
    const page = await openBoard();
    await button(page, 'Song details').click();
    await dialog(page).waitFor();
    await page.mouse.click(8, 8);
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
  });
});

describe('duplicate, copy and paste by pointer and touch', () => {
  it.each([
    ['desktop', { width: 1440, height: 900 }],
    ['phone', { width: 390, height: 844, hasTouch: true, isMobile: true }],
  ] as const)('on a %s, "Duplicate block", "Copy block" and "Paste after" act on the selected block', async (_screen, options) => {
    const page = await openBoard(options);
    // A tap needs a context with touch, so the width picks the gesture: 1440 clicks, 390 taps.
    const press = (name: string) => (options.width > 600 ? button(page, name).click() : button(page, name).tap());
    await card(page, 'b').click();
    await press('Duplicate block');
    // Row 0 is the verse, read afresh at each call because the board changes between steps.
    const verse = async () => (await boardOrder(page))[0]!;
    await expect.poll(async () => (await verse()).length).toBe(5);
    // The copy sits right after its source: a, b, copy, c, d puts it at index 2.
    const copy = (await verse())[2]!;
    // This also proves the copy has an id of its own: had it reused "b", the filter would drop
    // both and leave three.
    expect((await verse()).filter((id) => id !== copy)).toEqual(['a', 'b', 'c', 'd']);
    expect(await card(page, copy).locator('.chord-label').textContent()).toBe('F# Maj7');
    // The selection moves to the copy, so the next "Copy block" acts on it and not on b.
    expect(await page.locator('.block-card.is-selected').getAttribute('data-block-id')).toBe(copy);

    await press('Copy block');
    await waitForToast(page, 'Copied F# Maj7');
    await card(page, 'g').click();
    await press('Paste after');
    // The bridge, row 2, held only g, so a length of 2 means one block was pasted, and index 1 is
    // the place after g.
    await expect.poll(async () => (await boardOrder(page))[2]!.length).toBe(2);
    const pasted = (await boardOrder(page))[2]![1]!;
    expect(await card(page, pasted).locator('.chord-label').textContent()).toBe('F# Maj7');
    expect((await storedProject(page))?.sections[2]?.blocks.map((block) => block.id)).toEqual(['g', pasted]);
  });

  it('Ctrl+C on a card shows what was copied', async () => {
    const page = await openBoard();
    await card(page, 'd').click();
    await card(page, 'd').focus();
    await page.keyboard.press('Control+c');
    await waitForToast(page, 'Copied A Min7');
  });
});

describe('an empty song', () => {
  it.each([
    ['wav', 'Export WAV'],
    ['midi', 'Export MIDI'],
  ])('refuses "%s" export as Play does, and hands nothing over', async (value) => {
    const page = await app.open({ storedProject: songOf([]) });
    // Listening starts before the choice is made, so an early download would be caught too.
    const downloads = recordDownloads(page);
    await exportList(page).selectOption(value);
    await waitForToast(page, 'Add a block to export the song');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await expect.poll(() => exportList(page).inputValue()).toBe('');
    expect(downloads).toEqual([]);
  });
});

describe('a looped section', () => {
  it('lights up only blocks of the loop, from the Play on through two restarts', async () => {
    const page = await openBoard();
    // The index counts from zero, so this is the second section, the chorus, whose blocks are e
    // and f.
    await page.getByRole('button', { name: 'Section actions' }).nth(1).click();
    await page.getByRole('menuitem', { name: 'Loop this section', exact: true }).click();
    // Every card that takes the playing mark, in order, from before the click on.
    await recordPlayingCards(page);
    await button(page, 'Play').click();
    await waitForPlayLabel(page, 'Pause');
    // Two restarts: e f e f e.
    await page.waitForFunction(() => (window as unknown as { playingCards: string[] }).playingCards.filter((id) => id === 'e').length >= 3, undefined, { timeout: 30_000 });
    const lit = await playingCards(page);
    expect(lit.filter((id) => id !== 'e' && id !== 'f')).toEqual([]);
    // Play begins inside the loop and not at a, the song's first block.
    expect(lit[0]).toBe('e');
  });
});

describe('Undo and Redo from the keyboard', () => {
  it('moves the focus to the other button when Enter leaves the focused one disabled', async () => {
    const page = await openBoard();
    await card(page, 'a').click();
    await page.locator('.quality-chip[data-value="Min9"]').click();
    // The edit must have landed before Undo is focused and pressed.
    await page.waitForFunction(() => document.querySelector('.block-card[data-block-id="a"] .chord-label')?.textContent === 'C Min9');
    await button(page, 'Undo').focus();
    await page.keyboard.press('Enter');
    await waitForToast(page, 'Undone: quality Min9');
    expect(await focusedName(page)).toBe('Redo');
    // Enter goes to whatever holds the focus, so this redo works only because the focus moved to
    // Redo.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('.block-card[data-block-id="a"] .chord-label')?.textContent === 'C Min9');
    expect(await focusedName(page)).toBe('Undo');
  });
});

describe('Escape in Tempo', () => {
  it('puts the song\'s tempo back, and leaving the field then keeps it', async () => {
    const page = await openBoard();
    const tempo = page.getByRole('spinbutton', { name: 'Tempo', exact: true });
    await tempo.fill('150');
    await page.keyboard.press('Escape');
    expect(await tempo.inputValue()).toBe('100');
    // Tab leaves the field, the moment at which a leftover 150 could still be committed.
    await page.keyboard.press('Tab');
    await expect.poll(() => tempo.inputValue()).toBe('100');
    expect((await storedProject(page))?.tempo ?? 100).toBe(100);
  });
});

describe('Delete on the only block', () => {
  it('shows the toast that "×" shows', async () => {
    const page = await app.open({ storedProject: songOf([{ id: 'solo', root: 'C' }]) });
    await card(page, 'solo').click();
    await card(page, 'solo').focus();
    await page.keyboard.press('Delete');
    await waitForToast(page, 'A song keeps at least one block');
    // The refusal leaves the block in place.
    await waitForBoardOrder(page, [['solo']]);
  });
});

describe('the root-set tabs', () => {
  it('are named for the roots they show, their texts unchanged, so "C" names only the root chip', async () => {
    const page = await openBoard();
    const rail = page.getByRole('complementary', { name: 'Block settings' });
    for (const [name, text] of [
      ['Natural roots', 'C'],
      ['Sharp roots', '#'],
      ['Flat roots', 'Cb'],
    ]) {
      // The tab's visible text is drawn by a pseudo-element, so it is read from the computed
      // style, which returns it inside double quotes.
      const shown = await rail.getByRole('button', { name, exact: true }).evaluate((tab) => getComputedStyle(tab, '::before').content);
      expect(shown).toBe(`"${text}"`);
    }
    // The natural tab also shows "C", so a count of 1 means its accessible name keeps it out of
    // the match.
    expect(await rail.getByRole('button', { name: 'C', exact: true }).count()).toBe(1);
    await rail.getByRole('button', { name: 'Sharp roots', exact: true }).click();
    await expect.poll(() => rail.getByRole('button', { name: 'C#', exact: true }).count()).toBe(1);
  });
});

describe('an audio output suspended from outside', () => {
  it('reads "Resume" while nothing sounds, says so, and plays on from the button', async () => {
    const page = await openBoard();
    // The graphs the app makes, so the test can take the output away as the system would.
    await page.evaluate(() => {
      const seen = window as unknown as { graphs: AudioContext[] };
      seen.graphs = [];
      const Original = window.AudioContext;
      // Replacing the global before Play means a graph made from here on is recorded; extending
      // the original keeps its behaviour.
      window.AudioContext = class extends Original {
        constructor(options?: AudioContextOptions) {
          super(options);
          seen.graphs.push(this);
        }
      };
    });
    await button(page, 'Play').click();
    await waitForPlayLabel(page, 'Pause');
    // The promise is returned, so the test goes on only once the output is suspended.
    await page.evaluate(() => (window as unknown as { graphs: AudioContext[] }).graphs[0]!.suspend());
    await waitForPlayLabel(page, 'Resume');
    await waitForToast(page, 'The audio output stopped; press Resume to play on');
    await button(page, 'Resume').click();
    await waitForPlayLabel(page, 'Pause');
    // The same graph runs again; a replacement would leave this first one suspended.
    expect(await page.evaluate(() => (window as unknown as { graphs: AudioContext[] }).graphs[0]!.state)).toBe('running');
  });
});
