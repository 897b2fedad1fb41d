/*
 * Opens the built app in a real browser and collects the responses outside the 2xx range and the
 * requests that never completed. The listeners go on before the navigation, and the list they fill
 * is judged after the network has gone quiet.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness';

describe('the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call covers a launch that failed and left `browser` unassigned.
    await browser?.close();
  });

  it('opens with the window title Marlune, asking for nothing the server lacks', async () => {
    const failed: string[] = [];
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('response', (response) => {
      if (!response.ok()) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
    await page.goto(inject('baseURL'));
    expect(await page.title()).toBe('Marlune');
    await page.locator('.block-card').first().waitFor();
    // The browser asks for an icon once the page has loaded.
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
    await context.close();
  });
});
