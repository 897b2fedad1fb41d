// The catalogs a block's members may take. Pickers list them in this order,
// and the root-mode tabs switch a root between the three root lists by position.
import type { BassMotionId, ChordMotionId, Phrase, SoundOption, StyleId } from './types';

export const NATURAL_ROOTS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'] as const;
export const SHARP_ROOTS: readonly string[] = NATURAL_ROOTS.map((letter) => `${letter}#`);
export const FLAT_ROOTS: readonly string[] = NATURAL_ROOTS.map((letter) => `${letter}b`);

/** All 21 root names: natural, then sharp, then flat. */
export const ROOT_OPTIONS: readonly string[] = [...NATURAL_ROOTS, ...SHARP_ROOTS, ...FLAT_ROOTS];

/** The 60 chord-quality ids; each id is also the text the picker shows. */
export const QUALITY_OPTIONS: readonly string[] = [
  'Maj', 'Min', 'Dim', 'Aug', '5', 'Sus2', 'Sus4', '6', 'Min6', '6/9',
  '7', 'Maj7', 'Min7', 'Dim7', 'm7b5', '7sus4', '7sus2', 'Maj7#11', 'Maj7#5', 'Maj7b5',
  'Maj9', 'Min9', '9', '7b9', '7#9', '9sus4', 'Add9', 'Add2', 'Add11', 'Add13',
  '11', 'Maj11', 'Min11', '13', 'Maj13', 'Min13', '7b13', '7#11', '7b5', '7#5',
  '7alt', '7b9b13', '7#9#11', '7b9#11', '7#9b13', 'MinMaj7', 'MinMaj9', 'MinMaj11', 'Aug7', 'AugMaj7',
  'DimMaj7', '69', '7add13', '9#11', '13b9', '13#9', 'Sus2add4', 'no3', 'no5', 'MinAdd9',
];

/** Block lengths in beats: 1 to 32. */
// Marked pure: nothing in the app reads it yet, so the bundle drops it.
export const LENGTH_OPTIONS: readonly number[] = /* @__PURE__ */ Array.from({ length: 32 }, (_, index) => index + 1);

// A figure written as its tones ("0121": indexes into the six melody tones)
// and its rhythm (note lengths in beats, separated by blanks).
function phrase(id: string, tones: string, rhythm: string, octave = 1): Phrase {
  const tonePattern = [...tones].map(Number);
  return Object.freeze({ id, tonePattern: Object.freeze(tonePattern), rhythm: Object.freeze(rhythm ? rhythm.split(' ').map(Number) : []), octave });
}

/**
 * The melodic figures, in a fixed order: the first entry is the lookup's
 * fallback and the random song draws from the ids in this order.
 */
export const PHRASE_LIBRARY: readonly Phrase[] = Object.freeze([
  phrase('none', '', ''),
  phrase('sunbeam', '0121', '.5 .5 1 2'),
  phrase('afterglow', '2101', '1 1 1 1'),
  phrase('staircase', '01234', '.5 .5 .5 .5 2'),
  phrase('drift', '1210', '1.5 .5 1 1'),
  phrase('answer-line', '2210', '.75 .75 1 1.5'),
  phrase('late-night', '4210', '1 1 1 1'),
  phrase('spark', '02432', '.5 .5 .5 .5 2'),
  phrase('low-riser', '0012', '1 1 1 1', 0),
  phrase('glider', '01342', '1 1 .5 .5 1'),
  phrase('ripple', '121232', '.5 .5 .5 .5 1 1'),
  phrase('crosswalk', '02132', '.75 .25 .75 .25 2'),
  phrase('ember-fall', '43210', '.5 .5 .5 .5 2'),
  phrase('vault', '03542', '.5 .5 .5 .5 2'),
  phrase('harbor-lights', '1321', '1.5 .5 1 1'),
  phrase('night-drive', '021421', '.5 .5 .5 .5 1 1'),
  phrase('comet-tail', '01245', '1 1 1 .5 .5'),
  phrase('floorline', '01210123', '.5 .5 .5 .5 .5 .5 .5 .5'),
]);

/** The 18 phrase ids, in library order. */
export const PHRASE_IDS: readonly string[] = PHRASE_LIBRARY.map((entry) => entry.id);

const PHRASES_BY_ID: ReadonlyMap<string, Phrase> = new Map(PHRASE_LIBRARY.map((entry) => [entry.id, entry] as const));

/**
 * The phrase with exactly this id, else the first entry ("none"), so a block
 * with an unknown stored phrase plays no melody.
 * @example getPhraseById('Vault').id // => "none"
 */
export function getPhraseById(phraseId?: unknown): Phrase {
  const found = typeof phraseId === 'string' ? PHRASES_BY_ID.get(phraseId) : undefined;
  return found ?? (PHRASE_LIBRARY[0] as Phrase);
}

