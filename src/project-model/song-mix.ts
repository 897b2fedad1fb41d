// The song's mix: a volume, a mute and a solo for each of the three lanes,
// read from any stored value with safe defaults, and the gain each lane
// sounds at once the solo rule is applied.
import { getOwnMember } from '../presets';
import { clamp, isRecord } from '../util';

/** The lanes of the mix, in the order of the MIDI tracks. */
export const MIX_LANES = ['chord', 'bass', 'melody'] as const;
export type MixLane = (typeof MIX_LANES)[number];

/** One lane's mix settings. */
export interface LaneMix {
  /** Linear gain, 0 (silent) to 1 (as arranged). */
  volume: number;
  mute: boolean;
  solo: boolean;
}

/** The `mix` member of a song: every lane, always all three. */
export type SongMix = Record<MixLane, LaneMix>;

/** Each lane's effective linear gain, 0 to 1. */
export type LaneGains = Record<MixLane, number>;

const DEFAULT_LANE_MIX: Readonly<LaneMix> = Object.freeze({ volume: 1, mute: false, solo: false });

/** The mix of a song that has none: every lane at full volume, none muted or soloed. */
// Marked pure: only tests read it, so the bundle drops it.
export const DEFAULT_MIX: Readonly<Record<MixLane, Readonly<LaneMix>>> = /* @__PURE__ */ Object.freeze({
  chord: DEFAULT_LANE_MIX,
  bass: DEFAULT_LANE_MIX,
  melody: DEFAULT_LANE_MIX,
});

/**
 * A new, complete mix from any value. Each lane is read on its own: a volume
 * that is a finite number is held within 0 to 1, anything else (text, null,
 * NaN) reads 1; mute and solo are on only when exactly true. Members other
 * than the three lanes, "__proto__" included, are dropped.
 * @example normalizeMix({ bass: { volume: 7, mute: 'yes' } }).bass // => { volume: 1, mute: false, solo: false }
 */
export function normalizeMix(value?: unknown): SongMix {
  const source = isRecord(value) ? value : {};
  const mix = {} as SongMix;
  for (const lane of MIX_LANES) mix[lane] = normalizeLaneMix(getOwnMember(source, lane));
  return mix;
}

function normalizeLaneMix(value: unknown): LaneMix {
  if (typeof value !== 'object' || value === null) return { ...DEFAULT_LANE_MIX };
  const volume = getOwnMember(value, 'volume');
  return {
    volume: typeof volume === 'number' && Number.isFinite(volume) ? clamp(volume, 0, 1) : DEFAULT_LANE_MIX.volume,
    mute: getOwnMember(value, 'mute') === true,
    solo: getOwnMember(value, 'solo') === true,
  };
}

/**
 * The gain each lane sounds at. While any lane is soloed only soloed lanes
 * sound; a muted lane is silent, soloed or not (so soloing only a muted lane
 * silences the song).
 * @example resolveLaneGains({ ...DEFAULT_MIX, melody: { volume: 0.5, mute: false, solo: true } })
 * // => { chord: 0, bass: 0, melody: 0.5 }
 */
export function resolveLaneGains(mix: Readonly<Record<MixLane, Readonly<LaneMix>>>): LaneGains {
  const anySolo = MIX_LANES.some((lane) => mix[lane].solo);
  const gains = {} as LaneGains;
  for (const lane of MIX_LANES) {
    const { volume, mute, solo } = mix[lane];
    gains[lane] = mute || (anySolo && !solo) ? 0 : volume;
  }
  return gains;
}
