/*
 * Exercises the toolbar, the song details dialog, the keys, file loading and saving, and the theme
 * button through dispatched commands. Each test boots a harness, runs commands against it and
 * reads the results from the fake view, the engine's call log, the memory store and the editor's
 * state. Many commands are not awaited because their effects must be there as soon as the dispatch
 * returns; playback and file loading are awaited. Tests that look at engine calls empty the log
 * after their setup, so that it holds just what the command under test caused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlaybackRefusedError } from '../../audio';
import { buildIndentedJson } from '../../exporters';
import { BLANK_TEMPLATE_ID, DEFAULT_TEMPLATE_ID, RANDOM_TEMPLATE_ID } from '../../presets';
import type { Project } from '../../presets';
import { getTempoRefusal, normalizeProject } from '../../project-model';
import { CURRENT_PROJECT_KEY, THEME_KEY, createMemoryStore } from '../../storage';
import { bootCommandsHarness, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { applySelectedSoundToAll } from '../rail';
import { STORE_WRITE_FAILED_MESSAGE } from '../core';
import { EMPTY_SONG_MESSAGE, FILE_UNREADABLE_MESSAGE } from './toolbar-commands';
import { dispatchCommand } from '../editor';
import { DOWNLOAD_FAILED_MESSAGE } from './export-commands';
import type { EditorCommand } from '../core';
import { keyCommand } from '../../../testing/key-kit';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

/**
 * Without a song the editor boots on the default template, which later checks know by its title
 * "Sunset Bloom".
 */
function start(song?: Project): CommandsHarness {
  harness = bootCommandsHarness(song);
  return harness;
}

/**
 * Hands back the dispatch's result, so a test can await a command or check its effects in the same
 * turn.
 */
const run = (h: CommandsHarness, command: EditorCommand) => dispatchCommand(h.ctx, command);
const storedText = (h: CommandsHarness) => h.store.entries.get(CURRENT_PROJECT_KEY);
/**
 * Returns the consume spy beside the pending result, so a test can check whether the key was taken
 * before the command has finished.
 */
const press = (h: CommandsHarness, code: 'Space' | 'Escape', targetIsField = false) => {
  const consume = vi.fn();
  const done = dispatchCommand(h.ctx, keyCommand(code, { kind: targetIsField ? 'text' : 'other' }, consume));
  return { consume, done };
};

/**
 * Checking the label here keeps a later "was stopped" or "was left alone" check from passing on a
 * playback that never began.
 */
async function startPlaying(h: CommandsHarness): Promise<void> {
  await run(h, { type: 'play' });
  expect(h.view.shown.playLabel).toBe('Pause');
}

