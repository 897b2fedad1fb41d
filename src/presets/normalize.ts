// Normalizers bring any value (typed by the user, stored, or read from a file)
// onto a catalog member. None of them fails.
import {
  BASS_MOTION_ALIAS_MAP,
  BASS_MOTION_IDS,
  CHORD_MOTION_ALIAS_MAP,
  CHORD_MOTION_IDS,
  PHRASE_IDS,
  QUALITY_ALIAS_MAP,
  QUALITY_OPTIONS,
  ROOT_ALIAS_MAP,
  STYLE_ALIAS_MAP,
  STYLE_IDS,
} from './catalogs';
import type { BassMotionId, ChordMotionId, StyleId } from './types';

/** The mode of the song's key. */
export type KeyMode = 'major' | 'minor';

// Tab, LF, VT, FF, CR, space, no-break space, the other Unicode space
// separators (Zs), line and paragraph separators, and the byte-order mark:
// exactly the set String.prototype.trim removes.
const WHITE_SPACE_CLASS = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u202f\\u205f\\u3000\\u2028\\u2029\\ufeff';
const ANY_WHITE_SPACE = new RegExp(`[${WHITE_SPACE_CLASS}]+`, 'g');

// Each digit run has one way to match, so a long run ending in a letter is
// refused in linear time (a loaded file may hold any text).
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;
const PREFIXED_NUMBER = /^0(?:x[0-9a-f]+|o[0-7]+|b[01]+)$/i;

// Matches no alias key: keys hold no brackets or blanks.
const OBJECT_TEXT = '[object Object]';

const PHRASE_ID_SET: ReadonlySet<string> = new Set(PHRASE_IDS);
const QUALITY_ID_SET: ReadonlySet<string> = new Set(QUALITY_OPTIONS);

/** Removes white space (as listed above) at both ends of a text. */
export function trimWhiteSpace(text: string): string {
  // A pattern anchored at the end would rescan a long inner run of blanks from
  // each of its positions: a loaded file could stall every normalization.
  return text.trim();
}

/**
 * The text form of any JSON value: absent and null give empty text, numbers
 * their shortest decimal form, arrays their elements' forms joined by commas.
 * @example textForm([1, 'b', null]) // => "1,b,"
 */
export function textForm(value?: unknown): string {
  // The forms of the leaves in document order, an empty list counting as one
  // empty leaf, walked with a stack of its own: a stored document may nest
  // lists thousands deep, and the reading must still give an answer, not
  // overflow the call stack.
  const parts: string[] = [];
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (!Array.isArray(item)) parts.push(scalarTextForm(item));
    else if (item.length === 0) parts.push('');
    else for (let index = item.length - 1; index >= 0; index -= 1) pending.push(item[index]);
  }
  return parts.join(',');
}

function scalarTextForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      // A JSON writer prints a non-finite number as null, whose form is empty.
      return Number.isFinite(value) ? String(value) : '';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return String(value);
    case 'object':
      return OBJECT_TEXT;
    default:
      return '';
  }
}

/**
 * The numeric reading of any JSON value, or undefined for no number. Text
 * reads as a decimal or a 0x/0o/0b number; infinite readings are no number.
 * @example readNumber(' 0x10 ') // => 16
 */
export function readNumber(value?: unknown): number | undefined {
  let reading: number | undefined;
  if (typeof value === 'number') reading = value;
  else if (typeof value === 'boolean') reading = value ? 1 : 0;
  else if (value === null) reading = 0;
  else if (typeof value === 'string') reading = readNumericText(value);
  else if (Array.isArray(value)) reading = readNumericText(textForm(value));
  return reading !== undefined && Number.isFinite(reading) ? reading : undefined;
}

function readNumericText(text: string): number | undefined {
  const trimmed = trimWhiteSpace(text);
  if (trimmed === '') return 0;
  if (DECIMAL_NUMBER.test(trimmed) || PREFIXED_NUMBER.test(trimmed)) return Number(trimmed);
  return undefined;
}

function tokenBase(value: unknown): string {
  return trimWhiteSpace(textForm(value)).replaceAll('\u266f', '#').replaceAll('\u266d', 'b');
}

/**
 * The lookup key of a root: trimmed, ♯ as "#", ♭ as "b", no inner white
 * space, lower case.
 * @example normalizeRootToken(' c ♯') // => "c#"
 */
export function normalizeRootToken(value?: unknown): string {
  return tokenBase(value).replace(ANY_WHITE_SPACE, '').toLowerCase();
}

/**
 * The lookup key of a quality: as for a root, and parentheses removed.
 * @example normalizeQualityToken('Maj7 (♯11)') // => "maj7#11"
 */
export function normalizeQualityToken(value?: unknown): string {
  return tokenBase(value).replace(/[()]/g, '').replace(ANY_WHITE_SPACE, '').toLowerCase();
}

/**
 * A root name other than "B#", "C" by default.
 * @example normalizeRoot('DB') // => "Db"
 */
export function normalizeRoot(root?: unknown): string {
  return ROOT_ALIAS_MAP.get(normalizeRootToken(root)) ?? 'C';
}

/**
 * A quality id: the exact id, else through the aliases, else "Maj7".
 * @example normalizeQuality('M7') // => "Min7" (lower-cased before the lookup)
 */
