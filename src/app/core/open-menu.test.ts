/*
 * Sends menu-shown commands through the editor's dispatcher and reads the open menu back from the
 * state, each step starting from what the one before it left.
 */
import { describe, expect, it } from 'vitest';
import { bootCommandsHarness } from '../../../testing/editor-kit';
import { dispatchCommand } from '../editor';

describe('the open menu in the state', () => {
  it('follows the menus shown and hidden, a late close of one menu leaving the next open', () => {
    const h = bootCommandsHarness();
    const shown = (menu: string, open: boolean) => dispatchCommand(h.ctx, { type: 'menu-shown', menu, open });
    shown('more', true);
    expect(h.ctx.state.openMenu).toBe('more');
    shown('section-actions:verse', true);
    // A handler that cleared the state on every close would fail here.
    shown('more', false);
    expect(h.ctx.state.openMenu).toBe('section-actions:verse');
    shown('section-actions:verse', false);
    expect(h.ctx.state.openMenu).toBeNull();
    h.restore();
  });
});
