// The clipboard's text for copied blocks: a plain chord line per block that
// any app can read ("C Maj7 | 4 beats"), then one line of Marlune's own JSON,
// which is what a paste reads back. Pure: the platform's clipboard is the
// caller's business.
import { createBlock } from '../../presets';
import type { Block } from '../../presets';
import { formatChordLabel } from '../../music';

/** What marks the JSON line as Marlune's blocks. */
export const CLIPBOARD_FORMAT = 'marlune-blocks';
export const CLIPBOARD_VERSION = 1;

/** Longer text is not read at all: no copy of blocks is this long. */
export const MAX_CLIPBOARD_CHARS = 200_000;
/** A paste takes at most this many blocks. */
export const MAX_PASTED_BLOCKS = 256;

/** The block members a copy carries; the id stays behind, a paste makes new ones. */
const CARRIED_MEMBERS = ['root', 'quality', 'lengthBeats', 'phraseId', 'inversion', 'style', 'chordMotion', 'bassMotion'] as const;

/**
 * One block as a line other apps can read.
 * @example formatChordLine({ root: 'C', quality: 'Maj7', lengthBeats: 4 }) // => "C Maj7 | 4 beats"
 */
export function formatChordLine(block: Pick<Block, 'root' | 'quality' | 'lengthBeats'>): string {
  return `${formatChordLabel(block)} | ${block.lengthBeats} ${block.lengthBeats === 1 ? 'beat' : 'beats'}`;
}

/**
 * The clipboard text for blocks: their chord lines, then the JSON line.
 * @example buildClipboardText([C Maj7 of 4 beats]) // => 'C Maj7 | 4 beats\n{"format":"marlune-blocks","version":1,"blocks":[{"root":"C",...}]}'
 */
export function buildClipboardText(blocks: readonly Block[]): string {
  const records = blocks.map((block) => Object.fromEntries(CARRIED_MEMBERS.map((member) => [member, block[member]])));
  const json = JSON.stringify({ format: CLIPBOARD_FORMAT, version: CLIPBOARD_VERSION, blocks: records });
  return [...blocks.map(formatChordLine), json].join('\n');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The blocks a clipboard text carries, as new blocks (fresh ids, every member
 * through the block normalizers, members a block does not have left behind);
 * null when the text is not Marlune's blocks: no JSON line of that format, no
 * block, too many, or an element that is not a record. Any text may come in.
 */
export function readClipboardBlocks(text: unknown): Block[] | null {
  if (typeof text !== 'string' || text.length > MAX_CLIPBOARD_CHARS) return null;
  const line = text.split(/\r?\n/).find((candidate) => candidate.trimStart().startsWith('{'));
  if (line === undefined) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(line);
  } catch {
    return null;
  }
  if (!isRecord(payload) || payload.format !== CLIPBOARD_FORMAT || !Array.isArray(payload.blocks)) return null;
  const seeds: unknown[] = payload.blocks;
  if (seeds.length === 0 || seeds.length > MAX_PASTED_BLOCKS || !seeds.every(isRecord)) return null;
  // Only the members a block has are read, each as an own member, so a
  // "__proto__" or "id" in the text reaches nothing.
  return seeds.map((seed) => createBlock(Object.fromEntries(CARRIED_MEMBERS.filter((member) => Object.hasOwn(seed, member)).map((member) => [member, seed[member]]))));
}
