// The transport on a 500-block song: the most voice nodes alive at once over
// a whole playback, and the main-thread time of `play` and `refresh`; and the
// hole an edit leaves in the live sound, on the templates rendered offline.
//
// The graph is a device-less OfflineAudioContext seen through a clock the
// bench sets, so a song of many minutes is walked through in moments while
// every voice still builds real Web Audio nodes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OfflineAudioContext } from 'node-web-audio-api';
import { launchBrowser } from '../../tests/browser/harness';
import { AudioEngine, SAMPLE_RATE, countLiveVoiceNodes } from '../../src/audio';
import type { FrameScheduler, TransportTimers } from '../../src/audio';
import { TEMPLATE_DEFINITIONS, createProjectFromTemplate } from '../../src/presets';
import type { Project } from '../../src/presets';
import { projectToNoteEvents, transposeProject } from '../../src/music';
import { renderTransport } from '../../testing/audio-host';
import { longestQuietStretch } from '../../testing/sound-measures';
import { configurePlatform, createSeededRandom } from '../../src/util';
import { createManualTimers } from '../../testing/manual-timers';
import { measure, type BenchRow } from '../lib';
import { NAME_HELPER, buildPageBundle, loadPageBundle } from '../page-bundle';
import { buildBenchSong } from '../song';

const BLOCK_COUNT = 500;
/**
 * Blocks are spread evenly, so 500 over 10 sections gives 50 blocks in each.
 */
const SECTION_COUNT = 10;
const LIVE_NODE_TARGET = 400;
/**
 * One limit for both `play` and `refresh`, on Node and in Chromium. The comparison is strict, so
 * exactly 8 ms misses it, while exactly 400 live nodes still meets the node limit.
 */
const PLAN_TARGET_MS = 8;
const STEP_SECONDS = 0.25;


/** An offline graph whose clock the bench moves; it never renders and never suspends. */
function createSteppedGraph(): { graph: AudioContext; advance: (seconds: number) => void } {
  // One second of frames is enough for any song here, because the graph is never rendered and song
  // time comes from `now` instead.
  const target = new OfflineAudioContext({ numberOfChannels: 2, length: SAMPLE_RATE, sampleRate: SAMPLE_RATE });
  let now = 0;
  const graph = new Proxy(target, {
    get(object, member) {
      if (member === 'currentTime') return now;
      if (member === 'state') return 'running';
      if (member === 'suspend' || member === 'resume') return () => Promise.resolve();
      // Members are read and methods bound with the real context as `this`. Native Web Audio
      // members check their receiver and would reject the proxy.
      const value: unknown = Reflect.get(object, member, object);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(object) : value;
    },
  }) as unknown as AudioContext;
  return {
    graph,
    advance: (seconds) => {
      // The proxy reads `now` on every access to `currentTime`, so a step shows at once to whoever
      // holds the graph.
      now += seconds;
    },
  };
}

/**
 * Stands in for display frames and timers, so that engine callbacks run only when `tick` is
 * called. It holds one pending frame at most: a new request replaces the last, and cancelling
 * ignores which id is given.
 */
function createManualDrivers(): { frames: FrameScheduler; timers: TransportTimers; tick: () => void } {
  let frame: (() => void) | null = null;
  const frames: FrameScheduler = {
    request: (callback) => {
      frame = callback;
      return 1;
    },
    cancel: () => {
      frame = null;
    },
  };
  const { timers, fire } = createManualTimers();
  // Each tick is a pump step (0.25 s): every one-shot timer set before it is due by then.
  const tick = () => {
    fire();
    const due = frame;
    // The slot is emptied before the callback runs, so a callback that requests its next frame
    // keeps that request for the following tick.
    frame = null;
    due?.();
  };
  return { frames, timers, tick };
}

/**
 * Plays the song through in 0.25 s steps and keeps the highest count seen after the start and
 * after each step. A song of 120 beats at tempo 118 lasts about 61.02 s and takes 245 steps, the
 * last of which passes the end.
 */
