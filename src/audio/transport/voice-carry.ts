// The voices an edit leaves alone: when a plan follows another during
// playback, a voice whose note the edited song still has, unchanged, sounds
// on rather than being struck again; the voices of changed notes fade out as
// the new plan's begin. Pure: which voices are kept, decided on plain data.
import { applySwingToBeat } from '../../music';
import type { NoteEvent } from '../../music';
import type { NodeGroup } from '../voices';
import { findFirstFrom } from './note-feed';

/** What makes two notes the same to a listener: the voice they sound on, their pitch and level, where they start and end. */
export interface NoteIdentity {
  readonly lane: string;
  readonly style: string;
  readonly midi: number;
  readonly velocity: number;
  /** The song beat the note starts at, as written. */
  readonly startBeat: number;
  /** Where it starts as played, its swing applied. */
  readonly swungStartBeat: number;
  /** The song beat it ends at as played: the end of its pass at the latest. */
  readonly endBeat: number;
}

/** A voice a plan scheduled, with its note and when it sounds on the clock. */
export interface PlayedVoice {
  readonly group: NodeGroup;
  readonly identity: NoteIdentity;
  readonly startTime: number;
  /** When its note ends and the voice's tail begins to ring out. */
  readonly noteEndTime: number;
  /** When the voice has died away, its tail included. */
  readonly endTime: number;
}

/** How a pass plays its notes: up to `endBeat` (its end), with the song's swing. */
export interface PassShape {
  readonly endBeat: number;
  readonly swing: number;
}

/** Song beats closer than this are the same beat (the rounding of beat arithmetic). */
const SAME_BEAT = 1e-9;

/** The identity of the song's note `event` in a pass of shape `pass`. */
export function identifyNote(event: NoteEvent, pass: PassShape): NoteIdentity {
  const { lane, style, midi, velocity, startBeat, durationBeats } = event;
  return { lane, style, midi, velocity, startBeat, swungStartBeat: applySwingToBeat(startBeat, pass.swing), endBeat: Math.min(startBeat + durationBeats, pass.endBeat) };
}

function isSameNote(a: NoteIdentity, b: NoteIdentity): boolean {
  return (
    a.lane === b.lane &&
    a.style === b.style &&
    a.midi === b.midi &&
    a.velocity === b.velocity &&
    Math.abs(a.swungStartBeat - b.swungStartBeat) < SAME_BEAT &&
    Math.abs(a.endBeat - b.endBeat) < SAME_BEAT
  );
}

/**
 * Sorts the sounding voices of the plan before an edit: those whose note the
 * edited song `events` (sorted by start) still has, the same in a first pass
 * of shape `pass`, are `kept`, each with its note of `events` (one voice a
 * note); the rest have `changed`.
 * @example
 * // a held C chord and its bass, with the melody above it edited: the chord's and the bass's voices are kept
 */
export function carryVoices(
  voices: readonly PlayedVoice[],
  events: readonly NoteEvent[],
  pass: PassShape,
): { kept: PlayedVoice[]; changed: PlayedVoice[]; events: Set<NoteEvent> } {
  const kept: PlayedVoice[] = [];
  const changed: PlayedVoice[] = [];
  const carried = new Set<NoteEvent>();
  for (const voice of voices) {
    const { identity } = voice;
    let match: NoteEvent | undefined;
    for (let index = findFirstFrom(events, identity.startBeat - SAME_BEAT); index < events.length; index += 1) {
      const event = events[index] as NoteEvent;
      if (event.startBeat > identity.startBeat + SAME_BEAT) break;
      if (!carried.has(event) && isSameNote(identifyNote(event, pass), identity)) {
        match = event;
        break;
      }
    }
    if (match) {
      carried.add(match);
      kept.push(voice);
    } else {
      changed.push(voice);
    }
  }
  return { kept, changed, events: carried };
}
