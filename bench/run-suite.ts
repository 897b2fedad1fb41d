// Runs one bench suite and prints its rows as one marked JSON line for bench/run.ts.
import { pathToFileURL } from 'node:url';
import type { BenchRow } from './lib';
import { ROWS_MARKER } from './lib';

const file = process.argv[2];
if (file === undefined) throw new Error('Name the suite file to run.');
const module = (await import(pathToFileURL(file).href)) as { default: () => Promise<BenchRow[]> };
const rows = await module.default();
process.stdout.write(`\n${ROWS_MARKER}${JSON.stringify(rows)}\n`);
// Audio and browser suites may leave worker threads behind; the rows are out.
process.exit(0);
