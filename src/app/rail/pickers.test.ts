/*
 * Checks the rail cards on two levels: the pure helpers are called directly, and the cards'
 * commands run through an editor harness booted on a small song. A command test delivers a command
 * through the harness view, then reads the outcome from the editor state, the stored JSON, the
 * view's record of what it drew and the engine's list of calls. Those records fill up from boot
 * onward, so a test that counts calls empties them just before its command.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BASS_MOTION_OPTIONS, CHORD_MOTION_OPTIONS, PHRASE_LIBRARY, QUALITY_OPTIONS, createBlankProject } from '../../presets';
import type { Project } from '../../presets';
import { normalizeProject } from '../../project-model';
import { CURRENT_PROJECT_KEY } from '../../storage';
import { bootCommandsHarness, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { ROOT_MODE_OPTIONS, convertRootToMode } from '../core';
import type { EditorCommand, RootMode } from '../core';
import { PHRASE_CHOICES, PICKER_LENGTHS, buildLengthOptions, formatPhraseName } from './pickers';
import { labelBlockPatch } from './history-labels';

/**
 * Set by start and not cleared afterwards, so a test that boots nothing runs restore again on the
 * harness of an earlier test; restore has to bear repeated calls. The optional call covers a run
 * in which no harness was booted.
 */
let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

/**
 * A fixed past time: a commit that stamps the song anew shows as a different updatedAt, and one
 * that leaves the stamp alone shows as this exact text.
 */
const STAMP = '2020-05-06T07:08:09.000Z';

/** One section of blocks given as (id, root, extra fields). */
function song(blocks: [string, string, Record<string, unknown>?][]): Project {
  // The normalizer fills in whatever a block leaves out, such as its phrase. The extra fields are
  // spread last, so they win over the Min7 quality and the 4 beats given here.
  return normalizeProject({
    title: 'Picker Song',
    updatedAt: STAMP,
    sections: [{ id: 's0', blocks: blocks.map(([id, root, extra]) => ({ id, root, quality: 'Min7', lengthBeats: 4, ...extra })) }],
  });
}

function start(project: Project): CommandsHarness {
  harness = bootCommandsHarness(project);
  return harness;
}

/**
 * Looks the block up in the current state on each call, because a commit puts a new project object
 * there and a block read earlier would be stale. It searches the first section only, which is the
 * only one song builds.
 */
const selected = (h: CommandsHarness) => h.ctx.state.project.sections[0]!.blocks.find((block) => block.id === h.ctx.state.selectedBlockId)!;
/**
 * A missing entry is parsed as the text "null", so it gives null instead of making JSON.parse
 * throw.
 */
const stored = (h: CommandsHarness) => JSON.parse(h.store.entries.get(CURRENT_PROJECT_KEY) ?? 'null') as Project | null;

describe('convertRootToMode', () => {
  // The conversion keeps the letter, not the pitch: "G#" is cut to G, and the flat list's entry
  // for G is "Gb". A first character outside the seven upper-case letters falls back to the first
  // position, so "c" gives "C#" and "H" gives "C".
  it.each<[string, RootMode, string]>([
    ['D', 'sharp', 'D#'],
    ['D', 'flat', 'Db'],
    ['Eb', 'natural', 'E'],
    ['E', 'sharp', 'E#'],
    ['F', 'flat', 'Fb'],
    ['B', 'sharp', 'B#'],
    ['C', 'flat', 'Cb'],
    ['G#', 'flat', 'Gb'],
    ['c', 'sharp', 'C#'],
    ['', 'flat', 'Cb'],
    ['H', 'natural', 'C'],
  ])('%s in the %s mode is %s', (root, mode, expected) => {
    expect(convertRootToMode(root, mode)).toBe(expected);
  });

  it('gives back the same mode for every root of the three lists', () => {
    // Every root of the three lists is tried against every mode. This proves only that the result
    // belongs to the mode's list; that the letter is kept is proved by the table above.
    for (const mode of ['natural', 'sharp', 'flat'] as const) {
      for (const root of Object.values(ROOT_MODE_OPTIONS).flat()) {
        expect(ROOT_MODE_OPTIONS[mode]).toContain(convertRootToMode(root, mode));
      }
    }
  });
});

