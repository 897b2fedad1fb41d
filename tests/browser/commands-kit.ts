// Shared steps of the command browser tests: a fresh context per test, an
// optional stored song, a count of the oscillators the app asks for (so a
// preview is observable), and readers of the board as the user sees it.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { CURRENT_PROJECT_KEY } from '../../src/storage';
import { installOscillatorCounter } from './page-probes';

/** Options of a fresh app page. */
export interface OpenOptions {
  /** A song document to find in the store at start-up. */
  storedProject?: unknown;
  hasTouch?: boolean;
  /** A phone's browser: the page's viewport tag counts and touch events are its own. */
  isMobile?: boolean;
  width?: number;
  height?: number;
}

/** A fresh context (empty store unless a song is given) and the app's page in it. */
export async function openCommandsApp(browser: Browser, baseURL: string, options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1440, height: options.height ?? 900 },
    hasTouch: options.hasTouch ?? false,
    isMobile: options.isMobile ?? false,
    acceptDownloads: true,
  });
  if (options.storedProject !== undefined) {
    await context.addInitScript(
      ([key, text]) => {
        // Once per context, so a reload would find what the app stored itself.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem(key, text);
          sessionStorage.setItem('seeded', '1');
        }
      },
      [CURRENT_PROJECT_KEY, JSON.stringify(options.storedProject)] as const,
    );
  }
  await context.addInitScript(() => {
    // The last drag over the page saw, and whether the page accepted it; read by holdDragAt.
    const seen = window as unknown as { lastDragOver: { x: number; y: number; accepted: boolean } | null };
    seen.lastDragOver = null;
    document.addEventListener('dragover', (event) => {
      seen.lastDragOver = { x: event.clientX, y: event.clientY, accepted: event.defaultPrevented };
    });
  });
  await context.addInitScript(installOscillatorCounter);
  const page = await context.newPage();
  await page.goto(baseURL);
  await page.locator('.block-card, .add-block').first().waitFor();
  return { context, page };
}

/**
 * Registers a test file's hooks: one browser for the file, and the context a
 * test hands to `keep` closed after the test.
 */
export function useBrowserPerFile(): { browser(): Browser; keep(context: BrowserContext): void } {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    browser() {
      if (!browser) throw new Error('The browser is not running.');
      return browser;
    },
    keep(next) {
      context = next;
    },
  };
}

/**
 * Registers a test file's hooks: one browser for the file, and a fresh
 * context for each test, closed after it. `open` gives the app's page in it.
 */
export function useFreshAppPerTest(baseURL: () => string): { open(options?: OpenOptions): Promise<Page> } {
  const hooks = useBrowserPerFile();
  return {
    async open(options = {}) {
      const opened = await openCommandsApp(hooks.browser(), baseURL(), options);
      hooks.keep(opened.context);
      return opened.page;
    },
  };
}

/** Oscillators the app has asked the audio graph for so far. */
export function oscillatorCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { oscillatorCount: number }).oscillatorCount);
}

/** Waits until the app has asked for more oscillators than `before`: something was made to sound. */
export async function waitForSound(page: Page, before: number): Promise<void> {
  await page.waitForFunction((count) => (window as unknown as { oscillatorCount: number }).oscillatorCount > count, before);
}

/** The block ids of every section strip, in board order. */
export function boardOrder(page: Page): Promise<string[][]> {
  return page.$$eval('.section-strip', (strips) =>
    strips.map((strip) => Array.from(strip.querySelectorAll<HTMLElement>('.block-card')).map((card) => card.dataset.blockId ?? '')),
  );
}

/** Waits until the board shows exactly this order. */
export async function waitForBoardOrder(page: Page, expected: string[][]): Promise<void> {
  await page.waitForFunction(
    (want) =>
      JSON.stringify(
        Array.from(document.querySelectorAll('.section-strip')).map((strip) =>
          Array.from(strip.querySelectorAll<HTMLElement>('.block-card')).map((card) => card.dataset.blockId ?? ''),
        ),
      ) === JSON.stringify(want),
    expected,
  );
}

/** The card of a block. */
export function card(page: Page, blockId: string): Locator {
  return page.locator(`.block-card[data-block-id="${blockId}"]`);
}

/** The section strip of a section. */
export function strip(page: Page, sectionId: string): Locator {
  return page.locator(`.section-strip[data-section-id="${sectionId}"]`);
}

/** Waits until the toast reads this text. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((want) => document.querySelector('.toast')?.textContent === want, text);
}

/** Waits until the Play button reads this text. */
export async function waitForPlayLabel(page: Page, text: 'Play' | 'Pause' | 'Resume'): Promise<void> {
  await page.waitForFunction((want) => document.querySelector('.play-button')?.textContent === want, text);
}

/** The song as the app last stored it. */
export async function storedProject(page: Page): Promise<{ title: string; sections: { id: string; blocks: { id: string }[] }[]; [member: string]: unknown } | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), CURRENT_PROJECT_KEY);
  return text ? JSON.parse(text) : null;
}

/** The centre of an element's box, moved by a fraction of its width from the left edge. */
export async function pointIn(locator: Locator, fractionOfWidth = 0.5): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return { x: box.x + box.width * fractionOfWidth, y: box.y + box.height / 2 };
}

/** A point in whole viewport pixels, as drag events report it. */
export interface PagePoint {
  x: number;
  y: number;
}

/** The point a fraction of an element's width from its left edge, halfway down, in whole pixels. */
export async function wholePointIn(locator: Locator, fractionOfWidth = 0.5): Promise<PagePoint> {
  const point = await pointIn(locator, fractionOfWidth);
  return { x: Math.round(point.x), y: Math.round(point.y) };
}

/** Presses the mouse on the middle of a card and moves a little, so the platform's drag begins. */
export async function startMouseDrag(page: Page, fromBlockId: string): Promise<void> {
  const from = await wholePointIn(card(page, fromBlockId));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 20, from.y + 5, { steps: 4 });
}

/**
 * Moves a drag to a point and rests there until the page has seen a drag over
 * at it. A real drag repeats its drag over while the pointer rests; the
 * emulated one sends one per move and may drop some, so the pointer wobbles by
 * one pixel to the right until one arrives. Gives whether the page accepted
 * that drag over. The mouse carries the drag unless `moveTo` is given.
 */
export async function holdDragAt(page: Page, point: PagePoint, moveTo?: (x: number, y: number) => Promise<void>): Promise<boolean> {
  const move = moveTo ?? ((x: number, y: number) => page.mouse.move(x, y));
  if (!moveTo) await page.mouse.move(point.x, point.y, { steps: 10 });
  let nudge = 0;
  let accepted = false;
  await expect
    .poll(
      async () => {
        nudge = 1 - nudge;
        const x = point.x + nudge;
        await move(x, point.y);
        const seen = await page.evaluate(() => (window as unknown as { lastDragOver: { x: number; y: number; accepted: boolean } | null }).lastDragOver);
        accepted = seen?.accepted ?? false;
        return seen !== null && seen.x === x && seen.y === point.y;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return accepted;
}

/** Starts keeping, in `window.playingCards`, the id of each card that lights up as playing, in order. */
export async function recordPlayingCards(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = window as unknown as { playingCards: string[] };
    seen.playingCards = [];
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as HTMLElement;
        if (target.classList.contains('is-playing') && seen.playingCards.at(-1) !== target.dataset.blockId) seen.playingCards.push(target.dataset.blockId ?? '');
      }
    }).observe(document.querySelector('.strips')!, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

/** The ids `recordPlayingCards` kept so far, in order. */
export const playingCards = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { playingCards: string[] }).playingCards);
