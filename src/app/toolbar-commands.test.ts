/*
 * Runs toolbar, dialog, key and file commands through the one command handler and checks what the
 * view shows, which calls reach the engine and what the store holds. Each test boots its own
 * harness into a shared variable, which the hook after each test restores. Synchronous commands
 * are checked right after the call, while playback and exports are awaited through the promise
 * they return. Failures come from an error set on the engine, a WAV render the test rejects
 * itself, or a store without room.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseMidi } from 'midi-file';
import { PlaybackRefusedError } from '../audio';
import { buildIndentedJson } from '../exporters';
import { BLANK_TEMPLATE_ID, DEFAULT_TEMPLATE_ID, RANDOM_TEMPLATE_ID } from '../presets';
import type { Project } from '../presets';
import { normalizeProject } from '../project-model';
import { createMemoryStore } from '../storage';
import { bootCommandsHarness, flushPromises } from '../../testing/editor-kit';
import type { CommandsHarness } from '../../testing/editor-kit';
import { applySelectedSoundToAll } from './picker-commands';
import { STORE_WRITE_FAILED_MESSAGE } from './commit-cycle';
import { handleToolbarCommand } from './toolbar-commands';
import type { EditorKeyCode, ToolbarCommand } from './view';

let harness: CommandsHarness | undefined;
// The optional call covers a test that ended before any harness was booted.
afterEach(() => harness?.restore());

/**
 * Without a song the harness boots with its default one, titled "Sunset Bloom", which later titles
 * and file names rely on. The harness must be assigned to the shared variable here, or the hook
 * could not restore it.
 */
function start(song?: Project): CommandsHarness {
  harness = bootCommandsHarness(song);
  return harness;
}

/**
 * Passes on the handler's promise, or undefined for a command that is done at once; awaiting
 * either is fine.
 */
const run = (h: CommandsHarness, command: ToolbarCommand) => handleToolbarCommand(h.ctx, command);
/**
 * The raw stored text of the current song. Comparing it before and after a command shows that the
 * stored song did not change, though a rewrite of identical text would not be noticed.
 */
const storedText = (h: CommandsHarness) => h.store.entries.get('pelmora-current-project-v3');
/**
 * Each press gets a fresh spy, so its call count belongs to that press alone. The promise is
 * handed back as `done` for tests that must wait for the toggle.
 */
const press = (h: CommandsHarness, code: EditorKeyCode, targetIsField = false) => {
  const consume = vi.fn();
  const done = run(h, { type: 'key', code, targetIsField, consume });
  return { consume, done };
};

/**
 * The label is asserted here as a precondition: a later "Play" then proves that the playback was
 * stopped, not that it never began.
 */
async function startPlaying(h: CommandsHarness): Promise<void> {
  await run(h, { type: 'play' });
  expect(h.view.shown.playLabel).toBe('Pause');
}

/**
 * The extra members are spread last and only at the top level, so an extra `metadata` replaces the
 * whole object, song name included. The single block's id "one" is what a load is expected to
 * select.
 */
function songNamed(songName: string, extra: Record<string, unknown> = {}): Project {
  return normalizeProject({
    title: songName,
    metadata: { songName },
    tempo: 100,
    sections: [{ id: 'only', blocks: [{ id: 'one', root: 'D', quality: 'Min7', lengthBeats: 4 }] }],
    ...extra,
  });
}

