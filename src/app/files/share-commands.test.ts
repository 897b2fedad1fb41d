/*
 * Drives sharing, link opening and the update toast through a booted command harness, with a fake
 * page address in place of the browser's. A test sets up the song and the fragment, dispatches a
 * command or changes the fragment, then reads the clipboard, the view's record and the editor's
 * state. Opening a link is asynchronous and starts without a command, so those tests wait for the
 * toast or title that marks its end. The harness sits in one shared variable, so that it is
 * restored after a test whether or not it passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBlock, createRandomProject, createSection } from '../../presets';
import type { Project } from '../../presets';
import { getUndoLabel, normalizeProject } from '../../project-model';
import { SNAPSHOTS_KEY, encodeShareFragment } from '../../storage';
import { createSeededRandom } from '../../util';
import { bootCommandsHarness } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import type { EditorCommand, PageAddress } from '../core';
import { dispatchCommand } from '../editor';
import { LONG_LINK_COPIED_MESSAGE } from './share-commands';

const BASE = 'https://marlune.test/app/';

/** An address whose fragment a test sets; it records what the editor does with it. */
function fakeAddress(fragment = '') {
  const listeners: (() => void)[] = [];
  const address = {
    fragment,
    cleared: 0,
    // The new fragment is in place before the listeners run, because the editor's listener reads
    // it back through the port.
    change(next: string) {
      address.fragment = next;
      for (const listener of listeners) listener();
    },
  };
  const port: PageAddress = {
    base: () => BASE,
    fragment: () => address.fragment,
    // Emptying the fragment does not call the listeners. The count tells a fragment the editor
    // cleared from one that was empty to begin with.
    clearFragment: () => {
      address.fragment = '';
      address.cleared += 1;
    },
    onFragmentChange: (listener) => listeners.push(listener),
  };
  return { address, port };
}

/**
 * The first block gives no length and comes out with 4 beats, which the check on an opened link
 * relies on.
 */
const editorSong = (): Project =>
  normalizeProject({ title: 'Shared Tune', metadata: { songName: 'Shared Tune', composer: 'Ana' }, sections: [{ name: 'Verse', blocks: [{ root: 'E', quality: 'Min7' }, { root: 'A', quality: '7', lengthBeats: 2 }] }] });

let h: CommandsHarness | undefined;
afterEach(() => {
  h?.restore();
  h = undefined;
});

/**
 * Ids are left out, so songs compare by root, quality and length alone: the second block reads "A
 * 7 2".
 */
const chordsOf = (project: Project) => project.sections.flatMap((section) => section.blocks.map((block) => `${block.root} ${block.quality} ${block.lengthBeats}`));

describe('Share', () => {
  it('puts the page address with the song in its fragment on the clipboard', async () => {
    h = bootCommandsHarness(editorSong(), { address: fakeAddress().port });
    await dispatch(h, { type: 'share' });
    expect(h.clipboard.text.startsWith(`${BASE}#s=1.`)).toBe(true);
    expect(h.view.shown.toast).toBe('Link copied');
    expect(h.view.shown.shareLink).toBeNull();
  });

  it('warns that some apps cut a link over 8,000 characters', async () => {
    // One seeded generator draws both the random project and the blocks, so the order of the draws
    // decides the song. Lengths run from 1 to 8 and inversions from 0 to 3.
    const random = createSeededRandom(5);
    const big = normalizeProject({ ...createRandomProject(random), sections: [createSection({ blocks: Array.from({ length: 3000 }, () => createBlock({ root: ['C', 'D#', 'Gb', 'A', 'E', 'Bb'][Math.floor(random() * 6)], quality: ['Maj7', 'Min7', '7', 'Min', 'Maj'][Math.floor(random() * 5)], lengthBeats: 1 + Math.floor(random() * 8), inversion: Math.floor(random() * 4) })) })] });
    h = bootCommandsHarness(big, { address: fakeAddress().port });
    await dispatch(h, { type: 'share' });
    expect(h.clipboard.text.length).toBeGreaterThan(8000);
    expect(h.view.shown.toast).toBe(LONG_LINK_COPIED_MESSAGE);
  });

  it('shows the "Share link" dialog where the clipboard refuses, and copies from it once it is allowed', async () => {
    h = bootCommandsHarness(editorSong(), { address: fakeAddress().port });
    // On this first refusal no link is held in the state yet, so the copy just fails and "Share"
    // opens the dialog with the link.
    h.clipboard.refuseWrite = true;
    await dispatch(h, { type: 'share' });
    const link = h.view.shown.shareLink;
    expect(link?.startsWith(`${BASE}#s=1.`)).toBe(true);
    // With the dialog open, a second refusal selects the link for copying by hand and leaves the
    // dialog up.
    await dispatch(h, { type: 'share-copy' });
    expect(h.view.callNames()).toContain('selectShareLink');
    expect(h.view.shown.shareLink).toBe(link);
    h.clipboard.refuseWrite = false;
    await dispatch(h, { type: 'share-copy' });
    expect(h.clipboard.text).toBe(link);
    // A successful copy closes the dialog itself; no "Close" command is sent.
    expect(h.view.shown.shareLink).toBeNull();
    expect(h.view.shown.toast).toBe('Link copied');
  });
});

