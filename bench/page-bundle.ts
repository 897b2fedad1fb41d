// The browser suites' one way to run tree code in a page of headless
// Chromium: bundle an entry with vite into one script, load it and its
// stylesheet into a page, then evaluate there.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';

/** What to bundle for a page. */
export interface PageBundleEntry {
  /** A folder of the suite's own; the entry and the bundle are written in it. */
  dir: string;
  /** The entry's TypeScript; it imports the tree by absolute paths and exports what the page needs. */
  source: string;
  /** The global that holds the entry's exports in the page. */
  globalName: string;
}

/** A bundle ready to load: its script and its stylesheets. */
export interface PageBundle {
  script: string;
  styles: string[];
}

/**
 * tsx names the functions it compiles through a `__name` helper, which a
 * function handed to the page would call; give it to a context with
 * `addInitScript` before its pages open.
 */
export const NAME_HELPER = { content: 'globalThis.__name = (fn) => fn;' };

/** Bundles the entry into one script (and one stylesheet when it imports any), before any page is opened. */
export async function buildPageBundle(entry: PageBundleEntry): Promise<PageBundle> {
  const file = path.join(entry.dir, `${entry.globalName}.ts`);
  const outDir = path.join(entry.dir, entry.globalName);
  writeFileSync(file, entry.source);
  await build({
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: false, cssCodeSplit: false, lib: { entry: file, formats: ['iife'], name: entry.globalName, fileName: () => 'bundle.js', cssFileName: 'bundle' } },
  });
  return {
    script: readFileSync(path.join(outDir, 'bundle.js'), 'utf8'),
    styles: readdirSync(outDir)
      .filter((name) => name.endsWith('.css'))
      .map((name) => readFileSync(path.join(outDir, name), 'utf8')),
  };
}

/** Loads a bundle into a page, stylesheets first; the entry's exports are then at `globalThis[globalName]`. */
export async function loadPageBundle(page: Page, bundle: PageBundle): Promise<void> {
  for (const content of bundle.styles) await page.addStyleTag({ content });
  await page.addScriptTag({ content: bundle.script });
}
