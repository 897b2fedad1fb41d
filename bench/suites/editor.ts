// The editor in headless Chromium on a 200-block song: the time of one picker
// commit on the built app (state, store write, redraw, and the playback
// re-plan while a song plays), the time of a keyboard move and of a section
// duplicate there during a playback, the time of one feedback pass on the
// real DOM view's 200 cards, the longest page stall while the app renders a
// WAV of the song, and the size of the production bundle gzipped.
//
// The commit runs on the production build as a user meets it, the song seeded
// in its store. The feedback pass has no hook in that build, so a small page
// boots the same editor on the real DOM view with a transport stand-in whose
// position the bench sets.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../../tests/browser/harness';
import { installOscillatorCounter } from '../../tests/browser/page-probes';
import { QUALITY_OPTIONS } from '../../src/presets';
import type { Project } from '../../src/presets';
import { MAX_HISTORY_STEPS, createHistory, getTotalBeats, measureHistoryChars, pushHistory, updateBlock } from '../../src/project-model';
import type { History } from '../../src/project-model';
import { CURRENT_PROJECT_KEY, HISTORY_KEY } from '../../src/storage';
import { configurePlatform, createSeededRandom } from '../../src/util';
import { collectGarbage } from '../lib';
import type { BenchRow } from '../lib';
import { buildBenchSong } from '../song';
import { NAME_HELPER, buildPageBundle, loadPageBundle } from '../page-bundle';

const SUITE = 'editor';
const BLOCK_COUNT = 200;
const SECTION_COUNT = 8;
const COMMIT_TARGET_MS = 8;
const FEEDBACK_TARGET_MS = 0.5;
const COMMIT_SAMPLES = 120;
const FEEDBACK_BATCHES = 60;
/** Feedback passes timed together, so the page clock's coarse steps do not swamp one pass. */
const FEEDBACK_BATCH_SIZE = 200;
/** The page may stall at most this long while a WAV renders. */
const WAV_STALL_TARGET_MS = 100;
/** The render of the 200-block song takes some seconds; this is far beyond it. */
const WAV_RENDER_TIMEOUT_MS = 180_000;
/** Microtask turns allowed for a commit's re-plan to finish; it waits only on settled promises. */
const MICROTASK_TURNS = 20;

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const KB = 1000;

/** Gzipped kB of the build's first load (the scripts and stylesheets index.html names), each kind summed; chunks loaded on demand are left out. */
function measureBundle(outDir: string): { jsKb: number; cssKb: number; rawKb: number } {
  let js = 0;
  let css = 0;
  let raw = 0;
  const assets = path.join(outDir, 'assets');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  for (const file of readdirSync(assets)) {
    if (!file.endsWith('.js') && !file.endsWith('.css')) continue;
    if (!html.includes(`/assets/${file}`)) continue;
    const bytes = readFileSync(path.join(assets, file));
    const zipped = gzipSync(bytes).length;
    raw += bytes.length;
    if (file.endsWith('.js')) js += zipped;
    else css += zipped;
  }
  return { jsKb: js / KB, cssKb: css / KB, rawKb: raw / KB };
}

/** A desktop-sized context whose pages find the song in their store. */
async function createSeededContext(browser: Browser, song: Project): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(
    ([key, text]) => {
      localStorage.setItem(key, text);
    },
    [CURRENT_PROJECT_KEY, JSON.stringify(song)] as const,
  );
  return context;
}

/**
 * The served app on a context of its own, the song in its store and every
 * oscillator asked for counted (so a bench can tell a re-plan ran), once
 * the board shows the song.
 */
