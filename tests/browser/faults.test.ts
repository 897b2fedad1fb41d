/*
 * Drives the app's page in a browser and checks how it answers keyboard browsing, edits during
 * playback, actions it refuses, an oversized title and a WAV render. A test opens the app, usually
 * with a song already in its store, acts through locators found by accessible name, then reads
 * back the page, the stored project or the downloads. Toasts and polled values mark the moment
 * when a result can be read, so immediate reads come after them. Where files matter, the listener
 * is attached before the first action and the whole list of names is compared, so an unwanted file
 * fails the test as surely as a missing one.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { outputDir } from './harness';
import { card, storedProject, useFreshAppPerTest, waitForPlayLabel, waitForToast } from './commands-kit';
import { buildExportSong, songDocument, songOf } from './fixtures';
import { captureDownload } from './toolbar-kit';
import { chooseFromMoreMenu, showTheme } from './axe-kit';

/**
 * An ES module has no `require` of its own, so one is made to find the script's path on disk;
 * `seriousViolations` injects that file into the page.
 */
const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// A fresh context (its own empty store) for every test.
const app = useFreshAppPerTest(() => inject('baseURL'));
/**
 * Without a song the `storedProject` key is left out altogether instead of being passed as
 * undefined.
 */
const open = (song?: unknown) => app.open(song === undefined ? {} : { storedProject: song });

/**
 * Playwright matches names as case-insensitive substrings unless `exact` is set, so a short name
 * such as "Play" could otherwise hit a longer one as well.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sampleList = (page: Page) => page.getByRole('combobox', { name: 'Sample layouts', exact: true });
const exportList = (page: Page) => page.getByRole('combobox', { name: 'Export options', exact: true });
/**
 * Role locators skip hidden elements, so this finds nothing while the panel is hidden, and
 * `isVisible` then answers false.
 */
const progressBar = (page: Page) => page.getByRole('progressbar', { name: 'Rendering', exact: true });
const songTitle = (page: Page) => page.locator('.song-title').textContent();

/** Chooses "Export WAV" where the screen offers it: in the export list, or in the "More" menu on a phone. */
async function chooseWav(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so the page must already be laid out when this is
  // called.
  if (!(await exportList(page).isVisible())) return chooseFromMoreMenu(page, 'Export WAV');
  // A list still showing "Export WAV" must leave it before the same entry counts as a choice again.
  if ((await exportList(page).inputValue()) === 'wav') await exportList(page).selectOption('');
  await exportList(page).selectOption('wav');
}

/** Every download the page starts from now on, by its suggested name. */
function recordDownloads(page: Page): string[] {
  // The array is handed back empty and filled later by the listener. Call this before the action
  // under test, since earlier downloads are not seen; files taken through `captureDownload` on the
  // same page land here too.
  const names: string[] = [];
  page.on('download', (download) => names.push(download.suggestedFilename()));
  return names;
}

/** A song of `count` blocks of 4 beats at 120 BPM in one section: 2 s of audio a block. */
function longSong(count: number, extra: Record<string, unknown> = {}) {
  const roots = ['C', 'A', 'F', 'G'];
  // Roots repeat every four blocks: index 5 gives 5 % 4 = 1, so b5 is an A. The ids b0, b1 and so
  // on are what the screenshot test looks for on the cards.
  const blocks = Array.from({ length: count }, (_, index) => ({ id: `b${index}`, root: roots[index % 4], quality: 'Maj7', lengthBeats: 4 }));
  return songDocument('project-long', 'Long Road', 120, [{ id: 'main', name: 'Main', color: '#aaaaaa', blocks }], extra);
}

