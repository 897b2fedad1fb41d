// What the screen needs of guitar shapes before any is found: their records,
// the diagram's height and a shape's name.

/** A shape's fretted notes lie within this many frets (the diagram's rows). */
export const SHAPE_FRET_SPAN = 4;

/** One barre: a finger laid across strings `fromString` to `toString` (0 is low E) at a fret. */
export interface GuitarBarre {
  readonly fret: number;
  readonly fromString: number;
  readonly toString: number;
}

/** A chord shape: for each string, low E to high e, the fret (-1 muted, 0 open) and the finger (0 none, 1 index to 4 little). */
export interface GuitarShape {
  readonly frets: readonly number[];
  readonly fingers: readonly number[];
  readonly barres: readonly GuitarBarre[];
}

/** What a shape must sound: the chord's pitch classes, its root and the bass wanted under it. */
export interface GuitarChord {
  readonly rootPitchClass: number;
  /** Every interval of the quality. */
  readonly intervals: readonly number[];
  /** The quality id: a diminished seventh's seventh is its sixth semitone-wise. */
  readonly quality: string;
  /** The pitch class the lowest sounding string must give. */
  readonly bassPitchClass: number;
}

/** The shapes of a chord, best first, once the database and the search have loaded. */
export type GuitarShapeFinder = (chord: GuitarChord) => readonly GuitarShape[];

/**
 * A shape's frets as read aloud and in its name: low E to high e, "x" for a muted string.
 * @example formatShapeFrets([-1, 3, 2, 0, 1, 0]) // => "x-3-2-0-1-0"
 */
export function formatShapeFrets(frets: readonly number[]): string {
  return frets.map((fret) => (fret < 0 ? 'x' : String(fret))).join('-');
}
