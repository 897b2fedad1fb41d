/*
 * Boots the editor on an in-memory store prepared in one state, then checks the start-up toast
 * together with what the store holds. The store report has already run when start() returns, so
 * the first expectations need no command; later steps deliver commands or advance the harness's
 * timers. One module variable holds the current harness, which afterEach restores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CURRENT_PROJECT_KEY, UNREADABLE_PROJECT_KEY, createMemoryStore } from '../../storage';
import type { MemoryStore } from '../../storage';
import { bootCommandsHarness } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { STORE_WRITE_FAILED_MESSAGE } from '../core';
import { BLOCKED_STORE_MESSAGE, STARTUP_TOAST_MS, UNREADABLE_KEPT_MESSAGE, UNREADABLE_LOST_MESSAGE } from './store-startup';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

function start(store: MemoryStore): CommandsHarness {
  // The variable is not cleared after a test, so this restores the previous harness a second time,
  // and restore() must bear that.
  harness?.restore();
  harness = bootCommandsHarness(undefined, { store });
  return harness;
}

/**
 * Cut off inside a block's key, so JSON.parse throws although the id and title are complete.
 */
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

  it('never overwrites an older kept copy', () => {
    // The older text differs from TRUNCATED, so an overwrite would show; the toast still speaks of
    // a kept copy.
    const h = start(createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: TRUNCATED, [UNREADABLE_PROJECT_KEY]: '{"older' } }));
    expect(h.store.read(UNREADABLE_PROJECT_KEY)).toBe('{"older');
    expect(h.view.shown.toast).toBe(UNREADABLE_KEPT_MESSAGE);
  });

  it('says so when no copy can be kept', () => {
    // Room for the 86 characters already stored plus 40 more, too little for a second copy of 86.
    const h = start(createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: TRUNCATED }, capacityChars: TRUNCATED.length + 40 }));
    expect(h.view.shown.toast).toBe(UNREADABLE_LOST_MESSAGE);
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
    // Taken from the call log, since the shown toast holds only the latest message and would hide
    // an earlier one.
    const messages = h.view.calls.filter((call) => call.op === 'showToast').map((call) => call.args[0]);
    expect(messages).not.toContain(STORE_WRITE_FAILED_MESSAGE);
    expect(messages.filter((message) => message === BLOCKED_STORE_MESSAGE)).toHaveLength(1);
  });

  it('is not mentioned when the store works', () => {
    const h = start(createMemoryStore());
    expect(h.view.shown.toast).toBeNull();
  });
});
