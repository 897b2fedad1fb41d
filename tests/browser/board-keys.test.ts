/*
 * Drives the board in a real browser through key presses and reads the outcome back from the page:
 * which card has the focus, the order of cards per section, the live region's text and, in one
 * test, the stored project. Each test opens its own page through `open`, then tabs to the board,
 * because the shortcuts act from where the focus is. Steps build on one another within a test, so
 * a changed key press shifts every later expectation. Waits on the board order, an announcement or
 * a toast come before reads that depend on a finished edit.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boardOrder, card, storedProject, strip, useFreshAppPerTest, waitForBoardOrder, waitForToast } from './commands-kit';
import type { OpenOptions } from './commands-kit';
import { buildBoardSong } from './fixtures';

const app = useFreshAppPerTest(() => inject('baseURL'));

// Three sections: verse a C, b F#, c Eb, d A Min7 (2 beats) | chorus e G, f D | bridge g B.
async function open(options: OpenOptions & { clipboard?: boolean } = {}): Promise<Page> {
  // The caller's options are spread last, so a test's own `storedProject` replaces the default
  // song.
  const page = await app.open({ storedProject: buildBoardSong(), ...options });
  // Permissions are granted per origin, which is read from the page once it is open.
  if (options.clipboard) await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
  return page;
}

/** The block id of the focused card; empty when the focus is not on a card. */
function focusedCard(page: Page): Promise<string> {
  // `closest` also counts focus on an element inside a card. The empty string is falsy, which
  // `tabToBoard` relies on to keep pressing.
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('.block-card')?.dataset.blockId ?? '');
}

/** Waits until the polite region has said this. */
async function waitForAnnouncement(page: Page, text: string): Promise<void> {
  // Toasts are excluded so their text cannot satisfy the wait. The match is on the whole trimmed
  // text, so a message replaced by a later one no longer counts.
  await page.waitForFunction((want) => document.querySelector('[aria-live="polite"]:not(.toast)')?.textContent?.trim() === want, text);
}

/** Presses Tab until a card has the focus. */
async function tabToBoard(page: Page): Promise<void> {
  // The focus is checked before each press, so a card that already has it stays put. The bound
  // turns an unreachable board into a clear error instead of an endless loop.
  for (let presses = 0; presses < 300; presses += 1) {
    if (await focusedCard(page)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached a card');
}

/** The block id of the selected card. */
function selectedCard(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.querySelector<HTMLElement>('.block-card.is-selected')?.dataset.blockId);
}

describe('the board by keyboard alone', () => {
  it('reaches the board with Tab, moves a block to another section, copies and pastes it and deletes one', async () => {
    const page = await open({ clipboard: true });
    await tabToBoard(page);
    expect(await focusedCard(page)).toBe('a');

    // The arrows move the focus and the selection together.
    await page.keyboard.press('ArrowRight');
    expect(await focusedCard(page)).toBe('b');
    expect(await selectedCard(page)).toBe('b');

    // Alt+ArrowDown: into the chorus at the nearest place.
    await page.keyboard.press('Alt+ArrowDown');
    // Block b lands at index 1 of the chorus, between e and f; announcements count from one, hence
    // "place 2".
    await waitForBoardOrder(page, [['a', 'c', 'd'], ['e', 'b', 'f'], ['g']]);
    await waitForAnnouncement(page, 'Moved F# Maj7 to Chorus, place 2');
    expect(await focusedCard(page)).toBe('b');

    // Copy, go down to the bridge, paste after its block.
    await page.keyboard.press('Control+c');
    await waitForToast(page, 'Copied F# Maj7');
    // The clipboard text opens with a readable line and continues with JSON on the next. The
    // pattern is anchored only at the start, leaving the rest of the JSON open.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^F# Maj7 \| 4 beats\n\{"format":"marlune-blocks"/);
    await page.keyboard.press('ArrowDown');
    expect(await focusedCard(page)).toBe('g');
    await page.keyboard.press('Control+v');
    await waitForAnnouncement(page, 'Pasted F# Maj7 into Bridge, place 2');
    const bridge = (await boardOrder(page))[2]!;
    expect(bridge).toHaveLength(2);
    const pasted = bridge[1]!;
    // The pasted block needs an id of its own because b is still on the board; the test therefore
    // reads the id from the board.
    expect(pasted).not.toBe('b');
    expect(await focusedCard(page)).toBe(pasted);
    expect(await card(page, pasted).locator('.chord-label').textContent()).toBe('F# Maj7');

    // Delete takes the focused block; the focus goes to its neighbour.
    await page.keyboard.press('Delete');
    await waitForBoardOrder(page, [['a', 'c', 'd'], ['e', 'b', 'f'], ['g']]);
    await waitForAnnouncement(page, 'Deleted F# Maj7');
    expect(await focusedCard(page)).toBe('g');
    // The stored project is compared too, so the edits must have been saved and not only drawn.
    expect((await storedProject(page))?.sections.map((section) => section.blocks.map((block) => block.id))).toEqual([['a', 'c', 'd'], ['e', 'b', 'f'], ['g']]);
  });

  it('is one tab stop: Tab leaves the cards, Shift+Tab comes back to the selected one', async () => {
    const page = await open();
    await tabToBoard(page);
    await page.keyboard.press('End');
    expect(await focusedCard(page)).toBe('g');
    // Only one card may carry tabindex 0; that is what lets a single Tab leave the whole board.
    expect(await page.locator('.block-card[tabindex="0"]').count()).toBe(1);
    await page.keyboard.press('Tab');
    expect(await focusedCard(page)).toBe('');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedCard(page)).toBe('g');
    await page.keyboard.press('Home');
    expect(await focusedCard(page)).toBe('a');
    // There is no section above the verse, so the focus stays on a.
    await page.keyboard.press('ArrowUp');
    expect(await focusedCard(page)).toBe('a');
  });

  it('duplicates with Ctrl+D and moves across a section boundary with Alt+ArrowLeft', async () => {
    const page = await open();
    await tabToBoard(page);
    await page.keyboard.press('ArrowDown');
    expect(await focusedCard(page)).toBe('e');
    await page.keyboard.press('Control+d');
    await waitForAnnouncement(page, 'Duplicated G Maj7 to Chorus, place 2');
    const copy = (await boardOrder(page))[1]![1]!;
    expect(await focusedCard(page)).toBe(copy);
    // The focus is on the copy, so ArrowLeft first returns to e. As the first block of the chorus,
    // e then crosses into the verse behind its four blocks, at place 5.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Alt+ArrowLeft');
    await waitForBoardOrder(page, [['a', 'b', 'c', 'd', 'e'], [copy, 'f'], ['g']]);
    await waitForAnnouncement(page, 'Moved G Maj7 to Verse, place 5');
  });
});

