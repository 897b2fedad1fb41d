// The "Next chord" suggestions and the key guess: the suggestions for every
// block of a 200-block song of random roots and qualities (in and out of the
// key, in a major and a minor key), the slowest block against 0.1 ms, and the
// key guess on that song against 2 ms. Also how often the guess agrees with
// the 32 templates' stored keys (a figure, no target): as a tonic, and as the
// key or its relative major or minor.
import { TEMPLATE_DEFINITIONS, cloneTemplateProject } from '../../src/presets';
import type { Project } from '../../src/presets';
import { buildNextChordSuggestions, getKeyOption, guessSongKey, noteNameToSemitone, resolveSongKey } from '../../src/music';
import type { KeyOption } from '../../src/music';
import { configurePlatform, createSeededRandom } from '../../src/util';
import { measure, type BenchRow } from '../lib';
import { buildBenchSong } from '../song';

const BLOCKS = 200;
const SUGGESTION_TARGET_MS = 0.1;
const GUESS_TARGET_MS = 2;

const majorTonic = (key: KeyOption): number => (noteNameToSemitone(key.tonic) + (key.mode === 'minor' ? 3 : 0)) % 12;

function templateAgreement(): { tonic: number; pair: number } {
  let tonic = 0;
  let pair = 0;
  for (const template of TEMPLATE_DEFINITIONS) {
    const song: Project = cloneTemplateProject(template.id);
    const stored = resolveSongKey(song);
    const guess = guessSongKey(song);
    if (!guess) continue;
    if (noteNameToSemitone(guess.tonic) === noteNameToSemitone(stored.tonic)) tonic += 1;
    // The key or its relative: the same signature, whose major tonic stands three semitones above the minor's.
    const relative = majorTonic(guess) === majorTonic(stored);
    if (relative) pair += 1;
  }
  return { tonic, pair };
}

export default async function suggestionsBench(): Promise<BenchRow[]> {
  const restore = configurePlatform({ random: createSeededRandom(5), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  try {
    const song = buildBenchSong({ title: 'Bench Song', blocks: BLOCKS, sections: 8, lengths: [1, 2, 4, 8], inversions: 3 }, createSeededRandom(27));
    const blocks = song.sections.flatMap((section) => section.blocks);
    const rows: BenchRow[] = [];
    for (const key of [getKeyOption(0, 'major'), getKeyOption(9, 'minor')]) {
      const all = await measure(() => blocks.map((block) => buildNextChordSuggestions(key, block)));
      let slowest = 0;
      for (const block of blocks) slowest = Math.max(slowest, await measure(() => buildNextChordSuggestions(key, block), { minTimeMs: 5 }));
      rows.push({ suite: 'suggestions', name: `next chords in ${key.label}, mean of ${BLOCKS} blocks`, value: all / blocks.length, unit: 'ms' });
      rows.push({ suite: 'suggestions', name: `next chords in ${key.label}, slowest block`, value: slowest, unit: 'ms', target: `< ${SUGGESTION_TARGET_MS} ms`, ok: slowest < SUGGESTION_TARGET_MS });
    }
    const guessMs = await measure(() => guessSongKey(song));
    rows.push({ suite: 'suggestions', name: `key guess, ${BLOCKS}-block song`, value: guessMs, unit: 'ms', target: `< ${GUESS_TARGET_MS} ms`, ok: guessMs < GUESS_TARGET_MS });
    const agreement = templateAgreement();
    rows.push({ suite: 'suggestions', name: `key guess = stored tonic, of ${TEMPLATE_DEFINITIONS.length} templates`, value: agreement.tonic, unit: 'templates' });
    rows.push({ suite: 'suggestions', name: `key guess = stored key or its relative, of ${TEMPLATE_DEFINITIONS.length}`, value: agreement.pair, unit: 'templates' });
    return rows;
  } finally {
    restore();
  }
}
