/*
 * Boots the editor on a harness, sends it toolbar commands and checks what the export code leaves
 * behind: saved files, printed charts, toasts, the export list's entry and the progress display.
 * The harness records requested WAV renders in `wavRenders` and leaves them open until a test
 * resolves or rejects them, so a test can rename, cancel or export again in between. MIDI and
 * chart exports can therefore be awaited at once, while the promise of a started WAV or stems
 * export must be kept and awaited after its renders are settled, or the test would hang.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseMidi } from 'midi-file';
import { ExportRefusedError, buildChordChart, projectToChordPro } from '../../exporters';
import { createBlankProject } from '../../presets';
import type { Project } from '../../presets';
import { getTempoRefusal, normalizeProject } from '../../project-model';
import { bootCommandsHarness, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { dispatchCommand } from '../editor';
import type { ToolbarCommand } from '../core';
import {
  DOWNLOAD_FAILED_MESSAGE,
  EMPTY_EXPORT_MESSAGE,
  STEMS_BUSY_MESSAGE,
  STEMS_FAILED_MESSAGE,
  STEMS_READY_MESSAGE,
  WAV_BUSY_MESSAGE,
  WAV_CANCELLED_MESSAGE,
  WAV_FAILED_MESSAGE,
  WAV_READY_MESSAGE,
} from './export-commands';

/**
 * Holds one harness at a time: a second `start` within a test would replace the first, which would
 * then not be restored.
 */
let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

/**
 * Stores the harness before returning it, so `afterEach` restores it even when an assertion fails
 * halfway through the test.
 */
function start(song?: Project): CommandsHarness {
  harness = bootCommandsHarness(song);
  return harness;
}

const run = (h: CommandsHarness, command: ToolbarCommand) => dispatchCommand(h.ctx, command);
/**
 * Returns the command's promise unawaited, which lets a test act while a render is still open.
 */
const exportAs = (h: CommandsHarness, value: string) => run(h, { type: 'export-chosen', value });
/**
 * The WAV export passes the render's blob on without reading it, so the content is of no
 * importance here.
 */
const wavFile = () => new Blob([new Uint8Array(44)], { type: 'audio/wav' });

/** A song of `blocks` blocks of `lengthBeats` each in one section. */
function songOf(songName: string, extra: Record<string, unknown> = {}, blocks = 1, lengthBeats = 4): Project {
  // `extra` is spread last, so it can replace the tempo or add a mix. With `blocks` 0 the section
  // stays but the song has no beats. The tempo tests rely on `normalizeProject` letting an
  // out-of-range tempo through, since the export has to be what refuses it.
  return normalizeProject({
    title: songName,
    metadata: { songName },
    tempo: 100,
    sections: [{ id: 'only', blocks: Array.from({ length: blocks }, (_, index) => ({ id: `b${index}`, root: 'D', quality: 'Min7', lengthBeats })) }],
    ...extra,
  });
}

/**
 * Plays the part of a user editing the details dialog: the other fields are copied back so that
 * saving changes the name alone.
 */
async function rename(h: CommandsHarness, songName: string): Promise<void> {
  run(h, { type: 'open-details' });
  h.view.shown.dialogFields = { ...h.view.shown.dialogFields, songName };
  run(h, { type: 'details-save' });
}

describe('an export of a song without blocks', () => {
  it.each(['midi', 'wav'])('refuses "%s" as Play refuses the song: no file, no render, the list back on "Export"', async (value) => {
    // Zero blocks make the total 0 beats, which `exportSong` checks before it looks at which sound
    // export was chosen, so "wav" gets its answer without reaching the render code.
    const h = start(songOf('Empty', {}, 0));
    await exportAs(h, value);
    expect(h.view.shown.toast).toBe('Add a block to export the song');
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.wavRenders).toEqual([]);
    // The refusal falls through to the end of `exportSong`, where the list is reset; an early
    // return there would leave the refused entry selected.
    expect(h.view.callNames()).toContain('resetExportList');
  });
});

