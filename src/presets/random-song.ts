// The random song: every value is drawn from the catalogs, so the song is
// already normalized. The draw order is fixed so a recorded source replays it.
import { getPlatform } from '../util';
import { BASS_MOTION_OPTIONS, CHORD_MOTION_OPTIONS, NATURAL_ROOTS, PHRASE_IDS, QUALITY_OPTIONS, STYLE_OPTIONS } from './catalogs';
import { createSong } from './factories';
import { RANDOM_TEMPLATE_ID, sampleBlock } from './template-builders';
import type { BlockSeed, Project, RootMode } from './types';

/** A uniform source of numbers r with 0 <= r < 1. */
export type RandomSource = () => number;

/** Key and block roots by accidental mode; the rarely used spellings (E#, B#, Cb, Fb) are left out. */
export const RANDOM_ROOT_POOLS: Readonly<Record<RootMode, readonly string[]>> = Object.freeze({
  natural: NATURAL_ROOTS,
  sharp: Object.freeze(['C#', 'D#', 'F#', 'G#', 'A#']),
  flat: Object.freeze(['Db', 'Eb', 'Gb', 'Ab', 'Bb']),
});

export const RANDOM_TITLE_FIRST: readonly string[] = Object.freeze([
  'Silver', 'Velvet', 'Static', 'Midnight', 'Golden', 'After', 'Hidden', 'Neon', 'Signal', 'Paper', 'Summer', 'Quiet',
]);

export const RANDOM_TITLE_SECOND: readonly string[] = Object.freeze([
  'Circuit', 'Harbor', 'Mirage', 'Sketch', 'Bloom', 'Atlas', 'Current', 'Echo', 'Rooms', 'Parade', 'Glow', 'Motion',
]);

/** Natural keys half the time, sharp and flat a quarter each. */
export const RANDOM_MODE_WEIGHTS: readonly RootMode[] = Object.freeze(['natural', 'natural', 'sharp', 'flat']);

/** Block lengths in beats; a value listed twice is twice as likely. */
export const RANDOM_LENGTH_WEIGHTS: readonly number[] = Object.freeze([1, 2, 3, 4, 4, 4, 5, 6, 7, 8, 8, 12]);

const STYLE_IDS_IN_ORDER = STYLE_OPTIONS.map((option) => option.id);
const CHORD_MOTION_IDS_IN_ORDER = CHORD_MOTION_OPTIONS.map((option) => option.id);
const BASS_MOTION_IDS_IN_ORDER = BASS_MOTION_OPTIONS.map((option) => option.id);

/**
 * The element at floor(r × length); the first element when there is none
 * there (r outside the source's contract); undefined for an empty list.
 * @example pickRandom(['a', 'b', 'c'], () => 0.5) // => "b"
 */
export function pickRandom<T>(list: readonly T[], random: RandomSource = getPlatform().random): T | undefined {
  const index = Math.floor(random() * list.length);
  return index >= 0 && index < list.length ? list[index] : list[0];
}

/**
 * A whole number from min to max, both included: min + floor(r × (max − min + 1)).
 * @example randomInt(10, 26, () => 0.99) // => 26
 */
export function randomInt(min: number, max: number, random: RandomSource = getPlatform().random): number {
  return min + Math.floor(random() * (max - min + 1));
}

/**
 * A soft colour for a random section, drawn as hue, then saturation, then lightness.
 * @example createRandomPastel(() => 0) // => "hsl(0 34% 70%)"
 */
export function createRandomPastel(random: RandomSource = getPlatform().random): string {
  const hue = randomInt(0, 359, random);
  const saturation = randomInt(34, 52, random);
  const lightness = randomInt(70, 80, random);
  return `hsl(${hue} ${saturation}% ${lightness}%)`;
}

// Every list drawn from below is a non-empty constant.
function draw<T>(list: readonly T[], random: RandomSource): T {
  return pickRandom(list, random) as T;
}

/**
 * A new song of 10 to 26 random blocks in one "Composition" section. Takes
 * exactly 10 + 8 × (block count) numbers from the source; ids never use it.
 */
export function createRandomProject(random: RandomSource = getPlatform().random): Project {
  const mode = draw(RANDOM_MODE_WEIGHTS, random);
  const pool = RANDOM_ROOT_POOLS[mode];
  const key = draw(pool, random);
  const blockCount = randomInt(10, 26, random);
  const tempo = randomInt(78, 138, random);
  const swing = randomInt(0, 10, random);
  const first = draw(RANDOM_TITLE_FIRST, random);
  const title = `${first} ${draw(RANDOM_TITLE_SECOND, random)}`;
  const blocks: BlockSeed[] = [];
  for (let index = 0; index < blockCount; index += 1) {
    const root = draw(pool, random);
    const quality = draw(QUALITY_OPTIONS, random);
    const phraseId = draw(PHRASE_IDS, random);
    const lengthBeats = draw(RANDOM_LENGTH_WEIGHTS, random);
    const inversion = randomInt(0, 2, random);
    const style = draw(STYLE_IDS_IN_ORDER, random);
    const chordMotion = draw(CHORD_MOTION_IDS_IN_ORDER, random);
    const bassMotion = draw(BASS_MOTION_IDS_IN_ORDER, random);
    blocks.push(sampleBlock(root, quality, phraseId, lengthBeats, inversion, { style, chordMotion, bassMotion }));
  }
  const color = createRandomPastel(random);
  return createSong(RANDOM_TEMPLATE_ID, title, key, tempo, swing, [{ name: 'Composition', color, blocks }]);
}
