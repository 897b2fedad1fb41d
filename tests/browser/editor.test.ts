/*
 * Tests the editor as a user meets it: start-up, the pickers of the rail, the theme, the feedback
 * during playback, accessibility and the layout at several widths. Tests open the app either on an
 * empty store, which gives the default song, or with a song placed there beforehand. They act
 * through the controls and then compare what is drawn with the song found in the browser's store.
 * Drawing, saving and sound follow an action in their own time, so the first check after an action
 * is often polled. The last group also writes screenshots.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { outputDir } from './harness';
import { card, oscillatorCount, storedProject, useFreshAppPerTest, waitForPlayLabel, waitForSound, waitForToast } from './commands-kit';
import { songOf } from './fixtures';
import { seriousViolations, showTheme } from './axe-kit';

/**
 * The brand name's colour at rest, in the form `getComputedStyle` reports, so that it can be
 * compared as a string.
 */
const DEFAULT_BRAND = 'rgb(125, 143, 181)';

// A fresh context (its own empty store) for every test.
const app = useFreshAppPerTest(() => inject('baseURL'));

/** A fresh app on an empty store. */
async function openFresh(options: { width?: number; height?: number } = {}): Promise<Page> {
  // `app.open` is content with a card or an "Add block" button; the tests that start here go on to
  // use a card, so one is waited for.
  const page = await app.open(options);
  await page.locator('.block-card').first().waitFor();
  return page;
}

/** A fresh app that finds this song in the store. */
function openWithSong(song: unknown): Promise<Page> {
  // Waits for no card of its own, because some songs passed in have no block at all.
  return app.open({ storedProject: song });
}

/**
 * Blocks stay open records, so a test can match whichever members it changed.
 */
type Stored = { sections: { blocks: Record<string, unknown>[] }[] };

/** Ids of the cards carrying a class, in board order. */
function cardsWith(page: Page, className: string): Promise<string[]> {
  return page.$$eval(`.block-card.${className}`, (cards) => cards.map((each) => (each as HTMLElement).dataset.blockId ?? ''));
}

/** The brand name's drawn colour. */
function brandColor(page: Page): Promise<string> {
  return page.$eval('.brand', (element) => getComputedStyle(element).color);
}

