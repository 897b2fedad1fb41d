// A whole song as one sorted list of notes, and the swing rule consumers apply.
import { getPhraseById, normalizeChordMotion, normalizeStyle } from '../presets';
import type { Block, Project } from '../presets';
import { flattenProject } from '../project-model';
import type { TimelineEntry } from '../project-model';
import { appendBassEvents } from './bass-motion';
import { appendChordEvents } from './chord-motion';
import { appendMelodyEvents } from './melody';
import type { NoteEvent } from './note-event';
import { readLengthBeats } from './stored-values';
import { getStyleProfile } from './style-profiles';
import { buildVoicedChord } from './voicing';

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

/**
 * The events of one block starting at `startBeat`, unsorted: chord, then
 * bass, then melody. The chord is voiced against `previousChordNotes` (or by
 * the first-chord rule) and a walking bass leads toward `nextBlock`.
 */
export function buildBlockNoteEvents(
  block: Block,
  startBeat = 0,
  previousChordNotes?: readonly number[] | null,
  nextBlock?: Block | null,
): BlockNoteEvents {
  const chordNotes = buildVoicedChord(block, previousChordNotes);
  // The lane rules (`buildChordEvents`, `buildBassEvents`, `phraseToNoteEvents`)
  // append into one list, sharing the block's style and profile.
  const style = normalizeStyle(block.style);
  const profile = getStyleProfile(style);
  const length = readLengthBeats(block.lengthBeats);
  const events: NoteEvent[] = [];
  appendChordEvents(events, length, style, profile, normalizeChordMotion(block.chordMotion), chordNotes, startBeat);
  appendBassEvents(events, block, length, style, profile, startBeat, nextBlock);
  appendMelodyEvents(events, length, style, profile, getPhraseById(block.phraseId), chordNotes, startBeat);
  return { chordNotes, events };
}

/** Song order: by start, then by pitch; the sort is stable for the rest. */
function compareEvents(a: NoteEvent, b: NoteEvent): number {
  return a.startBeat - b.startBeat || a.midi - b.midi;
}

/**
 * Every note of a normalized project, sorted by start and then pitch (stable:
 * earlier blocks first, then chord, bass, melody). The voicing chain and the
 * bass approach run across section boundaries.
 */
export function projectToNoteEvents(project: Project): SongNoteEvents {
  const flatBlocks = flattenProject(project);
  const noteEvents: NoteEvent[] = [];
  let previousChordNotes: number[] | undefined;
  // A block's notes start inside the block, so sorting block by block gives
  // the song order without sorting the whole list; the seam check below
  // falls back to one full sort should a note ever start past its block.
  let inOrder = true;
  for (let index = 0; index < flatBlocks.length; index += 1) {
    const entry = flatBlocks[index] as TimelineEntry;
    const { chordNotes, events } = buildBlockNoteEvents(entry.block, entry.songStartBeat, previousChordNotes, flatBlocks[index + 1]?.block);
    previousChordNotes = chordNotes;
    events.sort(compareEvents);
    const last = noteEvents[noteEvents.length - 1];
    const first = events[0];
    if (last && first && compareEvents(last, first) > 0) inOrder = false;
    for (const event of events) noteEvents.push(event);
  }
  // Sorting the block-sorted list gives the same result as sorting the list
  // in appended order: the sort is stable and blocks stay in song order.
  if (!inOrder) noteEvents.sort(compareEvents);
  return { noteEvents, totalBeats: flatBlocks[flatBlocks.length - 1]?.songEndBeat ?? 0, flatBlocks };
}

/**
 * A note start with swing: starts on an off-beat eighth (within 0.0005
 * beats) move later by 0.2 × the swing fraction of a beat; swing is held
 * within 0 to 18 percent. Everything else stays.
 * @example applySwingToBeat(0.5, 10) // => 0.52
 */
export function applySwingToBeat(beat: number, swingPercent = 0): number {
  // A swing that is no number at all (NaN) swings nothing.
  const amount = Number.isNaN(swingPercent) ? 0 : Math.min(Math.max(swingPercent, 0), 18) / 100;
  const eighths = beat * 2;
  // Math.round takes halves upward.
  const nearest = Math.round(eighths);
  if (Math.abs(eighths - nearest) < 0.001 && nearest > 0 && nearest % 2 === 1) return beat + amount * 0.2;
  return beat;
}
