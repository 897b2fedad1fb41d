/*
 * Drives copy, cut and paste with the keys a user presses on a focused card or add button, then
 * checks the song, the selection, the messages and the clipboard's text. The harness's clipboard
 * can be filled by hand or told to refuse reads or writes, which is how the tests reach the copy
 * kept in the page. Reading the clipboard is asynchronous, so a paste is only finished once
 * pending promises have been flushed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findCardRef, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { bootSectionHarness, sectionLayout } from '../../../testing/section-kit';
import type { BlockSeedRef } from '../../../testing/section-kit';
import type { BoardTarget } from '../core';
import { NOTHING_COPIED_MESSAGE, NOT_BLOCKS_MESSAGE } from './clipboard-commands';
import { keyCommand, onBoard } from '../../../testing/key-kit';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

// verse a C, b F#, c Eb, d A | chorus e G, f D | bridge g B; all Maj7, 4 beats.
function start(sections?: Record<string, readonly BlockSeedRef[]>): CommandsHarness {
  harness = bootSectionHarness(sections);
  return harness;
}

/**
 * Looks the card up in the board as shown at that moment, so it is called again for each press: an
 * earlier edit may have moved the card.
 */
const onCard = (h: CommandsHarness, blockId: string): BoardTarget => ({ kind: 'card', card: findCardRef(h.view, blockId) });

const KEYS = { copy: 'Mod-c', cut: 'Mod-x', paste: 'Mod-v' } as const;

async function press(h: CommandsHarness, target: BoardTarget, kind: 'copy' | 'cut' | 'paste'): Promise<void> {
  h.view.deliver(keyCommand(KEYS[kind], onBoard(target)));
  // The paste commits after its clipboard read settles; without this wait the checks would see the
  // song as it was before.
  await flushPromises();
}

/**
 * Layouts are compared by root after a paste, because a pasted block's new id cannot be known
 * beforehand.
 */
const roots = (h: CommandsHarness) => h.ctx.state.project.sections.map((section) => section.blocks.map((block) => block.root).join(' '));
const ids = (h: CommandsHarness) => sectionLayout(h.ctx.state.project).map(([, blocks]) => blocks);

