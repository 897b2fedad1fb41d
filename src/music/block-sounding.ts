// What the chord and bass lanes sound at each block's start, with its notes
// named as a player reads them: what the keyboard view marks.
import type { Project } from '../presets';
import { flattenProject } from '../project-model';
import { appendBassEvents } from './bass-motion';
import { readBlock } from './block-reading';
import type { BlockReading } from './block-reading';
import { keyPrefersFlats } from './key-spelling';
import type { KeyOption } from './key-spelling';
import type { NoteEvent } from './note-event';
import { semitoneToNoteName, toPitchClass } from './pitch';
import { voiceBlockReading } from './voicing';

/** One block's sounding at its start. */
export interface BlockSounding {
  readonly blockId: string;
  /** The block read once, as the lanes read it. */
  readonly reading: BlockReading;
  /** The chord lane's voiced chord: voice-led, inverted, before any chord motion spreads it; in voice order. */
  readonly chordNotes: readonly number[];
  /** The bass lane's first note of the block. */
  readonly bassMidi: number;
}

// Songs are never mutated once handed out, so a song's soundings are built
// once however often the selection moves over it.
const SOUNDINGS = new WeakMap<Project, ReadonlyMap<string, BlockSounding>>();

/**
 * Every block's sounding, by block id, chained through the song in play
 * order as the chord lane voices it (each chord led from the one before,
 * across section boundaries).
 */
export function buildBlockSoundings(project: Project): ReadonlyMap<string, BlockSounding> {
  const known = SOUNDINGS.get(project);
  if (known) return known;
  const soundings = new Map<string, BlockSounding>();
  const bassEvents: NoteEvent[] = [];
  let previousChordNotes: number[] | undefined;
  for (const { block } of flattenProject(project)) {
    const reading = readBlock(block);
    const chordNotes = voiceBlockReading(reading, previousChordNotes);
    previousChordNotes = chordNotes;
    // The first bass note is the same whatever the next block is: only a walk's last beat looks ahead.
    bassEvents.length = 0;
    appendBassEvents(bassEvents, reading, 0, undefined);
    const bassMidi = bassEvents[0]?.midi ?? chordNotes[0] ?? 0;
    soundings.set(block.id, Object.freeze({ blockId: block.id, reading, chordNotes: Object.freeze(chordNotes), bassMidi }));
  }
  SOUNDINGS.set(project, soundings);
  return soundings;
}

/**
 * Whether a block's notes take flats: a flat root's do, a sharp root's take
 * sharps, and a natural root's follow the song key's signature.
 * @example rootPrefersFlats('C', getKeyOption(5, 'major')) // => true
 */
export function rootPrefersFlats(root: string, key: KeyOption): boolean {
  if (root.endsWith('b')) return true;
  if (root.endsWith('#')) return false;
  return keyPrefersFlats(key);
}

/**
 * A MIDI note as a name with its octave number: 60 is C4.
 * @example formatNoteWithOctave(70, true) // => "Bb4"
 */
export function formatNoteWithOctave(midi: number, preferFlat: boolean): string {
  return `${semitoneToNoteName(midi, preferFlat)}${Math.floor(midi / 12) - 1}`;
}

/** The pitch class of a sounding's lowest chord note: the inverted chord's bass. */
export function getLowestChordPitchClass(sounding: Pick<BlockSounding, 'chordNotes' | 'reading'>): number {
  return sounding.chordNotes.length === 0 ? sounding.reading.rootPitchClass : toPitchClass(Math.min(...sounding.chordNotes));
}
