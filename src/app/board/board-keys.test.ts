/*
 * Checks how key presses on the board change the song's layout, the selection, the engine's calls,
 * the stored song and the announcements. A test boots a harness with `start`, sends keys through
 * the view, mostly with `press`, and then reads the results from that harness. `start` also wraps
 * the store, so `commits` gains one entry per write of the current song. `harness` and `commits`
 * are shared by the tests, so `start` has to run before anything reads them. The hook after each
 * test restores the harness.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CURRENT_PROJECT_KEY } from '../../storage';
import { findCardRef, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { bootSectionHarness, sectionLayout } from '../../../testing/section-kit';
import type { BlockSeedRef } from '../../../testing/section-kit';
import { keyCommand, onBoard } from '../../../testing/key-kit';
import type { BoardStep, FocusStep } from '../core';

/** A board key, by what it does. */
type BoardKeyAction = { kind: 'focus'; step: FocusStep } | { kind: 'move'; step: BoardStep } | { kind: 'delete' } | { kind: 'duplicate' } | { kind: 'copy' } | { kind: 'cut' } | { kind: 'paste' };

const ARROWS: Readonly<Record<BoardStep, string>> = { previous: 'ArrowLeft', next: 'ArrowRight', up: 'ArrowUp', down: 'ArrowDown' };
const LETTERS = { duplicate: 'Mod-d', copy: 'Mod-c', cut: 'Mod-x', paste: 'Mod-v', delete: 'Delete' } as const;

/** The key that does an action on a focused card. */
function keyFor(action: BoardKeyAction): string {
  // 'first' and 'last' must be sorted out before the lookup, since `ARROWS` has no entry for them.
  if (action.kind === 'focus') return action.step === 'first' ? 'Home' : action.step === 'last' ? 'End' : ARROWS[action.step];
  // A move is the same arrow with Alt held: step 'up' gives 'Alt-ArrowUp'.
  if (action.kind === 'move') return `Alt-${ARROWS[action.step]}`;
  // Only the kinds without a step get here, so a new kind that lacks an entry in `LETTERS` fails
  // to type-check.
  return LETTERS[action.kind];
}

let harness: CommandsHarness | undefined;
// Runs after a failed test too; the `?.` covers a test that ended before it booted a harness.
afterEach(() => harness?.restore());

/** The song writes to the store so far: one per commit. */
let commits: unknown[] = [];

// verse a C, b F#, c Eb, d A | chorus e G, f D | bridge g B; all Maj7, 4 beats.
function start(sections?: Record<string, readonly BlockSeedRef[]>): CommandsHarness {
  harness = bootSectionHarness(sections);
  const writes: unknown[] = [];
  // A fresh array per harness, so a late write from an earlier one lands in its own list and not
  // in this test's count.
  commits = writes;
  const { store } = harness;
  // Bound because it is called on its own below, where it would otherwise lose its `this`.
  const write = store.write.bind(store);
  // Wrapped after the boot, so writes made while booting don't count. Each write still reaches the
  // real store, which lets tests read the entries back.
  store.write = (key, value) => {
    if (key === CURRENT_PROJECT_KEY) writes.push(key);
    write(key, value);
  };
  return harness;
}

/** Presses a key on a block's card and tells whether the board took it (consumed it). */
function press(h: CommandsHarness, blockId: string, action: BoardKeyAction): boolean {
  let consumed = false;
  // The card is looked up afresh on each press, so it matches the board as last drawn. `consumed`
  // is read as soon as `deliver` returns, so a key taken later would count as not taken.
  h.view.deliver(keyCommand(keyFor(action), onBoard({ kind: 'card', card: findCardRef(h.view, blockId) }), () => (consumed = true)));
  return consumed;
}

/**
 * One string of joined block ids per section: the default song reads ['abcd', 'ef', 'g'], and an
 * empty section reads ''.
 */
const layout = (h: CommandsHarness) => sectionLayout(h.ctx.state.project).map(([, blocks]) => blocks.join(''));
const lastAnnouncement = (h: CommandsHarness) => h.view.shown.announcements.at(-1);


