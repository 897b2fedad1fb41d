/*
 * Checks the feedback that follows a playback: card flags, the selection, the paused mark, the
 * brand colours and the shown sample entry. Most of it boots a three-block song, drives the
 * harness engine and moves the position with onBeatChange, which runs a feedback pass at the given
 * beat. Tests report a beat after pausing or resuming, so that the view has seen a pass in the new
 * state; after a stop they read it at once. The palette builder is tested directly with scripted
 * random numbers, the hue functions with plain values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Project } from '../../presets';
import { normalizeProject } from '../../project-model';
import { CURRENT_PROJECT_KEY } from '../../storage';
import { bootCommandsHarness, findCardRef, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { onBeatChange } from '../editor';
import { buildRandomBrandPalette, extractHue, isBeatWithinEntry } from './feedback';
import { DEFAULT_BRAND_PALETTE, normalizeHue } from '../core';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

/** Blocks a (D, 4 beats), b (F#, 4) in one section, c (Eb, 8) in the next: a plays 0-4, b 4-8, c 8-16. */
const SONG: Project = normalizeProject({
  title: 'Feedback Song',
  metadata: { songName: 'Feedback Song' },
  sections: [
    { id: 's0', blocks: [{ id: 'a', root: 'D', lengthBeats: 4 }, { id: 'b', root: 'F#', lengthBeats: 4 }] },
    { id: 's1', blocks: [{ id: 'c', root: 'Eb', lengthBeats: 8 }] },
  ],
});

function start(song: Project = SONG): CommandsHarness {
  harness = bootCommandsHarness(song);
  return harness;
}

/**
 * Toggles the engine directly instead of sending the play command, then lets the first feedback
 * pass finish. Called on a playing harness it would pause it.
 */
async function play(h: CommandsHarness): Promise<void> {
  await h.engine.toggle(h.ctx.state.project);
  await flushPromises();
}

/** A random source that answers from a list, then fails the test when it runs dry. */
function scripted(values: number[]): () => number {
  // A copy, because shift() would empty the array that belongs to the test table.
  const queue = [...values];
  return () => {
    const next = queue.shift();
    if (next === undefined) throw new Error('random source ran dry');
    return next;
  };
}

/** The hue of a brand colour drawn by the pass. */
function brandHue(h: CommandsHarness): number {
  return extractHue(h.view.shown.brand?.title ?? '');
}

const flags = (h: CommandsHarness) => h.view.shown.cards.map((card) => [card.blockId, card.playing, card.selected]);

