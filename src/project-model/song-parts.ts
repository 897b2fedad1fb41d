// A song as its parts: the top-level members, the sections and the blocks.
// Edits return copies that share every record they left alone, so what a
// step changed is the records it does not share with the song before it.
import type { Block, Project, Section } from '../presets';

/** The characters a song's records add up to, and those a step added and dropped against the song before it. */
export interface StepSize {
  /** About the JSON length of the whole song (each record's text, without the commas between them). */
  songChars: number;
  /** About the JSON length of the records this song does not share with the one before it. */
  addedChars: number;
}

function sectionsOf(project: Project): readonly Section[] {
  return Array.isArray(project.sections) ? project.sections : [];
}

function blocksOf(section: Section): readonly Block[] {
  return Array.isArray(section.blocks) ? section.blocks : [];
}

// Records are never changed once made, so their sizes are measured once:
// a step on a long song measures only the records it made anew.
const RECORD_CHARS = new WeakMap<object, number>();

function charsOf(record: object, listName?: 'blocks'): number {
  let chars = RECORD_CHARS.get(record);
  if (chars === undefined) {
    chars = JSON.stringify(listName ? { ...record, [listName]: [] } : record).length;
    RECORD_CHARS.set(record, chars);
  }
  return chars;
}

/** The characters of a section with all its blocks, measured once. */
function sectionTotalChars(section: Section): number {
  let chars = RECORD_CHARS_WITH_BLOCKS.get(section);
  if (chars === undefined) {
    chars = charsOf(section, 'blocks');
    for (const block of blocksOf(section)) chars += charsOf(block);
    RECORD_CHARS_WITH_BLOCKS.set(section, chars);
  }
  return chars;
}
const RECORD_CHARS_WITH_BLOCKS = new WeakMap<object, number>();

/**
 * The section of `previous` a changed section is taken to come from: the one
 * at its place, else the one of its id. A block it shares with another
 * section of `previous` (one moved across) counts as new: the size is an estimate.
 */
export function findEarlierSection(previous: Project, section: Section, index: number, byId: () => ReadonlyMap<string, Section>): Section | undefined {
  const atPlace = sectionsOf(previous)[index];
  return atPlace?.id === section.id ? atPlace : byId().get(section.id);
}

/**
 * Measures a song against the one before it in a history: its whole size and
 * what it adds, the records it shares costing nothing. A section shared at
 * its place costs one look-up, so a step on a long song costs what it changed.
 * @example measureStep(transposed, song).addedChars // => about the whole song: every block changed
 */
export function measureStep(project: Project, previous: Project | null): StepSize {
  const shell = JSON.stringify({ ...project, sections: [] }).length;
  let songChars = shell;
  let addedChars = shell;
  const previousSections = previous ? sectionsOf(previous) : [];
  let sectionsById: Map<string, Section> | undefined;
  const byId = () => (sectionsById ??= new Map(previousSections.map((section) => [section.id, section])));
  sectionsOf(project).forEach((section, index) => {
    const total = sectionTotalChars(section);
    songChars += total;
    if (previousSections[index] === section) return;
    const earlier = previous ? findEarlierSection(previous, section, index, byId) : undefined;
    if (earlier === section) return;
    const shared = new Set<Block>(earlier ? blocksOf(earlier) : []);
    addedChars += charsOf(section, 'blocks');
    for (const block of blocksOf(section)) if (!shared.has(block)) addedChars += charsOf(block);
  });
  return { songChars, addedChars };
}

/**
 * Whether two values of a song read as the same JSON text: members in the
 * same order, equal leaves. Records the songs share are passed at once, so
 * comparing a commit on a long song looks only at what it made anew.
 */
export function isSameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, index) => isSameJson(item, b[index]));
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  const otherKeys = Object.keys(b);
  if (keys.length !== otherKeys.length) return false;
  return keys.every((key, index) => key === otherKeys[index] && isSameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
