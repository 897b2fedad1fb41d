// The on-demand load of the shape database and the search, which only the
// guitar view uses: neither is in the first load.
import type { GuitarShapeFinder } from './guitar-frets';

/**
 * Loads the shape database (@tombatossals/chords-db) and the search on
 * demand: both are large and only the guitar view needs them.
 */
export async function loadGuitarShapeFinder(): Promise<GuitarShapeFinder> {
  const [{ buildGuitarShapes, readChordsDbGuitar }, file] = await Promise.all([import('./guitar-database'), import('@tombatossals/chords-db/lib/guitar.json')]);
  const database = readChordsDbGuitar(file.default as unknown as Parameters<typeof readChordsDbGuitar>[0]);
  return (chord) => buildGuitarShapes(database, chord);
}
