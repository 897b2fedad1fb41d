// The start-beat rule: how a song's notes play from a beat other than its
// first, for a refresh, a seek or a loop pass, and up to a loop's end.
import { applySwingToBeat } from '../../music';
import type { NoteEvent } from '../../music';
import { TRIM_THRESHOLD_BEATS } from './constants';

// Absorbs the rounding of beat arithmetic, so a note that ends exactly the
// trim threshold after the start beat (1.05 - 1) is dropped as the rule says.
const TRIM_EPSILON_BEATS = 1e-9;

/**
 * The song's notes measured from `startBeat`, in the same order: notes with
 * at most 0.05 beats left after it are dropped, a note sounding across it is
 * struck again at the start with what is left, and each start keeps the
 * song's own swing (its off-beats stay late, wherever the start beat lies).
 * @example
 * // a note at beat 3 of 1.1 beats, from beat 4: startBeat 0, durationBeats ~0.1
 * trimEventsForStartBeat([{ ...note, startBeat: 3, durationBeats: 1.1 }], 4, 0);
 */
export function trimEventsForStartBeat(noteEvents: readonly NoteEvent[], startBeat: number, swing: number): NoteEvent[] {
  const trimmed: NoteEvent[] = [];
  for (const event of noteEvents) {
    const kept = trimEvent(event, startBeat, swing);
    if (kept) trimmed.push(kept);
  }
  return trimmed;
}

/**
 * One note of `trimEventsForStartBeat`, or null when it is dropped; with
 * `endBeat` (a loop's end), the note is also cut there, and dropped when at
 * most 0.05 beats of it lie before it.
 */
export function trimEvent(event: NoteEvent, startBeat: number, swing: number, endBeat = Infinity): NoteEvent | null {
  let remaining = event.durationBeats - Math.max(0, startBeat - event.startBeat);
  if (event.startBeat + event.durationBeats > endBeat) remaining = Math.min(remaining, endBeat - Math.max(startBeat, event.startBeat));
  if (remaining <= TRIM_THRESHOLD_BEATS + TRIM_EPSILON_BEATS) return null;
  // Swing belongs to the song's beats: applied before the start beat is taken off.
  return { ...event, startBeat: Math.max(0, applySwingToBeat(event.startBeat, swing) - startBeat), durationBeats: remaining };
}
