// The producer exports: how many times faster than real time the stems
// render (the three lanes together, each a whole WAV render of the song) beside the
// full WAV, on node-web-audio-api and in headless Chromium, for the densest
// template; and how long the instant exports (MIDI with chord names, the
// ChordPro chart) take for a 200-block song.
//
// Each render figure is the fastest of a few runs: the run least disturbed by the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OfflineAudioContext } from 'node-web-audio-api';
import { launchBrowser } from '../../tests/browser/harness';
import { SAMPLE_RATE, buildRenderPlan, projectToWavBytes } from '../../src/audio';
import type { OfflineContextFactory } from '../../src/audio';
import { projectToChordPro, projectToMidiBytes, projectToStemsZip } from '../../src/exporters';
import { TEMPLATE_DEFINITIONS, createProjectFromTemplate } from '../../src/presets';
import type { Project } from '../../src/presets';
import { projectToNoteEvents } from '../../src/music';
import { configurePlatform, createSeededRandom } from '../../src/util';
import { collectGarbage, measure } from '../lib';
import type { BenchRow } from '../lib';
import { NAME_HELPER, buildPageBundle, loadPageBundle } from '../page-bundle';
import { buildBenchSong } from '../song';

/**
 * The default export sets the platform's clock and random source, chooses one template song and
 * passes that same song to both renderers, so their rows can be compared. Under Node the exporters
 * are called directly with a context factory; for Chromium a small module is written as text,
 * bundled and run inside a page. Both paths give milliseconds, which are divided into the song's
 * length. The instant exports run last, on a generated song of their own.
 */
const SUITE = 'exports';
const RUNS = 3;

/** The template with the most notes per second of song. */
function findDensestTemplate(): Project {
  // Notes divided by seconds, since a beat lasts 60 / tempo seconds: 240 notes over 64 beats at
  // tempo 120 take 32 s, which gives 7.5.
  const rate = (project: Project) => {
    const { noteEvents, totalBeats } = projectToNoteEvents(project);
    return noteEvents.length / (totalBeats * (60 / project.tempo));
  };
  // Without a start value, reduce throws on an empty template list. The strict comparison keeps
  // the earlier template on a tie.
  return TEMPLATE_DEFINITIONS.map((template) => createProjectFromTemplate(template.id)).reduce((densest, project) => (rate(project) > rate(densest) ? project : densest));
}

const createNodeContext: OfflineContextFactory = (options) => new OfflineAudioContext(options);

/**
 * Runs one after another, so no two attempts compete for the processor. A rejected run ends the
 * whole measurement.
 */
