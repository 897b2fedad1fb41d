// The chord lane: how a block's voiced chord is played across the block.
import type { Block } from '../presets';
import { readBlock } from './block-reading';
import type { BlockReading } from './block-reading';
import { createNoteEvent } from './note-event';
import type { NoteEvent } from './note-event';
import { expandChordTones } from './voicing';

/** Subdivisions of the arpeggio and the stabs stay between an eighth and a quarter. */
function holdStep(subdivision: number): number {
  return Math.min(1, Math.max(0.5, subdivision));
}

/** The arpeggio: up through the tones, back down without repeating the top or the bottom. */
function buildArpeggioCycle(tones: readonly number[]): number[] {
  const cycle = tones.slice();
  for (let index = tones.length - 2; index >= 1; index -= 1) cycle.push(tones[index] as number);
  return cycle;
}

/**
 * The chord-lane events of one block: "block" holds the chord, "strum" rolls
 * it, "broken" arpeggiates it, "pulse" repeats it in stabs. Strum and block
 * come in voice order; broken and pulse in time order (voice order within a stab).
 * @example buildChordEvents(keysBlockOf4, [60, 64, 67, 71], 0).map((event) => event.durationBeats) // => [3.6, 3.6, 3.6, 3.6]
 */
export function buildChordEvents(block: Pick<Block, 'lengthBeats' | 'style' | 'chordMotion'>, chordNotes: readonly number[], startBeat: number): NoteEvent[] {
  const events: NoteEvent[] = [];
  appendChordEvents(events, readBlock(block), chordNotes, startBeat);
  return events;
}

/** `buildChordEvents` of a block already read, appending to `events`. */
export function appendChordEvents(
  events: NoteEvent[],
  block: Pick<BlockReading, 'lengthBeats' | 'style' | 'profile' | 'chordMotion'>,
  chordNotes: readonly number[],
  startBeat: number,
): void {
  const { lengthBeats: length, style, profile, chordMotion: motion } = block;
  const count = chordNotes.length;
  // Without notes there is nothing to hold, strum, stab or arpeggiate.
  if (count === 0) return;
  // Held notes may ring past the block, by at most 0.2 beats.
  const held = Math.max(0.2, Math.min(length + 0.2, length * profile.chordDurationScale));

  if (motion === 'strum') {
    for (let index = 0; index < count; index += 1) {
      const offset = Math.min(length * 0.12, index * profile.strumOffset);
      const velocity = (index === 0 ? 0.58 : 0.44) * profile.chordVelocity * (1 - 0.04 * index);
      events.push(createNoteEvent('chord', style, chordNotes[index] as number, startBeat + offset, Math.max(0.16, held - offset), velocity));
    }
  } else if (motion === 'broken') {
    const step = holdStep(profile.brokenSubdivision);
    const cycle = buildArpeggioCycle(expandChordTones(chordNotes, Math.max(5, count + 2)));
    for (let cursor = 0, noteIndex = 0; cursor < length - 0.01; noteIndex += 1) {
      const stepBeats = Math.min(step, length - cursor);
      const velocity = (noteIndex % 4 === 0 ? 0.62 : 0.5) * profile.chordVelocity;
      events.push(createNoteEvent('chord', style, cycle[noteIndex % cycle.length] as number, startBeat + cursor, Math.max(0.16, stepBeats * 0.86), velocity));
      cursor += stepBeats;
    }
  } else if (motion === 'pulse') {
    const step = holdStep(profile.pulseSubdivision);
    for (let cursor = 0; cursor < length - 0.01; ) {
      const stepBeats = Math.min(step, length - cursor);
      const accent = Math.abs(cursor - Math.round(cursor)) <= 0.001 ? 1 : 0.86;
      const duration = Math.max(0.14, stepBeats * 0.78 * profile.chordDurationScale);
      for (let index = 0; index < count; index += 1) {
        const velocity = (index === 0 ? 0.56 : 0.42) * profile.chordVelocity * accent;
        events.push(createNoteEvent('chord', style, chordNotes[index] as number, startBeat + cursor, duration, velocity));
      }
      cursor += stepBeats;
    }
  } else {
    for (let index = 0; index < count; index += 1) {
      const velocity = (index === 0 ? 0.56 : 0.44) * profile.chordVelocity;
      events.push(createNoteEvent('chord', style, chordNotes[index] as number, startBeat, held, velocity));
    }
  }
}
