// How each sound style shapes the three lanes.
import { normalizeStyle } from '../presets';
import type { StyleId } from '../presets';

/** Lengths in beats, velocities as multipliers, `melodyLift` in semitones. */
export interface StyleProfile {
  chordDurationScale: number;
  chordVelocity: number;
  brokenSubdivision: number;
  pulseSubdivision: number;
  strumOffset: number;
  bassDurationScale: number;
  bassVelocity: number;
  melodyDurationScale: number;
  melodyVelocity: number;
  melodyLift: number;
}

function profile(
  chordDurationScale: number,
  chordVelocity: number,
  brokenSubdivision: number,
  pulseSubdivision: number,
  strumOffset: number,
  bassDurationScale: number,
  bassVelocity: number,
  melodyDurationScale: number,
  melodyVelocity: number,
  melodyLift: number,
): Readonly<StyleProfile> {
  return Object.freeze({
    chordDurationScale,
    chordVelocity,
    brokenSubdivision,
    pulseSubdivision,
    strumOffset,
    bassDurationScale,
    bassVelocity,
    melodyDurationScale,
    melodyVelocity,
    melodyLift,
  });
}

/** One profile per style id. */
export const STYLE_EVENT_PROFILES: Readonly<Record<StyleId, Readonly<StyleProfile>>> = Object.freeze({
  keys: profile(0.9, 1, 0.5, 1, 0.055, 0.84, 1, 0.9, 1, 0),
  pad: profile(1.08, 0.9, 1, 1, 0.07, 1.05, 0.86, 1.05, 0.9, 0),
  pluck: profile(0.56, 1.01, 0.5, 0.5, 0.045, 0.6, 0.97, 0.72, 1.05, 0),
  pulse: profile(0.34, 0.94, 0.5, 0.5, 0.04, 0.52, 1, 0.7, 0.96, 0),
  house: profile(0.28, 1.04, 0.5, 0.5, 0.035, 0.42, 1.04, 0.64, 0.92, 0),
  cinematic: profile(1.18, 0.9, 1, 1, 0.08, 0.94, 0.9, 1.12, 0.88, 12),
});

const PROFILES_BY_STYLE: ReadonlyMap<string, Readonly<StyleProfile>> = new Map(Object.entries(STYLE_EVENT_PROFILES));

/**
 * The profile of a style after `normalizeStyle`; the "keys" row for a style without one.
 * @example getStyleProfile('Piano').strumOffset // => 0.055
 */
export function getStyleProfile(style: unknown): Readonly<StyleProfile> {
  return PROFILES_BY_STYLE.get(normalizeStyle(style)) ?? STYLE_EVENT_PROFILES.keys;
}