async function measureLiveNodes(project: Project): Promise<{ peak: number; seconds: number }> {
  const { graph, advance } = createSteppedGraph();
  const { frames, timers, tick } = createManualDrivers();
  const engine = new AudioEngine({ createAudioContext: () => graph, frames, timers });
  await engine.play(project);
  // Read after `play`, which sets the playback up. Without a playback the length is 0, the loop is
  // skipped and the peak is the first count alone.
  const seconds = (engine.playback?.totalBeats ?? 0) * (60 / project.tempo);
  let peak = countLiveVoiceNodes(graph);
  for (let elapsed = 0; elapsed < seconds; elapsed += STEP_SECONDS) {
    // The clock moves first, so the callbacks that `tick` runs already see the new time.
    advance(STEP_SECONDS);
    tick();
    peak = Math.max(peak, countLiveVoiceNodes(graph));
  }
  engine.stop(false);
  return { peak, seconds };
}

/** The edit comes this far into each song; the gap is looked for over the quarter second after it. */
const EDIT_AT_SECONDS = 2;
const GAP_WINDOW_SECONDS = 0.25;
const GAP_TARGET_MS = 10;

/**
 * The longest stretch below -60 dBFS after a transpose (every note changes)
 * during playback, in milliseconds, on each template where the music itself
 * plays on there (no stretch over 5 ms without the edit): the worst and the median.
 */
async function measureEditGaps(): Promise<{ worstMs: number; medianMs: number; songs: number }> {
  const gaps: number[] = [];
  for (const template of TEMPLATE_DEFINITIONS) {
    const project = createProjectFromTemplate(template.id);
    const seconds = EDIT_AT_SECONDS + GAP_WINDOW_SECONDS + 0.1;
    const play = (engine: AudioEngine) => engine.play(project);
    const plain = await renderTransport(seconds, play);
    const window = [EDIT_AT_SECONDS, EDIT_AT_SECONDS + GAP_WINDOW_SECONDS] as const;
    if (longestQuietStretch(plain.samples, SAMPLE_RATE, ...window) > 0.005) continue;
    const edited = await renderTransport(seconds, play, [[EDIT_AT_SECONDS, (engine) => void engine.refresh(transposeProject(project, 1))]]);
    gaps.push(longestQuietStretch(edited.samples, SAMPLE_RATE, ...window) * 1000);
  }
  gaps.sort((a, b) => a - b);
  return { worstMs: gaps.at(-1) ?? 0, medianMs: gaps[Math.floor(gaps.length / 2)] ?? 0, songs: gaps.length };
}

const CHROMIUM_SAMPLES = 25;

