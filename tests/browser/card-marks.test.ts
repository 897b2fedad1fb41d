/*
 * Checks in a real browser that the app's small texts stay readable: a card's marks and names, the
 * list of chord qualities, and section and song names on a phone. Three of the tests put a song in
 * the store before the page loads; the last one starts without a song and loads one through the
 * file chooser. The drawn page is then read through accessible names and measured boxes. Two
 * helpers measure inside the page and hand back plain values for the tests to assert on.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { card, useFreshAppPerTest, waitForToast } from './commands-kit';
import { songDocument, songOf } from './fixtures';
import { PHONES } from './phone-kit';

const app = useFreshAppPerTest(() => inject('baseURL'));

/**
 * The text is 41 characters long, so the slice drops its last dot and leaves exactly 40.
 */
const LONG_NAME = 'A very long bridge name that never ends..'.slice(0, 40);

describe('what a card shows of its block', () => {
  it('marks an inverted chord and says its inversion in its name; the cube is named by its style', async () => {
    const page = await app.open({
      storedProject: songOf([
        { id: 'plain', root: 'C', quality: 'Maj7', lengthBeats: 4 },
        { id: 'turned', root: 'A', quality: 'Min7', lengthBeats: 4, inversion: 2, style: 'pad' },
      ]),
    });
    const turned = page.getByRole('group', { name: 'A Min7, second inversion, 4/4', exact: true });
    // The name holds root, quality, inversion and length, so a match here already proves that the
    // stored `inversion: 2` is spoken as "second inversion".
    await expect.poll(() => turned.count()).toBe(1);
    expect(await turned.locator('.inversion-mark').innerText()).toBe('2nd');
    expect(await turned.getByRole('img', { name: 'Style: Pad', exact: true }).count()).toBe(1);
    const plain = page.getByRole('group', { name: 'C Maj7, 4/4', exact: true });
    // Holds both when the mark is left out and when it is drawn hidden.
    expect(await plain.locator('.inversion-mark').isVisible()).toBe(false);
    expect(await plain.getByRole('img', { name: 'Style: Keys', exact: true }).count()).toBe(1);
    // The tooltip says it too, and a change of inversion renames the card.
    expect(await plain.locator('.cube-icon title').textContent()).toBe('Style: Keys');
    // From here the card is found by its block id: the `plain` locator matches the exact name "C
    // Maj7, 4/4" and would find nothing once the inversion joins the name.
    await card(page, 'plain').click();
    await page.getByRole('button', { name: 'First inversion', exact: true }).click();
    await expect.poll(() => card(page, 'plain').getAttribute('aria-label')).toBe('C Maj7, first inversion, 4/4');
    expect(await card(page, 'plain').locator('.inversion-mark').innerText()).toBe('1st');
  });
});

/** Whether a chip of the list stands cut by the list's top edge. */
function cutChipsAtTop(list: Locator): Promise<string[]> {
  return list.evaluate((element) => {
    // `clientTop` is the width of the top border, so this is the edge where scrolled content is
    // clipped, not the outer edge of the box.
    const top = element.getBoundingClientRect().top + element.clientTop;
    return Array.from(element.querySelectorAll('button'))
      .filter((chip) => {
        const box = chip.getBoundingClientRect();
        // With the edge at 100, a chip from 90 to 122 is cut, while one from 60 to 99 is scrolled
        // out whole and one starting at 100 is whole. The half pixel absorbs fractional layout.
        return box.top < top - 0.5 && box.bottom > top + 0.5;
      })
      .map((chip) => chip.textContent ?? '');
  });
}

