import { afterEach, describe, expect, it } from 'vitest';
import { CURRENT_PROJECT_KEY, SNAPSHOTS_KEY, UNREADABLE_PROJECT_KEY, UNREADABLE_SNAPSHOTS_KEY, createMemoryStore, loadSnapshots } from '../../storage';
import type { MemoryStore } from '../../storage';
import { bootCommandsHarness } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { STORE_WRITE_FAILED_MESSAGE } from '../core';
import { BLOCKED_STORE_MESSAGE, STARTUP_TOAST_MS, DAMAGED_LIST_KEPT_MESSAGE, UNREADABLE_HELD_MESSAGE, UNREADABLE_KEPT_MESSAGE } from './store-startup';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

function start(store: MemoryStore): CommandsHarness {
  harness?.restore();
  harness = bootCommandsHarness(undefined, { store });
  return harness;
}

const TRUNCATED = '{"id":"project-lost","title":"Lost Song","sections":[{"id":"s","blocks":[{"id":"b","ro';

describe('a stored song that cannot be read', () => {
  it('is kept under a second key before the first edit overwrites it, and the user is told', () => {
    const h = start(createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: TRUNCATED } }));
    expect(h.view.shown.toast).toBe(UNREADABLE_KEPT_MESSAGE);
    expect(h.store.read(UNREADABLE_PROJECT_KEY)).toBe(TRUNCATED);
    expect(h.ctx.state.project.title).toBe('Sunset Bloom');
    h.view.deliver({ type: 'quality-chip', quality: 'Maj9' });
    expect(h.store.read(CURRENT_PROJECT_KEY)).not.toBe(TRUNCATED);
    expect(h.store.read(UNREADABLE_PROJECT_KEY)).toBe(TRUNCATED);
  });

  it.each<[string, Record<string, string>, number | undefined]>([
    ['an older kept copy holds the place', { [UNREADABLE_PROJECT_KEY]: '{"older' }, undefined],
    ['the store has no room for a copy', {}, TRUNCATED.length + 40],
  ])('holds the text in the tab and offers its download in Recent songs when %s', async (_case, entries, capacityChars) => {
    const h = start(createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: TRUNCATED, ...entries }, capacityChars }));
    expect(h.view.shown.toast).toBe(UNREADABLE_HELD_MESSAGE);
    h.view.deliver({ type: 'quality-chip', quality: 'Maj9' });
    h.view.deliver({ type: 'recent-songs' });
    const row = h.view.shown.recentSongs!.rows.find((candidate) => candidate.ref.kind === 'unreadable' && candidate.ref.copy === 'held')!;
    h.view.deliver({ type: 'recent-open', ref: row.ref });
    expect(await Promise.all(h.view.shown.savedFiles.map((file) => (file.payload as Blob).text()))).toEqual([TRUNCATED]);
  });

  it('treats a song whose sections are a record of blocks as unreadable, not as the default song', () => {
    const damaged = '{"id":"p","title":"Mine","sections":{"a":{"id":"s","blocks":[{"id":"b","root":"D"}]}}}';
    const h = start(createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: damaged } }));
    expect(h.view.shown.toast).toBe(UNREADABLE_KEPT_MESSAGE);
    expect(h.store.read(UNREADABLE_PROJECT_KEY)).toBe(damaged);
  });

  it('keeps a copy of a damaged Recent songs list before a replace writes over it, and says so', () => {
    const damaged = `[${JSON.stringify({ id: 'p1', title: 'One', updatedAt: '2026-01-01T00:00:00.000Z', data: {} })},{"id":"p2","title":"Tw`;
    const h = start(createMemoryStore({ entries: { [SNAPSHOTS_KEY]: damaged } }));
    expect(h.view.shown.toast).toBe(DAMAGED_LIST_KEPT_MESSAGE);
    h.view.deliver({ type: 'random' });
    expect(h.store.read(UNREADABLE_SNAPSHOTS_KEY)).toBe(damaged);
    expect(loadSnapshots(h.store).map((entry) => entry.title)).toEqual(['Sunset Bloom', 'One']);
  });

  it('stays up longer than a command\'s toast', () => {
    const h = start(createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: TRUNCATED } }));
    h.timers.advance(STARTUP_TOAST_MS - 1);
    expect(h.view.shown.toast).toBe(UNREADABLE_KEPT_MESSAGE);
    h.timers.advance(1);
    expect(h.view.shown.toast).toBeNull();
  });
});

describe('a browser that blocks storage', () => {
  it('is told once at start-up, and no commit says anything of the store', () => {
    const h = start(createMemoryStore({ available: false }));
    expect(h.view.shown.toast).toBe(BLOCKED_STORE_MESSAGE);
    expect(h.view.calls.filter((call) => call.op === 'showToast')).toHaveLength(1);
    h.view.deliver({ type: 'quality-chip', quality: 'Maj9' });
    h.view.deliver({ type: 'new' });
    const messages = h.view.calls.filter((call) => call.op === 'showToast').map((call) => call.args[0]);
    expect(messages).not.toContain(STORE_WRITE_FAILED_MESSAGE);
    expect(messages.filter((message) => message === BLOCKED_STORE_MESSAGE)).toHaveLength(1);
  });

  it('is not mentioned when the store works', () => {
    const h = start(createMemoryStore());
    expect(h.view.shown.toast).toBeNull();
  });
});
