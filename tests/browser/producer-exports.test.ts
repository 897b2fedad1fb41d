// The export list's producer entries in Chromium: each hands over a file that
// independent tools read, and "Print chord chart" prints a page of chords.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Midi } from '@tonejs/midi';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildRenderPlan } from '../../src/audio';
import { projectToChordPro, projectToMidiBytes } from '../../src/exporters';
import { normalizeProject } from '../../src/project-model';
import { useFreshAppPerTest, waitForToast } from './commands-kit';
import { buildExportSong } from './fixtures';
import { captureDownload, hasTool, runTool } from './toolbar-kit';

const app = useFreshAppPerTest(() => inject('baseURL'));
const exportList = (page: Page) => page.getByRole('combobox', { name: 'Export options' });

const SONG = buildExportSong();
/**
 * The page is seeded with the raw SONG, while the expected values are worked out here from its
 * normalized form. Frame counts, MIDI bytes and chart text below all come from PROJECT, so both
 * sides must stem from this one song.
 */
const PROJECT = normalizeProject(SONG);
const FRAMES = buildRenderPlan(PROJECT).frameCount;

/**
 * Temporary directory of the running test, or empty when it made none. A test assigns it right
 * after mkdtempSync, so the hook below removes the directory even when a later expectation throws.
 */
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('the producer exports', () => {
  it('lists each new export under its name', async () => {
    const page = await app.open({ storedProject: SONG });
    const labels = await exportList(page).locator('option').allTextContents();
    // arrayContaining ignores order and extra entries, so other exports may join the list without
    // breaking this.
    expect(labels).toEqual(expect.arrayContaining(['Export MIDI with chord names', 'Export stems', 'Export chord chart', 'Print chord chart']));
  });

  it('"Export stems" hands over one ZIP of three WAV files as long as the song\'s WAV, which unzip, zipfile and ffprobe read', async () => {
    const page = await app.open({ storedProject: SONG });
    const saved = await captureDownload(page, () => exportList(page).selectOption({ label: 'Export stems' }));
    expect(saved.fileName).toBe('tide-glow-stems.zip');
    await waitForToast(page, 'Stems ready');
    // The list must fall back to its empty value: a select fires no change event when the option
    // it already shows is picked again, so the same export could not be run twice in a row.
    expect(await exportList(page).inputValue()).toBe('');
    if (hasTool('unzip', '-v')) {
      const tested = runTool('unzip', ['-t', saved.filePath]);
      expect(tested.stdout).toMatch(/No errors detected/);
    }
    dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-stems-'));
    // With -c, sys.argv[1] is the ZIP and sys.argv[2] the directory to unpack into. testzip
    // returns the first damaged member or None, and a failed assert ends python3 with an error
    // status, which makes execFileSync throw. Unlike unzip and ffprobe, python3 has no hasTool
    // guard, so this test needs it installed.
    const names = execFileSync('python3', ['-c', 'import sys, zipfile\nz = zipfile.ZipFile(sys.argv[1])\nassert z.testzip() is None\nz.extractall(sys.argv[2])\nprint(" ".join(z.namelist()))', saved.filePath, dir], { encoding: 'utf8' });
    expect(names.trim().split(' ')).toEqual(['chord.wav', 'bass.wav', 'melody.wav']);
    for (const name of ['chord.wav', 'bass.wav', 'melody.wav']) {
      // The number read at offset 40 is the byte length of the sample data alone, so chunks after
      // the samples do not count. At 4 bytes a frame, 176400 bytes would be 44100 frames.
      const bytes = readFileSync(path.join(dir, name));
      // 44 header bytes, then 4 bytes a frame for 16-bit stereo.
      expect(bytes.readUInt32LE(40) / 4, name).toBe(FRAMES);
      if (hasTool('ffprobe')) {
        const probe = runTool('ffprobe', ['-v', 'error', '-show_format', '-of', 'json', path.join(dir, name)]);
        const { format } = JSON.parse(probe.stdout) as { format: { duration: string; tags: Record<string, string> } };
        // Three digits allow a difference under 0.0005 seconds, about 22 frames at 44100 a second;
        // the exact count is checked above.
        expect(Number(format.duration), name).toBeCloseTo(FRAMES / 44100, 3);
        expect(format.tags, name).toMatchObject({ title: 'Tide & Glow', artist: 'Ada Vale' });
      }
    }
  });

  it('"Export MIDI with chord names" hands over the MIDI file with its markers, key and programs, which timidity plays', async () => {
    const page = await app.open({ storedProject: SONG });
    const saved = await captureDownload(page, () => exportList(page).selectOption({ label: 'Export MIDI with chord names' }));
    expect(saved.fileName).toBe('tide-glow.mid');
    // The same exporter runs here in Node, so equal bytes show only that the browser hands over
    // what it builds. The literal values below, read by a separate parser, check the content
    // itself.
    expect(saved.bytes).toEqual(Buffer.from(projectToMidiBytes(PROJECT, { chordNames: true })));
    const midi = new Midi(saved.bytes);
    expect(midi.header.meta.filter((meta) => meta.type === 'marker').map((meta) => [meta.ticks, meta.text])).toEqual([
      [0, 'Main: C Maj7'],
      [1920, 'A Min7'],
    ]);
    expect(midi.header.keySignatures).toMatchObject([{ key: 'C', scale: 'major' }]);
    expect(midi.tracks.map((track) => track.instrument.number)).toEqual([4, 33, 11]);
    if (hasTool('timidity', '--version')) {
      // The sound goes to /dev/null because only the exit status matters; stderr becomes the
      // failure message.
      const played = runTool('timidity', ['-Ow', '-o', '/dev/null', saved.filePath]);
      expect(played.status, played.stderr).toBe(0);
    }
  });

  it('"Export chord chart" hands over the ChordPro text', async () => {
    const page = await app.open({ storedProject: SONG });
    const saved = await captureDownload(page, () => exportList(page).selectOption({ label: 'Export chord chart' }));
    expect(saved.fileName).toBe('tide-glow.cho');
    const text = saved.bytes.toString('utf8');
    expect(text).toBe(projectToChordPro(PROJECT));
    // Equality with the exporter's own output would also hold for a wrong chart, so one line is
    // pinned as literal text.
    expect(text).toContain('| CMaj7 . . . | AMin7 . . . |');
  });

  it('"Print chord chart" opens the print dialog on a page of the chart alone', async () => {
    const page = await app.open({ storedProject: SONG });
    await page.evaluate(() => {
      window.print = () => {
        document.documentElement.dataset.printed = String(Number(document.documentElement.dataset.printed ?? 0) + 1);
      };
    });
    await exportList(page).selectOption({ label: 'Print chord chart' });
    await page.waitForFunction(() => document.documentElement.dataset.printed === '1');
    expect(await exportList(page).inputValue()).toBe('');
    // Print styles apply from here on, so the text and visibility checks that follow describe the
    // paper and not the screen.
    await page.emulateMedia({ media: 'print' });
    // innerText gives the text as rendered, so parts may be split by line breaks. [\s\S]* crosses
    // them, and \s* lets a chord's root and quality stand apart, as in "C" above "Maj7".
    expect(await page.locator('.chord-chart-print').innerText()).toMatch(/Tide & Glow[\s\S]*Key C major · 120 BPM · 4\/4[\s\S]*Main[\s\S]*C\s*Maj7[\s\S]*A\s*Min7/);
    // No control of the editor is on the printed page.
    expect(await page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(false);
    expect(await exportList(page).isVisible()).toBe(false);
    const pdf = await page.pdf({ format: 'A4' });
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    if (hasTool('pdftotext', '-v')) {
      dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-chart-'));
      const file = path.join(dir, 'chart.pdf');
      writeFileSync(file, pdf);
      // The final "-" sends the extracted text to stdout, which execFileSync returns.
      const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
      expect(text).toMatch(/Tide & Glow/);
      expect(text).toMatch(/C\s*Maj7/);
      expect(text).toMatch(/A\s*Min7/);
      expect(text).not.toMatch(/Export|Play/);
    }
  });
});
