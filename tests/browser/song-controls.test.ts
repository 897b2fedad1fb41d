/*
 * Drives the song's tempo, key, swing and transpose controls, and playback, in a real browser
 * page. The tests compare what a control shows with what the project store holds, and for playback
 * also which card is lit. Actions go through locators found by role and name or by class; the
 * results are mostly polled, since a commit need not have reached the store when the key press or
 * click returns. Playback tests load the slow song and take the oscillator count before the
 * action, so that new sound can be told from old. The last group scans and measures the page in
 * both themes and writes screenshots.
 */
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { outputDir } from './harness';
import { card, oscillatorCount, playingCards, recordPlayingCards, storedProject, useFreshAppPerTest, waitForPlayLabel, waitForSound } from './commands-kit';
import { songOf } from './fixtures';
import { seriousViolations, showTheme } from './axe-kit';

/**
 * The address goes in as a function, so it is looked up when the helper calls it and not while
 * this module loads.
 */
const app = useFreshAppPerTest(() => inject('baseURL'));

type StoredSong = { tempo: number; swing: number; key: string; keyMode?: string; sections: { blocks: { root: string }[] }[] };
/**
 * The double cast checks nothing at run time: a field the store does not have reads as undefined
 * and fails in the assertion that uses it. With nothing stored the result is null, hence the `?.`
 * at the callers.
 */
const stored = async (page: Page) => (await storedProject(page)) as unknown as StoredSong | null;

const tempoField = (page: Page) => page.getByRole('spinbutton', { name: 'Tempo', exact: true });
const keyList = (page: Page) => page.getByRole('combobox', { name: 'Key', exact: true });
const swingSlider = (page: Page) => page.getByRole('slider', { name: 'Swing', exact: true });
/**
 * Without `exact`, a name matches any part of a label, so "Play" would also find "Play from
 * selected block" and the click would fail on two matches.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The chord labels of the cards, in board order. */
const chordLabels = (page: Page) => page.locator('.block-card .chord-label').allTextContents();

/** Three long blocks, so a playing card stays lit for seconds: 8 beats each at 40 BPM (12 s). */
const SLOW_SONG = songOf(
  ['a', 'b', 'c'].map((id, index) => ({ id, root: ['C', 'F', 'G'][index], quality: 'Maj7', lengthBeats: 8, phraseId: 'none' })),
  { tempo: 40 },
);

/**
 * Null means that no card is lit; if several were, the first in document order would be given.
 */
const playingCard = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('.block-card.is-playing')?.dataset.blockId ?? null);

