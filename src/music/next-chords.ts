// What could come next after a chord, in the song's key: five chords of the
// key ranked by how often they follow it in real songs, then three colour
// chords (a secondary dominant, a chord from the parallel mode, a tritone
// substitute). An empty board starts with the key's four most used chords.
import { getThirdInterval } from './bass-motion';
import { readBlock } from './block-reading';
import type { StoredBlock } from './block-reading';
import { buildDiatonicSevenths, buildDiatonicTriads, createKeyChord } from './key-chords';
import type { KeyChord } from './key-chords';
import type { KeyOption } from './key-spelling';
import { noteNameToSemitone, toPitchClass } from './pitch';
import { getFullIntervals } from './qualities';
import { CHORD_TRANSITIONS } from './transition-table';
import type { TransitionRow } from './transition-table';

/** How many chords of the key lead the suggestions. */
export const KEY_CHORD_COUNT = 5;

// The table's degree names by semitones above the tonic, in both modes.
const TABLE_DEGREES: readonly string[] = ['I', 'bII', 'II', 'bIII', 'III', 'IV', '#IV', 'V', 'bVI', 'VI', 'bVII', 'VII'];
const DEGREE_PATTERN = /^([b#]?)(VII|VI|V|IV|III|II|I)/i;

/**
 * A chord's name in the transition table: its root's degree (upper case for
 * a major third or none, lower case for a minor one) and its family suffix
 * ("" major or minor, "7" dominant, "o" diminished or half-diminished, "sus",
 * "5" for the rest: power chords, bare roots, augmented).
 * @example buildTransitionLabel(7, '7') // => "V7"
 */
export function buildTransitionLabel(interval: number, quality: string): string {
  const intervals = getFullIntervals(quality);
  const degree = TABLE_DEGREES[toPitchClass(interval)] as string;
  const third = getThirdInterval(intervals);
  if (third === 3) return `${degree.toLowerCase()}${intervals.includes(6) && !intervals.includes(7) ? 'o' : ''}`;
  if (third === 4) return `${degree}${intervals.includes(10) ? '7' : intervals.includes(8) && !intervals.includes(7) ? '5' : ''}`;
  return `${degree}${intervals.includes(2) || intervals.includes(5) ? 'sus' : '5'}`;
}

/** The semitones above the tonic of a table label's degree. */
function labelInterval(label: string): number {
  const match = DEGREE_PATTERN.exec(label);
  if (!match) return -1;
  const base = TABLE_DEGREES.indexOf(match[2]!.toUpperCase());
  return toPitchClass(base + (match[1] === 'b' ? -1 : match[1] === '#' ? 1 : 0));
}

/**
 * The row of moves out of a chord: its own label's, else (a chord the table
 * does not list) the busiest row on the same root degree; undefined when the
 * degree has none.
 */
export function findTransitionRow(mode: KeyOption['mode'], label: string): TransitionRow | undefined {
  const table = CHORD_TRANSITIONS[mode];
  if (Object.hasOwn(table, label)) return table[label];
  const interval = labelInterval(label);
  let best: TransitionRow | undefined;
  for (const [name, row] of Object.entries(table)) {
    if (labelInterval(name) === interval && (!best || row[0] > best[0])) best = row;
  }
  return best;
}

// A suggestion group: the table's label without the dominant's "7", so V and V 7 rank as one.
const groupOf = (label: string): string => label.replace(/7$/, '');
const sameChord = (a: { rootPitchClass: number; quality: string }, b: { rootPitchClass: number; quality: string }): boolean =>
  a.rootPitchClass === b.rootPitchClass && a.quality === b.quality;

interface Candidate {
  chord: KeyChord;
  label: string;
}

const CANDIDATE_CACHE = new Map<string, readonly Candidate[]>();

function keyCandidates(key: KeyOption): readonly Candidate[] {
  const cached = CANDIDATE_CACHE.get(key.label);
  if (cached) return cached;
  // Triads first: a label that both a triad and a seventh chord take (I for C and C Maj7) offers the triad.
  const candidates = [...buildDiatonicTriads(key), ...buildDiatonicSevenths(key)].map((chord) => ({ chord, label: buildTransitionLabel(chord.interval, chord.quality) }));
  CANDIDATE_CACHE.set(key.label, candidates);
  return candidates;
}

/** The row's share of moves to a label, 0 when the row does not list it. */
function shareOf(row: TransitionRow | undefined, label: string): number {
  if (!row) return 0;
  for (let index = 1; index < row.length; index += 1) {
    const [name, share] = row[index] as readonly [string, number];
    if (name === label) return share;
  }
  return 0;
}

/** The five chords of the key most likely after the source, by the table; the diatonic order fills the rest. */
function rankKeyChords(key: KeyOption, row: TransitionRow | undefined, sourceGroup: string): KeyChord[] {
  const candidates = keyCandidates(key);
  // Each group's total share, shown as its most frequent form.
  const groups = new Map<string, { chord: KeyChord; share: number; best: number; order: number }>();
  const counted = new Set<string>();
  candidates.forEach(({ chord, label }, order) => {
    const group = groupOf(label);
    if (group === sourceGroup) return;
    // A label that a triad and a seventh chord share counts once.
    const share = counted.has(label) ? 0 : shareOf(row, label);
    counted.add(label);
    const entry = groups.get(group);
    if (!entry) groups.set(group, { chord, share, best: share, order });
    else {
      entry.share += share;
      if (share > entry.best) Object.assign(entry, { chord, best: share });
    }
  });
  return [...groups.values()]
    .sort((a, b) => b.share - a.share || a.order - b.order)
    .slice(0, KEY_CHORD_COUNT)
    .map((entry) => entry.chord);
}

function secondaryDominant(key: KeyOption, target: KeyChord): KeyChord {
  return createKeyChord(key, target.interval + 7, target.degree + 4, '7', `V/${target.numeral}`);
}

// The tritone substitute of the dominant to a target stands a semitone above it, on the next letter (Db 7 to C).
function tritoneSubstitute(key: KeyOption, target: KeyChord, toTonic: boolean): KeyChord {
  return createKeyChord(key, target.interval + 1, target.degree + 1, '7', toTonic ? 'subV' : `subV/${target.numeral}`);
}

// The chords a key borrows from its parallel mode, in the order offered when the table says nothing.
const BORROWED: Readonly<Record<KeyOption['mode'], readonly (readonly [interval: number, degree: number, quality: string])[]>> = {
  major: [[5, 3, 'Min'], [8, 5, 'Maj'], [10, 6, 'Maj']],
  minor: [[7, 4, 'Maj'], [1, 1, 'Maj']],
};

/**
 * The eight suggestions after a block in a key (the four starters with no
 * block): five chords of the key ranked by the table from the block's
 * degree and family (the diatonic order where the table has no row), then a
 * secondary dominant to one of them, a chord from the parallel mode and a
 * tritone substitute (of V when V is among the five, else of the secondary
 * dominant). No chord is offered twice, nor the block's own chord.
 * @example buildNextChordSuggestions(cMajor, { root: 'G', quality: '7' })[0].label // => "C Maj"
 */
export function buildNextChordSuggestions(key: KeyOption, block: StoredBlock | null): readonly KeyChord[] {
  if (!block) return buildStarterChords(key);
  const reading = readBlock(block);
  const tonic = noteNameToSemitone(key.tonic);
  const source = { rootPitchClass: reading.rootPitchClass, quality: reading.quality };
  const sourceLabel = buildTransitionLabel(reading.rootPitchClass - tonic, reading.quality);
  const row = findTransitionRow(key.mode, sourceLabel);
  const chosen = rankKeyChords(key, row, groupOf(sourceLabel)).filter((chord) => !sameChord(chord, source));
  const isFree = (chord: KeyChord): boolean => !sameChord(chord, source) && !chosen.some((taken) => sameChord(taken, chord));
  // A borrowed chord is one of the key's own degrees in the other mode: never V beside V 7.
  const usedGroups = new Set([groupOf(sourceLabel), ...chosen.map((chord) => groupOf(buildTransitionLabel(chord.interval, chord.quality)))]);

  // Secondary dominant: to the likeliest of the five that is neither the tonic nor diminished.
  const targets = chosen.filter((chord) => chord.interval !== 0 && !/[°ø]/.test(chord.numeral));
  const target = targets.find((candidate) => isFree(secondaryDominant(key, candidate)));
  if (target) chosen.push(secondaryDominant(key, target));

  const borrowed = BORROWED[key.mode]
    .map(([interval, degree, quality]) => createKeyChord(key, interval, degree, quality))
    .map((chord, order) => ({ chord, order, share: shareOf(row, buildTransitionLabel(chord.interval, chord.quality)) + shareOf(row, `${buildTransitionLabel(chord.interval, chord.quality)}7`) }))
    .sort((a, b) => b.share - a.share || a.order - b.order)
    .find(({ chord }) => isFree(chord) && !usedGroups.has(groupOf(buildTransitionLabel(chord.interval, chord.quality))));
  if (borrowed) chosen.push(borrowed.chord);

  const dominantNext = chosen.slice(0, KEY_CHORD_COUNT).some((chord) => chord.interval === 7 && chord.numeral.startsWith('V'));
  const tonicChord = buildDiatonicTriads(key)[0] as KeyChord;
  const substitute = dominantNext ? tritoneSubstitute(key, tonicChord, true) : target ? tritoneSubstitute(key, target, false) : undefined;
  if (substitute && isFree(substitute)) chosen.push(substitute);

  // Short of eight (a song whose chords take the colour chords' places): the rest of the key.
  for (const chord of [...buildDiatonicTriads(key), ...buildDiatonicSevenths(key)]) {
    if (chosen.length >= 8) break;
    if (isFree(chord)) chosen.push(chord);
  }
  return Object.freeze(chosen);
}

/**
 * The chords an empty board starts with: I, IV, V and vi in major; i, iv, v
 * and VI in minor.
 * @example buildStarterChords(aMinor).map((chord) => chord.label) // => ["A Min", "D Min", "E Min", "F Maj"]
 */
export function buildStarterChords(key: KeyOption): readonly KeyChord[] {
  const triads = buildDiatonicTriads(key);
  return Object.freeze([0, 3, 4, 5].map((degree) => triads[degree] as KeyChord));
}
