// The WAV render: how many times faster than real time a song renders, in one
// offline graph beside the segmented render (time segments side by side, the
// master chain run once over their sum), in headless Chromium and on Node (the
// headless export's way: segments in worker threads), for City Bloom, a
// 200-block song of about 200 s and a 10-minute song; the segments chosen; the
// peak memory of the render; whether Node's workers render side by side; and,
// in Chromium, the longest stall of the page during whole WAV exports (render
// and file), measured as the longest gap between runs of a 5 ms timer or
// between display frames.
//
// Renders are long, so each figure is the fastest of a few runs rather than a
// median of many: the fastest run is the one least disturbed by the machine.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OfflineAudioContext } from 'node-web-audio-api';
import { launchBrowser } from '../../tests/browser/harness';
import { RENDER_LEAD_IN_FRAMES, SAMPLE_RATE, buildRenderPlan, countRenderSegments, renderOfflineProject } from '../../src/audio';
import type { DrySegmentRenderer, OfflineContextFactory } from '../../src/audio';
import { countRenderWorkers, createReleasedVoiceCollector, createRenderWorkers } from '../../scripts/render-workers';
import { createProjectFromTemplate } from '../../src/presets';
import type { Project } from '../../src/presets';
import { configurePlatform, createSeededRandom } from '../../src/util';
import type { BenchRow } from '../lib';
import { NAME_HELPER, buildPageBundle, loadPageBundle } from '../page-bundle';
import { buildBenchSong } from '../song';

const SUITE = 'audio-render';
/** The 200-block song's segmented render must reach these. */
const CHROMIUM_TARGET = 150;
const NODE_TARGET = 60;
/** No stall of the page during a whole WAV export may pass this. */
const STALL_TARGET_MS = 100;
/** A WAV export reports its progress at least this often. */
const PROGRESS_GAP_TARGET_MS = 250;
/** How often the processes' memory is sampled during a render. */
const MEMORY_SAMPLE_MS = 50;

/** A song to render, and how many runs of each way to take the fastest of. */
interface BenchSong {
  label: string;
  project: Project;
  runs: number;
  /** Whether it is also rendered with Space and Width at 50. */
  staged?: boolean;
}

/**
 * The ways a song is rendered: in one graph, or as the product does (segments
 * when long enough); and with Space and Width at 50 as the product renders
 * it (each lane in segments, then one stereo graph of the stage and chain
 * over their sums) for the songs marked `staged`.
 */
const WAYS = ['one graph', 'segments', 'space and width 50'] as const;
type Way = (typeof WAYS)[number];

/** The song as a way renders it, or null when the way is left out for it: Space and Width only for the shorter songs. */
function songForWay(song: BenchSong, way: Way): Project | null {
  if (way !== 'space and width 50') return song.project;
  return song.staged ? { ...song.project, space: 50, width: 50 } : null;
}

/** A long generated song: short blocks at a brisk tempo, every style and motion mixed; 200 blocks last about 200 s. */
function buildLongSong(blocks: number, seed: number): Project {
  return buildBenchSong({ title: 'Render Bench', blocks, sections: 8, lengths: [1, 2, 2, 4], inversions: 3, tempo: 140, swing: 8 }, createSeededRandom(seed));
}

function renderSeconds(project: Project): number {
  return buildRenderPlan(project).frameCount / SAMPLE_RATE;
}

/** The resident memory of this process and of every process it started (the browser's), in bytes. */
function readFamilyRss(): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the fourth field, after the name in parentheses (which may hold spaces).
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // the process has ended
    }
  }
  const family = new Set([process.pid]);
  for (let grown = true; grown; ) {
    grown = false;
    for (const [pid, parent] of parents) {
      if (!family.has(pid) && family.has(parent)) {
        family.add(pid);
        grown = true;
      }
    }
  }
  let bytes = 0;
  for (const pid of family) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      bytes += Number(rss?.[1] ?? 0) * 1024;
    } catch {
      // the process has ended
    }
  }
  return bytes;
}

/** Runs `work` while sampling the family's memory; completes with its result and the peak meanwhile above the memory at its start. */
async function withPeakMemory<T>(work: () => Promise<T>): Promise<{ result: T; peakBytes: number }> {
  const base = readFamilyRss();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, readFamilyRss());
  }, MEMORY_SAMPLE_MS);
  try {
    const result = await work();
    peak = Math.max(peak, readFamilyRss());
    return { result, peakBytes: peak - base };
  } finally {
    clearInterval(timer);
  }
}

/** One way's figures for one song on one platform. */
interface WayFigures {
  fastestMs: number;
  /** Peak resident memory of the processes (this one, its workers and the browser's) above that at the start, of the last run. */
  peakBytes: number;
}

interface NodeFigures {
  ways: WayFigures[][];
  /** For each song: the segments' render times added, over the wall time of the segmented render (about 1 when they take turns). */
  sideBySide: number[];
}

