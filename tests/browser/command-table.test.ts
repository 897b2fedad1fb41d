import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { COMMAND_TABLE } from '../../src/app/editor';
import { useBrowserPerFile, waitForPlayLabel } from './commands-kit';

const hooks = useBrowserPerFile();
const baseURL = () => inject('baseURL');

/** Rows that act on the focused card, whose pointer counterparts are the card itself (a click, a drag) or its "×". */
const KEY_ONLY = ['select-card', 'focus-previous', 'focus-next', 'focus-up', 'focus-down', 'focus-first', 'focus-last', 'move-previous', 'move-next', 'move-up', 'move-down', 'cut-block'];

/** The rows of each dialog, by the button that opens it. */
const DIALOG_ROWS: Readonly<Record<string, readonly string[]>> = {
  'Song details': ['details-save', 'details-close'],
  'Recent songs': ['recent-close'],
  'Type chords': ['type-chords-add', 'type-chords-close'],
  Share: ['share-copy', 'share-close'],
};

const isSectionItem = (id: string) => id.startsWith('section-') && id !== 'section-add';
const inDialog = new Set(Object.values(DIALOG_ROWS).flat());
/** The rows of the screen's own buttons: neither a menu's items, a dialog's buttons, nor keys alone. */
const SCREEN_ROWS = COMMAND_TABLE.filter((row) => !KEY_ONLY.includes(row.id) && !isSectionItem(row.id) && !inDialog.has(row.id));

async function open(width: number, height: number, phone = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await hooks.browser().newContext({ viewport: { width, height }, hasTouch: phone, isMobile: phone });
  hooks.keep(context);
  // The clipboard refuses, so "Share" shows its dialog.
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')), readText: () => Promise.reject(new Error('denied')) } });
  });
  const page = await context.newPage();
  await page.goto(baseURL());
  await page.locator('.block-card').first().waitFor();
  return { context, page };
}

const shown = (scope: Page | Locator, role: 'button' | 'menuitem' | 'tab', name: string) => scope.getByRole(role, { name, exact: true }).locator('visible=true');

/** The labels of `labels` that a button or menu item shows now; "Next chord 3" is the third button of the "Next chord" group, named by its chord. */
async function findShown(page: Page, labels: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const label of labels) {
    const place = /^Next chord (\d)$/.exec(label);
    const count = place
      ? (await page.getByRole('group', { name: 'Next chord', exact: true }).getByRole('button').locator('visible=true').count()) >= Number(place[1])
        ? 1
        : 0
      : (await shown(page, 'button', label).count()) + (await shown(page, 'menuitem', label).count());
    if (count > 0) found.push(label);
  }
  return found;
}

/**
 * The labels found in each of the screen's states a user reaches with a
 * click: as it opens, with the "More" menu open, on each tab of the docked
 * panel (a phone's), with the song controls unfolded.
 */
async function findReachable(page: Page, labels: readonly string[]): Promise<Set<string>> {
  const reached = new Set(await findShown(page, labels));
  const more = shown(page, 'button', 'More');
  if ((await more.count()) > 0) {
    await more.click();
    for (const label of await findShown(page, labels)) reached.add(label);
    await page.keyboard.press('Escape');
  }
  const tabs = page.locator('.phone-dock [role="tab"]').locator('visible=true');
  for (let index = 0; index < (await tabs.count()); index += 1) {
    await tabs.nth(index).click();
    for (const label of await findShown(page, labels)) reached.add(label);
  }
  const fold = shown(page, 'button', 'Tempo & key');
  if ((await fold.count()) > 0) {
    await fold.click();
    for (const label of await findShown(page, labels)) reached.add(label);
  }
  return reached;
}

describe('every command of the table', () => {
  it('is a screen control, a menu item, a dialog button or a key on a focused card', () => {
    const sorted = new Set([...SCREEN_ROWS, ...COMMAND_TABLE.filter((row) => isSectionItem(row.id) || inDialog.has(row.id) || KEY_ONLY.includes(row.id))].map((row) => row.id));
    expect(sorted.size).toBe(COMMAND_TABLE.length);
    for (const id of KEY_ONLY) expect(COMMAND_TABLE.find((row) => row.id === id)?.keys?.length).toBeGreaterThan(0);
  });

  it.each([
    ['a desktop', 1440, 900, false],
    ['a phone', 390, 844, true],
  ] as const)('has its button or menu item on %s', async (_name, width, height, phone) => {
    const { page } = await open(width, height, phone);
    const labels = SCREEN_ROWS.map((row) => row.label);
    expect([...(await findReachable(page, labels))].sort()).toEqual([...new Set(labels)].sort());

    // The "Section actions" menu's items.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Section actions' }).first().click();
    const menu = page.getByRole('menu', { name: 'Section actions' }).locator('visible=true');
    const items = COMMAND_TABLE.filter((row) => isSectionItem(row.id)).map((row) => row.label);
    for (const label of items) expect(await shown(menu, 'menuitem', label).count(), label).toBe(1);
    await page.keyboard.press('Escape');

    // Each dialog's buttons, the dialog opened from its button (on a phone, from "More" where it stands there).
    for (const [opener, ids] of Object.entries(DIALOG_ROWS)) {
      if ((await shown(page, 'button', opener).count()) > 0) await shown(page, 'button', opener).click();
      else {
        await shown(page, 'button', 'More').click();
        await shown(page, 'menuitem', opener).click();
      }
      const dialog = page.getByRole('dialog').locator('visible=true');
      await dialog.waitFor();
      for (const id of ids) {
        const label = COMMAND_TABLE.find((row) => row.id === id)!.label;
        expect(await shown(dialog, 'button', label).count(), `${opener}: ${label}`).toBeGreaterThan(0);
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
    }
  });
});

describe('the open dialog', () => {
  it('keeps Space for its own buttons: Space on "Close" of "Share link" closes it and plays nothing', async () => {
    const { page } = await open(1440, 900);
    await shown(page, 'button', 'Share').click();
    const dialog = page.getByRole('dialog', { name: 'Share link' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Close', exact: true }).focus();
    await page.keyboard.press('Space');
    await dialog.waitFor({ state: 'hidden' });
    // Had the key also played, this press would pause.
    await shown(page, 'button', 'Play').click();
    await waitForPlayLabel(page, 'Pause');
  });
});