describe('the Note list', () => {
  it.each(['Maj7', '13', 'Min', 'Sus4'])('shows its top row whole for a block of quality %s', async (quality) => {
    const page = await app.open({ storedProject: songOf([{ id: 'one', root: 'C', quality, lengthBeats: 4 }]) });
    const list = page.locator('.quality-grid');
    const chip = list.getByRole('button', { name: quality, exact: true });
    // The pressed chip shows that the stored quality has reached the list; the scroll to it
    // follows that drawing.
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    // The list is scrolled at the frame after the selection is drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await cutChipsAtTop(list)).toEqual([]);
    const [chipBox, listBox] = await Promise.all([chip.boundingBox(), list.boundingBox()]);
    // An uncut top row could also mean that the list was scrolled to the wrong place, so the
    // selected chip itself must lie inside the list too.
    expect(chipBox!.y).toBeGreaterThanOrEqual(listBox!.y);
    expect(chipBox!.y + chipBox!.height).toBeLessThanOrEqual(listBox!.y + listBox!.height);
  });
});

describe('names on a phone', () => {
  it.each(PHONES)('a 40-character section name ends in "…" inside its header at $width pixels', async (screen) => {
    const page = await app.open({
      storedProject: songDocument('project-long', 'Long Names', 100, [{ id: 'main', name: LONG_NAME, color: '#aaaaaa', blocks: [{ id: 'a', root: 'C' }] }]),
      hasTouch: true,
      isMobile: true,
      ...screen,
    });
    // The field is accepted under either role, and `first` takes the first match on the page.
    const name = page.getByRole('combobox', { name: 'Section name', exact: true }).or(page.getByRole('textbox', { name: 'Section name', exact: true })).first();
    // The shortening must be a matter of drawing; the field still holds all 40 characters.
    expect(await name.inputValue()).toBe(LONG_NAME);
    // The computed `text-overflow` reads "ellipsis" even for a text that fits, so `cut` has to
    // show that the text really is wider than the field.
    const shown = await name.evaluate((input) => ({ overflow: getComputedStyle(input).textOverflow, cut: input.scrollWidth > input.clientWidth, right: input.getBoundingClientRect().right }));
    expect(shown.overflow).toBe('ellipsis');
    expect(shown.cut).toBe(true);
    const actions = await page.getByRole('button', { name: 'Section actions' }).first().boundingBox();
    expect(shown.right).toBeLessThanOrEqual(actions!.x);
  });

  /** Whether the sample list is wide enough for the text of its shown entry. */
  const sampleFits = (page: Page) =>
    page.getByRole('combobox', { name: 'Sample layouts', exact: true }).evaluate((select: HTMLSelectElement) => {
      // A select does not tell the width of its text, so a throwaway span in the same font is
      // measured instead. `pre` keeps the span on one line with its spaces intact.
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.font = getComputedStyle(select).font;
      probe.style.whiteSpace = 'pre';
      probe.textContent = select.selectedOptions[0]?.textContent ?? '';
      const text = probe.getBoundingClientRect().width;
      probe.remove();
      // `clientWidth` includes the padding, which is why both sides are taken off: 200 wide with
      // 12 on either side leaves 160 after the arrow.
      const style = getComputedStyle(select);
      // The closed list's arrow takes about 16 pixels beside the padding.
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 16;
      return { text: select.selectedOptions[0]?.textContent ?? '', fits: text <= room, room, width: text };
    });

  it.each(PHONES)('the sample list shows its song\'s name whole at $width pixels, and a loaded song\'s own name', async (screen) => {
    const page = await app.open({ hasTouch: true, isMobile: true, ...screen });
    const shown = await sampleFits(page);
    // An empty text has no width and would fit any list, so it is ruled out first.
    expect(shown.text).not.toBe('');
    expect(shown, `room ${shown.room} for ${shown.width}`).toMatchObject({ fits: true });
    const song = songDocument('project-harbour', 'Harbour Song', 96, [{ id: 'main', name: 'Main', color: '#aaaaaa', blocks: [{ id: 'a', root: 'D' }] }]);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    // The wait for the chooser starts together with the click; started after it, it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('menuitem', { name: 'Load', exact: true }).click()]);
    // The file exists in memory only, so the test needs nothing on disk.
    await chooser.setFiles({ name: 'harbour.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(song)) });
    await waitForToast(page, 'Layout loaded');
    await expect.poll(async () => (await sampleFits(page)).text).toBe('Harbour Song');
    expect((await sampleFits(page)).fits).toBe(true);
  });
});
