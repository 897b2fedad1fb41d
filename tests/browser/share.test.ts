/*
 * Checks sharing a song by link and running the app without a network, each in a real browser. A
 * link carries the song in its fragment, so the tests follow it from the clipboard or the fallback
 * dialog into a page that opens it, and confirm that the fragment is then cleared. Each page comes
 * from openAt, which sets up storage and clipboard before the app's own scripts run; the receiving
 * browser is created separately so that it shares nothing with the sender. The offline test
 * depends on a strict order: the service worker must control the page before the network is cut.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CURRENT_PROJECT_KEY } from '../../src/storage';
import { songOf } from './fixtures';
import { useBrowserPerFile } from './commands-kit';
import { chooseFromMoreMenu, seriousViolations, showTheme } from './axe-kit';
import { button, chordLabels, waitForToast } from './history-kit';

const hooks = useBrowserPerFile();
const baseURL = () => inject('baseURL');

const STORED = JSON.stringify(songOf([{ id: 'a', root: 'D', quality: 'Min7' }, { id: 'b', root: 'Bb', quality: 'Maj9', lengthBeats: 2 }]));

/** A fresh context, its store seeded with a song once, and a page of the app at `address`. */
async function openAt(address: string, options: { stored?: string; width?: number; clipboard?: 'granted' | 'refused' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  // Everything below that changes the context has to happen before the page is opened, so that the
  // app sees it on its first load.
  const context = await hooks.browser().newContext({ viewport: { width: options.width ?? 1440, height: 900 }, acceptDownloads: true });
  hooks.keep(context);
  if (options.clipboard === 'granted') await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL()).origin });
  if (options.clipboard === 'refused') {
    await context.addInitScript(() => {
      // An own property on navigator hides the built-in clipboard. Both methods reject, as they do
      // when permission is denied.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')), readText: () => Promise.reject(new Error('denied')) } });
    });
  }
  if (options.stored) {
    await context.addInitScript(
      ([key, text]) => {
        // Init scripts run on every load, so without the flag a reload would overwrite whatever
        // the app had saved since with the first song.
        if (!localStorage.getItem('test-seeded')) localStorage.setItem(key, text);
        localStorage.setItem('test-seeded', '1');
      },
      [CURRENT_PROJECT_KEY, options.stored] as const,
    );
  }
  const page = await context.newPage();
  await page.goto(address);
  // Waits for either a card or the add button, so a song with no blocks counts as loaded too.
  await page.locator('.block-card, .add-block').first().waitFor();
  return { context, page };
}

const songTitle = (page: Page) => page.locator('.song-title').textContent();
const hash = (page: Page) => page.evaluate(() => location.hash);

