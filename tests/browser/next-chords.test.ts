// The "Next chord" group and "Guess key" as a user meets them: the
// suggestions of the default song, a click and a digit key inserting after
// the selected block, the empty board's starters, the key guess, and axe.
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { outputDir } from './harness';
import { card, oscillatorCount, storedProject, useFreshAppPerTest, waitForSound, waitForToast } from './commands-kit';
import { songOf } from './fixtures';
import { seriousViolations, showTheme } from './axe-kit';

const app = useFreshAppPerTest(() => inject('baseURL'));

/**
 * Locators are looked up afresh at each use, so this one and `suggestions` follow the group as it
 * changes after an insert.
 */
const group = (page: Page): Locator => page.getByRole('group', { name: 'Next chord', exact: true });
const suggestions = (page: Page): Locator => group(page).getByRole('button');
const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

/**
 * Holds just the members these tests read. The casts to it check nothing at run time.
 */
type StoredSong = { key?: string; keyMode?: string; sections: { blocks: { id: string; root: string; quality: string; lengthBeats: number; phraseId: string; style: string }[] }[] };

/** The chords of the first section as the app last stored them. */
async function storedChords(page: Page): Promise<string[]> {
  // An absent song gives an empty list, so a poll for chords keeps trying until the app has stored
  // them.
  const song = (await storedProject(page)) as unknown as StoredSong | null;
  return song?.sections[0]?.blocks.map((block) => `${block.root} ${block.quality}`) ?? [];
}

/** The selected card's block id. */
function selectedBlockId(page: Page): Promise<string | null> {
  // Needs exactly one selected card: Playwright waits while none matches and throws when several
  // do.
  return page.locator('.block-card.is-selected').getAttribute('data-block-id');
}

async function storedBlockId(page: Page, index: number): Promise<string | undefined> {
  return ((await storedProject(page)) as unknown as StoredSong | null)?.sections[0]?.blocks[index]?.id;
}

/** The accessible names of the shown suggestion buttons, in order, as assistive technology gets them. */
async function shownNames(page: Page): Promise<string[]> {
  // The snapshot is text with lines such as `- button "IV, F Maj"`; the pattern takes what stands
  // between the quotes, here `IV, F Maj`. A name that itself held a double quote would not come
  // through whole.
  const tree = await group(page).ariaSnapshot();
  return [...tree.matchAll(/- button "([^"]*)"/g)].map((match) => match[1]!);
}

/** The accessible name of the suggestion at this place. */
async function nameAt(page: Page, place: number): Promise<string> {
  // A missing place gives an empty string instead of throwing, so a poll for a given name can go
  // on while the group redraws.
  return (await shownNames(page))[place] ?? '';
}

async function waitForNames(page: Page, names: string[]): Promise<void> {
  // Compares the whole list, so a missing, extra or reordered suggestion fails as well as a wrong
  // name.
  await expect.poll(() => shownNames(page)).toEqual(names);
}

// The default song (C major) starts on C Maj7: IV follows I most often in the table.
const AFTER_C = ['IV, F Maj', 'V, G Maj', 'vi, A Min', 'ii, D Min', 'iii, E Min', 'V/IV, C 7', 'bVII, Bb Maj', 'subV, Db 7'];