describe('the feedback pass', () => {
  it('on Play marks the first block playing, selects it and colours the brand from the blue range', async () => {
    const h = start();
    h.ctx.state.selectedBlockId = 'c';
    await play(h);
    expect(flags(h)).toEqual([
      ['a', true, true],
      ['b', false, false],
      ['c', false, false],
    ]);
    expect(h.ctx.state.selectedBlockId).toBe('a');
    expect(h.ctx.state.activeBrandBlockId).toBe('a');
    expect(brandHue(h)).toBeGreaterThanOrEqual(195);
    expect(brandHue(h)).toBeLessThanOrEqual(217);
    expect(h.view.shown.brand?.live).toBe(true);
    expect(h.view.shown.brand?.title).toBe(h.ctx.state.brandPalette.title);
  });

  // A block holds its start beat but not its end beat. Beat 4 is not below a's end of 4 and is at
  // b's start of 4, so b takes it; 3.99 still belongs to a.
  it.each<[string, number, string]>([
    ['inside the first block', 3.99, 'a'],
    ['on the boundary of a and b (the later block holds it)', 4, 'b'],
    ['on the section boundary', 8, 'c'],
    ['in the last block', 15.5, 'c'],
  ])('at a beat %s plays and selects the block holding it', async (_case, beat, blockId) => {
    const h = start();
    await play(h);
    onBeatChange(h.ctx, beat);
    expect(h.view.shown.cards.filter((card) => card.playing).map((card) => card.blockId)).toEqual([blockId]);
    expect(h.view.shown.cards.filter((card) => card.selected).map((card) => card.blockId)).toEqual([blockId]);
    expect(h.ctx.state.selectedBlockId).toBe(blockId);
  });

  // The selection moves with the sound all through a song, so it must not go through a commit: no
  // save, no preview and no board redraw. Beat 5 lies in b (4 to 8), whose root F# also brings up
  // the sharp chips.
  it('moving the selection switches the root chips and redraws only the pickers, storing and previewing nothing', async () => {
    const h = start();
    await play(h);
    const storedBefore = h.store.entries.get(CURRENT_PROJECT_KEY);
    h.view.clearCalls();
    h.engine.calls.length = 0;
    onBeatChange(h.ctx, 5);
    expect(h.ctx.state.rootMode).toBe('sharp');
    expect(h.view.shown.pickers).toMatchObject({ rootMode: 'sharp', activeRoot: 'F#' });
    expect(h.view.callNames().filter((name) => name === 'renderPickers')).toHaveLength(1);
    expect(h.view.callNames()).not.toContain('renderBoard');
    expect(h.engine.calls).toEqual([]);
    expect(h.store.entries.get(CURRENT_PROJECT_KEY)).toBe(storedBefore);
  });

  it('does not redraw the pickers while the sounding block stays the same', async () => {
    const h = start();
    await play(h);
    h.view.clearCalls();
    // All four beats lie in a, which Play already selected, so syncPlaybackSelection returns
    // before it reaches renderPickers.
    for (const beat of [0.5, 1, 2, 3.5]) onBeatChange(h.ctx, beat);
    expect(h.view.callNames()).not.toContain('renderPickers');
  });

  it('keeps one brand colour while one block sounds and draws a new one, at least 6 degrees away, when the next starts', async () => {
    const h = start();
    await play(h);
    const first = h.ctx.state.brandPalette.title;
    onBeatChange(h.ctx, 2);
    expect(h.ctx.state.brandPalette.title).toBe(first);
    onBeatChange(h.ctx, 4);
    const second = h.ctx.state.brandPalette.title;
    expect(h.ctx.state.activeBrandBlockId).toBe('b');
    expect(second).not.toBe(first);
    expect(Math.abs(extractHue(second) - extractHue(first))).toBeGreaterThanOrEqual(6);
  });

  it('draws a new colour when the song loops from its last block to its first', async () => {
    const h = start();
    await play(h);
    onBeatChange(h.ctx, 12);
    const last = h.ctx.state.brandPalette.title;
    // At the song's end the last block still holds the position until the restart.
    onBeatChange(h.ctx, 16);
    // 16 < 16 fails for c, so it is the exception for the last card of a live playback that keeps
    // the flags and the colour.
    expect(h.ctx.state.brandPalette.title).toBe(last);
    expect(flags(h)).toEqual([
      ['a', false, false],
      ['b', false, false],
      ['c', true, true],
    ]);
    onBeatChange(h.ctx, 0);
    expect(h.ctx.state.activeBrandBlockId).toBe('a');
    expect(h.ctx.state.brandPalette.title).not.toBe(last);
  });

  it('pausing clears the playing flags and restores the default brand, keeping the selection; resuming colours it again', async () => {
    const h = start();
    await play(h);
    onBeatChange(h.ctx, 6);
    await h.engine.toggle(h.ctx.state.project);
    onBeatChange(h.ctx, 6);
    expect(h.view.shown.cards.some((card) => card.playing)).toBe(false);
    expect(h.ctx.state.selectedBlockId).toBe('b');
    expect(h.view.shown.brand).toEqual({ title: DEFAULT_BRAND_PALETTE.title, shadow: DEFAULT_BRAND_PALETTE.shadow, live: false });
    // Clearing the id is what makes resuming draw a fresh colour: b then counts as a new block
    // although it sounded before the pause.
    expect(h.ctx.state.activeBrandBlockId).toBe('');
    await h.engine.toggle(h.ctx.state.project);
    onBeatChange(h.ctx, 6);
    expect(h.ctx.state.activeBrandBlockId).toBe('b');
    expect(h.view.shown.brand?.live).toBe(true);
    expect(h.view.shown.brand?.title).not.toBe(DEFAULT_BRAND_PALETTE.title);
  });

  it('the selection follows the position while paused', async () => {
    const h = start();
    await play(h);
    await h.engine.toggle(h.ctx.state.project);
    // A paused engine still counts as running, and that is enough for the selection to move; the
    // playing flag also needs a playback that is not paused.
    onBeatChange(h.ctx, 9);
    expect(h.ctx.state.selectedBlockId).toBe('c');
    expect(h.view.shown.cards.some((card) => card.playing)).toBe(false);
  });

  it('while paused at the song\'s end (an edit made it shorter) selects no block there', async () => {
    const h = start();
    await play(h);
    await h.engine.toggle(h.ctx.state.project);
    // Block a is selected so that a wrong hold by the last card would show as a move to c. The
    // last card keeps beat 16 while playing, not while paused.
    h.ctx.state.selectedBlockId = 'a';
    onBeatChange(h.ctx, 16);
    expect(flags(h)).toEqual([
      ['a', false, true],
      ['b', false, false],
      ['c', false, false],
    ]);
  });

  it('stopping clears the flags and the brand without moving the selection', async () => {
    const h = start();
    await play(h);
    onBeatChange(h.ctx, 9);
    // No beat is reported after the stop, so the stop itself must cause the pass. With isRunning()
    // false no card is active, and the selection stays on c.
    h.engine.stop(true);
    expect(h.view.shown.cards.some((card) => card.playing)).toBe(false);
    expect(h.ctx.state.selectedBlockId).toBe('c');
    expect(h.view.shown.brand).toEqual({ title: DEFAULT_BRAND_PALETTE.title, shadow: DEFAULT_BRAND_PALETTE.shadow, live: false });
  });

  it('a song of one block keeps one colour for as long as it plays', async () => {
    const h = start(normalizeProject({ title: 'One', sections: [{ id: 's', blocks: [{ id: 'x', lengthBeats: 4 }] }] }));
    await play(h);
    const colour = h.ctx.state.brandPalette.title;
    // 4 is the song's length, where the position rests until the loop restart reports 0.
    for (const beat of [1, 3.9, 4, 0, 2, 4, 0]) {
      onBeatChange(h.ctx, beat);
      // A new colour is drawn when the sounding block's id changes. Here it is x at each of these
      // beats, also at 4 and at the restart on 0, so the first colour must last.
      expect([h.ctx.state.brandPalette.title, h.view.shown.cards[0]?.playing]).toEqual([colour, true]);
    }
  });

  it.each<[string, string, string | null]>([
    ['a template id', 'neon-run', 'neon-run'],
    ['the empty id (after "New")', '', null],
  ])('shows the sample entry for %s on every pass, also while playing', async (_case, sampleId, shown) => {
    const h = start();
    await play(h);
    h.ctx.state.currentSampleId = sampleId;
    onBeatChange(h.ctx, 1);
    expect(h.view.shown.sampleEntry).toBe(shown);
    h.view.clearCalls();
    onBeatChange(h.ctx, 2);
    expect(h.view.callNames()).toContain('showSampleEntry');
  });
});

