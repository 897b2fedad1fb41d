// Draws the app's PNG icons from their SVG sources in static/icons with the
// machine's Chromium: `npx tsx scripts/make-icons.ts`. The PNGs are committed;
// run it again only when an SVG changes.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../tests/browser/harness';

const ICONS = path.resolve(import.meta.dirname, '../static/icons');
const SIZES: readonly [source: string, size: number, output: string][] = [
  ['marlune.svg', 192, 'icon-192.png'],
  ['marlune.svg', 512, 'icon-512.png'],
  ['marlune-maskable.svg', 512, 'icon-maskable-512.png'],
  ['marlune.svg', 180, 'apple-touch-icon.png'],
];

const browser = await launchBrowser();
try {
  for (const [source, size, output] of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(path.join(ICONS, source), 'utf8');
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
    await page.screenshot({ path: path.join(ICONS, output), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