/**
 * The extras are spread last and replace whole top-level values: a tempo of 3000 overrides the
 * 100, and a metadata object replaces the one with the song name instead of merging into it. The
 * fixed id "one" lets a test name the block it expects to be selected.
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
  it.each<[string, EditorCommand, string, string]>([
    ['a template from the sample list', { type: 'sample-chosen', templateId: 'neon-run' }, 'neon-run', 'Composition loaded'],
    ['"Random"', { type: 'random' }, RANDOM_TEMPLATE_ID, 'Random composition built'],
    ['"New"', { type: 'new' }, BLANK_TEMPLATE_ID, 'Blank songboard ready'],
  ])('%s stops the playback first, selects the first block and leaves the playback stopped', async (_name, command, sampleId, toast) => {
    const h = start();
    await startPlaying(h);
    // Drops the calls made by starting the playback, so the exact list checked below holds the
    // command's own.
    h.engine.calls.length = 0;
    // The Play button as it reads when the new song is drawn.
    const labelAtDraw: string[] = [];
    const renderBoard = h.view.renderBoard;
    // Notes the label before passing the model on to the real method, which catches a song drawn
    // while the old playback still counted as running.
    h.view.renderBoard = (model) => {
      labelAtDraw.push(h.view.shown.playLabel);
      renderBoard(model);
    };
    run(h, command);
    // One entry means the board was drawn exactly once, and "Play" means the stop came before that
    // draw.
    expect(labelAtDraw).toEqual(['Play']);
    expect(h.engine.calls).toEqual(['stop']);
    expect(h.ctx.state.currentSampleId).toBe(sampleId);
    // A song without blocks gives null here, and the selection must then be null as well.
    const firstBlock = h.ctx.state.project.sections[0]?.blocks[0]?.id ?? null;
    expect(h.ctx.state.selectedBlockId).toBe(firstBlock);
    expect(h.view.shown.toast).toBe(toast);
    expect(JSON.parse(storedText(h)!)).toEqual(h.ctx.state.project);
  });

  it.each([
    ['a catalogue template shows its entry', 'neon-run', 'neon-run', 'Neon Run'],
    ['the blank song shows no entry', BLANK_TEMPLATE_ID, null, 'Blank Songboard'],
    ['the random song shows no entry', RANDOM_TEMPLATE_ID, null, undefined],
    ['an id outside the catalogue loads the default template and shows no entry', 'no-such-template', null, 'Sunset Bloom'],
  ])('loading %s', (_name, templateId, shownEntry, title) => {
    const h = start();
    run(h, { type: 'sample-chosen', templateId });
    // The requested id is recorded even when the catalogue lacks it: "no-such-template" stays the
    // current id while the board holds "Sunset Bloom" and the list shows no entry.
    expect(h.ctx.state.currentSampleId).toBe(templateId);
    expect(h.view.shown.sampleEntry).toBe(shownEntry);
    // The random song's title is not fixed, so its row gives none and skips this check.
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
    // The spaces around the name and the composer must be gone in the dialog, while the line break
    // inside the notes must survive.
    const h = start(songNamed('  Night Drive ', { metadata: { songName: '  Night Drive ', composer: ' Ada ', copyright: '', notes: 'line one\nline two' } }));
    run(h, { type: 'open-details' });
    expect(h.view.shown.dialogShown).toBe(true);
    expect(h.view.shown.dialogFields).toEqual({ songName: 'Night Drive', composer: 'Ada', copyright: '', notes: 'line one\nline two' });
    // The focus waits for a zero-delay timer, so it has not moved yet when the command returns.
    expect(h.view.shown.songNameFocused).toBe(0);
    h.timers.advance(0);
    expect(h.view.shown.songNameFocused).toBe(1);
  });

  it('saves the typed details, closes and leaves a running playback alone', async () => {
    const h = start();
    await startPlaying(h);
    run(h, { type: 'open-details' });
    // Replacing the recorded fields stands in for typing; saving reads them back from the view.
    h.view.shown.dialogFields = { songName: '  Moon Tide  ', composer: ' Ada ', copyright: '(c) 2026', notes: 'Slow' };
    h.engine.calls.length = 0;
    run(h, { type: 'details-save' });
    expect(h.ctx.state.project.metadata).toEqual({ songName: 'Moon Tide', composer: 'Ada', copyright: '(c) 2026', notes: 'Slow' });
    expect(h.ctx.state.project.title).toBe('Moon Tide');
    expect(h.view.shown.dialogShown).toBe(false);
    expect(h.view.shown.toast).toBe('Metadata saved');
    // Saving details changes the song without replacing it, so the engine gets no stop, unlike
    // with a template or a loaded file.
    expect(h.engine.calls).toEqual([]);
    expect(h.view.shown.playLabel).toBe('Pause');
    expect(JSON.parse(storedText(h)!).metadata.songName).toBe('Moon Tide');
    // Renaming does not match the song to another template.
    expect(h.ctx.state.currentSampleId).toBe(DEFAULT_TEMPLATE_ID);
  });

  it('keeps the song name when the field holds only spaces, while the other fields may be emptied', () => {
    const h = start(songNamed('Keep Me', { metadata: { songName: 'Keep Me', composer: 'Ada', copyright: 'c', notes: 'n' } }));
    run(h, { type: 'open-details' });
    h.view.shown.dialogFields = { songName: '   ', composer: '', copyright: '', notes: '' };
    run(h, { type: 'details-save' });
    expect(h.ctx.state.project.metadata).toEqual({ songName: 'Keep Me', composer: '', copyright: '', notes: '' });
  });

  // The rows hold functions, so each command is built when its test runs. The Escape row has a
  // text field as its target, since Escape must close the dialog from inside a field too.
  it.each<[string, () => EditorCommand]>([
    ['"Cancel" or "×"', () => ({ type: 'details-close' })],
    ['Escape, wherever the focus is', () => keyCommand('Escape', { kind: 'text' })],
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

  it('keeps the dialog and what was typed on a click beside it once a field changed, and closes on one while none has', () => {
    const h = start();
    run(h, { type: 'open-details' });
    // Copied before the edit, so that the untouched values can be put back later.
    const filled = { ...h.view.shown.dialogFields };
    h.view.shown.dialogFields = { ...filled, notes: 'Bridge in the rain' };
    run(h, { type: 'details-close', outside: true });
    expect(h.view.shown.dialogShown).toBe(true);
    expect(h.view.shown.dialogFields.notes).toBe('Bridge in the rain');
    // Putting the first values back counts as no change. The outside click is therefore judged by
    // what the fields hold now, not by whether they were ever edited.
    h.view.shown.dialogFields = filled;
    run(h, { type: 'details-close', outside: true });
    expect(h.view.shown.dialogShown).toBe(false);
  });

  it('does not take the focus when it was closed before the timer ran', () => {
    const h = start();
    run(h, { type: 'open-details' });
    run(h, { type: 'details-close' });
    // Runs a focus timer that may still be pending; it must not move the focus into a dialog that
    // is gone.
    h.timers.advance(0);
    expect(h.view.shown.songNameFocused).toBe(0);
  });
});

describe('the keys', () => {
  it('Space starts, pauses and resumes, consuming the key each time', async () => {
    const h = start();
    const labels: string[] = [];
    for (let round = 0; round < 3; round += 1) {
      const { consume, done } = press(h, 'Space');
      // The label changes only once the toggle has settled, so each round waits before reading it.
      await done;
      expect(consume).toHaveBeenCalledTimes(1);
      labels.push(h.view.shown.playLabel);
    }
    expect(labels).toEqual(['Pause', 'Resume', 'Pause']);
  });

  it.each([
    ['a field or a list has the focus', false, true],
    ['the dialog is shown', true, false],
  ])('Space is left alone while %s', (_name, openDialog, targetIsField) => {
    const h = start();
    // Each row sets up one reason alone: the dialog row presses with no field as target, and the
    // field row has no dialog open.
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
      // Each repeat gets its own spy. It must be consumed though it toggles nothing, since an
      // unconsumed Space could still press the focused button.
      await dispatchCommand(h.ctx, keyCommand('Space', { kind: 'other' }, consume, { repeat: true }));
      expect(consume).toHaveBeenCalledTimes(1);
    }
    // One toggle for four key events: the first press counts and the three repeats do not.
    expect(h.engine.calls.filter((call) => call === 'toggle')).toHaveLength(1);
    expect(h.view.shown.playLabel).toBe('Pause');
  });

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
    // A plain error stays silent, in contrast to the refusal in the next test, whose message is
    // meant for the user.
    h.engine.failures.toggle = new Error('audio output unavailable');
    await run(h, { type: 'play' });
    expect(h.view.shown.toast).toBeNull();
    expect(h.view.shown.playLabel).toBe('Play');
  });

  it('shows the transport\'s refusal of the song', async () => {
    const h = start(songNamed('Refused'));
    // The error's class makes the difference: a refusal's own text goes into the toast unchanged.
    h.engine.failures.toggle = new PlaybackRefusedError('This song cannot play here.');
    await run(h, { type: 'play' });
    expect(h.view.shown.toast).toBe('This song cannot play here.');
  });

  // 5e-324 is the smallest positive number a double can hold, so a check for "above zero" alone
  // would let it through. The expected text comes from the same function the project model offers,
  // which keeps the wording in one place.
  it.each([0, 5e-324, 19.99, 300.5, 3000, 1e9, -4])('refuses a tempo of %s BPM with the one tempo message, starting nothing', async (tempo) => {
    const h = start(songNamed('Odd Tempo', { tempo }));
    h.engine.calls.length = 0;
    await run(h, { type: 'play' });
    expect(h.view.shown.toast).toBe(getTempoRefusal(tempo));
    expect(h.engine.calls).toEqual([]);
    expect(h.view.shown.playLabel).toBe('Play');
  });

  // The second row has two sections and still nothing to play, so the refusal has to depend on
  // blocks and not on the number of sections.
  it.each<[string, unknown[]]>([
    ['a blank song', [{ id: 'empty', blocks: [] }]],
    ['sections that all hold no block', [{ id: 'one', blocks: [] }, { id: 'two', blocks: [] }]],
  ])('refuses %s, starting nothing', async (_name, sections) => {
    const h = start(normalizeProject({ title: 'Empty', tempo: 100, sections }));
    h.engine.calls.length = 0;
    await run(h, { type: 'play' });
    expect(h.view.shown.toast).toBe(EMPTY_SONG_MESSAGE);
    expect(h.engine.calls).toEqual([]);
    expect(h.view.shown.playLabel).toBe('Play');
  });

  it('still pauses a playback', async () => {
    const h = start();
    await startPlaying(h);
    // The same command that started the playback now pauses it, which the label shows by offering
    // to resume.
    await run(h, { type: 'play' });
    expect(h.view.shown.playLabel).toBe('Resume');
  });
});

describe('loading a project file', () => {
  const fileOf = (project: unknown) => JSON.stringify(project, null, 2);
  const encoder = new TextEncoder();
  /** Delivers a picked file as the screen does: its size, and its bytes on request. */
  const pick = (h: CommandsHarness, content: string | Uint8Array, readBytes?: () => Promise<Uint8Array>) => {
    // Text is encoded as UTF-8; bytes pass through untouched, so a test can deliver a file in
    // another encoding.
    const bytes = typeof content === 'string' ? encoder.encode(content) : content;
    // The size comes from the content even when a test supplies its own reader, so a failing read
    // still gets past the size limit and is really attempted.
    return run(h, { type: 'file-picked', byteLength: bytes.length, readBytes: readBytes ?? (async () => bytes) });
  };

  it('"Load" opens the file picker', () => {
    const h = start();
    run(h, { type: 'load' });
    expect(h.view.shown.filePickerOpened).toBe(1);
  });

  it('replaces the song after stopping the playback, and clears the picker', async () => {
    const h = start();
    await startPlaying(h);
    const song = songNamed('Loaded Tune');
    await pick(h, fileOf(song));
    // The log was not emptied here, so the last call is checked: a stop with nothing started after
    // it.
    expect(h.engine.calls.at(-1)).toBe('stop');
    expect(h.view.shown.playLabel).toBe('Play');
    expect(h.ctx.state.project.title).toBe('Loaded Tune');
    expect(h.ctx.state.selectedBlockId).toBe('one');
    expect(h.view.shown.toast).toBe('Layout loaded');
    expect(h.view.shown.filePickerCleared).toBe(1);
    expect(JSON.parse(storedText(h)!).title).toBe('Loaded Tune');
  });

  it('reads a UTF-16 file with a byte-order mark', async () => {
    const h = start();
    const text = fileOf(songNamed('Wide Tune'));
    // Two bytes for the mark and two for each character of the text.
    const bytes = new Uint8Array(2 + text.length * 2);
    // These two bytes are the little-endian byte-order mark, so the low byte of each character
    // comes first.
    bytes.set([0xff, 0xfe]);
    // Only the low bytes are written; the high ones keep the zero a new array starts with. That is
    // right because the text is plain ASCII: "{" becomes 0x7b at index 2 and 0 at index 3.
    for (let index = 0; index < text.length; index += 1) bytes[2 + index * 2] = text.charCodeAt(index);
    await pick(h, bytes);
    expect(h.ctx.state.project.title).toBe('Wide Tune');
    expect(h.view.shown.toast).toBe('Layout loaded');
  });

  // In the first row the template id decides although the name matches no template. In the last,
  // neither id nor name is known, so the current id becomes the empty string.
  it.each([
    ['a catalogue templateId shows that template', { templateId: 'velvet-room' }, 'Some Name', 'velvet-room'],
    ['a song name equal to a template name shows that template', {}, 'Neon Run', 'neon-run'],
    ['the name "Blank Songboard" is the blank song, with no entry shown', {}, 'Blank Songboard', BLANK_TEMPLATE_ID],
    ['any other song shows no entry', { templateId: 'my-own' }, 'Some Name', ''],
  ])('%s', async (_name, extra, songName, sampleId) => {
    const h = start();
    await pick(h, fileOf(songNamed(songName, extra)));
    expect(h.ctx.state.currentSampleId).toBe(sampleId);
    // Both the blank song and an empty id must show no entry, so each maps to null; "velvet-room"
    // maps to itself.
    expect(h.view.shown.sampleEntry).toBe(sampleId === BLANK_TEMPLATE_ID ? null : sampleId || null);
  });

  // Ten thousand characters of valid JSON, nested 5,000 deep. It must end in the ordinary refusal,
  // where code that recursed once per level could run out of stack.
  const deeplyNested = '['.repeat(5000) + ']'.repeat(5000);
  // Text that does not parse, JSON that parses but is no song, and bytes in an unreadable encoding
  // each get a message of their own.
  it.each<[string, string | Uint8Array, string]>([
    ['text that is not JSON', '{"title": ', 'Load failed: not a JSON file'],
    ['an empty file', '', 'Load failed: not a JSON file'],
    ['an empty object', '{}', 'Load failed: not a Marlune song'],
    ['a list', '[1,2,3]', 'Load failed: not a Marlune song'],
    ['null', 'null', 'Load failed: not a Marlune song'],
    ['a JSON number', '42', 'Load failed: not a Marlune song'],
    ['a package.json', '{"name": "app", "version": "1.0.0", "scripts": {"test": "vitest"}}', 'Load failed: not a Marlune song'],
    ['a deeply nested list', deeplyNested, 'Load failed: not a Marlune song'],
    ['sections that are not a list', '{"title": "x", "sections": {"a": 1}}', 'Load failed: not a Marlune song'],
    ['Latin-1 bytes', Uint8Array.from([0x7b, 0x22, 0x74, 0xe9, 0x22, 0x3a, 0x31, 0x7d]), 'Load failed: unreadable text encoding'],
  ])('refuses %s, says why and changes nothing, playback included', async (_name, content, reason) => {
    const h = start();
    await startPlaying(h);
    const before = storedText(h);
    // Kept to compare by identity: a refused file must not even swap the song for an equal copy.
    const project = h.ctx.state.project;
    h.engine.calls.length = 0;
    await pick(h, content);
    expect(h.view.shown.toast).toBe(reason);
    expect(h.ctx.state.project).toBe(project);
    expect(storedText(h)).toBe(before);
    expect(h.engine.calls).toEqual([]);
    expect(h.view.shown.playLabel).toBe('Pause');
    // The picker is cleared after a refusal as well, so the user can correct the file and pick it
    // again.
    expect(h.view.shown.filePickerCleared).toBe(1);
  });

  it('refuses a file over 10 MB by its size, without reading it', async () => {
    const h = start();
    const readBytes = vi.fn(async () => new Uint8Array(0));
    // The stated size and the reader disagree on purpose, so the refusal can rest on the size
    // alone. A billion bytes at a million per megabyte gives the 1,000 MB of the message.
    await run(h, { type: 'file-picked', byteLength: 1_000_000_000, readBytes });
    expect(readBytes).not.toHaveBeenCalled();
    expect(h.view.shown.toast).toBe('Load failed: the file is too large (1,000 MB)');
    expect(h.ctx.state.project.title).toBe('Sunset Bloom');
  });

  it('says the file could not be read when reading it fails', async () => {
    const h = start();
    // The rejection's own text does not reach the user; a fixed message takes its place.
    await pick(h, '{}', () => Promise.reject(new Error('NotReadableError')));
    expect(h.view.shown.toast).toBe(FILE_UNREADABLE_MESSAGE);
    expect(h.view.shown.filePickerCleared).toBe(1);
    expect(h.ctx.state.project.title).toBe('Sunset Bloom');
  });

  it('loads the same file twice in a row', async () => {
    const h = start();
    const text = fileOf(songNamed('Twice'));
    await pick(h, text);
    // Puts another song in between; otherwise the title would be right even if the second load did
    // nothing.
    run(h, { type: 'sample-chosen', templateId: 'neon-run' });
    await pick(h, text);
    expect(h.ctx.state.project.title).toBe('Twice');
    // A browser reports no change when the same file is picked again in an uncleared input, so
    // each load has to clear it.
    expect(h.view.shown.filePickerCleared).toBe(2);
  });
});