describe('commands that replace the song', () => {
  it.each<[string, ToolbarCommand, string, string]>([
    ['a template from the sample list', { type: 'sample-chosen', templateId: 'neon-run' }, 'neon-run', 'Composition loaded'],
    ['"Random"', { type: 'random' }, RANDOM_TEMPLATE_ID, 'Random composition built'],
    ['"New"', { type: 'new' }, BLANK_TEMPLATE_ID, 'Blank songboard ready'],
  ])('%s stops the playback first, selects the first block and leaves the playback stopped', async (_name, command, sampleId, toast) => {
    const h = start();
    await startPlaying(h);
    // Drops the start of the playback from the record, so the list checked below holds only what
    // the replacing command asked of the engine.
    h.engine.calls.length = 0;
    // The Play button as it reads when the new song is drawn.
    const labelAtDraw: string[] = [];
    const renderBoard = h.view.renderBoard;
    // Wraps the draw to note the button's label at that moment and then draws as usual. One "Play"
    // in the list proves two things: the stopped state was shown before the new song was drawn,
    // and the board was drawn just once.
    h.view.renderBoard = (model) => {
      labelAtDraw.push(h.view.shown.playLabel);
      renderBoard(model);
    };
    run(h, command);
    expect(labelAtDraw).toEqual(['Play']);
    // A lone "stop" also shows that the commit did not sync the playback again, since the song is
    // replaced with `syncPlayback: false`.
    expect(h.engine.calls).toEqual(['stop']);
    expect(h.ctx.state.currentSampleId).toBe(sampleId);
    // Read from the state because a random song has no block id known beforehand; null matches the
    // selection of a song without blocks.
    const firstBlock = h.ctx.state.project.sections[0]?.blocks[0]?.id ?? null;
    expect(h.ctx.state.selectedBlockId).toBe(firstBlock);
    expect(h.view.shown.toast).toBe(toast);
    expect(JSON.parse(storedText(h)!)).toEqual(h.ctx.state.project);
  });

  // The state keeps the id exactly as passed, while the list shows an entry only for a catalogue
  // template. The random song's title cannot be foretold, so its undefined title skips that check.
  it.each([
    ['a catalogue template shows its entry', 'neon-run', 'neon-run', 'Neon Run'],
    ['the blank song shows no entry', BLANK_TEMPLATE_ID, null, 'Blank Songboard'],
    ['the random song shows no entry', RANDOM_TEMPLATE_ID, null, undefined],
    ['an id outside the catalogue loads the default template and shows no entry', 'no-such-template', null, 'Sunset Bloom'],
  ])('loading %s', (_name, templateId, shownEntry, title) => {
    const h = start();
    run(h, { type: 'sample-chosen', templateId });
    expect(h.ctx.state.currentSampleId).toBe(templateId);
    expect(h.view.shown.sampleEntry).toBe(shownEntry);
    if (title) expect(h.ctx.state.project.title).toBe(title);
  });

  it('ignores an empty choice in the sample list', () => {
    const h = start();
    const before = storedText(h);
    run(h, { type: 'sample-chosen', templateId: '' });
    expect(storedText(h)).toBe(before);
    expect(h.view.shown.toast).toBeNull();
  });
});

describe('the song details dialog', () => {
  it('opens filled from the song and takes the focus once it is on screen', () => {
    // The outer spaces of the name and composer are gone in the dialog, while the line break
    // inside the notes has to survive.
    const h = start(songNamed('  Night Drive ', { metadata: { songName: '  Night Drive ', composer: ' Ada ', copyright: '', notes: 'line one\nline two' } }));
    run(h, { type: 'open-details' });
    expect(h.view.shown.dialogShown).toBe(true);
    expect(h.view.shown.dialogFields).toEqual({ songName: 'Night Drive', composer: 'Ada', copyright: '', notes: 'line one\nline two' });
    // The focus waits for a zero-delay timer, so the count is still 0 here and becomes 1 only when
    // the harness timers are advanced.
    expect(h.view.shown.songNameFocused).toBe(0);
    h.timers.advance(0);
    expect(h.view.shown.songNameFocused).toBe(1);
  });

  it('saves the typed details, closes and leaves a running playback alone', async () => {
    const h = start();
    await startPlaying(h);
    run(h, { type: 'open-details' });
    // Setting the fields takes the place of typing; the save command reads them back from the
    // view.
    h.view.shown.dialogFields = { songName: '  Moon Tide  ', composer: ' Ada ', copyright: '(c) 2026', notes: 'Slow' };
    h.engine.calls.length = 0;
    run(h, { type: 'details-save' });
    expect(h.ctx.state.project.metadata).toEqual({ songName: 'Moon Tide', composer: 'Ada', copyright: '(c) 2026', notes: 'Slow' });
    expect(h.ctx.state.project.title).toBe('Moon Tide');
    expect(h.view.shown.dialogShown).toBe(false);
    expect(h.view.shown.toast).toBe('Metadata saved');
    // Details do not alter the sound, so the save commits without syncing and the engine receives
    // no call at all.
    expect(h.engine.calls).toEqual([]);
    expect(h.view.shown.playLabel).toBe('Pause');
    expect(JSON.parse(storedText(h)!).metadata.songName).toBe('Moon Tide');
    // Renaming does not match the song to another template.
    expect(h.ctx.state.currentSampleId).toBe(DEFAULT_TEMPLATE_ID);
  });

  it('keeps the song name when the field holds only spaces, while the other fields may be emptied', () => {
    const h = start(songNamed('Keep Me', { metadata: { songName: 'Keep Me', composer: 'Ada', copyright: 'c', notes: 'n' } }));
    run(h, { type: 'open-details' });
    // Three spaces trim to an empty string, which falls back to the current name "Keep Me". The
    // other three fields have no such fallback and are stored empty.
    h.view.shown.dialogFields = { songName: '   ', composer: '', copyright: '', notes: '' };
    run(h, { type: 'details-save' });
    expect(h.ctx.state.project.metadata).toEqual({ songName: 'Keep Me', composer: '', copyright: '', notes: '' });
  });

  // The Escape case sets `targetIsField` to true on purpose: the handler deals with Escape before
  // it looks at the focused field, so typing in the dialog must not block closing it.
  it.each<[string, () => ToolbarCommand]>([
    ['"Cancel", "×" or the backdrop', () => ({ type: 'details-close' })],
    ['Escape, wherever the focus is', () => ({ type: 'key', code: 'Escape', targetIsField: true, consume: () => {} })],
  ])('closes on %s and drops what was typed', (_name, command) => {
    const h = start();
    const before = storedText(h);
    run(h, { type: 'open-details' });
    h.view.shown.dialogFields = { songName: 'Dropped', composer: 'x', copyright: 'y', notes: 'z' };
    run(h, command());
    expect(h.view.shown.dialogShown).toBe(false);
    expect(storedText(h)).toBe(before);
    expect(h.ctx.state.project.title).toBe('Sunset Bloom');
    expect(h.view.shown.toast).toBeNull();
  });

  // Closing does not cancel the timer. It still fires, and its own check that the dialog is shown
  // is what keeps the focus where it was.
  it('does not take the focus when it was closed before the timer ran', () => {
    const h = start();
    run(h, { type: 'open-details' });
    run(h, { type: 'details-close' });
    h.timers.advance(0);
    expect(h.view.shown.songNameFocused).toBe(0);
  });
});