export function normalizeQuality(quality?: unknown): string {
  if (typeof quality === 'string' && QUALITY_ID_SET.has(quality)) return quality;
  return QUALITY_ALIAS_MAP.get(normalizeQualityToken(quality)) ?? 'Maj7';
}

function normalizeWholeNumber(value: unknown, fallback: number, min: number, max: number): number {
  const reading = readNumber(value);
  if (reading === undefined) return fallback;
  // Halves round upward (2.5 gives 3), as everywhere a real becomes a length.
  return Math.min(Math.max(Math.round(reading), min), max);
}

/**
 * A whole number of beats 1 to 32, 4 by default.
 * @example normalizeLengthBeats('0x10') // => 16
 */
export function normalizeLengthBeats(lengthBeats?: unknown): number {
  return normalizeWholeNumber(lengthBeats, 4, 1, 32);
}

/** A whole inversion 0 to 3, 0 by default. */
export function normalizeInversion(inversion?: unknown): number {
  return normalizeWholeNumber(inversion, 0, 0, 3);
}

/**
 * The phrase id itself when it is exactly one of the library's, else "afterglow".
 * @example normalizePhraseId('Drift') // => "afterglow"
 */
export function normalizePhraseId(phraseId?: unknown): string {
  return typeof phraseId === 'string' && PHRASE_ID_SET.has(phraseId) ? phraseId : 'afterglow';
}

function normalizeSoundId<Id extends string>(value: unknown, ids: ReadonlySet<string>, aliases: ReadonlyMap<string, Id>, fallback: Id): Id {
  if (typeof value === 'string' && ids.has(value)) return value as Id;
  // Only trimming and lower-casing here: inner blanks and signs stay.
  return aliases.get(trimWhiteSpace(textForm(value)).toLowerCase()) ?? fallback;
}

/**
 * A style id, "keys" by default.
 * @example normalizeStyle(' Piano ') // => "keys"
 */
export function normalizeStyle(style?: unknown): StyleId {
  return normalizeSoundId(style, STYLE_IDS, STYLE_ALIAS_MAP, 'keys');
}

/** A chord-motion id, "block" by default. */
export function normalizeChordMotion(chordMotion?: unknown): ChordMotionId {
  return normalizeSoundId(chordMotion, CHORD_MOTION_IDS, CHORD_MOTION_ALIAS_MAP, 'block');
}

/**
 * A bass-motion id, "root5" by default.
 * @example normalizeBassMotion('Root+5') // => "root5"
 */
export function normalizeBassMotion(bassMotion?: unknown): BassMotionId {
  return normalizeSoundId(bassMotion, BASS_MOTION_IDS, BASS_MOTION_ALIAS_MAP, 'root5');
}

/**
 * The song's key mode: "minor" for that text in any case with blanks around
 * it, "major" for anything else, an absent member included.
 * @example normalizeKeyMode(' Minor ') // => "minor"
 * @example normalizeKeyMode('dorian') // => "major"
 */
export function normalizeKeyMode(keyMode?: unknown): KeyMode {
  return typeof keyMode === 'string' && trimWhiteSpace(keyMode).toLowerCase() === 'minor' ? 'minor' : 'major';
}

const STYLE_BY_PHRASE: ReadonlyMap<string, StyleId> = new Map<string, StyleId>([
  ['drift', 'pad'],
  ['late-night', 'pad'],
  ['spark', 'pluck'],
  ['answer-line', 'pluck'],
  ['staircase', 'pulse'],
  ['sunbeam', 'house'],
]);

/**
 * The style a phrase suggests; unknown phrases read as "afterglow", hence "keys".
 * @example inferStyleFromPhrase('sunbeam') // => "house"
 */
export function inferStyleFromPhrase(phraseId?: unknown): StyleId {
  return STYLE_BY_PHRASE.get(normalizePhraseId(phraseId)) ?? 'keys';
}

// The motions a style suggests: chord motion, then bass motion (none: the
// quality decides). A Map, so no style text reaches Object.prototype.
const MOTIONS_BY_STYLE: ReadonlyMap<unknown, readonly [ChordMotionId, BassMotionId?]> = new Map<unknown, readonly [ChordMotionId, BassMotionId?]>([
  ['pluck', ['broken']],
  ['pulse', ['pulse', 'octave']],
  ['house', ['pulse', 'sync']],
  ['cinematic', ['strum', 'root']],
]);

/**
 * The chord motion a style suggests. The style is compared exactly, so an
 * alias such as "Pluck" gives "block".
 */
export function inferChordMotion(style?: unknown): ChordMotionId {
  return MOTIONS_BY_STYLE.get(style)?.[0] ?? 'block';
}

/**
 * The bass motion a style and quality suggest: the style compared exactly
 * first, then "walking" for a normalized quality holding "9" or "13".
 * @example inferBassMotion('House', 'Maj7') // => "root5"
 */
export function inferBassMotion(style?: unknown, quality?: unknown): BassMotionId {
  const suggested = MOTIONS_BY_STYLE.get(style)?.[1];
  if (suggested) return suggested;
  const id = normalizeQuality(quality);
  return id.includes('13') || id.includes('9') ? 'walking' : 'root5';
}
