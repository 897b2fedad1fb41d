import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './harness';

describe('the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens with the window title Marlune', async () => {
    const { context, page } = await openApp(browser, inject('baseURL'));
    expect(await page.title()).toBe('Marlune');
    await context.close();
  });
});
