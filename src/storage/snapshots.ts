// Recent songs: the store's snapshot list. It keeps one entry per version of
// a song (its id and its content), the songs the user edited before the
// unedited samples and random songs, within a size the store can bear
// beside the current song.
import type { Project } from '../presets';
import { buildCompactJson } from '../exporters';
import { isRecord, nowIso } from '../util';
import { writeEntry } from './entries';
import { normalizeReadable } from './project-text';
import { StoreWriteError, getStore } from './store';
import type { KeyValueStore } from './store';
import { UNREADABLE_SNAPSHOTS_KEY, keepUnreadableText } from './unreadable-copy';

export const SNAPSHOTS_KEY = 'pelmora-snapshots';
/** The list holds at most this many entries: every song edited among the newest 50 of them. */
export const MAX_SNAPSHOTS = 50;
/** Of those, at most this many unedited samples and random songs. */
export const MAX_UNEDITED_SNAPSHOTS = 12;
/**
 * The list's text stays under this many characters (some 30 songs of 1,000
 * blocks), leaving a 5,000,000-character store room for a 10,000-block current
 * song; the oldest unedited entries go first, then the oldest edited ones,
 * never the newest entry.
 */
export const SNAPSHOTS_BUDGET_CHARS = 3_000_000;

/** One entry of the snapshot list, members in this order. */
export interface ProjectSnapshot {
  /** The project's id; absent when the project has none. */
  id?: string;
  title: string;
  /** When the snapshot was taken, ISO-8601 UTC with milliseconds; with the id it names the entry. */
  updatedAt: string;
  data: Project;
  /** False for a sample or a random song nobody changed; absent (older entries) counts as edited. */
  edited?: boolean;
  [member: string]: unknown;
}

/** What the list entry holds: its readable entries, and the text when some of it could not be read. */
export interface SnapshotsReading {
  list: ProjectSnapshot[];
  /** The stored text when it is damaged (not a list, or an element that cannot be read), else null. */
  damagedText: string | null;
}

/** How a snapshot is taken. */
export interface SnapshotOptions {
  /** False for an unedited sample or random song, dropped before the songs the user edited. */
  edited?: boolean;
}

/** Whether an entry counts as a song the user edited. */
export function isEditedSnapshot(entry: ProjectSnapshot): boolean {
  return entry.edited !== false;
}

// A snapshot record, or null for an element that cannot be read as one.
function readSnapshot(element: unknown): ProjectSnapshot | null {
  if (!isRecord(element)) return null;
  try {
    // Spreading defines members, so one named "__proto__" stays plain data.
    const copy: Record<string, unknown> = { ...element };
    copy.data = normalizeReadable(copy.data);
    return copy as ProjectSnapshot;
  } catch {
    return null;
  }
}

/**
 * Reads the snapshot list: its readable entries, most recent first, cut to
 * what the list promises to keep, and the text itself when it is damaged
 * (the entries that could be read still count).
 */
export function readSnapshots(store: KeyValueStore = getStore()): SnapshotsReading {
  if (!store.isAvailable()) return { list: [], damagedText: null };
  const text = store.read(SNAPSHOTS_KEY);
  if (!text) return { list: [], damagedText: null };
  let value: unknown;
  let whole = true;
  try {
    value = JSON.parse(text);
  } catch {
    value = readCompleteElements(text);
    whole = false;
  }
  if (!Array.isArray(value)) return { list: [], damagedText: text };
  const read = value.map(readSnapshot);
  const list = read.filter((snapshot) => snapshot !== null);
  return { list: limitSnapshots(list), damagedText: whole && list.length === read.length ? null : text };
}

/**
 * The elements of a list text cut short (a write that stopped half-way), up
 * to the last one that is complete; null when the text is no such list.
 * @example readCompleteElements('[{"a":1},{"b":') // => [{ a: 1 }]
 */
