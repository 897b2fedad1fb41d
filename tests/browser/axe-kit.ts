// Accessibility checks of the browser tests: axe-core's serious and critical
// findings on the page as it stands, and the theme switch they are run in
// (through the "More" menu on a phone).
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

type AxeRun = (context: unknown, options?: unknown) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;

/** Serious and critical axe findings on the page as it stands; `exclude` lists selectors left out. */
export async function seriousViolations(page: Page, exclude: string[] = []): Promise<{ id: string; impact: string | null; targets: string[] }[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async (left) => {
    const axe = (window as unknown as { axe: { run: AxeRun } }).axe;
    const result = await axe.run(left.length ? { include: [['html']], exclude: left.map((selector) => [selector]) } : document);
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ id: violation.id, impact: violation.impact, targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')) }));
  }, exclude);
}

/** Runs an item of the top bar's "More" menu (a phone keeps the less-used commands there). */
export async function chooseFromMoreMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/** Puts the app in a theme through its own button, or its "More" menu item on a phone, and waits until it is drawn. */
export async function showTheme(page: Page, theme: 'day' | 'night'): Promise<void> {
  if ((await page.evaluate(() => document.documentElement.dataset.theme)) !== theme) {
    const themeButton = page.locator('.theme-button');
    if (await themeButton.isVisible()) await themeButton.click();
    else await chooseFromMoreMenu(page, theme === 'night' ? 'Night' : 'Day');
  }
  await page.waitForFunction((want) => document.documentElement.dataset.theme === want, theme);
  // Wait out the theme's toast and the colour transitions before anything reads colours.
  await page.waitForFunction(() => !document.querySelector('.toast')?.classList.contains('is-visible'));
  await page.waitForFunction(() => document.getAnimations().length === 0);
}