describe('the selection during playback', () => {
  // Clicks through the board command, as the user does, so that the selection is held and the
  // position moves; setting selectedBlockId in the state would do neither.
  const clickCard = (h: CommandsHarness, blockId: string) => h.view.deliver({ type: 'board-click', target: { kind: 'card', card: findCardRef(h.view, blockId) } });
  const selectedCards = (h: CommandsHarness) => h.view.shown.cards.filter((card) => card.selected).map((card) => card.blockId);
  const playingCards = (h: CommandsHarness) => h.view.shown.cards.filter((card) => card.playing).map((card) => card.blockId);

  it.each<[string, string, number]>([
    ['another card', 'b', 4],
    ['the card that is sounding', 'a', 0],
  ])('stays on %s the user clicks while the highlight moves on, so an edit lands there', async (_name, picked, pickedBeat) => {
    const h = start();
    h.view.deliver({ type: 'play' });
    await flushPromises();
    clickCard(h, picked);
    await flushPromises();
    // A click during playback also jumps to the start of the clicked block: b starts at beat 4, a
    // at 0.
    expect(h.ctx.state.currentBeat).toBe(pickedBeat);
    onBeatChange(h.ctx, 9);
    expect(playingCards(h)).toEqual(['c']);
    expect(selectedCards(h)).toEqual([picked]);
    h.view.deliver({ type: 'quality-chip', quality: 'Min9' });
    const qualities = h.ctx.state.project.sections.flatMap((section) => section.blocks.map((block) => [block.id, block.quality]));
    expect(qualities.filter(([, quality]) => quality === 'Min9')).toEqual([[picked, 'Min9']]);
  });

  it('stays on a block added during playback', async () => {
    const h = start();
    h.view.deliver({ type: 'play' });
    await flushPromises();
    h.view.deliver({ type: 'board-click', target: { kind: 'add-button', sectionId: 's1', index: 1 } });
    const added = h.ctx.state.selectedBlockId;
    // Adding selects the new block, and that selection is held like a click: beat 5 sounds b and
    // must not take it.
    expect(added).not.toBe('c');
    onBeatChange(h.ctx, 5);
    expect(h.ctx.state.selectedBlockId).toBe(added);
  });

  it('follows the sounding block again after the next Play from a stop, not after a pause', async () => {
    const h = start();
    h.view.deliver({ type: 'play' });
    await flushPromises();
    clickCard(h, 'c');
    await flushPromises();
    // Two play commands pause and resume. Beat 5 sounds b, but the pick of c outlives the pause.
    h.view.deliver({ type: 'play' });
    h.view.deliver({ type: 'play' });
    await flushPromises();
    onBeatChange(h.ctx, 5);
    expect(h.ctx.state.selectedBlockId).toBe('c');
    h.engine.stop(true);
    h.view.deliver({ type: 'play' });
    await flushPromises();
    // Starting from a stop releases the hold, so Play selects a and the later beat moves on to b.
    expect(h.ctx.state.selectedBlockId).toBe('a');
    onBeatChange(h.ctx, 5);
    expect(h.ctx.state.selectedBlockId).toBe('b');
  });
});