export function readCompleteElements(text: string): unknown[] | null {
  if (!text.startsWith('[')) return null;
  let depth = 0;
  let inText = false;
  let lastEnd = -1;
  for (let index = 1; index < text.length; index += 1) {
    const char = text[index];
    if (inText) {
      if (char === '\\') index += 1;
      else if (char === '"') inText = false;
    } else if (char === '"') inText = true;
    else if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') {
      depth -= 1;
      if (depth === 0) lastEnd = index;
      if (depth < 0) break;
    }
  }
  try {
    const value: unknown = JSON.parse(lastEnd < 0 ? '[]' : `${text.slice(0, lastEnd + 1)}]`);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The stored snapshot list, most recent first, each `data` normalized. An
 * element that cannot be read is left out; a text that is not a JSON list
 * reads as empty.
 */
export function loadSnapshots(store: KeyValueStore = getStore()): ProjectSnapshot[] {
  return readSnapshots(store).list;
}

/** Whether the entry holds this version of the song: the same id and the same content. */
export function isSnapshotOf(entry: ProjectSnapshot, project: Project): boolean {
  return entry.id === project.id && buildCompactJson(entry.data) === buildCompactJson(project);
}

/**
 * Puts a snapshot of the project first in the list (the same version held
 * already moves up, other versions stay), drops what the limits ask, writes
 * the list and returns it. A store too full for it loses its oldest unedited
 * entries first; when even that does not make room a StoreWriteError is
 * thrown and the stored list stays as it was. A damaged stored list is
 * copied aside before it is written over (no copy, no write).
 */
export function saveSnapshot(project: Project, store: KeyValueStore = getStore(), options: SnapshotOptions = {}): ProjectSnapshot[] {
  const reading = readSnapshots(store);
  const data = normalizeReadable(project);
  const held = reading.list.find((entry) => isSnapshotOf(entry, data));
  const snapshot: ProjectSnapshot = {
    ...(project.id === undefined ? {} : { id: project.id }),
    title: project.title,
    updatedAt: nowIso(),
    data,
    ...((options.edited ?? true) || (held && isEditedSnapshot(held)) ? {} : { edited: false }),
  };
  let list = limitSnapshots([snapshot, ...reading.list.filter((entry) => entry !== held)]);
  if (!store.isAvailable()) return list;
  if (reading.damagedText !== null && !keepUnreadableText(UNREADABLE_SNAPSHOTS_KEY, reading.damagedText, store)) {
    throw new StoreWriteError(SNAPSHOTS_KEY);
  }
  for (;;) {
    try {
      writeSnapshots(list, store);
      return list;
    } catch (error) {
      const oldest = list.findLastIndex((entry, index) => index > 0 && !isEditedSnapshot(entry));
      if (oldest < 0) throw error;
      list = list.filter((_entry, index) => index !== oldest);
    }
  }
}

/** The list without the entry of `snapshotId` taken at `savedAt` (all of that id when left out), written and returned. */
export function deleteSnapshot(snapshotId: string | undefined, store: KeyValueStore = getStore(), savedAt?: string): ProjectSnapshot[] {
  const list = loadSnapshots(store).filter((entry) => entry.id !== snapshotId || (savedAt !== undefined && entry.updatedAt !== savedAt));
  if (store.isAvailable()) writeSnapshots(list, store);
  return list;
}

function writeSnapshots(list: readonly ProjectSnapshot[], store: KeyValueStore): void {
  writeEntry(store, SNAPSHOTS_KEY, () => buildCompactJson(list));
}

/**
 * The list as its limits keep it: at most 50 entries, 12 of them unedited,
 * and within the character budget; unedited entries go before edited ones,
 * the oldest first, and the newest entry always stays.
 */
export function limitSnapshots(list: readonly ProjectSnapshot[]): ProjectSnapshot[] {
  let unedited = 0;
  let kept = list.filter((entry, index) => {
    if (isEditedSnapshot(entry)) return true;
    unedited += 1;
    return index === 0 || unedited <= MAX_UNEDITED_SNAPSHOTS;
  });
  const sizes = new Map(kept.map((entry) => [entry, buildCompactJson(entry).length + 1]));
  let chars = 2;
  for (const size of sizes.values()) chars += size;
  while (kept.length > 1 && (kept.length > MAX_SNAPSHOTS || chars > SNAPSHOTS_BUDGET_CHARS)) {
    const unEditedIndex = kept.findLastIndex((entry, index) => index > 0 && !isEditedSnapshot(entry));
    const drop = unEditedIndex > 0 ? unEditedIndex : kept.length - 1;
    chars -= sizes.get(kept[drop] as ProjectSnapshot) ?? 0;
    kept = kept.filter((_entry, index) => index !== drop);
  }
  return kept;
}