describe('the clipboard', () => {
  it('refuses text that is not Marlune blocks with a toast', async () => {
    const page = await open({ clipboard: true });
    await page.evaluate(() => navigator.clipboard.writeText('Shopping list: eggs, flour'));
    await tabToBoard(page);
    await page.keyboard.press('Control+v');
    await waitForToast(page, 'The clipboard holds no Marlune blocks');
    // A refused paste must leave the board exactly as it was.
    expect(await boardOrder(page)).toEqual([['a', 'b', 'c', 'd'], ['e', 'f'], ['g']]);
  });

  it('pastes what was copied in the page when the platform refuses to read the clipboard', async () => {
    const page = await open();
    // As a browser does that asks the user and hears no.
    await page.evaluate(() => {
      // Both directions are refused before the copy, so the paste can only come from what the page
      // itself kept.
      const refuse = () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError'));
      Object.defineProperty(navigator.clipboard, 'readText', { value: refuse });
      Object.defineProperty(navigator.clipboard, 'writeText', { value: refuse });
    });
    await tabToBoard(page);
    await page.keyboard.press('Control+c');
    await waitForToast(page, 'Copied C Maj7');
    await page.keyboard.press('End');
    await page.keyboard.press('Control+v');
    await waitForAnnouncement(page, 'Pasted C Maj7 into Bridge, place 2');
    expect((await boardOrder(page))[2]).toHaveLength(2);
  });

  it('pastes into an empty section from its add button', async () => {
    const song = buildBoardSong();
    // The song is cut down to the verse and one section without blocks.
    const page = await open({ storedProject: { ...song, sections: [song.sections[0], { id: 'gap', name: 'Gap', color: '#dddddd', blocks: [] }] } });
    await tabToBoard(page);
    await page.keyboard.press('Control+x');
    await waitForBoardOrder(page, [['b', 'c', 'd'], []]);
    // An empty section has no card to focus, so its button marks where the paste goes. It is
    // focused, not clicked, so that its own action does not run.
    await strip(page, 'gap').getByRole('button', { name: 'Add block' }).focus();
    await page.keyboard.press('Control+v');
    await waitForAnnouncement(page, 'Pasted C Maj7 into Gap, place 1');
    expect((await boardOrder(page))[1]).toHaveLength(1);
  });
});
