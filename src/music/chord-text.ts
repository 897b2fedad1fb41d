// A progression as text ("| Dm7 G7 | Cmaj7 |", "[Chorus]") read into the
// blocks and sections it makes. Pure: the editor decides where they go.
import { QUALITY_OPTIONS, normalizeLengthBeats } from '../presets';
import { readChordSymbol } from './chord-symbols';

/** One block the text makes. */
export interface ChordTextBlock {
  root: string;
  quality: string;
  inversion: number;
  lengthBeats: number;
}

/** A run of blocks under one section line; `name` is null for the blocks before the first. */
export interface ChordTextSection {
  name: string | null;
  blocks: ChordTextBlock[];
}

/** The text read: its sections in order, what was changed on the way, and where it is wrong. */
export interface ChordTextReading {
  sections: ChordTextSection[];
  /** Whether any line names a section. */
  hasSections: boolean;
  blockCount: number;
  notes: string[];
  /** One per fault, each naming its line and token ("Line 2: 'Xyz' is not a chord"). */
  errors: string[];
}

/** A bar lasts four beats; its chords share them. */
export const BEATS_PER_BAR = 4;
/** The longest block, as the block normalizer keeps it. */
const MAX_LENGTH_BEATS = 32;
/** Section names are kept to this many characters, as the name field does. */
const MAX_SECTION_NAME = 40;

const NO_CHORD = /^N\.?C\.?$/i;
// A name in brackets may have the section's first chords after it ("[Chorus] Am F").
const SECTION_IN_BRACKETS = /^\[([^\]]*)\]\s*(.*)$/;
const SECTION_WITH_COLON = /^([^|:]+):$/;
// Marlune's own copied line: root, quality id, "|", length ("C Maj7 | 4 beats").
const MARLUNE_LINE = /^(\S+)(?:\s+(\S+))?\s*\|\s*(\d+)\s*beats?$/i;

const QUALITY_IDS: ReadonlySet<string> = new Set(QUALITY_OPTIONS);

/** Equal shares of a bar's four beats in whole beats, the first slots taking what is left. */
function shareBar(slotCount: number): number[] {
  if (slotCount > BEATS_PER_BAR) return Array.from({ length: slotCount }, () => 1);
  const base = Math.floor(BEATS_PER_BAR / slotCount);
  const left = BEATS_PER_BAR - base * slotCount;
  return Array.from({ length: slotCount }, (_, index) => base + (index < left ? 1 : 0));
}

/** The reader's place while it walks the lines. */
interface ReadState {
  reading: ChordTextReading;
  section: ChordTextSection;
  /** The block a dot extends: null before any, 'no chord' after an N.C. */
  previous: ChordTextBlock | 'no chord' | null;
  /** What `%` repeats: the last bar's chords with the beats each sounds in it. */
  lastBar: ChordTextBlock[];
  line: number;
}

function addBlock(state: ReadState, block: ChordTextBlock): void {
  state.section.blocks.push(block);
  state.reading.blockCount += 1;
  state.previous = block;
}

/** The blocks sounding in one bar, with the beats each sounds in it: what `%` repeats. */
type BarBeats = Map<ChordTextBlock, number>;

/** Reads one slot's token into the blocks and the bar. */
function readSlot(state: ReadState, token: string, beats: number, bar: BarBeats): void {
  const { reading, line } = state;
  if (token === '.') {
    const { previous } = state;
    if (previous === null) reading.errors.push(`Line ${line}: '.' has no chord before it`);
    else if (previous !== 'no chord') {
      previous.lengthBeats += beats;
      bar.set(previous, (bar.get(previous) ?? 0) + beats);
    }
    return;
  }
  if (NO_CHORD.test(token)) {
    state.previous = 'no chord';
    const note = 'N.C.: Marlune has no silent block, so none is made';
    if (!reading.notes.includes(note)) reading.notes.push(note);
    return;
  }
  const symbol = readChordSymbol(token);
  if (!symbol) {
    reading.errors.push(`Line ${line}: '${token}' is not a chord`);
    return;
  }
  for (const note of symbol.notes) if (!reading.notes.includes(note)) reading.notes.push(note);
  const block = { root: symbol.root, quality: symbol.quality, inversion: symbol.inversion, lengthBeats: beats };
  addBlock(state, block);
  bar.set(block, beats);
}

/** Keeps the bar for `%`: its chords with the beats they sound in it (a chord held into it counts only those). */
function keepBar(state: ReadState, bar: BarBeats): void {
  if (bar.size > 0) state.lastBar = Array.from(bar, ([block, beats]) => ({ ...block, lengthBeats: beats }));
}