describe('copy and paste', () => {
  it('puts the chord line and the JSON on the clipboard, and pastes a copy with a new id after the focused block, selected', async () => {
    const h = start();
    await press(h, onCard(h, 'b'), 'copy');
    expect(h.clipboard.text.split('\n')[0]).toBe('F# Maj7 | 4 beats');
    expect(h.view.shown.toast).toBe('Copied F# Maj7');
    // Block e is at index 0 of the chorus, so the copy goes to index 1, announced as place 2.
    await press(h, onCard(h, 'e'), 'paste');
    expect(roots(h)).toEqual(['C F# Eb A', 'G F# D', 'B']);
    const pasted = h.ctx.state.project.sections[1]!.blocks[1]!;
    expect(pasted.id).not.toBe('b');
    expect(h.ctx.state.selectedBlockId).toBe(pasted.id);
    expect(h.view.shown.announcements.at(-1)).toBe('Pasted F# Maj7 into Chorus, place 2');
  });

  it('pastes at the end of an empty section from its add button', async () => {
    const h = start({ verse: ['a'], gap: [] });
    await press(h, onCard(h, 'a'), 'copy');
    await press(h, { kind: 'add-button', sectionId: 'gap', index: 0 }, 'paste');
    expect(roots(h)).toEqual(['C', 'C']);
    expect(h.ctx.state.selectedBlockId).toBe(h.ctx.state.project.sections[1]!.blocks[0]!.id);
  });

  it('pastes text another Marlune page put on the clipboard, whatever its ids', async () => {
    const h = start();
    // The text is put there directly, with nothing copied in the page, and its block reuses the id
    // 'a' that the verse already has.
    h.clipboard.text = `G Min7 | 2 beats\n{"format":"marlune-blocks","version":1,"blocks":[{"id":"a","root":"G","quality":"Min7","lengthBeats":2}]}`;
    await press(h, onCard(h, 'g'), 'paste');
    const bridge = h.ctx.state.project.sections[2]!.blocks;
    expect(bridge.map((block) => `${block.root} ${block.quality} ${block.lengthBeats}`)).toEqual(['B Maj7 4', 'G Min7 2']);
    // Seven blocks plus the pasted one make eight different ids; had 'a' been kept, the set would
    // hold seven.
    expect(new Set(ids(h).flat()).size).toBe(8);
  });

  it('refuses text that is not Marlune blocks with a toast, changing nothing', async () => {
    const h = start();
    // Text that is not blocks is tried as chord symbols next, so this one must fail that reading
    // too.
    h.clipboard.text = 'Shopping list: eggs';
    const before = h.ctx.state.project;
    await press(h, onCard(h, 'a'), 'paste');
    // The same project object, not just an equal one, shows that nothing was committed.
    expect(h.ctx.state.project).toBe(before);
    expect(h.view.shown.toast).toBe(NOT_BLOCKS_MESSAGE);
  });

  it('pastes what was copied in the page when the platform refuses to read its clipboard', async () => {
    const h = start();
    h.clipboard.refuseWrite = true;
    await press(h, onCard(h, 'c'), 'copy');
    expect(h.clipboard.text).toBe('');
    // The read has to fail for the page's copy to be used: a read that succeeded with the empty
    // text would end in the toast for nothing copied.
    h.clipboard.refuseRead = true;
    await press(h, onCard(h, 'a'), 'paste');
    expect(roots(h)[0]).toBe('C Eb F# Eb A');
  });

  it('says there is nothing to paste when the platform refuses and nothing was copied here', async () => {
    const h = start();
    h.clipboard.refuseRead = true;
    await press(h, onCard(h, 'a'), 'paste');
    expect(h.view.shown.toast).toBe(NOTHING_COPIED_MESSAGE);
  });

  it('pastes after the selected block when the focused one went while the clipboard was read', async () => {
    const h = start();
    h.clipboard.text = '{"format":"marlune-blocks","version":1,"blocks":[{"root":"E"}]}';
    const target = onCard(h, 'f');
    // Set directly so that the selected block, b, differs from the focused one, f.
    h.ctx.state.selectedBlockId = 'b';
    // Delivered without the press helper, whose flush would let the paste finish before the block
    // is deleted.
    h.view.deliver(keyCommand('Mod-v', onBoard(target)));
    // The block goes before the clipboard's text arrives.
    h.view.deliver({ type: 'board-click', target: { kind: 'delete-button', card: findCardRef(h.view, 'f') } });
    await flushPromises();
    // With f gone, the place falls back to the selected b at index 1, so E goes in at index 2 of
    // the verse.
    expect(roots(h)).toEqual(['C F# E Eb A', 'G', 'B']);
  });
});

describe('cut', () => {
  it('copies the block and deletes it in one step, selecting the block that takes its place', async () => {
    const h = start();
    await press(h, onCard(h, 'e'), 'cut');
    expect(ids(h)).toEqual([['a', 'b', 'c', 'd'], ['f'], ['g']]);
    // Block f moves up to index 0 of the chorus, where e was.
    expect(h.ctx.state.selectedBlockId).toBe('f');
    expect(h.view.shown.announcements.at(-1)).toBe('Cut G Maj7');
    await press(h, onCard(h, 'g'), 'paste');
    expect(roots(h)).toEqual(['C F# Eb A', 'D', 'B G']);
  });

  it('copies the only block of a one-section song and keeps it', async () => {
    const h = start({ solo: ['a'] });
    await press(h, onCard(h, 'a'), 'cut');
    expect(ids(h)).toEqual([['a']]);
    // The text is written before the removal is tried, so the clipboard is filled even though the
    // block stays.
    expect(h.clipboard.text.startsWith('C Maj7 | 4 beats\n')).toBe(true);
    expect(h.view.shown.announcements.at(-1)).toBe("Copied C Maj7; the song's only block stays");
  });
});
