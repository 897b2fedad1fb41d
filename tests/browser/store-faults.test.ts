/*
 * Runs the app against browser storage that is shared by two tabs, blocked, full or damaged, and
 * checks what the user is told and what survives. A fault planted by an init script is there
 * before the page's own code runs, so start-up can meet it; one planted with `evaluate` hits a
 * page already running and is met at the next write or reload. Most tests start from the same
 * two-chord song, whose first 60 characters serve as the unreadable one. Toasts, chord labels and
 * the raw stored text are then compared.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CURRENT_PROJECT_KEY, UNREADABLE_PROJECT_KEY } from '../../src/storage';
import { songOf } from './fixtures';
import { button, chordLabels, storedText, useAppContexts, waitForToast } from './history-kit';

const app = useAppContexts(() => inject('baseURL'));

/**
 * Kept as text and not as an object, so that tests can cut it short and compare the store with it
 * character by character.
 */
const STORED = JSON.stringify(songOf([{ id: 'a', root: 'D', quality: 'Min7' }, { id: 'b', root: 'G', quality: 'Maj7' }]));
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

describe('two tabs of one browser', () => {
  it('a tab takes over the song another tab stores, says so, and an undo brings its own back', async () => {
    const first = await app.open({ storedText: STORED });
    // The second tab has to be open before the edit: one opened later would load the changed song
    // at its start and have no update to report.
    const second = await app.openTab();
    // No card is clicked first: the chip acts on block a, so D Min7 becomes D Maj9. Tests below
    // rely on the same starting selection.
    await first.locator('.quality-chip[data-value="Maj9"]').click();
    await waitForToast(second, 'Updated from another tab');
    expect(await chordLabels(second)).toEqual(['D Maj9', 'G Maj7']);
    expect(await button(second, 'Undo').getAttribute('title')).toBe('Undo update from another tab');

    // The second tab's next edit builds on the first tab's.
    await second.locator('.block-card[data-block-id="b"] .chord-label').click();
    await second.locator('.quality-chip[data-value="Sus4"]').click();
    await waitForToast(first, 'Updated from another tab');
    expect(await chordLabels(first)).toEqual(['D Maj9', 'G Sus4']);

    // The takeover is an undo step of its own. The first undo takes back Sus4 and gives D Maj9, G
    // Maj7; the second takes back the other tab's edit and gives D Min7, G Maj7, which the first
    // tab then takes over in turn.
    await button(second, 'Undo').click();
    await button(second, 'Undo').click();
    await expect.poll(() => chordLabels(second)).toEqual(['D Min7', 'G Maj7']);
    await expect.poll(() => chordLabels(first)).toEqual(['D Min7', 'G Maj7']);
  });

  it('the theme follows the other tab', async () => {
    const first = await app.open({ storedText: STORED });
    const second = await app.openTab();
    await button(first, 'Night').click();
    await expect.poll(() => theme(second)).toBe('night');
    // While night shows, the button named Day is the pressed one: its name stands for the theme a
    // click would bring, as Night did in the first tab.
    expect(await button(second, 'Day').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('a store that fails', () => {
  it('a stored song that cannot be read is kept once under a second key, the user told, and it can be downloaded', async () => {
    // The cut loses the closing brackets, so the text cannot be parsed as JSON.
    const truncated = STORED.slice(0, 60);
    const page = await app.open({ storedText: truncated });
    await waitForToast(page, 'The last song could not be read: a copy is kept in Recent songs');
    expect(await page.evaluate((key) => localStorage.getItem(key), UNREADABLE_PROJECT_KEY)).toBe(truncated);
    await page.locator('.quality-chip[data-value="Maj9"]').click();
    // The edit must have replaced the damaged text under the current key before the copy is
    // checked again; otherwise the check would say nothing about the copy outliving that write.
    await expect.poll(() => storedText(page)).not.toBe(truncated);
    expect(await page.evaluate((key) => localStorage.getItem(key), UNREADABLE_PROJECT_KEY)).toBe(truncated);

    await button(page, 'Recent songs').click();
    // The wait is set up before the click, since a download that began first would go unnoticed.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Download unreadable copy').click()]);
    expect(download.suggestedFilename()).toBe('unreadable-song.json');
    expect(readFileSync(await download.path(), 'utf8')).toBe(truncated);
  });

  it('a browser that blocks storage says so once at start-up, and editing goes on without another word of it', async () => {
    const page = await app.open({
      initScripts: [
        () => {
          // Here the mere reading of `window.localStorage` throws, not just a write, so code that
          // only guards `setItem` would still fail.
          Object.defineProperty(window, 'localStorage', {
            get() {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            },
          });
        },
      ],
    });
    await waitForToast(page, 'This browser keeps nothing between visits: use Save to keep your song');
    // The recorder starts after the start-up message has been seen, so that message is not in the
    // list. The exact comparison at the end then shows that neither the edit nor the new song
    // brought up storage again.
    await page.evaluate(() => {
      const seen = window as unknown as { toasts: string[] };
      seen.toasts = [];
      const toast = document.querySelector('.toast')!;
      new MutationObserver(() => seen.toasts.push(toast.textContent ?? '')).observe(toast, { childList: true, characterData: true, subtree: true });
    });
    await page.locator('.quality-chip[data-value="Maj9"]').click();
    await button(page, 'New').click();
    await waitForToast(page, 'Blank songboard ready');
    expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual(['Blank songboard ready']);
  });

  it('a full store still lets a template replace the song and says nothing is kept', async () => {
    const page = await app.open({
      storedText: STORED,
      initScripts: [
        () => {
          // Full once the page has started: every later write is refused.
          const setItem = Storage.prototype.setItem;
          // A plain function is needed for its own `this`: both stores share this prototype
          // method, so the comparison picks out localStorage and lets session writes through. The
          // native method must also be called on the store it belongs to.
          Storage.prototype.setItem = function refuse(this: Storage, key: string, value: string) {
            if (this === window.localStorage && document.readyState === 'complete') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            setItem.call(this, key, value);
          };
        },
      ],
    });
    await page.getByRole('combobox', { name: 'Sample layouts' }).selectOption('neon-run');
    await expect.poll(() => page.locator('.song-title').textContent()).toBe('Neon Run');
    await waitForToast(page, "Changes can't be saved in this browser");
    // The refused write leaves the old song's text whole, although the page already shows the
    // template.
    expect(await storedText(page)).toBe(STORED);
    await button(page, 'Undo').click();
    await expect.poll(() => page.locator('.song-title').textContent()).toBe('Editor Song');
  });

  it('a session store that throws leaves undo working in memory', async () => {
    const page = await app.open({
      storedText: STORED,
      initScripts: [
        () => {
          // Only the session store is blocked; localStorage still works, so the edit and its undo
          // can both be stored.
          Object.defineProperty(window, 'sessionStorage', {
            get() {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            },
          });
        },
      ],
    });
    await page.locator('.quality-chip[data-value="Maj9"]').click();
    await expect.poll(() => chordLabels(page)).toEqual(['D Maj9', 'G Maj7']);
    await page.keyboard.press('Control+z');
    await expect.poll(() => chordLabels(page)).toEqual(['D Min7', 'G Maj7']);
    await waitForToast(page, 'Undone: quality Maj9');
    // The undo has to reach the store as well as the board: the first chord is back at Min7 there.
    expect(JSON.parse((await storedText(page))!)).toMatchObject({ sections: [{ blocks: [{ quality: 'Min7' }, { quality: 'Maj7' }] }] });
    expect(await page.evaluate((key) => localStorage.getItem(key), CURRENT_PROJECT_KEY)).not.toBeNull();
  });

  it('a song whose writes the store refused after two edits comes back whole after a reload, with its undo steps', async () => {
    const page = await app.open({ storedText: STORED });
    const quality = (value: string) => page.locator(`.quality-chip[data-value="${value}"]`).click();
    await quality('Maj9');
    await quality('Min9');
    // Only the current song's key is refused, and only from here on, so the store can hold nothing
    // later than D Min9. Other keys and the session store still take writes. The replaced method
    // is gone after the reload.
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function refuse(this: Storage, name: string, value: string) {
        if (this === window.localStorage && name === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
    }, CURRENT_PROJECT_KEY);
    for (const value of ['Sus4', 'Maj7', 'Min7']) await quality(value);
    await waitForToast(page, "Changes can't be saved in this browser");
    const labels = await chordLabels(page);
    await page.reload();
    await expect.poll(() => chordLabels(page)).toEqual(labels);
    expect(await button(page, 'Undo').isEnabled()).toBe(true);
    await button(page, 'Undo').click();
    // The labels after the reload, D Min7 and G Maj7, are also those of the song as first stored.
    // Stepping back to D Maj7, the edit before the last, shows that the later edits and their
    // history came back.
    await expect.poll(() => chordLabels(page)).toEqual(['D Maj7', 'G Maj7']);
  });

  it('says once that the session store refuses the undo history', async () => {
    const page = await app.open({
      storedText: STORED,
      initScripts: [
        () => {
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function refuse(this: Storage, key: string, value: string) {
            // Reading the session store still works here and just its writes fail, unlike the test
            // above where any access throws.
            if (this === window.sessionStorage) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            setItem.call(this, key, value);
          };
        },
      ],
    });
    await page.locator('.quality-chip[data-value="Maj9"]').click();
    await waitForToast(page, "Undo history can't be kept in this browser: a reload will start it afresh");
  });

  it('a stored song whose sections are a record is unreadable: its text is kept and the user told', async () => {
    // This text is valid JSON, so parsing alone does not catch it: `sections` is an object keyed
    // by id where a list is needed.
    const damaged = '{"id":"p","title":"Mine","sections":{"a":{"id":"s","blocks":[{"id":"b","root":"D"}]}}}';
    const page = await app.open({ storedText: damaged });
    await waitForToast(page, 'The last song could not be read: a copy is kept in Recent songs');
    expect(await page.evaluate((key) => localStorage.getItem(key), UNREADABLE_PROJECT_KEY)).toBe(damaged);
  });

  it('an unreadable song no copy of which can be kept is offered for download, also after an edit', async () => {
    const truncated = STORED.slice(0, 60);
    const page = await app.open({ storedText: STORED });
    // The second key already holds an older copy, so the newly damaged song finds its place taken.
    // Both are planted in the running page, and the reload makes start-up meet them. The names on
    // the left must keep the order of the array passed in.
    await page.evaluate(([current, copy, text]) => {
      localStorage.setItem(copy!, '{"an older copy"');
      localStorage.setItem(current!, text!);
    }, [CURRENT_PROJECT_KEY, UNREADABLE_PROJECT_KEY, truncated]);
    await page.reload();
    await waitForToast(page, 'The last song could not be read and no copy of it could be kept: download it from Recent songs before this tab closes');
    await page.locator('.quality-chip[data-value="Maj9"]').click();
    // After this write the damaged text is under neither key, so the download below has to come
    // from what the tab itself still holds.
    await expect.poll(() => storedText(page)).not.toBe(truncated);
    await button(page, 'Recent songs').click();
    // The dialog may list other entries with a download button, so the item is picked by its "not
    // kept" mark.
    const held = page.getByRole('dialog', { name: 'Recent songs' }).getByRole('listitem').filter({ hasText: 'not kept' });
    const [download] = await Promise.all([page.waitForEvent('download'), held.getByRole('button', { name: 'Download unreadable copy' }).click()]);
    expect(readFileSync(await download.path(), 'utf8')).toBe(truncated);
  });
});
