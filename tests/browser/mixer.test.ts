/*
 * Drives the Mixer card through its accessible sliders and toggles, and reads each change back
 * from the control, from the lanes marked `is-silent` and from the stored song. Changes reach the
 * page and the store some time after a key or click, so the first check after an action polls;
 * reads that follow it can then be single. Lane settings live under the song's `mix`, while space,
 * width and feel are members of the song itself. The playing tests wait for the Pause label before
 * touching a control, so that the change falls within playback.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedProject, useFreshAppPerTest, waitForPlayLabel } from './commands-kit';

const app = useFreshAppPerTest(() => inject('baseURL'));

/**
 * `volume` is a fraction from 0 to 1 although the slider counts from 0 to 100: 99 on the slider is
 * stored as 0.99.
 */
type Lane = { volume: number; mute: boolean; solo: boolean };
/**
 * Gives undefined both when no song is stored and when the song has no `mix`, so a poll simply
 * tries again until the edit is stored.
 */
const storedMix = async (page: Page) => ((await storedProject(page)) as unknown as { mix?: Record<'chord' | 'bass' | 'melody', Lane> } | null)?.mix;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const slider = (page: Page, name: string) => page.getByRole('slider', { name, exact: true });
/** The lanes drawn silent, by their names. */
const silentLanes = (page: Page) => page.locator('.mixer-lane.is-silent .mixer-lane-name').allTextContents();

describe('the lane mixer', () => {
  it('names a volume slider at 100 % and a Mute and a Solo toggle for each lane', async () => {
    const page = await app.open();
    for (const lane of ['Chord', 'Bass', 'Melody']) {
      const volume = slider(page, `${lane} volume`);
      expect(await volume.inputValue()).toBe('100');
      expect(await volume.getAttribute('aria-valuetext')).toBe('100%');
      // Exact names are case-sensitive, and the toggles carry the lane in lower case ("Mute bass")
      // where the slider has "Bass volume".
      for (const toggle of ['Mute', 'Solo']) expect(await button(page, `${toggle} ${lane.toLowerCase()}`).getAttribute('aria-pressed')).toBe('false');
    }
    expect(await page.getByRole('group', { name: 'Lane mixer' }).count()).toBe(1);
  });

  it('mutes the bass while playing: the toggle and the stored song change, and the song plays on', async () => {
    const page = await app.open();
    await button(page, 'Play').click();
    await waitForPlayLabel(page, 'Pause');
    await page.locator('.block-card.is-playing').waitFor();
    const mute = button(page, 'Mute bass');
    await mute.click();
    await expect.poll(() => mute.getAttribute('aria-pressed')).toBe('true');
    // Comparing the whole lane shows that muting leaves the volume at 1: mute is a flag of its
    // own, so unmuting has a level to return to.
    await expect.poll(async () => (await storedMix(page))?.bass).toEqual({ volume: 1, mute: true, solo: false });
    expect(await silentLanes(page)).toEqual(['Bass']);
    expect(await page.locator('.play-button').textContent()).toBe('Pause');
    await page.locator('.block-card.is-playing').waitFor();
    await mute.click();
    await expect.poll(async () => (await storedMix(page))?.bass.mute).toBe(false);
    expect(await mute.getAttribute('aria-pressed')).toBe('false');
  });

  it('sets a volume from the keyboard and by dragging, and shows it beside the slider', async () => {
    const page = await app.open();
    const volume = slider(page, 'Melody volume');
    // `press` focuses the slider first. The arrow moves one step, 100 to 99, and PageDown ten, 99
    // to 89; polling in between keeps the two steps apart.
    await volume.press('ArrowLeft');
    await expect.poll(async () => (await storedMix(page))?.melody.volume).toBe(0.99);
    await volume.press('PageDown');
    await expect.poll(async () => (await storedMix(page))?.melody.volume).toBe(0.89);
    expect(await page.locator('.mixer-lane', { has: volume }).locator('.mixer-level').textContent()).toBe('89%');
    const box = (await volume.boundingBox())!;
    // The press lands at 80% of the track and the drag ends one pixel from its left edge, which
    // has to read as exactly 0.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 1, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => (await storedMix(page))?.melody.volume).toBe(0);
    expect(await volume.getAttribute('aria-valuetext')).toBe('0%');
    // The other lanes keep their defaults.
    expect((await storedMix(page))?.chord).toEqual({ volume: 1, mute: false, solo: false });
  });

  it('soloes a lane: only soloed lanes sound', async () => {
    const page = await app.open();
    await button(page, 'Solo melody').click();
    await expect.poll(() => silentLanes(page)).toEqual(['Chord', 'Bass']);
    // Solos add up: the second one brings Chord back without silencing Melody, which leaves only
    // Bass in the list.
    await button(page, 'Solo chord').click();
    await expect.poll(() => silentLanes(page)).toEqual(['Bass']);
    expect(await button(page, 'Solo chord').getAttribute('aria-pressed')).toBe('true');
    const mix = await storedMix(page);
    expect([mix?.chord.solo, mix?.bass.solo, mix?.melody.solo]).toEqual([true, false, true]);
  });
});

