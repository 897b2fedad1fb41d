// The song's optional sound settings: "Space" (a shared delay send), "Width"
// (a fixed pan per lane) and "Feel" (seeded timing and velocity), each a whole
// percent, read from any stored value with 0 (the dry, mono, exact-grid sound
// every song had before) as the safe default.
import { getOwnMember } from '../presets';
import { clamp } from '../util';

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
