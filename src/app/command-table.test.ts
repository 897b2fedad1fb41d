/*
 * Checks the command table from three sides: the rows themselves, the keymap that turns a key
 * press and a focus into a row, and the README's key tables, compared with the table in both
 * directions. The table is flattened once into pairs of a row and one of its keys, and these pairs
 * drive both the test that presses each key and the one that looks it up in the README. The keymap
 * checks compare the id of the row that is found, so no command runs. Tests that need an editor
 * state boot a harness of their own, which the hook after each test restores.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { bootCommandsHarness, findCardRef } from '../../testing/editor-kit';
import type { CommandsHarness } from '../../testing/editor-kit';
import { keyPressOf, onBoard } from '../../testing/key-kit';
import { findKeyClashes, readKeyNames, resolveKeyRow } from './core';
import type { CommandRow, KeyBinding, KeyFocus, KeyPress } from './core';
import { COMMAND_TABLE } from './editor';

let harness: CommandsHarness | undefined;
// The tests that look only at rows or at the README boot nothing, hence the `?.`. The variable is
// not cleared, so after the README tests `restore` runs again on the last harness and has to bear
// that.
afterEach(() => harness?.restore());

/**
 * A row with two keys gives two pairs and a row without keys gives none. This is built while the
 * file loads because `it.each` needs its cases before any test runs.
 */
const bindings: readonly (readonly [CommandRow, KeyBinding])[] = COMMAND_TABLE.flatMap((row) => (row.keys ?? []).map((binding) => [row, binding] as const));

/** Where a key of a scope is pressed: in its dialog, on the default song's first card, or on the page. */
function pressIn(h: CommandsHarness, binding: KeyBinding, press: KeyPress = keyPressOf(binding.key)) {
  // "dialog:details" gives "details"; "board" and "global" give null. The null matters as much as
  // the name, since with a dialog open only that dialog's scope is offered the press.
  const dialog = binding.scope.startsWith('dialog:') ? binding.scope.slice('dialog:'.length) : null;
  h.ctx.state.openDialog = dialog;
  const firstBlock = h.ctx.state.project.sections[0]!.blocks[0]!.id;
  // A dialog key can be pressed with the focus on nothing special, because an open dialog decides
  // the scope before the focus is looked at.
  const focus: KeyFocus = binding.scope === 'board' ? onBoard({ kind: 'card', card: findCardRef(h.view, firstBlock) }) : { kind: 'other' };
  // The id is enough to tell which row won. Null means that no row claims the press, or that the
  // ones that do cannot act in this state.
  return resolveKeyRow(COMMAND_TABLE, h.ctx.state, press, focus)?.row.id ?? null;
}

describe('the command table', () => {
  it('gives every row its own id and a label', () => {
    // A set drops repeated ids, so its size falls below the row count as soon as two rows share
    // one.
    expect(new Set(COMMAND_TABLE.map((row) => row.id)).size).toBe(COMMAND_TABLE.length);
    expect(COMMAND_TABLE.filter((row) => row.label.trim() === '')).toEqual([]);
  });

  it('lets no two rows claim a key in the same scope', () => {
    expect(findKeyClashes(COMMAND_TABLE)).toEqual([]);
  });

  it('refuses a key claimed twice in a scope', () => {
    // Both rows claim Mod-z globally, which is the clash. The second row's claim on the board is
    // another slot, so exactly one line is expected, with the first claimant named first.
    const twice: CommandRow[] = [
      { id: 'one', label: 'One', keys: [{ key: 'Mod-z', scope: 'global' }], run: () => {} },
      { id: 'two', label: 'Two', keys: [{ key: 'Mod-z', scope: 'global' }, { key: 'Mod-z', scope: 'board' }], run: () => {} },
    ];
    expect(findKeyClashes(twice)).toEqual(['global Mod-z: one, two']);
  });

  // The two `%s` take the key with its scope and the row's id; the binding itself is passed on to
  // the test without showing in the title.
  it.each(bindings.map(([row, binding]) => [`${binding.key} (${binding.scope})`, row.id, binding] as const))('reaches %s: %s', (_name, id, binding) => {
    const h = (harness = bootCommandsHarness());
    // Written the way the keymap names a press, so the press reaches the row.
    expect(readKeyNames(keyPressOf(binding.key))).toContain(binding.key);
    // This also requires the row to be able to act on the default song, because a row whose
    // `enabled` says no is passed over.
    expect(pressIn(h, binding)).toBe(id);
  });
});

