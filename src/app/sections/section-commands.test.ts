/*
 * Drives the section commands through a booted editor: a test delivers a command to the harness's
 * view, then reads the project in the state, the stored copy, the header models of the drawn
 * board, the announcements or the calls the engine recorded. The default song has a verse of four
 * blocks from a to d, a chorus of e and f, and a bridge of g, and many expected values rest on
 * that. The harness is shared through one variable and restored after each test, so no test builds
 * on the song another one left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CURRENT_PROJECT_KEY } from '../../storage';
import { bootCommandsHarness, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { bootSectionHarness, buildSectionSong, sectionLayout } from '../../../testing/section-kit';
import type { BlockSeedRef } from '../../../testing/section-kit';
import type { SectionAction } from './section-commands';
import { SECTION_COLORS } from './section-colors';

/**
 * Kept outside the tests so the hook below can restore it even when an assertion throws halfway.
 */
let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

/**
 * The keys of the record become the section ids and its lists the blocks, both in order; without a
 * record the kit's default song is used.
 */
function start(sections?: Record<string, readonly BlockSeedRef[]>): CommandsHarness {
  harness = bootSectionHarness(sections);
  return harness;
}

const act = (h: CommandsHarness, sectionId: string, action: SectionAction) => h.view.deliver({ type: 'section-action', sectionId, action });
const rename = (h: CommandsHarness, sectionId: string, name: string) => h.view.deliver({ type: 'section-rename', sectionId, name });
/**
 * Reads back what was saved, so a commit that reached only the state would show. With nothing
 * under the key, the text 'null' parses to null.
 */
const stored = (h: CommandsHarness) => JSON.parse(h.store.entries.get(CURRENT_PROJECT_KEY) ?? 'null');
/**
 * Taken from the board as last drawn, not from the project, so it also proves that a redraw took
 * place.
 */
const header = (h: CommandsHarness, sectionId: string) => h.view.shown.board?.strips.find((strip) => strip.sectionId === sectionId)?.header;
const names = (h: CommandsHarness) => h.ctx.state.project.sections.map((section) => section.name);

describe('renaming a section', () => {
  it('commits the trimmed name to the store and does not re-plan a running playback', async () => {
    const h = start();
    await h.engine.toggle(h.ctx.state.project);
    // Empties the engine's own array in place, dropping the calls made by starting playback, so
    // that only those of the rename are left to check.
    h.engine.calls.length = 0;
    rename(h, 'chorus', '  Big Chorus  ');
    expect(names(h)).toEqual(['Verse', 'Big Chorus', 'Bridge']);
    expect(stored(h).sections[1].name).toBe('Big Chorus');
    expect(header(h, 'chorus')?.name).toBe('Big Chorus');
    expect(h.engine.calls).not.toContain('refresh');
  });

  it('cuts a name to 40 characters', () => {
    const h = start();
    // The cut comes before the trim, so leading blanks would count towards the 40. Here 45 letters
    // simply lose their last 5.
    rename(h, 'verse', 'x'.repeat(45));
    expect(names(h)[0]).toBe('x'.repeat(40));
  });

  it.each([
    ['an empty name', ''],
    ['a name of blanks', '   '],
    ['the same name', 'Verse'],
  ])('commits nothing for %s and redraws the name as it was', (_case, typed) => {
    const h = start();
    const before = h.ctx.state.project;
    h.view.clearCalls();
    rename(h, 'verse', typed);
    // Compares the object itself, so even a commit of an equal copy would fail here.
    expect(h.ctx.state.project).toBe(before);
    // The field may still hold the refused text, and only drawing the board again puts the old
    // name back.
    expect(h.view.callNames()).toContain('renderBoard');
    expect(header(h, 'verse')?.name).toBe('Verse');
  });
});