describe('opening a link', () => {
  it('replaces the song in one undo step, keeps the old one in Recent songs and clears the fragment', async () => {
    const fragment = await encodeShareFragment(editorSong());
    const { address, port } = fakeAddress(fragment);
    h = bootCommandsHarness(undefined, { address: port });
    // Read in the same turn as the boot: decoding the link is awaited, so the state still holds
    // the old song here.
    const before = h.ctx.state.project;
    // This toast is the last step of opening a link, so the checks after it see the finished
    // state.
    await vi.waitFor(() => expect(h!.view.shown.toast).toBe('Shared song opened'));
    expect(chordsOf(h.ctx.state.project)).toEqual(['E Min7 4', 'A 7 2']);
    expect(h.ctx.state.project.metadata.composer).toBe('Ana');
    expect(address.fragment).toBe('');
    expect(address.cleared).toBe(1);
    expect(getUndoLabel(h.ctx.state.history)).toBe('open shared song');
    // If no snapshot was stored, the fallback list is empty and reading its first entry throws,
    // which fails the test too.
    expect(JSON.parse(h.store.read(SNAPSHOTS_KEY) ?? '[]')[0].data.title).toBe(before.title);
  });

  it('opens a link that arrives while the page is open', async () => {
    const { address, port } = fakeAddress();
    h = bootCommandsHarness(undefined, { address: port });
    // Nothing was opened at boot, as the fragment was empty; the song can come only through the
    // change listener.
    address.change(await encodeShareFragment(editorSong()));
    await vi.waitFor(() => expect(h!.ctx.state.project.title).toBe('Shared Tune'));
  });

  it.each([
    ['truncated', async () => (await encodeShareFragment(editorSong())).slice(0, 30)],
    ['of another version', async () => (await encodeShareFragment(editorSong())).replace('s=1.', 's=2.')],
    ['empty', async () => 's='],
  ])('leaves the song as it is for a link that is %s', async (_case, make) => {
    const { address, port } = fakeAddress(await make());
    h = bootCommandsHarness(editorSong(), { address: port });
    const before = JSON.stringify(h.ctx.state.project);
    await vi.waitFor(() => expect(h!.view.shown.toast).toBe('This link could not be read'));
    expect(JSON.stringify(h.ctx.state.project)).toBe(before);
    // No label means that the failed link left no undo step behind.
    expect(getUndoLabel(h.ctx.state.history)).toBeNull();
    expect(address.fragment).toBe('');
  });

  it('ignores a fragment that is no link (the skip link\'s "#song-title")', async () => {
    const { address, port } = fakeAddress('song-title');
    h = bootCommandsHarness(editorSong(), { address: port });
    // A fragment that is no link is turned away before the first await, so one turn of the
    // microtask queue is enough.
    await Promise.resolve();
    expect(address.cleared).toBe(0);
    expect(h.view.shown.toast).toBeNull();
  });
});

describe('a new version', () => {
  it('waits in a toast whose "Reload" starts it', () => {
    let announce: ((reload: () => void) => void) | undefined;
    const reload = vi.fn();
    h = bootCommandsHarness(undefined, { onUpdateReady: (listener) => (announce = listener) });
    announce?.(reload);
    expect(h.view.shown.toast).toBe('Update ready');
    expect(h.view.shown.toastAction?.label).toBe('Reload');
    expect(reload).not.toHaveBeenCalled();
    // The command comes from the toast itself, which ties the button to the held reload. It is not
    // awaited, so the reload has to run at once.
    void dispatch(h, h.view.shown.toastAction!.command);
    expect(reload).toHaveBeenCalledOnce();
  });
});

async function dispatch(harness: CommandsHarness, command: EditorCommand): Promise<void> {
  await dispatchCommand(harness.ctx, command);
}