async function openServedApp(browser: Browser, baseURL: string, song: Project): Promise<{ context: BrowserContext; page: Page }> {
  const context = await createSeededContext(browser, song);
  try {
    await context.addInitScript(installOscillatorCounter);
    const page = await context.newPage();
    await page.goto(baseURL);
    await page.waitForFunction((count) => document.querySelectorAll('.block-card').length === count, BLOCK_COUNT);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

interface CommitFigures {
  stoppedMs: number;
  stoppedSyncMs: number;
  playingMs: number;
  playingSyncMs: number;
  replannedShare: number;
  /** Oscillators the re-plan asked for, median per commit: the voices it built. */
  playingOscillators: number;
}

/**
 * Median milliseconds of one picker change on the served app, as its click
 * handler runs and the promises it starts settle: first with nothing playing
 * (the change previews the block), then during a playback (it re-plans it).
 */
async function measureCommits(browser: Browser, baseURL: string, song: Project): Promise<CommitFigures> {
  const { context, page } = await openServedApp(browser, baseURL, song);
  try {

    const run = (samples: number) =>
      page.evaluate(
        async ({ samples, turns }) => {
          const roots = Array.from(document.querySelectorAll<HTMLButtonElement>('.root-chip'));
          const qualities = Array.from(document.querySelectorAll<HTMLButtonElement>('.quality-chip'));
          const counter = window as unknown as { oscillatorCount: number };
          const total: number[] = [];
          const sync: number[] = [];
          const made: number[] = [];
          let replanned = 0;
          for (let index = 0; index < samples + 5; index += 1) {
            // One change a frame, as clicks come, so the playback's own frames and timers run between.
            await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
            // Root and quality chips by turns, so every click changes the block.
            const chip = index % 2 === 0 ? roots[(index >> 1) % roots.length] : qualities[(index >> 1) % qualities.length];
            if (!chip) throw new Error('the selector rail has no chips');
            const oscillators = counter.oscillatorCount;
            const started = performance.now();
            chip.click();
            const handled = performance.now();
            for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
            const settled = performance.now();
            if (index < 5) continue;
            total.push(settled - started);
            sync.push(handled - started);
            made.push(counter.oscillatorCount - oscillators);
            if (counter.oscillatorCount > oscillators) replanned += 1;
          }
          const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
          return { totalMs: median(total), syncMs: median(sync), replannedShare: replanned / samples, oscillators: median(made) };
        },
        { samples, turns: MICROTASK_TURNS },
      );

    const stopped = await run(COMMIT_SAMPLES);
    await page.locator('.play-button').click();
    await page.waitForFunction(() => document.querySelector('.play-button')?.textContent === 'Pause');
    const playing = await run(COMMIT_SAMPLES);
    if (playing.replannedShare < 0.5) {
      throw new Error(`only ${Math.round(playing.replannedShare * 100)}% of the commits during playback re-planned it within ${MICROTASK_TURNS} microtask turns`);
    }
    return { stoppedMs: stopped.totalMs, stoppedSyncMs: stopped.syncMs, playingMs: playing.totalMs, playingSyncMs: playing.syncMs, replannedShare: playing.replannedShare, playingOscillators: playing.oscillators };
  } finally {
    await context.close();
  }
}

/** Song controls and lane mixer: median milliseconds of one change during playback, and the share that re-planned. */
interface SongControlFigures {
  tempoMs: number;
  transposeMs: number;
  mixMs: number;
  /** Mixer changes that re-planned the playback: none with an engine that takes the mix live. */
  mixReplannedShare: number;
}

/**
 * Median milliseconds of one song control change on the served app while a
 * 200-block song plays, as its handler runs and the promises it starts
 * settle: a tempo step (ArrowUp and ArrowDown by turns in the Tempo field),
 * "Transpose up", and "Mute bass" pressed on and off.
 */
async function measureSongControls(browser: Browser, baseURL: string, song: Project): Promise<SongControlFigures> {
  const { context, page } = await openServedApp(browser, baseURL, song);
  try {
    await page.locator('.play-button').click();
    await page.waitForFunction(() => document.querySelector('.play-button')?.textContent === 'Pause');
    const run = (kind: 'tempo' | 'transpose' | 'mix') =>
      page.evaluate(
        async ({ kind, samples, turns }) => {
          const tempo = document.querySelector<HTMLInputElement>('.song-tempo');
          const transpose = document.querySelector<HTMLButtonElement>('button[aria-label="Transpose up"]');
          const mute = document.querySelector<HTMLButtonElement>('button[aria-label="Mute bass"]');
          if (!tempo || !transpose || !mute) throw new Error('the song controls are missing');
          const counter = window as unknown as { oscillatorCount: number };
          const total: number[] = [];
          let replanned = 0;
          for (let index = 0; index < samples + 5; index += 1) {
            await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
            const oscillators = counter.oscillatorCount;
            const started = performance.now();
            if (kind === 'tempo') {
              const key = index % 2 === 0 ? 'ArrowUp' : 'ArrowDown';
              tempo.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
            } else if (kind === 'transpose') transpose.click();
            else mute.click();
            for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
            const settled = performance.now();
            if (index < 5) continue;
            total.push(settled - started);
            if (counter.oscillatorCount > oscillators) replanned += 1;
          }
          const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
          return { totalMs: median(total), replannedShare: replanned / samples };
        },
        { kind, samples: COMMIT_SAMPLES, turns: MICROTASK_TURNS },
      );
    const tempo = await run('tempo');
    const transpose = await run('transpose');
    const mix = await run('mix');
    return { tempoMs: tempo.totalMs, transposeMs: transpose.totalMs, mixMs: mix.totalMs, mixReplannedShare: mix.replannedShare };
  } finally {
    await context.close();
  }
}

interface SectionEditFigures {
  moveMs: number;
  moveSyncMs: number;
  duplicateMs: number;
  duplicateSyncMs: number;
  /** Share of the timed edits after which the playback was re-planned. */
  replannedShare: number;
}

/**
 * Median milliseconds of a keyboard move (Alt+ArrowRight, then Alt+ArrowLeft
 * back, on the focused card) and of "Duplicate section" on the served app
 * during a playback: the handler (state, store, redraw) and the re-plan it
 * starts. The copy is deleted, untimed, before the next duplicate.
 */
async function measureSectionEdits(browser: Browser, baseURL: string, song: Project): Promise<SectionEditFigures> {
  const { context, page } = await openServedApp(browser, baseURL, song);
  try {
    await page.locator('.play-button').click();
    await page.waitForFunction(() => document.querySelector('.play-button')?.textContent === 'Pause');
    return await page.evaluate(
      async ({ samples, turns }) => {
        const counter = window as unknown as { oscillatorCount: number };
        const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
        const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        let replanned = 0;
        // One timed edit: the handler's time, then until the promises it started have settled.
        const time = async (act: () => void, total: number[], sync: number[], record: boolean) => {
          await nextFrame();
          const oscillators = counter.oscillatorCount;
          const started = performance.now();
          act();
          const handled = performance.now();
          for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
          if (!record) return;
          total.push(performance.now() - started);
          sync.push(handled - started);
          if (counter.oscillatorCount > oscillators) replanned += 1;
        };
        const strips = () => Array.from(document.querySelectorAll<HTMLElement>('.section-strip'));
        const menuItem = (strip: HTMLElement, name: string) =>
          Array.from(strip.querySelectorAll<HTMLElement>('[role="menuitem"]')).find((item) => item.textContent === name);

        const startCard = strips()[3]?.querySelector<HTMLElement>('.block-card');
        if (!startCard) throw new Error('the fourth section has no card');
        startCard.focus();
        const moveTotal: number[] = [];
        const moveSync: number[] = [];
        for (let index = 0; index < samples + 5; index += 1) {
          const key = index % 2 === 0 ? 'ArrowRight' : 'ArrowLeft';
          await time(
            () => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, altKey: true, bubbles: true, cancelable: true })),
            moveTotal,
            moveSync,
            index >= 5,
          );
        }
        const duplicateTotal: number[] = [];
        const duplicateSync: number[] = [];
        for (let index = 0; index < samples + 5; index += 1) {
          const original = strips()[3];
          original?.querySelector<HTMLElement>('.section-actions')?.click();
          const duplicate = original && menuItem(original, 'Duplicate section');
          if (!duplicate) throw new Error('no "Duplicate section" item');
          await time(() => duplicate.click(), duplicateTotal, duplicateSync, index >= 5);
          const copy = strips()[4];
          copy?.querySelector<HTMLElement>('.section-actions')?.click();
          const remove = copy && menuItem(copy, 'Delete section');
          if (!remove) throw new Error('no "Delete section" item');
          remove.click();
        }
        return {
          moveMs: median(moveTotal),
          moveSyncMs: median(moveSync),
          duplicateMs: median(duplicateTotal),
          duplicateSyncMs: median(duplicateSync),
          replannedShare: replanned / (samples * 2),
        };
      },
      { samples: COMMIT_SAMPLES, turns: MICROTASK_TURNS },
    );
  } finally {
    await context.close();
  }
}