describe('"Export MIDI"', () => {
  it('hands over the MIDI file, returns to "Export" and leaves the playback running', async () => {
    const h = start(songOf('Midi Song'));
    // Playback has to be running first, or the checks below that the export left it alone would
    // prove nothing.
    await run(h, { type: 'play' });
    await exportAs(h, 'midi');
    const [file] = h.view.shown.savedFiles;
    expect(file).toMatchObject({ fileName: 'midi-song.mid', mediaType: 'audio/midi' });
    const midi = parseMidi(new Uint8Array(await (file!.payload as Blob).arrayBuffer()));
    expect(midi.header).toMatchObject({ format: 1, numTracks: 4, ticksPerBeat: 480 });
    expect(h.view.shown.exportResets).toBe(1);
    expect(h.engine.isRunning()).toBe(true);
    expect(h.view.shown.playLabel).toBe('Pause');
  });

  // The values lie on both sides of the allowed range. The song has a block, so it passes the
  // empty-song check and the refusal comes from the MIDI writer as an error that `exportMidi`
  // turns into a toast.
  it.each([0, 2, 1e9])('refuses a tempo of %s BPM with the message Play gives', async (tempo) => {
    const h = start(songOf('Odd Tempo', { tempo }));
    await exportAs(h, 'midi');
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.view.shown.toast).toBe(getTempoRefusal(tempo));
    expect(h.view.shown.exportResets).toBe(1);
  });

  it('says the download failed when the platform refuses it', async () => {
    const h = start();
    // `handOverFile` treats a `saveFile` that returns false and one that throws alike, so both end
    // in this message.
    h.view.downloadsWork = false;
    await exportAs(h, 'midi');
    expect(h.view.shown.toast).toBe(DOWNLOAD_FAILED_MESSAGE);
  });

  it('ignores the resting "Export" entry', async () => {
    const h = start();
    await exportAs(h, '');
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.wavRenders).toEqual([]);
  });
});