describe('the "Next chord" group', () => {
  it('shows eight suggestions with their numerals over the chords for the default song', async () => {
    const page = await app.open();
    await waitForNames(page, AFTER_C);
    const first = suggestions(page).first();
    expect(await first.locator('.next-chord-numeral').textContent()).toBe('IV');
    expect(await first.locator('.next-chord-label').textContent()).toBe('F Maj');
    // The numeral stands over the chord.
    const numeralBox = await first.locator('.next-chord-numeral').boundingBox();
    const chordBox = await first.locator('.next-chord-label').boundingBox();
    // The 1 allows a pixel of overlap, as layout boxes can have fractional edges.
    expect(numeralBox!.y + numeralBox!.height).toBeLessThanOrEqual(chordBox!.y + 1);
    // Under the Chord card in the rail.
    const chordCard = await page.getByRole('region', { name: 'Chord', exact: true }).boundingBox();
    const groupBox = await group(page).boundingBox();
    expect(groupBox!.y).toBeGreaterThanOrEqual(chordCard!.y + chordCard!.height);
  });

  it('inserts a clicked chord after the selected block, with its length, phrase and sound, selects and previews it', async () => {
    // Block a differs from b in length and phrase, and b names no style, so the values found on
    // the new block can be told apart as coming from the selected one.
    const page = await app.open({
      storedProject: songOf([
        { id: 'a', root: 'C', quality: 'Maj', lengthBeats: 2, phraseId: 'drift', style: 'pluck' },
        { id: 'b', root: 'A', quality: 'Min', lengthBeats: 4, phraseId: 'none' },
      ]),
    });
    await card(page, 'a').click();
    // Read before the click, as the baseline for the sound check further down; taken later it
    // could already include the preview.
    const before = await oscillatorCount(page);
    await button(page, 'V, G Maj').click();
    // G Maj must land between the two blocks, which tells an insert after the selection from one
    // at the end of the section.
    await expect.poll(() => storedChords(page)).toEqual(['C Maj', 'G Maj', 'A Min']);
    const song = (await storedProject(page)) as unknown as StoredSong;
    expect(song.sections[0]!.blocks[1]).toMatchObject({ lengthBeats: 2, phraseId: 'drift', style: 'pluck' });
    // The app makes the new block's id, so the test has to read it from the store to find the
    // card.
    const addedId = song.sections[0]!.blocks[1]!.id;
    await expect.poll(() => card(page, addedId).getAttribute('class')).toContain('is-selected');
    await waitForSound(page, before);
    // The group now follows the new block: after V, I comes first.
    await expect.poll(() => nameAt(page, 0)).toBe('I, C Maj');
    // One click, one undo step.
    expect(await button(page, 'Undo').getAttribute('title')).toBe('Undo add G Maj');
    await button(page, 'Undo').click();
    await expect.poll(() => storedChords(page)).toEqual(['C Maj', 'A Min']);
  });

  it('picks a suggestion with a digit key while a card has the focus, so keys in a row write a progression', async () => {
    const page = await app.open({ storedProject: songOf([{ id: 'a', root: 'C', quality: 'Maj', lengthBeats: 4 }]) });
    await card(page, 'a').focus();
    await page.keyboard.press('1');
    await expect.poll(() => storedChords(page)).toEqual(['C Maj', 'F Maj']);
    // The expected id is read once, before polling begins, so the poll for the chords above has to
    // pass first or the id would be undefined.
    await expect.poll(() => selectedBlockId(page)).toBe(await storedBlockId(page, 1));
    // Cuts a name such as `IV, F Maj` at the comma and keeps `F Maj`, the same form `storedChords`
    // gives. Places count from 0, so place 0 belongs to key 1 and place 7 to key 8.
    const chordOf = async (place: number): Promise<string> => (await nameAt(page, place)).split(', ')[1] ?? '';
    // What follows F Maj is read from the page, and before the key is pressed, because the insert
    // replaces the suggestions.
    const afterF = await chordOf(0);
    // Focus goes to the newly selected card, so each digit acts from the block that was added
    // last.
    await page.locator('.block-card.is-selected').focus();
    await page.keyboard.press('1');
    await expect.poll(() => storedChords(page)).toEqual(['C Maj', 'F Maj', afterF]);
    // 8 is the tritone substitute's place; 9 is no suggestion and does nothing.
    const eighth = await chordOf(7);
    await page.locator('.block-card.is-selected').focus();
    // Pressed ahead of 8 so that a chord wrongly added by 9 would show up as an extra entry in the
    // list compared below.
    await page.keyboard.press('9');
    await page.keyboard.press('8');
    await expect.poll(() => storedChords(page)).toEqual(['C Maj', 'F Maj', afterF, eighth]);
    await expect.poll(() => selectedBlockId(page)).toBe(await storedBlockId(page, 3));
  });

  it('offers I, IV, V and vi on an empty board and starts the song with the one picked', async () => {
    const page = await app.open({ storedProject: songOf([], { key: 'G' }) });
    await waitForNames(page, ['I, G Maj', 'IV, C Maj', 'V, D Maj', 'vi, E Min']);
    await button(page, 'vi, E Min').click();
    await expect.poll(() => storedChords(page)).toEqual(['E Min']);
    await expect.poll(() => page.locator('.block-card.is-selected').count()).toBe(1);
    // With a block on the board the group suggests what follows E Min, so the tonic starter no
    // longer leads.
    await expect.poll(() => nameAt(page, 0)).not.toBe('I, G Maj');
    // The add button takes the digit keys too.
    const empty = await app.open({ storedProject: songOf([], { key: 'A', keyMode: 'minor' }) });
    await waitForNames(empty, ['i, A Min', 'iv, D Min', 'v, E Min', 'VI, F Maj']);
    // An empty board has no card to focus, so the add button receives the key; 4 picks the fourth
    // starter, VI, which is F Maj in A minor.
    await empty.locator('.add-block').first().focus();
    await empty.keyboard.press('4');
    await expect.poll(() => storedChords(empty)).toEqual(['F Maj']);
  });
});