describe('the header model', () => {
  it('says which menu items can act: the first cannot move up, the last down, an empty one cannot loop', () => {
    const h = start({ intro: ['a'], gap: [], outro: ['b'] });
    // The flags come back in the order up, down, delete, loop.
    const flags = (id: string) => {
      const model = header(h, id)!;
      return [model.canMoveUp, model.canMoveDown, model.canDelete, model.canLoop];
    };
    expect(flags('intro')).toEqual([false, true, true, true]);
    expect(flags('gap')).toEqual([true, true, true, false]);
    expect(flags('outro')).toEqual([true, false, true, true]);
  });

  it('does not let the only section be deleted', () => {
    const h = start({ solo: ['a', 'b'] });
    expect(header(h, 'solo')).toMatchObject({ canMoveUp: false, canMoveDown: false, canDelete: false, canLoop: true });
    // The flag only informs the menu. A command delivered anyway must be refused by the delete
    // itself, which returns when one section is left.
    act(h, 'solo', 'delete');
    expect(sectionLayout(h.ctx.state.project)).toEqual([['solo', ['a', 'b']]]);
  });

  it('paints a colour from a file only when it is a plain colour, and names a blank section by its place', () => {
    // Built by hand rather than through `start`, since the colour and the blank name must be in
    // the song before the harness boots with it.
    const song = buildSectionSong({ verse: ['a'], chorus: ['b'] });
    song.sections[0]!.color = 'red;background:url(https://example.com/x)';
    song.sections[1]!.name = '  ';
    harness = bootCommandsHarness(song);
    expect(header(harness, 'verse')?.color).toBe('#d88c5f');
    // The name stays as stored while the label falls back to the place: index 1 reads as Section
    // 2.
    expect(header(harness, 'chorus')).toMatchObject({ name: '  ', label: 'Section 2' });
  });
});

describe('"Duplicate section"', () => {
  it('puts a copy with new ids and the same blocks right after the original and selects its first block', () => {
    const h = start();
    act(h, 'chorus', 'duplicate');
    // The chorus is at index 1, so its copy belongs at index 2 and pushes the bridge to 3.
    const [verse, chorus, copy, bridge] = h.ctx.state.project.sections;
    expect([verse?.id, chorus?.id, bridge?.id]).toEqual(['verse', 'chorus', 'bridge']);
    expect(copy?.id).not.toBe('chorus');
    expect(copy?.name).toBe('Chorus');
    expect(copy?.color).toBe(chorus?.color);
    expect(copy?.blocks.map((block) => [block.root, block.quality, block.lengthBeats])).toEqual(chorus?.blocks.map((block) => [block.root, block.quality, block.lengthBeats]));
    // The selection is held as a block id, so a copy sharing ids with its original could not be
    // told apart from it.
    expect(copy?.blocks.map((block) => block.id)).not.toContain('e');
    expect(h.ctx.state.selectedBlockId).toBe(copy?.blocks[0]?.id);
    // The menu gives the focus back to the button it was opened from.
    expect(h.view.shown.focusedSectionActions).toBeNull();
    expect(h.view.shown.announcements.at(-1)).toBe('Duplicated Chorus');
  });

  it('copies an empty section as an empty section and keeps the selection', () => {
    const h = start({ verse: ['a'], gap: [] });
    act(h, 'gap', 'duplicate');
    // The copy's id is not known beforehand, so only the block lists are compared: verse, gap and
    // the copy of gap.
    expect(sectionLayout(h.ctx.state.project).map(([, blocks]) => blocks)).toEqual([['a'], [], []]);
    // An empty copy has no first block to select, so the commit falls back to the block selected
    // before.
    expect(h.ctx.state.selectedBlockId).toBe('a');
  });
});

describe('"Insert section after" and "Add section"', () => {
  it('adds a section named after its place holding a copy of the last block, in a colour of its own, selected and previewed', () => {
    const h = start();
    h.engine.calls.length = 0;
    act(h, 'verse', 'insert-after');
    const inserted = h.ctx.state.project.sections[1]!;
    expect(inserted.name).toBe('Section 2');
    expect(inserted.blocks).toHaveLength(1);
    // These are the values of d, the verse's last block; the copy keeps them but takes an id of
    // its own.
    expect(inserted.blocks[0]).toMatchObject({ root: 'A', quality: 'Maj7', lengthBeats: 4 });
    expect(inserted.blocks[0]?.id).not.toBe('d');
    // The inserted section is left out by identity, as its colour would otherwise match itself.
    expect(h.ctx.state.project.sections.filter((section) => section !== inserted).map((section) => section.color)).not.toContain(inserted.color);
    expect(SECTION_COLORS).toContain(inserted.color);
    expect(h.ctx.state.selectedBlockId).toBe(inserted.blocks[0]?.id);
    // The whole list is compared, so a playback refresh while nothing is running would fail the
    // test too.
    expect(h.engine.calls).toEqual([`preview ${inserted.blocks[0]?.id}`]);
  });

  it('gives a C Maj7 block after an empty section', () => {
    const h = start({ verse: ['a'], gap: [] });
    act(h, 'gap', 'insert-after');
    // With no last block to copy, an empty object goes to addSection, and the block comes out as C
    // Maj7.
    expect(h.ctx.state.project.sections[2]?.blocks.map((block) => `${block.root} ${block.quality}`)).toEqual(['C Maj7']);
    expect(h.ctx.state.project.sections[2]?.name).toBe('Section 3');
  });

  it('"Add section" acts on the last section', () => {
    const h = start();
    h.view.deliver({ type: 'section-add' });
    const sections = h.ctx.state.project.sections;
    expect(sections.map((section) => section.name)).toEqual(['Verse', 'Chorus', 'Bridge', 'Section 4']);
    // B is the root of g in the bridge, which shows that the new block was copied from the last
    // section.
    expect(sections[3]?.blocks[0]?.root).toBe('B');
  });
});

