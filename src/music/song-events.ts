// A whole song as one sorted list of notes (with the song's feel), and the swing rule consumers apply.
import type { Block, Project } from '../presets';
import { TEMPO_MIN, flattenProject, holdTempo, readSongSound } from '../project-model';
import type { TimelineEntry } from '../project-model';
import { appendBassEvents } from './bass-motion';
import { levelBlockEvents } from './block-level';
import { readBlock } from './block-reading';
import type { BlockReading } from './block-reading';
import { appendChordEvents } from './chord-motion';
import { appendMelodyEvents } from './melody';
import type { NoteEvent } from './note-event';
import { applyFeel } from './song-feel';
import type { SongFeel } from './song-feel';
import { voiceBlockReading } from './voicing';

export { applySwingToBeat } from './song-events-swing';

/** The notes of one block and the voiced chord they were made from. */
export interface BlockNoteEvents {
  chordNotes: number[];
  events: NoteEvent[];
}

/** The notes of a whole song, its length in beats and the timeline it was made from. */
export interface SongNoteEvents {
  noteEvents: NoteEvent[];
  totalBeats: number;
  flatBlocks: TimelineEntry[];
}

/** Where each lane's events begin in a block's list: chord from 0, then bass, then melody. */
interface LaneBounds {
  bassFrom: number;
  melodyFrom: number;
}

/** Appends the block's chord, bass and melody events to `events`; returns its voiced chord and where the lanes begin. */
function appendBlockEvents(
  events: NoteEvent[],
  block: BlockReading,
  startBeat: number,
  previousChordNotes: readonly number[] | null | undefined,
  nextBlock: BlockReading | undefined,
): { chordNotes: number[]; lanes: LaneBounds } {
  const chordNotes = voiceBlockReading(block, previousChordNotes);
  // The lane rules (`buildChordEvents`, `buildBassEvents`, `phraseToNoteEvents`)
  // append into one list, all from the one reading of the block.
  appendChordEvents(events, block, chordNotes, startBeat);
  const bassFrom = events.length;
  appendBassEvents(events, block, startBeat, nextBlock);
  const melodyFrom = events.length;
  appendMelodyEvents(events, block, block.phrase, chordNotes, startBeat);
  // Playback, preview, WAV and MIDI all take their notes from here, so they share the block's level.
  levelBlockEvents(events, block.lengthBeats);
  return { chordNotes, lanes: { bassFrom, melodyFrom } };
}

/**
 * The events of one block starting at `startBeat`, unsorted: chord, then
 * bass, then melody, at the block's level (`getBlockLevel`). The chord is
 * voiced against `previousChordNotes` (or by the first-chord rule) and a
 * walking bass leads toward `nextBlock`.
 */
export function buildBlockNoteEvents(
  block: Block,
  startBeat = 0,
  previousChordNotes?: readonly number[] | null,
  nextBlock?: Block | null,
): BlockNoteEvents {
  const events: NoteEvent[] = [];
  const { chordNotes } = appendBlockEvents(events, readBlock(block), startBeat, previousChordNotes, nextBlock ? readBlock(nextBlock) : undefined);
  return { chordNotes, events };
}

/** Song order: by start, then by pitch; the sort is stable for the rest. */
function compareEvents(a: NoteEvent, b: NoteEvent): number {
  return a.startBeat - b.startBeat || a.midi - b.midi;
}

/**
 * Stable insertion sort of `events[from, to)`. Each lane comes out of its
 * rule in time order, so only the notes of one stab or strum move.
 */
function sortRun(events: NoteEvent[], from: number, to: number): void {
  for (let index = from + 1; index < to; index += 1) {
    const event = events[index] as NoteEvent;
    let slot = index;
    while (slot > from && compareEvents(events[slot - 1] as NoteEvent, event) > 0) {
      events[slot] = events[slot - 1] as NoteEvent;
      slot -= 1;
    }
    events[slot] = event;
  }
}

