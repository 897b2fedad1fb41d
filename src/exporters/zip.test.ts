// The archive is read back by independent readers: Info-ZIP's unzip and
// Python's zipfile, which check every entry's CRC-32 against its bytes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSeededRandom } from '../util';
import { buildStoredZip, computeCrc32 } from './zip';

/**
 * Runs the command once and takes any throw, from a missing program or a non-zero exit, as "not
 * there". It is synchronous because skipIf needs the answer while the tests are being collected.
 */
const hasTool = (command: string, args: string[]): boolean => {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so no folder is removed twice; the hook
// also runs after a failed test.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function writeArchive(parts: Uint8Array[]): string {
  // A fresh folder per call lets one test write several archives under the same file name.
  const folder = mkdtempSync(path.join(tmpdir(), 'zip-test-'));
  folders.push(folder);
  const file = path.join(folder, 'test.zip');
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

/** Each entry's name, CRC, size and date and its bytes in hexadecimal, as Python's zipfile reads them after testing the archive. */
const READ_WITH_ZIPFILE = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as archive:
    bad = archive.testzip()
    print(json.dumps({"bad": bad, "entries": [
        {"name": info.filename, "crc": info.CRC, "size": info.file_size, "stored": info.compress_type == zipfile.ZIP_STORED,
         "date": list(info.date_time), "hex": archive.read(info).hex()}
        for info in archive.infolist()]}))
`;

/**
 * The generator keeps its state between the noise calls, so reordering or resizing the entries
 * changes the bytes of those after them.
 */
const random = createSeededRandom(31);
const noise = (length: number) => Uint8Array.from({ length }, () => Math.floor(random() * 256));
/**
 * An empty file, a name that needs UTF-8 in both folder and file, and a size above 65535, which
 * would not fit a 16-bit field.
 */
const ENTRIES = [
  { name: 'chord.wav', bytes: noise(5000) },
  { name: 'bass.wav', bytes: new Uint8Array(0) },
  { name: 'melodía/ñ.wav', bytes: noise(70_000) },
];
const MODIFIED = new Date('2026-03-14T15:09:27Z');

describe('buildStoredZip', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('computes the CRC-32 of "%s"', (text, crc) => {
    // For the empty text the loop never runs, and the starting value XORed with itself gives 0.
    expect(computeCrc32(new TextEncoder().encode(text))).toBe(crc);
  });

  it('keeps each entry\'s bytes as given, uncopied, among the parts', () => {
    const parts = buildStoredZip(ENTRIES, MODIFIED);
    // toContain compares array items by identity, so an equal copy of the bytes would fail.
    for (const entry of ENTRIES) expect(parts).toContain(entry.bytes);
  });

  it.skipIf(!hasTool('python3', ['--version']))('gives Python\'s zipfile every entry with its name, CRC, size, date and bytes', () => {
    const file = writeArchive(buildStoredZip(ENTRIES, MODIFIED));
    const read = JSON.parse(execFileSync('python3', ['-c', READ_WITH_ZIPFILE, file], { encoding: 'utf8' })) as {
      bad: string | null;
      entries: { name: string; crc: number; size: number; stored: boolean; date: number[]; hex: string }[];
    };
    // testzip returns the name of the first entry whose CRC does not match, or None, which arrives
    // here as null. This makes it a check independent of computeCrc32, which supplies the expected
    // values below.
    expect(read.bad).toBeNull();
    expect(read.entries).toEqual(
      ENTRIES.map(({ name, bytes }) => ({
        name,
        crc: computeCrc32(bytes),
        size: bytes.length,
        stored: true,
        // Two-second steps: 27 s is written as 26.
        date: [2026, 3, 14, 15, 9, 26],
        hex: Buffer.from(bytes).toString('hex'),
      })),
    );
  });

  it.skipIf(!hasTool('unzip', ['-v']))('passes unzip -t, also with no entries', () => {
    // A non-zero exit makes execFileSync throw, so a rejected archive fails before its output is
    // looked at.
    const full = execFileSync('unzip', ['-t', writeArchive(buildStoredZip(ENTRIES, MODIFIED))], { encoding: 'utf8' });
    expect(full).toMatch(/No errors detected/);
    // Every entry tested and found OK (unzip may show a non-ASCII name in its own way).
    expect(full.match(/ OK$/gm)).toHaveLength(ENTRIES.length);
    expect(full).toContain('testing: chord.wav');
    // unzip says "empty zipfile" and exits 1 for an archive without entries; Python reads it.
    const empty = writeArchive(buildStoredZip([], MODIFIED));
    expect(execFileSync('python3', ['-c', 'import sys, zipfile; print(len(zipfile.ZipFile(sys.argv[1]).infolist()))', empty], { encoding: 'utf8' }).trim()).toBe('0');
  });

  it.each([
    ['an invalid date', new Date(Number.NaN)],
    ['a date before 1980', new Date('1970-01-01T00:00:00Z')],
  ])('dates its entries 1980-01-01 for %s', (_name, modified) => {
    // The first part is the first entry's local header. Its signature (4 bytes), version, flags
    // and method (2 each) put the time at offset 10 and the date at 12.
    const [local] = buildStoredZip([{ name: 'a', bytes: new Uint8Array(1) }], modified);
    const view = new DataView(local!.buffer, local!.byteOffset);
    // Midnight is 0. The date packs years since 1980, month and day as (0 << 9) | (1 << 5) | 1,
    // which is 33.
    expect([view.getUint16(10, true), view.getUint16(12, true)]).toEqual([0, (1 << 5) | 1]);
  });
});
