/*
 * Runs the booted editor against an in-memory store and a fake view, engine and timers, and checks
 * what start-up, commits, block edits, toasts and transport reports leave behind. A test boots a
 * harness, acts through the core functions, the engine or a delivered command, then reads the
 * outcome from the state, the store entries, the recorded engine calls and what the view last
 * showed. Engine work settles through promises, so tests that start playback or expect a failure
 * toast flush those first. The pure helpers for root mode, template matching and selection are
 * called directly, without a harness.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BLANK_TEMPLATE_ID, DEFAULT_TEMPLATE_ID, RANDOM_TEMPLATE_ID, createBlankProject } from '../presets';
import type { Project } from '../presets';
import { normalizeProject } from '../project-model';
import { CURRENT_PROJECT_KEY, THEME_KEY, createMemoryStore } from '../storage';
import { bootCommandsHarness, flushPromises } from '../../testing/editor-kit';
import type { CommandsHarness } from '../../testing/editor-kit';
import { STORE_WRITE_FAILED_MESSAGE, TOAST_DURATION_MS, applyBlockPatch, commitProject, deriveRootMode, matchTemplateId, resolveSelectedBlock, showToast } from './core';
import { onBeatChange, onPlaybackStateChange } from './editor';

/**
 * Holds the harness booted last, so that the hook below can undo it after a test. It is not
 * cleared afterwards: a test that boots nothing restores the previous harness once more, so
 * `restore` has to bear repeated calls. The optional call covers a run in which no harness was
 * booted yet.
 */
let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

/**
 * Boots through the shared variable, so the clean-up hook reaches the harness. Without `entries`
 * no store option is passed and the kit picks its own store; with them the store is filled before
 * the editor starts, as if left by an earlier visit.
 */
function start(song?: Project, entries?: Record<string, string>): CommandsHarness {
  harness = bootCommandsHarness(song, entries ? { store: createMemoryStore({ entries }) } : {});
  return harness;
}

/** A song of sections of (id, root, beats) blocks. */
function song(sections: [string, string, number][][], extra: Record<string, unknown> = {}): Project {
  // Section ids follow the position (`s0`, `s1`) and each block gets the quality Min7, so tests
  // vary only id, root and beats. `extra` is spread last and therefore replaces the title,
  // metadata or even the sections given here.
  return normalizeProject({
    title: 'Test Song',
    metadata: { songName: 'Test Song' },
    sections: sections.map((blocks, index) => ({
      id: `s${index}`,
      blocks: blocks.map(([id, root, lengthBeats]) => ({ id, root, quality: 'Min7', lengthBeats })),
    })),
    ...extra,
  });
}

/**
 * Counted from the start of the song, `a` covers beats 0 to 4, `b` 4 to 8 and `c` 8 to 16. The
 * roots are natural, sharp and flat in turn, so the root mode tells which block is selected. Tests
 * share this object, so derive changed songs from it by spreading instead of writing to it.
 */
const TWO_SECTIONS = song([
  [
    ['a', 'D', 4],
    ['b', 'F#', 4],
  ],
  [['c', 'Eb', 8]],
]);

/**
 * The toggle starts its work asynchronously; the flush lets it settle, so that a following commit
 * meets a running playback. A further toggle on a running playback pauses it.
 */
async function play(h: CommandsHarness): Promise<void> {
  await h.engine.toggle(h.ctx.state.project);
  await flushPromises();
}