describe('the paused position', () => {
  it('marks the card the paused playback stands on, apart from the selection, until it resumes or stops', async () => {
    const h = start();
    await play(h);
    onBeatChange(h.ctx, 6);
    expect(h.view.shown.pausedCard).toBeNull();
    await h.engine.toggle(h.ctx.state.project);
    onBeatChange(h.ctx, 6);
    // The mark is a card index over the whole song, not within a section: beat 6 lies in b, the
    // second card, so 1, and beat 9 in c, the third, so 2.
    expect(h.view.shown.pausedCard).toBe(1);
    // A redraw keeps the mark.
    h.view.deliver({ type: 'quality-chip', quality: 'Min9' });
    expect(h.view.shown.pausedCard).toBe(1);
    await h.engine.toggle(h.ctx.state.project);
    onBeatChange(h.ctx, 6);
    expect(h.view.shown.pausedCard).toBeNull();
    await h.engine.toggle(h.ctx.state.project);
    onBeatChange(h.ctx, 9);
    expect(h.view.shown.pausedCard).toBe(2);
    h.engine.stop(true);
    expect(h.view.shown.pausedCard).toBeNull();
  });

  it('marks no card for a paused position past the song\'s end', async () => {
    const h = start();
    await play(h);
    await h.engine.toggle(h.ctx.state.project);
    onBeatChange(h.ctx, 16);
    expect(h.view.shown.pausedCard).toBeNull();
  });
});

// Stricter than the feedback pass, which lets the last card keep the song's end: here the end beat
// is outside for every entry, so 8 gives false while playing.
describe('isBeatWithinEntry', () => {
  const entry = { songStartBeat: 4, songEndBeat: 8 };
  it.each<[string, boolean, boolean, number, boolean]>([
    ['playing, at the start', true, false, 4, true],
    ['playing, inside', true, false, 7.99, true],
    ['playing, at the end', true, false, 8, false],
    ['playing, before', true, false, 3.99, false],
    ['paused, inside', true, true, 5, false],
    ['stopped, inside', false, false, 5, false],
  ])('%s gives %s', (_case, running, paused, beat, expected) => {
    const h = start();
    h.engine.isRunning = () => running;
    h.engine.isPaused = () => paused;
    expect(isBeatWithinEntry(h.ctx, entry, beat)).toBe(expected);
  });
});

