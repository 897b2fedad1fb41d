// The WAV render: how many times faster than real time `renderOfflineProject`
// runs, on node-web-audio-api and in headless Chromium, for the densest
// template and for a long generated song; and how much the look-ahead voice
// building gains over a graph that holds every voice from the first frame;
// and, in Chromium, the longest stall of the page during a whole WAV export
// of the long song (render and file), measured as the longest gap between
// runs of a 5 ms timer or between display frames.
//
// Renders are long, so each figure is the fastest of a few runs rather than a
// median of many: the fastest run is the one least disturbed by the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OfflineAudioContext } from 'node-web-audio-api';
import { launchBrowser } from '../../tests/browser/harness';
import { SAMPLE_RATE, buildRenderPlan, renderOfflineProject } from '../../src/audio';
import { createReleasedVoiceCollector } from '../../scripts/export';
import type { OfflineContextFactory } from '../../src/audio';
import { TEMPLATE_DEFINITIONS, createProjectFromTemplate } from '../../src/presets';
import type { Project } from '../../src/presets';
import { projectToNoteEvents } from '../../src/music';
import { configurePlatform, createSeededRandom } from '../../src/util';
import type { BenchRow } from '../lib';
import { NAME_HELPER, buildPageBundle, loadPageBundle } from '../page-bundle';
import { buildBenchSong } from '../song';

const SUITE = 'audio-render';
const CHROMIUM_TARGET = 30;
const NODE_TARGET = 10;
/** No stall of the page during a whole WAV export of the long song may pass this. */
const STALL_TARGET_MS = 100;
/** A WAV export reports its progress at least this often. */
const PROGRESS_GAP_TARGET_MS = 250;
const SONG_BLOCKS = 200;
const SONG_SECTIONS = 8;
/** Short blocks at a brisk tempo keep the long song to about three minutes of audio, so the suite stays short. */
const SONG_LENGTHS = [1, 2, 2, 4];
const SONG_TEMPO = 140;
/**
 * The long song's render speed is taken over its first 30 s, and its up-front
 * comparison over the first 5 s: on Node an up-front graph of it renders
 * slower than real time, so a whole render would take many minutes.
 */
const SONG_WINDOW_SECONDS = 30;
const SONG_UP_FRONT_WINDOW_SECONDS = 5;

/** How a render builds its voices: near the render position (the product's way) or all before the first frame. */
type VoiceBuilding = 'look-ahead' | 'up-front';

/**
 * One render to time: which song, how its voices are built, how many runs to
 * take the fastest of, and how many seconds of it to render. A window still
 * schedules every note of the song (so an up-front graph holds them all) but
 * renders only the first seconds, which keeps a long song within the suite's time.
 */
interface RenderCase {
  song: number;
  building: VoiceBuilding;
  runs: number;
  windowSeconds: number;
}

function songSeconds(project: Project): number {
  const { totalBeats } = projectToNoteEvents(project);
  return totalBeats * (60 / project.tempo);
}

/** The template with the most notes per second of song, found by arranging all of them. */
function findDensestTemplate(): { project: Project; notesPerSecond: number } {
  let densest: { project: Project; notesPerSecond: number } | undefined;
  for (const template of TEMPLATE_DEFINITIONS) {
    const project = createProjectFromTemplate(template.id);
    const notesPerSecond = projectToNoteEvents(project).noteEvents.length / songSeconds(project);
    if (!densest || notesPerSecond > densest.notesPerSecond) densest = { project, notesPerSecond };
  }
  if (!densest) throw new Error('There are no templates to render.');
  return densest;
}


function createNodeContext(windowSeconds: number): OfflineContextFactory {
  return (options) => new OfflineAudioContext({ ...options, length: Math.min(options.length, Math.ceil(windowSeconds * SAMPLE_RATE)) }) as unknown as globalThis.OfflineAudioContext;
}

/** The fastest wall milliseconds of each case on node-web-audio-api. */
async function timeInNode(songs: readonly Project[], cases: readonly RenderCase[]): Promise<number[]> {
  const times: number[] = [];
  for (const { song, building, runs, windowSeconds } of cases) {
    let fastest = Infinity;
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      // As the headless export renders: released voices are collected as it goes.
      await renderOfflineProject(songs[song] as Project, {
        createContext: createNodeContext(windowSeconds),
        lookAheadSeconds: building === 'up-front' ? Infinity : undefined,
        onTick: createReleasedVoiceCollector(),
      });
      fastest = Math.min(fastest, performance.now() - started);
    }
    times.push(fastest);
  }
  return times;
}