describe('start-up', () => {
  it('with an empty store shows the default song, selects its first block and writes no song', () => {
    const h = start();
    const { state } = h.ctx;
    expect(state.project.templateId).toBe(DEFAULT_TEMPLATE_ID);
    expect(state.selectedBlockId).toBe(state.project.sections[0]!.blocks[0]!.id);
    expect(state.currentSampleId).toBe(DEFAULT_TEMPLATE_ID);
    expect(h.view.shown.sampleEntry).toBe(DEFAULT_TEMPLATE_ID);
    expect(h.view.shown.board?.title).toBe('Sunset Bloom');
    expect(h.store.entries.has(CURRENT_PROJECT_KEY)).toBe(false);
    expect(h.store.entries.get(THEME_KEY)).toBe('day');
  });

  it('fills the sample list and connects the commands before applying the theme and drawing', () => {
    const h = start();
    const names = h.view.callNames();
    const order = ['fillSampleList', 'onCommand', 'setTheme', 'renderPickers', 'renderBoard'].map((name) => names.indexOf(name as never));
    // A call that was never made has position -1, which could still pass the sorted comparison
    // below by standing first, so presence is checked on its own.
    expect(order.every((position) => position >= 0)).toBe(true);
    expect([...order].sort((x, y) => x - y)).toEqual(order);
    expect(h.view.shown.sampleEntries).toHaveLength(32);
  });

  it('takes a stored song that matches no template for the default template in the sample list', () => {
    const h = start(TWO_SECTIONS);
    expect(h.ctx.state.project.title).toBe('Test Song');
    expect(h.ctx.state.selectedBlockId).toBe('a');
    // For such a title `matchTemplateId` itself gives an empty string, as its own tests show; the
    // default id appears only in the start-up state.
    expect(h.ctx.state.currentSampleId).toBe(DEFAULT_TEMPLATE_ID);
  });

  it('with a stored sharp first block starts on the sharp chips', () => {
    const h = start(song([[['x', 'F#', 4]]]));
    expect(h.ctx.state.rootMode).toBe('sharp');
    expect(h.view.shown.pickers).toMatchObject({ rootMode: 'sharp', activeRoot: 'F#' });
  });

  it('with a stored blank song selects nothing, disables the pickers and shows no sample entry', () => {
    const h = start(createBlankProject());
    const { state } = h.ctx;
    expect(state.selectedBlockId).toBeNull();
    expect(state.rootMode).toBe('natural');
    expect(state.currentSampleId).toBe(BLANK_TEMPLATE_ID);
    expect(h.view.shown.sampleEntry).toBeNull();
    // With no block to read from, the pickers still need values to show: 4 beats and the keys
    // style, with the controls disabled.
    expect(h.view.shown.pickers).toMatchObject({
      activeRoot: null,
      lengthBeats: 4,
      lengthDisabled: true,
      styleDisabled: true,
      style: 'keys',
      applyToAllDisabled: true,
      chordMotion: { disabled: true, activeValue: null },
      bassMotion: { disabled: true, activeValue: null },
    });
  });

  it('with an unreadable stored song shows the default song and leaves the entry until the first commit', () => {
    const h = start(undefined, { [CURRENT_PROJECT_KEY]: '{not json' });
    expect(h.ctx.state.project.templateId).toBe(DEFAULT_TEMPLATE_ID);
    // Start-up must not write over text it can't parse; the entry is replaced only once a commit
    // stores a song.
    expect(h.store.entries.get(CURRENT_PROJECT_KEY)).toBe('{not json');
    commitProject(h.ctx, h.ctx.state.project);
    expect(JSON.parse(h.store.entries.get(CURRENT_PROJECT_KEY)!).templateId).toBe(DEFAULT_TEMPLATE_ID);
  });

  it.each([
    ['night', 'night', { buttonLabel: 'Day', buttonPressed: true }],
    ['dusk', 'day', { buttonLabel: 'Night', buttonPressed: false }],
  ])('reads the stored theme %s as %s and writes it back', (stored, theme, look) => {
    const h = start(undefined, { [THEME_KEY]: stored });
    expect(h.ctx.state.theme).toBe(theme);
    expect(h.view.shown.theme).toEqual({ theme, ...look });
    expect(h.store.entries.get(THEME_KEY)).toBe(theme);
  });
});

