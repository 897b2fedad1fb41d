// The generated songs the suites measure on: seeded, every style, chord motion
// and bass motion mixed, blocks spread evenly over the sections.
import { BASS_MOTION_OPTIONS, CHORD_MOTION_OPTIONS, PHRASE_IDS, QUALITY_OPTIONS, ROOT_OPTIONS, STYLE_OPTIONS } from '../src/presets';
import type { Project } from '../src/presets';
import { normalizeProject } from '../src/project-model';

/** Section names in song order; a longer song starts the list again with a number ("Verse 2"). */
const SECTION_NAMES = ['Intro', 'Verse', 'Pre-Chorus', 'Chorus', 'Bridge', 'Breakdown', 'Drop', 'Outro'];

function sectionName(index: number): string {
  const round = Math.floor(index / SECTION_NAMES.length);
  const name = SECTION_NAMES[index % SECTION_NAMES.length]!;
  return round === 0 ? name : `${name} ${round + 1}`;
}

/** One element of the list, chosen by the next draw. */
export function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)] as T;
}

export interface BenchSongShape {
  title: string;
  blocks: number;
  sections: number;
  /** Block lengths to draw from (repeat one to weight it). */
  lengths: readonly number[];
  /** Inversions are drawn from 0 up to this, excluded. */
  inversions: number;
  /** The default song's when absent. */
  tempo?: number;
  swing?: number;
}

/** A normalized song of that shape; each block takes its eight values from `random` in member order. */
export function buildBenchSong(shape: BenchSongShape, random: () => number): Project {
  const perSection = Math.ceil(shape.blocks / shape.sections);
  return normalizeProject({
    title: shape.title,
    ...(shape.tempo === undefined ? {} : { tempo: shape.tempo }),
    ...(shape.swing === undefined ? {} : { swing: shape.swing }),
    sections: Array.from({ length: shape.sections }, (_, sectionIndex) => ({
      name: sectionName(sectionIndex),
      blocks: Array.from({ length: Math.max(0, Math.min(perSection, shape.blocks - sectionIndex * perSection)) }, () => ({
        root: pick(ROOT_OPTIONS, random),
        quality: pick(QUALITY_OPTIONS, random),
        lengthBeats: pick(shape.lengths, random),
        phraseId: pick(PHRASE_IDS, random),
        inversion: Math.floor(random() * shape.inversions),
        style: pick(STYLE_OPTIONS, random).id,
        chordMotion: pick(CHORD_MOTION_OPTIONS, random).id,
        bassMotion: pick(BASS_MOTION_OPTIONS, random).id,
      })),
    })),
  });
}
