/*
 * Checks the phone layout as a user meets it: the board and top bar, the size of touch targets,
 * the "More" menu, the docked panel's tabs, and cards dragged by a finger. The tests open pages
 * through `app`, act by taps, keys or the kit's finger, and then read boxes, roles, focus or the
 * stored song. Many checks compare an element's bottom with `dockTop`, as the panel covers
 * whatever lies below that line. States the page reaches over time are awaited or polled, while a
 * plain read expects the result to be there already.
 */
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { outputDir } from './harness';
import { boardOrder, card, storedProject, strip, useFreshAppPerTest, waitForBoardOrder } from './commands-kit';
import type { OpenOptions } from './commands-kit';
import { PHONES, axeFindings, boxOf, dockTop, liftCard, openPhone as openPhoneWith, pointOf, scrollY, smallTargets } from './phone-kit';
import { chooseFromMoreMenu, showTheme } from './axe-kit';
import type { Screen } from './phone-kit';

const app = useFreshAppPerTest(() => inject('baseURL'));

/**
 * Options win over the kit's defaults, which the tests use to leave out the board song and to turn
 * the mobile setting off.
 */
function openPhone(screen: Screen, options: OpenOptions = {}): Promise<Page> {
  return openPhoneWith((opts) => app.open(opts), screen, options);
}