/**
 * Appends a block's events to `target` in song order: each lane sorted, then
 * the three merged, an earlier lane first on equal keys. That is exactly the
 * stable sort of the block's list in appended order.
 */
function mergeLanesInto(target: NoteEvent[], events: NoteEvent[], { bassFrom, melodyFrom }: LaneBounds): void {
  const end = events.length;
  sortRun(events, 0, bassFrom);
  sortRun(events, bassFrom, melodyFrom);
  sortRun(events, melodyFrom, end);
  let chord = 0;
  let bass = bassFrom;
  let melody = melodyFrom;
  for (let written = 0; written < end; written += 1) {
    let lane = 0;
    let next = chord < bassFrom ? (events[chord] as NoteEvent) : undefined;
    if (bass < melodyFrom && (!next || compareEvents(events[bass] as NoteEvent, next) < 0)) {
      lane = 1;
      next = events[bass] as NoteEvent;
    }
    if (melody < end && (!next || compareEvents(events[melody] as NoteEvent, next) < 0)) {
      lane = 2;
      next = events[melody] as NoteEvent;
    }
    target.push(next as NoteEvent);
    if (lane === 0) chord += 1;
    else if (lane === 1) bass += 1;
    else melody += 1;
  }
}

/** The song's feel, or null when it has none: its notes then sit exactly on the grid. */
function readFeel(project: Project): SongFeel | null {
  const { feel } = readSongSound(project);
  // A tempo no output plays (they all refuse it) still moves notes by no more than the slowest or fastest one would.
  const tempo = Number.isFinite(project.tempo) ? holdTempo(project.tempo) : TEMPO_MIN;
  return feel > 0 ? { amount: feel / 100, tempo, swing: project.swing } : null;
}

/**
 * Every note of a normalized project, sorted by start and then pitch (stable:
 * earlier blocks first, then chord, bass, melody). The voicing chain and the
 * bass approach run across section boundaries. With the song's feel
 * (`applyFeel`) the starts carry the swing already and sit off the grid.
 */
export function projectToNoteEvents(project: Project): SongNoteEvents {
  const flatBlocks = flattenProject(project);
  const noteEvents: NoteEvent[] = [];
  // One working list serves every block; its records go on into the song's list.
  const blockEvents: NoteEvent[] = [];
  let previousChordNotes: number[] | undefined;
  // A block's notes start inside the block, so putting each block in order
  // gives the song order without sorting the whole list; the seam check
  // below falls back to one full sort should a note ever start before the
  // end of the notes already placed.
  let inOrder = true;
  // Each block is read once: as the next block of the walk, then as itself.
  const feel = readFeel(project);
  let reading = flatBlocks.length > 0 ? readBlock((flatBlocks[0] as TimelineEntry).block) : undefined;
  for (let index = 0; index < flatBlocks.length; index += 1) {
    const entry = flatBlocks[index] as TimelineEntry;
    const following = flatBlocks[index + 1];
    const nextReading = following ? readBlock(following.block) : undefined;
    blockEvents.length = 0;
    const { chordNotes, lanes } = appendBlockEvents(blockEvents, reading as BlockReading, entry.songStartBeat, previousChordNotes, nextReading);
    reading = nextReading;
    previousChordNotes = chordNotes;
    if (feel) applyFeel(blockEvents, lanes.melodyFrom, feel);
    const seam = noteEvents.length;
    mergeLanesInto(noteEvents, blockEvents, lanes);
    if (inOrder && seam > 0 && seam < noteEvents.length && compareEvents(noteEvents[seam - 1] as NoteEvent, noteEvents[seam] as NoteEvent) > 0) inOrder = false;
  }
  // Sorting the block-ordered list gives the same result as sorting the list
  // in appended order: the sort is stable and blocks stay in song order.
  if (!inOrder) noteEvents.sort(compareEvents);
  return { noteEvents, totalBeats: flatBlocks[flatBlocks.length - 1]?.songEndBeat ?? 0, flatBlocks };
}