describe('the keys', () => {
  it('Space starts, pauses and resumes, consuming the key each time', async () => {
    const h = start();
    const labels: string[] = [];
    // The three rounds walk through start, pause and resume. Each toggle is awaited before the
    // label is read, because the engine's answer comes asynchronously.
    for (let round = 0; round < 3; round += 1) {
      const { consume, done } = press(h, 'Space');
      await done;
      expect(consume).toHaveBeenCalledTimes(1);
      labels.push(h.view.shown.playLabel);
    }
    expect(labels).toEqual(['Pause', 'Resume', 'Pause']);
  });

  // Either condition alone must make the handler return before it consumes the key, so that Space
  // can still type a blank or work the focused control.
  it.each([
    ['a field or a list has the focus', false, true],
    ['the dialog is shown', true, false],
  ])('Space is left alone while %s', (_name, openDialog, targetIsField) => {
    const h = start();
    if (openDialog) run(h, { type: 'open-details' });
    const { consume } = press(h, 'Space', targetIsField);
    expect(consume).not.toHaveBeenCalled();
    expect(h.engine.calls).not.toContain('toggle');
    expect(h.view.shown.playLabel).toBe('Play');
  });

  it('a held Space toggles once and consumes its repeats, so the focused button does not run on release', async () => {
    const h = start();
    await press(h, 'Space').done;
    for (let repeat = 0; repeat < 3; repeat += 1) {
      const consume = vi.fn();
      // A repeat is consumed first and dropped afterwards. Were the order reversed, the focused
      // button would react when the key comes up. One press and three repeats therefore give four
      // consumed keys but one toggle.
      await run(h, { type: 'key', code: 'Space', targetIsField: false, consume, repeat: true });
      expect(consume).toHaveBeenCalledTimes(1);
    }
    expect(h.engine.calls.filter((call) => call === 'toggle')).toHaveLength(1);
    expect(h.view.shown.playLabel).toBe('Pause');
  });

  // With no dialog to close, the key must stay unconsumed so that it keeps its usual effect
  // elsewhere on the page.
  it('Escape is left alone when the dialog is not shown', () => {
    const h = start();
    const { consume } = press(h, 'Escape');
    expect(consume).not.toHaveBeenCalled();
    expect(h.view.callNames()).not.toContain('hideDetailsDialog');
  });
});