/** What the page measures: the cases' fastest wall milliseconds, and the longest stall of a whole WAV export. */
interface ChromiumFigures {
  times: number[];
  /** The longest gap between two display frames while `projectToWavBlob` ran, in milliseconds. */
  longestFrameGapMs: number;
  /** The longest gap between two runs of a 5 ms timer meanwhile: how long the page's thread was held. */
  longestTimerGapMs: number;
  /** The longest wall time between two of the export's progress reports. */
  longestProgressGapMs: number;
}

/**
 * The same cases in headless Chromium, on its own OfflineAudioContext, with
 * the render bundled by vite; then one whole WAV export of `stallSong`, with
 * the display frames and long tasks of the page watched while it runs.
 */
async function measureInChromium(songs: readonly Project[], cases: readonly RenderCase[], stallSong: number): Promise<ChromiumFigures> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-render-bench-'));
  const browser = await launchBrowser();
  try {
    const audioIndex = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/audio');
    // The timing loops live in the bundle: a function handed to page.evaluate cannot carry helpers of its own.
    const source = [
      `import { projectToWavBlob, renderOfflineProject } from ${JSON.stringify(audioIndex)};`,
      'export async function timeRenders(documents: unknown[], renders: { song: number; building: string; runs: number; windowSeconds: number }[]): Promise<number[]> {',
      '  const times: number[] = [];',
      '  for (const { song, building, runs, windowSeconds } of renders) {',
      '    const createContext = (options: { numberOfChannels: number; length: number; sampleRate: number }) =>',
      '      new OfflineAudioContext({ ...options, length: Math.min(options.length, Math.ceil(windowSeconds * options.sampleRate)) });',
      '    let fastest = Infinity;',
      '    for (let run = 0; run < runs; run += 1) {',
      '      const started = performance.now();',
      "      await renderOfflineProject(documents[song] as never, { createContext, lookAheadSeconds: building === 'up-front' ? Infinity : undefined });",
      '      fastest = Math.min(fastest, performance.now() - started);',
      '    }',
      '    times.push(fastest);',
      '  }',
      '  return times;',
      '}',
      'export async function measureStall(document: unknown): Promise<{ longestFrameGapMs: number; longestTimerGapMs: number; longestProgressGapMs: number }> {',
      // A 5 ms heartbeat: the long-task observer misses the tasks that carry an offline render's completion.
      '  let longestTimerGapMs = 0;',
      '  let lastBeat = performance.now();',
      '  const heartbeat = setInterval(() => {',
      '    const now = performance.now();',
      '    longestTimerGapMs = Math.max(longestTimerGapMs, now - lastBeat);',
      '    lastBeat = now;',
      '  }, 5);',
      '  let longestFrameGapMs = 0;',
      '  let last = performance.now();',
      '  let watching = true;',
      '  const frame = (time: number) => {',
      '    longestFrameGapMs = Math.max(longestFrameGapMs, time - last);',
      '    last = time;',
      '    if (watching) requestAnimationFrame(frame);',
      '  };',
      '  requestAnimationFrame(frame);',
      '  let lastProgress = performance.now();',
      '  let longestProgressGapMs = 0;',
      '  const onProgress = () => {',
      '    const now = performance.now();',
      '    longestProgressGapMs = Math.max(longestProgressGapMs, now - lastProgress);',
      '    lastProgress = now;',
      '  };',
      '  await projectToWavBlob(document as never, { onProgress });',
      '  longestFrameGapMs = Math.max(longestFrameGapMs, performance.now() - last);',
      '  longestTimerGapMs = Math.max(longestTimerGapMs, performance.now() - lastBeat);',
      '  watching = false;',
      '  clearInterval(heartbeat);',
      '  return { longestFrameGapMs, longestTimerGapMs, longestProgressGapMs };',
      '}',
      '',
    ];
    const bundle = await buildPageBundle({ dir, source: source.join('\n'), globalName: 'MarluneRenderBench' });
    const context = await browser.newContext();
    await context.addInitScript(NAME_HELPER);
    const tab = await context.newPage();
    await tab.setContent('<!doctype html><html lang="en"><body></body></html>');
    await loadPageBundle(tab, bundle);
    type Bench = {
      timeRenders: (songs: readonly unknown[], cases: readonly unknown[]) => Promise<number[]>;
      measureStall: (song: unknown) => Promise<{ longestFrameGapMs: number; longestTimerGapMs: number; longestProgressGapMs: number }>;
    };
    const times = await tab.evaluate(
      ({ documents, renders }) => (globalThis as unknown as { MarluneRenderBench: Bench }).MarluneRenderBench.timeRenders(documents, renders),
      { documents: songs, renders: cases },
    );
    const stall = await tab.evaluate((document) => (globalThis as unknown as { MarluneRenderBench: Bench }).MarluneRenderBench.measureStall(document), songs[stallSong]);
    return { times, ...stall };
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function audioRenderBench(): Promise<BenchRow[]> {
  const restore = configurePlatform({ random: createSeededRandom(23), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  try {
    const densest = findDensestTemplate();
    const song = buildBenchSong({ title: 'Render Bench', blocks: SONG_BLOCKS, sections: SONG_SECTIONS, lengths: SONG_LENGTHS, inversions: 3, tempo: SONG_TEMPO, swing: 8 }, createSeededRandom(200));
    const songs = [densest.project, song];
    const fullSeconds = songs.map((project) => buildRenderPlan(project).frameCount / SAMPLE_RATE);
    const cases: RenderCase[] = [
      { song: 0, building: 'look-ahead', runs: 5, windowSeconds: fullSeconds[0] as number },
      { song: 0, building: 'up-front', runs: 3, windowSeconds: fullSeconds[0] as number },
      { song: 1, building: 'look-ahead', runs: 2, windowSeconds: SONG_WINDOW_SECONDS },
      { song: 1, building: 'look-ahead', runs: 2, windowSeconds: SONG_UP_FRONT_WINDOW_SECONDS },
      { song: 1, building: 'up-front', runs: 1, windowSeconds: SONG_UP_FRONT_WINDOW_SECONDS },
    ];
    const templateLabel = `densest template "${densest.project.title}"`;
    const songLabel = `${SONG_BLOCKS}-block song`;

    const chromium = await measureInChromium(songs, cases, 1).catch((error: unknown) => {
      console.error(`${SUITE}: Chromium figures skipped (${error instanceof Error ? error.message : String(error)})`);
      return null;
    });
    const platforms: { name: string; target: number; times: number[] | null }[] = [
      { name: 'Node', target: NODE_TARGET, times: await timeInNode(songs, cases) },
      { name: 'headless Chromium', target: CHROMIUM_TARGET, times: chromium?.times ?? null },
    ];

    const rows: BenchRow[] = [templateLabel, songLabel].map((label, index) => {
      const project = songs[index] as Project;
      const notes = projectToNoteEvents(project).noteEvents.length;
      const seconds = songSeconds(project);
      return { suite: SUITE, name: `notes per second, ${label} (${notes} notes in ${seconds.toFixed(1)} s)`, value: notes / seconds, unit: 'notes/s' };
    });
    for (const { name, target, times } of platforms) {
      if (!times) continue;
      const speed = (index: number) => (cases[index]?.windowSeconds ?? NaN) / ((times[index] ?? NaN) / 1000);
      const templateSpeed = speed(0);
      rows.push(
        { suite: SUITE, name: `WAV render, ${templateLabel} (${name})`, value: templateSpeed, unit: 'x real time', target: `>= ${target}x`, ok: templateSpeed >= target },
        { suite: SUITE, name: `every voice up front, ${templateLabel} (${name})`, value: speed(1), unit: 'x real time' },
        { suite: SUITE, name: `look-ahead / up-front render time, ${templateLabel} (${name})`, value: (times[0] ?? NaN) / (times[1] ?? NaN), unit: 'ratio' },
        { suite: SUITE, name: `WAV render, ${songLabel}, first ${SONG_WINDOW_SECONDS} s (${name})`, value: speed(2), unit: 'x real time' },
        { suite: SUITE, name: `every voice up front, ${songLabel}, first ${SONG_UP_FRONT_WINDOW_SECONDS} s (${name})`, value: speed(4), unit: 'x real time' },
        { suite: SUITE, name: `look-ahead / up-front render time, ${songLabel}, first ${SONG_UP_FRONT_WINDOW_SECONDS} s (${name})`, value: (times[3] ?? NaN) / (times[4] ?? NaN), unit: 'ratio' },
      );
    }
    if (chromium) {
      const stallMs = Math.max(chromium.longestTimerGapMs, chromium.longestFrameGapMs);
      rows.push(
        { suite: SUITE, name: `longest main-thread stall during a WAV render of a ${songLabel} (headless Chromium)`, value: stallMs, unit: 'ms', target: `<= ${STALL_TARGET_MS} ms`, ok: stallMs <= STALL_TARGET_MS },
        { suite: SUITE, name: 'of which: longest gap between two runs of a 5 ms timer', value: chromium.longestTimerGapMs, unit: 'ms' },
        { suite: SUITE, name: 'of which: longest gap between two display frames', value: chromium.longestFrameGapMs, unit: 'ms' },
        {
          suite: SUITE,
          name: 'longest wall time between two progress reports of that render',
          value: chromium.longestProgressGapMs,
          unit: 'ms',
          target: `<= ${PROGRESS_GAP_TARGET_MS} ms`,
          ok: chromium.longestProgressGapMs <= PROGRESS_GAP_TARGET_MS,
        },
      );
    }
    return rows;
  } finally {
    restore();
  }
}
