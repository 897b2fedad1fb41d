// A song carried in a link's fragment (the part after "#", which browsers
// never send to a server): "s=", the format version, ".", then the song's
// JSON compressed as deflate-raw (the platform's CompressionStream) in
// base64url. Opening a link is reading untrusted input: it goes through the
// same reader as a picked file, and a small link may not inflate without end.
import type { Project } from '../presets';
import { readProjectFile } from './project-file-reader';

/** The fragment's version; a link of another version is refused rather than misread. */
export const SHARE_LINK_VERSION = '1';
/** What a fragment starts with. */
export const SHARE_FRAGMENT_PREFIX = `s=${SHARE_LINK_VERSION}.`;
/** The most a fragment may inflate to: far more than any song Marlune opens, far less than memory. */
export const MAX_SHARED_SONG_BYTES = 5_000_000;
/** Links longer than this are cut by some mail and chat apps. */
export const LONG_LINK_CHARS = 8000;
/** What a link that cannot be read gets. */
export const SHARE_LINK_UNREADABLE = 'This link could not be read';

// A receiver makes its own ids and time stamps; the template a song came from is the sender's.
const PROJECT_MEMBERS_LEFT_OUT = new Set(['id', 'createdAt', 'updatedAt', 'templateId']);

/**
 * The song as a link carries it: every member but the ids, the time stamps
 * and `templateId` (members a newer build added are kept).
 */
export function buildSharedSong(project: Project): Record<string, unknown> {
  const shared: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(project)) {
    if (PROJECT_MEMBERS_LEFT_OUT.has(key)) continue;
    shared[key] = key === 'sections' ? project.sections.map(withoutId) : value;
  }
  return shared;
}

function withoutId(record: object): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === 'id') continue;
    copy[key] = key === 'blocks' && Array.isArray(value) ? value.map((block: object) => withoutId(block)) : value;
  }
  return copy;
}

/**
 * The fragment for a song, without its "#".
 * @example await encodeShareFragment(song) // => "s=1.q1YqSs1JLVayUoIyPfNSU..."
 */
export async function encodeShareFragment(project: Project): Promise<string> {
  const json = new TextEncoder().encode(JSON.stringify(buildSharedSong(project)));
  const compressed = await readAll(new Blob([json as BlobPart]).stream().pipeThrough(new CompressionStream('deflate-raw')), Infinity);
  return SHARE_FRAGMENT_PREFIX + encodeBase64Url(compressed ?? new Uint8Array());
}

/** Whether a fragment (with or without its "#") is meant as a shared song, readable or not. */
export function isShareFragment(fragment: string): boolean {
  return fragment.replace(/^#/, '').startsWith('s=');
}

/**
 * The song a fragment holds, or null when it cannot be read: another
 * version, a truncated or altered text, one that inflates past 5 MB, or
 * anything that is no Marlune song.
 */
export async function decodeShareFragment(fragment: string): Promise<Project | null> {
  const text = fragment.replace(/^#/, '');
  if (!text.startsWith(SHARE_FRAGMENT_PREFIX)) return null;
  const compressed = decodeBase64Url(text.slice(SHARE_FRAGMENT_PREFIX.length));
  if (!compressed || compressed.length === 0) return null;
  let json: Uint8Array | null;
  try {
    json = await readAll(new Blob([compressed as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw')), MAX_SHARED_SONG_BYTES);
  } catch {
    return null;
  }
  if (!json) return null;
  const reading = readProjectFile(json);
  return reading.ok ? reading.project : null;
}

// The whole stream, or null once it passes `limit` bytes (the rest is never inflated).
async function readAll(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array | null> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes as base64url without padding (RFC 4648 §5), safe in a fragment. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 3) {
    const chunk = (bytes[index]! << 16) | ((bytes[index + 1] ?? 0) << 8) | (bytes[index + 2] ?? 0);
    const count = Math.min(3, bytes.length - index) + 1;
    for (let place = 0; place < count; place += 1) text += BASE64URL[(chunk >> (18 - place * 6)) & 63];
  }
  return text;
}

/** The bytes of a base64url text without padding, or null for any other character or an impossible length. */
export function decodeBase64Url(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let offset = 0;
  for (const char of text) {
    const digit = BASE64URL.indexOf(char);
    if (digit < 0) return null;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[offset++] = (value >> bits) & 0xff;
    }
  }
  return bytes;
}
