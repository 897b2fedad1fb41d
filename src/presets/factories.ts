// Factories make new records with fresh ids; every member of a new block is
// run through the normalizers.
import { clamp, createId, nowIso } from '../util';
import {
  inferBassMotion,
  inferChordMotion,
  inferStyleFromPhrase,
  normalizeBassMotion,
  normalizeChordMotion,
  normalizeInversion,
  normalizeLengthBeats,
  normalizePhraseId,
  normalizeQuality,
  normalizeRoot,
  normalizeStyle,
  trimWhiteSpace,
} from './normalize';
import type { BassMotionId, Block, BlockSeed, ChordMotionId, Project, Section, SectionSeed, SongMetadata, StyleId } from './types';

/** A document of the wrong shape; callers treat it as unreadable, not as a bug. */
export class ProjectFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProjectFormatError';
  }
}

export const DEFAULT_SONG_NAME = 'Sunset Bloom';
export const DEFAULT_SECTION_NAME = 'Section';
export const DEFAULT_SECTION_COLOR = '#d88c5f';

type AnyRecord = Record<string, unknown>;

/** A member of a record when it is its own (inherited members are not data). */
export function getOwnMember(record: object, key: string): unknown {
  return Object.hasOwn(record, key) ? (record as AnyRecord)[key] : undefined;
}

/** Present means: exists and is not JSON null. Empty text is present. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Non-empty text. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A number other than NaN and the infinities. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const EMPTY: object = Object.freeze({});

/**
 * The record a seed or a stored element stands for: itself when it is an
 * object, no members when it is absent or not one. Null is a malformed
 * document: "A <what> is null".
 */
export function readRecord(value: unknown, what: string): object {
  if (value === null) throw new ProjectFormatError(`A ${what} is null`);
  return typeof value === 'object' && value !== undefined ? value : EMPTY;
}

/** The three sound ids of a block made from this seed. */
export interface BlockSound {
  style: StyleId;
  chordMotion: ChordMotionId;
  bassMotion: BassMotionId;
}

/**
 * The style, chord motion and bass motion `createBlock` gives a seed: given
 * values normalized, missing ones inferred from the style as given (before
 * normalization), the phrase and the quality.
 * @example buildBlockSound({ style: 'House', quality: 'Maj9' }) // => { style: "house", chordMotion: "block", bassMotion: "walking" }
 */
export function buildBlockSound(seed: object): BlockSound {
  const givenStyle = getOwnMember(seed, 'style');
  const style = isPresent(givenStyle) ? givenStyle : inferStyleFromPhrase(getOwnMember(seed, 'phraseId'));
  const chordMotion = getOwnMember(seed, 'chordMotion');
  const bassMotion = getOwnMember(seed, 'bassMotion');
  return {
    style: normalizeStyle(style),
    chordMotion: normalizeChordMotion(isPresent(chordMotion) ? chordMotion : inferChordMotion(style)),
    bassMotion: normalizeBassMotion(isPresent(bassMotion) ? bassMotion : inferBassMotion(style, getOwnMember(seed, 'quality'))),
  };
}

/**
 * A new block with a fresh id from an optional seed (its id is ignored);
 * every member normalized, missing sound ids inferred.
 * @example createBlock({ phraseId: 'sunbeam' }).chordMotion // => "pulse"
 */
export function createBlock(seed?: BlockSeed | Partial<Block> | null): Block {
  const record = readRecord(seed, 'block seed');
  return readBlock(record, createId('block'));
}

/**
 * The block `createBlock` makes from a record, with the given id. `asStored`
 * keeps each member that is already usable as it came (non-empty text, a
 * finite number, a length only held to 1 to 32), so a valid stored block
 * costs no normalizer runs.
 */
