/*
 * Plays another tab by changing a store entry through changeFromOtherTab, then checks what this
 * tab's state, view, engine and store make of it. In the song cases a readable, different song
 * becomes an undo step, while anything else leaves the tab untouched. The theme and Recent songs
 * cases follow keys of their own. Each test boots its harness through start(), and afterEach
 * restores it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Project } from '../../presets';
import { normalizeProject } from '../../project-model';
import { CURRENT_PROJECT_KEY, SNAPSHOTS_KEY, THEME_KEY, loadSnapshots } from '../../storage';
import { bootCommandsHarness, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { TAKEOVER_LABEL, TAKEOVER_MESSAGE } from './tab-sync';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

function start(song: Project): CommandsHarness {
  harness = bootCommandsHarness(song);
  return harness;
}

/**
 * Block ids come from the song id and the position, so two songs of one id share block ids even
 * where their roots differ: songOf('shared', ['C', 'F', 'G']) gives shared-0, shared-1 and
 * shared-2. Normalizing fills the remaining members, so a song read back from its JSON can equal
 * the original.
 */
const songOf = (id: string, roots: string[]): Project =>
  normalizeProject({ id, title: `Song ${id}`, metadata: { songName: `Song ${id}` }, sections: [{ id: 's', blocks: roots.map((root, index) => ({ id: `${id}-${index}`, root })) }] });

const MINE = songOf('shared', ['C', 'F', 'G']);

describe('a song another tab stores', () => {
  it('is taken over as an undo step, said in a toast, and not written back', () => {
    const h = start(MINE);
    const theirs = songOf('shared', ['C', 'F', 'A']);
    h.changeFromOtherTab(CURRENT_PROJECT_KEY, JSON.stringify(theirs));
    expect(h.ctx.state.project).toEqual(theirs);
    expect(h.view.shown.board?.strips[0]?.cards.map((card) => card.chordLabel)).toEqual(['C Maj7', 'F Maj7', 'A Maj7']);
    expect(h.view.shown.toast).toBe(TAKEOVER_MESSAGE);
    expect(h.view.shown.historyControls?.undoLabel).toBe(TAKEOVER_LABEL);
    expect(h.store.read(CURRENT_PROJECT_KEY)).toBe(JSON.stringify(theirs));

    // Undo also stores this tab's earlier song again, over the other tab's.
    h.view.deliver({ type: 'undo' });
    expect(JSON.stringify(h.ctx.state.project)).toBe(JSON.stringify(MINE));
    expect(h.store.read(CURRENT_PROJECT_KEY)).toBe(JSON.stringify(MINE));
  });

  it('keeps the selected block when the new song has it, and re-plans a running playback', async () => {
    const h = start(MINE);
    h.view.deliver({ type: 'play' });
    await flushPromises();
    h.view.deliver({ type: 'board-click', target: { kind: 'card', card: { cardIndex: 1, blockId: 'shared-1', sectionId: 's', blockIndex: 1, songStartBeat: 4 } } });
    await flushPromises();
    // Drops the calls of play and of the click, leaving what the takeover causes; its commit does
    // not turn syncPlayback off, hence the single refresh.
    h.engine.calls.length = 0;
    h.changeFromOtherTab(CURRENT_PROJECT_KEY, JSON.stringify(songOf('shared', ['C', 'Bb', 'G'])));
    await flushPromises();
    expect(h.ctx.state.selectedBlockId).toBe('shared-1');
    expect(h.engine.calls).toEqual(['refresh']);
  });

  it('of another id puts this tab\'s song into Recent songs first', () => {
    const h = start(MINE);
    h.changeFromOtherTab(CURRENT_PROJECT_KEY, JSON.stringify(songOf('elsewhere', ['D'])));
    expect(loadSnapshots(h.store).map((entry) => entry.id)).toEqual(['shared']);
  });

  // The first row reads well, but isSameJson finds it equal to this tab's song; the cut-off text
  // never reaches the status 'read'. Both return before the commit.
  it.each([
    ['the same song', JSON.stringify(MINE)],
    ['a text that cannot be read', '{"sections": [nu'],
    ['no song at all', ''],
  ])('changes nothing when it is %s', (_case, text) => {
    const h = start(MINE);
    h.view.clearCalls();
    h.changeFromOtherTab(CURRENT_PROJECT_KEY, text);
    expect(JSON.stringify(h.ctx.state.project)).toBe(JSON.stringify(MINE));
    expect(h.view.callNames()).toEqual([]);
    expect(h.view.shown.historyControls?.undoLabel).toBeNull();
  });
});

describe('other entries another tab changes', () => {
  it('the theme follows, without a toast', () => {
    const h = start(MINE);
    h.view.shown.toast = null;
    h.changeFromOtherTab(THEME_KEY, 'night');
    expect(h.ctx.state.theme).toBe('night');
    expect(h.view.shown.theme).toMatchObject({ theme: 'night', buttonLabel: 'Day' });
    expect(h.view.shown.toast).toBeNull();
  });

  it('an open Recent songs dialog is drawn again from the new list', () => {
    const h = start(MINE);
    h.view.deliver({ type: 'recent-songs' });
    expect(h.view.shown.recentSongs?.rows).toEqual([]);
    // A second editor on the same store stands for the other tab: its New puts the stored song
    // into Recent songs. Sharing the store tells h nothing, so its rows stay empty until the
    // change is announced.
    const other = bootCommandsHarness(undefined, { store: h.store });
    other.view.deliver({ type: 'new' });
    other.restore();
    expect(h.view.shown.recentSongs?.rows).toEqual([]);
    h.changeFromOtherTab(SNAPSHOTS_KEY, h.store.read(SNAPSHOTS_KEY)!);
    expect(h.view.shown.recentSongs?.rows.map((row) => row.title)).toEqual(['Song shared']);
    expect(h.view.shown.recentSongs?.focus).toBeNull();
  });
});
