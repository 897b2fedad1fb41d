/*
 * Drives the app in a browser page to check the rail's chip groups, the length list, the Tab and
 * arrow key routes, and the rail's look in two themes. A test usually seeds a song, acts through
 * clicks or keys, and then compares up to three views of the result: the rail's controls, the
 * block card, and the song as stored. Storing and redrawing may lag behind an action, so those
 * reads are mostly polled, and a test waits for one change to land before making the next.
 * Keyboard tests read the focused element after each press, so the order of presses matters. The
 * screenshot tests at the end write pictures and compare them with nothing.
 */
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { outputDir } from './harness';
import { card, oscillatorCount, storedProject, useFreshAppPerTest, waitForSound } from './commands-kit';
import { songOf } from './fixtures';
import { showTheme } from './axe-kit';

// A fresh context (its own empty store) for every test.
const app = useFreshAppPerTest(() => inject('baseURL'));

/**
 * Just the part of the stored song that is read here. It is applied with a cast, so nothing checks
 * the shape at run time.
 */
type StoredBlocks = { sections: { blocks: Record<string, unknown>[] }[] };

/**
 * The two blocks differ in root, quality and phrase, so a test can tell whose values the rail
 * shows. The first one is selected when the song opens, and many expectations below rely on that.
 */
const BLOCKS = [
  { id: 'a', root: 'D', quality: 'Min7', lengthBeats: 4, phraseId: 'afterglow', inversion: 0 },
  { id: 'b', root: 'G', quality: 'Dom7', lengthBeats: 4, phraseId: 'none', inversion: 0 },
];

/** The selected block as the app last stored it. */
async function storedBlock(page: Page, index: number): Promise<Record<string, unknown> | undefined> {
  // Looks in the first section only, by position. With nothing stored, no section or no such block
  // the result is undefined, so a polled expectation tries again instead of throwing.
  return ((await storedProject(page)) as StoredBlocks | null)?.sections[0]?.blocks[index];
}

/** What has the keyboard focus: its accessible text and, for a card, its block id. */
function focused(page: Page): Promise<{ text: string; blockId: string | null; inRail: boolean }> {
  // The callback runs inside the page, where the focused element lives, and returns plain values
  // because a DOM element cannot be passed back as itself. blockId is null for anything but a
  // card, and an empty string for a card without an id, so callers must compare with null and not
  // test for truth.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      text: active?.getAttribute('aria-label') ?? active?.textContent ?? '',
      blockId: active?.classList.contains('block-card') ? (active.dataset.blockId ?? '') : null,
      inRail: active?.closest('.rail') !== null,
    };
  });
}

/** Presses Tab until a block card has the focus; gives the number of presses (or the cap when none came). */
async function tabsToFirstCard(page: Page, cap = 120): Promise<number> {
  // Counting starts at 1 and the focus is read after each press, so a card that already has the
  // focus at the start is not counted as found.
  for (let presses = 1; presses <= cap; presses += 1) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).blockId !== null) return presses;
  }
  // The cap is also the answer when the last allowed press reaches a card, so the number alone
  // does not prove success; read the focus afterwards.
  return cap;
}

/**
 * The name must match exactly, or "Root" would also find "Root set".
 */
const toolbar = (page: Page, name: string): Locator => page.getByRole('toolbar', { name, exact: true });