describe('what the cards show', () => {
  it('shows the selected block: its mode, root, length, quality, style and motions', () => {
    // No test code selects a block here, yet the cards show "a": booting leaves the first block
    // selected, and the tests below that set no selection rely on it.
    const h = start(song([['a', 'F#', { lengthBeats: 12, quality: 'Maj9', style: 'pad', chordMotion: 'strum', bassMotion: 'walking' }]]));
    // The whole model is compared, so a member added to it must be added here too. "afterglow" is
    // the phrase a block gets when the song names none.
    expect(h.view.shown.pickers).toEqual({
      rootMode: 'sharp',
      roots: ROOT_MODE_OPTIONS.sharp,
      activeRoot: 'F#',
      lengthBeats: 12,
      lengthDisabled: false,
      activeQuality: 'Maj9',
      style: 'pad',
      styleDisabled: false,
      chordMotion: { options: CHORD_MOTION_OPTIONS, activeValue: 'strum', attributeName: 'chordMotion', disabled: false },
      bassMotion: { options: BASS_MOTION_OPTIONS, activeValue: 'walking', attributeName: 'bassMotion', disabled: false },
      applyToAllDisabled: false,
      blockId: 'a',
      lengthOptions: PICKER_LENGTHS,
      activePhrase: 'afterglow',
      phraseDisabled: false,
      activeInversion: 0,
      inversionDisabled: false,
    });
    expect(QUALITY_OPTIONS).toHaveLength(60);
  });

  // The cards mark a value only if it is in their list. Root "c" matches no chip and the third
  // inversion has no entry, so both give null, while an unknown phrase id shows as "none".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a root outside the three lists shows the natural chips with none active', { root: 'c' }, { rootMode: 'natural', activeRoot: null }],
    ['a half-beat length shows itself, an entry of the usual list', { lengthBeats: 2.5 }, { lengthBeats: 2.5, lengthOptions: PICKER_LENGTHS }],
    ['a length off the list shows itself, added to the list in its place', { lengthBeats: 12.25 }, { lengthBeats: 12.25, lengthOptions: buildLengthOptions(12.25) }],
    ['a phrase id of another case plays and shows no phrase', { phraseId: 'Drift' }, { activePhrase: 'none' }],
    ['a block without a phrase shows "none"', { phraseId: 'none' }, { activePhrase: 'none' }],
    ['a third inversion marks no inversion entry', { inversion: 3 }, { activeInversion: null }],
    ['a second inversion marks its entry', { inversion: 2 }, { activeInversion: 2 }],
    ['a flat root shows the flat chips', { root: 'Bb' }, { rootMode: 'flat', activeRoot: 'Bb' }],
  ])('%s', (_case, extra, expected) => {
    // Only the id and the row's own members are given; the normalizer supplies the rest. The
    // expectation names just the members that the row is about.
    const h = start(normalizeProject({ title: 'Odd', sections: [{ id: 's', blocks: [{ id: 'a', ...extra }] }] }));
    expect(h.view.shown.pickers).toMatchObject(expected);
  });
});

