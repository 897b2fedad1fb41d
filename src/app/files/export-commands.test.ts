import { afterEach, describe, expect, it } from 'vitest';
import { parseMidi } from 'midi-file';
import { ExportRefusedError } from '../../exporters';
import type { Project } from '../../presets';
import { getTempoRefusal, normalizeProject } from '../../project-model';
import { bootCommandsHarness, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { dispatchCommand } from '../editor';
import type { ToolbarCommand } from '../core';
import {
  DOWNLOAD_FAILED_MESSAGE,
  WAV_BUSY_MESSAGE,
  WAV_CANCELLED_MESSAGE,
  WAV_FAILED_MESSAGE,
  WAV_READY_MESSAGE,
} from './export-commands';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

function start(song?: Project): CommandsHarness {
  harness = bootCommandsHarness(song);
  return harness;
}

const run = (h: CommandsHarness, command: ToolbarCommand) => dispatchCommand(h.ctx, command);
const exportAs = (h: CommandsHarness, value: string) => run(h, { type: 'export-chosen', value });
const wavFile = () => new Blob([new Uint8Array(44)], { type: 'audio/wav' });

/** A song of `blocks` blocks of `lengthBeats` each in one section. */
function songOf(songName: string, extra: Record<string, unknown> = {}, blocks = 1, lengthBeats = 4): Project {
  return normalizeProject({
    title: songName,
    metadata: { songName },
    tempo: 100,
    sections: [{ id: 'only', blocks: Array.from({ length: blocks }, (_, index) => ({ id: `b${index}`, root: 'D', quality: 'Min7', lengthBeats })) }],
    ...extra,
  });
}

async function rename(h: CommandsHarness, songName: string): Promise<void> {
  run(h, { type: 'open-details' });
  h.view.shown.dialogFields = { ...h.view.shown.dialogFields, songName };
  run(h, { type: 'details-save' });
}

describe('"Export MIDI"', () => {
  it('hands over the MIDI file, returns to "Export" and leaves the playback running', async () => {
    const h = start(songOf('Midi Song'));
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

  it.each([0, 2, 1e9])('refuses a tempo of %s BPM with the message Play gives', async (tempo) => {
    const h = start(songOf('Odd Tempo', { tempo }));
    await exportAs(h, 'midi');
    expect(h.view.shown.savedFiles).toEqual([]);
    expect(h.view.shown.toast).toBe(getTempoRefusal(tempo));
    expect(h.view.shown.exportResets).toBe(1);
  });

  it('says the download failed when the platform refuses it', async () => {
    const h = start();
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
    const done = exportAs(h, 'wav');
    expect(h.wavRenders).toHaveLength(1);
    const render = h.wavRenders[0]!;
    expect(render.project.title).toBe('Before');
    await rename(h, 'After');
    expect(h.view.shown.exportResets).toBe(0);
    render.resolve(wavFile());
    await done;
    expect(h.view.shown.savedFiles).toMatchObject([{ fileName: 'before.wav', mediaType: 'audio/wav' }]);
    expect(h.view.shown.toast).toBe(WAV_READY_MESSAGE);
    expect(h.view.shown.exportResets).toBe(1);
  });

  it('shows the progress from 0 % in tenths of a percent, rounded down, until the render is over', async () => {
    const h = start();
    const done = exportAs(h, 'wav');
    expect(h.view.shown.renderProgress).toBe(0);
    const { onProgress } = h.wavRenders[0]!.options;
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
    await exportAs(h, 'midi');
    expect(h.view.shown.savedFiles.map((file) => file.mediaType)).toEqual(['audio/midi']);
    expect(h.view.shown.exportEntry).toBe('wav');
    await exportAs(h, 'wav');
    expect(h.wavRenders).toHaveLength(1);
    expect(h.view.shown.toast).toBe(WAV_BUSY_MESSAGE);
    expect(h.view.shown.exportEntry).toBe('wav');
    h.wavRenders[0]!.resolve(wavFile());
    await done;
    expect(h.view.shown.exportEntry).toBe('');
    expect(h.view.shown.savedFiles.map((file) => file.mediaType)).toEqual(['audio/midi', 'audio/wav']);
  });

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
    expect(h.view.shown.renderPercents).toEqual([]);
    expect(h.view.shown.exportEntry).toBe('');
    await flushPromises();
  });
});