describe('commitProject', () => {
  it('keeps the selection, stores and redraws; a stopped transport is not asked to refresh', () => {
    const h = start(TWO_SECTIONS);
    h.ctx.state.selectedBlockId = 'b';
    h.view.clearCalls();
    commitProject(h.ctx, { ...h.ctx.state.project, tempo: 120 });
    expect(h.ctx.state.project.tempo).toBe(120);
    expect(h.ctx.state.selectedBlockId).toBe('b');
    // Writing `selectedBlockId` above bypassed the editor, so the root mode still belonged to `a`.
    // The commit derives it anew from `b`, whose root is F#.
    expect(h.ctx.state.rootMode).toBe('sharp');
    expect(JSON.parse(h.store.entries.get(CURRENT_PROJECT_KEY)!).tempo).toBe(120);
    expect(h.view.callNames()).toEqual(expect.arrayContaining(['renderPickers', 'renderBoard']));
    expect(h.engine.calls).not.toContain('refresh');
  });

  it.each<[string, string | null | undefined, string]>([
    ['a block of the song', 'c', 'c'],
    ['a block that is not in the song', 'gone', 'a'],
    ['no block', null, 'a'],
    ['the empty id', '', 'a'],
  ])('with the selection option naming %s selects %s', (_case, candidate, expected) => {
    const h = start(TWO_SECTIONS);
    // Starting from `b` tells the two fallbacks apart: a candidate that is given but not usable,
    // null included, leads to the first block `a` and not back to the earlier selection.
    h.ctx.state.selectedBlockId = 'b';
    commitProject(h.ctx, h.ctx.state.project, { selectedBlockId: candidate });
    expect(h.ctx.state.selectedBlockId).toBe(expected);
  });

  it('selects nothing when the first section of the committed song is empty', () => {
    const h = start(TWO_SECTIONS);
    // The fallback looks only at the first section. Block `z` in the second one is not searched
    // for, so the selection becomes null and the root mode natural.
    commitProject(h.ctx, song([[], [['z', 'C', 4]]]));
    expect(h.ctx.state.selectedBlockId).toBeNull();
    expect(h.ctx.state.rootMode).toBe('natural');
  });

  it('re-plans a paused playback and keeps the button on "Resume"', async () => {
    const h = start(TWO_SECTIONS);
    await play(h);
    await h.engine.toggle(h.ctx.state.project);
    expect(h.view.shown.playLabel).toBe('Resume');
    h.engine.calls.length = 0;
    commitProject(h.ctx, h.ctx.state.project);
    expect(h.engine.calls).toEqual(['refresh']);
    expect(h.view.shown.playLabel).toBe('Resume');
  });

  it('re-plans a first Play still waiting for the audio output, so the edit is what starts', () => {
    const h = start(TWO_SECTIONS);
    // The transport reports a play that waits for its graph as not yet running.
    const engine = h.ctx.engine as typeof h.ctx.engine & { getStatus(): string };
    engine.getStatus = () => 'waiting';
    commitProject(h.ctx, h.ctx.state.project);
    // The list was not emptied beforehand, so this also shows that booting records no engine call.
    expect(h.engine.calls).toEqual(['refresh']);
  });

  it('leaves a running playback alone when syncPlayback is false', async () => {
    const h = start(TWO_SECTIONS);
    await play(h);
    h.engine.calls.length = 0;
    commitProject(h.ctx, h.ctx.state.project, { syncPlayback: false });
    expect(h.engine.calls).toEqual([]);
  });

  it('shows "Playback refresh failed" when the refresh fails, with the song already stored', async () => {
    const h = start(TWO_SECTIONS);
    await play(h);
    h.engine.failures.refresh = new Error('graph gone');
    commitProject(h.ctx, song([[['n', 'A', 2]]]));
    // The refresh fails in a promise, after `commitProject` has returned; the toast is there only
    // once that has settled. The failure does not undo the stored song.
    await flushPromises();
    expect(h.view.shown.toast).toBe('Playback refresh failed');
    expect(JSON.parse(h.store.entries.get(CURRENT_PROJECT_KEY)!).sections[0].blocks[0].id).toBe('n');
  });

  it('completes when the store refuses the write: the change is drawn, refreshed and the user is told', async () => {
    const store = createMemoryStore({ capacityChars: 40 });
    // `start` can't pass a store with a limit, so this test boots by itself, but still assigns
    // `harness` to have it restored. The song's JSON is longer than 40 characters, so the write is
    // refused.
    harness = bootCommandsHarness(undefined, { store });
    const h = harness;
    await play(h);
    h.engine.calls.length = 0;
    const changed = song([[['n', 'A', 2]]]);
    expect(() => commitProject(h.ctx, changed)).not.toThrow();
    expect(h.ctx.state.project.sections[0]!.blocks[0]!.id).toBe('n');
    expect(h.ctx.state.selectedBlockId).toBe('n');
    expect(h.view.shown.board?.strips[0]!.cards.map((card) => card.chordLabel)).toEqual(['A Min7']);
    expect(h.engine.calls).toEqual(['refresh']);
    expect(h.view.shown.toast).toBe(STORE_WRITE_FAILED_MESSAGE);
    expect(store.entries.has(CURRENT_PROJECT_KEY)).toBe(false);
  });
});