export const STYLE_OPTIONS: readonly SoundOption<StyleId>[] = [
  { id: 'keys', label: 'Keys' },
  { id: 'pad', label: 'Pad' },
  { id: 'pluck', label: 'Pluck' },
  { id: 'pulse', label: 'Pulse' },
  { id: 'house', label: 'House' },
  { id: 'cinematic', label: 'Cinematic' },
];
export const CHORD_MOTION_OPTIONS: readonly SoundOption<ChordMotionId>[] = [
  { id: 'block', label: 'Block' },
  { id: 'broken', label: 'Broken' },
  { id: 'strum', label: 'Strum' },
  { id: 'pulse', label: 'Pulse' },
];
export const BASS_MOTION_OPTIONS: readonly SoundOption<BassMotionId>[] = [
  { id: 'root', label: 'Root' },
  { id: 'root5', label: 'Root+5' },
  { id: 'octave', label: 'Octave' },
  { id: 'walking', label: 'Walking' },
  { id: 'sync', label: 'Sync' },
];

export const STYLE_IDS: ReadonlySet<string> = new Set(STYLE_OPTIONS.map((option) => option.id));
export const CHORD_MOTION_IDS: ReadonlySet<string> = new Set(CHORD_MOTION_OPTIONS.map((option) => option.id));
export const BASS_MOTION_IDS: ReadonlySet<string> = new Set(BASS_MOTION_OPTIONS.map((option) => option.id));

// A Map, so keys such as "__proto__" or "constructor" never reach Object.prototype.
// The tables' tests count the entries, so a key written twice shows there.
function aliasMap<Value extends string>(pairs: readonly (readonly [string, string])[]): ReadonlyMap<string, Value> {
  return new Map(pairs as readonly (readonly [string, Value])[]);
}

/** Alias pairs from a table of targets and the further spellings that mean them. */
function aliasPairs(aliases: Readonly<Record<string, readonly string[]>>): [string, string][] {
  return Object.entries(aliases).flatMap(([target, keys]) => keys.map((key) => [key, target] as [string, string]));
}

/** Lower-case root name to root; "b#" folds to "C", so no key gives "B#". */
export const ROOT_ALIAS_MAP: ReadonlyMap<string, string> = aliasMap(
  ROOT_OPTIONS.map((name) => [name.toLowerCase(), name === 'B#' ? 'C' : name] as const),
);

// Ids with no lower-case entry: they are recognised only when written exactly.
const EXACT_ONLY_QUALITIES: ReadonlySet<string> = new Set(['Dim', 'Aug', '5', '6', '7', '9', '11', '13']);

// Further spellings of quality ids, each under the id it means.
const QUALITY_EXTRA_ALIASES: Readonly<Record<string, readonly string[]>> = {
  Maj: ['major'],
  Min: ['minor', 'm'],
  Sus4: ['sus'],
  '6': ['maj6'],
  Min6: ['m6'],
  '6/9': ['6add9'],
  Maj7: ['major7'],
  Min7: ['m7', 'minor7'],
  m7b5: ['ø7', 'halfdiminished', 'half-diminished'],
  '7sus4': ['7sus'],
  'Maj7#11': ['maj7sharp11'],
  'Maj7#5': ['maj7sharp5'],
  Maj7b5: ['maj7flat5'],
  Min9: ['m9'],
  '7b9': ['7flat9'],
  '7#9': ['7sharp9'],
  '9sus4': ['9sus'],
  Add11: ['add4'],
  Min11: ['m11'],
  Min13: ['m13'],
  '7b13': ['7flat13'],
  '7#11': ['7sharp11'],
  '7b5': ['7flat5'],
  '7#5': ['7sharp5'],
  '7alt': ['alt', '7altered'],
  MinMaj7: ['mmaj7'],
  MinMaj9: ['mmaj9'],
  MinMaj11: ['mmaj11'],
  MinAdd9: ['madd9'],
};

/** Quality token to quality id: 52 lower-cased ids and 34 further spellings. */
export const QUALITY_ALIAS_MAP: ReadonlyMap<string, string> = aliasMap([
  ...QUALITY_OPTIONS.filter((id) => !EXACT_ONLY_QUALITIES.has(id)).map((id) => [id.toLowerCase(), id] as const),
  ...aliasPairs(QUALITY_EXTRA_ALIASES),
]);

// Each id is its own alias, then the further spellings.
function soundAliasMap<Id extends string>(options: readonly SoundOption<Id>[], extras: Readonly<Record<string, readonly string[]>>): ReadonlyMap<string, Id> {
  return aliasMap<Id>([...options.map(({ id }) => [id, id] as const), ...aliasPairs(extras)]);
}

export const STYLE_ALIAS_MAP = soundAliasMap(STYLE_OPTIONS, { keys: ['key', 'piano'], pluck: ['plucked'], cinematic: ['cinema'] });
export const CHORD_MOTION_ALIAS_MAP = soundAliasMap(CHORD_MOTION_OPTIONS, { block: ['blocked'], broken: ['arp', 'arpeggio'], strum: ['strummed'], pulse: ['pulsed'] });
export const BASS_MOTION_ALIAS_MAP = soundAliasMap(BASS_MOTION_OPTIONS, { root5: ['root+5', 'fifth'], octave: ['octaves'], walking: ['walk'], sync: ['syncopated'] });