interface FeedbackFigures {
  frameMs: number;
  blockChangeMs: number;
  selectedClassesMs: number;
}

/**
 * Median milliseconds of one feedback pass on the DOM view's cards: as the
 * position moves by one display frame, and as it moves to the next block
 * (the selection follows, the pickers and the brand colours redraw). Also
 * `syncSelectedBlockClasses` alone.
 */
async function measureFeedback(browser: Browser, dir: string, song: Project): Promise<FeedbackFigures> {
  const modules = {
    app: path.join(repoRoot, 'src/app'),
    dom: path.join(repoRoot, 'src/app/dom'),
    platform: path.join(repoRoot, 'bench/page-platform'),
  };
  const source = [
    ...['styles', 'themes', 'commands'].map((name) => `import ${JSON.stringify(path.join(repoRoot, `public/${name}.css`))};`),
    `export { boot, syncPlaybackHighlight, syncSelectedBlockClasses } from ${JSON.stringify(modules.app)};`,
    `export { createDomView } from ${JSON.stringify(modules.dom)};`,
    `export { createPagePlatform } from ${JSON.stringify(modules.platform)};`,
    '',
  ].join('\n');
  const bundle = await buildPageBundle({ dir, source, globalName: 'MarluneFeedbackBench' });
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await context.addInitScript(NAME_HELPER);
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><html lang="en"><body><div id="app"></div></body></html>');
    await loadPageBundle(page, bundle);
    return await page.evaluate(
      ({ key, text, batches, batchSize, blockCount }) => {
        type App = typeof import('../../src/app');
        type Dom = typeof import('../../src/app/dom');
        type Platform = typeof import('../page-platform');
        type Bench = Pick<App, 'boot' | 'syncPlaybackHighlight' | 'syncSelectedBlockClasses'> & Pick<Dom, 'createDomView'> & Platform;
        const bench = (globalThis as unknown as { MarluneFeedbackBench: Bench }).MarluneFeedbackBench;
        const root = document.getElementById('app');
        if (!root) throw new Error('no #app');
        // A transport that always plays; the bench sets the position it reports.
        const ctx = bench.boot(bench.createDomView(root), bench.createPagePlatform({ [key]: text }, true));
        const cards = ctx.view.listBlockCards();
        if (cards.length !== blockCount) throw new Error(`the board shows ${cards.length} cards, not ${blockCount}`);
        const totalBeats = cards[cards.length - 1]?.songEndBeat ?? 0;
        // One display frame at 60 Hz, in beats of the song's tempo.
        const frameBeats = ctx.state.project.tempo / 60 / 60;
        const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
        const time = (step: () => void) => {
          const perPass: number[] = [];
          for (let batch = 0; batch < batches + 3; batch += 1) {
            const started = performance.now();
            for (let pass = 0; pass < batchSize; pass += 1) step();
            if (batch >= 3) perPass.push((performance.now() - started) / batchSize);
          }
          return median(perPass);
        };
        let beat = 0;
        const frameMs = time(() => {
          beat = (beat + frameBeats) % totalBeats;
          ctx.state.currentBeat = beat;
          bench.syncPlaybackHighlight(ctx);
        });
        let cardIndex = 0;
        const blockChangeMs = time(() => {
          cardIndex = (cardIndex + 1) % cards.length;
          ctx.state.currentBeat = cards[cardIndex]?.songStartBeat ?? 0;
          bench.syncPlaybackHighlight(ctx);
        });
        const ids = cards.map((card) => card.blockId);
        const selectedClassesMs = time(() => {
          cardIndex = (cardIndex + 1) % ids.length;
          ctx.state.selectedBlockId = ids[cardIndex] ?? null;
          bench.syncSelectedBlockClasses(ctx);
        });
        return { frameMs, blockChangeMs, selectedClassesMs };
      },
      { key: CURRENT_PROJECT_KEY, text: JSON.stringify(song), batches: FEEDBACK_BATCHES, batchSize: FEEDBACK_BATCH_SIZE, blockCount: BLOCK_COUNT },
    );
  } finally {
    await context.close();
  }
}

interface HistoryFigures {
  undoMs: number;
  undoSyncMs: number;
  redoMs: number;
  redoSyncMs: number;
  /** Share of the undos and redos during playback that re-planned it. */
  replannedShare: number;
  /** The deferred write of the whole history to sessionStorage, as the page's hiding runs it. */
  sessionWriteMs: number;
  sessionChars: number;
}

/**
 * Undo and redo on the served app as a user meets them: the history filled
 * with one commit a frame, then, during a playback, the Undo and Redo buttons
 * clicked by turns, each timed as its click handler runs and the re-plan it
 * starts settles. Last, the history's deferred write to the session store, as
 * the page's hiding forces it.
 */
