/*
 * Checks the section loop first as plain calculation, with literal songs and states passed
 * straight to the functions, then inside a booted editor. There a toggle or an edit is delivered
 * to the harness, and the outcome is read back from the engine's range, the editor state and the
 * drawn strips and cards. The engine and the state hold the range separately, so several tests
 * compare both. In the last group the loop is set before the edit, which shows the commit fitting
 * it to the changed song.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { updateBlock } from '../../project-model';
import { CURRENT_PROJECT_KEY } from '../../storage';
import { findCardRef, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { bootSectionHarness, buildSectionSong } from '../../../testing/section-kit';
import type { BlockSeedRef } from '../../../testing/section-kit';
import { commitProject } from '../core';
import { onBeatChange } from '../editor';
import { buildSectionLoopRange, holdBeatInLoop } from './section-loop';

/**
 * Kept outside the tests so the hook can restore it. The calculation tests boot nothing, hence the
 * optional call.
 */
let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

// verse a b c d (0 to 16) | chorus e f (16 to 24) | bridge g (24 to 28); 4 beats each.
function start(sections?: Record<string, readonly BlockSeedRef[]>): CommandsHarness {
  harness = bootSectionHarness(sections);
  return harness;
}

/**
 * The same action starts, replaces or ends a loop, depending on what is looped when it arrives.
 */
const loop = (h: CommandsHarness, sectionId: string) => h.view.deliver({ type: 'section-action', sectionId, action: 'toggle-loop' });
/**
 * Undefined when the strip is missing, so an expectation of false fails too instead of passing on
 * an absent strip.
 */
const header = (h: CommandsHarness, sectionId: string) => h.view.shown.board?.strips.find((strip) => strip.sectionId === sectionId)?.header;
const playingCards = (h: CommandsHarness) => h.view.shown.cards.filter((card) => card.playing).map((card) => card.blockId);

describe('buildSectionLoopRange', () => {
  // The bare seed takes four beats. The sections start at 0, 2, 2 and 13, since the empty one adds
  // nothing and the verse adds 8 + 3; the outro therefore ends at 17.
  const song = buildSectionSong({ intro: [{ id: 'a', lengthBeats: 2 }], gap: [], verse: [{ id: 'b', lengthBeats: 8 }, { id: 'c', lengthBeats: 3 }], outro: ['d'] });

  it.each([
    ['the first section', 'intro', { startBeat: 0, endBeat: 2 }],
    ['a section after an empty one, from its first block to its last block end', 'verse', { startBeat: 2, endBeat: 13 }],
    ['the last section', 'outro', { startBeat: 13, endBeat: 17 }],
    ['an empty section', 'gap', null],
    ['an unknown section', 'nowhere', null],
  ])('spans %s', (_name, sectionId, range) => {
    expect(buildSectionLoopRange(song, sectionId)).toEqual(range);
  });
});

describe('holdBeatInLoop', () => {
  // With a hold of 0.05 beats, reports from 24 up to but not including 24.05 read as 24 - 0.05 =
  // 23.95. Beat 25 is beyond that window and comes back unchanged.
  const state = { loop: { sectionId: 'chorus', startBeat: 16, endBeat: 24 } };

  it.each([
    ['a beat inside the loop', 20, 20],
    ['the loop end, before the restart reports the start', 24, 23.95],
    ['a beat well past the loop', 25, 25],
  ])('reads %s as it is, or just inside', (_name, beat, expected) => {
    expect(holdBeatInLoop(state, beat)).toBe(expected);
  });

  it('leaves every beat alone without a loop', () => {
    expect(holdBeatInLoop({ loop: null }, 28)).toBe(28);
  });
});