describe('buildRandomBrandPalette', () => {
  // The draws are used in order: hues until one is accepted, then saturation (30 to 38) and
  // lightness (64 to 71). The shadow follows from them with saturation 4 higher and lightness 8
  // lower, so 34% and 68% give 38% and 60%. The scripted source throws when asked once too often,
  // so a row also limits the number of draws.
  it.each<[string, number[], string, string]>([
    // R(22) of 0.75 is 16.5, rounded up to 17: hue 206 + 17 - 11 = 212; R(8) of 0.5 is 4, R(7) of 0.5 is 3.5, so 4.
    ['takes the first hue far enough from 206', [0.75, 0.5, 0.5], 'hsl(212, 34%, 68%)', 'hsla(212, 38%, 60%, 0.18)'],
    ['draws the lowest values', [0, 0, 0], 'hsl(195, 30%, 64%)', 'hsla(195, 34%, 56%, 0.18)'],
    // 0.999 × 22 rounds to 22: hue 217; 0.999 × 8 to 8 and 0.999 × 7 to 7.
    ['draws the highest values', [0.999, 0.999, 0.999], 'hsl(217, 38%, 71%)', 'hsla(217, 42%, 63%, 0.18)'],
    // 0.5 gives 206 (0 away), 0.6 gives 208 (2 away), 0.35 gives 203 (3 away), then 0.25 gives 201 (5 away), 0.2 gives 199 (7 away).
    ['draws again while the hue lies within 5 degrees of 206', [0.5, 0.6, 0.35, 0.25, 0.2, 0, 0], 'hsl(199, 30%, 64%)', 'hsla(199, 34%, 56%, 0.18)'],
  ])('%s', (_case, draws, title, shadow) => {
    expect(buildRandomBrandPalette(DEFAULT_BRAND_PALETTE, scripted(draws))).toEqual({ title, shadow });
  });

  it('keeps the sixth draw even when it is still close to the previous hue', () => {
    // 0.5 gives 206 five times, 0 away from the default hue. The sixth draw gives floor(0.55 × 22
    // + 0.5) = 12, so 206 + 12 - 11 = 207; it is 1 away, but the limit of six is reached. The two
    // zeros are then saturation and lightness.
    const random = scripted([0.5, 0.5, 0.5, 0.5, 0.5, 0.55, 0, 0]);
    expect(buildRandomBrandPalette(DEFAULT_BRAND_PALETTE, random).title).toBe('hsl(207, 30%, 64%)');
  });

  it('compares against the hue of an HSL previous colour', () => {
    // The previous hue is 212; 0.75 gives 212 again and is drawn once more.
    const palette = buildRandomBrandPalette({ title: 'hsl(212, 34%, 68%)', shadow: '' }, scripted([0.75, 0, 0, 0]));
    expect(palette.title).toBe('hsl(195, 30%, 64%)');
  });

  it('defaults the previous palette to the default brand colours', () => {
    expect(buildRandomBrandPalette(undefined, scripted([0.5, 0.2, 0, 0])).title).toBe('hsl(199, 30%, 64%)');
  });
});

describe('hue arithmetic', () => {
  // A hue is wrapped into 0 up to 360, so -10 gives 350 and 725 gives 5. A colour whose text has
  // no number right after hsl( falls back to 206, whatever its real hue.
  it.each<[string, number]>([
    ['hsl(212, 30%, 64%)', 212],
    ['HSL(-10, 30%, 60%)', 350],
    ['Hsl(12.5,1%,1%)', 12.5],
    ['hsl(725, 1%, 1%)', 5],
    ['#7d8fb5', 206],
    ['rgba(125, 143, 181, 0.16)', 206],
    ['hsl(none)', 206],
    ['', 206],
  ])('extractHue(%j) is %d', (color, hue) => {
    expect(extractHue(color)).toBe(hue);
  });

  // toBe tells 0 from -0, and -360 % 360 is -0 in JavaScript, so the wrapping must not return the
  // bare remainder.
  it.each<[number, number]>([
    [0, 0],
    [359, 359],
    [360, 0],
    [725, 5],
    [-4, 356],
    [-360, 0],
    [-725, 355],
  ])('normalizeHue(%d) is %d', (value, hue) => {
    expect(normalizeHue(value)).toBe(hue);
  });
});
