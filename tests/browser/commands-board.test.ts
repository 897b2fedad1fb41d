/*
 * Works the board with mouse, touch and browser drag events, and checks selection, playback, block
 * order and the drop bar. A mouse drag starts on a card, is held at a point with `holdDragAt`, has
 * its bar measured by `expectBarBefore` while still held, and is then released. `holdDragAt` gives
 * true over a card that takes the drop and false over a gap or for a file from outside. Tests that
 * expect a change wait for the new order; those that expect none compare the stored project with a
 * copy taken beforehand.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { outputDir } from './harness';
import {
  boardOrder,
  card,
  holdDragAt,
  oscillatorCount,
  pointIn,
  startMouseDrag,
  storedProject,
  strip,
  waitForBoardOrder,
  waitForPlayLabel,
  useFreshAppPerTest,
  waitForSound,
  wholePointIn,
} from './commands-kit';
import type { OpenOptions } from './commands-kit';
import { buildBoardSong } from './fixtures';

const app = useFreshAppPerTest(() => inject('baseURL'));

function open(options: OpenOptions = {}): Promise<Page> {
  return app.open({ storedProject: buildBoardSong(), ...options });
}

/** Waits until the strip's drop indicator is shown at full height, and gives its box. */
async function shownIndicatorBox(page: Page, sectionId: string) {
  // Wait out the 120 ms growth: the box is measured at full height.
  await page.waitForFunction((id) => {
    // This runs inside the page, so the section id is handed in as an argument. The class alone
    // does not show that the growth is over, hence the look at the computed style as well.
    const element = document.querySelector(`.section-strip[data-section-id="${id}"] .drop-indicator.is-visible`);
    if (!element) return false;
    const style = getComputedStyle(element);
    // `none` and the identity matrix both mean an unscaled bar; a browser may report either one.
    return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
  }, sectionId);
  // A box is null for an element that is not rendered, and throwing here spares the callers that
  // case.
  const box = await strip(page, sectionId).locator('.drop-indicator').boundingBox();
  if (!box) throw new Error('indicator has no box');
  return box;
}

function visibleIndicatorCount(page: Page): Promise<number> {
  // Counts over all strips, so a bar left behind in another section is noticed too. It goes by the
  // class, so a bar that is still fading out no longer counts.
  return page.locator('.drop-indicator.is-visible').count();
}

/** Within 2 pixels: layout rounding is not what these tests are about. */
function expectNear(actual: number, expected: number, what: string): void {
  // The difference counts in both directions: 192 against 190.5 passes, 192 against 189 fails.
  expect(Math.abs(actual - expected), `${what}: ${actual} against ${expected}`).toBeLessThanOrEqual(2);
}

/** The bar: 10 pixels wide, centred 8 pixels left of the item that will follow the block, on its row and as tall as it. */
async function expectBarBefore(page: Page, sectionId: string, item: Locator): Promise<void> {
  // The bar is waited for first, so both boxes are measured with the drag held and the bar grown.
  const bar = await shownIndicatorBox(page, sectionId);
  const itemBox = await item.boundingBox();
  if (!itemBox) throw new Error('item has no box');
  // For an item whose left edge is at 200 the centre is expected at 192, so a bar 10 wide reaches
  // from 187 to 197.
  expectNear(bar.x + bar.width / 2, itemBox.x - 8, 'bar centre');
  expectNear(bar.width, 10, 'bar width');
  expectNear(bar.y, itemBox.y, 'bar top');
  expectNear(bar.height, itemBox.height, 'bar height');
  expect(await visibleIndicatorCount(page)).toBe(1);
}

