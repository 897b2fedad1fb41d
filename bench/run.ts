// Runs every suite in bench/suites (each default-exports an async function
// returning rows) and prints one table of figures.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import type { BenchRow } from './lib';

const here = path.dirname(fileURLToPath(import.meta.url));
const suitesDir = path.join(here, 'suites');
const only = process.argv.slice(2);
const files = readdirSync(suitesDir)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

const rows: BenchRow[] = [];
let failed = false;
for (const file of files) {
  const module = (await import(pathToFileURL(path.join(suitesDir, file)).href)) as { default: () => Promise<BenchRow[]> };
  try {
    rows.push(...(await module.default()));
  } catch (error) {
    failed = true;
    console.error(`bench ${file} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const format = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 1 ? value.toFixed(2) : value.toPrecision(3));
const table = rows.map((row) => ({
  suite: row.suite,
  figure: row.name,
  value: `${format(row.value)} ${row.unit}`,
  target: row.target ?? '',
  met: row.ok === undefined ? '' : row.ok ? 'yes' : 'NO',
}));
const headers = ['suite', 'figure', 'value', 'target', 'met'] as const;
const widths = headers.map((key) => Math.max(key.length, ...table.map((line) => line[key].length)));
const print = (cells: string[]) => console.log(cells.map((cell, index) => cell.padEnd(widths[index] ?? 0)).join('  '));
print([...headers]);
print(widths.map((width) => '-'.repeat(width)));
for (const line of table) print(headers.map((key) => line[key]));
if (failed) process.exitCode = 1;
