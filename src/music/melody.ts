// The melody lane: a block's phrase laid over its voiced chord.
import type { Block, Phrase } from '../presets';
import { readBlock } from './block-reading';
import type { BlockReading } from './block-reading';
import { createNoteEvent } from './note-event';
import type { NoteEvent } from './note-event';

const MELODY_TONE_COUNT = 6;

/**
 * The melody events of one block: the phrase's rhythm scaled to fill the
 * block, each note a tone of the chord raised by the phrase's octave and the
 * style's lift. Every note sounds 88 % of its slot times the style's scale,
 * at least 0.16 beats.
 * @example phraseToNoteEvents(keysBlockOf4, getPhraseById('sunbeam'), [60, 64, 67, 71], 0).map((event) => event.midi) // => [72, 76, 79, 76]
 */
export function phraseToNoteEvents(
  block: Pick<Block, 'lengthBeats' | 'style'>,
  phrase: Phrase | null | undefined,
  chordNotes: readonly number[],
  startBeat: number,
): NoteEvent[] {
  const events: NoteEvent[] = [];
  appendMelodyEvents(events, readBlock(block), phrase, chordNotes, startBeat);
  return events;
}

/** `phraseToNoteEvents` of a block already read, appending to `events`. */
export function appendMelodyEvents(
  events: NoteEvent[],
  block: Pick<BlockReading, 'lengthBeats' | 'style' | 'profile'>,
  phrase: Phrase | null | undefined,
  chordNotes: readonly number[],
  startBeat: number,
): void {
  const { lengthBeats: length, style, profile } = block;
  if (!phrase || phrase.tonePattern.length === 0 || phrase.rhythm.length === 0 || chordNotes.length === 0) return;
  const count = Math.min(phrase.tonePattern.length, phrase.rhythm.length);
  let rhythmTotal = 0;
  for (let index = 0; index < count; index += 1) rhythmTotal += phrase.rhythm[index] as number;
  const scale = rhythmTotal > 0 ? length / rhythmTotal : 1;
  const lift = 12 * phrase.octave + profile.melodyLift;
  const noteCount = chordNotes.length;
  const velocity = 0.82 * profile.melodyVelocity;
  let cursor = startBeat;
  for (let index = 0; index < count; index += 1) {
    const toneIndex = Math.min(Math.max(phrase.tonePattern[index] as number, 0), MELODY_TONE_COUNT - 1);
    const nominal = (phrase.rhythm[index] as number) * scale;
    const duration = Math.max(0.16, nominal * 0.88 * profile.melodyDurationScale);
    // The six melody tones are the raised chord expanded by octaves (`expandChordTones`), read here in place.
    const midi = (chordNotes[toneIndex % noteCount] as number) + lift + 12 * Math.floor(toneIndex / noteCount);
    events.push(createNoteEvent('melody', style, midi, cursor, duration, velocity));
    cursor += nominal;
  }
}