describe('the Phrase card and the Inversion group', () => {
  it('list the phrases with their shapes and the three inversions, the selected block\'s marked', async () => {
    const page = await app.open({ storedProject: songOf(BLOCKS) });
    expect(await page.getByRole('region', { name: 'Phrase', exact: true }).count()).toBe(1);
    const phrases = toolbar(page, 'Phrase').getByRole('button');
    // The count includes the "none" entry, which stands first.
    expect(await phrases.count()).toBe(18);
    expect(await phrases.first().textContent()).toContain('none');
    expect(await toolbar(page, 'Phrase').getByRole('button', { name: 'Late night', exact: true }).count()).toBe(1);
    // The entry's drawing is the card's: the same pills, the same sizes.
    const pillSizes = (locator: Locator) => locator.locator('.phrase-pill').evaluateAll((pills) => pills.map((pill) => (pill as HTMLElement).style.cssText));
    // Block a carries the afterglow phrase, so its card and the Afterglow entry should draw the
    // same pills. Comparing inline styles in order covers their number, place and size at once.
    expect(await pillSizes(toolbar(page, 'Phrase').getByRole('button', { name: 'Afterglow' }))).toEqual(await pillSizes(card(page, 'a')));
    // textContent throws when a locator matches several elements, so this also proves that just
    // one phrase is pressed.
    expect(await toolbar(page, 'Phrase').getByRole('button', { pressed: true }).textContent()).toContain('Afterglow');
    expect(await toolbar(page, 'Inversion').getByRole('button').allTextContents()).toEqual(['Root position', 'First inversion', 'Second inversion']);
    expect(await toolbar(page, 'Inversion').getByRole('button', { pressed: true }).textContent()).toBe('Root position');
  });

  it('a phrase and an inversion change the selected card and the stored song, each previewed', async () => {
    const page = await app.open({ storedProject: songOf(BLOCKS) });
    // Read before the click, so that the oscillators its preview starts come on top of this
    // number.
    let before = await oscillatorCount(page);
    await toolbar(page, 'Phrase').getByRole('button', { name: 'Floorline', exact: true }).click();
    await expect.poll(() => storedBlock(page, 0)).toMatchObject({ phraseId: 'floorline' });
    await expect.poll(() => card(page, 'a').locator('.phrase-pill').count()).toBe(8);
    expect(await toolbar(page, 'Phrase').getByRole('button', { name: 'Floorline' }).getAttribute('aria-pressed')).toBe('true');
    await waitForSound(page, before);

    // Counted afresh, because the oscillators of the phrase preview would otherwise satisfy the
    // wait for the inversion's preview.
    before = await oscillatorCount(page);
    await page.getByRole('button', { name: 'Second inversion', exact: true }).click();
    // phraseId is checked again to show that changing the inversion keeps the phrase chosen just
    // before.
    await expect.poll(() => storedBlock(page, 0)).toMatchObject({ inversion: 2, phraseId: 'floorline' });
    expect(await page.getByRole('button', { name: 'Second inversion' }).getAttribute('aria-pressed')).toBe('true');
    await waitForSound(page, before);

    await toolbar(page, 'Phrase').getByRole('button', { name: 'none', exact: true }).click();
    await expect.poll(() => storedBlock(page, 0)).toMatchObject({ phraseId: 'none' });
    await expect.poll(() => card(page, 'a').locator('.chord-only').count()).toBe(1);
    // The second block was never selected, so its values must be as seeded; edits reach the
    // selected block alone.
    expect(await storedBlock(page, 1)).toMatchObject({ phraseId: 'none', inversion: 0, root: 'G' });

    // The other card's values show once it is selected.
    await card(page, 'b').locator('.chord-label').click();
    await expect.poll(() => page.getByRole('button', { name: 'Root position' }).getAttribute('aria-pressed')).toBe('true');
    expect(await toolbar(page, 'Phrase').getByRole('button', { pressed: true }).textContent()).toContain('none');
  });
});

describe('the length list', () => {
  it('offers half beats and shows a stored length off the list as itself', async () => {
    // 2.5 is a half-beat length. 12.25 falls between half beats, so the list can show it only
    // through an extra entry.
    const page = await app.open({ storedProject: songOf([{ id: 'a', root: 'C', lengthBeats: 2.5 }, { id: 'b', root: 'D', lengthBeats: 12.25 }]) });
    const lengths = page.getByRole('combobox', { name: 'Measure length' });
    expect(await lengths.inputValue()).toBe('2.5');
    expect(await card(page, 'a').locator('.length-badge').textContent()).toBe('2.5/4');
    await card(page, 'b').locator('.chord-label').click();
    await expect.poll(() => lengths.inputValue()).toBe('12.25');
    // selectOption fails when there is no such option, so this also proves that 7.5 is offered.
    await lengths.selectOption('7.5');
    await expect.poll(() => storedBlock(page, 1)).toMatchObject({ lengthBeats: 7.5 });
    await expect.poll(() => card(page, 'b').locator('.length-badge').textContent()).toBe('7.5/4');
    // The off-list entry has gone with the length that needed it.
    expect(await lengths.locator('option').count()).toBe(39);
  });
});

