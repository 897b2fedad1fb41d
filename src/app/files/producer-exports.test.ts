// The export list's producer entries: stems, MIDI with chord names, the chord chart and its print.
import { afterEach, describe, expect, it } from 'vitest';
import { parseMidi } from 'midi-file';
import { buildChordChart, projectToChordPro } from '../../exporters';
import { createBlankProject } from '../../presets';
import type { Project } from '../../presets';
import { getTempoRefusal, normalizeProject } from '../../project-model';
import { bootCommandsHarness, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { dispatchCommand } from '../editor';
import {
  EMPTY_EXPORT_MESSAGE,
  STEMS_BUSY_MESSAGE,
  STEMS_FAILED_MESSAGE,
  STEMS_READY_MESSAGE,
  WAV_BUSY_MESSAGE,
  WAV_CANCELLED_MESSAGE,
} from './export-commands';

/**
 * Holds the harness of the running test, so that the hook below can undo it even when an
 * expectation failed halfway. It stays undefined until the first boot, hence the optional call.
 */
let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

function start(song?: Project): CommandsHarness {
  harness = bootCommandsHarness(song);
  return harness;
}

const exportAs = (h: CommandsHarness, value: string) => dispatchCommand(h.ctx, { type: 'export-chosen', value });
const wavOf = (byte: number) => new Blob([new Uint8Array(44).fill(byte)], { type: 'audio/wav' });
/**
 * A saved payload is either a Blob or plain bytes; both come out as bytes here, so a test need not
 * know which one an export hands over.
 */
const bytesOf = async (payload: Blob | Uint8Array) => (payload instanceof Blob ? new Uint8Array(await payload.arrayBuffer()) : payload);

/**
 * One Verse with a single four-beat D Min7 block is enough to count as a song with content.
 * `extra` is spread last, so it can override a default: `{ tempo: 1e9 }` replaces the 100.
 */
const songOf = (songName: string, extra: Record<string, unknown> = {}): Project =>
  normalizeProject({
    title: songName,
    metadata: { songName },
    tempo: 100,
    sections: [{ id: 'only', name: 'Verse', blocks: [{ id: 'b0', root: 'D', quality: 'Min7', lengthBeats: 4 }] }],
    ...extra,
  });

/** Resolves the render under way, then lets the stems export start the next one. */
async function finishRender(h: CommandsHarness, index: number, byte: number): Promise<void> {
  // The export goes on in promise callbacks once its render resolves. Without the flush, the next
  // entry of `wavRenders` would not be there yet when the test reads it.
  h.wavRenders[index]!.resolve(wavOf(byte));
  await flushPromises();
}

describe('"Export stems"', () => {
  it('renders each lane soloed in turn, with the progress across the three, and hands over one ZIP named after the song', async () => {
    // The bass starts out muted with its own volume, to show that its stem drops the mute and
    // keeps the volume.
    const h = start(songOf('Sunset Bloom', { mix: { bass: { volume: 0.5, mute: true } } }));
    // Not awaited here: the promise settles only after the renders that the loop below resolves,
    // so awaiting it now would hang.
    const done = exportAs(h, 'stems');
    expect(h.view.shown.exportEntry).toBe('');
    expect(h.view.shown.renderProgress).toBe(0);
    for (const [index, lane] of (['chord', 'bass', 'melody'] as const).entries()) {
      // One more render on each pass proves that the lanes go one after the other, not side by
      // side.
      expect(h.wavRenders).toHaveLength(index + 1);
      const { project, options } = h.wavRenders[index]!;
      expect(Object.entries(project.mix as Record<string, { solo: boolean }>).filter(([, mix]) => mix.solo).map(([name]) => name)).toEqual([lane]);
      options.onProgress(0.5);
      // Half of the first lane is 0.5 / 3 = 0.1666…, which is floored at 166 thousandths and shown
      // as 16.6 percent. Half of the second gives 50, half of the third 83.3.
      expect(h.view.shown.renderProgress).toBe(Math.floor(((index + 0.5) / 3) * 1000) / 10);
      await finishRender(h, index, index + 1);
    }
    await done;
    // The muted bass lane keeps its volume in its own stem.
    expect((h.wavRenders[1]!.project.mix as Record<string, unknown>).bass).toEqual({ volume: 0.5, mute: false, solo: true });
    const [file] = h.view.shown.savedFiles;
    expect(file).toMatchObject({ fileName: 'sunset-bloom-stems.zip', mediaType: 'application/zip' });
    const zip = await bytesOf(file!.payload);
    // A ZIP file begins with the letters PK.
    expect(new TextDecoder().decode(zip.subarray(0, 2))).toBe('PK');
    // Latin-1 turns each byte into one character, so binary data does not upset the search. A ZIP
    // holds its entry names uncompressed, which is why they can be found as plain text.
    const text = new TextDecoder('latin1').decode(zip);
    expect(['chord.wav', 'bass.wav', 'melody.wav'].map((name) => text.indexOf(name) >= 0)).toEqual([true, true, true]);
    expect(h.view.shown.toast).toBe(STEMS_READY_MESSAGE);
    // Null means that no render is under way, as opposed to the 0 of one that has just begun.
    expect(h.view.shown.renderProgress).toBeNull();
  });

  it('Cancel stops the lane rendering, starts no other and hands nothing over', async () => {
    const h = start(songOf('Cancelled'));
    const done = exportAs(h, 'stems');
    // The first lane completes, so the cancel hits the second one with a finished stem already at
    // hand; that stem must not be saved either.
    await finishRender(h, 0, 1);
    dispatchCommand(h.ctx, { type: 'render-cancel' });
    expect(h.wavRenders[1]!.options.signal.aborted).toBe(true);
    // The test settles the aborted render itself. The error's name, AbortError, is what sets this
    // case apart from the plain Error of a failed render below, which ends in a different toast.
    h.wavRenders[1]!.reject(new DOMException('The render was cancelled.', 'AbortError'));
    await done;
    expect(h.wavRenders).toHaveLength(2);
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.view.shown.toast).toBe(WAV_CANCELLED_MESSAGE);
  });

  it('keeps "Export stems" shown while it renders and refuses a second render of either kind', async () => {
    const h = start(songOf('Busy'));
    const stems = exportAs(h, 'stems');
    // This can be awaited because a refused export returns without starting a render.
    await exportAs(h, 'wav');
    expect(h.view.shown.toast).toBe(STEMS_BUSY_MESSAGE);
    expect(h.view.shown.exportEntry).toBe('stems');
    // The chart is not a render, yet choosing it must not clear the entry of the stems still under
    // way.
    await exportAs(h, 'chart');
    expect(h.view.shown.exportEntry).toBe('stems');
    for (const index of [0, 1, 2]) await finishRender(h, index, 1);
    await stems;
    expect(h.view.shown.exportEntry).toBe('');
    // The same check the other way round: now the WAV render is running and the stems are refused.
    const wav = exportAs(h, 'wav');
    await exportAs(h, 'stems');
    expect(h.view.shown.toast).toBe(WAV_BUSY_MESSAGE);
    expect(h.view.shown.exportEntry).toBe('wav');
    // Index 3 is the fourth render, after the three stems. The refused exports therefore added
    // none of their own.
    await finishRender(h, 3, 1);
    await wav;
  });

  it('says a failed render failed', async () => {
    const h = start(songOf('Broken'));
    const done = exportAs(h, 'stems');
    h.wavRenders[0]!.reject(new Error('graph failed'));
    await done;
    expect(h.view.shown.toast).toBe(STEMS_FAILED_MESSAGE);
    expect(h.view.shown.savedFiles).toEqual([]);
  });
});