describe('selection fallbacks and block edits', () => {
  it.each<[string, string, string | null]>([
    ['keeps a selection the new song still holds', 'c', 'c'],
    ['falls back to the first block when the selection is gone', 'b', 'a'],
  ])('resolveSelectedBlock %s', (_case, selected, expected) => {
    const withoutB = song([[['a', 'D', 4]], [['c', 'Eb', 8]]]);
    expect(resolveSelectedBlock(withoutB, selected)).toBe(expected);
  });

  it('applyBlockPatch changes the selected block, commits and previews it', () => {
    const h = start(TWO_SECTIONS);
    h.engine.calls.length = 0;
    applyBlockPatch(h.ctx, { root: 'Bb' });
    expect(h.ctx.state.project.sections[0]!.blocks[0]!.root).toBe('Bb');
    expect(h.ctx.state.rootMode).toBe('flat');
    // The transport is stopped, so the commit asks for no refresh and the preview is the only
    // call.
    expect(h.engine.calls).toEqual(['preview a']);
  });

  it('applyBlockPatch does nothing without a selected block', () => {
    const h = start(createBlankProject());
    const before = h.ctx.state.project;
    const storedBefore = h.store.entries.get(CURRENT_PROJECT_KEY);
    applyBlockPatch(h.ctx, { root: 'D' });
    // `toBe` compares identity: even an equal but newly built project would mean that a commit had
    // run.
    expect(h.ctx.state.project).toBe(before);
    expect(h.store.entries.get(CURRENT_PROJECT_KEY)).toBe(storedBefore);
    expect(h.engine.calls).toEqual([]);
  });

  it('shows "Preview failed" when the preview fails, keeping the commit', async () => {
    const h = start(TWO_SECTIONS);
    h.engine.failures.previewBlock = new Error('no output');
    applyBlockPatch(h.ctx, { quality: 'Maj9' });
    await flushPromises();
    expect(h.view.shown.toast).toBe('Preview failed');
    expect(JSON.parse(h.store.entries.get(CURRENT_PROJECT_KEY)!).sections[0].blocks[0].quality).toBe('Maj9');
  });
});

describe('deriveRootMode', () => {
  // The spelling decides, not the sounding pitch: B# counts as sharp and Cb as flat. Letter case
  // matters too, so `f#` is natural despite its sign, as is the unknown letter H.
  it.each([
    ['C', 'natural'],
    ['F#', 'sharp'],
    ['B#', 'sharp'],
    ['Cb', 'flat'],
    ['Bb', 'flat'],
    ['f#', 'natural'],
    ['c', 'natural'],
    ['H', 'natural'],
  ])('gives %s the %s chips', (root, mode) => {
    expect(deriveRootMode(root)).toBe(mode);
  });
});