async function fastest(run: () => Promise<unknown>): Promise<number> {
  let best = Infinity;
  for (let attempt = 0; attempt < RUNS; attempt += 1) {
    // Collected before the clock starts, so garbage left by the previous attempt is not charged to
    // this one.
    collectGarbage();
    const started = performance.now();
    await run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

/** Milliseconds of the full WAV and of the stems in Chromium, with the render bundled by vite. */
async function measureInChromium(song: Project): Promise<{ wavMs: number; stemsMs: number }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-exports-bench-'));
  const browser = await launchBrowser();
  try {
    const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src');
    // The page cannot reach this module's functions, so the text carries its own timing loop.
    // JSON.stringify quotes the absolute paths and escapes the backslashes of Windows paths.
    const source = [
      `import { projectToWavBlob } from ${JSON.stringify(path.join(src, 'audio'))};`,
      `import { projectToStemsZip } from ${JSON.stringify(path.join(src, 'exporters'))};`,
      `export async function time(document: unknown, runs: number): Promise<{ wavMs: number; stemsMs: number }> {`,
      '  const fastest = async (run: () => Promise<unknown>) => {',
      '    let best = Infinity;',
      '    for (let attempt = 0; attempt < runs; attempt += 1) {',
      '      const started = performance.now();',
      '      await run();',
      '      best = Math.min(best, performance.now() - started);',
      '    }',
      '    return best;',
      '  };',
      '  const wavMs = await fastest(() => projectToWavBlob(document as never));',
      '  const stemsMs = await fastest(() => projectToStemsZip(document as never, (stem, options) => projectToWavBlob(stem, options)));',
      '  return { wavMs, stemsMs };',
      '}',
      '',
    ];
    const bundle = await buildPageBundle({ dir, source: source.join('\n'), globalName: 'MarluneExportsBench' });
    const context = await browser.newContext();
    // Init scripts apply to pages as they load, so this is registered before the page is opened.
    await context.addInitScript(NAME_HELPER);
    const tab = await context.newPage();
    await tab.setContent('<!doctype html><html lang="en"><body></body></html>');
    await loadPageBundle(tab, bundle);
    type Bench = { time: (song: unknown, runs: number) => Promise<{ wavMs: number; stemsMs: number }> };
    // The callback is serialised and runs in the page, so the song and the run count must travel
    // as its argument. Awaiting here, not just returning the promise, keeps the finally block from
    // closing the browser in the middle of a render.
    return await tab.evaluate(({ document, runs }) => (globalThis as unknown as { MarluneExportsBench: Bench }).MarluneExportsBench.time(document, runs), { document: song, runs: RUNS });
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function exportsBench(): Promise<BenchRow[]> {
  // This setting is shared by the whole process, so the finally block below puts the earlier one
  // back even when a render throws.
  const restore = configurePlatform({ random: createSeededRandom(31), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  try {
    const song = findDensestTemplate();
    // The length comes from the render plan's frames, not from the beats: a plan of 90 ×
    // SAMPLE_RATE frames counts as 90 s.
    const seconds = buildRenderPlan(song).frameCount / SAMPLE_RATE;
    const label = `densest template "${song.title}", ${seconds.toFixed(1)} s`;
    const renderWav = (project: Project) => projectToWavBytes(project, { createContext: createNodeContext });
    const nodeWavMs = await fastest(() => renderWav(song));
    // The factory is spread in last, so it wins over any createContext in the exporter's options.
    // The time includes packing the zip.
    const nodeStemsMs = await fastest(() => projectToStemsZip(song, (stem, options) => projectToWavBytes(stem, { ...options, createContext: createNodeContext })));
    // A 120 s song rendered in 4,000 ms gives 120 / 4 = 30. The stems are also divided into one
    // song length, not three.
    const speed = (ms: number) => seconds / (ms / 1000);
    const rows: BenchRow[] = [
      { suite: SUITE, name: `full WAV render speed, ${label} (node-web-audio-api)`, value: speed(nodeWavMs), unit: 'x real time' },
      { suite: SUITE, name: `stems render speed, three lanes together, ${label} (node-web-audio-api)`, value: speed(nodeStemsMs), unit: 'x real time' },
    ];
    // A failure to launch, bundle or render becomes null, so the Node figures are still reported
    // and the Chromium rows are left out.
    const chromium = await measureInChromium(song).catch((error: unknown) => {
      console.error(`${SUITE}: Chromium figures skipped (${error instanceof Error ? error.message : String(error)})`);
      return null;
    });
    if (chromium) {
      rows.push(
        { suite: SUITE, name: `full WAV render speed, ${label} (headless Chromium)`, value: speed(chromium.wavMs), unit: 'x real time' },
        { suite: SUITE, name: `stems render speed, three lanes together, ${label} (headless Chromium)`, value: speed(chromium.stemsMs), unit: 'x real time' },
      );
    }
    // The song has its own generator, so its content does not depend on how many random numbers
    // the renders above have used.
    const long = buildBenchSong({ title: 'Exports Bench', blocks: 200, sections: 8, lengths: [1, 2, 2, 4], inversions: 3, tempo: 140, swing: 8 }, createSeededRandom(200));
    rows.push(
      { suite: SUITE, name: 'MIDI with chord names, 200-block song', value: await measure(() => projectToMidiBytes(long, { chordNames: true })), unit: 'ms' },
      { suite: SUITE, name: 'MIDI without chord names, 200-block song', value: await measure(() => projectToMidiBytes(long)), unit: 'ms' },
      { suite: SUITE, name: 'ChordPro chord chart, 200-block song', value: await measure(() => projectToChordPro(long)), unit: 'ms' },
    );
    return rows;
  } finally {
    restore();
  }
}