describe('moving the focus', () => {
  it('selects the card it reaches and previews it, without a commit', () => {
    const h = start();
    // Drops the calls made during the boot, so the exact list below holds only what the key
    // caused.
    h.engine.calls.length = 0;
    const storedBefore = h.store.entries.get(CURRENT_PROJECT_KEY);
    expect(press(h, 'a', { kind: 'focus', step: 'down' })).toBe(true);
    expect(h.ctx.state.selectedBlockId).toBe('e');
    expect(h.engine.calls).toEqual(['preview e']);
    expect(commits).toEqual([]);
    expect(h.store.entries.get(CURRENT_PROJECT_KEY)).toBe(storedBefore);
    expect(h.view.shown.cards.find((card) => card.blockId === 'e')?.selected).toBe(true);
  });

  it('jumps a running playback to the card it reaches', async () => {
    const h = start();
    await h.engine.toggle(h.ctx.state.project);
    h.engine.calls.length = 0;
    press(h, 'a', { kind: 'focus', step: 'last' });
    // Six blocks of 4 beats come before g, so it starts at beat 6 * 4 = 24. The exact match also
    // rules out a preview during playback.
    expect(h.engine.calls).toEqual(['seek 24']);
    expect(h.ctx.state.selectedBlockId).toBe('g');
  });

  it('does nothing at the end of the board, but still takes the key', () => {
    const h = start();
    // This first press only settles the selection on g; its calls are cleared, and the second
    // press is the one checked.
    press(h, 'g', { kind: 'focus', step: 'next' });
    h.engine.calls.length = 0;
    expect(press(h, 'g', { kind: 'focus', step: 'next' })).toBe(true);
    expect(h.engine.calls).toEqual([]);
  });
});

describe('moving a block with Alt and an arrow', () => {
  // Announced places count from 1. Moving b down takes it from index 1 of the verse to index 1 of
  // the chorus, between e and f, which is said as place 2.
  it.each<[string, string, BoardKeyAction, string[], string]>([
    ['one place on', 'b', { kind: 'move', step: 'next' }, ['acbd', 'ef', 'g'], 'Moved F# Maj7 to Verse, place 3'],
    ['from the last place into the next section', 'd', { kind: 'move', step: 'next' }, ['abc', 'def', 'g'], 'Moved A Maj7 to Chorus, place 1'],
    ['from the first place into the previous section', 'e', { kind: 'move', step: 'previous' }, ['abcde', 'f', 'g'], 'Moved G Maj7 to Verse, place 5'],
    ['down at the nearest place', 'b', { kind: 'move', step: 'down' }, ['acd', 'ebf', 'g'], 'Moved F# Maj7 to Chorus, place 2'],
    ['up out of a one-block section, which goes', 'g', { kind: 'move', step: 'up' }, ['abcd', 'gef'], 'Moved B Maj7 to Chorus, place 1'],
  ])('%s: one commit, the block stays selected, and the move is said', (_name, blockId, action, expected, announcement) => {
    const h = start();
    expect(press(h, blockId, action)).toBe(true);
    expect(layout(h)).toEqual(expected);
    expect(h.ctx.state.selectedBlockId).toBe(blockId);
    expect(commits).toHaveLength(1);
    expect(lastAnnouncement(h)).toBe(announcement);
  });

  it.each<[string, string, BoardKeyAction, string]>([
    ['the first place back', 'a', { kind: 'move', step: 'previous' }, 'C Maj7 is already first'],
    ['the last place on', 'g', { kind: 'move', step: 'next' }, 'B Maj7 is already last'],
    ['the first section up', 'c', { kind: 'move', step: 'up' }, 'Eb Maj7 is already in the first section'],
    ['the last section down', 'g', { kind: 'move', step: 'down' }, 'B Maj7 is already in the last section'],
  ])('commits nothing past %s and says so', (_name, blockId, action, announcement) => {
    const h = start();
    const before = h.ctx.state.project;
    press(h, blockId, action);
    // Compares identity: even an equal copy of the project would fail.
    expect(h.ctx.state.project).toBe(before);
    expect(commits).toEqual([]);
    expect(lastAnnouncement(h)).toBe(announcement);
  });

  it('moves the only block of the only section nowhere', () => {
    const h = start({ solo: ['a'] });
    // All four steps run on one harness, so none may leave a change behind for the next.
    for (const step of ['previous', 'next', 'up', 'down'] as const) press(h, 'a', { kind: 'move', step });
    expect(layout(h)).toEqual(['a']);
    expect(commits).toEqual([]);
  });

  it('moves a block into an empty section, which then holds it', () => {
    const h = start({ verse: ['a', 'b'], gap: [], outro: ['c'] });
    press(h, 'b', { kind: 'move', step: 'down' });
    // Had b skipped the empty section, this would read ['a', '', 'bc'].
    expect(layout(h)).toEqual(['a', 'b', 'c']);
    expect(lastAnnouncement(h)).toBe('Moved F# Maj7 to Gap, place 1');
  });

  it('re-plans a running playback once', async () => {
    const h = start();
    await h.engine.toggle(h.ctx.state.project);
    h.engine.calls.length = 0;
    press(h, 'a', { kind: 'move', step: 'next' });
    // One exact entry, so a second refresh, a seek or a preview would fail as well.
    expect(h.engine.calls).toEqual(['refresh']);
  });
});

