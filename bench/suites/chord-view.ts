// The Chord view: the time of its update when the selection moves to another
// block (its model and the DOM view's redraw of the keyboard and the guitar
// diagram), on a 200-block song in headless Chromium; and the production
// build's first load against the part loaded only when the guitar view is
// first shown (the shape database and the search).
//
// A selection that reaches a chord no earlier one had pays for its shape
// search once: the first pass over the song is reported apart from the
// passes after it, where every chord has been seen.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchBrowser } from '../../tests/browser/harness';
import { CURRENT_PROJECT_KEY } from '../../src/storage';
import { configurePlatform, createSeededRandom } from '../../src/util';
import type { BenchRow } from '../lib';
import { NAME_HELPER, buildPageBundle, loadPageBundle } from '../page-bundle';
import { buildBenchSong } from '../song';

const SUITE = 'chord-view';
const BLOCK_COUNT = 200;
const UPDATE_TARGET_MS = 2;
const WARM_PASSES = 5;
const KB = 1000;

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Gzipped kB of the build's first load (what index.html names) and of the
 * chunks the guitar view loads: those named after the shape database's file
 * and module (`guitar.json`, `guitar-database.ts`); other chunks loaded on
 * demand (the service worker's registration) are left out of both.
 */
function measureBuild(outDir: string): { firstLoadKb: number; lazyKb: number; lazyFiles: string[] } {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  let firstLoad = 0;
  let lazy = 0;
  const lazyFiles: string[] = [];
  for (const file of readdirSync(path.join(outDir, 'assets'))) {
    if (!file.endsWith('.js') && !file.endsWith('.css')) continue;
    const zipped = gzipSync(readFileSync(path.join(outDir, 'assets', file))).length;
    if (html.includes(`/assets/${file}`)) firstLoad += zipped;
    else if (file.startsWith('guitar')) {
      lazy += zipped;
      lazyFiles.push(file);
    }
  }
  return { firstLoadKb: firstLoad / KB, lazyKb: lazy / KB, lazyFiles };
}

interface UpdateFigures {
  firstPassMedianMs: number;
  firstPassWorstMs: number;
  warmMedianMs: number;
  warmWorstMs: number;
}

/** Milliseconds of one Chord view update per selection move, on the real DOM view. */
async function measureUpdates(dir: string, songText: string): Promise<UpdateFigures> {
  const modules = {
    app: path.join(repoRoot, 'src/app'),
    core: path.join(repoRoot, 'src/app/core'),
    rail: path.join(repoRoot, 'src/app/rail'),
    editor: path.join(repoRoot, 'src/app/editor'),
    dom: path.join(repoRoot, 'src/app/dom'),
    platform: path.join(repoRoot, 'bench/page-platform'),
  };
  const source = [
    ...['styles', 'themes', 'rail', 'chord-view'].map((name) => `import ${JSON.stringify(path.join(repoRoot, `public/${name}.css`))};`),
    `export { boot } from ${JSON.stringify(modules.app)};`,
    `export { dispatchCommand } from ${JSON.stringify(modules.editor)};`,
    `export { selectBlock } from ${JSON.stringify(modules.core)};`,
    `export { renderChordView } from ${JSON.stringify(modules.rail)};`,
    `export { createDomView } from ${JSON.stringify(modules.dom)};`,
    `export { createPagePlatform } from ${JSON.stringify(modules.platform)};`,
    '',
  ].join('\n');
  const bundle = await buildPageBundle({ dir, source, globalName: 'MarluneChordViewBench' });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    await page.setContent('<!doctype html><html lang="en"><body><div id="app"></div></body></html>');
    await loadPageBundle(page, bundle);
    return await page.evaluate(
      async ({ key, text, warmPasses, blockCount }) => {
        type App = typeof import('../../src/app');
        type Editor = typeof import('../../src/app/editor');
        type Core = typeof import('../../src/app/core');
        type Rail = typeof import('../../src/app/rail');
        type Dom = typeof import('../../src/app/dom');
        type Platform = typeof import('../page-platform');
        type Bench = Pick<App, 'boot'> & Pick<Editor, 'dispatchCommand'> & Pick<Core, 'selectBlock'> & Pick<Rail, 'renderChordView'> & Pick<Dom, 'createDomView'> & Platform;
        const bench = (globalThis as unknown as { MarluneChordViewBench: Bench }).MarluneChordViewBench;
        const root = document.getElementById('app');
        if (!root) throw new Error('no #app');
        // Stopped: the selection moves only where the bench puts it.
        const ctx = bench.boot(bench.createDomView(root), bench.createPagePlatform({ [key]: text }, false));
        await bench.dispatchCommand(ctx, { type: 'guitar-view-shown' });
        if (ctx.state.chordView.load !== 'ready') throw new Error(`the shapes did not load: ${ctx.state.chordView.load}`);
        const ids = ctx.view.listBlockCards().map((card) => card.blockId);
        if (ids.length !== blockCount) throw new Error(`the board shows ${ids.length} cards, not ${blockCount}`);
        const pass = (): number[] =>
          ids.map((id) => {
            const started = performance.now();
            bench.selectBlock(ctx.state, id);
            bench.renderChordView(ctx);
            return performance.now() - started;
          });
        const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
        const first = pass();
        const warm: number[] = [];
        for (let round = 0; round < warmPasses; round += 1) warm.push(...pass());
        return { firstPassMedianMs: median(first), firstPassWorstMs: Math.max(...first), warmMedianMs: median(warm), warmWorstMs: Math.max(...warm) };
      },
      { key: CURRENT_PROJECT_KEY, text: songText, warmPasses: WARM_PASSES, blockCount: BLOCK_COUNT },
    );
  } finally {
    await browser.close();
  }
}

export default async function chordViewBench(): Promise<BenchRow[]> {
  const restore = configurePlatform({ random: createSeededRandom(29), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-chord-view-bench-'));
  try {
    const song = buildBenchSong({ title: 'Chord View Bench', blocks: BLOCK_COUNT, sections: 8, lengths: [2, 4, 4, 8], inversions: 3, tempo: 112 }, createSeededRandom(290));
    const outDir = path.join(dir, 'dist');
    await build({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const sizes = measureBuild(outDir);
    const updates = await measureUpdates(dir, JSON.stringify(song));
    const under = (value: number, limit: number) => ({ target: `< ${limit} ms`, ok: value < limit });
    return [
      { suite: SUITE, name: `update on selection, ${BLOCK_COUNT} blocks, every chord seen (median)`, value: updates.warmMedianMs, unit: 'ms', ...under(updates.warmMedianMs, UPDATE_TARGET_MS) },
      { suite: SUITE, name: 'update on selection, every chord seen (worst)', value: updates.warmWorstMs, unit: 'ms' },
      { suite: SUITE, name: 'update on selection, first pass with shape searches (median)', value: updates.firstPassMedianMs, unit: 'ms' },
      { suite: SUITE, name: 'update on selection, first pass with shape searches (worst)', value: updates.firstPassWorstMs, unit: 'ms' },
      { suite: SUITE, name: 'first load JS + CSS, gzipped', value: sizes.firstLoadKb, unit: 'kB' },
      { suite: SUITE, name: `loaded with the guitar view (${sizes.lazyFiles.length} chunks), gzipped`, value: sizes.lazyKb, unit: 'kB' },
    ];
  } finally {
    restore();
    rmSync(dir, { recursive: true, force: true });
  }
}