describe('matchTemplateId', () => {
  const named = (title: string, extra: Record<string, unknown> = {}) => song([[['a', 'C', 4]]], { title, metadata: { songName: title }, ...extra });
  // A known id wins over the title, here "Whatever". An unknown id such as `nope` is passed over,
  // and then the name or the empty sections decide.
  it.each<[string, Project, string]>([
    ['a known templateId', named('Whatever', { templateId: 'neon-run' }), 'neon-run'],
    ['the random id', named('Whatever', { templateId: RANDOM_TEMPLATE_ID }), RANDOM_TEMPLATE_ID],
    ['the name "Blank Songboard"', named('Blank Songboard', { templateId: 'nope' }), BLANK_TEMPLATE_ID],
    ['sections that are all empty', song([[], []], { templateId: 'nope' }), BLANK_TEMPLATE_ID],
    ['a template name as title', named('Sunset Bloom'), DEFAULT_TEMPLATE_ID],
    ['a name no template has', named('My Own Tune'), ''],
    ['a template name in another case', named('sunset bloom'), ''],
  ])('matches %s', (_case, project, expected) => {
    expect(matchTemplateId(project)).toBe(expected);
  });
});

describe('the toast', () => {
  it('hides 1800 ms after it was shown; a second one replaces it and gets its own full time', () => {
    const h = start();
    showToast(h.ctx, 'First');
    h.timers.advance(1000);
    showToast(h.ctx, 'Second');
    expect(h.view.shown.toast).toBe('Second');
    // The second toast appears at 1000 ms and is due to go at 2800. This step reaches 2799, well
    // past 1800, where the first toast's timer would have hidden it had it still been pending.
    h.timers.advance(TOAST_DURATION_MS - 1);
    expect(h.view.shown.toast).toBe('Second');
    h.timers.advance(1);
    expect(h.view.shown.toast).toBeNull();
    expect(h.ctx.state.toastTimer).toBe(0);
    expect(h.view.callNames().filter((name) => name === 'hideToast')).toHaveLength(1);
  });
});

describe('transport reports', () => {
  it.each([
    [{ playing: false, paused: false }, 'Play'],
    [{ playing: true, paused: false }, 'Pause'],
    [{ playing: true, paused: true }, 'Resume'],
  ])('state %o sets the Play button to %s', (report, label) => {
    const h = start();
    onPlaybackStateChange(h.ctx, report);
    expect(h.view.shown.playLabel).toBe(label);
  });

  it('a stop puts the position back to 0 and clears the playing flags', async () => {
    const h = start(TWO_SECTIONS);
    await play(h);
    onBeatChange(h.ctx, 5);
    // Beat 5 lies within `b`, which covers beats 4 to 8.
    expect(h.view.shown.cards.map((card) => card.playing)).toEqual([false, true, false]);
    h.engine.stop(true);
    expect(h.ctx.state.currentBeat).toBe(0);
    // Beat 0 lies within `a`, yet no card is marked: the position alone does not light a card once
    // playback has stopped.
    expect(h.view.shown.cards.some((card) => card.playing)).toBe(false);
    expect(h.view.shown.playLabel).toBe('Play');
  });

  it('a stop while nothing plays reports nothing and the button keeps "Play"', () => {
    const h = start();
    h.view.clearCalls();
    h.engine.stop(true);
    expect(h.view.callNames()).toEqual([]);
  });
});

describe('the song name shown', () => {
  it('falls back to the title for a blank song name, on the board and in the details dialog', () => {
    // The song name holds only spaces, so it counts as blank and the title stands in. The other
    // fields lose their outer spaces before the dialog shows them.
    const h = start({ ...TWO_SECTIONS, title: 'Title', metadata: { songName: '   ', composer: ' Ana ', copyright: '', notes: ' n ' } });
    expect(h.view.shown.board?.title).toBe('Title');
    h.view.deliver({ type: 'open-details' });
    expect(h.view.shown.dialogFields).toEqual({ songName: 'Title', composer: 'Ana', copyright: '', notes: 'n' });
  });
});