async function measureHistory(browser: Browser, baseURL: string, song: Project): Promise<HistoryFigures> {
  const { context, page } = await openServedApp(browser, baseURL, song);
  try {
    // Enough commits, one a frame, to fill the history to its bound.
    await page.evaluate(async (steps) => {
      const chips = Array.from(document.querySelectorAll<HTMLButtonElement>('.root-chip, .quality-chip'));
      for (let index = 0; index < steps; index += 1) {
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        chips[index % chips.length]!.click();
      }
    }, MAX_HISTORY_STEPS + 10);
    await page.locator('.play-button').click();
    await page.waitForFunction(() => document.querySelector('.play-button')?.textContent === 'Pause');
    const timed = await page.evaluate(
      async ({ samples, turns }) => {
        const undo = document.querySelector<HTMLButtonElement>('.undo-button');
        const redo = document.querySelector<HTMLButtonElement>('.redo-button');
        if (!undo || !redo) throw new Error('the top bar has no Undo and Redo buttons');
        const counter = window as unknown as { oscillatorCount: number };
        const times = { undo: [] as number[], undoSync: [] as number[], redo: [] as number[], redoSync: [] as number[] };
        let replanned = 0;
        for (let index = 0; index < 2 * (samples + 5); index += 1) {
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          const isUndo = index % 2 === 0;
          const button = isUndo ? undo : redo;
          if (button.disabled) throw new Error(`${isUndo ? 'Undo' : 'Redo'} is disabled`);
          const oscillators = counter.oscillatorCount;
          const started = performance.now();
          button.click();
          const handled = performance.now();
          for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
          const settled = performance.now();
          if (index < 10) continue;
          (isUndo ? times.undo : times.redo).push(settled - started);
          (isUndo ? times.undoSync : times.redoSync).push(handled - started);
          if (counter.oscillatorCount > oscillators) replanned += 1;
        }
        const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
        return { undoMs: median(times.undo), undoSyncMs: median(times.undoSync), redoMs: median(times.redo), redoSyncMs: median(times.redoSync), replannedShare: replanned / (2 * samples) };
      },
      { samples: COMMIT_SAMPLES / 2, turns: MICROTASK_TURNS },
    );
    await page.locator('.play-button').click();
    const session = await page.evaluate((key) => {
      // A commit leaves its history write waiting; the page's hiding runs it at once.
      document.querySelector<HTMLButtonElement>('.quality-chip:not(.is-active)')?.click();
      const started = performance.now();
      window.dispatchEvent(new Event('pagehide'));
      const sessionWriteMs = performance.now() - started;
      return { sessionWriteMs, sessionChars: sessionStorage.getItem(key)?.length ?? 0 };
    }, HISTORY_KEY);
    return { ...timed, ...session };
  } finally {
    await context.close();
  }
}

interface WavStallFigures {
  longestTaskMs: number;
  longestFrameGapMs: number;
  stallsOver100: number;
  renderSeconds: number;
  audioSeconds: number;
}

/**
 * The page's stalls while the served app renders the song's WAV file, from
 * "Export WAV" until the file is handed over: the longest task the browser
 * reports (a long-task observer), the longest gap between display frames,
 * and how many tasks took over 100 ms.
 */
async function measureWavRenderStalls(browser: Browser, baseURL: string, song: Project): Promise<WavStallFigures> {
  const context = await createSeededContext(browser, song);
  try {
    const page = await context.newPage();
    await page.goto(baseURL);
    await page.waitForFunction((count) => document.querySelectorAll('.block-card').length === count, BLOCK_COUNT);
    await page.evaluate(() => {
      const probe = window as unknown as { stalls: { tasks: number[]; longestGap: number; watching: boolean } };
      probe.stalls = { tasks: [], longestGap: 0, watching: true };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) probe.stalls.tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      let last = performance.now();
      const frame = (now: number) => {
        probe.stalls.longestGap = Math.max(probe.stalls.longestGap, now - last);
        last = now;
        if (probe.stalls.watching) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const started = Date.now();
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: WAV_RENDER_TIMEOUT_MS }),
      page.getByRole('combobox', { name: 'Export options' }).selectOption('wav'),
    ]);
    const renderSeconds = (Date.now() - started) / 1000;
    await download.cancel();
    const stalls = await page.evaluate(() => {
      const probe = window as unknown as { stalls: { tasks: number[]; longestGap: number; watching: boolean } };
      probe.stalls.watching = false;
      return { tasks: probe.stalls.tasks, longestGap: probe.stalls.longestGap };
    });
    return {
      longestTaskMs: Math.max(0, ...stalls.tasks),
      longestFrameGapMs: stalls.longestGap,
      stallsOver100: stalls.tasks.filter((duration) => duration > WAV_STALL_TARGET_MS).length,
      renderSeconds,
      audioSeconds: getTotalBeats(song) * (60 / song.tempo),
    };
  } finally {
    await context.close();
  }
}

/** The song sizes the huge-song figures are taken on. */
const HUGE_BLOCK_COUNTS = [2_500, 10_000] as const;
const HUGE_PAINT_TARGET_MS = 1000;
const HUGE_EDIT_TARGET_MS = 50;
const HUGE_LOADS = 3;
const HUGE_SAMPLES = 15;

interface HugeSongFigures {
  blocks: number;
  paintMs: number;
  clickMs: number;
  clickSyncMs: number;
  keyMs: number;
  commitMs: number;
  commitSyncMs: number;
}

/**
 * A song of `blocks` blocks on the served app, from its store: the time from
 * the navigation to the first frame painted after the cards exist (median of
 * three loads), then the median time of a card click (the selection, the
 * redraw and the preview it starts), an arrow key to the next card and a
 * quality chip commit, each through to the end of the frame it lands in. Each
 * action runs at the start of a display frame, so no wait for the next frame
 * is counted; a timer the frame queues runs once it has been painted.
 */