describe('browsing a list with the keyboard', () => {
  it('ArrowDown and a typed letter on the sample list only show an entry; Enter loads it; leaving puts the list back', async () => {
    const page = await open(buildExportSong());
    const list = sampleList(page);
    // The resting value is read from the page, so the test does not depend on which entry the list
    // shows at first.
    const resting = await list.inputValue();
    await list.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await list.inputValue()).not.toBe(resting);
    await page.keyboard.press('Tab');
    // Polled, because the list may be put back a moment after the focus has left it.
    await expect.poll(() => list.inputValue()).toBe(resting);
    await list.focus();
    await page.keyboard.type('p');
    expect(await list.inputValue()).toBe('paper-sky');
    // The list already shows another entry here, so the old title and the old stored id together
    // prove that typing a letter loaded nothing.
    expect(await songTitle(page)).toBe('Tide & Glow');
    expect(await storedProject(page).then((song) => song?.id)).toBe('project-export');
    await page.keyboard.press('Enter');
    await waitForToast(page, 'Composition loaded');
    expect(await songTitle(page)).toBe('Paper Sky');
    expect(await list.inputValue()).toBe('paper-sky');
  });

  it('an entry chosen in the list\'s opened popup loads at once', async () => {
    const page = await open(buildExportSong());
    const list = sampleList(page);
    await list.focus();
    // Alt+ArrowDown opens the popup; a plain ArrowDown on the closed list would change the value
    // directly, which is the case of the previous test.
    await page.keyboard.press('Alt+ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await waitForToast(page, 'Composition loaded');
    expect(await songTitle(page)).toBe('Neon Run');
  });

  it('arrow keys on the export list download nothing; Enter exports the entry shown, leaving the list does not', async () => {
    const page = await open(buildExportSong());
    const downloads = recordDownloads(page);
    const list = exportList(page);
    await list.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    // Two steps down and one up end one entry below the start. The entry passed on the way must
    // not start an export either.
    expect(await list.inputValue()).toBe('midi');
    const saved = await captureDownload(page, () => page.keyboard.press('Enter'));
    expect(saved.fileName).toBe('tide-glow.mid');
    await expect.poll(() => list.inputValue()).toBe('');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    await expect.poll(() => list.inputValue()).toBe('');
    // "Save" last: its file comes after anything the keys could have started.
    await captureDownload(page, () => button(page, 'Save').click());
    // Exact equality catches extra files: an export started by an arrow key or by leaving the list
    // would add a third name. Both names come from the title "Tide & Glow".
    expect(downloads).toEqual(['tide-glow.mid', 'tide-glow.json']);
  });
});

describe('the selection during playback', () => {
  it('stays on the card the user clicked while the highlight moves on, so the edit lands there', async () => {
    const page = await open(buildExportSong());
    await button(page, 'Play').click();
    await waitForPlayLabel(page, 'Pause');
    await card(page, 'one').click();
    // Block "one" has 4 beats at 120 BPM, so the highlight moves on after about 2 s and the
    // timeout leaves ample room. The `undefined` fills the place of the page function's argument,
    // which comes before the options.
    await page.waitForFunction(() => document.querySelector('.block-card.is-playing')?.getAttribute('data-block-id') === 'two', undefined, { timeout: 20_000 });
    expect(await page.locator('.block-card.is-selected').getAttribute('data-block-id')).toBe('one');
    await page.locator('.quality-chip[data-value="Min9"]').click();
    await page.waitForFunction(() => document.querySelector('.block-card[data-block-id="one"] .chord-label')?.textContent === 'C Min9');
    const blocks = (await storedProject(page))?.sections[0]?.blocks as { id: string; quality: string }[];
    // Both blocks are compared: had the selection followed the highlight, "two" would hold Min9
    // and "one" would still be Maj7.
    expect(blocks.map((block) => [block.id, block.quality])).toEqual([
      ['one', 'Min9'],
      ['two', 'Min7'],
    ]);
  });

  it('after Pause the card where playback stands carries a visible "Paused" tag', async () => {
    const page = await open(buildExportSong());
    await button(page, 'Play').click();
    // Pausing on the second card matters: on the first, a tag that merely marked the start of the
    // song would pass too.
    await page.waitForFunction(() => document.querySelector('.block-card.is-playing')?.getAttribute('data-block-id') === 'two', undefined, { timeout: 20_000 });
    await button(page, 'Pause').click();
    await waitForPlayLabel(page, 'Resume');
    // Comparing the whole list of ids also proves that no second card carries the mark.
    await expect.poll(() => page.$$eval('.block-card.is-paused-here', (cards) => cards.map((each) => (each as HTMLElement).dataset.blockId))).toEqual(['two']);
    // The tag is generated by CSS, so it is absent from the card's text. The computed `content`
    // keeps its quotation marks, hence the doubled quotes in the expected value.
    const tag = await page.$eval('.block-card.is-paused-here .grip', (grip) => getComputedStyle(grip, '::after').content);
    expect(tag).toBe('"Paused"');
    await button(page, 'Resume').click();
    await expect.poll(() => page.locator('.block-card.is-paused-here').count()).toBe(0);
  });
});

