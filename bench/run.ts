// Runs every suite in bench/suites (each default-exports an async function
// returning rows) and prints one table of figures. Each suite runs in a Node
// process of its own, with the heap settings it is measured under, so one
// suite's garbage or heap flags never shape another's figures.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { BenchRow } from './lib';
import { ROWS_MARKER } from './lib';

const here = path.dirname(fileURLToPath(import.meta.url));
const suitesDir = path.join(here, 'suites');
const only = process.argv.slice(2);
const files = readdirSync(suitesDir)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

// Every suite can collect between samples. The growth figures of the model and
// the arrangement use a young generation large enough for a 10,000-block
// result, so what they show is the code's growth and not the promotion of
// that result while it is built, and a collector without helper threads,
// whose concurrent marking otherwise falls on some processes' samples of the
// largest song and not on others (10 or 17 times the 1,000-block time from one
// run to the next); the others run with Node's own heap, as the headless
// export does.
const LARGE_YOUNG_GENERATION = ['--max-semi-space-size=128', '--single-threaded-gc'];
const SUITE_FLAGS: Record<string, string[]> = { 'model.ts': LARGE_YOUNG_GENERATION, 'music.ts': LARGE_YOUNG_GENERATION };

function runSuite(file: string): Promise<BenchRow[]> {
  const flags = ['--expose-gc', ...(SUITE_FLAGS[file] ?? []), '--import', 'tsx', path.join(here, 'run-suite.ts'), path.join(suitesDir, file)];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, flags, { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      const line = output.split('\n').find((text) => text.startsWith(ROWS_MARKER));
      if (code !== 0 || line === undefined) reject(new Error(`exited with status ${code ?? 'none'}`));
      else resolve(JSON.parse(line.slice(ROWS_MARKER.length)) as BenchRow[]);
    });
  });
}

const rows: BenchRow[] = [];
let failed = false;
for (const file of files) {
  try {
    rows.push(...(await runSuite(file)));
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