describe('the song control group', () => {
  it('names its controls, beside the song title, in a natural tab order', async () => {
    const page = await app.open();
    // These are the values of the song the app opens with when a test stores none. Tests below
    // count from them: one ArrowUp makes 97 of 96, and one swing step makes 7 of 6.
    expect(await tempoField(page).inputValue()).toBe('96');
    expect(await page.locator('.song-control-unit').textContent()).toBe('BPM');
    const keys = await keyList(page).locator('option').allTextContents();
    expect(keys).toHaveLength(24);
    // The slice pins both the order, rising by semitones, and the spelling: Db and Eb with flats,
    // but F# with a sharp.
    expect(keys.slice(0, 7)).toEqual(['C major', 'Db major', 'D major', 'Eb major', 'E major', 'F major', 'F# major']);
    expect(keys).toContain('G# minor');
    expect(await keyList(page).inputValue()).toBe('C major');
    expect(await swingSlider(page).inputValue()).toBe('6');
    expect(await page.locator('.song-swing-value').textContent()).toBe('6');
    // The group follows the title in the board's head (after the phone's fold button, which a wide screen does not show).
    expect(await page.locator('.board-head > .song-title ~ .song-controls').count()).toBe(1);
    // `isVisible` answers at once and gives false for an absent element as well as for a hidden
    // one.
    expect(await button(page, 'Tempo & key').isVisible()).toBe(false);
    await tempoField(page).focus();
    const order: string[] = [];
    // The chain uses `||` because an element without an id has an empty string there, which must
    // fall through to the label and then the text. That is why the expected order mixes ids such
    // as "song-key" with names such as "Guess key".
    const focusedName = () => page.evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent || '');
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      order.push(await focusedName());
    }
    // "Guess key", down and up are one tab stop, with the arrow keys between them.
    expect(order).toEqual(['Tap tempo', 'song-key', 'Guess key', 'song-swing']);
    // Going back from the swing slider lands on "Guess key" again, so the first ArrowRight reaches
    // "Transpose down".
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('ArrowRight');
    expect(await focusedName()).toBe('Transpose down');
    await page.keyboard.press('ArrowRight');
    expect(await focusedName()).toBe('Transpose up');
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('song-swing');
  });

  it('commits a typed tempo on Enter and on leaving the field, held to 20 to 300, and puts back text that is no tempo', async () => {
    const page = await app.open();
    await tempoField(page).fill('132');
    await tempoField(page).press('Enter');
    await expect.poll(async () => (await stored(page))?.tempo).toBe(132);
    await tempoField(page).fill('999');
    // Leaving the field commits like Enter does, and 999 is cut to the upper limit of 300, in the
    // field as in the store.
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await stored(page))?.tempo).toBe(300);
    expect(await tempoField(page).inputValue()).toBe('300');
    await tempoField(page).fill('');
    await tempoField(page).press('Enter');
    // The field is waited for first because the store reads 300 whether or not Enter has been
    // handled; only the refilled field shows that the empty text was turned down.
    await expect.poll(() => tempoField(page).inputValue()).toBe('300');
    expect((await stored(page))?.tempo).toBe(300);
  });

  it('steps the tempo with the arrow keys, by 10 with Shift, one commit each', async () => {
    const page = await app.open();
    const field = tempoField(page);
    // Each expected tempo builds on the one before, so the order of the pairs matters: 96, 97,
    // 107, 106, 96, 86. `as const` keeps each pair a tuple, so the key stays a string and the
    // tempo a number.
    for (const [key, tempo] of [['ArrowUp', 97], ['Shift+ArrowUp', 107], ['ArrowDown', 106], ['Shift+ArrowDown', 96], ['Shift+ArrowDown', 86]] as const) {
      await field.press(key);
      await expect.poll(async () => (await stored(page))?.tempo, { message: key }).toBe(tempo);
      expect(await field.inputValue()).toBe(String(tempo));
    }
  });

  it('taps a tempo, from the third tap on; Enter taps, Space plays', async () => {
    const page = await app.open();
    // The page's clock stands still but for the steps the test makes.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    const tap = button(page, 'Tap tempo');
    for (let index = 0; index < 4; index += 1) {
      // No time passes before the first tap, then 400 ms before each of the other three: 60000 /
      // 400 = 150 BPM.
      if (index > 0) await page.clock.fastForward(400);
      await tap.click();
    }
    await expect.poll(async () => (await stored(page))?.tempo).toBe(150);
    expect(await tempoField(page).inputValue()).toBe('150');
    // A pause of more than 2 s starts a new count; three Enter presses 600 ms apart give 100 BPM.
    for (let index = 0; index < 3; index += 1) {
      await page.clock.fastForward(index === 0 ? 2500 : 600);
      await tap.press('Enter');
    }
    await expect.poll(async () => (await stored(page))?.tempo).toBe(100);
    // The Tap button still has the focus here. Space must start playback instead of pressing it,
    // so the tempo stays at 100.
    await tap.press('Space');
    await waitForPlayLabel(page, 'Pause');
    expect((await stored(page))?.tempo).toBe(100);
  });

  it('relabels the song with a key and keeps its chords', async () => {
    const page = await app.open();
    const before = await chordLabels(page);
    await keyList(page).selectOption('A minor');
    // One choice in the list is stored as two fields, "A" and "minor". The mode is polled because
    // it is the part that tells when the new choice has arrived.
    await expect.poll(async () => (await stored(page))?.keyMode).toBe('minor');
    expect((await stored(page))?.key).toBe('A');
    expect(await chordLabels(page)).toEqual(before);
  });

  it('shows a stored key outside the 24 as the first entry until another is chosen', async () => {
    // The 24 entries spell this pitch F#, so a stored Gb matches none of them and gets an entry of
    // its own, which makes 25. Choosing F# major, the same pitch, drops the extra entry.
    const page = await app.open({ storedProject: songOf([{ id: 'a', root: 'F#' }], { key: 'Gb' }) });
    const options = keyList(page).locator('option');
    expect(await options.count()).toBe(25);
    expect(await options.first().textContent()).toBe('Gb major');
    expect(await keyList(page).evaluate((select) => (select as HTMLSelectElement).selectedIndex)).toBe(0);
    await keyList(page).selectOption('F# major');
    await expect.poll(() => options.count()).toBe(24);
    expect((await stored(page))?.key).toBe('F#');
  });

  it('transposes Sunset Bloom up and back down: the key and every card\'s root', async () => {
    const page = await app.open();
    const original = await chordLabels(page);
    expect(original).toEqual(['C Maj7', 'A Min7', 'F Maj9', 'G 13', 'C Maj7']);
    await button(page, 'Transpose up').click();
    // Every root rises by one semitone and the qualities stay. F raised under Db major reads Gb,
    // while further down G lowered under B major reads F#: the same pitch, spelled to suit the
    // key.
    await expect.poll(() => chordLabels(page)).toEqual(['Db Maj7', 'Bb Min7', 'Gb Maj9', 'Ab 13', 'Db Maj7']);
    expect(await keyList(page).inputValue()).toBe('Db major');
    expect((await stored(page))?.sections[0]?.blocks.map((block) => block.root)).toEqual(['Db', 'Bb', 'Gb', 'Ab', 'Db']);
    await button(page, 'Transpose down').click();
    // Coming back to the exact first labels shows that a step up and a step down leave no changed
    // spelling behind.
    await expect.poll(() => chordLabels(page)).toEqual(original);
    expect(await keyList(page).inputValue()).toBe('C major');
    await button(page, 'Transpose down').click();
    await expect.poll(() => chordLabels(page)).toEqual(['B Maj7', 'G# Min7', 'E Maj9', 'F# 13', 'B Maj7']);
    expect((await stored(page))?.key).toBe('B');
  });

  it('steps swing with a key and commits a pointer drag once, on release', async () => {
    const page = await app.open();
    const slider = swingSlider(page);
    await slider.press('ArrowRight');
    await expect.poll(async () => (await stored(page))?.swing).toBe(7);
    expect(await page.locator('.song-swing-value').textContent()).toBe('7');
    const box = (await slider.boundingBox())!;
    // On a scale from 0 to 18, a swing of 7 sits at about 0.39 of the width, so a press at 0.4
    // lands on or close to the thumb.
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2);
    await page.mouse.down();
    // The drag ends one pixel inside the right edge, where the slider reads its highest value, 18.
    // Eight steps send moves along the way, so a commit on every move would show in the store
    // before the release.
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 8 });
    // The number beside follows the drag; the song waits for the release.
    await expect.poll(() => page.locator('.song-swing-value').textContent()).toBe('18');
    expect((await stored(page))?.swing).toBe(7);
    await page.mouse.up();
    await expect.poll(async () => (await stored(page))?.swing).toBe(18);
  });

  it.each<[string, (page: Page) => Promise<void>, Partial<StoredSong>]>([
    ['a typed tempo', async (page) => {
      await tempoField(page).fill('60');
      await tempoField(page).press('Enter');
    }, { tempo: 60 }],
    ['a swing step', (page) => swingSlider(page).press('ArrowRight'), { swing: 1 }],
  ])('%s while playing keeps the playing card: playback keeps its place', async (_name, change, expected) => {
    // Block c would come up by itself only after two blocks of 12 s each; the click on its label
    // brings playback there.
    const page = await app.open({ storedProject: SLOW_SONG });
    await button(page, 'Play').click();
    await waitForPlayLabel(page, 'Pause');
    await card(page, 'c').locator('.chord-label').click();
    await expect.poll(() => playingCard(page)).toBe('c');
    // Recording has to start once c is lit. Started earlier, it could take in block a from the
    // first Play, and the check for a jump back to the start would fail.
    await recordPlayingCards(page);
    const before = await oscillatorCount(page);
    await change(page);
    // `toMatchObject` compares just the fields in the table row, so the rest of the song may hold
    // anything.
    await expect.poll(async () => stored(page)).toMatchObject(expected);
    // The re-plan has built its voices once new oscillators appear.
    await waitForSound(page, before);
    await expect.poll(() => playingCard(page)).toBe('c');
    // No jump back to the song's start, and still playing.
    expect(await playingCards(page)).not.toContain('a');
    expect(await page.locator('.play-button').textContent()).toBe('Pause');
  });
});