describe('start-up', () => {
  it('shows the default song with its first block selected and its template in the sample list', async () => {
    const page = await openFresh();
    // Polled, as the title may be filled in after the first card appears; the plain reads below
    // build on that.
    await expect.poll(() => page.locator('.song-title').textContent()).toBe('Sunset Bloom');
    expect(await page.title()).toBe('Marlune');
    const first = page.locator('.block-card').first();
    expect(await first.getAttribute('class')).toContain('is-selected');
    expect(await first.getAttribute('aria-current')).toBe('true');
    // Together with the check on the first card, this rules out a second selected card.
    expect(await page.locator('.block-card.is-selected').count()).toBe(1);
    expect(await page.getByRole('combobox', { name: 'Sample layouts' }).inputValue()).toBe('sunset-bloom');
    expect(await page.locator('.play-button').textContent()).toBe('Play');
    const themeButton = page.locator('.theme-button');
    // The button is labelled with the theme it switches to, so "Night" together with
    // `aria-pressed="false"` means that the day theme is on.
    expect(await themeButton.textContent()).toBe('Night');
    expect(await themeButton.getAttribute('aria-pressed')).toBe('false');
    expect(await brandColor(page)).toBe(DEFAULT_BRAND);
    // Showing the default song must not store it; the store has no song until something is
    // changed.
    expect(await page.evaluate(() => localStorage.getItem('pelmora-current-project-v3'))).toBeNull();
  });

  it('names every control of the top bar and the rail', async () => {
    const page = await openFresh();
    for (const name of ['Random', 'New', 'Song details', 'Play', 'Load', 'Save', 'Night', 'Apply to All', 'Add block', 'Delete block']) {
      // More than one button may carry the same name, so one match is enough. The lists below must
      // be unique.
      expect(await page.getByRole('button', { name, exact: true }).count(), name).toBeGreaterThan(0);
    }
    for (const name of ['Sample layouts', 'Export options', 'Measure length', 'Style']) {
      expect(await page.getByRole('combobox', { name, exact: true }).count(), name).toBe(1);
    }
    // Compared as a whole, so a new, renamed or moved entry has to be entered here too. The first
    // one, "Export", is the text the closed list shows.
    expect(await page.getByRole('combobox', { name: 'Export options' }).locator('option').allTextContents()).toEqual(['Export', 'Export MIDI', 'Export MIDI with chord names', 'Export WAV', 'Export stems', 'Export chord chart', 'Print chord chart']);
    // The root-set tabs read "C", "#" and "Cb" on screen (drawn from their labels) and go by their names.
    expect(await page.locator('.mode-tab').evaluateAll((tabs) => tabs.map((tab) => [getComputedStyle(tab, '::before').content, tab.getAttribute('aria-label')]))).toEqual([
      ['"C"', 'Natural roots'],
      ['"#"', 'Sharp roots'],
      ['"Cb"', 'Flat roots'],
    ]);
    expect(await page.locator('.rail-card-title').allTextContents()).toEqual(['Chord', 'Note', 'Sound', 'Phrase', 'Chord view', 'Mixer']);
    expect(await page.getByRole('combobox', { name: 'Measure length' }).locator('option').count()).toBe(39);
    const maker = page.locator('.maker-link');
    expect(await maker.textContent()).toBe('Velqor');
    // `innerText` gives the text as drawn, after CSS has changed its case, while `textContent`
    // above gives it as written in the document.
    expect(await maker.evaluate((element) => (element as HTMLElement).innerText)).toBe('velqor');
    expect(await maker.getAttribute('target')).toBe('_blank');
    // The order of the words in `rel` has no meaning, so they are sorted before the comparison.
    expect((await maker.getAttribute('rel'))?.split(/\s+/).sort()).toEqual(['noopener', 'noreferrer']);
    expect(await page.locator('.toast').getAttribute('aria-live')).toBe('polite');
  });

  it('draws a song name made of markup exactly as typed', async () => {
    // Holds a tag with a handler, an entity and quotes. Parsed as markup, the name would create
    // elements and turn "&amp;" into "&"; drawn as text, it keeps all its characters.
    const name = '<img src=x onerror="window.pwned=1">&amp; <b>Tom & "Jerry"</b>';
    // The name stands in both `title` and `metadata.songName`, so it is in place whichever of the
    // two the app draws.
    const page = await openWithSong(songOf([{ id: 'a', root: 'C' }], { title: name, metadata: { songName: name, composer: '', copyright: '', notes: '' } }));
    await expect.poll(() => page.locator('.song-title').textContent()).toBe(name);
    expect(await page.locator('.song-title *').count()).toBe(0);
    expect(await page.locator('img').count()).toBe(0);
    // The handler of the image would have set this, had the image ever been created.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });
});

describe('the pickers', () => {
  // Both blocks start with the same sound, and neither has a value that a case below sets. The
  // second block is there to show that a change stays with the selected one.
  const BLOCKS = [
    { id: 'a', root: 'D', quality: 'Min7', lengthBeats: 4, style: 'keys', chordMotion: 'block', bassMotion: 'root5' },
    { id: 'b', root: 'G', quality: 'Dom7', lengthBeats: 4, style: 'keys', chordMotion: 'block', bassMotion: 'root5' },
  ];

  // Each row gives a case name, the action, the members expected in the stored block and the text
  // expected on the card. An empty last object means that the card's text is not checked.
  // `selectOption` resolves to the chosen values, so those rows drop the result to fit the
  // declared `Promise<void>`. The mode tab keeps the letter of the root: D becomes D#.
  it.each<[string, (page: Page) => Promise<void>, Record<string, unknown>, { label?: string; badge?: string }]>([
    ['a root chip', (page) => page.locator('.root-chip', { hasText: /^F$/ }).click(), { root: 'F' }, { label: 'F Min7' }],
    ['a mode tab', (page) => page.getByRole('button', { name: 'Sharp roots', exact: true }).click(), { root: 'D#' }, { label: 'D# Min7' }],
    ['a quality chip', (page) => page.locator('.quality-chip[data-value="Maj9"]').click(), { quality: 'Maj9' }, { label: 'D Maj9' }],
    ['the length list', (page) => page.getByRole('combobox', { name: 'Measure length' }).selectOption('12').then(() => undefined), { lengthBeats: 12 }, { badge: '12/4' }],
    ['the style list', (page) => page.getByRole('combobox', { name: 'Style' }).selectOption('pluck').then(() => undefined), { style: 'pluck' }, {}],
    ['a chord motion chip', (page) => page.locator('.chip[data-value="strum"]').click(), { chordMotion: 'strum' }, {}],
    ['a bass motion chip', (page) => page.locator('.chip[data-value="walking"]').click(), { bassMotion: 'walking' }, {}],
  ])('%s changes the selected card and the stored song, and previews the block', async (_case, act, patch, shown) => {
    const page = await openWithSong(songOf(BLOCKS));
    // Counted before the action, because the preview is recognised by the count rising above this
    // number.
    const before = await oscillatorCount(page);
    await act(page);
    // Waits for the store, not the screen: the song may be saved a little after the click.
    await expect.poll(async () => ((await storedProject(page)) as Stored | null)?.sections[0]?.blocks[0]).toMatchObject(patch);
    const stored = (await storedProject(page)) as unknown as Stored;
    // The neighbour keeps its root, quality and sound, so the change was not spread over the song.
    expect(stored.sections[0]!.blocks[1]).toMatchObject({ root: 'G', quality: 'Dom7', style: 'keys', chordMotion: 'block', bassMotion: 'root5' });
    if (shown.label) await expect.poll(() => card(page, 'a').locator('.chord-label').textContent()).toBe(shown.label);
    if (shown.badge) await expect.poll(() => card(page, 'a').locator('.length-badge').textContent()).toBe(shown.badge);
    // Changing a value must not move the selection.
    expect(await cardsWith(page, 'is-selected')).toEqual(['a']);
    await waitForSound(page, before);
  });

  it('marks the selected block\'s values active and moves the root chips with the selection', async () => {
    // The two roots belong to different sets, sharp and flat, so selecting the other block has to
    // swap the whole row of chips and not just the active one.
    const page = await openWithSong(songOf([{ id: 'a', root: 'F#', quality: 'Min7' }, { id: 'b', root: 'Eb', quality: 'Sus4' }]));
    expect(await page.locator('.mode-tab.is-active').getAttribute('aria-label')).toBe('Sharp roots');
    // All seven letters carry the sign, so E# and B# are offered although they sound like F and C.
    expect(await page.locator('.root-chip').allTextContents()).toEqual(['C#', 'D#', 'E#', 'F#', 'G#', 'A#', 'B#']);
    expect(await page.locator('.root-chip.is-active').textContent()).toBe('F#');
    expect(await page.locator('.quality-chip.is-active').textContent()).toBe('Min7');
    await card(page, 'b').locator('.chord-label').click();
    // The tab is the first thing awaited after the click; the chips are then read directly, on the
    // footing that the rail is redrawn by then.
    await expect.poll(() => page.locator('.mode-tab.is-active').getAttribute('aria-label')).toBe('Flat roots');
    expect(await page.locator('.root-chip.is-active').textContent()).toBe('Eb');
    expect(await page.locator('.quality-chip.is-active').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('.quality-chip.is-active').textContent()).toBe('Sus4');
  });

  it('disables the block controls when the song has no block', async () => {
    // The song still has its section but no block, so there is nothing selected for the controls
    // to act on.
    const page = await openWithSong(songOf([]));
    await page.locator('.add-block').waitFor();
    for (const locator of [
      page.getByRole('combobox', { name: 'Measure length' }),
      page.getByRole('combobox', { name: 'Style' }),
      page.getByRole('button', { name: 'Apply to All' }),
      page.locator('.chip[data-value="strum"]'),
    ]) {
      expect(await locator.isDisabled()).toBe(true);
    }
    // With no block to read from, the length list still has to show a definite value, here 4.
    expect(await page.getByRole('combobox', { name: 'Measure length' }).inputValue()).toBe('4');
    expect(await page.locator('.length-control').getAttribute('class')).toContain('is-dimmed');
    // Unlike the controls above, the root chips stay usable without a block.
    expect(await page.locator('.root-chip').first().isDisabled()).toBe(false);
  });

  it('"Apply to All" gives every block the selected sound and says so', async () => {
    const page = await openWithSong(songOf(BLOCKS));
    // These three choices change block "a" alone; "b" keeps its sound until the button is pressed.
    await page.locator('.chip[data-value="pulse"]').click();
    await page.locator('.chip[data-value="octave"]').click();
    await page.getByRole('combobox', { name: 'Style' }).selectOption('house');
    await page.getByRole('button', { name: 'Apply to All' }).click();
    await waitForToast(page, 'Sound settings applied to all blocks');
    expect(await page.locator('.toast').getAttribute('class')).toContain('is-visible');
    // Read once without polling, so the song has to be stored by the time the toast shows its
    // text.
    const stored = (await storedProject(page)) as unknown as Stored;
    for (const block of stored.sections[0]!.blocks) expect(block).toMatchObject({ style: 'house', chordMotion: 'pulse', bassMotion: 'octave' });
    // Root and quality are what the block plays, not how it sounds, so they must survive.
    expect(stored.sections[0]!.blocks[1]).toMatchObject({ root: 'G', quality: 'Dom7' });
    // The toast hides on its own, for screen readers too once it has faded.
    await page.waitForFunction(() => {
      // Both conditions are needed: the class goes first, and `visibility` turns to hidden only
      // when the fade is over.
      const toast = document.querySelector('.toast');
      return toast !== null && !toast.classList.contains('is-visible') && getComputedStyle(toast).visibility === 'hidden';
    });
    // A search by role skips hidden elements, so a count of 0 means that assistive technology no
    // longer meets the toast.
    expect(await page.getByRole('status').count()).toBe(0);
  });
});

describe('the primary button', () => {
  it('keeps its own colours under the pointer, in both themes', async () => {
    const page = await openFresh();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    // The primary button is painted with a gradient, which the browser reports as a background
    // image and not as a background colour.
    const look = () => play.evaluate((element) => getComputedStyle(element).backgroundImage);
    for (const theme of ['day', 'night']) {
      if (theme === 'night') await page.getByRole('button', { name: 'Night', exact: true }).click();
      // The pointer may still rest on a button from the step before, so it is moved to the corner
      // before the resting look is read.
      await page.mouse.move(0, 0);
      const resting = await look();
      // Without this check, two readings of "none" would be equal and the test would pass with no
      // gradient at all.
      expect(resting).toMatch(/gradient/);
      await play.hover();
      expect(await look()).toBe(resting);
    }
  });
});

describe('the theme', () => {
  it('switches to night, asks for dark platform controls and survives a reload', async () => {
    const page = await openFresh();
    // `color-scheme` tells the browser to draw its own parts, such as lists and scrollbars, light
    // or dark.
    const colorScheme = () => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
    expect(await colorScheme()).toBe('light');
    await page.getByRole('button', { name: 'Night', exact: true }).click();
    // Found by its class, since its text changes between "Night" and "Day" during the test.
    const themeButton = page.locator('.theme-button');
    await expect.poll(() => themeButton.textContent()).toBe('Day');
    expect(await themeButton.getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('night');
    expect(await colorScheme()).toBe('dark');
    expect(await page.evaluate(() => getComputedStyle(document.body).color)).toBe('rgb(235, 242, 255)');
    // A reload stays in the same browser context, so the store is kept and the theme has to come
    // from there.
    await page.reload();
    await page.locator('.block-card').first().waitFor();
    expect(await themeButton.textContent()).toBe('Day');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('night');
    expect(await colorScheme()).toBe('dark');
    await themeButton.click();
    await expect.poll(() => themeButton.textContent()).toBe('Night');
    expect(await page.evaluate(() => getComputedStyle(document.body).color)).toBe('rgb(43, 36, 29)');
    // Going back to day is stored as a value of its own; the entry is not removed.
    expect(await page.evaluate(() => localStorage.getItem('pelmora-theme-v1'))).toBe('day');
  });
});

describe('playback feedback', () => {
  it('moves the highlight and the selection along the song and colours the brand while it plays', async () => {
    // Two beats a block at 240 beats per minute: each block sounds for half a second.
    const page = await openWithSong(
      songOf(
        [
          { id: 'a', root: 'C', lengthBeats: 2 },
          { id: 'b', root: 'F#', lengthBeats: 2 },
          { id: 'c', root: 'Eb', lengthBeats: 2 },
        ],
        { tempo: 240 },
      ),
    );
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await waitForPlayLabel(page, 'Pause');
    // These waits run inside the page, where the state is checked again and again. With blocks of
    // half a second, single reads from outside could miss one.
    await page.waitForFunction(() => document.querySelector('.block-card.is-playing') !== null);
    await page.waitForFunction(() => document.querySelector('.brand')?.classList.contains('is-live'));
    await page.waitForFunction((base) => getComputedStyle(document.querySelector('.brand')!).color !== base, DEFAULT_BRAND);
    // The title colour is drawn from the blue range.
    const title = await page.$eval('.brand', (element) => (element as HTMLElement).style.getPropertyValue('--brand-title'));
    // If the property is missing or has another form, the result is `NaN`, which fails both
    // comparisons below.
    const hue = Number(/hsl\((\d+)/.exec(title)?.[1]);
    expect(hue).toBeGreaterThanOrEqual(195);
    expect(hue).toBeLessThanOrEqual(217);
    // The sharp block sounds, is selected, and the rail follows it.
    await page.waitForFunction(() => {
      // Highlight and selection are read in one step inside the page. Two separate reads could
      // fall on either side of a block change and disagree.
      const playing = document.querySelector<HTMLElement>('.block-card.is-playing');
      return playing?.dataset.blockId === 'b' && playing.classList.contains('is-selected');
    });
    await page.waitForFunction(() => document.querySelector('.root-chip.is-active')?.textContent === 'F#');
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.block-card.is-playing')?.dataset.blockId === 'c');
    // The highlight must have left the earlier blocks, not merely been added to the next one.
    expect(await page.locator('.block-card.is-playing').count()).toBe(1);
    // Pausing clears the highlight and the brand colours and keeps the selection.
    await page.getByRole('button', { name: 'Pause' }).click();
    await waitForPlayLabel(page, 'Resume');
    await page.waitForFunction(() => document.querySelector('.block-card.is-playing') === null);
    // Waited for rather than read once, so a colour that fades back still has time to arrive.
    await page.waitForFunction((base) => getComputedStyle(document.querySelector('.brand')!).color === base, DEFAULT_BRAND);
    // Which block is selected depends on the moment of the pause, so the count is checked and not
    // the id.
    expect(await cardsWith(page, 'is-selected')).toHaveLength(1);
    expect(await page.locator('.brand').getAttribute('class')).not.toContain('is-live');
  });
});

/**
 * Gradients stand in for their middle colours, so axe can measure text
 * contrast (it gives up on text over a gradient): the screen, the night panels
 * and active chips, the primary buttons and each card's own surface colour.
 */
const FLAT_BACKGROUNDS = `
  html { background: #f3ebde !important; }
  html[data-theme='night'] { background: #131926 !important; }
  html[data-theme='night'] .panel, html[data-theme='night'] .rail-card { background: rgb(17, 22, 34) !important; }
  html[data-theme='night'] .chip.is-active, html[data-theme='night'] .mode-tab.is-active,
  html[data-theme='night'] .theme-button.is-active { background: rgb(31, 50, 93) !important; }
  .button.primary { background: #e6a566 !important; }
  html[data-theme='night'] .button.primary { background: #5d9aff !important; }
  .block-card { background: var(--card-surface) !important; }
  .block-card::before, .block-card::after { display: none !important; }
`;

describe('accessibility', () => {
  it.each(['day', 'night'] as const)('axe finds no serious or critical violation in the %s theme', async (theme) => {
    const page = await openFresh();
    await showTheme(page, theme);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it.each(['day', 'night'] as const)('text has enough contrast on cards of every root colour in the %s theme', async (theme) => {
    // All seven natural roots, then three sharp and three flat ones. They become the blocks "b0"
    // to "b12", so a single scan covers all these card colours.
    const roots = ['C', 'D', 'E', 'F', 'G', 'A', 'B', 'C#', 'F#', 'B#', 'Cb', 'Eb', 'Bb'];
    // Phrases without tones put "Chord only" on every card.
    const page = await openWithSong(songOf(roots.map((root, index) => ({ id: `b${index}`, root, phraseId: 'none' }))));
    await showTheme(page, theme);
    // Added once the theme is in place. The `!important` rules replace the gradients, and the
    // night rules apply through the theme attribute on the root element.
    await page.addStyleTag({ content: FLAT_BACKGROUNDS });
    // The brand name is a logotype, drawn in its fixed brand colours.
    expect(await seriousViolations(page, ['.brand'])).toEqual([]);
  });

  it('axe finds no serious or critical violation on a blank song with the song details open', async () => {
    const page = await openWithSong(songOf([]));
    await page.locator('.add-block').waitFor();
    await page.getByRole('button', { name: 'Song details', exact: true }).click();
    await page.getByRole('dialog').waitFor();
    // A dialog still fading in has colours between two states, and the contrast would be measured
    // on those.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('layouts and screenshots', () => {
  // Above 860 pixels the brand and the sample list share the top row; the
  // toolbar stays on it where it fits (above 1420 pixels, and from 1180 down to
  // about 1040 with the tighter controls of a one-column screen) and takes a
  // row of its own below, aligned right, where it does not.
  it.each([
    [861, 2],
    [1000, 2],
    [1180, 1],
    [1300, 2],
    [1440, 1],
  ])('lays the top bar out at %d pixels in %d rows of controls that never overlap, also when Play reads "Resume"', async (width, rows) => {
    const page = await openFresh({ width, height: 900 });
    // Measured twice, before playback and with "Resume" on the button, because the longer label
    // needs more room and could push a control into another row.
    const layout = () =>
      page.locator('.topbar button, .topbar select').evaluateAll((controls) => {
        const bar = document.querySelector('.topbar')!.getBoundingClientRect();
        const boxes = controls.map((control) => control.getBoundingClientRect());
        // Controls of different heights on the same row share a centre line but not a top edge, so
        // rows are counted by centres.
        const centres = [...new Set(boxes.map((box) => Math.round(box.top + box.height / 2)))].sort((a, b) => a - b);
        // A centre opens a new row when it lies at least 2 pixels below the one before. For 30, 31
        // and 78 the steps are 1 and 47, which gives two rows.
        const rowCount = centres.filter((centre, index) => index === 0 || centre - centres[index - 1]! >= 2).length;
        // Each pair is compared once, since the inner list starts after the current box. Two boxes
        // overlap when they cross both sideways and downwards; the half pixel lets neighbours
        // touch.
        const overlaps = boxes.some((box, index) => boxes.slice(index + 1).some((other) => box.left < other.right - 0.5 && other.left < box.right - 0.5 && box.top < other.bottom - 0.5 && other.top < box.bottom - 0.5));
        // A control that sticks out of the bar overlaps nothing, so the check above would miss it.
        const outside = boxes.some((box) => box.left < bar.left || box.right > bar.right || box.top < bar.top || box.bottom > bar.bottom);
        return { rowCount, overlaps, outside };
      });
    expect(await layout()).toEqual({ rowCount: rows, overlaps: false, outside: false });
    // "Resume" appears only on a paused song, so it has to be started and paused first.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await waitForPlayLabel(page, 'Pause');
    await page.getByRole('button', { name: 'Pause' }).click();
    await waitForPlayLabel(page, 'Resume');
    expect(await layout()).toEqual({ rowCount: rows, overlaps: false, outside: false });
  });

  it.each([
    ['day', 1440],
    ['day', 1000],
    ['day', 700],
    ['night', 1440],
    ['night', 1000],
    ['night', 700],
  ] as const)('lays out the %s theme at %d pixels and writes its screenshot', async (theme, width) => {
    const page = await openFresh({ width, height: 900 });
    await showTheme(page, theme);
    // Measures the first match. The `!` assumes that the element is drawn; a missing box ends the
    // test with an error at its first use.
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
    // The card's width goes down in steps with the window: 268 at 1440 pixels, 256 at 1000 and 236
    // at 700.
    const rail = await box('.rail-card');
    const board = await box('.board');
    // At every width the rail's cards stand left of the board, level with it; narrower screens narrow them.
    expect(Math.round(rail.width)).toBe(width > 1180 ? 268 : width > 860 ? 256 : 236);
    expect(board.x).toBeGreaterThan(rail.x + rail.width);
    // The rail itself (its first controls, "Play from selected block" and the block's buttons, above the cards) starts level with the board.
    expect((await box('.rail')).y).toBeLessThan(board.y + 60);
    const brand = await box('.brand-group');
    const samples = await box('.topbar-samples');
    const toolbar = await box('.toolbar');
    // Narrow windows stack the brand, the samples and the toolbar, with the last two starting at
    // the same left edge.
    if (width <= 860) {
      expect(samples.y).toBeGreaterThanOrEqual(brand.y + brand.height);
      expect(toolbar.y).toBeGreaterThanOrEqual(samples.y + samples.height);
      expect(Math.abs(toolbar.x - samples.x)).toBeLessThan(1);
    } else if (width >= 1420) {
      // On one row the middles are compared, because a list and a group of buttons need not be
      // equally high.
      expect(Math.abs(samples.y + samples.height / 2 - (toolbar.y + toolbar.height / 2))).toBeLessThan(2);
    } else {
      // Among the widths listed, this branch serves 1000 alone. At 1180 the test above expects a
      // single row, so that width would need a branch of its own here.
      expect(toolbar.y).toBeGreaterThanOrEqual(samples.y + samples.height);
      expect(Math.abs(toolbar.x + toolbar.width - (samples.x + samples.width))).toBeLessThan(1);
    }
    const firstCard = await box('.block-card');
    expect(Math.round(firstCard.width)).toBe(190);
    expect(firstCard.height).toBeGreaterThanOrEqual(112);
    // The cube sits 12 px from the card's right edge and 10 px from its bottom, borders included.
    const cube = await box('.block-card .cube-icon');
    // Width and height are compared exactly, so the icon may not be squeezed by a long chord name.
    expect([cube.width, cube.height]).toEqual([22, 22]);
    // A precision of 0 lets the distance differ by less than half a pixel.
    expect(firstCard.x + firstCard.width - (cube.x + cube.width)).toBeCloseTo(12, 0);
    expect(firstCard.y + firstCard.height - (cube.y + cube.height)).toBeCloseTo(10, 0);
    // The card and dialog headings read as written, not recased.
    expect(await page.locator('.rail-card-title').evaluateAll((titles) => titles.map((title) => (title as HTMLElement).innerText))).toEqual(['Chord', 'Note', 'Sound', 'Phrase', 'Chord view', 'Mixer']);
    // Theme and width make the name unique, as in "day-1440.png", so the six cases do not
    // overwrite one another.
    const file = path.join(outputDir('editor'), `${theme}-${width}.png`);
    // A window as tall as the page, so the fixed screen background covers all of it.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // Done after all the measurements, since a new window size could change the layout. The height
    // does not go below 900: a page of 1320 gives 1320.
    await page.setViewportSize({ width, height: Math.max(900, height) });
    await page.screenshot({ path: file });
    // The picture in the docs is replaced only on request, with `UPDATE_SCREENSHOT` set to 1, and
    // only by the day theme at 1440 pixels. An ordinary run leaves the working tree's copy as it
    // is.
    if (theme === 'day' && width === 1440 && process.env.UPDATE_SCREENSHOT === '1') {
      mkdirSync(path.join(process.cwd(), 'docs'), { recursive: true });
      copyFileSync(file, path.join(process.cwd(), 'docs', 'screenshot.png'));
    }
  });
});
