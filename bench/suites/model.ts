// normalizeProject and flattenProject on a 2,000-block song, per block and
// against a plain structuredClone of the same document; the undo history on
// a 10,000-block song, one block changed a step.
import { configurePlatform, createSeededRandom } from '../../src/util';
import { PHRASE_IDS, QUALITY_OPTIONS, ROOT_OPTIONS, STYLE_OPTIONS } from '../../src/presets';
import { MAX_HISTORY_CHARS, MAX_HISTORY_STEPS, createHistory, flattenProject, measureHistoryChars, normalizeProject, pushHistory } from '../../src/project-model';
import type { History } from '../../src/project-model';
import { createMemoryStore, loadHistory, saveHistory } from '../../src/storage';
import type { Project } from '../../src/presets';
import { measure, type BenchRow } from '../lib';
import { withBlockChanged } from '../../testing/song-edits';

/**
 * One seeded builder makes the songs for both halves of the suite. The first half times clone,
 * normalize and flatten on the same document and compares them as ratios; the second drives a
 * history through a run of edits, saves it to an in-memory store and loads it back. The history
 * rows are gathered last, while the fixed platform settings still hold.
 */
const BLOCK_COUNT = 2000;
const SECTION_COUNT = 20;
const TARGET_RATIO = 3;

/**
 * The generator must stay below 1 for the index to stay in range: 0.99 on a list of 5 gives index
 * 4. An empty list would yield undefined, which the cast hides.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)] as T;
}

/**
 * The block count must divide evenly by SECTION_COUNT: 2,000 gives 100 a section and 10,000 gives
 * 500. The order of the random draws inside a block is part of the song, so reordering those
 * fields changes the document a seed produces.
 */
function buildDocument(random: () => number, blockCount = BLOCK_COUNT): Project {
  const perSection = blockCount / SECTION_COUNT;
  const project = normalizeProject({ id: 'project-bench000', templateId: 'sunset-bloom', title: 'Bench Song' });
  // Sections are assigned after normalizing, so these blocks reach the benchmarks as written here.
  // Block ids number through the whole song: section 3, block 7 of 100 becomes block-00000307.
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

const HISTORY_BLOCK_COUNT = 10_000;
/** A tab's session store holds about this many characters. */
const SESSION_STORE_CHARS = 5_000_000;


/** The undo history of 150 one-block edits on a 10,000-block song: the steps it keeps, what it holds, and its session entry. */
function measureHistoryAtScale(): BenchRow[] {
  const song = buildDocument(createSeededRandom(43), HISTORY_BLOCK_COUNT);
  // The first entry is the untouched song, not an edit, which is why the step counts further down
  // subtract one.
  let history: History = createHistory({ project: song, selectedBlockId: null });
  let project = song;
  const started = performance.now();
  // Going 50 edits past the limit makes the history reach its cap, so the figures describe a full
  // history.
  const edits = MAX_HISTORY_STEPS + 50;
  for (let step = 0; step < edits; step += 1) {
    // A stride of 61 spreads the edits over the song: steps 0, 1 and 2 change blocks 0, 61 and
    // 122. Because 61 shares no factor with 10,000, no block repeats within 10,000 steps.
    project = withBlockChanged(project, (step * 61) % HISTORY_BLOCK_COUNT, { quality: QUALITY_OPTIONS[step % QUALITY_OPTIONS.length] });
    history = pushHistory(history, { project, selectedBlockId: null }, { label: 'quality' });
  }
  // The mean covers building the edited song as well as pushing it.
  const pushMs = (performance.now() - started) / edits;
  const session = createMemoryStore({ capacityChars: SESSION_STORE_CHARS });
  const saveStarted = performance.now();
  saveHistory(history, session);
  const saveMs = performance.now() - saveStarted;
  // The key has to match the one saveHistory writes under; an absent entry is reported as 0
  // characters.
  const sessionChars = session.read('pelmora-history-v1')?.length ?? 0;
  const loadStarted = performance.now();
  // Loading is given the latest edited project, the one the newest entry was pushed with. A null
  // result is reported as 0 steps.
  const loaded = loadHistory(project, session);
  const loadMs = performance.now() - loadStarted;
  const keptSteps = history.entries.length - 1;
  const name = (what: string) => `undo history, ${HISTORY_BLOCK_COUNT.toLocaleString('en')} blocks, one block a step: ${what}`;
  return [
    { suite: 'model', name: name('steps kept'), value: keptSteps, unit: 'steps', target: `>= ${MAX_HISTORY_STEPS}`, ok: keptSteps >= MAX_HISTORY_STEPS },
    { suite: 'model', name: name('characters held'), value: measureHistoryChars(history), unit: 'chars', target: `<= ${MAX_HISTORY_CHARS.toLocaleString('en')}`, ok: measureHistoryChars(history) <= MAX_HISTORY_CHARS },
    { suite: 'model', name: name('whole song, for scale'), value: JSON.stringify(song).length, unit: 'chars' },
    { suite: 'model', name: name('a step recorded'), value: pushMs, unit: 'ms' },
    { suite: 'model', name: name('session entry'), value: sessionChars, unit: 'chars' },
    { suite: 'model', name: name('steps read back after a reload'), value: (loaded?.entries.length ?? 1) - 1, unit: 'steps' },
    { suite: 'model', name: name('session write'), value: saveMs, unit: 'ms' },
    { suite: 'model', name: name('session read'), value: loadMs, unit: 'ms' },
  ];
}

export default async function modelBench(): Promise<BenchRow[]> {
  const restore = configurePlatform({ random: createSeededRandom(7), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  try {
    const document = buildDocument(createSeededRandom(42));
    const cloneMs = await measure(() => structuredClone(document));
    const normalizeMs = await measure(() => normalizeProject(document));
    const flattenMs = await measure(() => flattenProject(document));
    // Both times come from the same document on the same machine, so the ratio depends less on the
    // machine's speed than the raw times do: 6 ms against 2.5 ms is 2.4, within the target.
    const ratio = normalizeMs / cloneMs;
    // Holds only for the BLOCK_COUNT document: 4 ms over 2,000 blocks is 2 µs a block.
    const toMicrosPerBlock = (ms: number) => (ms * 1000) / BLOCK_COUNT;
    return [
      { suite: 'model', name: 'structuredClone, 2,000 blocks', value: toMicrosPerBlock(cloneMs), unit: 'µs/block' },
      { suite: 'model', name: 'normalizeProject, 2,000 blocks', value: toMicrosPerBlock(normalizeMs), unit: 'µs/block' },
      { suite: 'model', name: 'normalizeProject / structuredClone', value: ratio, unit: 'x', target: `<= ${TARGET_RATIO}x`, ok: ratio <= TARGET_RATIO },
      { suite: 'model', name: 'flattenProject, 2,000 blocks', value: toMicrosPerBlock(flattenMs), unit: 'µs/block' },
      { suite: 'model', name: 'flattenProject / structuredClone', value: flattenMs / cloneMs, unit: 'x' },
      ...measureHistoryAtScale(),
    ];
  } finally {
    restore();
  }
}
