// A block read once: every member a lane needs, normalized, in one frozen
// record, so no lane normalizes the same stored value again.
import { getPhraseById, normalizeBassMotion, normalizeChordMotion, normalizeQuality, normalizeStyle } from '../presets';
import type { BassMotionId, Block, ChordMotionId, Phrase, StyleId } from '../presets';
import { rootPitchClass } from './pitch';
import { getIntervalsOfQuality } from './qualities';
import { readInversion, readLengthBeats } from './stored-values';
import { getStyleProfile } from './style-profiles';
import type { StyleProfile } from './style-profiles';

/** What the chord, bass and melody lanes read of a block. */
export interface BlockReading {
  /** Pitch class of the normalized root, C = 0. */
  readonly rootPitchClass: number;
  /** The normalized quality id. */
  readonly quality: string;
  /** Every interval of the quality: the bass finds its third and fifth here. */
  readonly fullIntervals: readonly number[];
  /** The intervals the chord sounds (wide chords thinned). */
  readonly voicingIntervals: readonly number[];
  /** Beats, fractions kept, 1 to 32. */
  readonly lengthBeats: number;
  /** As stored when a number; the voicing caps and rounds it. */
  readonly inversion: number;
  readonly style: StyleId;
  readonly profile: Readonly<StyleProfile>;
  readonly chordMotion: ChordMotionId;
  readonly bassMotion: BassMotionId;
  /** The phrase of the exact id; the silent "none" for any other. */
  readonly phrase: Phrase;
}

/** A block as a stored document may hold it: any member may be missing or of any JSON type. */
export type StoredBlock = Readonly<Partial<Record<keyof Block, unknown>>>;

function createReading(block: StoredBlock): BlockReading {
  const quality = normalizeQuality(block.quality);
  const intervals = getIntervalsOfQuality(quality);
  const style = normalizeStyle(block.style);
  return Object.freeze({
    rootPitchClass: rootPitchClass(block.root),
    quality,
    fullIntervals: intervals.full,
    voicingIntervals: intervals.voicing,
    lengthBeats: readLengthBeats(block.lengthBeats),
    inversion: readInversion(block.inversion),
    style,
    profile: getStyleProfile(style),
    chordMotion: normalizeChordMotion(block.chordMotion),
    bassMotion: normalizeBassMotion(block.bassMotion),
    phrase: getPhraseById(block.phraseId),
  });
}

/** The reading of a block without members: C "Maj7", 4 beats, "keys", no melody. */
const EMPTY_READING: BlockReading = createReading({});

/**
 * A block's members as the lanes use them, each read once. Anything that is
 * not an object reads as a block without members.
 * @example readBlock({ root: 'f#', quality: 'm7' }).voicingIntervals // => [0, 3, 7, 10]
 */
export function readBlock(block: StoredBlock | null | undefined): BlockReading {
  return typeof block === 'object' && block !== null ? createReading(block) : EMPTY_READING;
}
