// "Feel": a player's small departures from the grid, the same on every render.
// Each note moves by a few milliseconds and its velocity by a few percent,
// drawn from a seed made of the note itself (lane, pitch, start), so an edit
// moves only the notes it changes and live playback, the WAV and the MIDI
// file, which all take their notes from here, agree to the tick. The melody
// of each block also shapes its phrase: louder toward its highest note,
// softer at its last.
import { createSeededRandom } from '../util';
import type { NoteEvent } from './note-event';
import { applySwingToBeat } from './song-events-swing';

/** The largest timing move at a feel of 100, in milliseconds either way. */
export const FEEL_TIMING_MS = 5;
/** The largest velocity move at a feel of 100, as a share of the velocity either way. */
const FEEL_VELOCITY_SHARE = 0.06;
/** How much louder the phrase's peak and how much softer its last note sound at a feel of 100. */
const FEEL_PHRASE_SHARE = 0.12;
/** The softest velocity feel leaves a note at. */
const FEEL_VELOCITY_FLOOR = 0.02;
/**
 * A moved start is never left this near an off-beat eighth (in beats): the
 * swing rule, which consumers apply to every start, would swing it again.
 */
const SWING_CLEARANCE_BEATS = 0.001;

/** What the feel of one song needs: its amount, its tempo and its swing. */
export interface SongFeel {
  /** 0 to 1. */
  amount: number;
  tempo: number;
  swing: number;
}

const LANE_SEEDS = { chord: 1, bass: 2, melody: 3 } as const;

/** A 32-bit seed from a note's lane, pitch and start (in 1/960 beat). */
function seedOf(event: NoteEvent): number {
  let seed = Math.imul(LANE_SEEDS[event.lane] ?? 0, 0x9e3779b1);
  seed = Math.imul(seed ^ event.midi, 0x85ebca6b);
  seed = Math.imul(seed ^ Math.round(event.startBeat * 960), 0xc2b2ae35);
  return (seed ^ (seed >>> 16)) >>> 0;
}

/**
 * Each melody note's phrase factor: rising from 0 at the phrase's first note
 * to 1 at its highest (the first of equals), then falling to -1 at its last.
 */
function phraseShape(melody: readonly NoteEvent[]): number[] {
  if (melody.length < 2) return melody.map(() => 0);
  let peak = 0;
  melody.forEach((event, index) => {
    if (event.midi > (melody[peak] as NoteEvent).midi) peak = index;
  });
  const last = melody.length - 1;
  return melody.map((_, index) => {
    if (index <= peak) return peak === 0 ? 1 : index / peak;
    return 1 - (2 * (index - peak)) / (last - peak);
  });
}

/**
 * Applies the song's feel to one block's events in place (`melodyFrom` is
 * where its melody begins). Starts come out with the song's swing already in
 * them, moved off the eighth grid so the swing rule leaves them; each note
 * keeps its end a little early, so that notes played legato never overlap.
 */
export function applyFeel(events: NoteEvent[], melodyFrom: number, feel: Readonly<SongFeel>): void {
  const { amount, tempo, swing } = feel;
  if (!(amount > 0)) return;
  const beatsPerMs = tempo / 60000;
  const reach = FEEL_TIMING_MS * amount * beatsPerMs;
  const melodyOrder = events.slice(melodyFrom).map((event, index) => ({ event, index })).sort((a, b) => a.event.startBeat - b.event.startBeat || a.index - b.index);
  const shapes = phraseShape(melodyOrder.map(({ event }) => event));
  const phrase = new Map<NoteEvent, number>();
  melodyOrder.forEach(({ event }, index) => phrase.set(event, shapes[index] as number));
  for (const event of events) {
    const random = createSeededRandom(seedOf(event));
    const nudge = (random() * 2 - 1) * reach;
    const wobble = (random() * 2 - 1) * FEEL_VELOCITY_SHARE * amount;
    const swung = applySwingToBeat(event.startBeat, swing);
    let start = Math.max(0, swung + nudge);
    if (applySwingToBeat(start, swing) !== start) start += SWING_CLEARANCE_BEATS;
    const end = swung + event.durationBeats - reach;
    event.durationBeats = Math.max(event.durationBeats / 2, end - start);
    event.startBeat = start;
    const shaped = 1 + FEEL_PHRASE_SHARE * amount * (phrase.get(event) ?? 0);
    event.velocity = Math.min(1, Math.max(FEEL_VELOCITY_FLOOR, event.velocity * shaped * (1 + wobble)));
  }
}
