// Chord symbols typed in the "Type chords" dialog or pasted onto the board
// become blocks (and sections) in one commit, with the selected block's
// phrase and sound.
import { createEmptyProject } from '../../presets';
import type { Block, BlockSeed, Project } from '../../presets';
import { addSection, findBlockLocation, findSectionIndex, insertBlocks, removeSection } from '../../project-model';
import { formatChordLabel, readChordText } from '../../music';
import type { ChordTextReading } from '../../music';
import { commitProject, describePlace, dialogKeys, getSelectedBlock, previewSelectedBlock, refuseOversizedSong } from '../core';
import type { CommandHandlers, CommandRow, EditorContext, TypeChordsCommand, TypeChordsModel } from '../core';
import { pickSectionColor } from '../sections';

/** Where typed or pasted chords go: at `index` among the blocks of the section. */
export interface ChordPlace {
  sectionId: string;
  index: number;
}

/** What a new block carries over from the block it follows: everything but the chord and its length. */
export type BlockSound = Pick<Block, 'phraseId' | 'style' | 'chordMotion' | 'bassMotion'>;

/** The selected block's phrase and sound, or on a blank board the default song's first block's. */
function resolveBlockSound(ctx: EditorContext): BlockSound {
  const source = getSelectedBlock(ctx.state) ?? (createEmptyProject().sections[0]?.blocks[0] as Block);
  return { phraseId: source.phraseId, style: source.style, chordMotion: source.chordMotion, bassMotion: source.bassMotion };
}

/** Reads the text with the selected block's length for chords apart by spaces (4 beats on a blank board). */
function readTypedChords(ctx: EditorContext, text: string): ChordTextReading {
  return readChordText(text, getSelectedBlock(ctx.state)?.lengthBeats ?? 4);
}

/** Right after the selected block; at the first section's end when none is selected. */
function resolveTypedPlace(project: Project, selectedBlockId: string | null): ChordPlace | null {
  const location = selectedBlockId ? findBlockLocation(project, selectedBlockId) : undefined;
  const section = location ? project.sections[location.sectionIndex] : project.sections[0];
  if (!section) return null;
  return { sectionId: section.id, index: location ? location.blockIndex + 1 : section.blocks.length };
}

/**
 * The song with the reading's blocks added: blocks before any section line
 * at the place (at its section's end when the text has sections), each named
 * section new after the place's section, in order. A section left without
 * blocks (a blank board's) goes. Returns the song and the first new block's id.
 */
export function insertChordReading(project: Project, reading: ChordTextReading, place: ChordPlace, sound: BlockSound): { project: Project; firstBlockId: string | null } {
  const toSeeds = (blocks: ChordTextReading['sections'][number]['blocks']): BlockSeed[] => blocks.map((block) => ({ ...sound, ...block }));
  const firstIds: string[] = [];
  let next = project;
  let afterSectionId = place.sectionId;
  for (const section of reading.sections) {
    if (section.name === null) {
      const target = next.sections[findSectionIndex(next, place.sectionId)];
      const index = reading.hasSections ? (target?.blocks.length ?? 0) : place.index;
      next = insertBlocks(next, place.sectionId, index, toSeeds(section.blocks));
      const inserted = next.sections[findSectionIndex(next, place.sectionId)]?.blocks[index];
      if (inserted) firstIds.push(inserted.id);
      continue;
    }
    const at = findSectionIndex(next, afterSectionId) + 1;
    const name = section.name || `Section ${at + 1}`;
    next = addSection(next, afterSectionId, { name, color: pickSectionColor(next), blocks: toSeeds(section.blocks) });
    const added = next.sections[at];
    if (!added) continue;
    afterSectionId = added.id;
    if (added.blocks[0]) firstIds.push(added.blocks[0].id);
  }
  const placeSection = next.sections[findSectionIndex(next, place.sectionId)];
  if (placeSection && placeSection.blocks.length === 0 && next.sections.length > 1) next = removeSection(next, place.sectionId);
  return { project: next, firstBlockId: firstIds[0] ?? null };
}

/**
 * Adds what the text reads as, in one commit and one undo step named
 * `historyLabel`, the first new block selected and previewed, and says
 * where they went ("Pasted 4 chords into Chorus, place 2"). Returns
 * whether anything was added: a text with errors or without chords adds
 * nothing, and a song that would pass 10,000 blocks is refused as Load refuses it.
 */