describe('the phone layout', () => {
  it.each(PHONES)('shows the board first, its first card whole on the first screen above the docked panel, at $width × $height', async (screen) => {
    const page = await openPhone(screen);
    const first = await boxOf(page.locator('.block-card').first());
    const topbar = await boxOf(page.locator('.topbar'));
    const board = await boxOf(page.locator('.board'));
    expect(board.y).toBeGreaterThanOrEqual(topbar.y + topbar.height);
    // Fewer than 100 pixels from the top of the screen, so no further block of controls can push
    // the board down.
    expect(board.y).toBeLessThan(100);
    expect(first.y).toBeGreaterThanOrEqual(0);
    expect(first.y + first.height).toBeLessThanOrEqual(await dockTop(page));
    // Boxes are relative to the screen, so the checks before this one describe the first screen
    // only if the page hasn't scrolled.
    expect(await scrollY(page)).toBe(0);
  });

  it.each(PHONES)('fits two cards to a row at $width pixels', async (screen) => {
    const page = await openPhone(screen);
    // `Promise.all` keeps the order of the ids, whichever box arrives first.
    const [a, b, c] = await Promise.all(['a', 'b', 'c'].map((id) => boxOf(card(page, id))));
    // The first card is selected and stands 3 pixels raised.
    expect(Math.abs(a!.y + a!.height / 2 - (b!.y + b!.height / 2))).toBeLessThan(4);
    // Together the checks give exactly two to a row: the second card stands right of the first,
    // and the third begins below it.
    expect(b!.x).toBeGreaterThan(a!.x + a!.width);
    expect(c!.y).toBeGreaterThanOrEqual(a!.y + a!.height);
  });

  it.each(PHONES)('selects a card and changes its quality without a page scroll at $width × $height', async (screen) => {
    const page = await openPhone(screen);
    // A listener notes any scroll on the way. The final position alone would miss a page that
    // scrolled and came back to 0.
    await page.evaluate(() => {
      (window as unknown as { scrolled: boolean }).scrolled = false;
      window.addEventListener('scroll', () => ((window as unknown as { scrolled: boolean }).scrolled = true));
    });
    // A finger taps where the card shows, whole above the panel; a locator's tap would first scroll it clear of the page's scroll padding.
    const target = await boxOf(card(page, 'b'));
    expect(target.y + target.height).toBeLessThanOrEqual(await dockTop(page));
    const at = pointOf(target);
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForSelector('.block-card[data-block-id="b"].is-selected');
    await page.getByRole('tab', { name: 'Note' }).tap();
    await page.getByRole('button', { name: 'Min', exact: true }).tap();
    await expect.poll(() => card(page, 'b').locator('.chord-label').textContent()).toBe('F# Min');
    // Looks past the label to the stored song: the card is the second block of the first section.
    // With no stored project the optional chain gives undefined, and the match fails.
    expect((await storedProject(page))?.sections[0]?.blocks[1]).toMatchObject({ id: 'b', quality: 'Min' });
    expect(await page.evaluate(() => (window as unknown as { scrolled: boolean }).scrolled)).toBe(false);
    expect(await scrollY(page)).toBe(0);
  });

  it.each(PHONES)('keeps the Play button\'s width as it turns to Pause and Resume, so the top bar stands still, at $width pixels', async (screen) => {
    const page = await openPhone(screen);
    const play = page.getByRole('button', { name: 'Play', exact: true });
    const before = await boxOf(play);
    await play.tap();
    // The button is looked up by its name, so once it turns to Pause the `play` locator no longer
    // finds it, and each state needs a locator of its own.
    const pause = page.getByRole('button', { name: 'Pause', exact: true });
    await pause.waitFor();
    // Compared without slack, since even a fraction of a pixel would shift what stands beside the
    // button.
    expect((await boxOf(pause)).width).toBe(before.width);
    await pause.tap();
    const resume = page.getByRole('button', { name: 'Resume', exact: true });
    await resume.waitFor();
    expect((await boxOf(resume)).width).toBe(before.width);
  });

  it('keeps a toast clear of an open dialog', async () => {
    const page = await openPhone(PHONES[0]!);
    // Loading a sample puts the song it replaces among the recent songs, and says so in a toast.
    await page.getByRole('combobox', { name: 'Sample layouts' }).selectOption({ label: 'Neon Run' });
    await chooseFromMoreMenu(page, 'Recent songs');
    const dialog = page.getByRole('dialog', { name: 'Recent songs' });
    await dialog.getByRole('button', { name: 'Delete', exact: true }).first().tap();
    const toast = page.getByRole('status');
    // Asks for text as well as visibility, so an empty status element can't pass for a toast.
    await expect.poll(async () => (await toast.textContent()) !== '' && (await toast.isVisible())).toBe(true);
    const [shown, box] = await Promise.all([boxOf(toast), boxOf(dialog)]);
    // Two boxes overlap when their ranges cross on both axes. The comparisons are strict, so
    // touching edges count as clear: a dialog ending at 600 and a toast starting at 600 do not
    // overlap.
    const overlaps = shown.x < box.x + box.width && box.x < shown.x + shown.width && shown.y < box.y + box.height && box.y < shown.y + shown.height;
    expect(overlaps).toBe(false);
  });

  it.each(PHONES)('scrolls nowhere sideways at $width pixels, on every tab and with the menu open', async (screen) => {
    const page = await openPhone(screen);
    // The pixels by which the content is wider than the page: content of 400 on a page of 390
    // gives 10, and 0 means there is nothing to scroll to.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    for (const name of await page.getByRole('tab').allTextContents()) {
      await page.getByRole('tab', { name }).tap();
      expect(await overflow(), name).toBe(0);
    }
    await page.getByRole('button', { name: 'Tempo & key' }).tap();
    // Measured only once the tempo field is there, so the unfolded controls count in the width.
    await page.getByRole('spinbutton', { name: 'Tempo' }).waitFor();
    expect(await overflow(), 'Tempo & key').toBe(0);
    await page.getByRole('button', { name: 'More' }).tap();
    await page.getByRole('menu').waitFor();
    expect(await overflow()).toBe(0);
  });

  it.each([...PHONES, { width: 900, height: 1100 }])('makes every touch target at least 44 × 44 pixels at $width × $height', async (screen) => {
    // The third screen has touch but is no phone: at 900 pixels the mobile setting is off, while
    // both phones stay under the limit of 600.
    const page = await openPhone(screen, { isMobile: screen.width <= 600 });
    // Gathers the findings of all the states, so one failing run names every small control met on
    // the way.
    const found: string[] = [];
    const tabs = page.getByRole('tab');
    // Tabs exist in the phone layout alone, so their count picks the path: through tabs and menu
    // on a phone, straight to the top bar's buttons on the wide screen.
    if ((await tabs.count()) > 0) {
      // Pins the number of tabs, so that a lost one fails here instead of quietly shortening the
      // loop.
      expect(await tabs.count()).toBe(6);
      for (const name of await tabs.allTextContents()) {
        await page.getByRole('tab', { name }).tap();
        found.push(...(await smallTargets(page)));
      }
      await page.getByRole('button', { name: 'Tempo & key' }).tap();
      await page.getByRole('spinbutton', { name: 'Tempo' }).waitFor();
      found.push(...(await smallTargets(page)));
      await page.getByRole('button', { name: 'More' }).tap();
      await page.getByRole('menu').waitFor();
      found.push(...(await smallTargets(page)));
      await page.getByRole('menuitem', { name: 'Song details' }).tap();
    } else {
      found.push(...(await smallTargets(page)));
      await page.getByRole('button', { name: 'Song details', exact: true }).tap();
    }
    await page.getByRole('dialog').waitFor();
    found.push(...(await smallTargets(page)));
    // A control seen in several states is listed once. Comparing with an empty list makes a
    // failure print names and sizes, such as "Undo 40×40". The kit draws its line at 43.5, so a
    // box of 43.7 passes as 44.
    expect([...new Set(found)]).toEqual([]);
  });

  it.each(['day', 'night'] as const)('writes the phone screenshots of the default song in the %s theme', async (theme) => {
    for (const screen of PHONES) {
      // A key set to undefined still replaces the board song in the kit's spread, so no project is
      // handed to `open`.
      const page = await openPhone(screen, { storedProject: undefined });
      await showTheme(page, theme);
      await page.getByRole('tab', { name: 'Note' }).tap();
      const file = path.join(outputDir('phone'), `${theme}-${screen.width}.png`);
      await page.screenshot({ path: file });
      // One picture of the four can replace the one in the docs, the 390 pixel day screen, and
      // then only when the run asks for it through the environment. The target is resolved from
      // the directory the run starts in.
      if (theme === 'day' && screen.width === 390 && process.env.UPDATE_SCREENSHOT === '1') {
        copyFileSync(file, path.join(process.cwd(), 'docs', 'screenshot-phone.png'));
      }
      // This test opens a page for each screen, so it closes the first before it opens the next.
      await page.context().close();
    }
  });
});