const createNodeContext: OfflineContextFactory = (options) => new OfflineAudioContext(options) as unknown as globalThis.OfflineAudioContext;

/** Each song in each way on node-web-audio-api, as the headless export renders: segments in fresh worker threads, released voices collected. */
async function measureInNode(songs: readonly BenchSong[]): Promise<NodeFigures> {
  const ways: WayFigures[][] = [];
  const sideBySide: number[] = [];
  for (const bench of songs) {
    const figures: WayFigures[] = [];
    let overlap = NaN;
    for (const way of WAYS) {
      let fastestMs = Infinity;
      let peakBytes = 0;
      const song = songForWay(bench, way);
      for (let run = 0; song && run < bench.runs; run += 1) {
        const workers = way === 'one graph' ? undefined : createRenderWorkers();
        let busyMs = 0;
        const renderSegment: DrySegmentRenderer | undefined =
          workers &&
          (async (job, hooks) => {
            const started = performance.now();
            try {
              return await workers.renderSegment(job, hooks);
            } finally {
              busyMs += performance.now() - started;
            }
          });
        const started = performance.now();
        const measured = await withPeakMemory(() =>
          renderOfflineProject(song, {
            createContext: createNodeContext,
            concurrency: workers?.size ?? 1,
            renderSegment,
            onTick: workers ? undefined : createReleasedVoiceCollector(),
          }),
        );
        const elapsed = performance.now() - started;
        await workers?.close();
        if (elapsed < fastestMs && way === 'segments') overlap = busyMs / elapsed;
        fastestMs = Math.min(fastestMs, elapsed);
        peakBytes = measured.peakBytes;
      }
      figures.push({ fastestMs, peakBytes });
    }
    ways.push(figures);
    sideBySide.push(overlap);
  }
  return { ways, sideBySide };
}

/** The page's stall figures of one whole WAV export. */
interface StallFigures {
  longestFrameGapMs: number;
  longestTimerGapMs: number;
  longestProgressGapMs: number;
}

interface ChromiumFigures {
  ways: WayFigures[][];
  cores: number;
  stalls: StallFigures[];
}

/**
 * The same songs and ways in headless Chromium, on its own OfflineAudioContext,
 * with the render bundled by vite; then whole WAV exports of `stallSongs`, with
 * the display frames and the page's thread watched while they run.
 */
