// A history step as the session store holds it: the song's top-level members
// and the sections and blocks it does not share with the step before, the
// shared ones written as runs of their places in that song. A step of one
// changed block on a 10,000-block song is a few hundred characters.
import type { Block, Project, Section } from '../presets';
import { findEarlierSection, normalizeProject } from '../project-model';
import { isRecord } from '../util';

/** A run of records of the song before: `[from, count]`, places counted from 0 (blocks across all sections). */
type Run = [number, number];
type StoredList<T> = (Run | T)[];

function pushShared(items: StoredList<unknown>, place: number): void {
  const last = items.at(-1);
  if (Array.isArray(last) && last[0] + last[1] === place) last[1] += 1;
  else items.push([place, 1]);
}

/**
 * The song of a step as stored: shared records as runs of their places in `previous`.
 * @example encodeStep(edited, song) // => { ...members, sections: [[0, 3], { ...section, blocks: [[40, 2], block, [43, 5]] }] }
 */
export function encodeStep(project: Project, previous: Project): Record<string, unknown> {
  // Where each section of `previous` starts among its blocks, counted once.
  const starts: number[] = [];
  let place = 0;
  for (const section of previous.sections) {
    starts.push(place);
    place += section.blocks.length;
  }
  let sectionsById: Map<string, Section> | undefined;
  const byId = () => (sectionsById ??= new Map(previous.sections.map((section) => [section.id, section])));
  const sectionPlaces = new Map<Section, number>(previous.sections.map((section, index) => [section, index]));
  const sections: StoredList<unknown> = [];
  project.sections.forEach((section, index) => {
    const sectionPlace = previous.sections[index] === section ? index : sectionPlaces.get(section);
    if (sectionPlace !== undefined) {
      pushShared(sections, sectionPlace);
      return;
    }
    // Blocks are looked for in the section it comes from; one moved from another is written out.
    const earlier = findEarlierSection(previous, section, index, byId);
    const earlierStart = earlier ? (starts[previous.sections.indexOf(earlier)] as number) : 0;
    const blockPlaces = new Map<Block, number>((earlier?.blocks ?? []).map((block, blockIndex) => [block, earlierStart + blockIndex]));
    const blocks: StoredList<Block> = [];
    for (const block of section.blocks) {
      const blockPlace = blockPlaces.get(block);
      if (blockPlace === undefined) blocks.push(block);
      else pushShared(blocks, blockPlace);
    }
    sections.push({ ...section, blocks });
  });
  return { ...project, sections };
}

function isRun(value: unknown, length: number): value is Run {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    Number.isInteger(value[0]) &&
    Number.isInteger(value[1]) &&
    (value[0] as number) >= 0 &&
    (value[1] as number) > 0 &&
    (value[0] as number) + (value[1] as number) <= length
  );
}

/**
 * The song of a stored step, sharing the records of `previous` it names; the
 * records it holds itself are normalized (the shared ones are already).
 * Throws on a step that is not one.
 */
export function decodeStep(value: unknown, previous: Project): Project {
  if (!isRecord(value) || !Array.isArray(value.sections)) throw new Error('A stored step is not a song.');
  // Made only for a step that names blocks of the song before.
  let flatBlocks: Block[] | undefined;
  const previousBlocks = () => (flatBlocks ??= previous.sections.flatMap((section) => section.blocks));
  const blockCount = previous.sections.reduce((total, section) => total + section.blocks.length, 0);
  // The song with only its own records, normalized in one go.
  const own: Record<string, unknown>[] = [];
  for (const item of value.sections) {
    if (isRun(item, previous.sections.length)) continue;
    if (!isRecord(item) || !Array.isArray(item.blocks)) throw new Error('A stored section is not one.');
    own.push({ ...item, blocks: item.blocks.filter((block) => !isRun(block, blockCount)) });
  }
  // A song without sections would take the default ones: one stands in.
  const normalized = normalizeProject({ ...value, sections: own.length > 0 ? own : [{ blocks: [] }] });
  const ownSections = normalized.sections.values();
  const sections: Section[] = [];
  for (const item of value.sections) {
    if (isRun(item, previous.sections.length)) {
      sections.push(...previous.sections.slice(item[0], item[0] + item[1]));
      continue;
    }
    const section = ownSections.next().value as Section;
    const ownBlocks = section.blocks.values();
    const blocks: Block[] = [];
    for (const block of (item as { blocks: unknown[] }).blocks) {
      if (isRun(block, blockCount)) blocks.push(...previousBlocks().slice(block[0], block[0] + block[1]));
      else blocks.push(ownBlocks.next().value as Block);
    }
    sections.push({ ...section, blocks });
  }
  return { ...normalized, sections };
}
