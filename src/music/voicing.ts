// Chord building, inversion and voice leading.
import type { Block } from '../presets';
import { readBlock } from './block-reading';
import type { BlockReading } from './block-reading';
import { noteNameToSemitone, semitoneToNoteName } from './pitch';

/** Root of the chord lane's base placement: pitch classes land on 48 to 59. */
const CHORD_ROOT_MIDI = 48;
/** The first chord of a song is placed nearest to middle C. */
const FIRST_CHORD_CENTRE = 60;

/**
 * The notes of a chord stacked upward from a root: each interval is raised by
 * octaves until it lies strictly above the note before it.
 * @example makeAscendingChord(48, [0, 4, 7]) // => [48, 52, 55]
 */
export function makeAscendingChord(rootMidi: number, intervals: readonly number[]): number[] {
  const notes: number[] = [];
  for (const interval of intervals) {
    let note = rootMidi + interval;
    const previous = notes[notes.length - 1];
    if (previous !== undefined && note <= previous) note += 12 * (Math.floor((previous - note) / 12) + 1);
    notes.push(note);
  }
  return notes;
}

/**
 * Turns a chord: the lowest voice moves up an octave to the end, once per
 * turn, at most one turn fewer than the notes. A fractional inversion counts
 * as the next whole number. The result keeps turn order and is not re-sorted.
 * @example applyInversion([48, 52, 55, 59, 62], 1) // => [52, 55, 59, 62, 60]
 */
export function applyInversion(notes: readonly number[], inversion = 0): number[] {
  const turned = notes.slice();
  if (turned.length < 2 || !(inversion > 0)) return turned;
  const turns = Math.min(Math.ceil(inversion), turned.length - 1);
  for (let turn = 0; turn < turns; turn += 1) turned.push((turned.shift() as number) + 12);
  return turned;
}

/**
 * The sum of position-by-position distances over the shorter list; infinite
 * when either list is absent.
 * @example totalDistance([60, 64, 67], [55, 59, 62, 65]) // => 15
 */
export function totalDistance(a: readonly number[] | null | undefined, b: readonly number[] | null | undefined): number {
  if (!a || !b) return Infinity;
  const count = Math.min(a.length, b.length);
  let distance = 0;
  for (let index = 0; index < count; index += 1) distance += Math.abs((a[index] as number) - (b[index] as number));
  return distance;
}

function meanDistanceFromCentre(notes: readonly number[], shift: number): number {
  let total = 0;
  for (const note of notes) total += note + shift;
  return Math.abs(total / notes.length - FIRST_CHORD_CENTRE);
}

function shiftedDistance(notes: readonly number[], shift: number, previousNotes: readonly number[]): number {
  const count = Math.min(notes.length, previousNotes.length);
  let distance = 0;
  for (let index = 0; index < count; index += 1) distance += Math.abs((notes[index] as number) + shift - (previousNotes[index] as number));
  return distance;
}

/** First chord: distance of the mean from middle C; later chords: `totalDistance` to the previous one. */
function scoreShift(base: readonly number[], shift: number, previousNotes: readonly number[] | null | undefined): number {
  return previousNotes ? shiftedDistance(base, shift, previousNotes) : meanDistanceFromCentre(base, shift);
}

/**
 * The block's voiced chord: its base placement on 48 to 59 after inversion,
 * moved by at most one octave. The first chord sits nearest to a mean of 60;
 * later ones nearest, voice by voice, to the previous chord (`totalDistance`).
 * Ties go to the lower octave.
 * @example buildVoicedChord({ root: 'F', quality: 'Maj7', inversion: 0 }, [60, 64, 67, 71]) // => [65, 69, 72, 76]
 */
export function buildVoicedChord(block: Pick<Block, 'root' | 'quality' | 'inversion'>, previousNotes?: readonly number[] | null): number[] {
  return voiceBlockReading(readBlock(block), previousNotes);
}

/** `buildVoicedChord` of a block already read. */
export function voiceBlockReading(
  block: Pick<BlockReading, 'rootPitchClass' | 'voicingIntervals' | 'inversion'>,
  previousNotes: readonly number[] | null | undefined,
): number[] {
  const base = applyInversion(makeAscendingChord(CHORD_ROOT_MIDI + block.rootPitchClass, block.voicingIntervals), block.inversion);
  // Candidates in order: an octave down, the base, an octave up, each scored
  // without being built. The lowest is the provisional choice and a later one
  // replaces it only when strictly lower, so ties go to the lower octave.
  let bestShift = -12;
  let bestScore = scoreShift(base, -12, previousNotes);
  const sameScore = scoreShift(base, 0, previousNotes);
  if (sameScore < bestScore) {
    bestShift = 0;
    bestScore = sameScore;
  }
  if (scoreShift(base, 12, previousNotes) < bestScore) bestShift = 12;
  if (bestShift !== 0) for (let index = 0; index < base.length; index += 1) base[index] = (base[index] as number) + bestShift;
  return base;
}

/**
 * The chord's notes walked again and again, an octave higher each pass,
 * until `neededCount` notes are collected.
 * @example expandChordTones([60, 67], 5) // => [60, 67, 72, 79, 84]
 */
export function expandChordTones(notes: readonly number[], neededCount: number): number[] {
  const tones: number[] = [];
  if (notes.length === 0) return tones;
  for (let index = 0; index < neededCount; index += 1) {
    tones.push((notes[index % notes.length] as number) + 12 * Math.floor(index / notes.length));
  }
  return tones;
}

/** One diatonic chord offered for a key. */
export interface ChordSuggestion {
  label: string;
  root: string;
  quality: string;
}

const SUGGESTION_STEPS: readonly { label: string; offset: number; quality: string }[] = [
  { label: 'I', offset: 0, quality: 'Maj7' },
  { label: 'V', offset: 7, quality: '7' },
  { label: 'vi', offset: 9, quality: 'Min7' },
  { label: 'IV', offset: 5, quality: 'Maj7' },
  { label: 'ii', offset: 2, quality: 'Min7' },
  { label: 'iii', offset: 4, quality: 'Min7' },
];

/**
 * Six diatonic chords of a key, spelled with flats when the key name holds a "b".
 * @example buildChordSuggestions('Eb').map((chord) => chord.root) // => ["Eb", "Bb", "C", "Ab", "F", "G"]
 */
export function buildChordSuggestions(keyRoot = 'C'): ChordSuggestion[] {
  const preferFlat = keyRoot.includes('b');
  const keyPitchClass = noteNameToSemitone(keyRoot);
  return SUGGESTION_STEPS.map(({ label, offset, quality }) => ({
    label,
    root: semitoneToNoteName(keyPitchClass + offset, preferFlat),
    quality,
  }));
}