describe('the keyboard', () => {
  it('makes "Skip to board" the first stop, taking the focus to the selected card', async () => {
    const page = await app.open({ storedProject: songOf(BLOCKS) });
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to board' });
    expect(await skip.evaluate((link) => link === document.activeElement)).toBe(true);
    // Drawn only while it has the focus.
    expect((await skip.boundingBox())!.width).toBeGreaterThan(40);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).blockId).toBe('a');
    // The link shrinks instead of disappearing: with display: none it could not take the focus on
    // Tab. boundingBox would then give null as well, and this line would throw.
    expect((await skip.boundingBox())!.width).toBeLessThanOrEqual(1);
  });

  it('takes the focus to the board itself when the song has no block', async () => {
    const page = await app.open({ storedProject: songOf([]) });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('board'))).toBe(true);
    // The next Tab goes on into the board: its song controls first, then on through the board to its add button.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('song-tempo');
    // Each round first checks that the focus is still in the board, then presses Tab. The loop
    // ends on "Add block" or after 12 presses, and the expectation after it tells the two apart.
    for (let presses = 0; presses < 12 && (await focused(page)).text !== 'Add block'; presses += 1) {
      expect(await page.evaluate(() => document.activeElement?.closest('.board') !== null)).toBe(true);
      await page.keyboard.press('Tab');
    }
    expect((await focused(page)).text).toBe('Add block');
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['on a fresh page', async () => {}],
    [
      'also once Undo and Redo can both act',
      async (page) => {
        // Two edits are needed to have a step on either side: after Maj9 and then Min7, one Undo
        // returns to Maj9, leaving Maj9 to undo and Min7 to redo. Each edit is awaited in the
        // store before the next click.
        for (const quality of ['Maj9', 'Min7']) {
          await page.locator(`.quality-chip[data-value="${quality}"]`).click();
          await expect.poll(async () => (await storedBlock(page, 0))?.quality).toBe(quality);
        }
        await page.getByRole('button', { name: 'Undo', exact: true }).click();
        await expect.poll(async () => (await storedBlock(page, 0))?.quality).toBe('Maj9');
        // The history outlives a reload, which starts the Tab route from the top of the page again.
        await page.reload();
        await page.locator('.block-card').first().waitFor();
        // Disabled buttons are skipped by Tab, so counting before both are enabled would give a
        // route that is too short.
        for (const name of ['Undo', 'Redo']) await expect.poll(() => page.getByRole('button', { name, exact: true }).isEnabled(), { message: name }).toBe(true);
      },
    ],
  ])('reaches the first card from the top bar in at most 20 Tab presses at 1440 pixels, %s', async (_case, prepare) => {
    const page = await app.open({ width: 1440, height: 900 });
    await prepare(page);
    // The first press lands on the skip link and the second on the top bar. Neither counts towards
    // the 20, which start from the control reached here.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // The top bar's first control: the maker link.
    expect(await page.evaluate(() => document.activeElement?.closest('.topbar') !== null)).toBe(true);
    const presses = await tabsToFirstCard(page);
    expect(presses).toBeLessThanOrEqual(20);
    expect((await focused(page)).blockId).not.toBeNull();
  });

  it('moves between the chips of a group with the arrow keys, keeping one tab stop on the active chip', async () => {
    const page = await app.open({ storedProject: songOf(BLOCKS) });
    const quality = toolbar(page, 'Quality');
    // One stop: the active chip only.
    expect(await quality.locator('[tabindex="0"]').allTextContents()).toEqual(['Min7']);
    await quality.getByRole('button', { name: 'Min7', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).text).toBe('Dim7');
    // Up and Down step through the chips just as Left and Right do. From Min7 the focus goes to
    // Dim7, m7b5, back to Dim7 and back to Min7.
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).text).toBe('m7b5');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).text).toBe('Min7');
    await page.keyboard.press('Home');
    expect((await focused(page)).text).toBe('Maj');
    // Wraps from the first chip to the last and back.
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).text).toBe('MinAdd9');
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).text).toBe('Maj');
    await page.keyboard.press('End');
    expect((await focused(page)).text).toBe('MinAdd9');
    // Tab leaves the group for the next control; Shift+Tab comes back to the active chip.
    await page.keyboard.press('Tab');
    expect((await focused(page)).inRail).toBe(true);
    expect(await quality.evaluate((group) => group.contains(document.activeElement))).toBe(false);
    // The focus left the group from MinAdd9 yet returns to Min7. The tab stop follows the chosen
    // chip, not the last one the arrows visited.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).text).toBe('Min7');
    // Enter picks the focused chip; the page did not scroll under the arrows.
    await page.keyboard.press('ArrowRight');
    // Arrows move the focus without choosing anything. Enter stores Dim7, and the group's single
    // tab stop moves there with the choice.
    await page.keyboard.press('Enter');
    await expect.poll(() => storedBlock(page, 0)).toMatchObject({ quality: 'Dim7' });
    expect(await quality.locator('[tabindex="0"]').allTextContents()).toEqual(['Dim7']);
  });

  it.each([
    ['Root set', null, 'Natural roots', 'Sharp roots'],
    ['Root', ['C', 'D', 'E', 'F', 'G', 'A', 'B'], 'D', 'E'],
    ['Inversion', ['Root position', 'First inversion', 'Second inversion'], 'Root position', 'First inversion'],
    ['Chord Motion', ['Block', 'Broken', 'Strum', 'Pulse'], 'Block', 'Broken'],
    ['Bass Motion', ['Root', 'Root+5', 'Octave', 'Walking', 'Sync'], 'Root', 'Root+5'],
    ['Phrase', null, 'Afterglow', 'Staircase'],
  ])('makes the %s group one tab stop with arrow keys inside', async (name, chips, active, next) => {
    // The block fixes the active chip of each group under test: root D, afterglow, root position,
    // block and root motion. The expected first stop and its right-hand neighbour in the table
    // follow from these values.
    const page = await app.open({ storedProject: songOf([{ ...BLOCKS[0], chordMotion: 'block', bassMotion: 'root' }]) });
    const group = toolbar(page, name);
    // Groups with null in the table skip the full list and are checked only by their active chip
    // and the next one.
    if (chips) expect(await group.getByRole('button').allTextContents()).toEqual(chips);
    const stops = group.locator('[tabindex="0"]');
    expect(await stops.count()).toBe(1);
    // Label first, then text, the same order focused() uses. toContain leaves room for entries
    // that hold more than their name.
    expect(await stops.evaluate((stop) => stop.getAttribute('aria-label') ?? stop.textContent)).toContain(active);
    await stops.focus();
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).text).toContain(next);
  });
});

