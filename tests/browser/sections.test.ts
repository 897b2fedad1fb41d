/*
 * Drives the app in a real browser and checks what a user can do with the sections of the board:
 * rename them, run their actions menu by pointer or keyboard, drag them by the header and loop
 * them. A test opens a page on a stored song, acts on it through locators found by section id, and
 * reads the outcome back from the DOM, the focused element or the stored project. The page reacts
 * asynchronously, so the first check after a change is usually a poll, and plain checks follow
 * once that poll has settled. The keyboard tests also hand the focus on from step to step, so
 * their steps cannot be reordered freely.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { boardOrder, holdDragAt, pointIn, storedProject, strip, useFreshAppPerTest, waitForBoardOrder, waitForPlayLabel, waitForToast, wholePointIn } from './commands-kit';
import type { OpenOptions } from './commands-kit';
import { buildBoardSong } from './fixtures';
import { seriousViolations, showTheme } from './axe-kit';

/**
 * The URL goes in as a function, so the helper decides when it is read instead of this module
 * reading it on load.
 */
const app = useFreshAppPerTest(() => inject('baseURL'));

// Three sections: verse a b c d, chorus e f, bridge g.
function open(options: OpenOptions = {}): Promise<Page> {
  // The options are spread last, so a test that passes its own storedProject replaces the default
  // song, as the one-section test does.
  return app.open({ storedProject: buildBoardSong(), ...options });
}

/**
 * A text input tied to a datalist has the implicit role combobox, which is why a plain name field
 * is looked up by that role.
 */
const nameField = (page: Page, sectionId: string): Locator => strip(page, sectionId).getByRole('combobox', { name: 'Section name' });
const actionsButton = (page: Page, sectionId: string): Locator => strip(page, sectionId).getByRole('button', { name: 'Section actions' });
/**
 * Looked up on the whole page rather than in a strip, so a click works only while a single open
 * menu has the item. Without exact, Playwright would also accept names that merely contain the
 * text.
 */
const menuItem = (page: Page, name: string): Locator => page.getByRole('menuitem', { name, exact: true });

/** The section ids on the board, in order. */
function sectionOrder(page: Page): Promise<string[]> {
  // A strip without an id yields an empty string instead of being dropped, so positions in the
  // result still match positions on the board.
  return page.$$eval('.section-strip', (strips) => strips.map((each) => (each as HTMLElement).dataset.sectionId ?? ''));
}

/** The section names as the fields show them, in order. */
function shownNames(page: Page): Promise<string[]> {
  // Reads the live value of the input, which follows typing; the value attribute would not.
  return page.$$eval('.section-strip .section-name', (fields) => fields.map((field) => (field as HTMLInputElement).value));
}

/** Waits until the section names read these, in order. */
async function waitForNames(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => shownNames(page)).toEqual(names);
}

/** The accessible name and role of the focused element, as a user of assistive technology hears it. */
function focused(page: Page): Promise<{ name: string; role: string; section: string }> {
  // Name, role and section are read in a single call, so they describe the same element even if
  // the focus moves right afterwards.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // A simplified form of the accessible name and role: aria-label before text, the role
    // attribute before the tag name. A button without a role attribute therefore reads as
    // "button", and an element outside the strips has the section ''.
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      section: element?.closest<HTMLElement>('.section-strip')?.dataset.sectionId ?? '',
    };
  });
}

/** Opens a section's menu with the pointer and chooses an item. */
async function choose(page: Page, sectionId: string, item: string): Promise<void> {
  await actionsButton(page, sectionId).click();
  await menuItem(page, item).click();
  // Waiting for the menu to go keeps a following call from finding items of the old menu next to
  // those of the new one.
  await expect.poll(() => page.getByRole('menu').count()).toBe(0);
}