describe('silent no-ops', () => {
  it('"Play" on a song without blocks says why and keeps reading "Play"', async () => {
    const page = await open(songOf([]));
    await button(page, 'Play').click();
    await waitForToast(page, 'Add a block to play the song');
    // Read after the toast, when the click has been dealt with; earlier, the label would still say
    // "Play" whatever the click did.
    expect(await page.locator('.play-button').textContent()).toBe('Play');
  });

  it('"×" on the only block of a one-section song says why', async () => {
    const page = await open(songOf([{ id: 'solo', root: 'C' }]));
    await card(page, 'solo').getByRole('button', { name: 'Delete block' }).click();
    await waitForToast(page, 'A song keeps at least one block');
    expect(await page.locator('.block-card').count()).toBe(1);
  });
});

describe('the song title and details', () => {
  it('shows a 10,000-character title on at most two lines, whole in its tooltip and in the details', async () => {
    const long = `${'Overture '.repeat(1110)}end`.slice(0, 10_000);
    // `extra.metadata` replaces the details whole, so the song name has to be given again next to
    // the title, or the details would have no long name to show.
    const page = await open(songOf([{ id: 'a', root: 'C' }], { title: long, metadata: { songName: long, composer: '', copyright: '', notes: '' } }));
    const title = page.locator('.song-title');
    // Both figures come from one call, so they describe the same layout. `parseFloat` drops the
    // "px" of the computed line height.
    const { height, lineHeight } = await title.evaluate((element) => ({ height: element.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(element).lineHeight) }));
    // The extra pixel absorbs fractional rounding: with a line height of 30 px, up to 61 px passes
    // and a third line, at 90 px, fails.
    expect(height).toBeLessThanOrEqual(2 * lineHeight + 1);
    expect(await title.getAttribute('title')).toBe(long);
    // The board's first card stands just under the title: only the song controls' row and the section's header come between.
    const titleBox = (await title.boundingBox())!;
    const controls = (await page.locator('.song-controls').boundingBox())!;
    expect(controls.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height);
    expect(controls.y - (titleBox.y + titleBox.height)).toBeLessThan(20);
    expect((await card(page, 'a').boundingBox())!.y - (controls.y + controls.height)).toBeLessThan(80);
    await page.screenshot({ path: path.join(outputDir('faults'), 'long-title.png') });
    await button(page, 'Song details').click();
    await expect.poll(() => page.getByLabel('Song Name', { exact: true }).inputValue()).toBe(long);
  });

  it('names the details button "Song details" for assistive technology and in its tooltip, its label still "T"', async () => {
    const page = await open();
    // Finding the button by this exact name is itself the check of its accessible name; the text
    // "T" read next shows that the name does not come from the label.
    const details = button(page, 'Song details');
    expect(await details.textContent()).toBe('T');
    expect(await details.getAttribute('title')).toBe('Song details');
  });
});

