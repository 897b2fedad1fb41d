// Interval sets of the 60 chord qualities, and the thinner sets the chord
// and melody lanes sound for the wide ones.
import { normalizeQuality } from '../presets';

type IntervalTable = Readonly<Record<string, readonly number[]>>;

function intervalTable(rows: Record<string, number[]>): IntervalTable {
  const table = Object.create(null) as Record<string, readonly number[]>;
  for (const [id, intervals] of Object.entries(rows)) table[id] = Object.freeze(intervals);
  return Object.freeze(table);
}

/** Semitones above the root for every quality id: the chord vocabulary. */
export const QUALITY_INTERVALS: IntervalTable = intervalTable({
  Maj: [0, 4, 7],
  Min: [0, 3, 7],
  Dim: [0, 3, 6],
  Aug: [0, 4, 8],
  '5': [0, 7],
  Sus2: [0, 2, 7],
  Sus4: [0, 5, 7],
  '6': [0, 4, 7, 9],
  Min6: [0, 3, 7, 9],
  '6/9': [0, 4, 7, 9, 14],
  '7': [0, 4, 7, 10],
  Maj7: [0, 4, 7, 11],
  Min7: [0, 3, 7, 10],
  Dim7: [0, 3, 6, 9],
  m7b5: [0, 3, 6, 10],
  '7sus4': [0, 5, 7, 10],
  '7sus2': [0, 2, 7, 10],
  'Maj7#11': [0, 4, 7, 11, 18],
  'Maj7#5': [0, 4, 8, 11],
  Maj7b5: [0, 4, 6, 11],
  Maj9: [0, 4, 7, 11, 14],
  Min9: [0, 3, 7, 10, 14],
  '9': [0, 4, 7, 10, 14],
  '7b9': [0, 4, 7, 10, 13],
  '7#9': [0, 4, 7, 10, 15],
  '9sus4': [0, 5, 7, 10, 14],
  Add9: [0, 4, 7, 14],
  Add2: [0, 2, 4, 7],
  Add11: [0, 4, 7, 17],
  Add13: [0, 4, 7, 21],
  '11': [0, 4, 7, 10, 14, 17],
  Maj11: [0, 4, 7, 11, 14, 17],
  Min11: [0, 3, 7, 10, 14, 17],
  '13': [0, 4, 7, 10, 14, 17, 21],
  Maj13: [0, 4, 7, 11, 14, 17, 21],
  Min13: [0, 3, 7, 10, 14, 17, 21],
  '7b13': [0, 4, 7, 10, 20],
  '7#11': [0, 4, 7, 10, 18],
  '7b5': [0, 4, 6, 10],
  '7#5': [0, 4, 8, 10],
  '7alt': [0, 4, 8, 10, 13],
  '7b9b13': [0, 4, 7, 10, 13, 20],
  '7#9#11': [0, 4, 7, 10, 15, 18],
  '7b9#11': [0, 4, 7, 10, 13, 18],
  '7#9b13': [0, 4, 7, 10, 15, 20],
  MinMaj7: [0, 3, 7, 11],
  MinMaj9: [0, 3, 7, 11, 14],
  MinMaj11: [0, 3, 7, 11, 14, 17],
  Aug7: [0, 4, 8, 10],
  AugMaj7: [0, 4, 8, 11],
  DimMaj7: [0, 3, 6, 11],
  '69': [0, 4, 7, 9, 14],
  '7add13': [0, 4, 7, 10, 21],
  '9#11': [0, 4, 7, 10, 14, 18],
  '13b9': [0, 4, 7, 10, 13, 21],
  '13#9': [0, 4, 7, 10, 15, 21],
  Sus2add4: [0, 2, 5, 7],
  no3: [0, 7, 10],
  no5: [0, 4, 10],
  MinAdd9: [0, 3, 7, 14],
});

// Wide chords sound without the fifth (and the thirteenths without the
// eleventh) so the voicing stays clear; "7alt" takes the flat thirteenth for
// its raised fifth.
export const QUALITY_PLAYBACK_INTERVALS: IntervalTable = intervalTable({
  '6/9': [0, 4, 9, 14],
  'Maj7#11': [0, 4, 11, 18],
  Maj9: [0, 4, 11, 14],
  Min9: [0, 3, 10, 14],
  '9': [0, 4, 10, 14],
  '9sus4': [0, 5, 10, 14],
  '11': [0, 4, 10, 14, 17],
  Maj11: [0, 4, 11, 14, 17],
  Min11: [0, 3, 10, 14, 17],
  '13': [0, 4, 10, 14, 21],
  Maj13: [0, 4, 11, 14, 21],
  Min13: [0, 3, 10, 14, 21],
  '7#11': [0, 4, 10, 18],
  '7alt': [0, 4, 10, 13, 20],
  '7b9b13': [0, 4, 10, 13, 20],
  '7#9#11': [0, 4, 10, 15, 18],
  '7b9#11': [0, 4, 10, 13, 18],
  '7#9b13': [0, 4, 10, 15, 20],
  '69': [0, 4, 9, 14],
  '7add13': [0, 4, 10, 21],
  '9#11': [0, 4, 10, 14, 18],
  '13b9': [0, 4, 10, 13, 21],
  '13#9': [0, 4, 10, 15, 21],
});

/** The two interval sets of one quality. */
export interface QualityIntervals {
  readonly full: readonly number[];
  readonly voicing: readonly number[];
}

// Built once, so a block's quality is looked up once for both sets.
const INTERVALS_BY_QUALITY: ReadonlyMap<string, QualityIntervals> = new Map(
  Object.keys(QUALITY_INTERVALS).map((id) => {
    const full = QUALITY_INTERVALS[id] as readonly number[];
    return [id, Object.freeze({ full, voicing: QUALITY_PLAYBACK_INTERVALS[id] ?? full })] as const;
  }),
);

const MAJ7_INTERVALS = INTERVALS_BY_QUALITY.get('Maj7') as QualityIntervals;

/** Both interval sets of a quality id as `normalizeQuality` gives it; those of "Maj7" for any other text. */
export function getIntervalsOfQuality(qualityId: string): QualityIntervals {
  return INTERVALS_BY_QUALITY.get(qualityId) ?? MAJ7_INTERVALS;
}

/** The full interval set of a block's quality (normalized), "Maj7" for an unknown id. */
export function getFullIntervals(quality: unknown): readonly number[] {
  return getIntervalsOfQuality(normalizeQuality(quality)).full;
}

/** The intervals a block's chord sounds: the playback set where one exists, else the full set. */
export function getVoicingIntervals(quality: unknown): readonly number[] {
  return getIntervalsOfQuality(normalizeQuality(quality)).voicing;
}
