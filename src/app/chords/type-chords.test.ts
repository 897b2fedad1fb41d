/*
 * Feeds chord text into a running editor, typed in the dialog or pasted onto a card, and checks
 * the song that results. Commands enter through the harness view; the outcome is read from the
 * project state, from what the view last showed or announced, and from the engine's call log. Each
 * editor test boots its own harness into one shared variable, which is restored afterwards. The
 * last group needs no editor: it writes template blocks out as chord lines, reads them back and
 * inserts them directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootCommandsHarness, findCardRef, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { bootSectionHarness } from '../../../testing/section-kit';
import { TEMPLATE_DEFINITIONS, createBlankProject, createEmptyProject, createProjectFromTemplate } from '../../presets';
import type { Project } from '../../presets';
import { updateBlock } from '../../project-model';
import { readChordText } from '../../music';
import { commitProject } from '../core';
import type { EditorCommand } from '../core';
import { NOT_BLOCKS_MESSAGE, formatChordLine } from '../board';
import { insertChordReading } from './type-chords';
import { keyCommand, onBoard } from '../../../testing/key-kit';

/**
 * The start functions store the harness here, so it is restored even when an expectation fails
 * halfway through a test.
 */
let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

// verse a C, b F#, c Eb, d A | chorus e G, f D | bridge g B; all Maj7, 4 beats.
function start(): CommandsHarness {
  harness = bootSectionHarness();
  return harness;
}

function startBlank(): CommandsHarness {
  harness = bootCommandsHarness(createBlankProject());
  return harness;
}

const deliver = (h: CommandsHarness, command: EditorCommand) => h.view.deliver(command);
/**
 * One string per section, each block written as root, quality and beats, so a whole song compares
 * at a glance: two chords of two beats read 'A Min:2 F Maj:2'.
 */
const chords = (h: CommandsHarness) => h.ctx.state.project.sections.map((section) => section.blocks.map((block) => `${block.root} ${block.quality}:${block.lengthBeats}`).join(' '));
const names = (h: CommandsHarness) => h.ctx.state.project.sections.map((section) => section.name);

/**
 * Goes through the dialog's three steps in order. The input step only redraws the preview; the add
 * step reads the text handed to it, so both are given the same one.
 */
function typeChords(h: CommandsHarness, text: string): void {
  deliver(h, { type: 'type-chords' });
  deliver(h, { type: 'type-chords-input', text });
  deliver(h, { type: 'type-chords-add', text });
}

/**
 * The block id names the card that has the focus, which decides where the chords land. The paste
 * finishes asynchronously, so callers must await this before they look at the song.
 */
async function paste(h: CommandsHarness, text: string, blockId: string): Promise<void> {
  h.clipboard.text = text;
  h.view.deliver(keyCommand('Mod-v', onBoard({ kind: 'card', card: findCardRef(h.view, blockId) })));
  await flushPromises();
}

