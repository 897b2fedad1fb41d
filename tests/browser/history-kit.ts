// Shared steps of the undo, Recent songs and store fault browser tests: a
// fresh context per test whose pages may find a stored song (seeded once per
// context, so a reload or a second tab finds what the app stored itself) and
// run scripts before the app (a store that throws), the top bar's controls by
// name, and an axe run.
import { createRequire } from 'node:module';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { CURRENT_PROJECT_KEY } from '../../src/storage';
import { useBrowserPerFile } from './commands-kit';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Options of a fresh context and its first page. */
export interface AppOptions {
  /** The text of the current-song entry the first page finds; none when absent. */
  storedText?: string;
  /** Scripts run in every page before the app's own (they may break the store). */
  initScripts?: (() => void)[];
  width?: number;
  height?: number;
  colorScheme?: 'light' | 'dark';
}

/** One browser for the test file, a fresh context for each test. */
export function useAppContexts(baseURL: () => string): {
  open(options?: AppOptions): Promise<Page>;
  /** Another page (tab) of the last context opened, the app loaded in it. */
  openTab(): Promise<Page>;
} {
  const hooks = useBrowserPerFile();
  let context: BrowserContext | undefined;
  const load = async (page: Page): Promise<Page> => {
    await page.goto(baseURL());
    await page.locator('.block-card, .add-block').first().waitFor();
    return page;
  };
  return {
    async open(options = {}) {
      context = await hooks.browser().newContext({
        viewport: { width: options.width ?? 1440, height: options.height ?? 900 },
        colorScheme: options.colorScheme ?? 'light',
        acceptDownloads: true,
      });
      hooks.keep(context);
      if (options.storedText !== undefined) {
        await context.addInitScript(
          ([key, text]) => {
            if (localStorage.getItem('test-seeded')) return;
            localStorage.setItem(key, text);
            localStorage.setItem('test-seeded', '1');
          },
          [CURRENT_PROJECT_KEY, options.storedText] as const,
        );
      }
      for (const script of options.initScripts ?? []) await context.addInitScript(script);
      return load(await context.newPage());
    },
    async openTab() {
      if (!context) throw new Error('No context is open.');
      return load(await context.newPage());
    },
  };
}

/** A top bar or dialog button by its exact accessible name. */
export function button(page: Page | Locator, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The current-song entry's text as the app stored it last. */
export function storedText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), CURRENT_PROJECT_KEY);
}

/** Waits until the toast reads this text. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((want) => document.querySelector('.toast')?.textContent === want, text);
}

/** The chord labels on the board, in board order. */
export function chordLabels(page: Page): Promise<string[]> {
  return page.locator('.block-card .chord-label').allTextContents();
}

type AxeRun = (context: unknown) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;

/** Serious and critical axe findings on the page as it stands. */
export async function seriousAxeViolations(page: Page): Promise<{ id: string; targets: string[] }[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: AxeRun } }).axe;
    const result = await axe.run(document);
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ id: violation.id, targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')) }));
  });
}

/** Waits until nothing on the page is still moving (a fading toast, a theme's colours), so colours can be read. */
export async function waitForStillness(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}