async function measureHugeSong(browser: Browser, baseURL: string, blocks: number): Promise<HugeSongFigures> {
  const song = buildBenchSong({ title: 'Huge Bench', blocks, sections: SECTION_COUNT, lengths: [2, 4, 4, 4, 8], inversions: 3, tempo: 112, swing: 0 }, createSeededRandom(blocks));
  const context = await createSeededContext(browser, song);
  try {
    await context.addInitScript((count) => {
      // From the start of the page: the first frame after the board holds every card, laid out and painted.
      const probe = window as unknown as { boardPaintedAt?: number };
      const watch = () => {
        if (document.querySelectorAll('.block-card').length < count) {
          requestAnimationFrame(watch);
          return;
        }
        void document.body.offsetHeight;
        requestAnimationFrame(() => setTimeout(() => (probe.boardPaintedAt = performance.now()), 0));
      };
      requestAnimationFrame(watch);
    }, blocks);
    const page = await context.newPage();
    const paints: number[] = [];
    for (let load = 0; load < HUGE_LOADS; load += 1) {
      await page.goto(baseURL, { timeout: 600_000 });
      const painted = await page.waitForFunction(() => (window as unknown as { boardPaintedAt?: number }).boardPaintedAt, undefined, { timeout: 600_000 });
      paints.push(Number(await painted.jsonValue()));
    }
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const timed = await page.evaluate(
      async ({ samples, turns }) => {
        const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
        const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        // The handler's time and the time to the end of its frame, the promises it started settled.
        const time = async (act: () => void) => {
          await nextFrame();
          return new Promise<{ sync: number; total: number }>((resolve) => {
            requestAnimationFrame(() => {
              const started = performance.now();
              act();
              const handled = performance.now();
              setTimeout(async () => {
                for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
                resolve({ sync: handled - started, total: performance.now() - started });
              }, 0);
            });
          });
        };
        const series = async (act: (index: number) => void) => {
          const sync: number[] = [];
          const total: number[] = [];
          for (let index = 0; index < samples + 2; index += 1) {
            const figures = await time(() => act(index));
            if (index < 2) continue;
            sync.push(figures.sync);
            total.push(figures.total);
          }
          return { syncMs: median(sync), totalMs: median(total) };
        };
        // Cards on screen, in the first strip.
        const cards = Array.from(document.querySelectorAll<HTMLElement>('.section-strip .block-card')).slice(0, 6);
        const qualities = Array.from(document.querySelectorAll<HTMLButtonElement>('.quality-chip'));
        if (cards.length < 6 || qualities.length < 2) throw new Error('the board or the rail is missing');
        const click = await series((index) => cards[index % cards.length]!.click());
        cards[0]!.focus();
        const key = await series((index) => {
          document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: index % 2 === 0 ? 'ArrowRight' : 'ArrowLeft', bubbles: true, cancelable: true }));
        });
        const commit = await series((index) => qualities[index % qualities.length]!.click());
        return { click, key, commit };
      },
      { samples: HUGE_SAMPLES, turns: MICROTASK_TURNS },
    );
    return {
      blocks,
      paintMs: median(paints),
      clickMs: timed.click.totalMs,
      clickSyncMs: timed.click.syncMs,
      keyMs: timed.key.totalMs,
      commitMs: timed.commit.totalMs,
      commitSyncMs: timed.commit.syncMs,
    };
  } finally {
    await context.close();
  }
}

/** The rows of one huge song's figures. */
function buildHugeSongRows(figures: HugeSongFigures): BenchRow[] {
  const size = `${figures.blocks.toLocaleString('en-US')} blocks in ${SECTION_COUNT} sections`;
  const under = (value: number, limit: number) => ({ target: `< ${limit} ms`, ok: value < limit });
  return [
    { suite: SUITE, name: `board painted from navigation, ${size}`, value: figures.paintMs, unit: 'ms', ...under(figures.paintMs, HUGE_PAINT_TARGET_MS) },
    { suite: SUITE, name: `card click to its painted frame, ${size} (with preview)`, value: figures.clickMs, unit: 'ms', ...under(figures.clickMs, HUGE_EDIT_TARGET_MS) },
    { suite: SUITE, name: '  of which the click handler', value: figures.clickSyncMs, unit: 'ms' },
    { suite: SUITE, name: `arrow key to the next card, to its painted frame, ${size}`, value: figures.keyMs, unit: 'ms', ...under(figures.keyMs, HUGE_EDIT_TARGET_MS) },
    { suite: SUITE, name: `quality chip commit to its painted frame, ${size} (with preview)`, value: figures.commitMs, unit: 'ms', ...under(figures.commitMs, HUGE_EDIT_TARGET_MS) },
    { suite: SUITE, name: '  of which the click handler (state, store, redraw)', value: figures.commitSyncMs, unit: 'ms' },
  ];
}

/** Clicks to the next paint: under this at 200 blocks, and whole-song edits under the huge-song target at 10,000. */
const CLICK_PAINT_TARGET_MS = 50;
const WHOLE_SONG_EDIT_TARGET_MS = 100;
const PAINT_SAMPLES = 21;
/** How long an armed input may take to come before the bench gives up on it. */
const NO_EVENT_WAIT_MS = 20_000;
/** The longest task Play may start at 10,000 blocks. */
const PLAY_BLOCK_TARGET_MS = 200;

/**
 * Arms the page to time the next input of type `type`: from the event's own
 * time stamp (when the input came) to the end of the next frame the browser
 * renders after its handler (a message posted from that frame's animation
 * callback runs once it has been painted). Resolves with the milliseconds.
 */
function armNextPaint(page: Page, type: string): Promise<unknown> {
  return page.evaluate(
    ([eventType, NO_EVENT_MS]) =>
      new Promise<void>((armed) => {
        const probe = window as unknown as { paintTimed?: Promise<number> };
        probe.paintTimed = new Promise<number>((resolve) => {
          document.addEventListener(
            eventType,
            (event) => {
              const started = event.timeStamp;
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve(performance.now() - started);
                channel.port2.postMessage(0);
              });
            },
            { capture: true, once: true },
          );
          // A click on a disabled control fires no event: say so instead of waiting for ever.
          setTimeout(() => resolve(-1), NO_EVENT_MS);
        });
        armed();
      }),
    [type, NO_EVENT_WAIT_MS] as const,
  );
}

/** The time the armed input took to its painted frame. */
function readNextPaint(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { paintTimed: Promise<number> }).paintTimed);
}

/** Waits for two display frames, so the last input's work and any timer it queued are done. */
function settleFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
}

/**
 * Median milliseconds from a real mouse click on each target in turn to the
 * next painted frame; `before` runs untimed ahead of each click (an edit for
 * an Undo to take back).
 */
