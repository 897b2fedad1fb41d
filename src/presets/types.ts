// The song document. The same shape is the in-memory model, the stored value
// and the project file, so every member is plain JSON data.

export type StyleId = 'keys' | 'pad' | 'pluck' | 'pulse' | 'house' | 'cinematic';
export type ChordMotionId = 'block' | 'broken' | 'strum' | 'pulse';
export type BassMotionId = 'root' | 'root5' | 'octave' | 'walking' | 'sync';
/** Which of the three root lists a root comes from: `NATURAL_ROOTS`, `SHARP_ROOTS` or `FLAT_ROOTS`. */
export type RootMode = 'natural' | 'sharp' | 'flat';

/** One chord block. Root, quality and phraseId keep stored text as it came; readers normalize at use. */
export interface Block {
  id: string;
  root: string;
  quality: string;
  lengthBeats: number;
  phraseId: string;
  inversion: number;
  style: StyleId;
  chordMotion: ChordMotionId;
  bassMotion: BassMotionId;
}

export interface Section {
  id: string;
  name: string;
  color: string;
  blocks: Block[];
}

export interface SongMetadata {
  songName: string;
  composer: string;
  copyright: string;
  notes: string;
}

/** The song. Members this model does not name are carried over as they came. */
export interface Project {
  id?: string;
  templateId?: string;
  version: 1;
  title: string;
  key: string;
  tempo: number;
  swing: number;
  metadata: SongMetadata;
  sections: Section[];
  createdAt: string;
  updatedAt: string;
  [member: string]: unknown;
}

/** A partial block from which a new one is made (any JSON values; the id is ignored). */
export type BlockSeed = { [K in keyof Block]?: unknown } & Record<string, unknown>;

/** A partial section from which a new one is made. */
export interface SectionSeed {
  name?: unknown;
  color?: unknown;
  blocks?: unknown;
  [member: string]: unknown;
}

/** A melodic figure over a block's chord. */
export interface Phrase {
  id: string;
  /** Indexes 0 to 5 into the block's six melody tones. */
  tonePattern: readonly number[];
  /** Relative note lengths in beats, one per tone; they add up to 4. */
  rhythm: readonly number[];
  /** Octaves (0 or 1) above the voiced chord. */
  octave: number;
}

/** A sound option as the chips and lists show it. */
export interface SoundOption<Id extends string = string> {
  id: Id;
  label: string;
}

/** Three sound ids that template rows share. */
export interface SoundPreset {
  style: StyleId;
  chordMotion: ChordMotionId;
  bassMotion: BassMotionId;
}

/** One row of the template catalogue. */
export interface SongTemplate {
  id: string;
  name: string;
  key: string;
  tempo: number;
  swing: number;
  sections: SectionSeed[];
}