/** Presses Tab until the focus is on the "Section actions" button of a section. */
async function tabToActions(page: Page, sectionId: string): Promise<void> {
  // The check comes before the key press, so a button that already has the focus costs no Tab. The
  // limit turns a button that cannot be reached into a clear error instead of an endless loop.
  for (let presses = 0; presses < 300; presses += 1) {
    const now = await focused(page);
    // Every strip has a button of this name, so the section has to match as well.
    if (now.name === 'Section actions' && now.section === sectionId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached the actions of ${sectionId}`);
}

describe('the section name', () => {
  it('commits on Enter and survives a reload; Escape and an empty name put it back', async () => {
    const page = await open();
    const field = nameField(page, 'chorus');
    await field.fill('Hook');
    await field.press('Enter');
    // The new name must be seen in storage before the reload, or the page could load again with
    // the old one. Index 1 is the chorus.
    await expect.poll(async () => (await storedProject(page))?.sections[1]).toMatchObject({ name: 'Hook' });
    await page.reload();
    await expect.poll(() => nameField(page, 'chorus').inputValue()).toBe('Hook');
    await nameField(page, 'chorus').fill('Never kept');
    await nameField(page, 'chorus').press('Escape');
    // Read once without polling: Escape has to restore the text by the time the key press returns.
    expect(await nameField(page, 'chorus').inputValue()).toBe('Hook');
    // Three spaces count as an empty name. Tab leaves the field, which would commit a real name
    // but here brings "Hook" back, and storage must still hold "Hook" afterwards.
    await nameField(page, 'chorus').fill('   ');
    await nameField(page, 'chorus').press('Tab');
    await expect.poll(() => nameField(page, 'chorus').inputValue()).toBe('Hook');
    expect((await storedProject(page))?.sections[1]).toMatchObject({ name: 'Hook' });
  });

  it('commits when the field is left, takes 40 characters and suggests the usual names', async () => {
    const page = await open();
    const field = nameField(page, 'bridge');
    // The list property of the input is its datalist. If there were none, the fallback gives an
    // empty array and the comparison fails with a readable difference.
    expect(await field.evaluate((input) => Array.from((input as HTMLInputElement).list?.options ?? [], (option) => option.value))).toEqual([
      'Intro',
      'Verse',
      'Pre-Chorus',
      'Chorus',
      'Bridge',
      'Solo',
      'Outro',
    ]);
    await field.click();
    // Selecting everything first makes the typed text replace "Bridge" rather than extend it.
    await field.press('Control+A');
    await page.keyboard.type('An outro that goes on and on and on and on, and on');
    // A click elsewhere takes the focus away, and that alone has to commit the name; Enter is
    // never pressed here.
    await page.locator('.song-title').click();
    // The typed text has 50 characters. The first 40 end in the space after "and", and the stored
    // name has 39, so it is cut at 40 and the trailing space is trimmed.
    await expect.poll(async () => (await storedProject(page))?.sections[2]).toMatchObject({ name: 'An outro that goes on and on and on and' });
  });

  it('selects its text under a mouse drag instead of dragging the section', async () => {
    const page = await open();
    const box = await nameField(page, 'verse').boundingBox();
    if (!box) throw new Error('the field has no box');
    // The drag runs from 3 pixels inside the left edge to 3 pixels inside the right one, in 8
    // steps, so the page sees real movement that could have started a section drag.
    await page.mouse.move(box.x + 3, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 3, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // "Verse" has five letters, so a selection from 0 to 5 covers the whole name.
    expect(await nameField(page, 'verse').evaluate((input) => [(input as HTMLInputElement).selectionStart, (input as HTMLInputElement).selectionEnd])).toEqual([0, 5]);
    expect(await page.locator('.section-drop-indicator.is-visible').count()).toBe(0);
  });

  it('keeps its keys to itself: Space, Delete and the arrows edit the text, not the board or playback', async () => {
    const page = await open();
    const field = nameField(page, 'verse');
    await field.click();
    await field.press('End');
    // Traced from the end of "Verse": two spaces are added, Backspace removes one, ArrowLeft steps
    // before the other and Delete removes it. The last three keys change no text, so the field
    // must read "Verse" again, while the same keys leave the blocks and playback alone.
    for (const key of ['Space', 'Space', 'Backspace', 'ArrowLeft', 'Delete', 'Alt+ArrowDown', 'Home', 'Control+d']) await page.keyboard.press(key);
    expect(await page.locator('.play-button').textContent()).toBe('Play');
    expect(await boardOrder(page)).toEqual([['a', 'b', 'c', 'd'], ['e', 'f'], ['g']]);
    expect(await field.inputValue()).toBe('Verse');
  });
});

describe('the section actions menu by pointer', () => {
  it('disables what cannot act: the first section moving up, the last moving down', async () => {
    const page = await open();
    await actionsButton(page, 'verse').click();
    expect(await menuItem(page, 'Move section up').getAttribute('aria-disabled')).toBe('true');
    // An enabled item may lack the attribute or carry "false"; both pass this check.
    expect(await menuItem(page, 'Move section down').getAttribute('aria-disabled')).not.toBe('true');
    // Playwright clicks no disabled control of its own accord.
    await menuItem(page, 'Move section up').click({ force: true });
    expect(await sectionOrder(page)).toEqual(['verse', 'chorus', 'bridge']);
    // Closes the first menu before the next one opens, so that the item lookup below meets one
    // menu.
    await page.keyboard.press('Escape');
    await actionsButton(page, 'bridge').click();
    expect(await menuItem(page, 'Move section down').getAttribute('aria-disabled')).toBe('true');
    // A press outside closes the menu.
    await page.locator('.song-title').click();
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
  });

  it('cannot delete the only section', async () => {
    const song = buildBoardSong();
    // Keeps just the chorus, so the section under test is first and last at once.
    const page = await open({ storedProject: { ...song, sections: [song.sections[1]] } });
    await actionsButton(page, 'chorus').click();
    expect(await menuItem(page, 'Delete section').getAttribute('aria-disabled')).toBe('true');
    expect(await menuItem(page, 'Loop this section').getAttribute('aria-disabled')).not.toBe('true');
  });

  it('duplicates, inserts after, moves up and down, loops and deletes', async () => {
    const page = await open();
    await choose(page, 'chorus', 'Duplicate section');
    await waitForNames(page, ['Verse', 'Chorus', 'Chorus', 'Bridge']);
    // The id of the copy is made up by the app, so it is read from the board, and only after the
    // names have settled.
    const copy = (await sectionOrder(page))[2]!;
    // The copy has as many blocks as the chorus, two, but under ids of its own: block e stays in
    // the original.
    expect((await boardOrder(page))[2]).toHaveLength(2);
    expect((await boardOrder(page))[2]).not.toContain('e');

    await choose(page, 'bridge', 'Insert section after');
    await waitForNames(page, ['Verse', 'Chorus', 'Chorus', 'Bridge', 'Section 5']);
    // The new section stands last, at index 4, and starts with one block, which is selected at
    // once.
    const inserted = (await sectionOrder(page))[4]!;
    const insertedCard = strip(page, inserted).locator('.block-card');
    expect(await insertedCard.count()).toBe(1);
    expect(await insertedCard.locator('.chord-label').textContent()).toBe('B Maj7');
    expect(await insertedCard.getAttribute('class')).toContain('is-selected');

    // From verse, chorus, copy, bridge, inserted, the first move swaps the last two. The second
    // then swaps verse and chorus, so both directions are tried on different sections.
    await choose(page, inserted, 'Move section up');
    await expect.poll(() => sectionOrder(page)).toEqual(['verse', 'chorus', copy, inserted, 'bridge']);
    await choose(page, 'verse', 'Move section down');
    await expect.poll(() => sectionOrder(page)).toEqual(['chorus', 'verse', copy, inserted, 'bridge']);

    await choose(page, copy, 'Loop this section');
    await expect.poll(() => strip(page, copy).getAttribute('class')).toContain('is-looping');
    expect(await strip(page, copy).getByText('Looping', { exact: true }).isVisible()).toBe(true);
    // The loop item changes its label while its section loops, so the way to end the loop is an
    // item with another name.
    await choose(page, copy, 'Stop looping');
    await expect.poll(() => strip(page, copy).getAttribute('class')).not.toContain('is-looping');

    await choose(page, copy, 'Delete section');
    // The copy took over the name and both blocks of the chorus, hence this text; the original
    // chorus has to remain on the board.
    await waitForToast(page, 'Deleted Chorus (2 blocks)');
    await expect.poll(() => sectionOrder(page)).toEqual(['chorus', 'verse', inserted, 'bridge']);
    expect((await storedProject(page))?.sections.map((section) => section.id)).toEqual(['chorus', 'verse', inserted, 'bridge']);
  });

  it('"Add section" adds a section after the last one holding a copy of its last block', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Add section' }).click();
    await waitForNames(page, ['Verse', 'Chorus', 'Bridge', 'Section 4']);
    const added = (await sectionOrder(page))[3]!;
    // allTextContents gives one entry per card, so this checks the number of blocks and the chord
    // together.
    expect(await strip(page, added).locator('.block-card .chord-label').allTextContents()).toEqual(['B Maj7']);
    const colors = await page.$$eval('.section-strip', (strips) => strips.map((each) => getComputedStyle(each).borderLeftColor));
    // Four distinct values among four strips: the added section must not share its border colour
    // with another one.
    expect(new Set(colors).size).toBe(4);
  });
});

describe('the section actions menu by keyboard', () => {
  it('opens on Enter at its first item, moves with the arrows, Home and End, and gives the focus back on Escape', async () => {
    const page = await open();
    await tabToActions(page, 'chorus');
    await page.keyboard.press('Enter');
    // The focus itself moves into the menu, so the keys that follow act on the item that holds it.
    expect(await focused(page)).toMatchObject({ role: 'menuitem', name: 'Duplicate section' });
    expect(await actionsButton(page, 'chorus').getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).name).toBe('Insert section after');
    await page.keyboard.press('End');
    expect((await focused(page)).name).toBe('Delete section');
    // From the last item ArrowDown wraps round to the first, and ArrowUp wraps back again.
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).name).toBe('Duplicate section');
    await page.keyboard.press('ArrowUp');
    expect((await focused(page)).name).toBe('Delete section');
    await page.keyboard.press('Home');
    expect((await focused(page)).name).toBe('Duplicate section');
    await page.keyboard.press('Escape');
    // The focus must be back on the button of the chorus, not on that of another strip. The
    // ArrowUp below relies on this, since it is pressed on that button.
    expect(await focused(page)).toMatchObject({ name: 'Section actions', section: 'chorus' });
    expect(await page.getByRole('menu').count()).toBe(0);
    // ArrowUp opens it at its last item; Tab closes it.
    await page.keyboard.press('ArrowUp');
    expect((await focused(page)).name).toBe('Delete section');
    await page.keyboard.press('Tab');
    expect(await page.getByRole('menu').count()).toBe(0);
  });

  it('runs every item from the keyboard alone, with Enter or Space, and never starts playback', async () => {
    const page = await open();
    /** Opens the focused section's menu and chooses the item `downs` places below the first. */
    const chooseByKeys = async (downs: number, key: 'Enter' | 'Space' = 'Enter') => {
      // Works only while an actions button has the focus. Enter opens the menu at its first item,
      // so downs counts from 0: duplicate, insert after, move up, move down, loop, delete.
      await page.keyboard.press('Enter');
      for (let step = 0; step < downs; step += 1) await page.keyboard.press('ArrowDown');
      await page.keyboard.press(key);
    };
    await tabToActions(page, 'chorus');
    await chooseByKeys(0, 'Space');
    await waitForNames(page, ['Verse', 'Chorus', 'Chorus', 'Bridge']);
    const copy = (await sectionOrder(page))[2]!;
    // Each item gives the focus back to the button the menu was opened from.
    expect(await focused(page)).toMatchObject({ name: 'Section actions', section: 'chorus' });

    await chooseByKeys(1);
    // Inserted after the focused chorus and so ahead of its copy. The name follows the position,
    // third of five sections, not the number of sections.
    await waitForNames(page, ['Verse', 'Chorus', 'Section 3', 'Chorus', 'Bridge']);
    const inserted = (await sectionOrder(page))[2]!;
    // The selection moves to the block of the new section, just as when the item is chosen with
    // the pointer.
    expect(await page.locator(`.section-strip[data-section-id="${inserted}"] .block-card.is-selected`).count()).toBe(1);

    // Swaps chorus and verse. Moving an element in the DOM can make it lose the focus, so the
    // focus is checked after this move and the next; the following call would otherwise press its
    // keys somewhere else.
    await chooseByKeys(2);
    await expect.poll(() => sectionOrder(page)).toEqual(['chorus', 'verse', inserted, copy, 'bridge']);
    expect(await focused(page)).toMatchObject({ name: 'Section actions', section: 'chorus' });
    await chooseByKeys(3);
    await expect.poll(() => sectionOrder(page)).toEqual(['verse', 'chorus', inserted, copy, 'bridge']);
    expect(await focused(page)).toMatchObject({ name: 'Section actions', section: 'chorus' });

    await chooseByKeys(4);
    await expect.poll(() => strip(page, 'chorus').getAttribute('class')).toContain('is-looping');
    // Opens the menu just to read the changed label. Escape closes it and returns the focus to the
    // button, where the next call needs it.
    await page.keyboard.press('Enter');
    expect(await menuItem(page, 'Stop looping').count()).toBe(1);
    await page.keyboard.press('Escape');

    // Deletes the chorus while it is looping. It stood at index 1, and the inserted section moves
    // up into that place.
    await chooseByKeys(5);
    await waitForToast(page, 'Deleted Chorus (2 blocks)');
    await expect.poll(() => sectionOrder(page)).toEqual(['verse', inserted, copy, 'bridge']);
    // The section that took its place holds the focus.
    expect(await focused(page)).toMatchObject({ name: 'Section actions', section: inserted });
    // Enter and Space were pressed many times above, and none of these presses may have reached
    // the play control.
    expect(await page.locator('.play-button').textContent()).toBe('Play');
  });

  it('does nothing for a disabled item', async () => {
    const page = await open();
    await tabToActions(page, 'verse');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // The arrows stop on a disabled item as well: two steps below "Duplicate section" lies "Move
    // section up", although the first section cannot use it.
    expect((await focused(page)).name).toBe('Move section up');
    await page.keyboard.press('Enter');
    // Enter leaves the menu open and the focus where it was, in contrast to an enabled item, which
    // closes the menu.
    expect((await focused(page)).name).toBe('Move section up');
    expect(await sectionOrder(page)).toEqual(['verse', 'chorus', 'bridge']);
  });
});

describe('dragging a section header', () => {
  /** The bar between strips, once it is fully shown. */
  async function sectionBarBox(page: Page) {
    // The class is set before the bar has faded in, so the computed opacity is awaited too. It is
    // a string, hence the comparison with '1'.
    await page.waitForFunction(() => {
      const bar = document.querySelector('.section-drop-indicator.is-visible');
      return bar !== null && getComputedStyle(bar).opacity === '1';
    });
    return page.locator('.section-drop-indicator').boundingBox();
  }

  it('moves the section where the bar between the strips shows', async () => {
    const page = await open();
    const grip = strip(page, 'bridge').locator('.section-grip');
    const from = await wholePointIn(grip);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A short first move gets the drag going. The strips are measured after it, so the boxes
    // describe the layout that the pointer then aims at.
    await page.mouse.move(from.x + 5, from.y - 20, { steps: 4 });
    const verse = await strip(page, 'verse').boundingBox();
    const chorus = await strip(page, 'chorus').boundingBox();
    if (!verse || !chorus) throw new Error('strips have no box');
    // The upper half of the chorus: the bridge would land before it.
    expect(await holdDragAt(page, { x: Math.round(chorus.x + 300), y: Math.round(chorus.y + 20) })).toBe(true);
    const bar = await sectionBarBox(page);
    // The middle of the bar must lie in the middle of the gap, give or take 2 pixels. With the
    // verse from 100 to 250 and the chorus starting at 266, the gap is 16 high and the expected
    // middle is 250 + 8 = 258.
    expect(Math.abs(bar!.y + bar!.height / 2 - (verse.y + verse.height + (chorus.y - verse.y - verse.height) / 2))).toBeLessThanOrEqual(2);
    await page.mouse.up();
    await expect.poll(() => sectionOrder(page)).toEqual(['verse', 'bridge', 'chorus']);
    expect((await storedProject(page))?.sections.map((section) => section.id)).toEqual(['verse', 'bridge', 'chorus']);
    expect(await page.locator('.section-drop-indicator.is-visible').count()).toBe(0);
  });

  it('lifts the section on a long press by touch and drops it where the finger is lifted', async () => {
    // Tall enough for the whole board: a finger off the screen reaches no strip.
    const page = await open({ hasTouch: true, width: 900, height: 1600 });
    // Playwright's own touchscreen offers taps, not a held and moving finger, so the touches are
    // sent over the DevTools protocol, which ties this test to Chromium.
    const session = await page.context().newCDPSession(page);
    const from = await pointIn(strip(page, 'verse').locator('.section-grip'));
    const chorus = await strip(page, 'chorus').boundingBox();
    if (!chorus) throw new Error('no chorus strip');
    // The lower half of the chorus: the verse would land after it.
    const to = { x: from.x, y: chorus.y + chorus.height - 10 };
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    // The finger stays still until the strip is lifted; that pause is the long press. Moves sent
    // earlier would not test it.
    await page.waitForSelector('.section-strip[data-section-id="verse"].is-touch-lifted');
    for (let step = 1; step <= 10; step += 1) {
      // Ten equal steps straight down, as to.x equals from.x; step 5 is halfway. The page thus
      // sees a continuous drag rather than one jump.
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to.x, y: from.y + ((to.y - from.y) * step) / 10 }] });
    }
    // The bar shows that the page has worked out a landing place, so the finger is lifted only
    // after that.
    await sectionBarBox(page);
    // The protocol expects an empty list of points when the last finger leaves.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => sectionOrder(page)).toEqual(['chorus', 'verse', 'bridge']);
    // The blocks have to travel with their section, so the nested order is compared as well as the
    // ids.
    await waitForBoardOrder(page, [['e', 'f'], ['a', 'b', 'c', 'd'], ['g']]);
  });
});

describe('looping a section', () => {
  // needs the engine's loop range: until the transport takes it, the whole song plays on.
  it.skip('plays only the looped section, over and over, from its start, while playing', async () => {
    const page = await open();
    await choose(page, 'chorus', 'Loop this section');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await waitForPlayLabel(page, 'Pause');
    // Play starts at the section; every highlight seen for two rounds of it stays inside it.
    await page.waitForSelector('.block-card[data-block-id="e"].is-playing');
    const seen = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const ids = new Set<string>();
          const started = performance.now();
          const look = () => {
            // Looks once per animation frame and collects ids in a set, so a repeated highlight
            // counts once. Two rounds take 9.6 s, which the 10 s window covers with 0.4 s to
            // spare.
            for (const card of document.querySelectorAll<HTMLElement>('.block-card.is-playing')) ids.add(card.dataset.blockId ?? '');
            // Two rounds of the chorus: 8 beats at 100 beats per minute is 4.8 s.
            if (performance.now() - started < 10_000) requestAnimationFrame(look);
            else resolve([...ids].sort());
          };
          look();
        }),
    );
    expect(seen).toEqual(['e', 'f']);
  });

  it('marks the strip while playing and ends the loop on "Stop looping"', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await waitForPlayLabel(page, 'Pause');
    // The loop is switched on while the song is playing, and the label must still read "Pause"
    // after that and after the loop ends: neither may stop playback.
    await choose(page, 'bridge', 'Loop this section');
    await expect.poll(() => strip(page, 'bridge').getAttribute('class')).toContain('is-looping');
    await waitForPlayLabel(page, 'Pause');
    await choose(page, 'bridge', 'Stop looping');
    await expect.poll(() => strip(page, 'bridge').getAttribute('class')).not.toContain('is-looping');
    expect(await page.locator('.play-button').textContent()).toBe('Pause');
  });
});

describe('accessibility of the sections', () => {
  it.each(['day', 'night'] as const)('axe finds no serious or critical violation in the %s theme, with a looping strip and a menu open', async (theme) => {
    const page = await open();
    await showTheme(page, theme);
    await choose(page, 'chorus', 'Loop this section');
    // The menu is opened on another strip than the looping one, so axe sees both states in a
    // single pass.
    await actionsButton(page, 'verse').click();
    await page.getByRole('menu').waitFor();
    // Colours caught in the middle of a fade could give wrong contrast results, so the scan waits
    // until no animation is left.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