export function readBlock(record: object, id: string, asStored = false): Block {
  const root = getOwnMember(record, 'root');
  const quality = getOwnMember(record, 'quality');
  const lengthBeats = getOwnMember(record, 'lengthBeats');
  const phraseId = getOwnMember(record, 'phraseId');
  const inversion = getOwnMember(record, 'inversion');
  const sound = buildBlockSound(record);
  return {
    id,
    root: asStored && isNonEmptyText(root) ? root : normalizeRoot(root),
    quality: asStored && isNonEmptyText(quality) ? quality : normalizeQuality(quality),
    lengthBeats: asStored && isFiniteNumber(lengthBeats) ? clamp(lengthBeats, 1, 32) : normalizeLengthBeats(lengthBeats),
    phraseId: asStored && isNonEmptyText(phraseId) ? phraseId : normalizePhraseId(phraseId),
    inversion: asStored && isFiniteNumber(inversion) ? inversion : normalizeInversion(inversion),
    style: sound.style,
    chordMotion: sound.chordMotion,
    bassMotion: sound.bassMotion,
  };
}

/**
 * A new section with a fresh id: the seed's blocks through `createBlock`
 * (one default block when it has no block list), its name and colour as given.
 */
export function createSection(seed?: SectionSeed | Partial<Section> | null): Section {
  const record = readRecord(seed, 'section seed');
  const seedBlocks = getOwnMember(record, 'blocks');
  const blocks = Array.isArray(seedBlocks) ? seedBlocks.map((block: BlockSeed | null) => createBlock(block)) : [createBlock()];
  const name = getOwnMember(record, 'name');
  const color = getOwnMember(record, 'color');
  return {
    id: createId('section'),
    name: isPresent(name) ? (name as string) : DEFAULT_SECTION_NAME,
    color: isPresent(color) ? (color as string) : DEFAULT_SECTION_COLOR,
    blocks,
  };
}

/**
 * The trimmed text of a member, empty when it is absent. A present member
 * that is not text is a malformed document: the error says `notTextMessage`.
 */
export function readTextMember(value: unknown, notTextMessage: string): string {
  if (!isPresent(value)) return '';
  if (typeof value !== 'string') throw new ProjectFormatError(notTextMessage);
  return trimWhiteSpace(value);
}

/**
 * New song details from an optional seed: every member trimmed, the song
 * name falling back when empty.
 * @example createMetadata({ songName: '  ' }, 'Night Drive').songName // => "Night Drive"
 */
export function createMetadata(seed?: Partial<Record<keyof SongMetadata, unknown>> | null, fallbackSongName: string = DEFAULT_SONG_NAME): SongMetadata {
  const record = readRecord(seed, 'metadata seed');
  return songDetails((member) => readTextMember(getOwnMember(record, member), `Metadata ${member} is not text`), fallbackSongName);
}

/**
 * The four song details of a record that may hold anything: each member that
 * is text trimmed, anything else empty; the song name falls back when empty.
 * @example readSongDetails({ songName: 7, notes: ' hi ' }, 'Tide').songName // => "Tide"
 */
export function readSongDetails(record: Partial<Record<keyof SongMetadata, unknown>>, fallbackSongName: string): SongMetadata {
  return songDetails((member) => {
    const value = record[member];
    return typeof value === 'string' ? trimWhiteSpace(value) : '';
  }, fallbackSongName);
}

// The four details as a reader gives them, the song name falling back when empty.
function songDetails(read: (member: keyof SongMetadata) => string, fallbackSongName: string): SongMetadata {
  return { songName: read('songName') || fallbackSongName, composer: read('composer'), copyright: read('copyright'), notes: read('notes') };
}

/**
 * A new song with a fresh id: the title is also its song name, the sections
 * come from `createSection`, and one clock reading serves both time stamps.
 */
export function createSong(templateId: string, title: string, key: string, tempo: number, swing: number, sections: readonly SectionSeed[]): Project {
  const now = nowIso();
  return {
    id: createId('project'),
    templateId,
    version: 1,
    title,
    key,
    tempo,
    swing,
    metadata: createMetadata(undefined, title),
    sections: sections.map((seed) => createSection(seed)),
    createdAt: now,
    updatedAt: now,
  };
}
