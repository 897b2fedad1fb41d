// The key a song's chords suggest: how long each pitch class sounds in its
// chords and bass, compared with the Krumhansl–Kessler key profiles of all 24 keys.
import type { KeyMode } from '../presets';
import { readBlock } from './block-reading';
import type { StoredBlock } from './block-reading';
import { KEY_OPTIONS } from './key-spelling';
import type { KeyOption } from './key-spelling';
import { noteNameToSemitone, toPitchClass } from './pitch';

/** What the guess reads of a song: its blocks, section by section. */
export interface SongChords {
  readonly sections: readonly { readonly blocks: readonly StoredBlock[] }[];
}

// Krumhansl & Kessler (1982): how well each pitch class, from the tonic up, fits a major or a minor key
// in listeners' ratings (Krumhansl, Cognitive Foundations of Musical Pitch, 1990, table 2.1).
const KEY_PROFILES: Readonly<Record<KeyMode, readonly number[]>> = {
  major: [6.35, 2.23, 3.48, 2.33, 4.38, 4.09, 2.52, 5.19, 2.39, 3.66, 2.29, 2.88],
  minor: [6.33, 2.68, 3.52, 5.38, 2.6, 3.53, 2.54, 4.75, 3.98, 2.69, 3.34, 3.17],
};

/**
 * How many beats each pitch class (C = 0) sounds in the song's chords: every
 * chord tone of a block counts the block's length once, its root twice.
 * @example buildPitchClassWeights(songOf('CMaj 4 beats'))[0] // => 8 (C), and E and G 4 each
 */
export function buildPitchClassWeights(project: SongChords): number[] {
  const weights = new Array<number>(12).fill(0);
  for (const section of project.sections) {
    for (const block of section.blocks) {
      const reading = readBlock(block);
      const tones = new Set(reading.fullIntervals.map((interval) => toPitchClass(reading.rootPitchClass + interval)));
      for (const tone of tones) weights[tone]! += reading.lengthBeats;
      // The bass lane sounds the root under the chord: it counts twice.
      weights[reading.rootPitchClass]! += reading.lengthBeats;
    }
  }
  return weights;
}

/** Pearson's correlation of the weights with a profile turned to start on `tonic`. */
function correlate(weights: readonly number[], profile: readonly number[], tonic: number): number {
  const meanWeight = weights.reduce((total, weight) => total + weight, 0) / 12;
  const meanProfile = profile.reduce((total, value) => total + value, 0) / 12;
  let product = 0;
  let weightSquares = 0;
  let profileSquares = 0;
  for (let pitchClass = 0; pitchClass < 12; pitchClass += 1) {
    const weight = (weights[pitchClass] as number) - meanWeight;
    const value = (profile[toPitchClass(pitchClass - tonic)] as number) - meanProfile;
    product += weight * value;
    weightSquares += weight * weight;
    profileSquares += value * value;
  }
  return weightSquares === 0 ? 0 : product / Math.sqrt(weightSquares * profileSquares);
}

/**
 * The key whose profile best matches how long each pitch class sounds, in
 * its usual spelling; null for a song without chords (or whose chords give
 * every pitch class the same weight). A tie goes to the earlier key of the
 * key list (major before minor).
 * @example guessSongKey(songOf('CMaj FMaj GMaj CMaj'))?.label // => "C major"
 */
export function guessSongKey(project: SongChords): KeyOption | null {
  const weights = buildPitchClassWeights(project);
  let best: KeyOption | null = null;
  let bestScore = 0;
  for (const option of KEY_OPTIONS) {
    const score = correlate(weights, KEY_PROFILES[option.mode], noteNameToSemitone(option.tonic));
    if (score > bestScore) {
      best = option;
      bestScore = score;
    }
  }
  return best;
}