describe('the keymap', () => {
  // Only the scope of these two is used: each case below brings its own press, so the key is never
  // read.
  const board: KeyBinding = { key: '', scope: 'board' };
  const page: KeyBinding = { key: '', scope: 'global' };
  // The last column is the row's id, or null where the press is left alone. Cases that override
  // `key` or `code` pull the two apart: "м" is no Latin letter, so the name comes from the
  // physical V key, while "z" typed on the place of Y stays "z". ⌘Y goes by "Mod-y" alone and
  // Ctrl+Y also by "Ctrl-y", which is why only the latter redoes.
  it.each<[string, KeyBinding, KeyPress, string | null]>([
    ['ArrowLeft goes to the previous card', board, keyPressOf('ArrowLeft'), 'focus-previous'],
    ['ArrowDown goes to the next section', board, keyPressOf('ArrowDown'), 'focus-down'],
    ['Home goes to the first card', board, keyPressOf('Home'), 'focus-first'],
    ['End goes to the last card', board, keyPressOf('End'), 'focus-last'],
    ['Alt+ArrowRight moves the block on', board, keyPressOf('Alt-ArrowRight'), 'move-next'],
    ['Alt+ArrowUp moves the block up', board, keyPressOf('Alt-ArrowUp'), 'move-up'],
    ['Delete deletes', board, keyPressOf('Delete'), 'delete-block'],
    ['Backspace deletes', board, keyPressOf('Backspace'), 'delete-block'],
    ['Ctrl+D duplicates', board, keyPressOf('Ctrl-d'), 'block-duplicate'],
    ['⌘D duplicates', board, keyPressOf('Meta-d'), 'block-duplicate'],
    ['Ctrl+C copies, also with Caps Lock', board, { ...keyPressOf('Ctrl-c'), key: 'C' }, 'block-copy'],
    ['⌘X cuts', board, keyPressOf('Meta-x'), 'cut-block'],
    ['Ctrl+V pastes', board, keyPressOf('Ctrl-v'), 'block-paste'],
    ['Ctrl with the V key of a Cyrillic layout pastes', board, { ...keyPressOf('Ctrl-v'), key: 'м' }, 'block-paste'],
    ['Enter on a card selects it', board, keyPressOf('Enter'), 'select-card'],
    ['Shift+ArrowRight is left to the platform', board, keyPressOf('Shift-ArrowRight'), null],
    ['Ctrl+ArrowRight is left to the platform', board, keyPressOf('Ctrl-ArrowRight'), null],
    ['Ctrl+Alt+D is left to the platform', board, keyPressOf('Ctrl-Alt-d'), null],
    ['Alt+Delete is left to the platform', board, keyPressOf('Alt-Delete'), null],
    ['Ctrl+A is left to the platform', board, keyPressOf('Ctrl-a'), null],
    ['a letter alone is left to the platform', board, keyPressOf('d'), null],
    ['Space on a card plays', board, keyPressOf('Space'), 'play'],
    ['Ctrl+Z on a card undoes', board, keyPressOf('Ctrl-z'), 'undo'],
    ['⌘⇧Z redoes', page, keyPressOf('Meta-Shift-z'), 'redo'],
    ['Ctrl+Y redoes', page, keyPressOf('Ctrl-y'), 'redo'],
    ['⌘Y is no redo', page, keyPressOf('Meta-y'), null],
    ['Ctrl+Z of a German layout goes by the letter', page, { ...keyPressOf('Ctrl-z'), code: 'KeyY' }, 'undo'],
    ['Ctrl+Z of a Greek layout goes by the place', page, { ...keyPressOf('Ctrl-z'), key: 'ζ' }, 'undo'],
    ['Alt+Ctrl+Z is left to the platform', page, keyPressOf('Ctrl-Alt-z'), null],
    ['Space goes by the physical key', page, { ...keyPressOf('Space'), key: 'Unidentified' }, 'play'],
    ['Ctrl+D off the board is left to the platform', page, keyPressOf('Ctrl-d'), null],
    ['1 picks the first "Next chord" suggestion', board, keyPressOf('1'), 'next-chord-1'],
    ['8 picks the last one', board, keyPressOf('8'), 'next-chord-8'],
    ['9 and 0 are no suggestion', board, keyPressOf('9'), null],
    ['Shift+1 is left to the platform', board, { ...keyPressOf('Shift-1'), key: '!' }, null],
    ['Ctrl+1 is left to the platform', board, keyPressOf('Ctrl-1'), null],
    ['a digit off the board is left to the platform', page, keyPressOf('1'), null],
  ])('%s', (_name, where, press, expected) => {
    const h = (harness = bootCommandsHarness());
    // The explicit press replaces the one `pressIn` would otherwise build from the binding's key.
    expect(pressIn(h, where, press)).toBe(expected);
  });

  // These focuses are given directly, as `pressIn` knows only the board and "other". A list gives
  // up a press only for Ctrl or ⌘, so Shift+Space stays with it while Ctrl+Z goes on to the global
  // scope.
  it.each<[string, KeyFocus, string, string | null]>([
    ['a text field keeps Space', { kind: 'text' }, 'Space', null],
    ['a text field keeps its own undo', { kind: 'text' }, 'Ctrl-z', null],
    ['a list keeps Space', { kind: 'list' }, 'Space', null],
    ['a list keeps Shift+Space', { kind: 'list' }, 'Shift-Space', null],
    ['a list leaves Ctrl+Z to undo', { kind: 'list' }, 'Ctrl-z', 'undo'],
  ])('%s', (_name, focus, key, expected) => {
    const h = (harness = bootCommandsHarness());
    expect(resolveKeyRow(COMMAND_TABLE, h.ctx.state, keyPressOf(key), focus)?.row.id ?? null).toBe(expected);
  });

  it('gives an open dialog its own keys and no other: Escape closes it, Space and undo do nothing', () => {
    const h = (harness = bootCommandsHarness());
    // Setting the id on the state is all the keymap needs; the dialog is not opened on the screen.
    h.ctx.state.openDialog = 'details';
    const rowOf = (key: string, focus: KeyFocus = { kind: 'other' }) => resolveKeyRow(COMMAND_TABLE, h.ctx.state, keyPressOf(key), focus)?.row.id ?? null;
    // Pressed from a text field on purpose: the open dialog is checked before the text field, so
    // Escape still closes it.
    expect(rowOf('Escape', { kind: 'text' })).toBe('details-close');
    // Space and Ctrl+Z belong to global rows, and an open dialog keeps the global scope from being
    // tried at all.
    expect(rowOf('Space')).toBeNull();
    expect(rowOf('Ctrl-z')).toBeNull();
    expect(rowOf('Ctrl-Enter')).toBeNull();
  });

  it('leaves a board key of a card that has gone to the platform', () => {
    const h = (harness = bootCommandsHarness());
    // Everything but the block id still fits a real card, so only a lookup by that id can tell
    // that the card has gone.
    const gone = { ...findCardRef(h.view, h.ctx.state.project.sections[0]!.blocks[0]!.id), blockId: 'gone' };
    expect(resolveKeyRow(COMMAND_TABLE, h.ctx.state, keyPressOf('Delete'), onBoard({ kind: 'card', card: gone }))).toBeNull();
  });
});

