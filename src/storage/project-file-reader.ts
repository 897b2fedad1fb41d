// A project file the user picks must prove to be a song, and one the editor
// can hold, before it may replace the song on the board. Every refusal is
// the toast's text.
import { getOwnMember } from '../presets';
import type { Project } from '../presets';
import { countUtf8Bytes, formatMegabytes, formatNumber, isRecord } from '../util';
import { normalizeReadable } from './project-text';

/** The largest project file that is read, in bytes; a saved 10,000-block song takes 3 to 5 MB. */
export const MAX_PROJECT_FILE_BYTES = 10_000_000;
/** The most blocks (and sections) a song may hold to be opened. */
export const MAX_PROJECT_BLOCKS = 10_000;

/** A picked file read: the song, or why it is refused, as the toast says it. */
export type ProjectFileReading = { ok: true; project: Project } | { ok: false; reason: string };

const NOT_JSON = 'Load failed: not a JSON file';
const NOT_A_SONG = 'Load failed: not a Marlune song';
const BAD_ENCODING = 'Load failed: unreadable text encoding';

/**
 * Why a file of this many bytes is not read, or null when it may be. The
 * editor may ask before it reads the file at all.
 * @example getFileSizeRefusal(12_400_000) // => "Load failed: the file is too large (12.4 MB)"
 */
export function getFileSizeRefusal(byteLength: number): string | null {
  if (byteLength <= MAX_PROJECT_FILE_BYTES) return null;
  return `Load failed: the file is too large (${formatMegabytes(byteLength)})`;
}

/**
 * Reads a picked project file, its bytes (preferred: the text encoding is
 * checked) or its text, into a song, or says why not in the words of the
 * toast: a file over 10 MB, bytes that are no UTF-8 or UTF-16 text, text that
 * is not JSON, JSON that is not an object with a `sections` list (`{}`, a
 * list, `null`, a package.json) or that cannot be normalized, and a song of
 * more than 10,000 blocks or sections, refused before it is normalized:
 * "This song is too large: 100,000 blocks; Marlune opens up to 10,000".
 * Every file that "Save" writes reads back as the song it was.
 */
export function readProjectFile(file: Uint8Array | string): ProjectFileReading {
  const sizeRefusal = getFileSizeRefusal(typeof file === 'string' ? countTextBytes(file) : file.length);
  if (sizeRefusal !== null) return { ok: false, reason: sizeRefusal };
  const text = typeof file === 'string' ? file.replace(/^\uFEFF/, '') : decodeFileBytes(file);
  if (text === undefined) return { ok: false, reason: BAD_ENCODING };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, reason: error instanceof SyntaxError ? NOT_JSON : NOT_A_SONG };
  }
  const sections = isRecord(value) ? getOwnMember(value, 'sections') : undefined;
  if (!Array.isArray(sections)) return { ok: false, reason: NOT_A_SONG };
  const sizeOfSong = getSongSizeRefusal(sections);
  if (sizeOfSong !== null) return { ok: false, reason: sizeOfSong };
  try {
    return { ok: true, project: normalizeReadable(value) };
  } catch {
    return { ok: false, reason: NOT_A_SONG };
  }
}

// Text longer than the limit in UTF-16 units is longer in UTF-8 bytes too,
// so only a text that may fit is counted exactly.
function countTextBytes(text: string): number {
  return text.length > MAX_PROJECT_FILE_BYTES ? text.length : countUtf8Bytes(text);
}

/**
 * The text of a file's bytes: a byte-order mark names UTF-8, UTF-16LE or
 * UTF-16BE; without one, JSON's first character is ASCII, so a zero byte
 * beside it names UTF-16 and anything else is UTF-8. Undefined when the bytes
 * are not valid text in that encoding (a Latin-1 file, say).
 */
export function decodeFileBytes(bytes: Uint8Array): string | undefined {
  let encoding = 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) encoding = 'utf-16le';
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) encoding = 'utf-16be';
  else if (bytes.length >= 2 && bytes[0] === 0 && bytes[1] !== 0) encoding = 'utf-16be';
  else if (bytes.length >= 2 && bytes[0] !== 0 && bytes[1] === 0) encoding = 'utf-16le';
  try {
    // The decoder drops a leading byte-order mark of its encoding.
    const text = new TextDecoder(encoding, { fatal: true }).decode(bytes);
    // A NUL is never JSON: UTF-32 (its byte-order mark, or ASCII padded with three zero bytes) read as UTF-16 shows them.
    return text.includes('\u0000') ? undefined : text;
  } catch {
    return undefined;
  }
}

/**
 * Why the editor may not hold this song, in the words Load refuses it with;
 * null when it fits. An edit that would pass the limit is refused with it,
 * so every song "Save" writes, Load opens again.
 * @example getProjectSizeRefusal(a song of 10,281 blocks) // => "This song is too large: 10,281 blocks; Marlune opens up to 10,000"
 */
export function getProjectSizeRefusal(project: { readonly sections: readonly unknown[] }): string | null {
  return getSongSizeRefusal(project.sections);
}

// Counted as the normalization will read them: a section without a block
// list gets one default block.
function getSongSizeRefusal(sections: readonly unknown[]): string | null {
  if (sections.length > MAX_PROJECT_BLOCKS) return buildTooLarge(sections.length, 'sections');
  let blocks = 0;
  for (const section of sections) {
    const list = typeof section === 'object' && section !== null ? getOwnMember(section, 'blocks') : undefined;
    blocks += Array.isArray(list) ? list.length : 1;
  }
  return blocks > MAX_PROJECT_BLOCKS ? buildTooLarge(blocks, 'blocks') : null;
}

function buildTooLarge(count: number, what: 'blocks' | 'sections'): string {
  return `This song is too large: ${formatNumber(count)} ${what}; Marlune opens up to ${formatNumber(MAX_PROJECT_BLOCKS)}`;
}
