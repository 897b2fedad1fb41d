// The board as drawn from the state: the song title and one strip per
// section, each with its cards and its add button.
import { STYLE_OPTIONS, getPhraseById } from '../../presets';
import type { Block, Phrase } from '../../presets';
import { flattenProject } from '../../project-model';
import type { TimelineEntry } from '../../project-model';
import { formatChordLabel } from '../../music';
import { getExportMetadata } from '../../exporters';
import type { BlockPalette, BoardCardModel, BoardModel, BoardStripModel, EditorContext } from '../core';
import { describeSection, getBlockPalette } from '../core';
import { isBeatWithinEntry } from '../playback';
import { resolveSectionColor } from '../sections';

// Palettes kept between redraws, so an unchanged card keeps the same palette
// record and the screen can skip repainting it.
const PALETTE_CACHE_LIMIT = 256;
const paletteCache = new Map<string, BlockPalette>();

function getCachedPalette(root: string): BlockPalette {
  let palette = paletteCache.get(root);
  if (!palette) {
    if (paletteCache.size >= PALETTE_CACHE_LIMIT) paletteCache.clear();
    palette = getBlockPalette(root);
    paletteCache.set(root, palette);
  }
  return palette;
}

/** Each inversion's word for a card's name and its small mark, by the stored inversion (0 is root position). */
const INVERSION_WORDS = ['', 'first', 'second', 'third'];
const INVERSION_MARKS = ['', '1st', '2nd', '3rd'];

/** The style's shown name, "Style: Keys"; an unknown id is shown as it is. */
function describeStyle(style: string): string {
  return `Style: ${STYLE_OPTIONS.find((option) => option.id === style)?.label ?? style}`;
}

/**
 * A card's chord, inversion and length as one name.
 * @example describeCard('A Min7', 2, '4/4') // => "A Min7, second inversion, 4/4"
 */
export function describeCard(chordLabel: string, inversion: number, lengthLabel: string): string {
  const word = INVERSION_WORDS[inversion];
  return word ? `${chordLabel}, ${word} inversion, ${lengthLabel}` : `${chordLabel}, ${lengthLabel}`;
}

// The card model last built for each block record. A commit keeps the records
// of the blocks it did not change (see shareUnchangedRecords), so a card whose
// block, place and flags stand as before gets the very model it was drawn
// with, and the screen passes it by without a look at its contents.
const cardModels = new WeakMap<Block, BoardCardModel>();

function describeBlock(block: Block): Pick<BoardCardModel, 'chordLabel' | 'lengthLabel' | 'name'> {
  const chordLabel = formatChordLabel(block);
  const lengthLabel = `${block.lengthBeats}/4`;
  return { chordLabel, lengthLabel, name: describeCard(chordLabel, block.inversion, lengthLabel) };
}

function buildCardModel(entry: TimelineEntry, cardIndex: number, selected: boolean, playing: boolean): BoardCardModel {
  const { block, section } = entry;
  const last = cardModels.get(block);
  if (
    last &&
    last.cardIndex === cardIndex &&
    last.sectionId === section.id &&
    last.blockIndex === entry.blockIndex &&
    last.songStartBeat === entry.songStartBeat &&
    last.songEndBeat === entry.songEndBeat &&
    last.selected === selected &&
    last.playing === playing
  ) {
    return last;
  }
  const model: BoardCardModel = {
    cardIndex,
    blockId: block.id,
    sectionId: section.id,
    blockIndex: entry.blockIndex,
    songStartBeat: entry.songStartBeat,
    songEndBeat: entry.songEndBeat,
    // The same record holds the same chord, length, inversion, style and phrase.
    ...(last ? { chordLabel: last.chordLabel, lengthLabel: last.lengthLabel, name: last.name } : describeBlock(block)),
    inversionMark: INVERSION_MARKS[block.inversion] ?? '',
    styleLabel: last ? last.styleLabel : describeStyle(block.style),
    phrase: last ? last.phrase : getPhraseById(block.phraseId),
    palette: getCachedPalette(block.root),
    selected,
    playing,
  };
  cardModels.set(block, model);
  return model;
}

/**
 * The board for the state: cards of each section in timeline order. Sections
 * that share an id each get a strip showing the cards of all of them.
 */
export function buildBoardModel(ctx: EditorContext): BoardModel {
  const { state } = ctx;
  const entriesBySection = new Map<string, TimelineEntry[]>();
  for (const entry of flattenProject(state.project)) {
    const list = entriesBySection.get(entry.section.id);
    if (list) list.push(entry);
    else entriesBySection.set(entry.section.id, [entry]);
  }
  let cardIndex = 0;
  const sectionCount = state.project.sections.length;
  const strips: BoardStripModel[] = state.project.sections.map((section, sectionIndex) => {
    const entries = entriesBySection.get(section.id) ?? [];
    const cards = entries.map((entry) =>
      buildCardModel(entry, cardIndex++, entry.block.id === state.selectedBlockId, isBeatWithinEntry(ctx, entry, state.currentBeat)),
    );
    const header = {
      name: section.name,
      label: describeSection(state.project, section, sectionIndex),
      color: resolveSectionColor(section.color),
      looping: state.loop?.sectionId === section.id,
      canMoveUp: sectionIndex > 0,
      canMoveDown: sectionIndex < sectionCount - 1,
      canDelete: sectionCount > 1,
      canLoop: section.blocks.length > 0,
    };
    return { sectionId: section.id, cards, addIndex: cards.length, header };
  });
  return { title: getExportMetadata(state.project).songName, strips };
}

/** Redraws the board from the state. */
export function renderBoard(ctx: EditorContext): void {
  ctx.view.renderBoard(buildBoardModel(ctx));
}

/** One pill of a phrase shape, in pixels. */
export interface PhrasePill {
  height: number;
  width: number;
}

/**
 * The pills of a phrase shape: one per tone, 18 + 8 × tone tall and
 * 14 + 8 × max(0, rhythm − 0.5) wide (rhythm 1 when missing), at least 15.
 * An empty list means the card reads "Chord only".
 * @example buildPhrasePills({ tonePattern: [0, 5], rhythm: [2, 0.25] }) // => [{ height: 18, width: 26 }, { height: 58, width: 15 }]
 */
export function buildPhrasePills(phrase: Pick<Phrase, 'tonePattern' | 'rhythm'>): PhrasePill[] {
  return phrase.tonePattern.map((tone, index) => {
    const rhythm = phrase.rhythm[index] ?? 1;
    return { height: 18 + 8 * tone, width: Math.max(15, 14 + 8 * Math.max(0, rhythm - 0.5)) };
  });
}