describe('"Save"', () => {
  it('hands over the indented project file named after the song', async () => {
    const h = start();
    run(h, { type: 'save' });
    const [file] = h.view.shown.savedFiles;
    expect(file).toMatchObject({ fileName: 'sunset-bloom.json', mediaType: 'application/json' });
    // The file's content has to match the exporter's text for the current song exactly,
    // indentation included.
    expect(await (file!.payload as Blob).text()).toBe(buildIndentedJson(h.ctx.state.project));
    expect(h.view.shown.toast).toBe('Layout saved as JSON');
  });

  // In the last row the name has 1,000,002 characters. The expected slug is 32 times "la-" plus
  // "la", which is 98 characters; one more "-la" would make 101 and pass the limit of 100. A name
  // that leaves nothing usable falls back to "project".
  it.each([
    ['a name of accented letters and blanks', 'Éé  ', 'ee.json'],
    ['a name without a letter or digit', '☀ ♪ !!', 'project.json'],
    ['a name of markup', '<b>Bold & "Loud"</b>', 'b-bold-loud-b.json'],
    ['a name of a million letters, cut at a word within 100 characters', 'la '.repeat(333_334), `${'la-'.repeat(32)}la.json`],
  ])('names the file from %s through slugify', (_name, songName, fileName) => {
    const h = start(songNamed(songName));
    run(h, { type: 'save' });
    expect(h.view.shown.savedFiles[0]?.fileName).toBe(fileName);
  });

  // A download can fail in two ways, by a refusal the view reports or by an exception, and both
  // have to end in the same message.
  it.each<[string, (h: CommandsHarness) => void]>([
    ['refuses the file', (h) => (h.view.downloadsWork = false)],
    [
      'throws',
      (h) =>
        (h.view.saveFile = () => {
          throw new Error('SecurityError');
        }),
    ],
  ])('says the download failed when the platform %s, never that the song was saved', (_name, breakDownloads) => {
    const h = start();
    breakDownloads(h);
    run(h, { type: 'save' });
    expect(h.view.shown.toast).toBe(DOWNLOAD_FAILED_MESSAGE);
  });
});