describe('the phone layout for assistive technology', () => {
  it('gives axe no serious or critical finding: the board and dock, other tabs, the song controls unfolded, the open menu', async () => {
    const page = await openPhone(PHONES[0]);
    // The kit's run judges the page as it stands, so each state has to be brought up and checked
    // in turn. A single run at the end would miss whatever a later step hides.
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Note' }).tap();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Mixer' }).tap();
    await page.getByRole('button', { name: 'Tempo & key' }).tap();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'More' }).tap();
    await page.getByRole('menu').waitFor();
    expect(await axeFindings(page)).toEqual([]);
  });
});

describe('the "More" menu', () => {
  it('opens from its button with the focus on the first item, moves with the arrow keys and closes with Escape', async () => {
    const page = await openPhone(PHONES[0]);
    const more = page.getByRole('button', { name: 'More' });
    expect(await more.getAttribute('aria-haspopup')).toBe('menu');
    expect(await more.getAttribute('aria-expanded')).toBe('false');
    // On a phone these controls must not be exposed as buttons outside the menu. Names are exact,
    // so a longer label that contains one of them isn't counted.
    for (const name of ['Undo', 'Redo', 'New', 'Recent songs', 'Load', 'Save', 'Share', 'Random', 'Night']) expect(await page.getByRole('button', { name, exact: true }).count(), name).toBe(0);
    await more.tap();
    const menu = page.getByRole('menu', { name: 'More' });
    await menu.waitFor();
    expect(await more.getAttribute('aria-expanded')).toBe('true');
    // The order matters to the key checks below, which take "Random" for the first item and
    // "Velqor" for the last.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Random', 'Undo', 'Redo', 'New', 'Song details', 'Recent songs', 'Load', 'Save', 'Share', 'Night', 'Export MIDI', 'Export MIDI with chord names', 'Export WAV', 'Export stems', 'Export chord chart', 'Print chord chart', 'Type chords', 'Velqor']);
    // Nothing to undo or redo yet: the items say so, and the focus still stops on them.
    for (const name of ['Undo', 'Redo']) expect(await menu.getByRole('menuitem', { name }).getAttribute('aria-disabled'), name).toBe('true');
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    expect(await focused()).toBe('Random');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('Undo');
    // Two steps up from "Undo": the first reaches "Random", the second wraps round to the last
    // item.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('Velqor');
    await page.keyboard.press('Home');
    expect(await focused()).toBe('Random');
    await page.keyboard.press('End');
    expect(await focused()).toBe('Velqor');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    expect(await more.getAttribute('aria-expanded')).toBe('false');
    // Closing with Escape must hand the focus back to the button, and the next key press depends
    // on that.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('More');
    // On the closed button, ArrowUp opens the menu at its last item, where a tap opens it at the
    // first.
    await page.keyboard.press('ArrowUp');
    await menu.waitFor();
    expect(await focused()).toBe('Velqor');
  });

  it('runs an item through its control: the song details open with the name field focused, the theme switches', async () => {
    const page = await openPhone(PHONES[0]);
    await page.getByRole('button', { name: 'More' }).tap();
    await page.getByRole('menuitem', { name: 'Song details' }).tap();
    await page.getByRole('dialog').waitFor();
    // Waits for the focus itself, which may arrive later than the dialog.
    await page.waitForFunction(() => document.activeElement?.id === 'details-songName');
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByRole('button', { name: 'More' }).tap();
    await page.getByRole('menuitem', { name: 'Night' }).tap();
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'night');
    await page.getByRole('button', { name: 'More' }).tap();
    // The item carries the name of the theme it switches to, so after "Night" it reads "Day".
    expect(await page.getByRole('menuitem', { name: 'Day' }).count()).toBe(1);
  });

  // Each row gives a menu item and a way to close its dialog: "Escape" is pressed as a key, any
  // other word is the name of a button inside the dialog.
  it.each([
    ['Song details', 'Cancel'],
    ['Song details', 'Escape'],
    ['Recent songs', 'Close'],
    ['Recent songs', 'Escape'],
  ])('gives the focus back to its button when the dialog "%s" opened from it closes on %s', async (item, close) => {
    const page = await openPhone(PHONES[0]);
    await chooseFromMoreMenu(page, item);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: close, exact: true }).tap();
    await dialog.waitFor({ state: 'hidden' });
    // The control the dialog belongs to stands hidden in the menu: the focus goes to the menu's button, never into the hidden dialog.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('More');
  });

  it('takes in a control marked for it after start-up, with its label, and closes on a press outside', async () => {
    const page = await openPhone(PHONES[0]);
    await page.evaluate(() => {
      const extra = document.createElement('button');
      extra.className = 'button';
      extra.textContent = 'Share link';
      // The attribute's presence marks the control for the menu; its value stays empty.
      extra.setAttribute('data-more', '');
      // Disabled on purpose, to see the state carried over to the menu item as `aria-disabled`.
      extra.disabled = true;
      document.querySelector('.toolbar')!.prepend(extra);
    });
    // `count` doesn't wait, so the new control must already be out of reach as a button by now.
    expect(await page.getByRole('button', { name: 'Share link' }).count()).toBe(0);
    await page.getByRole('button', { name: 'More' }).tap();
    const share = page.getByRole('menuitem', { name: 'Share link' });
    expect(await share.getAttribute('aria-disabled')).toBe('true');
    await page.locator('.song-title').tap({ position: { x: 4, y: 4 } });
    await page.getByRole('menu').waitFor({ state: 'hidden' });
  });

  it('is gone above the phone width, where every control stands in the top bar again', async () => {
    const page = await openPhone(PHONES[0]);
    // Widens a page that is already running instead of opening a wide one, so the change back from
    // the phone layout is what gets tested.
    await page.setViewportSize({ width: 1000, height: 844 });
    await page.waitForFunction(() => document.querySelector('.more-menu') === null);
    for (const name of ['Random', 'Undo', 'Redo', 'New', 'Song details', 'Recent songs', 'Load', 'Save', 'Share', 'Night']) expect(await page.getByRole('button', { name, exact: true }).isVisible(), name).toBe(true);
    expect(await page.getByRole('tab').count()).toBe(0);
    // The cards must also lose the role they had as tab panels, not just be shown again.
    expect(await page.locator('.rail-card[role="tabpanel"]').count()).toBe(0);
    // Every rail card stands in the rail again: Chord, Note, Sound, Phrase, Chord view and Mixer.
    expect(await page.locator('.rail-card').evaluateAll((cards) => cards.filter((each) => each.getClientRects().length > 0).length)).toBe(6);
  });
});