function repeatLastBar(state: ReadState): void {
  if (state.lastBar.length === 0) {
    state.reading.errors.push(`Line ${state.line}: '%' has no bar before it to repeat`);
    return;
  }
  for (const block of state.lastBar) addBlock(state, { ...block });
}

/** A bar (between bar lines) or, in a line without them, one chord. */
function readBar(state: ReadState, tokens: readonly string[], slotBeats: readonly number[]): void {
  if (tokens.length === 1 && tokens[0] === '%') {
    repeatLastBar(state);
    return;
  }
  const bar: BarBeats = new Map();
  tokens.forEach((token, index) => {
    if (token === '%') state.reading.errors.push(`Line ${state.line}: '%' repeats a whole bar, so it stands alone`);
    else readSlot(state, token, slotBeats[index] as number, bar);
  });
  keepBar(state, bar);
}

/** A section line's name and the chords that follow it on the line, or null for a line of chords. */
function readSectionLine(text: string): { name: string; rest: string } | null {
  const match = SECTION_IN_BRACKETS.exec(text) ?? SECTION_WITH_COLON.exec(text);
  return match ? { name: (match[1] as string).trim().slice(0, MAX_SECTION_NAME), rest: match[2] ?? '' } : null;
}

/** Marlune's own chord line read back, or false when the line is not one. */
function readMarluneLine(state: ReadState, text: string): boolean {
  const match = MARLUNE_LINE.exec(text);
  if (!match) return false;
  const [, chord = '', qualityId, beats = '4'] = match;
  const lengthBeats = normalizeLengthBeats(Number(beats));
  if (qualityId !== undefined) {
    const root = readChordSymbol(chord);
    if (!root || chord.includes('/') || !QUALITY_IDS.has(qualityId) || root.quality !== 'Maj') return false;
    addBlock(state, { root: root.root, quality: qualityId, inversion: 0, lengthBeats });
  } else {
    const bar: BarBeats = new Map();
    readSlot(state, chord, lengthBeats, bar);
    keepBar(state, bar);
  }
  return true;
}

function readChordLine(state: ReadState, text: string, lengthBeats: number): void {
  if (text.includes('|')) {
    for (const barText of text.split('|')) {
      const tokens = barText.split(/\s+/).filter((token) => token !== '' && token !== ':');
      if (tokens.length === 0) continue;
      if (tokens.length > BEATS_PER_BAR) state.reading.notes.push(`Line ${state.line}: a bar of ${tokens.length} chords gives each one beat`);
      readBar(state, tokens, shareBar(tokens.length));
    }
    return;
  }
  for (const token of text.split(/\s+/)) if (token !== '') readBar(state, [token], [lengthBeats]);
}

/**
 * Reads a progression. Chords apart by spaces last `lengthBeats` each; the
 * chords of a bar between bar lines share its four beats; a dot extends the
 * chord before it by one slot; `%` repeats the bar before; `N.C.` makes no
 * block; a line `[Name]` (chords may follow on it) or `Name:` starts a
 * section. A length past 32
 * beats is kept at 32. Sections with no chords are left out.
 * @example readChordText('| Dm7 G7 | Cmaj7 |').sections[0].blocks.map((block) => block.lengthBeats) // => [2, 2, 4]
 */
export function readChordText(text: string, lengthBeats = BEATS_PER_BAR): ChordTextReading {
  const reading: ChordTextReading = { sections: [], hasSections: false, blockCount: 0, notes: [], errors: [] };
  const state: ReadState = { reading, section: { name: null, blocks: [] }, previous: null, lastBar: [], line: 0 };
  reading.sections.push(state.section);
  const slotBeats = normalizeLengthBeats(lengthBeats);
  for (const [index, rawLine] of text.split(/\r\n|\r|\n/).entries()) {
    state.line = index + 1;
    const line = rawLine.trim();
    if (line === '') continue;
    const section = readSectionLine(line);
    if (section !== null) {
      reading.hasSections = true;
      state.section = { name: section.name, blocks: [] };
      state.previous = null;
      state.lastBar = [];
      reading.sections.push(state.section);
      if (section.rest !== '') readChordLine(state, section.rest, slotBeats);
    } else if (!readMarluneLine(state, line)) readChordLine(state, line, slotBeats);
  }
  let clamped = false;
  for (const section of reading.sections) {
    for (const block of section.blocks) {
      if (block.lengthBeats > MAX_LENGTH_BEATS) {
        block.lengthBeats = MAX_LENGTH_BEATS;
        clamped = true;
      }
    }
  }
  if (clamped) reading.notes.push(`A block lasts at most ${MAX_LENGTH_BEATS} beats, so longer ones are kept at ${MAX_LENGTH_BEATS}`);
  reading.sections = reading.sections.filter((section) => section.blocks.length > 0);
  return reading;
}