describe('"Export WAV"', () => {
  it('renders the song current when chosen and names the file after it, whatever the song is called by the end', async () => {
    const h = start(songOf('Before'));
    // Not awaited, because the promise settles after the render does. The code up to the render
    // request runs synchronously, so the render is already recorded on the next line.
    const done = exportAs(h, 'wav');
    expect(h.wavRenders).toHaveLength(1);
    const render = h.wavRenders[0]!;
    expect(render.project.title).toBe('Before');
    await rename(h, 'After');
    // The WAV branch leaves `exportSong` before its list reset; the one reset comes from
    // `endWavRender` when the render is over.
    expect(h.view.shown.exportResets).toBe(0);
    render.resolve(wavFile());
    await done;
    // The name comes from the project captured when the export was chosen, not from the state,
    // which holds "After" by now.
    expect(h.view.shown.savedFiles).toMatchObject([{ fileName: 'before.wav', mediaType: 'audio/wav' }]);
    expect(h.view.shown.toast).toBe(WAV_READY_MESSAGE);
    expect(h.view.shown.exportResets).toBe(1);
  });

  it('shows the progress from 0 % in tenths of a percent, rounded down, until the render is over', async () => {
    const h = start();
    const done = exportAs(h, 'wav');
    expect(h.view.shown.renderProgress).toBe(0);
    const { onProgress } = h.wavRenders[0]!.options;
    // Traced: 0.0004 rounds down to 0, already shown, so nothing is drawn; 0.004 gives 0.4; 0.25
    // gives 25 and 0.2504 gives 25 again, skipped; 0.2519 gives 25.1. NaN and -1 fail the `>= 0`
    // test. 0.9999 gives 99.9, 1 gives 100, and 1.2 is capped at 100, a repeat. The leading 0 in
    // the expected list is drawn at the start of the export.
    for (const fraction of [0.0004, 0.004, 0.25, 0.2504, 0.2519, Number.NaN, -1, 0.9999, 1, 1.2]) onProgress(fraction);
    expect(h.view.shown.renderPercents).toEqual([0, 0.4, 25, 25.1, 99.9, 100]);
    h.wavRenders[0]!.resolve(wavFile());
    await done;
    expect(h.view.shown.renderProgress).toBeNull();
  });

  it('Cancel stops the render, hands nothing over and says so, even when the render finishes anyway', async () => {
    const h = start();
    const done = exportAs(h, 'wav');
    const render = h.wavRenders[0]!;
    run(h, { type: 'render-cancel' });
    expect(render.options.signal.aborted).toBe(true);
    expect(h.view.shown.renderProgress).toBeNull();
    expect(h.view.shown.toast).toBe(WAV_CANCELLED_MESSAGE);
    expect(h.view.shown.exportEntry).toBe('');
    // Cancelling has cleared `state.render`, so this late report no longer belongs to the render
    // under way and is dropped. The late file is dropped by the same comparison in `endWavRender`.
    render.options.onProgress(0.5);
    render.resolve(wavFile());
    await done;
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.view.shown.renderPercents).toEqual([0]);
    expect(h.view.shown.toast).toBe(WAV_CANCELLED_MESSAGE);
  });

  it('a render that rejects on its abort adds no message, and a new render may start', async () => {
    const h = start();
    const done = exportAs(h, 'wav');
    run(h, { type: 'render-cancel' });
    // The abort's own rejection arrives after the cancel has ended the render, so the catch branch
    // stays silent instead of replacing "Export cancelled" with the failure message.
    h.wavRenders[0]!.reject(new DOMException('The render was cancelled.', 'AbortError'));
    await done;
    expect(h.view.shown.toast).toBe(WAV_CANCELLED_MESSAGE);
    const again = exportAs(h, 'wav');
    expect(h.wavRenders).toHaveLength(2);
    expect(h.view.shown.renderProgress).toBe(0);
    h.wavRenders[1]!.resolve(wavFile());
    await again;
    expect(h.view.shown.savedFiles).toHaveLength(1);
  });

  it('Cancel with no render under way does nothing', () => {
    const h = start();
    run(h, { type: 'render-cancel' });
    expect(h.view.shown.toast).toBeNull();
  });

  it('keeps "Export WAV" shown while its render runs, also after a MIDI export made meanwhile, and starts no second render', async () => {
    const h = start();
    const done = exportAs(h, 'wav');
    // MIDI needs no render and may run alongside one. Its closing reset asks `restingEntry` for
    // the entry to show, which is "wav" while the render lasts.
    await exportAs(h, 'midi');
    expect(h.view.shown.savedFiles.map((file) => file.mediaType)).toEqual(['audio/midi']);
    expect(h.view.shown.exportEntry).toBe('wav');
    // Awaiting is fine here although the first render is open: the busy branch returns without
    // requesting another.
    await exportAs(h, 'wav');
    expect(h.wavRenders).toHaveLength(1);
    expect(h.view.shown.toast).toBe(WAV_BUSY_MESSAGE);
    expect(h.view.shown.exportEntry).toBe('wav');
    h.wavRenders[0]!.resolve(wavFile());
    await done;
    expect(h.view.shown.exportEntry).toBe('');
    expect(h.view.shown.savedFiles.map((file) => file.mediaType)).toEqual(['audio/midi', 'audio/wav']);
  });

  // An `ExportRefusedError` carries a text meant for the user and is shown as it is; another error
  // gets the general failure message.
  it.each<[string, unknown, string]>([
    ['a failed render says so', new Error('render failed'), WAV_FAILED_MESSAGE],
    ['a refusal by the render shows its message', new ExportRefusedError('This song is refused.'), 'This song is refused.'],
  ])('%s, hands nothing over and returns to "Export"', async (_name, failure, message) => {
    const h = start();
    const done = exportAs(h, 'wav');
    h.wavRenders[0]!.reject(failure);
    await done;
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.view.shown.toast).toBe(message);
    expect(h.view.shown.renderProgress).toBeNull();
    expect(h.view.shown.exportResets).toBe(1);
  });

  it('says the download failed when the platform refuses the rendered file', async () => {
    const h = start();
    h.view.downloadsWork = false;
    const done = exportAs(h, 'wav');
    h.wavRenders[0]!.resolve(wavFile());
    await done;
    expect(h.view.shown.toast).toBe(DOWNLOAD_FAILED_MESSAGE);
  });

  // 5e-324 is the smallest positive double, so that tempo is above zero and still refused. The
  // long song has 2000 blocks of 4 beats, 8000 beats; at 60 BPM that is 8000 seconds, or 2 h 13
  // min with the seconds left off.
  it.each<[string, Project, string]>([
    ['a tempo out of range', songOf('Slow', { tempo: 5e-324 }), getTempoRefusal(5e-324)!],
    [
      'a song whose file would pass 1 GB',
      songOf('Long', { tempo: 60 }, 2000, 4),
      'This song is 2 h 13 min long: a WAV file of it would pass 1 GB. Shorten it or export MIDI.',
    ],
  ])('refuses %s before rendering anything', async (_name, song, message) => {
    const h = start(song);
    await exportAs(h, 'wav');
    expect(h.wavRenders).toEqual([]);
    expect(h.view.shown.toast).toBe(message);
    // Empty, without even the starting 0: the refusal comes before the progress panel is opened.
    expect(h.view.shown.renderPercents).toEqual([]);
    expect(h.view.shown.exportEntry).toBe('');
    await flushPromises();
  });
});