describe('"Move section up" and "Move section down"', () => {
  // Announced places count from 1: the chorus at index 1 moved by -1 lands on index 0, spoken as
  // place 1.
  it.each([
    ['moves the chorus up', 'chorus', 'move-up', ['chorus', 'verse', 'bridge'], 'Moved Chorus to place 1'],
    ['moves the chorus down', 'chorus', 'move-down', ['verse', 'bridge', 'chorus'], 'Moved Chorus to place 3'],
    ['moves the first down', 'verse', 'move-down', ['chorus', 'verse', 'bridge'], 'Moved Verse to place 2'],
  ] as const)('%s', (_name, sectionId, action, order, announcement) => {
    const h = start();
    act(h, sectionId, action);
    expect(h.ctx.state.project.sections.map((section) => section.id)).toEqual(order);
    expect(h.view.shown.focusedSectionActions).toBe(sectionId);
    expect(h.view.shown.announcements.at(-1)).toBe(announcement);
  });

  it.each([
    ['the first section up', 'verse', 'move-up'],
    ['the last section down', 'bridge', 'move-down'],
  ] as const)('commits nothing for %s', (_name, sectionId, action) => {
    const h = start();
    const before = h.ctx.state.project;
    // The targets are 0 - 1 = -1 and 2 + 1 = 3, both outside 0 to 2, so moveSectionTo returns
    // false before it commits or announces.
    act(h, sectionId, action);
    expect(h.ctx.state.project).toBe(before);
    expect(h.view.shown.announcements).toEqual([]);
  });

  it('re-plans a running playback after the move', async () => {
    const h = start();
    await h.engine.toggle(h.ctx.state.project);
    h.engine.calls.length = 0;
    act(h, 'bridge', 'move-up');
    // Unlike a name, the order of sections is heard, so this commit leaves the playback sync on.
    expect(h.engine.calls).toEqual(['refresh']);
  });
});

describe('"Delete section"', () => {
  it('removes the section with its blocks in one commit and says what went', () => {
    const h = start();
    act(h, 'verse', 'delete');
    expect(sectionLayout(h.ctx.state.project)).toEqual([
      ['chorus', ['e', 'f']],
      ['bridge', ['g']],
    ]);
    expect(h.view.shown.toast).toBe('Deleted Verse (4 blocks)');
    expect(stored(h).sections).toHaveLength(2);
  });

  // After the case name come the selected block, the deleted section, the selection expected and
  // the section given the focus. Deleting the bridge at index 2 leaves two sections, so min(2, 1)
  // = 1 picks the chorus.
  it.each([
    ['the selection inside selects the first block of the section that takes its place', 'e', 'chorus', 'g', 'bridge'],
    ['the selection elsewhere stays', 'a', 'chorus', 'a', 'bridge'],
    ['the last section hands the focus to the one before it', 'g', 'bridge', 'e', 'chorus'],
  ])('deleting with %s', (_name, selected, deleted, expectedSelection, focused) => {
    const h = start();
    h.ctx.state.selectedBlockId = selected;
    act(h, deleted, 'delete');
    expect(h.ctx.state.selectedBlockId).toBe(expectedSelection);
    expect(h.view.shown.focusedSectionActions).toBe(focused);
  });

  it('counts one block and an empty section in its toast', () => {
    // Three sections are needed: two are deleted in turn, and the last one left could not be.
    const h = start({ verse: ['a'], gap: [], bridge: ['g'] });
    act(h, 'bridge', 'delete');
    expect(h.view.shown.toast).toBe('Deleted Bridge (1 block)');
    act(h, 'gap', 'delete');
    expect(h.view.shown.toast).toBe('Deleted Gap (0 blocks)');
  });

  it('ends the loop of the deleted section', async () => {
    const h = start();
    act(h, 'chorus', 'toggle-loop');
    act(h, 'chorus', 'delete');
    expect(h.ctx.state.loop).toBeNull();
    // The loop lives in the state and as a range in the engine, and both have to go with the
    // section.
    expect(h.engine.getLoopRange()).toBeNull();
    // Lets pending promise callbacks run before the hook restores the harness.
    await flushPromises();
  });
});