describe('Play from selected block', () => {
  it.each([
    ['the rail\'s button', (page: Page) => button(page, 'Play from selected block').click()],
    ['Shift+Space', (page: Page) => page.keyboard.press('Shift+Space')],
  ])('%s starts playback at the selected block', async (_name, start) => {
    const page = await app.open({ storedProject: SLOW_SONG });
    // The last block is chosen because a start from the top would light block a first, and the
    // recorded list would then not be exactly ["c"].
    await card(page, 'c').locator('.chord-label').click();
    await recordPlayingCards(page);
    const before = await oscillatorCount(page);
    await start(page);
    await waitForPlayLabel(page, 'Pause');
    await expect.poll(() => playingCards(page)).toEqual(['c']);
    await waitForSound(page, before);
    // It started playing and nothing toggled it back.
    expect(await page.locator('.play-button').textContent()).toBe('Pause');
    expect(await playingCards(page)).toEqual(['c']);
  });

  it('starts over from the selected block while a song plays', async () => {
    const page = await app.open({ storedProject: SLOW_SONG });
    await button(page, 'Play').click();
    // Waiting for a makes sure playback has begun at the top before it is paused, so b being lit
    // later can only come from the new start.
    await expect.poll(() => playingCard(page)).toBe('a');
    // Pause, select another block, and play from it: it plays, not paused.
    await button(page, 'Pause').click();
    await waitForPlayLabel(page, 'Resume');
    await card(page, 'b').locator('.chord-label').click();
    await button(page, 'Play from selected block').click();
    await waitForPlayLabel(page, 'Pause');
    await expect.poll(() => playingCard(page)).toBe('b');
  });
});