async function clicksToPaint(page: Page, targets: readonly (() => Promise<{ x: number; y: number }>)[], samples = PAINT_SAMPLES, before?: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < samples + 2; index += 1) {
    if (before) await before();
    await settleFrames(page);
    const at = await targets[index % targets.length]!();
    await armNextPaint(page, 'click');
    await page.mouse.click(at.x, at.y);
    const time = await readNextPaint(page);
    if (time < 0) throw new Error('a timed click fired no click event (a disabled control?)');
    if (index >= 2) times.push(time);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/** The centre of the first element matching `selector` whose centre is on screen, scrolled there when none is. */
function centreOf(page: Page, selector: string, nth = 0): () => Promise<{ x: number; y: number }> {
  return async () => {
    const locator = page.locator(selector).nth(nth);
    await locator.scrollIntoViewIfNeeded();
    const box = await locator.boundingBox();
    if (!box) throw new Error(`nothing to click at ${selector}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
}

interface PaintFigures {
  cardClickMs: number;
  chipClickMs: number;
}

/** At 200 blocks: a card click and a quality chip click, each to its painted frame (median of real clicks). */
async function measureClicksToPaint(browser: Browser, baseURL: string, song: Project): Promise<PaintFigures> {
  const { context, page } = await openServedApp(browser, baseURL, song);
  try {
    const cards = [0, 1, 2, 3, 4, 5].map((nth) => centreOf(page, '.section-strip .block-card', nth));
    const cardClickMs = await clicksToPaint(page, cards);
    const chips = [0, 3, 6, 9].map((nth) => centreOf(page, '.quality-chip', nth));
    const chipClickMs = await clicksToPaint(page, chips);
    return { cardClickMs, chipClickMs };
  } finally {
    await context.close();
  }
}

interface WholeSongFigures {
  blocks: number;
  sections: number;
  paintMs: number;
  transposeMs: number;
  undoMs: number;
  redoMs: number;
  chipMs: number;
  cardMs: number;
  playLongestTaskMs: number;
  hiddenRenders: number;
}

/**
 * A song of `blocks` blocks in `sections` sections on the served app: the
 * time from the navigation to the board's first painted frame, then real
 * clicks on "Transpose up", "Undo", "Redo", a quality chip and a card, each
 * to its painted frame, the longest task Play starts, and the console's
 * warnings that the page rendered cards hidden by content-visibility.
 */
async function measureWholeSongEdits(browser: Browser, baseURL: string, blocks: number, sections: number): Promise<WholeSongFigures> {
  const song = buildBenchSong({ title: 'Whole Song Bench', blocks, sections, lengths: [2, 4, 4, 4, 8], inversions: 3, tempo: 112, swing: 0 }, createSeededRandom(blocks + sections));
  const context = await createSeededContext(browser, song);
  try {
    await context.addInitScript(() => {
      const probe = window as unknown as { longTasks: { start: number; duration: number }[] };
      probe.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    let hiddenRenders = 0;
    page.on('console', (message) => {
      if (message.text().includes('content-visibility')) hiddenRenders += 1;
    });
    const started = Date.now();
    await page.goto(baseURL, { timeout: 600_000 });
    await page.waitForFunction((count) => document.querySelectorAll('.block-card').length === count, blocks, { timeout: 600_000, polling: 'raf' });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    const paintMs = Date.now() - started;
    const button = (name: string) => centreOf(page, `.topbar button[aria-label="${name}"], .song-controls button[aria-label="${name}"]`);
    const click = async (name: string) => {
      const at = await button(name)();
      await page.mouse.click(at.x, at.y);
      await settleFrames(page);
    };
    // Each Undo takes back a transpose made for it, each Redo puts back one just undone: a huge song's history keeps few steps.
    const transposeMs = await clicksToPaint(page, [button('Transpose up')], 7);
    const undoMs = await clicksToPaint(page, [button('Undo')], 5, () => click('Transpose up'));
    const redoMs = await clicksToPaint(page, [button('Redo')], 5, () => click('Undo'));
    const chipMs = await clicksToPaint(page, [0, 3].map((nth) => centreOf(page, '.quality-chip', nth)), 7);
    const cardMs = await clicksToPaint(page, [0, 1, 2].map((nth) => centreOf(page, '.section-strip .block-card', nth)), 7);
    const before = await page.evaluate(() => performance.now());
    await page.locator('.play-button').click();
    await page.waitForFunction(() => document.querySelector('.play-button')?.textContent === 'Pause', undefined, { timeout: 60_000 });
    await settleFrames(page);
    const playLongestTaskMs = await page.evaluate(
      (since) => Math.max(0, ...(window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.filter((task) => task.start >= since).map((task) => task.duration)),
      before,
    );
    return { blocks, sections, paintMs, transposeMs, undoMs, redoMs, chipMs, cardMs, playLongestTaskMs, hiddenRenders };
  } finally {
    await context.close();
  }
}

/** The rows of the clicks at 200 blocks and the whole-song edits of a huge song. */
function buildPaintRows(clicks: PaintFigures, whole: readonly WholeSongFigures[]): BenchRow[] {
  const under = (value: number, limit: number) => ({ target: `< ${limit} ms`, ok: value < limit });
  return [
    { suite: SUITE, name: `card click to the next paint, ${BLOCK_COUNT} blocks (real clicks)`, value: clicks.cardClickMs, unit: 'ms', ...under(clicks.cardClickMs, CLICK_PAINT_TARGET_MS) },
    { suite: SUITE, name: `quality chip click to the next paint, ${BLOCK_COUNT} blocks (real clicks)`, value: clicks.chipClickMs, unit: 'ms', ...under(clicks.chipClickMs, CLICK_PAINT_TARGET_MS) },
    ...whole.flatMap((figures) => {
      const size = `${figures.blocks.toLocaleString('en-US')} blocks in ${figures.sections.toLocaleString('en-US')} sections`;
      return [
        { suite: SUITE, name: `board painted from navigation, ${size}`, value: figures.paintMs, unit: 'ms', ...under(figures.paintMs, HUGE_PAINT_TARGET_MS) },
        { suite: SUITE, name: `  transpose to the next paint`, value: figures.transposeMs, unit: 'ms', ...under(figures.transposeMs, WHOLE_SONG_EDIT_TARGET_MS) },
        { suite: SUITE, name: `  undo to the next paint`, value: figures.undoMs, unit: 'ms', ...under(figures.undoMs, WHOLE_SONG_EDIT_TARGET_MS) },
        { suite: SUITE, name: `  redo to the next paint`, value: figures.redoMs, unit: 'ms', ...under(figures.redoMs, WHOLE_SONG_EDIT_TARGET_MS) },
        { suite: SUITE, name: `  quality chip to the next paint`, value: figures.chipMs, unit: 'ms', ...under(figures.chipMs, WHOLE_SONG_EDIT_TARGET_MS) },
        { suite: SUITE, name: `  card click to the next paint`, value: figures.cardMs, unit: 'ms', ...under(figures.cardMs, WHOLE_SONG_EDIT_TARGET_MS) },
        { suite: SUITE, name: `  longest task Play starts`, value: figures.playLongestTaskMs, unit: 'ms', ...under(figures.playLongestTaskMs, PLAY_BLOCK_TARGET_MS) },
        { suite: SUITE, name: `  warnings of rendering inside content-visibility`, value: figures.hiddenRenders, unit: 'lines', target: '0', ok: figures.hiddenRenders === 0 },
      ];
    }),
  ];
}

/** The clicks at 200 blocks alone, against a build served at `baseURL`. */
export async function measureClicksToPaintAt(baseURL: string, song: Project): Promise<PaintFigures> {
  const browser = await launchBrowser();
  try {
    return await measureClicksToPaint(browser, baseURL, song);
  } finally {
    await browser.close();
  }
}

/** The whole-song edits alone, against a build served at `baseURL`. */
export async function measureWholeSongAt(baseURL: string, blocks: number, sections: number): Promise<WholeSongFigures> {
  const browser = await launchBrowser();
  try {
    return await measureWholeSongEdits(browser, baseURL, blocks, sections);
  } finally {
    await browser.close();
  }
}

/** Heap held by a history of 100 steps on the song (one block changed a step), in Node, with the steps it kept. */
function measureHistoryMemory(song: Project): { heldMb: number; keptSteps: number; textMb: number } {
  const blockIds = song.sections.flatMap((section) => section.blocks.map((block) => block.id));
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  let history: History = createHistory({ project: song, selectedBlockId: null });
  let project = song;
  for (let step = 0; step < MAX_HISTORY_STEPS; step += 1) {
    const blockId = blockIds[step % blockIds.length]!;
    project = updateBlock(project, blockId, { quality: QUALITY_OPTIONS[step % QUALITY_OPTIONS.length] });
    history = pushHistory(history, { project, selectedBlockId: blockId }, { label: 'quality' });
  }
  collectGarbage();
  const heldMb = (process.memoryUsage().heapUsed - before) / 1e6;
  const textMb = measureHistoryChars(history) / 1e6;
  return { heldMb, keptSteps: history.entries.length - 1, textMb };
}

export default async function editorBench(): Promise<BenchRow[]> {
  const restore = configurePlatform({ random: createSeededRandom(23), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-editor-bench-'));
  try {
    // Every picker value in play.
    const song = buildBenchSong({ title: 'Editor Bench', blocks: BLOCK_COUNT, sections: SECTION_COUNT, lengths: [2, 4, 4, 4, 8], inversions: 3, tempo: 112, swing: 0 }, createSeededRandom(200));
    // The production build with the project's own configuration, in a private folder so dist/ is left alone.
    const outDir = path.join(dir, 'dist');
    await build({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const bundle = measureBundle(outDir);
    const server = await preview({ root: repoRoot, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false } });
    const browser = await launchBrowser();
    let commits: CommitFigures;
    let feedback: FeedbackFigures;
    let songControls: SongControlFigures;
    let history: HistoryFigures;
    let wavStalls: WavStallFigures;
    let sectionEdits: SectionEditFigures;
    const hugeSongs: HugeSongFigures[] = [];
    let clicksToPaintFigures: PaintFigures;
    const wholeSongs: WholeSongFigures[] = [];
    try {
      const address = server.httpServer.address();
      if (!address || typeof address === 'string') throw new Error('the preview server has no port');
      commits = await measureCommits(browser, `http://127.0.0.1:${address.port}/`, song);
      feedback = await measureFeedback(browser, dir, song);
      songControls = await measureSongControls(browser, `http://127.0.0.1:${address.port}/`, song);
      history = await measureHistory(browser, `http://127.0.0.1:${address.port}/`, song);
      wavStalls = await measureWavRenderStalls(browser, `http://127.0.0.1:${address.port}/`, song);
      sectionEdits = await measureSectionEdits(browser, `http://127.0.0.1:${address.port}/`, song);
      for (const blocks of HUGE_BLOCK_COUNTS) hugeSongs.push(await measureHugeSong(browser, `http://127.0.0.1:${address.port}/`, blocks));
      clicksToPaintFigures = await measureClicksToPaint(browser, `http://127.0.0.1:${address.port}/`, song);
      for (const sections of [SECTION_COUNT, 10_000]) wholeSongs.push(await measureWholeSongEdits(browser, `http://127.0.0.1:${address.port}/`, 10_000, sections));
    } finally {
      await browser.close();
      await server.close();
    }

    const memory = measureHistoryMemory(song);
    const totalKb = bundle.jsKb + bundle.cssKb;
    const under = (value: number, limit: number, unit: string) => ({ target: `< ${limit} ${unit}`, ok: value < limit });
    return [
      { suite: SUITE, name: `commit during playback, ${BLOCK_COUNT} blocks (click to re-plan)`, value: commits.playingMs, unit: 'ms', ...under(commits.playingMs, COMMIT_TARGET_MS, 'ms') },
      { suite: SUITE, name: '  of which the click handler (state, store, redraw)', value: commits.playingSyncMs, unit: 'ms' },
      { suite: SUITE, name: '  commits that re-planned the playback', value: commits.replannedShare * 100, unit: '%' },
      { suite: SUITE, name: '  oscillators made per re-plan', value: commits.playingOscillators, unit: 'nodes' },
      { suite: SUITE, name: `commit while stopped, ${BLOCK_COUNT} blocks (with preview)`, value: commits.stoppedMs, unit: 'ms', ...under(commits.stoppedMs, COMMIT_TARGET_MS, 'ms') },
      { suite: SUITE, name: '  of which the click handler', value: commits.stoppedSyncMs, unit: 'ms' },
      { suite: SUITE, name: `keyboard move during playback, ${BLOCK_COUNT} blocks in ${SECTION_COUNT} sections`, value: sectionEdits.moveMs, unit: 'ms', ...under(sectionEdits.moveMs, COMMIT_TARGET_MS, 'ms') },
      { suite: SUITE, name: '  of which the key handler (state, store, redraw)', value: sectionEdits.moveSyncMs, unit: 'ms' },
      { suite: SUITE, name: `section duplicate during playback, ${BLOCK_COUNT} blocks in ${SECTION_COUNT} sections`, value: sectionEdits.duplicateMs, unit: 'ms', ...under(sectionEdits.duplicateMs, COMMIT_TARGET_MS, 'ms') },
      { suite: SUITE, name: '  of which the menu item handler', value: sectionEdits.duplicateSyncMs, unit: 'ms' },
      { suite: SUITE, name: '  moves and duplicates that re-planned the playback', value: sectionEdits.replannedShare * 100, unit: '%' },
      { suite: SUITE, name: `feedback pass, ${BLOCK_COUNT} cards, one frame on`, value: feedback.frameMs, unit: 'ms', ...under(feedback.frameMs, FEEDBACK_TARGET_MS, 'ms') },
      { suite: SUITE, name: `feedback pass, ${BLOCK_COUNT} cards, next block sounds`, value: feedback.blockChangeMs, unit: 'ms', ...under(feedback.blockChangeMs, FEEDBACK_TARGET_MS, 'ms') },
      { suite: SUITE, name: `  syncSelectedBlockClasses alone, ${BLOCK_COUNT} cards`, value: feedback.selectedClassesMs, unit: 'ms' },
      { suite: SUITE, name: `tempo step during playback, ${BLOCK_COUNT} blocks`, value: songControls.tempoMs, unit: 'ms', ...under(songControls.tempoMs, COMMIT_TARGET_MS, 'ms') },
      { suite: SUITE, name: `transpose during playback, ${BLOCK_COUNT} blocks`, value: songControls.transposeMs, unit: 'ms', ...under(songControls.transposeMs, COMMIT_TARGET_MS, 'ms') },
      { suite: SUITE, name: `mixer change during playback, ${BLOCK_COUNT} blocks`, value: songControls.mixMs, unit: 'ms', ...under(songControls.mixMs, COMMIT_TARGET_MS, 'ms') },
      { suite: SUITE, name: '  mixer changes that re-planned (an engine without setMix is refreshed)', value: songControls.mixReplannedShare * 100, unit: '%' },
      { suite: SUITE, name: `undo during playback, ${BLOCK_COUNT} blocks (click to re-plan)`, value: history.undoMs, unit: 'ms', ...under(history.undoMs, COMMIT_TARGET_MS, 'ms') },
      { suite: SUITE, name: '  of which the click handler (state, store, redraw)', value: history.undoSyncMs, unit: 'ms' },
      { suite: SUITE, name: `redo during playback, ${BLOCK_COUNT} blocks (click to re-plan)`, value: history.redoMs, unit: 'ms', ...under(history.redoMs, COMMIT_TARGET_MS, 'ms') },
      { suite: SUITE, name: '  of which the click handler', value: history.redoSyncMs, unit: 'ms' },
      { suite: SUITE, name: '  undos and redos that re-planned the playback', value: history.replannedShare * 100, unit: '%' },
      { suite: SUITE, name: '  deferred session write of the full history (not in a commit)', value: history.sessionWriteMs, unit: 'ms' },
      { suite: SUITE, name: '  history text in sessionStorage', value: history.sessionChars / 1e6, unit: 'M chars' },
      { suite: SUITE, name: `heap held by the history after ${MAX_HISTORY_STEPS} steps on a ${BLOCK_COUNT}-block song`, value: memory.heldMb, unit: 'MB' },
      { suite: SUITE, name: '  steps kept within the 8,000,000-character bound', value: memory.keptSteps, unit: 'steps' },
      { suite: SUITE, name: '  heap per step kept', value: (memory.heldMb * 1000) / Math.max(1, memory.keptSteps), unit: 'kB' },
      { suite: SUITE, name: '  their JSON text', value: memory.textMb, unit: 'M chars' },
      { suite: SUITE, name: `longest page stall during a WAV render, ${BLOCK_COUNT} blocks (long-task observer)`, value: wavStalls.longestTaskMs, unit: 'ms', ...under(wavStalls.longestTaskMs, WAV_STALL_TARGET_MS, 'ms') },
      { suite: SUITE, name: '  longest gap between display frames meanwhile', value: wavStalls.longestFrameGapMs, unit: 'ms' },
      { suite: SUITE, name: `  tasks over ${WAV_STALL_TARGET_MS} ms meanwhile`, value: wavStalls.stallsOver100, unit: 'tasks' },
      { suite: SUITE, name: `  render to download, ${Math.round(wavStalls.audioSeconds)} s of audio`, value: wavStalls.renderSeconds, unit: 's' },
      ...hugeSongs.flatMap(buildHugeSongRows),
      ...buildPaintRows(clicksToPaintFigures, wholeSongs),
      { suite: SUITE, name: 'bundle JS, gzipped', value: bundle.jsKb, unit: 'kB' },
      { suite: SUITE, name: 'bundle CSS, gzipped', value: bundle.cssKb, unit: 'kB' },
      { suite: SUITE, name: 'bundle JS + CSS, gzipped (first load; reported, no target)', value: totalKb, unit: 'kB' },
      { suite: SUITE, name: 'bundle JS + CSS, not compressed', value: bundle.rawKb, unit: 'kB' },
    ];
  } finally {
    restore();
    rmSync(dir, { recursive: true, force: true });
  }
}
