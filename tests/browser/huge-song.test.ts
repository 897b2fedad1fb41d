import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { card, storedProject, useFreshAppPerTest, waitForToast } from './commands-kit';
import { songDocument } from './fixtures';
import { storedText } from './history-kit';

/**
 * Each test gets an app of its own, so the stored song of one cannot reach the other.
 */
const app = useFreshAppPerTest(() => inject('baseURL'));

const ROOTS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];

/** A song of `count` blocks b0, b1, … in four sections, the roots going round the naturals. */
function buildHugeSong(count: number, title = 'Long Song') {
  // Rounded up so that four sections hold every block. For 10,000 each gets 2,500; for 10,001 the
  // first three get 2,501 and the last the remaining 2,498.
  const perSection = Math.ceil(count / 4);
  const sections = Array.from({ length: 4 }, (_, sectionIndex) => ({
    id: `part-${sectionIndex}`,
    name: `Part ${sectionIndex + 1}`,
    color: '#aaaaaa',
    blocks: Array.from({ length: Math.max(0, Math.min(perSection, count - sectionIndex * perSection)) }, (_, blockIndex) => {
      // Counts on across sections, which keeps the ids unique. The first block of the second
      // section of 10,000 is b2500, with root D, since 2500 % 7 is 1.
      const index = sectionIndex * perSection + blockIndex;
      return { id: `b${index}`, root: ROOTS[index % ROOTS.length], quality: 'Maj7', lengthBeats: 4 };
    }),
  }));
  return songDocument(`project-${count}`, title, 100, sections);
}

/**
 * Counts the card elements themselves, so a card whose contents are not drawn counts too.
 */
const cardCount = (page: Page) => page.locator('.block-card').count();
/** Whether the card's contents are drawn (a card far from the screen keeps only its place). */
const isDrawn = (page: Page, blockId: string) => card(page, blockId).evaluate((element) => !element.classList.contains('is-far'));

async function pickFile(page: Page, song: unknown, name: string): Promise<void> {
  // Looked for in the top bar: a search of the whole page would weigh the 10,000 "Delete block" buttons one by one.
  const load = page.getByRole('banner').getByRole('button', { name: 'Load', exact: true });
  // The wait is set up before the click, or the chooser could open before anyone listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), load.click()]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(song)) });
}

describe('a song of 10,000 blocks', () => {
  it('opens with every card, draws those near the screen, and takes a click, a chip and a key', async () => {
    const page = await app.open({ storedProject: buildHugeSong(10_000) });
    expect(await cardCount(page)).toBe(10_000);
    await expect.poll(() => isDrawn(page, 'b0')).toBe(true);
    // Read only after b0 is known to be drawn, so the app has already decided which cards are
    // near.
    expect(await isDrawn(page, 'b9999')).toBe(false);

    await card(page, 'b2').click();
    await expect.poll(() => card(page, 'b2').getAttribute('aria-current')).toBe('true');
    expect(await card(page, 'b0').getAttribute('aria-current')).toBeNull();

    await page.locator('.quality-chip[data-value="Min7"]').click();
    // Block b2 has root E, the third of the naturals, so the chip turns E Maj7 into E Min7.
    await expect.poll(() => card(page, 'b2').locator('.chord-label').textContent()).toBe('E Min7');
    await expect.poll(async () => (await storedProject(page))?.sections[0]?.blocks[2]).toMatchObject({ id: 'b2', quality: 'Min7' });

    // End on the card goes to the last one: it is selected, shown and drawn.
    await card(page, 'b2').focus();
    await page.keyboard.press('End');
    await expect.poll(() => card(page, 'b9999').getAttribute('aria-current')).toBe('true');
    await expect.poll(() => isDrawn(page, 'b9999')).toBe(true);
    // Drawing works both ways: a card that was drawn gives its contents up again once it is far
    // away.
    await expect.poll(() => isDrawn(page, 'b0')).toBe(false);
    expect(await card(page, 'b9999').evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('opens from a file of 10,000 blocks, and refuses one of 10,001 with the reason, the open song kept', async () => {
    const page = await app.open();
    await pickFile(page, buildHugeSong(10_000, 'Ten Thousand'), 'ten-thousand.json');
    await waitForToast(page, 'Layout loaded');
    expect(await cardCount(page)).toBe(10_000);
    const stored = await storedText(page);
    // With nothing stored, the empty object gives an undefined title and the expectation fails
    // readably.
    expect(JSON.parse(stored ?? '{}').title).toBe('Ten Thousand');

    // One block over the limit, while the song before it sat exactly on it, so the two files fix
    // the boundary from both sides.
    await pickFile(page, buildHugeSong(10_001, 'One Too Many'), 'one-too-many.json');
    await waitForToast(page, 'This song is too large: 10,001 blocks; Marlune opens up to 10,000');
    expect(await cardCount(page)).toBe(10_000);
    expect(await page.locator('.song-title').textContent()).toBe('Ten Thousand');
    expect(await storedText(page)).toBe(stored);
  });
});

describe('a whole-song edit on a long song', () => {
  /** The card's top colour as the browser computes it. */
  const topColour = (page: Page, blockId: string) => card(page, blockId).evaluate((element) => getComputedStyle(element).getPropertyValue('--card-top'));

  it('gives a card far from the screen its new colours by the time it comes into view', async () => {
    const page = await app.open({ storedProject: buildHugeSong(1_400) });
    const last = 'b1399';
    expect(await isDrawn(page, last)).toBe(false);
    const [firstBefore, lastBefore] = [await topColour(page, 'b0'), await topColour(page, last)];
    // b0 is a C and b1399 a B (1,399 is 7 × 199 + 6).
    await page.getByRole('button', { name: 'Transpose up', exact: true }).click();
    await expect.poll(() => card(page, 'b0').locator('.chord-label').textContent()).toBe('Db Maj7');
    expect(await topColour(page, 'b0')).not.toBe(firstBefore);
    await card(page, last).scrollIntoViewIfNeeded();
    await expect.poll(() => isDrawn(page, last)).toBe(true);
    expect(await card(page, last).locator('.chord-label').textContent()).toBe('C Maj7');
    expect(await topColour(page, last)).not.toBe(lastBefore);
    // B went up to C: the card wears the colours b0 wore as a C.
    expect(await topColour(page, last)).toBe(firstBefore);
  });
});