describe('"Play"', () => {
  it('shows nothing when the start fails', async () => {
    const h = start();
    // A plain error is not a refusal of the song, so its message stays hidden; compare the next
    // test, where the error's class makes the message reach the toast.
    h.engine.failures.toggle = new Error('audio output unavailable');
    await run(h, { type: 'play' });
    expect(h.view.shown.toast).toBeNull();
    expect(h.view.shown.playLabel).toBe('Play');
  });

  it('shows the refusal of a song whose tempo cannot play', async () => {
    const h = start(songNamed('Frozen', { tempo: 0 }));
    // The refusal is set on the harness engine, so this test covers how the message is passed on,
    // not how the engine judges a tempo of 0.
    h.engine.failures.toggle = new PlaybackRefusedError('This song cannot play: its tempo must be above 0 beats per minute.');
    await run(h, { type: 'play' });
    expect(h.view.shown.toast).toBe('This song cannot play: its tempo must be above 0 beats per minute.');
  });
});

describe('loading a project file', () => {
  const fileOf = (project: unknown) => JSON.stringify(project, null, 2);

  it('"Load" opens the file picker', () => {
    const h = start();
    run(h, { type: 'load' });
    expect(h.view.shown.filePickerOpened).toBe(1);
  });

  it('replaces the song after stopping the playback, and clears the picker', async () => {
    const h = start();
    await startPlaying(h);
    const song = songNamed('Loaded Tune');
    run(h, { type: 'file-picked', text: fileOf(song) });
    // Only the last call is checked, since the record still holds the calls that started the
    // playback.
    expect(h.engine.calls.at(-1)).toBe('stop');
    expect(h.view.shown.playLabel).toBe('Play');
    expect(h.ctx.state.project.title).toBe('Loaded Tune');
    expect(h.ctx.state.selectedBlockId).toBe('one');
    expect(h.view.shown.toast).toBe('Layout loaded');
    expect(h.view.shown.filePickerCleared).toBe(1);
    expect(JSON.parse(storedText(h)!).title).toBe('Loaded Tune');
  });

  // An empty id in the last column means that the song matched no template. In the first case the
  // song name matches nothing, so the catalogue id alone decides.
  it.each([
    ['a catalogue templateId shows that template', { templateId: 'velvet-room' }, 'Some Name', 'velvet-room'],
    ['a song name equal to a template name shows that template', {}, 'Neon Run', 'neon-run'],
    ['the name "Blank Songboard" is the blank song, with no entry shown', {}, 'Blank Songboard', BLANK_TEMPLATE_ID],
    ['any other song shows no entry', { templateId: 'my-own' }, 'Some Name', ''],
  ])('%s', (_name, extra, songName, sampleId) => {
    const h = start();
    run(h, { type: 'file-picked', text: fileOf(songNamed(songName, extra)) });
    expect(h.ctx.state.currentSampleId).toBe(sampleId);
    // The blank song has an id in the state but no entry in the list, so it is expected as null,
    // just like the empty id of an unmatched song.
    expect(h.view.shown.sampleEntry).toBe(sampleId === BLANK_TEMPLATE_ID ? null : sampleId || null);
  });

  // The text is parsed before the transport is stopped, so a refused file leaves a running
  // playback alone. "42" is valid JSON, so its refusal has to come from the check of what was
  // parsed.
  it.each([
    ['text that is not JSON', '{"title": '],
    ['a JSON number', '42'],
    ['an empty file', ''],
  ])('refuses %s with "Load failed" and changes nothing, playback included', async (_name, text) => {
    const h = start();
    await startPlaying(h);
    const before = storedText(h);
    const project = h.ctx.state.project;
    h.engine.calls.length = 0;
    run(h, { type: 'file-picked', text });
    expect(h.view.shown.toast).toBe('Load failed');
    // Compares by identity: even an equal copy of the song would mean that a commit had taken
    // place.
    expect(h.ctx.state.project).toBe(project);
    expect(storedText(h)).toBe(before);
    expect(h.engine.calls).toEqual([]);
    expect(h.view.shown.playLabel).toBe('Pause');
    expect(h.view.shown.filePickerCleared).toBe(1);
  });

  it('says "Load failed" when the file cannot be read', () => {
    const h = start();
    run(h, { type: 'file-read-failed' });
    expect(h.view.shown.toast).toBe('Load failed');
    expect(h.view.shown.filePickerCleared).toBe(1);
  });

  // The picker is cleared after each load because a browser reports no change when the same file
  // is picked again. The sample chosen in between makes the second load visible in the title.
  it('loads the same file twice in a row', () => {
    const h = start();
    const text = fileOf(songNamed('Twice'));
    run(h, { type: 'file-picked', text });
    run(h, { type: 'sample-chosen', templateId: 'neon-run' });
    run(h, { type: 'file-picked', text });
    expect(h.ctx.state.project.title).toBe('Twice');
    expect(h.view.shown.filePickerCleared).toBe(2);
  });
});