describe('"Guess key"', () => {
  it('sets the key the chords suggest in one commit and names it in a toast', async () => {
    // A Min fills 16 of the 24 beats, and E 7 holds a G sharp, which is outside C major, so the
    // chords point to A minor although the song is stored in C.
    const page = await app.open({
      storedProject: songOf(
        [
          { id: 'a', root: 'A', quality: 'Min', lengthBeats: 8 },
          { id: 'b', root: 'D', quality: 'Min', lengthBeats: 4 },
          { id: 'c', root: 'E', quality: '7', lengthBeats: 4 },
          { id: 'd', root: 'A', quality: 'Min', lengthBeats: 8 },
        ],
        { key: 'C' },
      ),
    });
    await button(page, 'Guess key').click();
    await waitForToast(page, 'Key set to A minor');
    // The field joins tonic and mode in one value, "A minor", while the song keeps them as two
    // members, checked separately below.
    await expect.poll(() => page.getByLabel('Key', { exact: true }).inputValue()).toBe('A minor');
    const song = (await storedProject(page)) as unknown as StoredSong;
    expect([song.key, song.keyMode]).toEqual(['A', 'minor']);
    // The suggestions follow the new key: after i in A minor, VII first.
    await expect.poll(() => nameAt(page, 0)).toBe('VII, G Maj');
    expect(await button(page, 'Undo').getAttribute('title')).toBe('Undo key A minor');
    // A second guess finds the key already set and commits nothing.
    await button(page, 'Guess key').click();
    await waitForToast(page, "The chords are in A minor, the song's key");
    expect(await button(page, 'Undo').getAttribute('title')).toBe('Undo key A minor');
  });

  it('says so on a song without chords', async () => {
    const page = await app.open({ storedProject: songOf([]) });
    await button(page, 'Guess key').click();
    await waitForToast(page, 'Add chords to guess the key');
  });
});

describe('the group on every screen', () => {
  // `as const` keeps each row a tuple with literal types, so width and height arrive as numbers
  // and the name as one of two known strings.
  it.each([
    ['desktop', 1440, 900],
    ['phone', 390, 844],
  ] as const)('has no serious axe finding on a %s, in day and night', async (name, width, height) => {
    const phone = name === 'phone';
    const page = await app.open({ width, height, hasTouch: phone, isMobile: phone });
    // Waits for the suggestions to be drawn, since axe can only judge what is on the page when it
    // runs.
    await waitForNames(page, AFTER_C);
    if (phone) {
      // At the top of the docked panel's Chord tab.
      await page.getByRole('tab', { name: 'Chord', exact: true }).click();
      const panel = page.getByRole('tabpanel', { name: 'Chord', exact: true });
      expect(await panel.getByRole('group', { name: 'Next chord', exact: true }).isVisible()).toBe(true);
      const groupTop = (await group(page).boundingBox())!.y;
      const rootsTop = (await page.getByRole('toolbar', { name: 'Root', exact: true }).boundingBox())!.y;
      expect(groupTop).toBeLessThan(rootsTop);
      // The group belongs to the Chord tab alone. The test returns there afterwards, so that the
      // axe runs and screenshots below include it.
      await page.getByRole('tab', { name: 'Note', exact: true }).click();
      await expect.poll(() => group(page).isVisible()).toBe(false);
      await page.getByRole('tab', { name: 'Chord', exact: true }).click();
    }
    for (const theme of ['day', 'night'] as const) {
      // Contrast depends on the theme's colours, so the theme is shown first and the page is
      // scanned again for each one.
      await showTheme(page, theme);
      expect(await seriousViolations(page)).toEqual([]);
      // Screen and theme both go into the file name, as in `phone-night.png`, so the four pictures
      // do not overwrite each other. A finding stops the test before its picture is taken.
      await page.screenshot({ path: path.join(outputDir('next-chords'), `${name}-${theme}.png`) });
    }
  });
});
