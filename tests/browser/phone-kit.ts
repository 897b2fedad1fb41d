// Shared steps of the phone browser tests: a fresh phone page (touch, a
// phone's browser, the board song stored), a finger driven through the
// browser's touch events, and readers of boxes and scroll positions.
import { createRequire } from 'node:module';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { card } from './commands-kit';
import type { OpenOptions } from './commands-kit';
import { buildBoardSong } from './fixtures';

/** The two phone screens, both with touch and a phone's browser. */
export const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;

/** A screen size in CSS pixels. */
export type Screen = { width: number; height: number };

/** A fresh phone page on the board song, from the test file's `open`. */
export function openPhone(open: (options: OpenOptions) => Promise<Page>, screen: Screen, options: OpenOptions = {}): Promise<Page> {
  return open({ storedProject: buildBoardSong(), hasTouch: true, isMobile: true, ...screen, ...options });
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An element's box on the screen; it must have one. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return box;
}

/** Where the docked panel begins on the screen. */
export async function dockTop(page: Page): Promise<number> {
  return (await boxOf(page.locator('.phone-dock'))).y;
}

/** How far the page is scrolled down. */
export function scrollY(page: Page): Promise<number> {
  return page.evaluate(() => window.scrollY);
}

/** One finger on the touch screen, driven through the browser's input events. */
export class Finger {
  private constructor(
    private readonly session: CDPSession,
    private at: { x: number; y: number },
  ) {}

  static async pressOn(page: Page, point: { x: number; y: number }): Promise<Finger> {
    const session = await page.context().newCDPSession(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    return new Finger(session, point);
  }

  /** Moves in even steps, as a finger sends its moves. */
  async moveTo(point: { x: number; y: number }, steps = 10): Promise<void> {
    const from = this.at;
    for (let step = 1; step <= steps; step += 1) {
      const x = from.x + ((point.x - from.x) * step) / steps;
      const y = from.y + ((point.y - from.y) * step) / steps;
      await this.session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    this.at = point;
  }

  async lift(): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** A point inside a box: fractions of its width and height from its top left corner. */
export const pointOf = (box: Box, fx = 0.5, fy = 0.5) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });

/** Presses a card long enough to lift it; gives the finger. */
export async function liftCard(page: Page, blockId: string): Promise<Finger> {
  const finger = await Finger.pressOn(page, pointOf(await boxOf(card(page, blockId))));
  await page.waitForSelector(`.block-card[data-block-id="${blockId}"].is-touch-lifted`);
  return finger;
}

/** Visible controls a finger can hit whose box is under 44 by 44 pixels, by name. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, select, input:not([type="hidden"]), textarea, a[href], [role="tab"], [role="menuitem"], [tabindex="0"]';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden' && !element.closest('[aria-hidden="true"]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
      .map(({ element, box }) => `${element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`);
  });
}

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The rules axe finds broken, seriously or critically, on the page as it stands, with up to three places each. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async () => {
    type Finding = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: Finding[] }> } }).axe;
    const { violations } = await axe.run(document);
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.slice(0, 3).map((node) => node.target.join(' ')).join(' | ')}`);
  });
}
