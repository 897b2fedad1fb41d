// Turns any parsed JSON value into a valid Project, keeping every usable
// value and repairing only what is missing or unusable. One pass: the result
// is built from new records, so it shares nothing with the input, and the
// default song is made only when a value is actually missing.
import {
  DEFAULT_SECTION_COLOR,
  DEFAULT_SECTION_NAME,
  ProjectFormatError,
  createEmptyProject,
  createMetadata,
  getOwnMember,
  isFiniteNumber,
  isNonEmptyText,
  isPresent,
  normalizeKeyMode,
  readBlock,
  readRecord,
  readTextMember,
} from '../presets';
import type { Block, Project, Section } from '../presets';
import { copyMembers, createId, nowIso } from '../util';
import { normalizeMix } from './song-mix';

const NAMED_MEMBERS: ReadonlySet<string> = new Set([
  'version',
  'title',
  'key',
  'keyMode',
  'tempo',
  'swing',
  'mix',
  'metadata',
  'sections',
  'createdAt',
  'updatedAt',
]);

const LEADING_MEMBERS: readonly string[] = ['id', 'templateId'];

/**
 * A new, valid Project from any value (a parsed document, a Project, or
 * nothing). The input is never changed and the result shares nothing with it;
 * normalizing a normalized Project gives an equal one.
 * Throws ProjectFormatError for a document of the wrong shape: text, a number
 * or a boolean; a title, metadata member or section name that is not text; a
 * null section or block element.
 */
export function normalizeProject(inputProject?: unknown): Project {
  if (inputProject === undefined || inputProject === null) return createEmptyProject();
  if (typeof inputProject !== 'object') throw new ProjectFormatError('A project document must be an object');
  // An array counts as an object without members.
  const input: object = Array.isArray(inputProject) ? {} : inputProject;

  let defaults: Project | undefined;
  const fallback = (): Project => (defaults ??= createEmptyProject());

  const title = readTextMember(getOwnMember(input, 'title'), 'The title is not text') || fallback().title;

  // A scalar member as stored when usable, else the default song's.
  const read = <Member extends 'key' | 'tempo' | 'swing' | 'createdAt' | 'updatedAt'>(member: Member, usable: (value: unknown) => boolean) => {
    const raw = getOwnMember(input, member);
    return usable(raw) ? (raw as Project[Member]) : fallback()[member];
  };
  const key = read('key', isNonEmptyText);
  const tempo = read('tempo', isFiniteNumber);
  const swing = read('swing', isFiniteNumber);
  const createdAt = read('createdAt', isNonEmptyText);
  const updatedAt = read('updatedAt', isNonEmptyText);

  const rawMetadata = getOwnMember(input, 'metadata');
  // Metadata that is not an object reads as an empty record.
  const metadata = createMetadata(typeof rawMetadata === 'object' && rawMetadata !== null ? rawMetadata : undefined, title);

  const rawSections = getOwnMember(input, 'sections');
  const sectionList: readonly unknown[] = Array.isArray(rawSections) && rawSections.length > 0 ? rawSections : fallback().sections;
  // Ids are claimed in document order, so of two sections (or blocks) that
  // share an id the later one gets a fresh id.
  const sectionIds = new Set<string>();
  const blockIds = new Set<string>();
  const sections = sectionList.map((element) => normalizeSection(element, sectionIds, blockIds));

  const project: Record<string, unknown> = {};
  const source = input as Record<string, unknown>;
  // Every member this model does not name is carried over whatever its type;
  // the project's id and templateId lead, as in a new song.
  const carried = Object.keys(input).filter((member) => !NAMED_MEMBERS.has(member));
  copyMembers(project, source, LEADING_MEMBERS.filter((member) => carried.includes(member)));
  project.version = 1;
  project.title = metadata.songName;
  project.key = key;
  // The optional members stay out of a song that never had them, so its file
  // is written as before; once present they are kept in their normalized form.
  const rawKeyMode = getOwnMember(input, 'keyMode');
  if (isPresent(rawKeyMode)) project.keyMode = normalizeKeyMode(rawKeyMode);
  project.tempo = tempo;
  project.swing = swing;
  const rawMix = getOwnMember(input, 'mix');
  if (isPresent(rawMix)) project.mix = normalizeMix(rawMix);
  project.metadata = metadata;
  project.sections = sections;
  project.createdAt = createdAt;
  project.updatedAt = updatedAt;
  copyMembers(project, source, carried.filter((member) => !LEADING_MEMBERS.includes(member)));
  return project as Project;
}

// A fresh id from the platform's source that no earlier element holds; a
// source that keeps repeating itself (a fixed test source) gets a counter.
const FRESH_ID_ATTEMPTS = 4;
function claimId(raw: unknown, prefix: string, taken: Set<string>): string {
  let id = isNonEmptyText(raw) && !taken.has(raw) ? raw : createId(prefix);
  for (let attempt = 1; taken.has(id) && attempt < FRESH_ID_ATTEMPTS; attempt += 1) id = createId(prefix);
  for (let count = 2, base = id; taken.has(id); count += 1) id = `${base}-${count}`;
  taken.add(id);
  return id;
}

function normalizeSection(element: unknown, sectionIds: Set<string>, blockIds: Set<string>): Section {
  const source = readRecord(element, 'section');
  const rawId = getOwnMember(source, 'id');
  const rawName = getOwnMember(source, 'name');
  const rawColor = getOwnMember(source, 'color');
  const rawBlocks = getOwnMember(source, 'blocks');

  // A name of blanks only stays as it is; otherwise it is trimmed.
  const name = readTextMember(rawName, 'A section name is not text') || (isPresent(rawName) ? (rawName as string) : DEFAULT_SECTION_NAME);

  let blocks: Block[];
  if (Array.isArray(rawBlocks)) blocks = rawBlocks.map((block) => normalizeBlock(block, blockIds));
  else blocks = [normalizeBlock(undefined, blockIds)];

  return {
    id: claimId(rawId, 'section', sectionIds),
    name,
    color: typeof rawColor === 'string' ? rawColor : DEFAULT_SECTION_COLOR,
    blocks,
  };
}

function normalizeBlock(element: unknown, blockIds: Set<string>): Block {
  const source = readRecord(element, 'block');
  return readBlock(source, claimId(getOwnMember(source, 'id'), 'block', blockIds), true);
}

/**
 * Sets `updatedAt` of a working copy to the current time and returns the
 * same project. Only the edits apply it, to copies they own.
 */
export function stamp(project: Project): Project {
  project.updatedAt = nowIso();
  return project;
}