describe('clicking the board', () => {
  it('selects a card and previews it, switching the Chord card to its root set', async () => {
    const page = await open();
    // The song's first block starts out selected. Waiting for that makes the later loss of its
    // class a real change.
    await expect.poll(() => card(page, 'a').getAttribute('class')).toContain('is-selected');
    // Taken before the click, as the count that `waitForSound` must see exceeded for the preview
    // to be proved.
    const before = await oscillatorCount(page);
    await card(page, 'b').locator('.chord-label').click();
    await expect.poll(() => card(page, 'b').getAttribute('class')).toContain('is-selected');
    expect(await card(page, 'a').getAttribute('class')).not.toContain('is-selected');
    await waitForSound(page, before);
    await expect.poll(() => page.locator('.root-grid button', { hasText: 'F#' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('moves a running playback to a clicked card and, paused, keeps it paused there', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await waitForPlayLabel(page, 'Pause');
    await card(page, 'f').locator('.chord-label').click();
    // Both classes are asked of one element, so f must be playing and selected at the same moment.
    await page.waitForSelector('.block-card[data-block-id="f"].is-playing.is-selected');
    await page.getByRole('button', { name: 'Pause' }).click();
    await waitForPlayLabel(page, 'Resume');
    await card(page, 'c').locator('.chord-label').click();
    await page.waitForSelector('.block-card[data-block-id="c"].is-selected');
    // Selecting c must neither resume the sound nor mark a card as playing, so the label and the
    // count are read while still paused.
    expect(await page.locator('.play-button').textContent()).toBe('Resume');
    expect(await page.locator('.block-card.is-playing').count()).toBe(0);
    // Resuming plays from the clicked card.
    await page.getByRole('button', { name: 'Resume' }).click();
    // Playback had been paused on f, so c playing shows that the click moved the paused position.
    await page.waitForSelector('.block-card[data-block-id="c"].is-playing');
  });

  it('deletes a card with its × and keeps the song first block selected', async () => {
    const page = await open();
    // Selecting c first means its deletion takes the selected card away, and the selection has to
    // go to a, not to a neighbour of c.
    await card(page, 'c').locator('.chord-label').click();
    await card(page, 'c').getByRole('button', { name: 'Delete block' }).click();
    await waitForBoardOrder(page, [['a', 'b', 'd'], ['e', 'f'], ['g']]);
    await page.waitForSelector('.block-card[data-block-id="a"].is-selected');
    expect((await storedProject(page))?.sections[0]?.blocks.map((block) => block.id)).toEqual(['a', 'b', 'd']);
  });

  it('gives the focus to the selected card when the × it was on goes with its card', async () => {
    const page = await open();
    // The × is focused without a click, so the deletion comes from Enter alone. A browser drops
    // the focus when the element holding it is removed.
    await card(page, 'c').getByRole('button', { name: 'Delete block' }).focus();
    await page.keyboard.press('Enter');
    await waitForBoardOrder(page, [['a', 'b', 'd'], ['e', 'f'], ['g']]);
    // The id is read from the active element itself, without `closest`, so the focus must be on
    // the card and not on a button inside it.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.blockId)).toBe('a');
    expect(await card(page, 'a').getAttribute('class')).toContain('is-selected');
  });

  it('keeps the last block of a one-section song when its × is pressed, and says why', async () => {
    const song = buildBoardSong() as { sections: { id: string; blocks: unknown[] }[] };
    // Index 2 is the bridge, whose only block is g, so this × would empty the whole song.
    const page = await open({ storedProject: { ...song, sections: [{ ...song.sections[2] }] } });
    await card(page, 'g').getByRole('button', { name: 'Delete block' }).click();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('A song keeps at least one block');
    // The click is handled at once; a later add proves the board was redrawn after it.
    await strip(page, 'bridge').getByRole('button', { name: 'Add block' }).click();
    await expect.poll(() => page.locator('.block-card').count()).toBe(2);
    // Two cards with g still first means that g was kept and the new one was put after it.
    expect((await boardOrder(page))[0]?.[0]).toBe('g');
  });

  it('adds a copy of the section last block at its end, selected and previewed', async () => {
    const page = await open();
    const before = await oscillatorCount(page);
    await strip(page, 'verse').getByRole('button', { name: 'Add block' }).click();
    await expect.poll(() => strip(page, 'verse').locator('.block-card').count()).toBe(5);
    const added = strip(page, 'verse').locator('.block-card').last();
    // The new card takes the chord and the length of d but not its id. The 2 beats of d show as
    // 2/4 on the badge below.
    expect(await added.getAttribute('data-block-id')).not.toBe('d');
    expect(await added.getAttribute('class')).toContain('is-selected');
    expect(await added.locator('.chord-label').textContent()).toBe(await card(page, 'd').locator('.chord-label').textContent());
    expect(await added.locator('.length-badge').textContent()).toBe('2/4');
    await waitForSound(page, before);
  });
});

describe('dragging cards with the mouse', () => {
  it('moves a card within its section, the bar standing 8 pixels left of the card it will precede', async () => {
    const page = await open();
    await startMouseDrag(page, 'a');
    expect(await holdDragAt(page, await wholePointIn(card(page, 'd'), 0.25))).toBe(true);
    await expectBarBefore(page, 'verse', card(page, 'd'));
    await page.mouse.up();
    // Taking a out leaves b, c, d, and putting it before d gives it the third place, not the
    // fourth it would have if the places were counted with a still in front.
    await waitForBoardOrder(page, [['b', 'c', 'a', 'd'], ['e', 'f'], ['g']]);
    await page.waitForSelector('.block-card[data-block-id="a"].is-selected');
    expect(await visibleIndicatorCount(page)).toBe(0);
    // Once faded, the bar forgets its place, so it cannot stretch a strip that grows shorter.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.drop-indicator')].every((bar) => bar.style.top === '' && bar.style.height === ''),
    );
    // The page and the stored project are checked apart, because a redrawn board does not prove
    // that the move was saved.
    expect((await storedProject(page))?.sections[0]?.blocks.map((block) => block.id)).toEqual(['b', 'c', 'a', 'd']);
  });

  it('moves a card into another section, before the first card there', async () => {
    const page = await open();
    await startMouseDrag(page, 'c');
    await holdDragAt(page, await wholePointIn(card(page, 'e'), 0.2));
    await expectBarBefore(page, 'chorus', card(page, 'e'));
    await page.mouse.up();
    await waitForBoardOrder(page, [['a', 'b', 'd'], ['c', 'e', 'f'], ['g']]);
    await page.waitForSelector('.block-card[data-block-id="c"].is-selected');
  });

  it('moves the only block of a section onto an add button, and the emptied section goes', async () => {
    const page = await open();
    // A locator is looked up again at each use, so it still finds the button if the strip is
    // redrawn during the drag.
    const addButton = strip(page, 'chorus').getByRole('button', { name: 'Add block' });
    await startMouseDrag(page, 'g');
    await holdDragAt(page, await wholePointIn(addButton));
    // The add button follows the last card, so a bar before it stands for the end of the section:
    // g lands after f.
    await expectBarBefore(page, 'chorus', addButton);
    await page.mouse.up();
    await waitForBoardOrder(page, [['a', 'b', 'c', 'd'], ['e', 'f', 'g']]);
    // With g gone the bridge has no blocks left, and its section must be missing from storage as
    // well as from the board.
    expect((await storedProject(page))?.sections.map((section) => section.id)).toEqual(['verse', 'chorus']);
  });

  it('hides the bar over the gap between cards, shows it again on the card, and releasing in the gap moves nothing', async () => {
    const page = await open();
    // Kept as text, so that the comparison at the end covers every stored field and not only the
    // order of blocks.
    const storedBefore = JSON.stringify(await storedProject(page));
    const cBox = (await card(page, 'c').boundingBox())!;
    // The positions are measured before the drag starts. The gap point reuses the height of this
    // one, so the pointer moves only sideways between the two.
    const overC = await wholePointIn(card(page, 'c'), 0.3);
    // Card b ends 12 pixels before c: 6 pixels before c is the middle of the gap.
    const inGap = { x: Math.round(cBox.x - 6), y: overC.y };
    await startMouseDrag(page, 'a');
    await holdDragAt(page, overC);
    await expectBarBefore(page, 'verse', card(page, 'c'));
    expect(await holdDragAt(page, inGap)).toBe(false);
    expect(await visibleIndicatorCount(page)).toBe(0);
    // The second round shows that a hidden bar can come back and be hidden again, not just that it
    // goes away once.
    await holdDragAt(page, overC);
    await expectBarBefore(page, 'verse', card(page, 'c'));
    expect(await holdDragAt(page, inGap)).toBe(false);
    expect(await visibleIndicatorCount(page)).toBe(0);
    // The button is let go while the pointer is still in the gap, so the drag ends with no place
    // to drop.
    await page.mouse.up();
    expect(await boardOrder(page)).toEqual([['a', 'b', 'c', 'd'], ['e', 'f'], ['g']]);
    expect(JSON.stringify(await storedProject(page))).toBe(storedBefore);
    expect(await visibleIndicatorCount(page)).toBe(0);
  });

  it('ignores a drag of selected text that starts on a text node of the board', async () => {
    const page = await open();
    const errors: string[] = [];
    // Listening starts before the events are sent. An exception in an event listener does not come
    // out of `dispatchEvent`; the browser reports it as a page error, so this list is where it
    // would show.
    page.on('pageerror', (error) => errors.push(error.message));
    const storedBefore = JSON.stringify(await storedProject(page));
    // The platform starts such a drag on the title's text node, not on an element.
    await page.evaluate(() => {
      // A text node is not an element and has no `closest`, so a handler that takes the event's
      // target for an element would throw here.
      const text = document.querySelector('.song-title')?.firstChild;
      if (!text) throw new Error('the title has no text');
      // The event bubbles, so listeners on the ancestors of the text receive it as they would a
      // real drag.
      text.dispatchEvent(new DragEvent('dragstart', { bubbles: true, cancelable: true, dataTransfer: new DataTransfer() }));
      text.dispatchEvent(new DragEvent('dragend', { bubbles: true }));
    });
    expect(errors).toEqual([]);
    expect(await visibleIndicatorCount(page)).toBe(0);
    expect(JSON.stringify(await storedProject(page))).toBe(storedBefore);
  });

  it('refuses a file dragged in from outside and never shows the bar', async () => {
    const page = await open();
    const storedBefore = JSON.stringify(await storedProject(page));
    await page.evaluate(() => {
      const seen = window as unknown as { drops: number };
      seen.drops = 0;
      // Listening in the capture phase on the document counts a drop even if a handler further
      // down stops the event. The count is kept on `window` so that a later `evaluate` can read
      // it.
      document.addEventListener('drop', () => (seen.drops += 1), true);
    });
    // The platform's own drag of a file from the desktop, over card b, its add button, then a drop.
    const session = await page.context().newCDPSession(page);
    const file = path.join(outputDir('commands-board'), 'dragged-in.json');
    // The file holds a complete song, so it cannot be turned away merely for unreadable contents.
    writeFileSync(file, JSON.stringify(buildBoardSong()));
    // In the DevTools protocol these bits allow copy, link and move, so the drag itself rules out
    // none of the three.
    const data = { items: [], files: [file], dragOperationsMask: 1 | 2 | 16 };
    const points = [
      await wholePointIn(card(page, 'b'), 0.3),
      await wholePointIn(card(page, 'b'), 0.8),
      await wholePointIn(strip(page, 'verse').getByRole('button', { name: 'Add block' })),
    ];
    await session.send('Input.dispatchDragEvent', { type: 'dragEnter', x: points[0]!.x, y: points[0]!.y, data });
    // Handed to `holdDragAt` as its way to move, so the file is held over each point by protocol
    // events instead of the mouse.
    const dragOver = async (x: number, y: number): Promise<void> => {
      await session.send('Input.dispatchDragEvent', { type: 'dragOver', x, y, data });
    };
    for (const point of points) {
      expect(await holdDragAt(page, point, dragOver)).toBe(false);
      expect(await visibleIndicatorCount(page)).toBe(0);
    }
    await session.send('Input.dispatchDragEvent', { type: 'drop', x: points[2]!.x, y: points[2]!.y, data });
    // A browser fires `drop` only where the last `dragover` accepted the drag, so zero shows that
    // the page refused it even at the add button.
    expect(await page.evaluate(() => (window as unknown as { drops: number }).drops)).toBe(0);
    expect(await visibleIndicatorCount(page)).toBe(0);
    expect(await boardOrder(page)).toEqual([['a', 'b', 'c', 'd'], ['e', 'f'], ['g']]);
    expect(JSON.stringify(await storedProject(page))).toBe(storedBefore);
  });
});

describe('dragging cards by touch', () => {
  it('lifts a card after a long press and moves it where the finger releases it', async () => {
    const page = await open({ hasTouch: true, width: 900, height: 1100 });
    const session = await page.context().newCDPSession(page);
    // Both points are measured before the touch begins, while the cards are in their resting
    // places.
    const from = await pointIn(card(page, 'a'));
    const to = await pointIn(card(page, 'd'), 0.25);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    // The finger stays still until the card is lifted; the moves start only after that, so they
    // carry the card.
    await page.waitForSelector('.block-card[data-block-id="a"].is-touch-lifted');
    // Ten equal steps, the last exactly on the target: from x 100 to 300 the finger passes 120,
    // 140 and so on up to 300.
    for (let step = 1; step <= 10; step += 1) {
      const x = from.x + ((to.x - from.x) * step) / 10;
      const y = from.y + ((to.y - from.y) * step) / 10;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await expectBarBefore(page, 'verse', card(page, 'd'));
    // The list names the fingers still down, so it is empty at the end. The release therefore
    // counts at the last point moved to.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitForBoardOrder(page, [['b', 'c', 'a', 'd'], ['e', 'f'], ['g']]);
    // One selector asks for both, so the card must be selected and already set down again.
    await page.waitForSelector('.block-card[data-block-id="a"].is-selected:not(.is-touch-lifted)');
    expect(await visibleIndicatorCount(page)).toBe(0);
  });
});
