/*
 * Drives the duplicate, copy and paste buttons through the view of a booted editor and checks the
 * song, the selection, the clipboard and the engine's calls. Each test starts its own harness,
 * sets the selection directly and then delivers actions, and afterEach restores whatever was
 * booted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { bootSectionHarness, sectionLayout } from '../../../testing/section-kit';
import type { BlockSeedRef } from '../../../testing/section-kit';
import type { BlockActionCommand } from '../core';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

// verse a C, b F#, c Eb, d A | chorus e G, f D | bridge g B; all Maj7, 4 beats.
function start(sections?: Record<string, readonly BlockSeedRef[]>): CommandsHarness {
  harness = bootSectionHarness(sections);
  return harness;
}

async function act(h: CommandsHarness, action: BlockActionCommand['action']): Promise<void> {
  h.view.deliver({ type: 'block-action', action });
  // Pasting reads the clipboard asynchronously, so the song is checked only after pending promises
  // have run.
  await flushPromises();
}

/**
 * Writes the selection straight into the state instead of clicking a card.
 */
const select = (h: CommandsHarness, blockId: string) => {
  h.ctx.state.selectedBlockId = blockId;
};
const ids = (h: CommandsHarness) => sectionLayout(h.ctx.state.project).map(([, blocks]) => blocks);

describe('the selected block\'s buttons', () => {
  it('"Duplicate block" puts a copy right after the selected block, selects and previews it', async () => {
    const h = start();
    select(h, 'b');
    h.engine.calls.length = 0;
    await act(h, 'duplicate');
    const [verse] = ids(h);
    const copy = verse![2]!;
    // The copy's id is not known beforehand. It is taken from index 2, right after b, and the rest
    // must keep their old order.
    expect(verse!.filter((id) => id !== copy)).toEqual(['a', 'b', 'c', 'd']);
    expect(h.ctx.state.project.sections[0]!.blocks[2]).toMatchObject({ root: 'F#', quality: 'Maj7' });
    expect(h.ctx.state.selectedBlockId).toBe(copy);
    expect(h.engine.calls).toEqual([`preview ${copy}`]);
  });

  it('"Copy block" puts the block on the clipboard and says so in the toast; "Paste after" pastes it after the selected block', async () => {
    const h = start();
    select(h, 'e');
    await act(h, 'copy');
    expect(h.view.shown.toast).toBe('Copied G Maj7');
    expect(h.clipboard.text.split('\n')[0]).toBe('G Maj7 | 4 beats');
    select(h, 'g');
    await act(h, 'paste');
    const bridge = h.ctx.state.project.sections[2]!.blocks;
    expect(bridge.map((block) => block.root)).toEqual(['B', 'G']);
    expect(h.ctx.state.selectedBlockId).toBe(bridge[1]!.id);
  });

  it('"Paste after" with no block selected pastes at the first section\'s end; the others do nothing', async () => {
    // In this song e is the first block and has root C, not G as in the default one, hence the C
    // pasted below.
    const h = start({ verse: [], chorus: ['e'] });
    select(h, 'e');
    await act(h, 'copy');
    h.ctx.state.selectedBlockId = null;
    const before = h.ctx.state.project;
    await act(h, 'duplicate');
    // Compares identity: with nothing selected, duplicate must not even produce a new project
    // object.
    expect(h.ctx.state.project).toBe(before);
    await act(h, 'paste');
    expect(h.ctx.state.project.sections[0]!.blocks.map((block) => block.root)).toEqual(['C']);
  });
});
