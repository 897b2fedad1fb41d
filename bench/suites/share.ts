// Share links: encoding and decoding a 200-block song, and how long the links
// of the default song, the largest template and a 200-block random song are.
import { DEFAULT_TEMPLATE_ID, TEMPLATE_DEFINITIONS, createProjectFromTemplate, createRandomProject } from '../../src/presets';
import type { Project } from '../../src/presets';
import { normalizeProject } from '../../src/project-model';
import { decodeShareFragment, encodeShareFragment } from '../../src/storage';
import { configurePlatform, createSeededRandom } from '../../src/util';
import { measure, type BenchRow } from '../lib';

/**
 * Link lengths are counted on the complete address, not on the fragment alone, and only the
 * default song's length has a target. The long song is encoded once up front, and that fragment
 * serves both the decode timing and the length row.
 */
const DEFAULT_LINK_TARGET = 600;
// The address in front of the fragment, as a user's would be.
const ADDRESS = 'https://marlune.example/';

/** A random song grown to `blocks` blocks from random songs of the same seed. */
function randomSongOf(blocks: number, seed: number): Project {
  // One generator feeds every call, so each further song continues the sequence instead of
  // repeating the first.
  const random = createSeededRandom(seed);
  const first = createRandomProject(random);
  const sections = [...first.sections];
  // Overshoots in whole songs; the loop ends only because each added song brings blocks.
  while (sections.reduce((sum, section) => sum + section.blocks.length, 0) < blocks) sections.push(...createRandomProject(random).sections);
  // Counts down the blocks still wanted: sections of 90, 80 and 60 with 200 wanted keep 90, 80 and
  // 30, and later ones keep none.
  let left = blocks;
  const trimmed = sections.map((section) => {
    const kept = section.blocks.slice(0, Math.max(0, left));
    left -= kept.length;
    return { ...section, blocks: kept };
  });
  // Sections emptied by the trim are dropped, and everything outside the sections comes from the
  // first song.
  return normalizeProject({ ...first, sections: trimmed.filter((section) => section.blocks.length > 0) });
}

const linkLength = async (project: Project): Promise<number> => (ADDRESS + '#' + (await encodeShareFragment(project))).length;

export default async function run(): Promise<BenchRow[]> {
  const restore = configurePlatform({ now: () => Date.UTC(2026, 0, 1), random: createSeededRandom(3), randomUUID: undefined });
  try {
    const song200 = randomSongOf(200, 2026);
    const fragment = await encodeShareFragment(song200);
    const encodeMs = await measure(() => encodeShareFragment(song200));
    const decodeMs = await measure(() => decodeShareFragment(fragment));
    const templates = TEMPLATE_DEFINITIONS.map((template) => createProjectFromTemplate(template.id));
    // These encodings are not timed, so they may overlap.
    const templateLengths = await Promise.all(templates.map(linkLength));
    const defaultLength = await linkLength(createProjectFromTemplate(DEFAULT_TEMPLATE_ID));
    return [
      { suite: 'share', name: 'encode a 200-block song', value: encodeMs, unit: 'ms' },
      { suite: 'share', name: 'decode a 200-block song', value: decodeMs, unit: 'ms' },
      { suite: 'share', name: 'link length, default song', value: defaultLength, unit: 'chars', target: `< ${DEFAULT_LINK_TARGET}`, ok: defaultLength < DEFAULT_LINK_TARGET },
      { suite: 'share', name: 'link length, largest template', value: Math.max(...templateLengths), unit: 'chars' },
      { suite: 'share', name: 'link length, 200-block random song', value: ADDRESS.length + 1 + fragment.length, unit: 'chars' },
    ];
  } finally {
    restore();
  }
}
