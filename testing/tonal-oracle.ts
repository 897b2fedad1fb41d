// tonal, an independent music-theory library, as the oracle of the key tests:
// our chord names checked against its spelling and chord types.
import { Chord, Note } from 'tonal';
import { expect } from 'vitest';
import { QUALITY_OPTIONS, ROOT_OPTIONS } from '../src/presets';
import type { KeyChord } from '../src/music';

/** tonal's chord type for each quality id the key's chords use. */
const TONAL_TYPE: Readonly<Record<string, string>> = {
  Maj: 'major',
  Min: 'minor',
  Dim: 'diminished',
  Aug: 'augmented',
  Maj7: 'major seventh',
  '7': 'dominant seventh',
  Min7: 'minor seventh',
  m7b5: 'half-diminished',
  Dim7: 'diminished seventh',
};

/**
 * Our root name is tonal's, or where the catalogue has none (a double
 * accidental, or B# which the root reader takes as C) a catalogue name of
 * the same pitch class.
 */
export function expectRootMatches(ours: string, tonalNote: string): void {
  expect(ROOT_OPTIONS).toContain(ours);
  if (/##|bb|^B#$/.test(tonalNote)) expect(Note.chroma(ours)).toBe(Note.chroma(tonalNote));
  else expect(ours).toBe(tonalNote);
}

/** Our chord is tonal's symbol: the root as spelled there and the same chord type, in catalogue ids. */
export function expectChordMatches(ours: KeyChord, tonalSymbol: string): void {
  const chord = Chord.get(tonalSymbol);
  expect(chord.empty, tonalSymbol).toBe(false);
  expectRootMatches(ours.root, chord.tonic ?? '');
  expect(TONAL_TYPE[ours.quality], `${ours.label} against ${tonalSymbol}`).toBe(chord.type);
  expect(QUALITY_OPTIONS).toContain(ours.quality);
}