describe('accessibility and layout', () => {
  it.each(['day', 'night'] as const)('axe finds no serious or critical violation in the %s theme, with an extra key entry and a soloed lane', async (theme) => {
    // The tempo and swing lie beyond what the controls give, 300 and 18, and Gb adds the extra key
    // entry, so the scan meets a song the controls themselves could not have made.
    const page = await app.open({ storedProject: songOf([{ id: 'a', root: 'C' }], { key: 'Gb', swing: 25, tempo: 1000 }) });
    await button(page, 'Solo melody').click();
    await button(page, 'Mute bass').click();
    // The theme is set before the scan because contrast is judged on the colours showing at that
    // moment.
    await showTheme(page, theme);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it.each([
    ['desktop', 1440],
    ['phone', 390],
  ] as const)('fits the %s screen in both themes (screenshots in test-output/song-controls)', async (name, width) => {
    const page = await app.open({ width, height: 900 });
    if (name === 'phone') {
      // A phone folds the group under "Tempo & key" in the title row, so the first cards stay in view.
      const fold = button(page, 'Tempo & key');
      expect(await page.locator('.song-controls').isVisible()).toBe(false);
      expect(await fold.getAttribute('aria-expanded')).toBe('false');
      await fold.click();
      expect(await fold.getAttribute('aria-expanded')).toBe('true');
      // The group must be open before the loop below: a hidden element has no bounding box, and
      // the measurements would fail on null.
      await tempoField(page).waitFor();
    }
    for (const theme of ['day', 'night'] as const) {
      await showTheme(page, theme);
      // Nothing runs past the screen's right edge.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      const title = (await page.locator('.song-title').boundingBox())!;
      const group = (await page.locator('.song-controls').boundingBox())!;
      // Beside the title on a wide board, below it on a phone.
      if (name === 'desktop') expect(group.y).toBeLessThan(title.y + title.height);
      else expect(group.y).toBeGreaterThanOrEqual(title.y + title.height);
      // The screen as it shows: a full-page picture would leave the phone's docked panel in mid-page.
      await page.screenshot({ path: path.join(outputDir('song-controls'), `${name}-${theme}.png`) });
    }
  });
});