describe('space, width and feel', () => {
  const sound = async (page: Page) => {
    const song = (await storedProject(page)) as unknown as Record<string, unknown> | null;
    return [song?.space, song?.width, song?.feel];
  };

  it('are three sliders at 0 in the Mixer card, set by dragging and from the keyboard, and undone one drag at a time', async () => {
    const page = await app.open();
    for (const name of ['Space', 'Width', 'Feel']) {
      expect(await slider(page, name).inputValue()).toBe('0');
      expect(await slider(page, name).getAttribute('aria-valuetext')).toBe('0%');
    }
    expect(await page.getByRole('group', { name: 'Space and feel' }).count()).toBe(1);
    const space = slider(page, 'Space');
    // Mouse moves use viewport coordinates and do not scroll, so the slider must be in view before
    // its box is measured.
    await space.scrollIntoViewIfNeeded();
    const box = (await space.boundingBox())!;
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    // Half the track is about 50, but the exact value depends on pixels, so the test asks only for
    // more than 30 and keeps what was stored for the later comparison.
    await expect.poll(async () => Number((await sound(page))[0])).toBeGreaterThan(30);
    const spaced = (await sound(page))[0];
    await slider(page, 'Width').press('PageUp');
    await slider(page, 'Feel').press('ArrowRight');
    await expect.poll(() => sound(page)).toEqual([spaced, 10, 1]);
    expect(await page.locator('.mixer-lane', { has: slider(page, 'Width') }).locator('.mixer-level').textContent()).toBe('10%');
    // Undo runs backwards through Feel, Width and Space, one click for each.
    await button(page, 'Undo').click();
    await expect.poll(() => slider(page, 'Feel').inputValue()).toBe('0');
    await button(page, 'Undo').click();
    await expect.poll(() => slider(page, 'Width').inputValue()).toBe('0');
    // The drag was one step.
    await button(page, 'Undo').click();
    await expect.poll(() => slider(page, 'Space').inputValue()).toBe('0');
    // Undo takes the members out of the song again rather than storing them as 0.
    expect(await sound(page)).toEqual([undefined, undefined, undefined]);
  });

  it('play on through a change while playing', async () => {
    const page = await app.open();
    await button(page, 'Play').click();
    await waitForPlayLabel(page, 'Pause');
    await slider(page, 'Space').press('PageUp');
    await slider(page, 'Width').press('PageUp');
    // Feel was not touched, so it stays absent while the other two are stored.
    await expect.poll(() => sound(page)).toEqual([10, 10, undefined]);
    await page.locator('.block-card.is-playing').waitFor();
    expect(await page.locator('.play-button').textContent()).toBe('Pause');
  });
});
