// The melody lane: a block's phrase laid over its voiced chord.
import { normalizeStyle } from '../presets';
import type { Block, Phrase } from '../presets';
import { createNoteEvent } from './note-event';
import type { NoteEvent } from './note-event';
import { getStyleProfile } from './style-profiles';
import { expandChordTones } from './voicing';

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
  if (!phrase || phrase.tonePattern.length === 0 || phrase.rhythm.length === 0 || chordNotes.length === 0) return events;
  const style = normalizeStyle(block.style);
  const profile = getStyleProfile(style);
  const count = Math.min(phrase.tonePattern.length, phrase.rhythm.length);
  let rhythmTotal = 0;
  for (let index = 0; index < count; index += 1) rhythmTotal += phrase.rhythm[index] as number;
  const scale = rhythmTotal > 0 ? block.lengthBeats / rhythmTotal : 1;
  const lift = 12 * phrase.octave + profile.melodyLift;
  const tones = expandChordTones(
    chordNotes.map((note) => note + lift),
    MELODY_TONE_COUNT,
  );
  const velocity = 0.82 * profile.melodyVelocity;
  let cursor = startBeat;
  for (let index = 0; index < count; index += 1) {
    const toneIndex = Math.min(Math.max(phrase.tonePattern[index] as number, 0), MELODY_TONE_COUNT - 1);
    const nominal = (phrase.rhythm[index] as number) * scale;
    const duration = Math.max(0.16, nominal * 0.88 * profile.melodyDurationScale);
    events.push(createNoteEvent('melody', style, tones[toneIndex] as number, cursor, duration, velocity));
    cursor += nominal;
  }
  return events;
}
