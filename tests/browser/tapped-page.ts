// A page of the app opened on a stored song with the output tap installed
// before its scripts run, for the tests that listen to the live sound.
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CURRENT_PROJECT_KEY } from '../../src/storage';
import { installOutputTap } from './output-tap';

/** Opens the app at desktop size on `song`, its output tapped, once its first block card is drawn. */
export async function openTappedPage(hooks: { browser(): Browser; keep(context: BrowserContext): void }, song: unknown): Promise<Page> {
  const context = await hooks.browser().newContext({ viewport: { width: 1440, height: 900 } });
  hooks.keep(context);
  await context.addInitScript(([key, text]) => localStorage.setItem(key, text), [CURRENT_PROJECT_KEY, JSON.stringify(song)] as const);
  await context.addInitScript(installOutputTap);
  const page = await context.newPage();
  await page.goto(inject('baseURL'));
  await page.locator('.block-card').first().waitFor();
  return page;
}