describe('the lists of the cards', () => {
  it('offers half beats from 1 to 8, then whole beats to 32', () => {
    expect(PICKER_LENGTHS.slice(0, 4)).toEqual([1, 1.5, 2, 2.5]);
    // Fifteen entries run from 1 to 8 in half beats, since 1 + 14 / 2 is 8. The next check starts
    // at that 8 and shows that 9 follows it, with no gap or repeat at the seam.
    expect(PICKER_LENGTHS.filter((length) => length <= 8)).toHaveLength(15);
    expect(PICKER_LENGTHS.slice(-25)).toEqual([8, ...Array.from({ length: 24 }, (_, index) => 9 + index)]);
  });

  it('offers only lengths the song reader keeps as they are', () => {
    // One block per offered length, in list order, so a length the reader rounded or raised would
    // differ at its own position.
    const blocks = PICKER_LENGTHS.map((lengthBeats, index) => ({ id: `b${index}`, lengthBeats }));
    const read = normalizeProject({ title: 'Lengths', sections: [{ id: 's', blocks }] });
    expect(read.sections[0]!.blocks.map((block) => block.lengthBeats)).toEqual(PICKER_LENGTHS);
  });

  it('puts a length off the list in order and leaves the list alone otherwise', () => {
    // 2.25 sorts between 2 and 2.5. For 32, already listed, toBe demands the very same array, not
    // an equal copy.
    expect(buildLengthOptions(2.25).slice(1, 5)).toEqual([1.5, 2, 2.25, 2.5]);
    expect(buildLengthOptions(32)).toBe(PICKER_LENGTHS);
  });

  it('lists every phrase of the library in its order, "none" first', () => {
    expect(PHRASE_CHOICES.map((choice) => choice.phrase)).toEqual(PHRASE_LIBRARY);
    // arrayContaining ignores order and further entries, hence the separate check that "none"
    // comes first.
    expect(PHRASE_CHOICES.map((choice) => choice.label)).toEqual(expect.arrayContaining(['none', 'Sunbeam', 'Late night', 'Answer line', 'Harbor lights']));
    expect(PHRASE_CHOICES[0]!.label).toBe('none');
  });

  it.each([
    ['late-night', 'Late night'],
    ['comet-tail', 'Comet tail'],
    ['vault', 'Vault'],
    ['none', 'none'],
  ])('names the phrase %s "%s"', (id, name) => {
    expect(formatPhraseName(id)).toBe(name);
  });
});