describe('the Type chords dialog', () => {
  it('previews the blocks, sections and messages as the text changes', () => {
    const h = start();
    deliver(h, { type: 'type-chords' });
    expect(h.view.shown.typeChords).toEqual({ sections: [], notes: [], errors: [], canAdd: false });
    // Chords before any section line form a group whose name is null. Chords apart by spaces take
    // a whole block length, 4 beats here, while the two inside the bar lines share one bar at 2
    // beats each. The dropped bass gives a note, not an error, so adding stays possible.
    deliver(h, { type: 'type-chords-input', text: 'Am C/F\n[Chorus]\n| Dm7 G7 |' });
    expect(h.view.shown.typeChords).toEqual({
      sections: [
        { name: null, chips: [{ label: 'A Min', lengthBeats: 4 }, { label: 'C Maj', lengthBeats: 4 }] },
        { name: 'Chorus', chips: [{ label: 'D Min7', lengthBeats: 2 }, { label: 'G 7', lengthBeats: 2 }] },
      ],
      notes: ['C/F: the bass F is not kept'],
      errors: [],
      canAdd: true,
    });
  });

  it('adds after the selected block in one undo step, with its length, phrase and sound, the first new block selected and previewed', () => {
    const h = start();
    // Gives block b a length and sound of its own, so the new blocks can be seen to take theirs
    // from it.
    commitProject(h.ctx, updateBlock(h.ctx.state.project, 'b', { lengthBeats: 2, phraseId: 'spark', style: 'pluck', chordMotion: 'strum', bassMotion: 'walking' }), { selectedBlockId: 'b' });
    typeChords(h, 'Am F');
    // Block b sits at index 1, so the chords go in at index 2, ahead of c and d, and take b's 2
    // beats.
    expect(chords(h)[0]).toBe('C Maj7:4 F# Maj7:2 A Min:2 F Maj:2 Eb Maj7:4 A Maj7:4');
    const added = h.ctx.state.project.sections[0]!.blocks.slice(2, 4);
    for (const block of added) expect(block).toMatchObject({ phraseId: 'spark', style: 'pluck', chordMotion: 'strum', bassMotion: 'walking' });
    expect(h.ctx.state.selectedBlockId).toBe(added[0]!.id);
    expect(h.engine.calls.at(-1)).toBe(`preview ${added[0]!.id}`);
    expect(h.view.shown.typeChords).toBeNull();
    expect(h.view.shown.historyControls?.undoLabel).toBe('type chords');
    expect(h.view.shown.announcements.at(-1)).toBe('Added 2 chords into Verse, place 3');
    deliver(h, { type: 'undo' });
    // The undo takes out both chords but leaves b at 2 beats, since that change was an earlier
    // commit.
    expect(chords(h)[0]).toBe('C Maj7:4 F# Maj7:2 Eb Maj7:4 A Maj7:4');
  });

  it('puts named sections after the selected one and chords before them at its end', () => {
    const h = start();
    h.ctx.state.selectedBlockId = 'b';
    typeChords(h, 'E\n[Verse]\nAm F\nChorus 2:\nC G');
    // The new sections follow the selected block's section in the order typed, ahead of the old
    // Chorus. A repeated name is kept as it is: the typed Verse becomes a second section and isn't
    // merged into the first.
    expect(names(h)).toEqual(['Verse', 'Verse', 'Chorus 2', 'Chorus', 'Bridge']);
    // Because the text has section lines, the loose E goes to the end of the old Verse rather than
    // right after b.
    expect(chords(h).slice(0, 3)).toEqual(['C Maj7:4 F# Maj7:4 Eb Maj7:4 A Maj7:4 E Maj:4', 'A Min:4 F Maj:4', 'C Maj:4 G Maj:4']);
    // The old Verse held four blocks at indexes 0 to 3, so E, the first chord added, is at index
    // 4.
    expect(h.ctx.state.selectedBlockId).toBe(h.ctx.state.project.sections[0]!.blocks[4]!.id);
    // New sections wear colours of their own.
    const colours = h.ctx.state.project.sections.map((section) => section.color);
    expect(new Set(colours).size).toBe(colours.length);
  });

  it('fills a blank board with the default song\'s first block\'s sound, four beats a chord, and sections in place of the empty one', () => {
    const h = startBlank();
    typeChords(h, 'Am F C G');
    expect(chords(h)).toEqual(['A Min:4 F Maj:4 C Maj:4 G Maj:4']);
    const first = createEmptyProject().sections[0]!.blocks[0]!;
    expect(h.ctx.state.project.sections[0]!.blocks[0]).toMatchObject({ phraseId: first.phraseId, style: first.style, chordMotion: first.chordMotion, bassMotion: first.bassMotion });
    // Brings the blank board back, so the second text also starts from one empty section. The
    // first text filled that section; this one has only named sections, which leaves it empty, and
    // it is removed.
    deliver(h, { type: 'undo' });
    typeChords(h, '[Verse]\nAm F\n[Chorus]\nC G');
    expect(names(h)).toEqual(['Verse', 'Chorus']);
  });

  it('adds nothing for a text with an error and says where it is', () => {
    const h = start();
    const before = h.ctx.state.project;
    typeChords(h, 'Am F\nC Xyz');
    expect(h.ctx.state.project).toBe(before);
    expect(h.view.shown.typeChords?.errors).toEqual(["Line 2: 'Xyz' is not a chord"]);
    expect(h.view.shown.announcements.at(-1)).toBe("Line 2: 'Xyz' is not a chord");
    deliver(h, { type: 'type-chords-close' });
    expect(h.view.shown.typeChords).toBeNull();
  });

  it('lists the first twelve errors and counts the rest', () => {
    const h = start();
    deliver(h, { type: 'type-chords' });
    deliver(h, { type: 'type-chords-input', text: 'Xyz '.repeat(20) });
    const errors = h.view.shown.typeChords?.errors ?? [];
    // Twenty errors give twelve messages and one closing line that counts the other eight.
    expect(errors).toHaveLength(13);
    expect(errors.at(-1)).toBe('… and 8 more');
  });

  it('refuses chords that would take the song past 10,000 blocks as Load does', () => {
    const h = start();
    const before = h.ctx.state.project;
    // 2,499 lines of four chords make 9,996 blocks; with the seven already in the song that is
    // 10,003, just past the limit.
    typeChords(h, `| ${'C '.repeat(4)}|\n`.repeat(2499));
    expect(h.ctx.state.project).toBe(before);
    expect(h.view.shown.toast).toBe('This song is too large: 10,003 blocks; Marlune opens up to 10,000');
  });

  it('keeps Space for the dialog while it is open', () => {
    const h = start();
    deliver(h, { type: 'type-chords' });
    deliver(h, keyCommand('Space'));
    expect(h.engine.calls).not.toContain('toggle');
  });
});