/** Median milliseconds of `play` and `refresh` in headless Chromium, on its own audio graph and display frames. */
async function measureInChromium(songs: readonly Project[]): Promise<{ playMs: number; refreshMs: number }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-transport-bench-'));
  const browser = await launchBrowser();
  try {
    const audioIndex = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/audio');
    // `JSON.stringify` quotes and escapes the path, which keeps Windows backslashes intact in the
    // generated import.
    const bundle = await buildPageBundle({ dir, source: `export { AudioEngine } from ${JSON.stringify(audioIndex)};\n`, globalName: 'MarluneTransportBench' });
    const context = await browser.newContext();
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    await loadPageBundle(page, bundle);
    // The function is sent to the page as text and cannot see this module's variables, so the
    // songs and the sample count travel as its argument.
    return await page.evaluate(
      async ({ documents, samples }) => {
        type Engine = { play: (project: unknown) => Promise<void>; refresh: (project: unknown) => Promise<void>; stop: (emit?: boolean) => void };
        const Engine = (globalThis as unknown as { MarluneTransportBench: { AudioEngine: new () => Engine } }).MarluneTransportBench.AudioEngine;
        const engine = new Engine();
        let turn = 0;
        // The turn rises before it is used, so two songs come out as 1, 0, 1, 0, and no call gets
        // the same document as the call before.
        const next = () => documents[(turn += 1) % documents.length];
        const median = async (run: () => Promise<void>) => {
          const times: number[] = [];
          for (let index = 0; index < samples + 3; index += 1) {
            const started = performance.now();
            await run();
            // The first three runs are warm-up. With 25 samples the loop makes 28 calls, and the
            // median is the sorted entry at index 12.
            if (index >= 3) times.push(performance.now() - started);
          }
          times.sort((a, b) => a - b);
          return times[Math.floor(times.length / 2)] ?? 0;
        };
        const playMs = await median(() => engine.play(next()));
        // Refreshes the playback that the last timed `play` left running, so this must come before
        // `stop`.
        const refreshMs = await median(() => engine.refresh(next()));
        engine.stop(false);
        return { playMs, refreshMs };
      },
      { documents: songs, samples: CHROMIUM_SAMPLES },
    );
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function audioTransportBench(): Promise<BenchRow[]> {
  const restore = configurePlatform({ random: createSeededRandom(11), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  try {
    const project = buildBenchSong({ title: 'Transport Bench', blocks: BLOCK_COUNT, sections: SECTION_COUNT, lengths: [2, 4, 4, 8], inversions: 3, tempo: 118, swing: 8 }, createSeededRandom(500));
    // Two equal songs that are different values, as after an edit, so no plan reuses the last one's notes.
    const songs = [project, structuredClone(project)];
    const notes = projectToNoteEvents(project).noteEvents.length;
    const { peak, seconds } = await measureLiveNodes(project);

    const { graph, advance } = createSteppedGraph();
    const { frames, timers } = createManualDrivers();
    const engine = new AudioEngine({ createAudioContext: () => graph, frames, timers });
    let turn = 0;
    const nextSong = () => songs[(turn += 1) % songs.length] as Project;
    const playMs = await measure(() => engine.play(nextSong()), { minSamples: 15 });
    await engine.play(project);
    advance(seconds / 2);
    const refreshMs = await measure(() => engine.refresh(nextSong()), { minSamples: 15 });
    const arrangeMs = await measure(() => projectToNoteEvents(nextSong()), { minSamples: 15 });
    engine.stop(false);
    const gaps = await measureEditGaps();
    const chromium = await measureInChromium(songs).catch((error: unknown) => {
      console.error(`audio-transport: Chromium figures skipped (${error instanceof Error ? error.message : String(error)})`);
      return null;
    });

    return [
      { suite: 'audio-transport', name: `notes of the ${BLOCK_COUNT}-block song (${Math.round(seconds)} s)`, value: notes, unit: 'notes' },
      { suite: 'audio-transport', name: 'highest live voice nodes over the playback', value: peak, unit: 'nodes', target: `<= ${LIVE_NODE_TARGET}`, ok: peak <= LIVE_NODE_TARGET },
      { suite: 'audio-transport', name: `play, ${BLOCK_COUNT} blocks (Node)`, value: playMs, unit: 'ms', target: `< ${PLAN_TARGET_MS} ms`, ok: playMs < PLAN_TARGET_MS },
      { suite: 'audio-transport', name: `refresh, ${BLOCK_COUNT} blocks (Node)`, value: refreshMs, unit: 'ms', target: `< ${PLAN_TARGET_MS} ms`, ok: refreshMs < PLAN_TARGET_MS },
      { suite: 'audio-transport', name: `of which projectToNoteEvents, ${BLOCK_COUNT} blocks`, value: arrangeMs, unit: 'ms' },
      { suite: 'audio-transport', name: `hole at a transpose during playback, worst of ${gaps.songs} templates (below -60 dBFS)`, value: gaps.worstMs, unit: 'ms', target: `< ${GAP_TARGET_MS} ms`, ok: gaps.worstMs < GAP_TARGET_MS },
      { suite: 'audio-transport', name: 'hole at a transpose during playback, median of the templates', value: gaps.medianMs, unit: 'ms' },
      ...(chromium
        ? [
            { suite: 'audio-transport', name: `play, ${BLOCK_COUNT} blocks (headless Chromium)`, value: chromium.playMs, unit: 'ms', target: `< ${PLAN_TARGET_MS} ms`, ok: chromium.playMs < PLAN_TARGET_MS },
            { suite: 'audio-transport', name: `refresh, ${BLOCK_COUNT} blocks (headless Chromium)`, value: chromium.refreshMs, unit: 'ms', target: `< ${PLAN_TARGET_MS} ms`, ok: chromium.refreshMs < PLAN_TARGET_MS },
          ]
        : []),
    ];
  } finally {
    restore();
  }
}