describe('the commands of the cards', () => {
  it.each<[string, EditorCommand, Record<string, unknown>]>([
    ['a root chip', { type: 'root-chip', root: 'G' }, { root: 'G' }],
    ['a quality chip', { type: 'quality-chip', quality: 'Sus4' }, { quality: 'Sus4' }],
    ['a length entry', { type: 'length-chosen', lengthBeats: 7 }, { lengthBeats: 7 }],
    ['a style entry', { type: 'style-chosen', style: 'house' }, { style: 'house' }],
    ['a chord motion chip', { type: 'chord-motion-chip', chordMotion: 'pulse' }, { chordMotion: 'pulse' }],
    ['a bass motion chip', { type: 'bass-motion-chip', bassMotion: 'octave' }, { bassMotion: 'octave' }],
    ['a half-beat length entry', { type: 'length-chosen', lengthBeats: 6.5 }, { lengthBeats: 6.5 }],
    ['a phrase entry', { type: 'phrase-chip', phraseId: 'late-night' }, { phraseId: 'late-night' }],
    ['the phrase entry "none"', { type: 'phrase-chip', phraseId: 'none' }, { phraseId: 'none' }],
    ['an inversion entry', { type: 'inversion-chip', inversion: 2 }, { inversion: 2 }],
    ['the root position entry', { type: 'inversion-chip', inversion: 0 }, { inversion: 0 }],
  ])('%s changes the selected block, stores, redraws and previews it', (_case, command, patch) => {
    // The second block is selected, so an edit that always hit the first one would fail. Its
    // phrase and inversion start away from "none" and 0, which makes those two rows real changes.
    const h = start(song([['a', 'D'], ['b', 'E', { phraseId: 'spark', inversion: 1 }]]));
    h.ctx.state.selectedBlockId = 'b';
    // Booting draws the cards too; clearing both records leaves only what the command itself
    // causes.
    h.view.clearCalls();
    h.engine.calls.length = 0;
    h.view.deliver(command);
    expect(selected(h)).toMatchObject(patch);
    expect(h.ctx.state.selectedBlockId).toBe('b');
    expect(stored(h)?.sections[0]!.blocks[1]).toMatchObject(patch);
    expect(stored(h)?.sections[0]!.blocks[0]!.root).toBe('D');
    expect(h.view.callNames()).toEqual(expect.arrayContaining(['renderPickers', 'renderBoard']));
    expect(h.engine.calls).toEqual(['preview b']);
  });

  it.each<[string, EditorCommand]>([
    ['a phrase id outside the library', { type: 'phrase-chip', phraseId: 'Drift' }],
    ['a third inversion', { type: 'inversion-chip', inversion: 3 }],
    ['a fractional inversion', { type: 'inversion-chip', inversion: 1.5 }],
  ])('%s changes nothing', (_case, command) => {
    const h = start(song([['a', 'D']]));
    const before = h.ctx.state.project;
    const storedBefore = h.store.entries.get(CURRENT_PROJECT_KEY);
    h.engine.calls.length = 0;
    h.view.deliver(command);
    // Identity, not equality: a commit would replace the project object even if its content came
    // out the same.
    expect(h.ctx.state.project).toBe(before);
    expect(h.store.entries.get(CURRENT_PROJECT_KEY)).toBe(storedBefore);
    expect(h.engine.calls).toEqual([]);
  });

  // An inversion is named by its own words alone, while the other members put their name before
  // the value.
  it.each<[Readonly<Record<string, unknown>>, string]>([
    [{ root: 'F#' }, 'root F#'],
    [{ quality: 'Maj9' }, 'quality Maj9'],
    [{ lengthBeats: 2.5 }, 'length 2.5/4'],
    [{ style: 'cinematic' }, 'style Cinematic'],
    [{ chordMotion: 'strum' }, 'chord motion Strum'],
    [{ bassMotion: 'root5' }, 'bass motion Root+5'],
    [{ phraseId: 'late-night' }, 'phrase Late night'],
    [{ phraseId: 'none' }, 'phrase none'],
    [{ inversion: 0 }, 'root position'],
    [{ inversion: 1 }, 'first inversion'],
  ])('names the undo step of %o "%s"', (patch, label) => {
    expect(labelBlockPatch(patch)).toBe(label);
  });

  // The patch is not compared with the current value, so choosing D on a D block is still an edit
  // and stamps a new time.
  it('pressing the chip that is already active still commits and previews', () => {
    const h = start(song([['a', 'D']]));
    h.engine.calls.length = 0;
    h.view.deliver({ type: 'root-chip', root: 'D' });
    expect(h.engine.calls).toEqual(['preview a']);
    expect(stored(h)?.updatedAt).not.toBe(STAMP);
  });

  it.each<[string, RootMode, string]>([
    ['E', 'sharp', 'E#'],
    ['F', 'flat', 'Fb'],
    ['B', 'sharp', 'B#'],
    ['C', 'flat', 'Cb'],
    ['Eb', 'natural', 'E'],
  ])('the tab of the %s block for the %s mode gives %s', (root, mode, expected) => {
    const h = start(song([['a', root]]));
    h.engine.calls.length = 0;
    h.view.deliver({ type: 'mode-tab', mode });
    expect(selected(h).root).toBe(expected);
    // The mode is stored along with the converted root, so the chips shown are the ones that
    // contain it and the new root can be marked active.
    expect(h.ctx.state.rootMode).toBe(mode);
    expect(h.view.shown.pickers).toMatchObject({ rootMode: mode, activeRoot: expected });
    expect(h.engine.calls).toEqual(['preview a']);
  });

  it.each<[string, EditorCommand]>([
    ['a mode tab', { type: 'mode-tab', mode: 'sharp' }],
    ['a root chip', { type: 'root-chip', root: 'D' }],
    ['a quality chip', { type: 'quality-chip', quality: 'Maj9' }],
    ['"Apply to All"', { type: 'apply-to-all' }],
  ])('with a blank song %s changes nothing', (_case, command) => {
    // A blank song has no block to select, so each command returns before it touches anything. For
    // the mode tab this means that rootMode is left at "natural" as well.
    const h = start(createBlankProject());
    const before = h.ctx.state.project;
    const storedBefore = h.store.entries.get(CURRENT_PROJECT_KEY);
    h.view.clearCalls();
    h.view.deliver(command);
    expect(h.ctx.state.project).toBe(before);
    expect(h.ctx.state.rootMode).toBe('natural');
    expect(h.store.entries.get(CURRENT_PROJECT_KEY)).toBe(storedBefore);
    expect(h.engine.calls).toEqual([]);
    expect(h.view.callNames()).toEqual([]);
  });

  it('a change while playing refreshes the playback and is not previewed on its own', async () => {
    const h = start(song([['a', 'D']]));
    const engine = h.engine;
    // Replaces the method on this harness's engine so that the record tells whether a playback
    // existed at the moment the preview was asked for.
    engine.previewBlock = async () => {
      // The real transport stays silent while a playback exists.
      engine.calls.push(engine.isRunning() ? 'preview refused' : 'preview');
    };
    await engine.toggle(h.ctx.state.project);
    engine.calls.length = 0;
    h.view.deliver({ type: 'quality-chip', quality: 'Dom7' });
    // Lets pending promise callbacks finish before the calls are compared. The expected order has
    // the commit's refresh first, then the preview request, which the command makes even during
    // playback.
    await flushPromises();
    expect(engine.calls).toEqual(['refresh', 'preview refused']);
    expect(selected(h).quality).toBe('Dom7');
  });
});