export function addChordText(ctx: EditorContext, reading: ChordTextReading, place: ChordPlace, historyLabel: string, verb: 'Added' | 'Pasted'): boolean {
  if (reading.errors.length > 0 || reading.blockCount === 0) return false;
  const { project, firstBlockId } = insertChordReading(ctx.state.project, reading, place, resolveBlockSound(ctx));
  if (firstBlockId === null || refuseOversizedSong(ctx, project)) return false;
  commitProject(ctx, project, { selectedBlockId: firstBlockId, historyLabel });
  previewSelectedBlock(ctx);
  const count = reading.blockCount;
  ctx.view.announce(`${verb} ${count} ${count === 1 ? 'chord' : 'chords'} into ${describePlace(ctx.state.project, firstBlockId)}`);
  return true;
}

/**
 * Pastes text that is not Marlune's blocks as chord symbols at the place.
 * Returns null when it pasted, else what is wrong (the first error, or ""
 * for text with no chord at all), for the caller to say.
 */
export function pasteChordText(ctx: EditorContext, text: string, place: ChordPlace): string | null {
  const reading = readTypedChords(ctx, text);
  if (reading.errors.length > 0) return reading.errors[0] as string;
  if (reading.blockCount === 0) return '';
  addChordText(ctx, reading, place, `paste ${reading.blockCount === 1 ? 'a chord' : `${reading.blockCount} chords`}`, 'Pasted');
  return null;
}

/** The dialog lists this many messages of each kind, then how many more there are. */
const MAX_LISTED_MESSAGES = 12;

function listMessages(messages: readonly string[]): string[] {
  if (messages.length <= MAX_LISTED_MESSAGES) return [...messages];
  return [...messages.slice(0, MAX_LISTED_MESSAGES), `… and ${messages.length - MAX_LISTED_MESSAGES} more`];
}

/** The dialog's preview of a text. */
export function buildTypeChordsModel(ctx: EditorContext, text: string): TypeChordsModel {
  const reading = readTypedChords(ctx, text);
  return {
    sections: reading.sections.map((section) => ({
      name: section.name === null ? null : section.name || 'Section',
      chips: section.blocks.map((block) => ({ label: formatChordLabel(block), lengthBeats: block.lengthBeats })),
    })),
    notes: listMessages(reading.notes),
    errors: listMessages(reading.errors),
    canAdd: reading.errors.length > 0 || reading.blockCount > 0,
  };
}

/** The message of "Add chords" with nothing to add. */
export const NO_CHORDS_MESSAGE = 'Type chords to add, such as Am F C G';

function addTypedChords(ctx: EditorContext, text: string): void {
  const reading = readTypedChords(ctx, text);
  const place = resolveTypedPlace(ctx.state.project, ctx.state.selectedBlockId);
  if (reading.errors.length > 0 || reading.blockCount === 0 || !place) {
    // The dialog stays with its text and says where the error is.
    ctx.view.renderTypeChords(buildTypeChordsModel(ctx, text));
    ctx.view.announce(reading.errors[0] ?? NO_CHORDS_MESSAGE);
    return;
  }
  if (addChordText(ctx, reading, place, 'type chords', 'Added')) closeTypeChords(ctx);
}

/** The dialog id of "Type chords". */
export const TYPE_CHORDS_DIALOG = 'type-chords';

/** The text typed in the dialog, drawn again into its preview. */
export const TYPE_CHORDS_HANDLERS: CommandHandlers<Extract<TypeChordsCommand, { type: 'type-chords-input' }>> = {
  'type-chords-input': (ctx, command) => {
    if (ctx.state.openDialog === TYPE_CHORDS_DIALOG) ctx.view.renderTypeChords(buildTypeChordsModel(ctx, command.text));
  },
};

/** "Type chords", and the dialog's "Add chords" (Ctrl+Enter or ⌘Enter, as in a chat box) and "Cancel" (Escape). */
export const TYPE_CHORDS_COMMANDS: readonly CommandRow[] = [
  {
    id: 'type-chords',
    label: 'Type chords',
    run: (ctx) => {
      ctx.state.openDialog = TYPE_CHORDS_DIALOG;
      ctx.view.showTypeChords(buildTypeChordsModel(ctx, ''));
    },
  },
  { id: 'type-chords-add', label: 'Add chords', keys: dialogKeys(TYPE_CHORDS_DIALOG, 'Mod-Enter'), run: (ctx, { text }) => addTypedChords(ctx, text ?? ctx.view.readTypeChordsText()) },
  { id: 'type-chords-close', label: 'Cancel', keys: dialogKeys(TYPE_CHORDS_DIALOG, 'Escape'), run: closeTypeChords },
];

function closeTypeChords(ctx: EditorContext): void {
  if (ctx.state.openDialog === TYPE_CHORDS_DIALOG) ctx.state.openDialog = null;
  ctx.view.hideTypeChords();
}