describe('the quality list follows the selection', () => {
  it('shows the active quality chip of every card of Atlas Cinema without scrolling the page', async () => {
    const page = await app.open({ width: 1440, height: 900 });
    await page.getByRole('combobox', { name: 'Sample layouts' }).selectOption('atlas-cinema');
    // count() does not wait, so the new title must show first, or the cards of the earlier song
    // could be counted.
    await expect.poll(() => page.locator('.song-title').textContent()).toBe('Atlas Cinema');
    const cards = page.locator('.block-card');
    const count = await cards.count();
    expect(count).toBe(14);
    const list = toolbar(page, 'Quality');
    const outOfView: string[] = [];
    for (let index = 0; index < count; index += 1) {
      // Focusing may itself scroll the page to bring the card into view. The scroll position is
      // therefore read after it and before Enter, so a later difference can come only from the
      // selection.
      await cards.nth(index).focus();
      const scrollY = await page.evaluate(() => window.scrollY);
      await page.keyboard.press('Enter');
      await expect.poll(() => cards.nth(index).getAttribute('aria-current')).toBe('true');
      // The list scrolls in the frame after the selection's redraw: wait for two.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // The chip must lie wholly between the list's top and bottom edges: in a list from 100 to
      // 400, a chip from 390 to 420 is out of view. Only the vertical direction is measured. A
      // list with no active chip counts as out of view too, with an empty label.
      const seen = await list.evaluate((element) => {
        const chip = element.querySelector('.is-active');
        if (!chip) return { label: '', inside: false };
        const listBox = element.getBoundingClientRect();
        const chipBox = chip.getBoundingClientRect();
        return { label: chip.textContent ?? '', inside: chipBox.top >= listBox.top && chipBox.bottom <= listBox.bottom };
      });
      // Misses are collected rather than thrown at once, so a failure names every affected card by
      // index and quality.
      if (!seen.inside) outOfView.push(`${index}: ${seen.label}`);
      expect(await page.evaluate(() => window.scrollY)).toBe(scrollY);
    }
    expect(outOfView).toEqual([]);
  });
});

describe('screenshots', () => {
  it.each([
    ['day', 1440],
    ['night', 1440],
    ['day', 390],
    ['night', 390],
  ] as const)('draws the rail in the %s theme at %d pixels', async (theme, width) => {
    const page = await app.open({ width, height: 900, storedProject: songOf(BLOCKS) });
    await showTheme(page, theme);
    // A phone shows one rail card at a time, in the docked panel's tabs.
    if (width <= 600) {
      await page.getByRole('tab', { name: 'Phrase', exact: true }).click();
      // getAnimations covers CSS transitions as well, so the picture is not taken halfway through
      // the panel's change. An endless animation on the page would keep this waiting until it
      // times out.
      await page.waitForFunction(() => document.getAnimations().length === 0);
    }
    const rail = page.locator('.rail');
    // Checked before the picture, so that a closed panel fails the test instead of yielding a
    // screenshot without the phrases.
    expect(await toolbar(page, 'Phrase').isVisible()).toBe(true);
    // Theme and width together name the file, as in night-390.png, so the four cases do not
    // overwrite one another.
    await rail.screenshot({ path: path.join(outputDir('rail'), `${theme}-${width}.png`) });
  });
});
