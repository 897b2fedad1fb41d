import { getPlatform } from './platform';

/**
 * An id: the prefix, a hyphen and eight characters, from a random UUID when
 * the platform has one, else from the base-36 digits of a random number.
 * @example createId('block') // => "block-3f9c02ab"
 */
export function createId(prefix: string): string {
  const platform = getPlatform();
  if (platform.randomUUID) {
    return `${prefix}-${platform.randomUUID().slice(0, 8)}`;
  }
  const digits = platform.random().toString(36).split('.')[1] ?? '';
  return `${prefix}-${digits.slice(0, 8)}`;
}

/** The current time as ISO-8601 UTC text with milliseconds (YYYY-MM-DDTHH:MM:SS.sssZ). */
export function nowIso(): string {
  return new Date(getPlatform().now()).toISOString();
}

/** An object with members: not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** min(max(value, min), max). */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The total of a list; 0 for an empty one. */
export function sum(values: readonly number[]): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

/**
 * A deep copy of a JSON-like value. Members are defined, not assigned, so a
 * member named "__proto__" stays plain data and never changes a prototype.
 */
export function deepClone<T>(value: T): T {
  return cloneValue(value) as T;
}

function cloneValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const copy: unknown[] = new Array(value.length);
    for (let index = 0; index < value.length; index += 1) copy[index] = cloneValue(value[index]);
    return copy;
  }
  const copy: Record<string, unknown> = {};
  copyMembers(copy, value);
  return copy;
}

/** The longest file-name stem `slugify` gives, in UTF-16 code units. */
export const SLUG_MAX_LENGTH = 100;
/**
 * The most UTF-8 bytes of a stem: file systems allow 255 bytes in a name, and
 * 100 letters of a non-Latin script can take 300 or 400.
 */
export const SLUG_MAX_BYTES = 200;

// Accents that NFKD splits off Latin and Greek letters (é gives e + U+0301),
// with the letter they follow. Marks elsewhere are part of the letter and
// stay: the breve of Cyrillic й, a Devanagari vowel sign, a kana voicing mark.
const ACCENTED_LETTER = /([\p{Script=Latin}\p{Script=Greek}])[\u0300-\u036f]+/gu;
// Marks that belong to no letter: the emoji presentation selector of a
// symbol, a keycap on a digit.
const LOOSE_MARKS = /(^|[^\p{L}\p{M}])\p{M}+/gu;
// Anything but letters (with their marks) and digits of any script.
const NOT_WORD = /[^\p{L}\p{N}\p{M}]+/gu;

/**
 * A file-name stem: accents of Latin and Greek letters folded onto their base
 * letters (é gives e, ﬁ gives fi), lower case, letters and digits of every
 * script kept, each run of anything else one hyphen, no hyphen at either end,
 * and at most 100 characters and 200 UTF-8 bytes, cut after a whole word where
 * there is one; "project" when nothing is left. Linear in the text's length.
 * @example slugify('Ünïcode Café & <Friends>') // => "unicode-cafe-friends"
 * @example slugify('Ночной город') // => "ночной-город"
 */
export function slugify(text: string): string {
  const slug = String(text)
    .normalize('NFKD')
    .replace(ACCENTED_LETTER, '$1')
    .toLowerCase()
    .replace(LOOSE_MARKS, '$1')
    .replace(NOT_WORD, '-')
    // Letters that NFKD split outside the accents (Hangul, kana) join again.
    .normalize('NFC')
    .replace(/^-|-$/g, '');
  return cutSlug(slug) || 'project';
}

// Cuts a stem to the length and byte limits, at the last hyphen inside them
// when the limit falls within a word; a single longer word is cut hard, never
// inside a surrogate pair.
function cutSlug(slug: string): string {
  if (slug.length <= SLUG_MAX_LENGTH && countUtf8Bytes(slug) <= SLUG_MAX_BYTES) return slug;
  let end = 0;
  let bytes = 0;
  let lastHyphen = -1;
  for (const char of slug) {
    const charBytes = countUtf8Bytes(char);
    if (end + char.length > SLUG_MAX_LENGTH || bytes + charBytes > SLUG_MAX_BYTES) {
      // A hyphen just past the limit means the word before it is whole.
      return char === '-' ? slug.slice(0, end) : lastHyphen > 0 ? slug.slice(0, lastHyphen) : slug.slice(0, end);
    }
    if (char === '-') lastHyphen = end;
    end += char.length;
    bytes += charBytes;
  }
  return slug;
}

/**
 * How many bytes the text takes in UTF-8, counted without encoding it. A lone
 * surrogate counts as the three bytes of the replacement character.
 * @example countUtf8Bytes('Café') // => 5
 */
export function countUtf8Bytes(text: string): number {
  let bytes = 0;
  // A lone surrogate is one character of its own here, below 0x10000.
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * Puts a deep copy of each listed member of `source` (by default all its own
 * enumerable ones) on `target`. A member named "__proto__" is defined, not
 * assigned, so it stays plain data and never changes a prototype.
 */
export function copyMembers(target: object, source: object, keys: readonly string[] = Object.keys(source)): void {
  for (const key of keys) {
    const member = cloneValue((source as Record<string, unknown>)[key]);
    if (key === '__proto__') Object.defineProperty(target, key, { value: member, enumerable: true, writable: true, configurable: true });
    else (target as Record<string, unknown>)[key] = member;
  }
}
