/*
 * Runs the same table of block-adding edits on both sides of the block limit, each against a
 * freshly booted harness. One block below the limit an edit must land; at the limit it must leave
 * the project untouched and show the refusal. Both tests copy the selected block first, so the
 * paste row has something to insert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findCardRef, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { bootSectionHarness } from '../../../testing/section-kit';
import type { EditorCommand } from './commands';
import { keyCommand, onBoard } from '../../../testing/key-kit';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

/**
 * Names 10,001, so the refusal matches only if the edit would add exactly one block to a full
 * song.
 */
const TOO_LARGE = 'This song is too large: 10,001 blocks; Marlune opens up to 10,000';

/** A song at the limit: `count` blocks in the verse, then the chorus block "e". */
function start(verseBlocks: number): CommandsHarness {
  // One chorus block keeps "Duplicate section" at a growth of one, like the other edits.
  harness = bootSectionHarness({ verse: Array.from({ length: verseBlocks }, (_, index) => `v${index}`), chorus: ['e'] });
  harness.ctx.state.selectedBlockId = 'e';
  return harness;
}

const countBlocks = (h: CommandsHarness) => h.ctx.state.project.sections.reduce((total, section) => total + section.blocks.length, 0);

/** Each edit that adds a block, as the screen delivers it. */
const GROWING_EDITS: readonly [string, (h: CommandsHarness) => EditorCommand][] = [
  ['the add button', () => ({ type: 'board-click', target: { kind: 'add-button', sectionId: 'chorus', index: 1 } })],
  ['Ctrl+D on a card', (h) => keyCommand('Mod-d', onBoard({ kind: 'card', card: findCardRef(h.view, 'e') }))],
  ['"Duplicate block"', () => ({ type: 'block-action', action: 'duplicate' })],
  ['"Paste after"', () => ({ type: 'block-action', action: 'paste' })],
  ['"Duplicate section"', () => ({ type: 'section-action', sectionId: 'chorus', action: 'duplicate' })],
  ['"Insert section after"', () => ({ type: 'section-action', sectionId: 'chorus', action: 'insert-after' })],
  ['"Add section"', () => ({ type: 'section-add' })],
];

describe('the limit of 10,000 blocks Load holds files to', () => {
  it.each(GROWING_EDITS)('refuses %s past it with Load\'s message, the song as it was', async (_name, command) => {
    // 9,999 verse blocks plus "e" make 10,000, already full.
    const h = start(9_999);
    h.view.deliver({ type: 'block-action', action: 'copy' });
    // The clipboard works through promises, so the copy must settle before the edit runs.
    await flushPromises();
    const before = h.ctx.state.project;
    h.view.deliver(command(h));
    await flushPromises();
    // Compares identity: even a commit of an equal song would fail here.
    expect(h.ctx.state.project).toBe(before);
    expect(h.view.shown.toast).toBe(TOO_LARGE);
  });

  it.each(GROWING_EDITS)('lets %s reach it', async (_name, command) => {
    // 9,998 + 1 = 9,999, leaving room for one block.
    const h = start(9_998);
    h.view.deliver({ type: 'block-action', action: 'copy' });
    await flushPromises();
    h.view.deliver(command(h));
    await flushPromises();
    expect(countBlocks(h)).toBe(10_000);
  });
});
