// The browser suites' one way to run tree code in a page of headless
// Chromium: bundle an entry with vite into one script, load it and its
// stylesheet into the page, then evaluate there.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';

/** What to bundle for a page. */
export interface PageBundle {
  /** A folder of the suite's own; the entry and the bundle are written in it. */
  dir: string;
  /** The entry's TypeScript; it imports the tree by absolute paths and exports what the page needs. */
  source: string;
  /** The global that holds the entry's exports in the page. */
  globalName: string;
}

/** Bundles the entry and loads it into the page, stylesheets first; the entry's exports are then at `globalThis[globalName]`. */
export async function loadBundleIntoPage(page: Page, bundle: PageBundle): Promise<void> {
  const entry = path.join(bundle.dir, `${bundle.globalName}.ts`);
  const outDir = path.join(bundle.dir, bundle.globalName);
  writeFileSync(entry, bundle.source);
  await build({
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: false, cssCodeSplit: false, lib: { entry, formats: ['iife'], name: bundle.globalName, fileName: () => 'bundle.js', cssFileName: 'bundle' } },
  });
  for (const file of readdirSync(outDir).filter((name) => name.endsWith('.css'))) await page.addStyleTag({ content: readFileSync(path.join(outDir, file), 'utf8') });
  // tsx names the functions it compiles through a `__name` helper, which a function handed to the page would call.
  await page.evaluate('globalThis.__name = (fn) => fn');
  await page.addScriptTag({ content: readFileSync(path.join(outDir, 'bundle.js'), 'utf8') });
}