describe('"Save" and the exports', () => {
  it('"Save" hands over the indented project file named after the song', async () => {
    const h = start();
    run(h, { type: 'save' });
    const [file] = h.view.shown.savedFiles;
    expect(file).toMatchObject({ fileName: 'sunset-bloom.json', mediaType: 'application/json' });
    // Compares the full text with the exporter's own output, so a change in indentation would show
    // up here as well.
    expect(await (file!.payload as Blob).text()).toBe(buildIndentedJson(h.ctx.state.project));
    expect(h.view.shown.toast).toBe('Layout saved as JSON');
  });

  // In the markup case each run of other characters becomes one hyphen and none is left at the
  // ends: "b", "bold", "loud", "b". A name that leaves nothing falls back to "project".
  it.each([
    ['a name of accented letters and blanks', 'Éé  ', 'ee.json'],
    ['a name without a letter or digit', '☀ ♪ !!', 'project.json'],
    ['a name of markup', '<b>Bold & "Loud"</b>', 'b-bold-loud-b.json'],
  ])('names the file from %s through slugify', (_name, songName, fileName) => {
    const h = start(songNamed(songName));
    run(h, { type: 'save' });
    expect(h.view.shown.savedFiles[0]?.fileName).toBe(fileName);
  });

  it('"Export MIDI" hands over the MIDI file, returns to "Export" and leaves the playback running', async () => {
    const h = start(songNamed('Midi Song'));
    await startPlaying(h);
    await run(h, { type: 'export-chosen', value: 'midi' });
    const [file] = h.view.shown.savedFiles;
    expect(file).toMatchObject({ fileName: 'midi-song.mid', mediaType: 'audio/midi' });
    // Reads the bytes back with a MIDI parser, which proves that the saved payload is a readable
    // file and not merely labelled as one.
    const midi = parseMidi(new Uint8Array(await (file!.payload as Blob).arrayBuffer()));
    expect(midi.header).toMatchObject({ format: 1, numTracks: 4, ticksPerBeat: 480 });
    expect(h.view.shown.exportResets).toBe(1);
    expect(h.engine.isRunning()).toBe(true);
    expect(h.view.shown.playLabel).toBe('Pause');
  });

  it('"Export WAV" renders the song current when chosen and names the file when the render is done', async () => {
    const h = start(songNamed('Before'));
    const done = run(h, { type: 'export-chosen', value: 'wav' });
    // The render is requested before the handler first waits, so it can be checked without
    // awaiting the command.
    expect(h.wavRenders).toHaveLength(1);
    const exported = h.wavRenders[0]!;
    expect(exported.project.title).toBe('Before');
    // Renaming while the render is pending separates the two moments: the audio comes from the
    // song captured at the start, titled "Before", but the file name is built afterwards and reads
    // "after.wav".
    run(h, { type: 'open-details' });
    h.view.shown.dialogFields = { ...h.view.shown.dialogFields, songName: 'After' };
    run(h, { type: 'details-save' });
    expect(h.view.shown.exportResets).toBe(0);
    exported.resolve(new Blob([new Uint8Array(44)], { type: 'audio/wav' }));
    await done;
    expect(h.view.shown.savedFiles).toMatchObject([{ fileName: 'after.wav', mediaType: 'audio/wav' }]);
    expect(h.view.shown.exportResets).toBe(1);
  });

  it('keeps "Export WAV" shown while its render runs, also after a MIDI export made meanwhile', async () => {
    const h = start();
    const done = run(h, { type: 'export-chosen', value: 'wav' });
    await run(h, { type: 'export-chosen', value: 'midi' });
    expect(h.view.shown.savedFiles.map((file) => file.mediaType)).toEqual(['audio/midi']);
    // The WAV render counts as 1 running, and the MIDI export adds nothing to that count, so its
    // own reset puts the list back on "wav". Only when the render ends does the count reach 0 and
    // the list return to its resting entry.
    expect(h.view.shown.exportEntry).toBe('wav');
    h.wavRenders[0]!.resolve(new Blob([new Uint8Array(44)], { type: 'audio/wav' }));
    await done;
    expect(h.view.shown.exportEntry).toBe('');
    expect(h.view.shown.savedFiles.map((file) => file.mediaType)).toEqual(['audio/midi', 'audio/wav']);
  });

  it('a failed WAV render shows nothing and returns to "Export"', async () => {
    const h = start();
    const done = run(h, { type: 'export-chosen', value: 'wav' });
    // An ordinary error is swallowed without a toast, yet the list is still reset, because that
    // happens in the `finally` block.
    h.wavRenders[0]!.reject(new Error('render failed'));
    await done;
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.view.shown.toast).toBeNull();
    expect(h.view.shown.exportResets).toBe(1);
  });

  // Here the refusal comes from the MIDI writer itself. Only the word "tempo" is matched, which
  // leaves the wording of the message free to change.
  it('shows the MIDI writer refusal of a song whose tempo is zero', async () => {
    const h = start(songNamed('Frozen', { tempo: 0 }));
    await run(h, { type: 'export-chosen', value: 'midi' });
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.view.shown.toast).toMatch(/tempo/);
    expect(h.view.shown.exportResets).toBe(1);
  });

  // The empty value returns before any export begins, so no file is saved and no render is
  // requested.
  it('ignores the resting "Export" entry', async () => {
    const h = start();
    await run(h, { type: 'export-chosen', value: '' });
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.wavRenders).toEqual([]);
  });
});