// The export list's producer entries: stems, MIDI with chord names, the chord chart and its print.
const wavOf = (byte: number) => new Blob([new Uint8Array(44).fill(byte)], { type: 'audio/wav' });
/**
 * `saveFile` accepts a Blob or a byte array, so the payload is brought to bytes whichever it is.
 */
const bytesOf = async (payload: Blob | Uint8Array) => (payload instanceof Blob ? new Uint8Array(await payload.arrayBuffer()) : payload);


/** Resolves the render under way, then lets the stems export start the next one. */
async function finishRender(h: CommandsHarness, index: number, byte: number): Promise<void> {
  // The next lane is requested in promise callbacks after this one resolves; without the flush the
  // following entry of `wavRenders` would not exist yet.
  h.wavRenders[index]!.resolve(wavOf(byte));
  await flushPromises();
}

describe('"Export stems"', () => {
  it('renders each lane soloed in turn, with the progress across the three, and hands over one ZIP named after the song', async () => {
    // Bass starts muted at half volume to show that its own stem unmutes it and keeps the volume.
    const h = start(songOf('Sunset Bloom', { mix: { bass: { volume: 0.5, mute: true } } }));
    const done = exportAs(h, 'stems');
    expect(h.view.shown.exportEntry).toBe('');
    expect(h.view.shown.renderProgress).toBe(0);
    for (const [index, lane] of (['chord', 'bass', 'melody'] as const).entries()) {
      expect(h.wavRenders).toHaveLength(index + 1);
      const { project, options } = h.wavRenders[index]!;
      expect(Object.entries(project.mix as Record<string, { solo: boolean }>).filter(([, mix]) => mix.solo).map(([name]) => name)).toEqual([lane]);
      options.onProgress(0.5);
      // Lanes count a third each. Halfway through them the panel shows 16.6, then 50, then 83.3,
      // rounded down to a tenth.
      expect(h.view.shown.renderProgress).toBe(Math.floor(((index + 0.5) / 3) * 1000) / 10);
      await finishRender(h, index, index + 1);
    }
    await done;
    // The muted bass lane keeps its volume in its own stem.
    expect((h.wavRenders[1]!.project.mix as Record<string, unknown>).bass).toEqual({ volume: 0.5, mute: false, solo: true });
    const [file] = h.view.shown.savedFiles;
    expect(file).toMatchObject({ fileName: 'sunset-bloom-stems.zip', mediaType: 'application/zip' });
    const zip = await bytesOf(file!.payload);
    // ZIP files begin with the letters "PK".
    expect(new TextDecoder().decode(zip.subarray(0, 2))).toBe('PK');
    // Latin-1 turns each byte into one character, so the binary parts cannot upset the search for
    // the entry names, which a ZIP stores as plain text.
    const text = new TextDecoder('latin1').decode(zip);
    expect(['chord.wav', 'bass.wav', 'melody.wav'].map((name) => text.indexOf(name) >= 0)).toEqual([true, true, true]);
    expect(h.view.shown.toast).toBe(STEMS_READY_MESSAGE);
    expect(h.view.shown.renderProgress).toBeNull();
    const labels = new Set(h.view.calls.filter((call) => call.op === 'showRenderProgress').map((call) => call.args[1]));
    expect(labels).toEqual(new Set(['Rendering stems']));
  });

  it('Cancel stops the lane rendering, starts no other and hands nothing over', async () => {
    const h = start(songOf('Cancelled'));
    const done = exportAs(h, 'stems');
    // Finishing the first lane puts the cancel in the middle of the second, where a third is still
    // to come.
    await finishRender(h, 0, 1);
    run(h, { type: 'render-cancel' });
    expect(h.wavRenders[1]!.options.signal.aborted).toBe(true);
    h.wavRenders[1]!.reject(new DOMException('The render was cancelled.', 'AbortError'));
    await done;
    expect(h.wavRenders).toHaveLength(2);
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.view.shown.toast).toBe(WAV_CANCELLED_MESSAGE);
  });

  it('keeps "Export stems" shown while it renders and refuses a second render of either kind', async () => {
    const h = start(songOf('Busy'));
    const stems = exportAs(h, 'stems');
    await exportAs(h, 'wav');
    // The message names the render that is running, not the one just asked for.
    expect(h.view.shown.toast).toBe(STEMS_BUSY_MESSAGE);
    expect(h.view.shown.exportEntry).toBe('stems');
    await exportAs(h, 'chart');
    expect(h.view.shown.exportEntry).toBe('stems');
    for (const index of [0, 1, 2]) await finishRender(h, index, 1);
    await stems;
    expect(h.view.shown.exportEntry).toBe('');
    const wav = exportAs(h, 'wav');
    await exportAs(h, 'stems');
    expect(h.view.shown.toast).toBe(WAV_BUSY_MESSAGE);
    expect(h.view.shown.exportEntry).toBe('wav');
    // Index 3, because the three stem renders come before it in the list.
    await finishRender(h, 3, 1);
    await wav;
  });

  it('says a failed render failed', async () => {
    const h = start(songOf('Broken'));
    const done = exportAs(h, 'stems');
    // One failing lane ends the whole export: no ZIP is made from the remaining ones.
    h.wavRenders[0]!.reject(new Error('graph failed'));
    await done;
    expect(h.view.shown.toast).toBe(STEMS_FAILED_MESSAGE);
    expect(h.view.shown.savedFiles).toEqual([]);
  });
});

