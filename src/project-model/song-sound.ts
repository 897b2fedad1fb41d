// The song's optional sound settings: "Space" (a shared delay send), "Width"
// (a fixed pan per lane) and "Feel" (seeded timing and velocity), each a whole
// percent, read from any stored value with 0 (the dry, mono, exact-grid sound
// every song had before) as the safe default.
import { getOwnMember } from '../presets';
import { clamp } from '../util';
import type { MixLane } from './song-mix';

/** The three settings, by their song member names. */
export const SOUND_SETTINGS = ['space', 'width', 'feel'] as const;
export type SoundSetting = (typeof SOUND_SETTINGS)[number];

/** Each setting as a whole percent, 0 to 100. */
export type SongSound = Record<SoundSetting, number>;

/** A song without the settings: every one off. */
export const DRY_SOUND: Readonly<SongSound> = Object.freeze({ space: 0, width: 0, feel: 0 });

/**
 * One setting as a whole percent from any stored value: a finite number is
 * rounded and held within 0 to 100; anything else (absent, text, NaN) reads 0.
 * @example readSoundPercent(42.6) // => 43
 */
export function readSoundPercent(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? clamp(Math.round(value), 0, 100) : 0;
}

/**
 * The song's three settings, each read on its own from its member.
 * @example readSongSound({ space: 30, width: 'wide' }) // => { space: 30, width: 0, feel: 0 }
 */
export function readSongSound(project: object): SongSound {
  const sound = {} as SongSound;
  for (const setting of SOUND_SETTINGS) sound[setting] = readSoundPercent(getOwnMember(project, setting));
  return sound;
}

/** Each lane's pan at a width of 100, -1 (left) to 1 (right): the chord to one side (its spread answers it from the other), the bass in the centre, the melody a little off it. */
const FULL_WIDTH_PANS: Readonly<Record<MixLane, number>> = Object.freeze({ chord: -0.35, bass: 0, melody: 0.2 });

/**
 * A lane's pan at `width` (0 to 100), -1 to 1; every lane is centred at 0.
 * The live sound, the WAV file and the MIDI file's pan controllers all take it from here.
 * @example lanePan('melody', 50) // => 0.1
 */
export function lanePan(lane: MixLane, width: number): number {
  return (FULL_WIDTH_PANS[lane] * width) / 100;
}