describe('Delete, Backspace and Ctrl+D', () => {
  it.each<[string, string, string[], string]>([
    ['a block inside a section selects the one after it', 'b', ['acd', 'ef', 'g'], 'c'],
    ['the last block of a section selects the first of the next', 'd', ['abc', 'ef', 'g'], 'e'],
    ['the last block of the board selects the one before it', 'g', ['abcd', 'ef'], 'f'],
  ])('deleting %s', (_name, blockId, expected, selection) => {
    const h = start();
    press(h, blockId, { kind: 'delete' });
    expect(layout(h)).toEqual(expected);
    expect(h.ctx.state.selectedBlockId).toBe(selection);
    expect(commits).toHaveLength(1);
    // `\S+` rather than `\w+`, because the root may hold a sharp, as in 'F# Maj7'.
    expect(lastAnnouncement(h)).toMatch(/^Deleted \S+ Maj7$/);
  });

  it('keeps the only block of a one-section song and shows the toast "×" shows', () => {
    const h = start({ solo: ['a'] });
    press(h, 'a', { kind: 'delete' });
    expect(layout(h)).toEqual(['a']);
    expect(commits).toEqual([]);
    expect(h.view.shown.toast).toBe('A song keeps at least one block');
  });

  it('duplicates a block right after itself, selects and previews the copy', () => {
    const h = start();
    h.engine.calls.length = 0;
    press(h, 'e', { kind: 'duplicate' });
    const chorus = h.ctx.state.project.sections[1]!.blocks;
    // Compared by root, since the copy's id is not known beforehand: G, its copy, then D.
    expect(chorus.map((block) => block.root)).toEqual(['G', 'G', 'D']);
    const copy = chorus[1]!;
    expect(copy.id).not.toBe('e');
    expect(h.ctx.state.selectedBlockId).toBe(copy.id);
    expect(h.engine.calls).toEqual([`preview ${copy.id}`]);
    expect(commits).toHaveLength(1);
    expect(lastAnnouncement(h)).toBe('Duplicated G Maj7 to Chorus, place 2');
  });
});

describe('the board keys elsewhere', () => {
  it('do nothing on an add button except a paste, and leave its keys to it', () => {
    const h = start();
    let consumed = false;
    // Delivered directly, because `press` can only aim at a card. Index 4 is the place after the
    // verse's four blocks.
    h.view.deliver(keyCommand('Delete', onBoard({ kind: 'add-button', sectionId: 'verse', index: 4 }), () => (consumed = true)));
    expect(consumed).toBe(false);
    expect(layout(h)).toEqual(['abcd', 'ef', 'g']);
  });

  it('do nothing for a card whose block has gone', async () => {
    const h = start();
    // Taken before the deletion, while the view still has a card for c.
    const stale = findCardRef(h.view, 'c');
    press(h, 'c', { kind: 'delete' });
    // Emptied in place: the store wrapper pushes to this same array, so assigning a new one would
    // hide later writes and let the test pass wrongly.
    commits.length = 0;
    h.view.deliver(keyCommand('Mod-d', onBoard({ kind: 'card', card: stale })));
    // Lets pending promise work finish, so a late commit would still be caught.
    await flushPromises();
    expect(commits).toEqual([]);
  });
});
