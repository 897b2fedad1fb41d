/*
 * Checks the picker cards from both sides: what they show for a given song, and what their
 * commands do to it. A test that needs the app builds a project, boots it in the harness and
 * delivers commands through the view. It then reads the editor state, the stored JSON, the model
 * last drawn and the engine's call log. Booting can leave entries in the logs, so a log is usually
 * emptied just before the command under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BASS_MOTION_OPTIONS, CHORD_MOTION_OPTIONS, QUALITY_OPTIONS, createBlankProject } from '../presets';
import type { Project } from '../presets';
import { normalizeProject } from '../project-model';
import { CURRENT_PROJECT_KEY } from '../storage';
import { bootCommandsHarness, flushPromises } from '../../testing/editor-kit';
import type { CommandsHarness } from '../../testing/editor-kit';
import { ROOT_MODE_OPTIONS, convertRootToMode } from './root-mode';
import type { RootMode } from './state';
import type { EditorCommand } from './view';

/**
 * Kept outside the tests so that afterEach can restore what the last boot set up, also when an
 * assertion fails. It is undefined until the first boot, which is why the call is optional.
 */
let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

/**
 * A fixed time in the past, so that a commit which writes a new updatedAt can be told from one
 * that leaves the field as it was.
 */
const STAMP = '2020-05-06T07:08:09.000Z';

/** One section of blocks given as (id, root, extra fields). */
function song(blocks: [string, string, Record<string, unknown>?][]): Project {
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
 * Looks the block up at each call, because a command may put a new project into the state and a
 * block fetched earlier could be stale. A block must be selected, since the lookup is not checked.
 */
const selected = (h: CommandsHarness) => h.ctx.state.project.sections[0]!.blocks.find((block) => block.id === h.ctx.state.selectedBlockId)!;
const stored = (h: CommandsHarness) => JSON.parse(h.store.entries.get(CURRENT_PROJECT_KEY) ?? 'null') as Project | null;

describe('convertRootToMode', () => {
  // The letter stays and the accidental is replaced, with no respelling to the same pitch: E in
  // the sharp mode is E#, not F, and G# in the flat mode is Gb, not Ab. Lower case is raised, and
  // a text that names no root counts as C, so H gives C in the natural mode.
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

  // buildPickerModel marks no chip for a root missing from the mode's list, so a conversion that
  // left the list would leave the cards with no active chip after a mode tab.
  it('gives back the same mode for every root of the three lists', () => {
    for (const mode of ['natural', 'sharp', 'flat'] as const) {
      for (const root of Object.values(ROOT_MODE_OPTIONS).flat()) {
        expect(ROOT_MODE_OPTIONS[mode]).toContain(convertRootToMode(root, mode));
      }
    }
  });
});

describe('what the cards show', () => {
  it('shows the selected block: its mode, root, length, quality, style and motions', () => {
    const h = start(song([['a', 'F#', { lengthBeats: 12, quality: 'Maj9', style: 'pad', chordMotion: 'strum', bassMotion: 'walking' }]]));
    // The whole model is compared, so a field added to it must be added here too. The test picked
    // no block: booting selected this one and took the sharp mode from its F#.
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
    });
    expect(QUALITY_OPTIONS).toHaveLength(60);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a root outside the three lists shows the natural chips with none active', { root: 'c' }, { rootMode: 'natural', activeRoot: null }],
    ['a fractional length shows the first entry', { lengthBeats: 2.5 }, { lengthBeats: 1 }],
    ['a flat root shows the flat chips', { root: 'Bb' }, { rootMode: 'flat', activeRoot: 'Bb' }],
  ])('%s', (_case, extra, expected) => {
    // Built without song(), which would fill in a root, quality and length; here each case names
    // one field and normalizeProject supplies the others.
    const h = start(normalizeProject({ title: 'Odd', sections: [{ id: 's', blocks: [{ id: 'a', ...extra }] }] }));
    expect(h.view.shown.pickers).toMatchObject(expected);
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
  ])('%s changes the selected block, stores, redraws and previews it', (_case, command, patch) => {
    const h = start(song([['a', 'D'], ['b', 'E']]));
    // The second block is selected straight in the state, so a command that edited the first block
    // instead would show up in the checks below.
    h.ctx.state.selectedBlockId = 'b';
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

  it('pressing the chip that is already active still commits and previews', () => {
    const h = start(song([['a', 'D']]));
    h.engine.calls.length = 0;
    h.view.deliver({ type: 'root-chip', root: 'D' });
    expect(h.engine.calls).toEqual(['preview a']);
    // D was already the root, so the music is unchanged; the new time shows that the commit still
    // ran.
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
    // A tab respells the root of the selected block as well as switching the chips, so it is an
    // edit and previews like a chip: Eb under the natural tab becomes E.
    h.view.deliver({ type: 'mode-tab', mode });
    expect(selected(h).root).toBe(expected);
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
    const h = start(createBlankProject());
    // Held by reference and compared with toBe, so even an equal copy put in its place would fail.
    const before = h.ctx.state.project;
    const storedBefore = h.store.entries.get(CURRENT_PROJECT_KEY);
    h.view.clearCalls();
    h.view.deliver(command);
    expect(h.ctx.state.project).toBe(before);
    // The sharp tab must leave the mode alone too, as there is no selected block whose root could
    // follow it.
    expect(h.ctx.state.rootMode).toBe('natural');
    expect(h.store.entries.get(CURRENT_PROJECT_KEY)).toBe(storedBefore);
    expect(h.engine.calls).toEqual([]);
    expect(h.view.callNames()).toEqual([]);
  });

  it('a change while playing refreshes the playback and is not previewed on its own', async () => {
    const h = start(song([['a', 'D']]));
    const engine = h.engine;
    engine.previewBlock = async () => {
      // The real transport stays silent while a playback exists.
      engine.calls.push(engine.isRunning() ? 'preview refused' : 'preview');
    };
    await engine.toggle(h.ctx.state.project);
    engine.calls.length = 0;
    h.view.deliver({ type: 'quality-chip', quality: 'Dom7' });
    await flushPromises();
    // The commit still asks for a preview after the refresh; it is the transport that turns it
    // down.
    expect(engine.calls).toEqual(['refresh', 'preview refused']);
    expect(selected(h).quality).toBe('Dom7');
  });
});

describe('"Apply to All"', () => {
  it('gives every block the selected sound, keeps everything else and the time stamp, previews and says so', () => {
    const sound = { style: 'cinematic', chordMotion: 'broken', bassMotion: 'sync' };
    // Blocks a and c differ from b in length, quality, inversion or phrase, so copying more than
    // the three sound fields would be noticed.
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
    // Unlike a chip press, this commit writes no new time, though the changed blocks are stored.
    expect(h.ctx.state.project.updatedAt).toBe(STAMP);
    expect(stored(h)?.sections[0]!.blocks[0]).toMatchObject(sound);
    expect(h.ctx.state.selectedBlockId).toBe('b');
    expect(h.engine.calls).toEqual(['preview b']);
    expect(h.view.shown.toast).toBe('Sound settings applied to all blocks');
  });

  it('in a song of one block still commits, previews and shows its toast', () => {
    const h = start(song([['a', 'D']]));
    h.engine.calls.length = 0;
    h.view.deliver({ type: 'apply-to-all' });
    expect(stored(h)).not.toBeNull();
    expect(h.engine.calls).toEqual(['preview a']);
    expect(h.view.shown.toast).toBe('Sound settings applied to all blocks');
  });
});
