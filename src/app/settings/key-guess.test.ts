/*
 * Sends the guess-key command through the editor's dispatcher and checks the key, the toast and
 * the undo label, or that the project object stays the same when there is nothing to change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Project } from '../../presets';
import { normalizeProject } from '../../project-model';
import { bootCommandsHarness } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { dispatchCommand } from '../editor';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

/**
 * The song starts in C, so a guess of A minor is a real change. `extra` is spread last and can
 * override any field.
 */
function buildSong(blocks: Record<string, unknown>[], extra: Record<string, unknown> = {}): Project {
  return normalizeProject({ id: 'next', title: 'Next', key: 'C', sections: [{ id: 'main', blocks }, { id: 'later', blocks: [] }], ...extra });
}


describe('"Guess key"', () => {
  it('sets the guessed key in one commit and names it; says so when the song has it or has no chords', () => {
    // A minor, D minor and E7 are the first, fourth and fifth chords of A minor.
    harness = bootCommandsHarness(buildSong([{ id: 'a', root: 'A', quality: 'Min', lengthBeats: 8 }, { id: 'b', root: 'D', quality: 'Min' }, { id: 'c', root: 'E', quality: '7' }]));
    const { ctx, view } = harness;
    // The result is not awaited, so the key and toast must be set before the call returns.
    void dispatchCommand(ctx, { type: 'guess-key' });
    expect([ctx.state.project.key, ctx.state.project.keyMode]).toEqual(['A', 'minor']);
    expect(view.shown.toast).toBe('Key set to A minor');
    expect(view.shown.historyControls?.undoLabel).toBe('key A minor');
    const song = ctx.state.project;
    void dispatchCommand(ctx, { type: 'guess-key' });
    expect(ctx.state.project).toBe(song);
    expect(view.shown.toast).toBe("The chords are in A minor, the song's key");
  });

  it('commits nothing for a song without chords', () => {
    harness = bootCommandsHarness(buildSong([]));
    const song = harness.ctx.state.project;
    void dispatchCommand(harness.ctx, { type: 'guess-key' });
    expect(harness.ctx.state.project).toBe(song);
    expect(harness.view.shown.toast).toBe('Add chords to guess the key');
  });
});
