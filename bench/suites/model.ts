// normalizeProject and flattenProject on a 2,000-block song, per block and
// against a plain structuredClone of the same document.
import { configurePlatform, createSeededRandom } from '../../src/util';
import { PHRASE_IDS, QUALITY_OPTIONS, ROOT_OPTIONS, STYLE_OPTIONS } from '../../src/presets';
import { flattenProject, normalizeProject } from '../../src/project-model';
import type { Project } from '../../src/presets';
import { measure, type BenchRow } from '../lib';

/**
 * Must divide evenly by SECTION_COUNT: 2,000 / 20 gives 100 blocks per section. Array.from drops a
 * fraction, so 2,001 would still build 2,000 blocks while the per-block figures divided by 2,001.
 */
const BLOCK_COUNT = 2000;
const SECTION_COUNT = 20;
const TARGET_RATIO = 3;

function pick<T>(list: readonly T[], random: () => number): T {
  // With random() in [0, 1) the index stays below the length. An empty list would give undefined,
  // which the cast hides.
  return list[Math.floor(random() * list.length)] as T;
}

function buildDocument(random: () => number): Project {
  const perSection = BLOCK_COUNT / SECTION_COUNT;
  const project = normalizeProject({ id: 'project-bench000', templateId: 'sunset-bloom', title: 'Bench Song' });
  // Sections are assigned after normalizing, so the measured call is the first to see them. Block
  // ids count across the whole song: section 3, block 7 becomes block-00000307. Lengths run from 1
  // to 8 beats and inversions from 0 to 3. The order of the random calls fixes the content, so
  // reordering the fields changes the song.
  project.sections = Array.from({ length: SECTION_COUNT }, (_, sectionIndex) => ({
    id: `section-${String(sectionIndex).padStart(8, '0')}`,
    name: 'Composition',
    color: '#d88c5f',
    blocks: Array.from({ length: perSection }, (_, blockIndex) => ({
      id: `block-${String(sectionIndex * perSection + blockIndex).padStart(8, '0')}`,
      root: pick(ROOT_OPTIONS, random),
      quality: pick(QUALITY_OPTIONS, random),
      lengthBeats: 1 + Math.floor(random() * 8),
      phraseId: pick(PHRASE_IDS, random),
      inversion: Math.floor(random() * 4),
      style: pick(STYLE_OPTIONS, random).id,
      chordMotion: 'block' as const,
      bassMotion: 'root5' as const,
    })),
  }));
  return project;
}

export default async function modelBench(): Promise<BenchRow[]> {
  const restore = configurePlatform({ random: createSeededRandom(7), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  try {
    // Uses its own generator, apart from the platform's, so other draws of random numbers can't
    // alter the song.
    const document = buildDocument(createSeededRandom(42));
    const cloneMs = await measure(() => structuredClone(document));
    const normalizeMs = await measure(() => normalizeProject(document));
    const flattenMs = await measure(() => flattenProject(document));
    const ratio = normalizeMs / cloneMs;
    // Converts a whole-song time to a per-block one: 4 ms over 2,000 blocks is 2 µs. The ratios
    // use the raw times, as the scaling would cancel out.
    const toMicrosPerBlock = (ms: number) => (ms * 1000) / BLOCK_COUNT;
    return [
      { suite: 'model', name: 'structuredClone, 2,000 blocks', value: toMicrosPerBlock(cloneMs), unit: 'µs/block' },
      { suite: 'model', name: 'normalizeProject, 2,000 blocks', value: toMicrosPerBlock(normalizeMs), unit: 'µs/block' },
      { suite: 'model', name: 'normalizeProject / structuredClone', value: ratio, unit: 'x', target: `<= ${TARGET_RATIO}x`, ok: ratio <= TARGET_RATIO },
      { suite: 'model', name: 'flattenProject, 2,000 blocks', value: toMicrosPerBlock(flattenMs), unit: 'µs/block' },
      { suite: 'model', name: 'flattenProject / structuredClone', value: flattenMs / cloneMs, unit: 'x' },
    ];
  } finally {
    restore();
  }
}
