// What the chord and bass lanes sound at each block's start, with its notes
// named as a player reads them: what the keyboard view marks.
import type { Project } from '../presets';
import { flattenProject } from '../project-model';
import type { TimelineEntry } from '../project-model';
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

/** How far the walk through a song has come: its blocks in play order, the next to voice and the chord before it. */
interface SoundingWalk {
  readonly entries: readonly TimelineEntry[];
  next: number;
  previousChordNotes: number[] | undefined;
  readonly soundings: Map<string, BlockSounding>;
}

// Songs are never mutated once handed out, so a song is walked once however
// often the selection moves over it, and only as far as the selection has gone.
const WALKS = new WeakMap<Project, SoundingWalk>();

function voiceEntry(walk: SoundingWalk, entry: TimelineEntry, bassEvents: NoteEvent[]): void {
  const reading = readBlock(entry.block);
  const chordNotes = voiceBlockReading(reading, walk.previousChordNotes);
  walk.previousChordNotes = chordNotes;
  // The first bass note is the same whatever the next block is: only a walk's last beat looks ahead.
  bassEvents.length = 0;
  appendBassEvents(bassEvents, reading, 0, undefined);
  const bassMidi = bassEvents[0]?.midi ?? chordNotes[0] ?? 0;
  walk.soundings.set(entry.block.id, Object.freeze({ blockId: entry.block.id, reading, chordNotes: Object.freeze(chordNotes), bassMidi }));
}

/**
 * A block's sounding, found by walking the song in play order as the chord
 * lane voices it (each chord led from the one before, across section
 * boundaries); undefined for an id the song does not hold.
 */
export function findBlockSounding(project: Project, blockId: string): BlockSounding | undefined {
  let walk = WALKS.get(project);
  if (!walk) {
    walk = { entries: flattenProject(project), next: 0, previousChordNotes: undefined, soundings: new Map() };
    WALKS.set(project, walk);
  }
  const bassEvents: NoteEvent[] = [];
  while (!walk.soundings.has(blockId) && walk.next < walk.entries.length) {
    voiceEntry(walk, walk.entries[walk.next] as TimelineEntry, bassEvents);
    walk.next += 1;
  }
  return walk.soundings.get(blockId);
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