describe('the other new exports', () => {
  it('"Export MIDI with chord names" hands over the MIDI file with its markers', async () => {
    const h = start(songOf('Named'));
    // `songOf` gives its section no name, so the expected marker is built from the one the booted
    // project holds.
    const sectionName = h.ctx.state.project.sections[0]!.name;
    await exportAs(h, 'midi-names');
    const [file] = h.view.shown.savedFiles;
    expect(file).toMatchObject({ fileName: 'named.mid', mediaType: 'audio/midi' });
    const midi = parseMidi(await bytesOf(file!.payload));
    expect(midi.tracks[0]!.filter((event) => event.type === 'marker')).toMatchObject([{ text: `${sectionName}: D Min7` }]);
    expect(h.view.shown.exportEntry).toBe('');
  });

  it('"Export chord chart" hands over the ChordPro text', async () => {
    const song = songOf('Chart Song');
    const h = start(song);
    await exportAs(h, 'chart');
    const [file] = h.view.shown.savedFiles;
    expect(file).toMatchObject({ fileName: 'chart-song.cho', mediaType: 'text/plain;charset=utf-8' });
    // The command builds the chart and its text in two steps; the result has to equal what the
    // one-call exporter gives for the same project.
    expect(new TextDecoder().decode(await bytesOf(file!.payload))).toBe(projectToChordPro(h.ctx.state.project));
  });

  it('"Print chord chart" prints the chart, also of a blank song, which has no chords', async () => {
    const h = start(createBlankProject());
    await exportAs(h, 'chart-print');
    expect(h.view.shown.printedCharts).toEqual([buildChordChart(h.ctx.state.project)]);
    // One section with an empty list of bars: the chart entries are not among the sound exports,
    // so the empty-song refusal does not apply to them.
    expect(h.view.shown.printedCharts[0]!.sections.map((section) => section.bars)).toEqual([[]]);
    expect(h.view.shown.exportEntry).toBe('');
  });

  it.each(['stems', 'midi-names'])('"%s" refuses a song without blocks as the full exports do', async (value) => {
    const h = start(createBlankProject());
    await exportAs(h, value);
    expect(h.wavRenders).toEqual([]);
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.view.shown.toast).toBe(EMPTY_EXPORT_MESSAGE);
    expect(h.view.shown.exportEntry).toBe('');
  });

  // The refusal takes two routes to the same text: stems are stopped by `getWavRefusal` before a
  // render is requested, while the MIDI and chart builders throw and their callers show the
  // message.
  it.each(['stems', 'midi-names', 'chart', 'chart-print'])('"%s" refuses a tempo out of range with the message Play gives', async (value) => {
    const h = start(songOf('Odd', { tempo: 1e9 }));
    await exportAs(h, value);
    expect(h.wavRenders).toEqual([]);
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.view.shown.printedCharts).toEqual([]);
    expect(h.view.shown.toast).toBe(getTempoRefusal(1e9));
  });
});