describe('"Apply to All"', () => {
  it('gives every block the selected sound, keeps everything else and the time stamp, previews and says so', () => {
    const sound = { style: 'cinematic', chordMotion: 'broken', bassMotion: 'sync' };
    // The blocks differ in length, phrase, quality and inversion, so copying more than the style
    // and the two motions would show up in the comparison with the old song.
    const h = start(song([['a', 'D', { lengthBeats: 2, phraseId: 'spark' }], ['b', 'E', sound], ['c', 'G', { quality: 'Dom7', inversion: 2 }]]));
    h.ctx.state.selectedBlockId = 'b';
    h.engine.calls.length = 0;
    const before = h.ctx.state.project;
    h.view.deliver({ type: 'apply-to-all' });
    const blocks = h.ctx.state.project.sections[0]!.blocks;
    expect(blocks.map(({ style, chordMotion, bassMotion }) => ({ style, chordMotion, bassMotion }))).toEqual([sound, sound, sound]);
    expect(blocks.map(({ id, root, quality, lengthBeats, inversion, phraseId }) => ({ id, root, quality, lengthBeats, inversion, phraseId }))).toEqual(
      before.sections[0]!.blocks.map(({ id, root, quality, lengthBeats, inversion, phraseId }) => ({ id, root, quality, lengthBeats, inversion, phraseId })),
    );
    // The edited project is built by spreading the old one, so it keeps its time stamp, unlike an
    // edit made through a chip.
    expect(h.ctx.state.project.updatedAt).toBe(STAMP);
    expect(stored(h)?.sections[0]!.blocks[0]).toMatchObject(sound);
    expect(h.ctx.state.selectedBlockId).toBe('b');
    expect(h.engine.calls).toEqual(['preview b']);
    expect(h.view.shown.toast).toBe('Sound settings applied to all blocks');
  });

  // With one block the sound is copied onto itself; there is no shortcut for this case, so the
  // user gets the same preview and message.
  it('in a song of one block still commits, previews and shows its toast', () => {
    const h = start(song([['a', 'D']]));
    h.engine.calls.length = 0;
    h.view.deliver({ type: 'apply-to-all' });
    expect(stored(h)).not.toBeNull();
    expect(h.engine.calls).toEqual(['preview a']);
    expect(h.view.shown.toast).toBe('Sound settings applied to all blocks');
  });
});