/** The README's key tables: each row's key cell, with the table's heading. */
function readReadmeKeyRows(): { heading: string; cell: string }[] {
  const text = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  const rows: { heading: string; cell: string }[] = [];
  let heading = '';
  // The heading last seen applies to the lines after it, until a heading of any level replaces it.
  // The key cell is the piece after the first bar, so a cell cannot itself contain one.
  for (const line of text.split('\n')) {
    if (line.startsWith('#')) heading = line.replace(/^#+\s*/, '');
    else if (KEY_HEADINGS.includes(heading) && line.startsWith('| ') && !line.startsWith('| Key |')) rows.push({ heading, cell: line.split('|')[1]!.trim() });
  }
  return rows;
}

/**
 * Matched by exact text: a heading renamed in the README has to be renamed here too, or its rows
 * are skipped. It must stand above the `describe` below, whose body reads the README while the
 * file loads.
 */
const KEY_HEADINGS = ['Keys', 'The keyboard', "The board's keys"];

/** A key as the README writes it: "Mod-Shift-z" is "Ctrl+Shift+Z", "Alt-ArrowUp" "Alt+ArrowUp". */
function spellKey(key: string): string {
  return key
    .split('-')
    .map((part) => (part === 'Mod' ? 'Ctrl' : /^[a-z]$/.test(part) ? part.toUpperCase() : part))
    .join('+');
}

/** The keys a README cell names: "Ctrl+Z, ⌘Z" and "Delete or Backspace" name two each, "ArrowLeft / ArrowRight" two, "1 to 8" eight. */
function readCellKeys(cell: string): string[] {
  // The word boundaries keep an "or" inside a longer word from splitting it. "Ctrl+Z, or ⌘Z" has
  // two separators in a row and leaves an empty piece between them, which the filter drops.
  return cell
    .split(/\s*(?:,|\/|\bor\b)\s*/)
    .filter((key) => key !== '')
    .flatMap((key) => {
      // The range must be the whole piece. "1 to 8" gives 8 - 1 + 1 = 8 entries, "1" up to "8"; "1
      // to 8 on a focused card" does not match and stays one piece.
      const range = /^(\d) to (\d)$/.exec(key);
      return range ? Array.from({ length: Number(range[2]) - Number(range[1]) + 1 }, (_, step) => String(Number(range[1]) + step)) : [key];
    });
}

describe("the README's Keys tables", () => {
  const cellKeys = readReadmeKeyRows().flatMap(({ cell }) => readCellKeys(cell));

  it.each(bindings.map(([row, binding]) => [spellKey(binding.key), row.id] as const))('name %s (%s)', (spelled) => {
    // From the table to the README: a key added to a row fails here until one of the listed tables
    // names it.
    expect(cellKeys).toContain(spelled);
  });

  it('name no key of the screen that the table lacks', () => {
    // Spelled the README's way, so that both sides of the comparison are written alike.
    const tableKeys = new Set(bindings.map(([, binding]) => spellKey(binding.key)));
    // A ⌘ key is the Mac's Ctrl; the keys of one control (a chip group, the tempo field, Tab) are that control's own;
    // a key said where it acts ("1 to 8 on a focused card") is named again in its own table.
    const named = readReadmeKeyRows()
      .filter(({ heading, cell }) => heading !== 'The keyboard' && !/ (in|on) /.test(cell))
      .flatMap(({ cell }) => readCellKeys(cell))
      .filter((key) => !key.startsWith('⌘'));
    // Comparing the leftovers with an empty list makes a failure name the keys that no row has.
    expect(named.filter((key) => !tableKeys.has(key))).toEqual([]);
  });
});