describe('Share', () => {
  it('copies a link that opens the same song in a fresh browser, once, as one undo step', async () => {
    const { page } = await openAt(baseURL(), { stored: STORED, clipboard: 'granted' });
    await button(page, 'Share').click();
    await waitForToast(page, 'Link copied');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link is the page's own address plus a fragment, and browsers don't send fragments to the
    // server.
    expect(link.startsWith(`${baseURL()}#s=1.`)).toBe(true);
    expect(link.length).toBeLessThan(600);

    // A separate context has its own storage, so the song can only have arrived through the link.
    // It isn't handed to the hooks, hence the close in the finally block.
    const other = await hooks.browser().newContext({ viewport: { width: 1440, height: 900 } });
    try {
      const receiver = await other.newPage();
      await receiver.goto(link);
      await waitForToast(receiver, 'Shared song opened');
      expect(await chordLabels(receiver)).toEqual(await chordLabels(page));
      expect(await songTitle(receiver)).toBe('Editor Song');
      // With the fragment left in place, the reload below would open the link a second time.
      expect(await hash(receiver)).toBe('');
      expect(receiver.url()).toBe(baseURL());
      // The song it replaced is one undo away, and a reload keeps the shared song without opening the link again.
      await receiver.reload();
      await receiver.locator('.block-card').first().waitFor();
      expect(await songTitle(receiver)).toBe('Editor Song');
      await button(receiver, 'Undo').click();
      // "Sunset Bloom" is what the fresh browser had before the link opened. Getting it back after
      // a reload shows that the undo step is kept across page loads.
      await expect.poll(() => songTitle(receiver)).toBe('Sunset Bloom');
    } finally {
      await other.close();
    }
  });

  it('opens a link pasted into the address while the page is open', async () => {
    const { page: sender } = await openAt(baseURL(), { stored: STORED, clipboard: 'granted' });
    await button(sender, 'Share').click();
    await waitForToast(sender, 'Link copied');
    const fragment = new URL(await sender.evaluate(() => navigator.clipboard.readText())).hash;
    // Clearing the store and loading a template removes the sender's own copy, so "Editor Song"
    // can only return through the fragment.
    await sender.evaluate(() => localStorage.clear());
    await sender.getByRole('combobox', { name: 'Sample layouts' }).selectOption('neon-run');
    await waitForToast(sender, 'Composition loaded');
    // Changing just the hash doesn't reload the page, so the app has to react to it while running.
    await sender.evaluate((value) => {
      location.hash = value;
    }, fragment);
    await waitForToast(sender, 'Shared song opened');
    expect(await songTitle(sender)).toBe('Editor Song');
    expect(await hash(sender)).toBe('');
  });

  it('shows the link in the "Share link" dialog where the clipboard is refused', async () => {
    const { page } = await openAt(baseURL(), { clipboard: 'refused' });
    await button(page, 'Share').click();
    const dialog = page.getByRole('dialog', { name: 'Share link' });
    await dialog.waitFor();
    const field = dialog.getByRole('textbox', { name: 'Link' });
    const link = await field.inputValue();
    expect(link.startsWith(`${baseURL()}#s=1.`)).toBe(true);
    // The field is read-only and its whole text is selected, from 0 to the link's length, so the
    // keyboard shortcut copies all of it.
    expect(await field.evaluate((input: HTMLInputElement) => [input.readOnly, input.selectionStart, input.selectionEnd])).toEqual([true, 0, link.length]);
    expect(await seriousViolations(page)).toEqual([]);
    await button(dialog, 'Copy').click();
    // The button meets the same refusal, so it points to the keyboard instead of claiming success.
    await waitForToast(page, 'Press Ctrl+C (⌘C) to copy the selected link');
    await button(dialog, 'Close').click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Share');
  });

  it.each([
    ['a truncated link', '#s=1.q1YqSs1JLVayUoIyPfN'],
    ['a link of another version', '#s=9.abc'],
    ['a link that is not Marlune\'s', '#s=1.!!!'],
  ])('keeps the current song and says so for %s', async (_case, fragment) => {
    const { page } = await openAt(`${baseURL()}${fragment}`, { stored: STORED });
    await waitForToast(page, 'This link could not be read');
    expect(await songTitle(page)).toBe('Editor Song');
    expect(await chordLabels(page)).toHaveLength(2);
    expect(await hash(page)).toBe('');
    // A rejected link must not add an undo step, since nothing on the board changed.
    expect(await button(page, 'Undo').isDisabled()).toBe(true);
  });

  it('is an item of the "More" menu on a phone, clean for axe in both themes', async () => {
    // Refusing the clipboard is what brings up the dialog that the audit needs; a granted one
    // would only show a toast.
    const { page } = await openAt(baseURL(), { width: 390, clipboard: 'refused' });
    await chooseFromMoreMenu(page, 'Share');
    const dialog = page.getByRole('dialog', { name: 'Share link' });
    await dialog.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The dialog is closed and opened again so that it is audited anew in the night theme.
    await button(dialog, 'Close').click();
    await showTheme(page, 'night');
    await chooseFromMoreMenu(page, 'Share');
    await dialog.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('installed and offline', () => {
  it('serves a valid manifest with its icons', async () => {
    const { page } = await openAt(baseURL());
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched from inside the page, so a relative address resolves as it would for the browser.
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href!);
    expect(manifest).toMatchObject({ name: 'Marlune', short_name: 'Marlune', display: 'standalone', start_url: './', scope: './' });
    expect(manifest.description).toBeTruthy();
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const [width, height] = await page.evaluate(async (src) => {
        // DataView reads big-endian by default, which is the byte order PNG uses. Width is at byte
        // 16, after the 8-byte signature and the 4-byte length and 4-byte type of the first chunk,
        // and height follows at 20. A wrong signature gives 0x0, which matches no declared size.
        const bytes = new DataView(await (await fetch(src)).arrayBuffer());
        // A PNG's signature, then its IHDR chunk with the width and height.
        if (bytes.getUint32(0) !== 0x89504e47) return [0, 0];
        return [bytes.getUint32(16), bytes.getUint32(20)];
      }, new URL(icon.src, new URL(href!, baseURL())).href);
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  it('opens, plays and exports MIDI with no network once visited', async () => {
    const { context, page } = await openAt(baseURL());
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A first visit's worker controls the pages loaded after it.
    await page.reload();
    // An active worker doesn't yet control a page that loaded before it, so going offline without
    // this check could leave the reload with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    // From here on the page, its scripts and its styles have to come from what the first visits
    // stored.
    await page.reload();
    await page.locator('.block-card').first().waitFor();
    expect(await chordLabels(page)).not.toHaveLength(0);
    await button(page, 'Play').click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await button(page, 'Pause').click();
    // The wait starts before the export is chosen and is awaited afterwards, so a quick download
    // isn't missed.
    const download = page.waitForEvent('download');
    await page.getByRole('combobox', { name: 'Export options' }).selectOption('midi');
    expect((await download).suggestedFilename()).toBe('sunset-bloom.mid');
  });
});