describe('the theme button', () => {
  it('switches day and night, stores the choice and says so', () => {
    const h = start();
    run(h, { type: 'toggle-theme' });
    expect(h.ctx.state.theme).toBe('night');
    expect(h.store.entries.get(THEME_KEY)).toBe('night');
    // The button names the theme it leads to, so at night it reads "Day".
    expect(h.view.shown.theme).toMatchObject({ theme: 'night', buttonLabel: 'Day', buttonPressed: true });
    expect(h.view.shown.toast).toBe('Night mode on');
    run(h, { type: 'toggle-theme' });
    expect(h.ctx.state.theme).toBe('day');
    expect(h.store.entries.get(THEME_KEY)).toBe('day');
    expect(h.view.shown.toast).toBe('Day mode on');
  });
});

// A command's own message would tell the user the change was kept.
describe('a store that refuses every write', () => {
  // The details row opens the dialog and saves it untouched; the comma expression hands back the
  // result of the save. That is enough, as saving writes to the store even when no field changed.
  it.each<[string, (h: CommandsHarness) => unknown]>([
    ['a template from the sample list', (h) => run(h, { type: 'sample-chosen', templateId: 'neon-run' })],
    ['"Random"', (h) => run(h, { type: 'random' })],
    ['"New"', (h) => run(h, { type: 'new' })],
    ['"Load"', (h) => run(h, { type: 'file-picked', byteLength: 1, readBytes: async () => new TextEncoder().encode(JSON.stringify(songNamed('Loaded Tune'))) })],
    ['the song details', (h) => (run(h, { type: 'open-details' }), run(h, { type: 'details-save' }))],
    ['the theme button', (h) => run(h, { type: 'toggle-theme' })],
    ['"Apply to All"', (h) => applySelectedSoundToAll(h.ctx)],
  ])('%s keeps the refusal shown instead of its own message', async (_name, command) => {
    // With no room for a single character, each write to the store is refused, from the boot
    // onwards.
    harness = bootCommandsHarness(undefined, { store: createMemoryStore({ capacityChars: 0 }) });
    const h = harness;
    await flushPromises();
    // Saving a file does not write to the store, so its message replaces whatever the boot left in
    // the toast. A refusal seen after the next command then belongs to that command.
    run(h, { type: 'save' });
    expect(h.view.shown.toast).toBe('Layout saved as JSON');
    // Some rows return a promise and others may not; awaiting works for both.
    await command(h);
    expect(h.view.shown.toast).toBe(STORE_WRITE_FAILED_MESSAGE);
    // A later command that writes nothing speaks again.
    await flushPromises();
    // The refusal must not silence later messages for good: once the pending work has settled, a
    // command that stores nothing shows its own text again.
    run(h, { type: 'save' });
    expect(h.view.shown.toast).toBe('Layout saved as JSON');
  });
});
