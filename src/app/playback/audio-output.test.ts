/*
 * Checks how a playing transport reacts when the audio graph changes state without being asked.
 * Each test starts playback through the play command, feeds a state name to the handler and looks
 * at the engine calls and the toast, and where it matters at the play button's label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootCommandsHarness, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { dispatchCommand } from '../editor';
import { handleGraphStateChange } from './audio-output';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

async function startPlaying(): Promise<CommandsHarness> {
  harness = bootCommandsHarness();
  await dispatchCommand(harness.ctx, { type: 'play' });
  // Drops the toggle that started playback, so the log holds what the handler causes.
  harness.engine.calls.length = 0;
  return harness;
}

describe('the audio output stopped from outside', () => {
  it.each(['suspended', 'interrupted'])('pauses a playing transport when the output is %s, so Play reads "Resume", and says why', async (state) => {
    const h = await startPlaying();
    handleGraphStateChange(h.ctx, state);
    // The pause is started through startLater, so pending promises run before the log is read.
    await flushPromises();
    expect(h.engine.calls).toEqual(['toggle']);
    expect(h.view.shown.playLabel).toBe('Resume');
    expect(h.view.shown.toast).toBe('The audio output stopped; press Resume to play on');
  });

  it('leaves the transport alone for its own pause, a running output and no playback', async () => {
    const h = await startPlaying();
    // This second play command pauses, so the suspended state that follows finds nothing playing.
    await dispatchCommand(h.ctx, { type: 'play' });
    h.engine.calls.length = 0;
    h.view.shown.toast = null;
    handleGraphStateChange(h.ctx, 'suspended');
    handleGraphStateChange(h.ctx, 'running');
    h.ctx.engine.stop(true);
    h.engine.calls.length = 0;
    handleGraphStateChange(h.ctx, 'suspended');
    await flushPromises();
    expect(h.engine.calls).toEqual([]);
    expect(h.view.shown.toast).toBeNull();
  });

  it('stops a playback whose output was closed and says so', async () => {
    const h = await startPlaying();
    handleGraphStateChange(h.ctx, 'closed');
    // Stopping happens at once, so no flush is needed.
    expect(h.engine.calls).toEqual(['stop']);
    expect(h.view.shown.playLabel).toBe('Play');
    expect(h.view.shown.toast).toBe('The audio output closed');
  });
});