describe('"Loop this section"', () => {
  it('hands the section range to the transport, marks the strip and says so, without changing the song', () => {
    const h = start();
    // Read before the toggle, so the comparison at the end shows that looping wrote no changed
    // song to the store.
    const stored = h.store.entries.get(CURRENT_PROJECT_KEY);
    loop(h, 'chorus');
    expect(h.engine.getLoopRange()).toEqual({ startBeat: 16, endBeat: 24 });
    expect(header(h, 'chorus')?.looping).toBe(true);
    expect(header(h, 'verse')?.looping).toBe(false);
    expect(h.view.shown.announcements.at(-1)).toBe('Looping Chorus');
    expect(h.store.entries.get(CURRENT_PROJECT_KEY)).toBe(stored);
  });

  it('starts Play at the looped section and keeps the highlight inside it at its end', async () => {
    const h = start();
    loop(h, 'chorus');
    h.view.deliver({ type: 'play' });
    // Lets the started playback settle before the current beat is read.
    await flushPromises();
    expect(h.ctx.state.currentBeat).toBe(16);
    expect(playingCards(h)).toEqual(['e']);
    // Beat 24 ends the loop but is also where g starts. Held at 23.95 it falls in f (20 to 24);
    // unheld, the highlight and the selection would jump out to the bridge.
    onBeatChange(h.ctx, 24);
    expect(playingCards(h)).toEqual(['f']);
    expect(h.ctx.state.selectedBlockId).toBe('f');
  });

  it('moves a running playback into the section at once', async () => {
    const h = start();
    await h.engine.toggle(h.ctx.state.project);
    // Drops the calls made by starting playback, so the exact list below holds just what the
    // toggle caused.
    h.engine.calls.length = 0;
    loop(h, 'bridge');
    await flushPromises();
    // The order matters: the range has to be with the transport before the refresh plans the
    // playback again.
    expect(h.engine.calls).toEqual(['loop 24-28', 'refresh']);
    expect(playingCards(h)).toEqual(['g']);
  });

  it('ends on "Stop looping", and gives way when another section is looped', () => {
    const h = start();
    loop(h, 'chorus');
    loop(h, 'verse');
    expect(h.engine.getLoopRange()).toEqual({ startBeat: 0, endBeat: 16 });
    expect([header(h, 'chorus')?.looping, header(h, 'verse')?.looping]).toEqual([false, true]);
    loop(h, 'verse');
    expect(h.engine.getLoopRange()).toBeNull();
    expect(h.ctx.state.loop).toBeNull();
    expect(h.view.shown.announcements.at(-1)).toBe('Stopped looping Verse');
  });

  it('cannot loop an empty section', () => {
    const h = start({ verse: ['a'], gap: [] });
    // Cleared so that an empty list proves the toggle sent the engine nothing, not even a null
    // range.
    h.engine.calls.length = 0;
    loop(h, 'gap');
    expect(h.engine.calls).toEqual([]);
    expect(h.ctx.state.loop).toBeNull();
  });
});

describe('the loop after an edit', () => {
  // The chorus starts out at 16 to 24. Growing e from 4 to 8 beats moves the end to 28; deleting a
  // takes 4 beats off both ends; moving the chorus above the 16-beat verse starts it at 0.
  it.each([
    ['a block of the section grows', (h: CommandsHarness) => commitProject(h.ctx, updateBlock(h.ctx.state.project, 'e', { lengthBeats: 8 })), { startBeat: 16, endBeat: 28 }],
    ['a block before it goes', (h: CommandsHarness) => h.view.deliver({ type: 'board-click', target: { kind: 'delete-button', card: findCardRef(h.view, 'a') } }), { startBeat: 12, endBeat: 20 }],
    ['the section moves to the front', (h: CommandsHarness) => h.view.deliver({ type: 'section-action', sectionId: 'chorus', action: 'move-up' }), { startBeat: 0, endBeat: 8 }],
  ])('follows its section when %s', (_name, edit, range) => {
    const h = start();
    loop(h, 'chorus');
    edit(h);
    expect(h.engine.getLoopRange()).toEqual(range);
    expect(h.ctx.state.loop).toEqual({ sectionId: 'chorus', ...range });
  });

  it('tells the transport nothing when an edit leaves the range as it was', () => {
    const h = start();
    loop(h, 'chorus');
    h.engine.calls.length = 0;
    // A new quality leaves the lengths alone, so the range is still 16 to 24 and the sync returns
    // before it reaches the engine. Playback is stopped here, and the commit adds no call of its
    // own.
    commitProject(h.ctx, updateBlock(h.ctx.state.project, 'e', { quality: 'Min7' }));
    expect(h.engine.calls).toEqual([]);
  });

  it('ends when the section goes with its last block', () => {
    const h = start();
    loop(h, 'bridge');
    // g is the bridge's sole block. The range is null whether the section is gone or merely empty,
    // and that null clears the state and the engine together.
    h.view.deliver({ type: 'board-click', target: { kind: 'delete-button', card: findCardRef(h.view, 'g') } });
    expect(h.engine.getLoopRange()).toBeNull();
    expect(h.ctx.state.loop).toBeNull();
  });
});
