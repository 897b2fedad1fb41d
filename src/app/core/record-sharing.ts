// A committed song keeps the records of the song before it wherever the
// commit changed nothing. normalizeProject builds every record afresh; given
// back the earlier, equal records, the board tells an unchanged block by
// identity, and the history compares two songs without walking what they share.
import type { Block, Project, Section } from '../../presets';

/** The same members holding the same values (===), `skipped` aside. */
function isSameRecord(a: object, b: object, skipped?: string): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key in left) {
    if (key !== skipped && left[key] !== right[key]) return false;
    count += 1;
  }
  for (const _key in right) count -= 1;
  return count === 0;
}

/**
 * `next` with each block and section equal to one of `previous` (the same
 * id and members) replaced by that record of `previous`: a song equal to
 * `next` as a value. Neither song is changed.
 * @example shareUnchangedRecords(song, normalizeProject(updateBlock(song, 'b', { root: 'D' }))).sections[0].blocks[0] === song.sections[0].blocks[0] // => true
 */
export function shareUnchangedRecords(previous: Project, next: Project): Project {
  // By id, made only when a record is not found at its old place (an insertion shifts the rest).
  let blocksById: Map<string, Block> | undefined;
  let sectionsById: Map<string, Section> | undefined;
  const findBlock = (block: Block, beside: Block | undefined): Block | undefined => {
    if (beside?.id === block.id) return beside;
    blocksById ??= new Map(previous.sections.flatMap((section) => section.blocks.map((each) => [each.id, each] as const)));
    return blocksById.get(block.id);
  };
  let sectionsKept = next.sections.length === previous.sections.length;
  const sections = next.sections.map((section, sectionIndex) => {
    let earlier = previous.sections[sectionIndex];
    if (earlier?.id !== section.id) {
      sectionsById ??= new Map(previous.sections.map((each) => [each.id, each] as const));
      earlier = sectionsById.get(section.id);
    }
    let blocksKept = earlier !== undefined && earlier.blocks.length === section.blocks.length;
    const blocks = section.blocks.map((block, blockIndex) => {
      const match = findBlock(block, earlier?.blocks[blockIndex]);
      const shared = match && isSameRecord(match, block) ? match : block;
      if (shared !== earlier?.blocks[blockIndex]) blocksKept = false;
      return shared;
    });
    const kept = earlier !== undefined && blocksKept && isSameRecord(earlier, section, 'blocks') ? earlier : { ...section, blocks: blocksKept && earlier ? earlier.blocks : blocks };
    if (kept !== previous.sections[sectionIndex]) sectionsKept = false;
    return kept;
  });
  return { ...next, sections: sectionsKept ? previous.sections : sections };
}