describe('the docked panel', () => {
  it('shows one rail card at a time in tabs with the ARIA tabs pattern', async () => {
    const page = await openPhone(PHONES[0]);
    const tabList = page.getByRole('tablist', { name: 'Block settings' });
    expect(await tabList.getByRole('tab').allTextContents()).toEqual(['Chord', 'Note', 'Sound', 'Phrase', 'View', 'Mixer']);
    // Reading an attribute through a locator fails when several elements match, so this also
    // proves that a single panel is exposed at a time.
    const shown = () => page.getByRole('tabpanel').getAttribute('aria-label');
    expect(await shown()).toBe('Chord');
    expect(await page.getByRole('tab', { name: 'Chord' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Chord' }).focus();
    // An arrow key moves the focus and selects in one go: both the shown panel and the focused tab
    // must be "Note".
    await page.keyboard.press('ArrowRight');
    expect(await shown()).toBe('Note');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Note');
    await page.keyboard.press('ArrowLeft');
    // From "Note" the first step left gives "Chord", and the second wraps round to "Mixer", the
    // last tab.
    await page.keyboard.press('ArrowLeft');
    expect(await shown()).toBe('Mixer');
    // The tab strip scrolls where its tabs pass the bar's width: the chosen tab is in view.
    const inStrip = await tabList.evaluate((list) => {
      const strip = list.getBoundingClientRect();
      const tab = list.querySelector('[aria-selected="true"]')!.getBoundingClientRect();
      return tab.left >= strip.left - 0.5 && tab.right <= strip.right + 0.5;
    });
    expect(inStrip).toBe(true);
    await page.keyboard.press('Home');
    expect(await shown()).toBe('Chord');
    expect(await page.getByRole('button', { name: 'Apply to All' }).count()).toBe(0);
  });

  it('gives a rail card added later a tab of its own', async () => {
    const page = await openPhone(PHONES[0]);
    await page.evaluate(() => {
      const rail = document.querySelector('.rail')!;
      const groove = document.createElement('section');
      groove.className = 'rail-card groove-card';
      groove.setAttribute('aria-label', 'Groove');
      groove.append(Object.assign(document.createElement('button'), { textContent: 'Rise', className: 'chip' }));
      // Placed before the last card, so its tab is expected between "View" and "Mixer": the tabs
      // follow the order of the cards, not the time they were added.
      rail.insertBefore(groove, rail.lastElementChild);
    });
    await page.getByRole('tab', { name: 'Groove' }).waitFor();
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Chord', 'Note', 'Sound', 'Phrase', 'View', 'Groove', 'Mixer']);
    await page.getByRole('tab', { name: 'Groove' }).tap();
    expect(await page.getByRole('tabpanel').getAttribute('aria-label')).toBe('Groove');
    expect(await page.getByRole('button', { name: 'Rise' }).isVisible()).toBe(true);
  });

  it('lays the phrases out three a row, in the panel\'s own scroll, not in a strip running sideways', async () => {
    const page = await openPhone(PHONES[0]);
    await page.getByRole('tab', { name: 'Phrase' }).tap();
    const phrases = page.getByRole('toolbar', { name: 'Phrase', exact: true });
    const [first, second, third, fourth] = await Promise.all([0, 1, 2, 3].map((index) => boxOf(phrases.getByRole('button').nth(index))));
    // The first three must share a row to within a pixel, and the fourth must start below the
    // first, which makes three to a row.
    expect(Math.abs(second!.y - first!.y)).toBeLessThan(1);
    expect(Math.abs(third!.y - first!.y)).toBeLessThan(1);
    expect(third!.x + third!.width).toBeLessThanOrEqual(PHONES[0].width);
    expect(fourth!.y).toBeGreaterThanOrEqual(first!.y + first!.height);
    // Zero means that the list has no content hidden to the side.
    expect(await phrases.evaluate((list) => list.scrollWidth - list.clientWidth)).toBe(0);
  });

  it('collapses to its tab bar and opens again from a tab', async () => {
    const page = await openPhone(PHONES[1]);
    const toggle = page.getByRole('button', { name: 'Settings panel' });
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    const openTop = await dockTop(page);
    await toggle.tap();
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    expect(await page.getByRole('tabpanel').count()).toBe(0);
    // The bar must sink by more than 150 pixels from where it stood open. Polled, so that a panel
    // sliding down has time to arrive.
    await expect.poll(() => dockTop(page)).toBeGreaterThan(openTop + 150);
    await page.getByRole('tab', { name: 'Sound' }).tap();
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    expect(await page.getByRole('tabpanel').getAttribute('aria-label')).toBe('Sound');
  });

  it('keeps the end of the board clear of the panel', async () => {
    const page = await openPhone(PHONES[0]);
    // As far down as the page goes: if the last button were still under the panel here, no
    // scrolling could bring it out.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const add = await boxOf(strip(page, 'bridge').getByRole('button', { name: 'Add block' }));
    expect(add.y + add.height).toBeLessThanOrEqual(await dockTop(page));
  });
});

describe('dragging by touch on a phone', () => {
  it.each(PHONES)('moves the first card onto the second card\'s place, its copy under the finger, at $width × $height', async (screen) => {
    const page = await openPhone(screen);
    // Taken before the lift, as the starting point from which the copy's shift is worked out.
    const from = await boxOf(card(page, 'a'));
    const finger = await liftCard(page, 'a');
    // Three quarters across the second card, past its middle, so the drop falls after it and gives
    // b, a.
    const to = pointOf(await boxOf(card(page, 'b')), 0.75);
    await finger.moveTo(to);
    const copy = await boxOf(page.locator('.touch-drag-copy'));
    // The press lands on the card's centre, so the copy must shift by the finger's way from there.
    // With the card at 10 and 170 wide, the centre is 95; a finger at 325 has moved 230, so the
    // copy belongs at 240.
    expect(Math.abs(copy.x - (from.x + to.x - (from.x + from.width / 2)))).toBeLessThan(2);
    expect(Math.abs(copy.y - (from.y + to.y - (from.y + from.height / 2)))).toBeLessThan(2);
    // The drop place must be showing before the finger lifts, as the drop relies on it.
    await page.locator('.drop-indicator.is-visible').waitFor();
    await finger.lift();
    await waitForBoardOrder(page, [['b', 'a', 'c', 'd'], ['e', 'f'], ['g']]);
    expect(await page.locator('.touch-drag-copy').count()).toBe(0);
    expect(await scrollY(page)).toBe(0);
  });

  it('moves the first card down onto the place of the card below it', async () => {
    const page = await openPhone(PHONES[0]);
    const finger = await liftCard(page, 'a');
    // With two cards to a row, "c" stands below "a". Aiming past its middle drops "a" after it,
    // giving b, c, a, d.
    await finger.moveTo(pointOf(await boxOf(card(page, 'c')), 0.75));
    await finger.lift();
    await waitForBoardOrder(page, [['b', 'c', 'a', 'd'], ['e', 'f'], ['g']]);
  });

  it('in a strip of cards stacked one to a row, a drag straight down onto the next card moves it there under a flat bar', async () => {
    const page = await openPhone(PHONES[0]);
    // Forces one card to a row, whatever the width of the screen.
    await page.addStyleTag({ content: '.block-card { width: 100% !important; }' });
    // The strip scrolled up under the top bar, so the finger on the second card's lower half stays clear of the edge zone above the panel.
    await page.evaluate(() => window.scrollTo(0, document.querySelector('.block-card')!.getBoundingClientRect().top - 80));
    // Measured after the scroll, since it moved the cards on the screen.
    const a = await boxOf(card(page, 'a'));
    const b = await boxOf(card(page, 'b'));
    // Equal left edges show that the style took hold and the cards are stacked.
    expect(b.x).toBeCloseTo(a.x, 0);
    expect(pointOf(b, 0.5, 0.75).y).toBeLessThan((await dockTop(page)) - 60);
    const finger = await liftCard(page, 'a');
    // Straight down the middle, to the lower half of the card: in a stacked strip the height of
    // the finger decides between before and after.
    await finger.moveTo(pointOf(b, 0.5, 0.75));
    // Measured once the bar has grown to its full length.
    await page.waitForFunction(() => {
      // A bar still growing has other numbers in its computed transform; at full size it reads as
      // none or as the identity matrix. A missing bar gives false, so the wait goes on.
      const shown = document.querySelector('.drop-indicator.is-visible.is-across');
      return shown !== null && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(shown).transform);
    });
    const bar = await boxOf(strip(page, 'verse').locator('.drop-indicator.is-visible'));
    const c = await boxOf(card(page, 'c'));
    // Flat, as wide as the cards, in the gap between the second card and the third.
    expect(bar.height).toBeCloseTo(10, 0);
    expect(bar.width).toBeCloseTo(b.width, 0);
    // With the second card ending at 300 and the third starting at 312, the gap's middle is 306,
    // and a bar 10 high should start near 301.
    expect(Math.abs(bar.y + bar.height / 2 - (b.y + b.height + c.y) / 2)).toBeLessThan(2);
    await finger.lift();
    await waitForBoardOrder(page, [['b', 'a', 'c', 'd'], ['e', 'f'], ['g']]);
  });

  it('scrolls the page while the finger rests near the panel, and back up near the top', async () => {
    const page = await openPhone(PHONES[0]);
    const finger = await liftCard(page, 'a');
    const x = (await boxOf(card(page, 'a'))).x + 40;
    // Eight pixels above the panel, well inside the zone that scrolls the page.
    await finger.moveTo({ x, y: (await dockTop(page)) - 8 });
    // The finger sends nothing more from here on, so the page has to keep scrolling by itself. The
    // long timeout leaves it time to do so on a slow machine.
    await expect.poll(() => scrollY(page), { timeout: 20_000 }).toBeGreaterThan(150);
    // Resting there, the drop place follows the board that moves under the finger.
    await page.locator('.drop-indicator.is-visible').waitFor();
    await finger.moveTo({ x, y: 8 });
    // Near the top edge the scroll runs the other way and must reach the very start of the page.
    await expect.poll(() => scrollY(page), { timeout: 20_000 }).toBe(0);
    await finger.lift();
    await page.waitForFunction(() => document.querySelector('.touch-drag-copy') === null);
    const scrolled = await scrollY(page);
    expect(scrolled).toBe(0);
    // Where the card lands depends on what lay under the finger, so the check is just that the
    // board still has its three sections.
    expect(await boardOrder(page)).toHaveLength(3);
  });
});