describe('the theme button', () => {
  it('switches day and night, stores the choice and says so', () => {
    const h = start();
    run(h, { type: 'toggle-theme' });
    expect(h.ctx.state.theme).toBe('night');
    expect(h.store.entries.get('pelmora-theme-v1')).toBe('night');
    // The button names the mode it would switch to, so it reads "Day" while night is on.
    expect(h.view.shown.theme).toMatchObject({ theme: 'night', buttonLabel: 'Day', buttonPressed: true });
    expect(h.view.shown.toast).toBe('Night mode on');
    run(h, { type: 'toggle-theme' });
    expect(h.ctx.state.theme).toBe('day');
    expect(h.store.entries.get('pelmora-theme-v1')).toBe('day');
    expect(h.view.shown.toast).toBe('Day mode on');
  });
});

// A command's own message would tell the user the change was kept.
describe('a store that refuses every write', () => {
  // Each command is wrapped in a function so that it runs only after the harness has been booted.
  // The details case opens the dialog first, because saving reads the fields that opening fills
  // in.
  it.each<[string, (h: CommandsHarness) => void]>([
    ['a template from the sample list', (h) => run(h, { type: 'sample-chosen', templateId: 'neon-run' })],
    ['"Random"', (h) => run(h, { type: 'random' })],
    ['"New"', (h) => run(h, { type: 'new' })],
    ['"Load"', (h) => run(h, { type: 'file-picked', text: JSON.stringify(songNamed('Loaded Tune')) })],
    ['the song details', (h) => (run(h, { type: 'open-details' }), run(h, { type: 'details-save' }))],
    ['the theme button', (h) => run(h, { type: 'toggle-theme' })],
    ['"Apply to All"', (h) => applySelectedSoundToAll(h.ctx)],
  ])('%s keeps the refusal shown instead of its own message', async (_name, command) => {
    // With a capacity of 0 characters no song or theme fits, so each write is refused.
    harness = bootCommandsHarness(undefined, { store: createMemoryStore({ capacityChars: 0 }) });
    const h = harness;
    // Lets a hold on the toast left over from booting lift first; it is released in a microtask.
    // Saving a file writes nothing to the store, so its message then proves that toasts get
    // through and that the refusal below is new.
    await flushPromises();
    run(h, { type: 'save' });
    expect(h.view.shown.toast).toBe('Layout saved as JSON');
    command(h);
    // Checked without awaiting, while the hold is still on: the command has already tried to show
    // its own message by now, and the refusal must have outlasted it.
    expect(h.view.shown.toast).toBe(STORE_WRITE_FAILED_MESSAGE);
    // A later command that writes nothing speaks again.
    await flushPromises();
    run(h, { type: 'save' });
    expect(h.view.shown.toast).toBe('Layout saved as JSON');
  });
});