async function measureInChromium(songs: readonly BenchSong[], stallSongs: readonly number[]): Promise<ChromiumFigures> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-render-bench-'));
  const browser = await launchBrowser();
  try {
    const audioIndex = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/audio');
    // The timing loops live in the bundle: a function handed to page.evaluate cannot carry helpers of its own.
    const source = [
      `import { projectToWavBlob, renderOfflineProject } from ${JSON.stringify(audioIndex)};`,
      'export function cores(): number {',
      '  return navigator.hardwareConcurrency;',
      '}',
      'export async function timeRender(document: unknown, segmentCount: number | undefined): Promise<number> {',
      '  const started = performance.now();',
      '  await renderOfflineProject(document as never, { segmentCount });',
      '  return performance.now() - started;',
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
      cores: () => number;
      timeRender: (song: unknown, segmentCount: number | undefined) => Promise<number>;
      measureStall: (song: unknown) => Promise<StallFigures>;
    };
    const cores = await tab.evaluate(() => (globalThis as unknown as { MarluneRenderBench: Bench }).MarluneRenderBench.cores());
    const ways: WayFigures[][] = [];
    for (const song of songs) {
      const figures: WayFigures[] = [];
      for (const way of WAYS) {
        let fastestMs = Infinity;
        let peakBytes = 0;
        const document = songForWay(song, way);
        for (let run = 0; document && run < song.runs; run += 1) {
          const measured = await withPeakMemory(() =>
            tab.evaluate(
              ({ document, segmentCount }) => (globalThis as unknown as { MarluneRenderBench: Bench }).MarluneRenderBench.timeRender(document, segmentCount),
              { document, segmentCount: way === 'one graph' ? 1 : undefined },
            ),
          );
          fastestMs = Math.min(fastestMs, measured.result);
          peakBytes = measured.peakBytes;
        }
        figures.push({ fastestMs, peakBytes });
      }
      ways.push(figures);
    }
    const stalls: StallFigures[] = [];
    for (const index of stallSongs) stalls.push(await tab.evaluate((document) => (globalThis as unknown as { MarluneRenderBench: Bench }).MarluneRenderBench.measureStall(document), songs[index]?.project));
    return { ways, cores, stalls };
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function audioRenderBench(): Promise<BenchRow[]> {
  const restore = configurePlatform({ random: createSeededRandom(23), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  try {
    const songs: BenchSong[] = [
      { label: 'City Bloom', project: createProjectFromTemplate('city-bloom'), runs: 3, staged: true },
      { label: '200-block song', project: buildLongSong(200, 200), runs: 2, staged: true },
      { label: '10-minute song', project: buildLongSong(600, 600), runs: 1 },
    ];
    const labels = songs.map(({ label, project }) => `${label} (${renderSeconds(project).toFixed(0)} s)`);
    const rows: BenchRow[] = [{ suite: SUITE, name: 'silent lead-in before the first beat, left out of the file', value: (RENDER_LEAD_IN_FRAMES / SAMPLE_RATE) * 1000, unit: 'ms' }];

    const chromium = await measureInChromium(songs, [1, 2]).catch((error: unknown) => {
      console.error(`${SUITE}: Chromium figures skipped (${error instanceof Error ? error.message : String(error)})`);
      return null;
    });
    const node = await measureInNode(songs);
    const platforms = [
      { name: 'headless Chromium', target: CHROMIUM_TARGET, ways: chromium?.ways ?? null, cores: chromium?.cores ?? NaN },
      { name: 'Node, worker threads', target: NODE_TARGET, ways: node.ways, cores: countRenderWorkers() },
    ];
    for (const { name, target, ways, cores } of platforms) {
      if (!ways) continue;
      rows.push({ suite: SUITE, name: `cores the render counts on (${name})`, value: cores, unit: 'cores' });
      songs.forEach(({ project }, index) => {
        const seconds = renderSeconds(project);
        const [whole, segmented, staged] = (ways[index] ?? []).map(({ fastestMs }) => seconds / (fastestMs / 1000));
        const segments = countRenderSegments(buildRenderPlan(project).frameCount, cores);
        const isTarget = index === 1;
        rows.push(
          { suite: SUITE, name: `WAV render in one graph, ${labels[index]} (${name})`, value: whole ?? NaN, unit: 'x real time' },
          {
            suite: SUITE,
            name: `WAV render in ${segments} segment${segments === 1 ? '' : 's'}, ${labels[index]} (${name})`,
            value: segmented ?? NaN,
            unit: 'x real time',
            ...(isTarget ? { target: `>= ${target}x`, ok: (segmented ?? 0) >= target } : {}),
          },
          { suite: SUITE, name: `peak memory added by the render, one graph, ${labels[index]} (${name})`, value: (ways[index]?.[0]?.peakBytes ?? NaN) / 1e6, unit: 'MB' },
          { suite: SUITE, name: `peak memory added by the render, segments, ${labels[index]} (${name})`, value: (ways[index]?.[1]?.peakBytes ?? NaN) / 1e6, unit: 'MB' },
        );
        if (staged !== undefined && staged > 0 && Number.isFinite(staged) && whole !== undefined && segmented !== undefined) {
          rows.push(
            { suite: SUITE, name: `WAV render with Space and Width at 50 (lanes in ${segments} segment${segments === 1 ? '' : 's'}, staged in one graph), ${labels[index]} (${name})`, value: staged, unit: 'x real time' },
            { suite: SUITE, name: 'of which: render time added beside the one graph at 0', value: (whole / staged - 1) * 100, unit: '%' },
            { suite: SUITE, name: `of which: render time added beside the product's render at 0 (${segments} segment${segments === 1 ? '' : 's'})`, value: (segmented / staged - 1) * 100, unit: '%' },
          );
        }
      });
    }
    songs.forEach((_, index) => {
      const overlap = node.sideBySide[index] ?? NaN;
      if (Number.isFinite(overlap) && overlap > 0) rows.push({ suite: SUITE, name: `Node workers side by side: segments' render time added / wall time, ${labels[index]}`, value: overlap, unit: 'ratio' });
    });
    for (const [position, index] of [1, 2].entries()) {
      const stall = chromium?.stalls[position];
      if (!stall) continue;
      const stallMs = Math.max(stall.longestTimerGapMs, stall.longestFrameGapMs);
      rows.push(
        { suite: SUITE, name: `longest main-thread stall during a WAV export of the ${labels[index]} (headless Chromium)`, value: stallMs, unit: 'ms', target: `<= ${STALL_TARGET_MS} ms`, ok: stallMs <= STALL_TARGET_MS },
        { suite: SUITE, name: 'of which: longest gap between two runs of a 5 ms timer', value: stall.longestTimerGapMs, unit: 'ms' },
        { suite: SUITE, name: 'of which: longest gap between two display frames', value: stall.longestFrameGapMs, unit: 'ms' },
        {
          suite: SUITE,
          name: 'longest wall time between two progress reports of that export',
          value: stall.longestProgressGapMs,
          unit: 'ms',
          target: `<= ${PROGRESS_GAP_TARGET_MS} ms`,
          ok: stall.longestProgressGapMs <= PROGRESS_GAP_TARGET_MS,
        },
      );
    }
    return rows;
  } finally {
    restore();
  }
}
