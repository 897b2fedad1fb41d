// Shared steps of the toolbar browser tests: the Play button's history, the
// files the app hands over, the command-line tools that read them back, and
// the small songs the tests start from.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Download, Page } from 'playwright-core';
import { outputDir } from './harness';

/** Starts recording every text the Play button takes from now on; read with `playLabels`. */
export async function recordPlayLabels(page: Page): Promise<void> {
  await page.evaluate(() => {
    const button = document.querySelector('.play-button');
    const seen = window as unknown as { playLabels: string[] };
    seen.playLabels = [];
    if (!button) throw new Error('no Play button');
    new MutationObserver(() => seen.playLabels.push(button.textContent ?? '')).observe(button, { childList: true, characterData: true, subtree: true });
  });
}

/** Every text the Play button took since `recordPlayLabels`, repeats of the same text folded. */
export async function playLabels(page: Page): Promise<string[]> {
  const all = await page.evaluate(() => (window as unknown as { playLabels: string[] }).playLabels);
  return all.filter((label, index) => index === 0 || all[index - 1] !== label);
}

/** A handed-over file: its suggested name, its bytes and where a copy was kept for the tools. */
export interface SavedDownload {
  fileName: string;
  bytes: Buffer;
  filePath: string;
}

/** Waits for the download that `trigger` causes and keeps a copy under test-output/toolbar. */
export async function captureDownload(page: Page, trigger: () => Promise<unknown>): Promise<SavedDownload> {
  const [download] = await Promise.all([page.waitForEvent('download'), trigger()]);
  return keepDownload(download);
}

async function keepDownload(download: Download): Promise<SavedDownload> {
  const fileName = download.suggestedFilename();
  const source = await download.path();
  const bytes = readFileSync(source);
  const filePath = path.join(outputDir('toolbar'), `${process.pid}-${Date.now()}-${fileName}`);
  writeFileSync(filePath, bytes);
  return { fileName, bytes, filePath };
}

/** The LIST/INFO entries of a RIFF WAVE file, each read by its stated size. */
export function readInfoTags(bytes: Buffer): Record<string, string> {
  const tags: Record<string, string> = {};
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('latin1', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    if (id === 'LIST' && bytes.toString('latin1', offset + 8, offset + 12) === 'INFO') {
      let entry = offset + 12;
      while (entry + 8 <= offset + 8 + size) {
        const length = bytes.readUInt32LE(entry + 4);
        tags[bytes.toString('latin1', entry, entry + 4)] = bytes.toString('utf8', entry + 8, entry + 8 + length);
        entry += 8 + length + (length % 2);
      }
    }
    offset += 8 + size + (size % 2);
  }
  return tags;
}

/** Whether a command-line tool is installed (answers its version flag). */
export function hasTool(name: string, versionFlag = '-version'): boolean {
  const result = spawnSync(name, [versionFlag], { stdio: 'ignore' });
  return result.error === undefined;
}

/** Runs a tool and gives its exit status and output. */
export function runTool(name: string, args: readonly string[]): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(name, args, { encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}