describe('a WAV render', () => {
  it('shows a "Rendering" progress bar that moves and passes axe, then hands the file over and says it is ready', async () => {
    // 40 blocks make 80 s of audio, which keeps the render going long enough for its progress to
    // be watched.
    const page = await open(longSong(40));
    const downloads = recordDownloads(page);
    const seen = new Set<string>();
    // The wait for the download has to be in place before the export is chosen, or a file handed
    // over early would be missed; hence the two run side by side.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      (async () => {
        await exportList(page).selectOption('wav');
        await progressBar(page).waitFor();
        expect(await progressBar(page).getAttribute('aria-valuemin')).toBe('0');
        expect(await progressBar(page).getAttribute('aria-valuemax')).toBe('100');
        expect(await seriousViolations(page)).toEqual([]);
        // Read until the render is over: the value climbs through several percents.
        for (;;) {
          // Gives null once the panel is hidden or gone, which ends the loop. Values are gathered
          // only after the axe run, while the render has been going on.
          const value = await page.evaluate(() => {
            const bar = document.querySelector('.render-progress:not([hidden]) [role="progressbar"]');
            return bar ? bar.getAttribute('aria-valuenow') : null;
          });
          if (value === null) break;
          seen.add(value);
        }
      })(),
    ]);
    expect(download.suggestedFilename()).toBe('long-road.wav');
    // A set counts a repeated percent once, so at least three different values are needed; a bar
    // jumping straight from 0 to 100 would give two and fail.
    expect(seen.size).toBeGreaterThan(2);
    await waitForToast(page, 'WAV file ready');
    expect(downloads).toEqual(['long-road.wav']);
  });

  it('Cancel stops it: the bar goes, nothing is handed over, and a later render gives the only file', async () => {
    // 240 s of audio, three times the previous test's, so that the render is still under way when
    // Cancel is pressed.
    const page = await open(longSong(120));
    const downloads = recordDownloads(page);
    await exportList(page).selectOption('wav');
    // A missing bar gives `Number(undefined)`, which is NaN, and NaN > 0 is false, so the wait
    // simply goes on until the render has made progress.
    await page.waitForFunction(() => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) > 0, undefined, { timeout: 30_000 });
    // From the keyboard: the Cancel button goes with the panel, and the focus goes back to the export list.
    await button(page, 'Cancel').focus();
    await page.keyboard.press('Enter');
    await waitForToast(page, 'Export cancelled');
    expect(await progressBar(page).isVisible()).toBe(false);
    // The list must be back on its empty entry, so that picking "wav" below is a new choice.
    expect(await exportList(page).inputValue()).toBe('');
    expect(await exportList(page).evaluate((list) => list === document.activeElement)).toBe(true);
    // The cancelled render started first: had it handed a file over, that file would come before this one.
    await captureDownload(page, () => exportList(page).selectOption('wav'));
    await waitForToast(page, 'WAV file ready');
    expect(downloads).toEqual(['long-road.wav']);
  });

  it.each([
    ['day', 1440, 900],
    ['night', 1440, 900],
    ['day', 390, 844],
    ['night', 390, 844],
  ] as const)('screenshot of the render panel and a paused card, %s theme at %i px', async (theme, width, height) => {
    // 300 blocks make 600 s of audio, so the first render outlasts the second choice, the
    // measurements and the screenshot.
    const page = await app.open({ storedProject: longSong(300), width, height });
    await showTheme(page, theme);
    await button(page, 'Play').click();
    await waitForPlayLabel(page, 'Pause');
    // The card picked stays selected while the playback moves on to the next, where it pauses.
    await card(page, 'b0').click();
    await page.waitForFunction(() => document.querySelector('.block-card.is-playing')?.getAttribute('data-block-id') === 'b1', undefined, { timeout: 20_000 });
    await button(page, 'Pause').click();
    await page.locator('.block-card.is-paused-here').waitFor();
    await chooseWav(page);
    await page.waitForFunction(() => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) > 0, undefined, { timeout: 30_000 });
    // A second choice while the first renders: its toast stands above the panel.
    await chooseWav(page);
    await waitForToast(page, 'A WAV file is already rendering');
    // The toast's text is there before its fade-in ends; full opacity is awaited so that the
    // screenshot shows it fully drawn.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.toast')!).opacity === '1');
    // The panel and the toast stand clear of each other and, on a phone, of the docked panel.
    const [panel, toast] = await Promise.all(['.render-progress', '.toast'].map((selector) => page.locator(selector).boundingBox()));
    expect(toast!.y + toast!.height).toBeLessThanOrEqual(panel!.y);
    const dock = await page.locator('.phone-dock').boundingBox();
    // Only the 390 px cases reach this check; the box is null when the dock is not displayed.
    if (dock && width <= 600) expect(panel!.y + panel!.height).toBeLessThanOrEqual(dock.y);
    await page.evaluate(() => document.fonts.ready);
    // Theme and width are both in the name, as in render-day-390.png, so the four cases do not
    // overwrite one another.
    await page.screenshot({ path: path.join(outputDir('faults'), `render-${theme}-${width}.png`) });
    await button(page, 'Cancel').click();
    await waitForToast(page, 'Export cancelled');
  });
});

/** Serious and critical axe findings on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The script is added only once per loaded page; later calls find `axe` on the window.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  // The callback runs inside the browser and cannot reach this module's variables, so it declares
  // what it needs itself and returns plain strings.
  return page.evaluate(async () => {
    type AxeRun = (context: unknown, options?: unknown) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }>;
    const axe = (window as unknown as { axe: { run: AxeRun } }).axe;
    // Only the render panel is examined, so findings elsewhere on the page do not count. The inner
    // array is a path through frames; a single selector means the top document.
    const result = await axe.run({ include: [['.render-progress']] });
    // Each finding becomes its rule id plus the elements concerned, so a failed comparison with an
    // empty list shows what to look at. Lesser impacts and null are dropped.
    return result.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((violation) => `${violation.id}: ${JSON.stringify(violation.nodes.map((node) => node.target))}`);
  });
}