describe('pasting plain text onto the board', () => {
  it('reads chord symbols after the focused block in one step', async () => {
    const h = start();
    await paste(h, 'Am F C G', 'e');
    // Block e is first in its section, so the chords start at index 1, which is announced as place
    // 2.
    expect(chords(h)[1]).toBe('G Maj7:4 A Min:4 F Maj:4 C Maj:4 G Maj:4 D Maj7:4');
    expect(h.view.shown.historyControls?.undoLabel).toBe('paste 4 chords');
    expect(h.view.shown.announcements.at(-1)).toBe('Pasted 4 chords into Chorus, place 2');
  });

  it('pastes nothing for text that is no chords, says so and where', async () => {
    const h = start();
    const before = h.ctx.state.project;
    await paste(h, 'Shopping list: eggs', 'a');
    expect(h.ctx.state.project).toBe(before);
    expect(h.view.shown.toast).toBe(NOT_BLOCKS_MESSAGE);
    // The toast says in general that the text can't be pasted, while the announcement gives the
    // first error only, with its line.
    expect(h.view.shown.announcements.at(-1)).toBe("Line 1: 'Shopping' is not a chord");
  });
});

describe("Marlune's own chord lines", () => {
  it.each(TEMPLATE_DEFINITIONS.map((template) => [template.id] as const))('read back to the blocks of %s', (templateId) => {
    const song: Project = createProjectFromTemplate(templateId);
    const blocks = song.sections.flatMap((section) => section.blocks);
    // The fallback length of 3 applies to chords that state none, so a line written without its
    // length would come back as 3 beats and fail the comparison for a block of any other length.
    const reading = readChordText(blocks.map(formatChordLine).join('\n'), 3);
    expect(reading.errors).toEqual([]);
    expect(reading.notes).toEqual([]);
    const read = reading.sections.flatMap((section) => section.blocks);
    expect(read.map((block) => [block.root, block.quality, block.lengthBeats])).toEqual(blocks.map((block) => [block.root, block.quality, block.lengthBeats]));
  });

  it('insert as written into a song', () => {
    const song = createProjectFromTemplate(TEMPLATE_DEFINITIONS[0]!.id);
    const section = song.sections[0]!;
    const text = section.blocks.map(formatChordLine).join('\n');
    // The index is the number of blocks, so the copies are appended. The text has no section
    // lines, so they go in at this place and no new section is made.
    const { project } = insertChordReading(song, readChordText(text), { sectionId: section.id, index: section.blocks.length }, section.blocks[0]!);
    const doubled = project.sections[0]!.blocks.map(formatChordLine);
    expect(doubled).toEqual([...section.blocks.map(formatChordLine), ...section.blocks.map(formatChordLine)]);
  });
});
