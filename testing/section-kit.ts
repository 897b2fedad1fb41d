// Small songs for the section and board-key tests: sections named after
// their ids, blocks of 4 beats (or as given) with roots in turn, fixed ids.
import { normalizeProject } from '../src/project-model';
import type { Project } from '../src/presets';
import { bootCommandsHarness } from './editor-kit';
import type { CommandsHarness } from './editor-kit';

const ROOTS = ['C', 'F#', 'Eb', 'A', 'G', 'D', 'B', 'E'];

/** A block as a test names it: its id, or its id with a root and a length. */
export type BlockSeedRef = string | { id: string; root?: string; quality?: string; lengthBeats?: number };

/**
 * A song of these sections in order, each named after its id with its first
 * letter raised ("verse" reads "Verse"); roots go round C, F#, Eb, A, ... in
 * board order, every block Maj7 of 4 beats unless given.
 * @example buildSectionSong({ verse: ['a', 'b'], chorus: [] })
 */
export function buildSectionSong(sections: Record<string, readonly BlockSeedRef[]>): Project {
  let count = 0;
  return normalizeProject({
    id: 'project-sections',
    title: 'Section Song',
    metadata: { songName: 'Section Song' },
    tempo: 120,
    sections: Object.entries(sections).map(([id, blocks], index) => ({
      id,
      name: id.charAt(0).toUpperCase() + id.slice(1),
      color: ['#111111', '#222222', '#333333', '#444444'][index % 4],
      blocks: blocks.map((seed) => {
        const { id: blockId, ...rest } = typeof seed === 'string' ? { id: seed } : seed;
        return { id: blockId, root: ROOTS[count++ % ROOTS.length], quality: 'Maj7', lengthBeats: 4, ...rest };
      }),
    })),
  });
}

/** The default three-section song: verse a b c d, chorus e f, bridge g. */
export const THREE_SECTIONS: Record<string, readonly BlockSeedRef[]> = { verse: ['a', 'b', 'c', 'd'], chorus: ['e', 'f'], bridge: ['g'] };

/** Boots the editor on a section song; the caller restores the platform afterwards. */
export function bootSectionHarness(sections: Record<string, readonly BlockSeedRef[]> = THREE_SECTIONS): CommandsHarness {
  return bootCommandsHarness(buildSectionSong(sections));
}

/** The section ids in order, and their block ids. */
export function sectionLayout(project: Project): [string, string[]][] {
  return project.sections.map((section) => [section.id, section.blocks.map((block) => block.id)]);
}