describe('the other new exports', () => {
  it('"Export MIDI with chord names" hands over the MIDI file with its markers', async () => {
    const h = start(songOf('Named'));
    await exportAs(h, 'midi-names');
    const [file] = h.view.shown.savedFiles;
    expect(file).toMatchObject({ fileName: 'named.mid', mediaType: 'audio/midi' });
    const midi = parseMidi(await bytesOf(file!.payload));
    // The only block yields the only marker: the section's name, then the chord.
    expect(midi.tracks[0]!.filter((event) => event.type === 'marker')).toMatchObject([{ text: 'Verse: D Min7' }]);
    expect(h.view.shown.exportEntry).toBe('');
  });

  it('"Export chord chart" hands over the ChordPro text', async () => {
    const song = songOf('Chart Song');
    const h = start(song);
    await exportAs(h, 'chart');
    const [file] = h.view.shown.savedFiles;
    expect(file).toMatchObject({ fileName: 'chart-song.cho', mediaType: 'text/plain;charset=utf-8' });
    // The expected text is built from the project the harness holds, since that is the one being
    // exported.
    expect(new TextDecoder().decode(await bytesOf(file!.payload))).toBe(projectToChordPro(h.ctx.state.project));
  });

  it('"Print chord chart" prints the chart, also of a blank song, which has no chords', async () => {
    const h = start(createBlankProject());
    await exportAs(h, 'chart-print');
    expect(h.view.shown.printedCharts).toEqual([buildChordChart(h.ctx.state.project)]);
    // One section with an empty list of bars: the blank song still has its section, only no chords
    // in it.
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

  it.each(['stems', 'midi-names', 'chart', 'chart-print'])('"%s" refuses a tempo out of range with the message Play gives', async (value) => {
    const h = start(songOf('Odd', { tempo: 1e9 }));
    await exportAs(h, value);
    // The four exports end in different places (a render, a saved file or a print), so each of
    // these is checked to be untouched.
    expect(h.wavRenders).toEqual([]);
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.view.shown.printedCharts).toEqual([]);
    expect(h.view.shown.toast).toBe(getTempoRefusal(1e9));
  });
});
