// The command table: every user command is one row (id, label, keys, when it
// can act, what it runs), and buttons, menus and keys all run it through
// here. The keymap is the rows' keys: a key press is read into key names
// once, the focus guard is written once, and the row of the press's scope runs.
import type { BoardTarget, KeyFocus, KeyPress } from './commands';
import type { EditorContext, EditorState } from './state';

/**
 * Where a key acts: anywhere on the screen outside text fields and dialogs
 * (`global`), on a focused card, its "×" or a "+" (`board`, tried before
 * `global`), or inside one open dialog (`dialog:` and the dialog's id; while
 * a dialog is open nothing else hears a key).
 */
export type KeyScope = 'global' | 'board' | `dialog:${string}`;

/**
 * A key of a row, named as CodeMirror names keys: modifiers in the order
 * `Mod-` (Ctrl, or ⌘ on a Mac) or `Ctrl-` (Ctrl alone), `Alt-`, `Shift-`,
 * then the key: a lower-case letter or a digit (by the layout's Latin
 * letter, else the physical key), `Space` and `Escape` (by the physical key),
 * or the key's own name (`ArrowLeft`, `Delete`, `Enter`).
 * @example { key: 'Mod-Shift-z', scope: 'global' }
 */
export interface KeyBinding {
  key: string;
  scope: KeyScope;
}

/**
 * What a row runs on: the board control a key was pressed on, the section
 * whose menu ran it, whether a held key repeats, whether a click outside its
 * dialog ran it, the text of the dialog that ran it.
 */
export interface CommandInput {
  target?: BoardTarget;
  sectionId?: string;
  repeat?: boolean;
  outside?: boolean;
  text?: string;
}

/** One user command. */
export interface CommandRow {
  id: string;
  /** The accessible name of the button or menu item that runs it ("Undo"); the README's Keys tables name it so. */
  label: string;
  keys?: readonly KeyBinding[];
  /** Whether it can act now; a key of a row that cannot act is left to the next scope and the platform. Always, when absent. */
  enabled?(state: EditorState, input: CommandInput): boolean;
  /** Commands that finish later (a paste, Play) return a promise that never rejects. */
  run(ctx: EditorContext, input: CommandInput): Promise<void> | void;
}

/** Every user command, as the editor composes the features' rows. */
export type CommandTable = readonly CommandRow[];

/**
 * The names a press goes by, most specific first: Ctrl+Y is "Ctrl-y" and
 * "Mod-y", ⌘Z "Mod-z"; none for a press with no key the table can name.
 * @example readKeyNames({ key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true, ... }) // => ['Mod-Shift-z', 'Ctrl-Shift-z']
 */
export function readKeyNames(press: KeyPress): string[] {
  const base = readKeyBase(press);
  if (!base) return [];
  const tail = `${press.altKey ? 'Alt-' : ''}${press.shiftKey ? 'Shift-' : ''}${base}`;
  if (!press.ctrlKey && !press.metaKey) return [tail];
  return press.ctrlKey && !press.metaKey ? [`Mod-${tail}`, `Ctrl-${tail}`] : [`Mod-${tail}`];
}

// Space and Escape go by the physical key, whatever the layout; a letter is
// the layout's Latin letter (Z sits elsewhere on a German keyboard), else the
// physical key's (a layout without Latin letters); a digit likewise.
function readKeyBase(press: Pick<KeyPress, 'key' | 'code'>): string {
  if (press.code === 'Space' || press.code === 'Escape') return press.code;
  if (/^[a-z]$/i.test(press.key)) return press.key.toLowerCase();
  if (/^[0-9]$/.test(press.key)) return press.key;
  if (/^Key[A-Z]$/.test(press.code)) return press.code.slice(3).toLowerCase();
  if (/^Digit[0-9]$/.test(press.code)) return press.code.slice(5);
  return press.key === ' ' ? 'Space' : press.key;
}

/** The row that claims a key name in a scope, if any. */
export function findKeyRow(table: CommandTable, scope: KeyScope, key: string): CommandRow | undefined {
  return table.find((row) => row.keys?.some((binding) => binding.scope === scope && binding.key === key));
}

/**
 * The scopes a press is offered to, in order: the open dialog's alone; none
 * in a text field, nor in a list without Ctrl or ⌘; else the board's (on a
 * board control) and then the global ones.
 */
export function resolveKeyScopes(state: Pick<EditorState, 'openDialog'>, press: KeyPress, focus: KeyFocus): KeyScope[] {
  if (state.openDialog !== null) return [`dialog:${state.openDialog}`];
  if (focus.kind === 'text' || (focus.kind === 'list' && !press.ctrlKey && !press.metaKey)) return [];
  return focus.kind === 'board' ? ['board', 'global'] : ['global'];
}

/**
 * The row a key press runs and what it runs on: the first row of the first
 * scope that claims one of the press's names and can act; null for none.
 */
export function resolveKeyRow(table: CommandTable, state: EditorState, press: KeyPress, focus: KeyFocus): { row: CommandRow; input: CommandInput } | null {
  const names = readKeyNames(press);
  const input: CommandInput = { repeat: press.repeat === true, ...(focus.kind === 'board' ? { target: focus.target } : {}) };
  for (const scope of resolveKeyScopes(state, press, focus)) {
    for (const name of names) {
      const row = findKeyRow(table, scope, name);
      if (row && (!row.enabled || row.enabled(state, input))) return { row, input };
    }
  }
  return null;
}

/**
 * Runs the row a key press names, if one can act: `consume` stops the
 * platform's own handling of the key, and only when a row takes it.
 */
export function runKey(ctx: EditorContext, table: CommandTable, press: KeyPress, focus: KeyFocus, consume: () => void): Promise<void> | void {
  const found = resolveKeyRow(table, ctx.state, press, focus);
  if (!found) return undefined;
  consume();
  return found.row.run(ctx, found.input);
}

/** Runs a row from its button or menu item, when it can act. */
export function runCommand(ctx: EditorContext, row: CommandRow, input: CommandInput = {}): Promise<void> | void {
  if (row.enabled && !row.enabled(ctx.state, input)) return undefined;
  return row.run(ctx, input);
}

/**
 * The keys claimed twice in one scope, as "scope key: first, second"; a
 * composed table has none (a test says so).
 */
export function findKeyClashes(table: CommandTable): string[] {
  const owners = new Map<string, string>();
  const clashes: string[] = [];
  for (const row of table) {
    for (const { key, scope } of row.keys ?? []) {
      const slot = `${scope} ${key}`;
      const owner = owners.get(slot);
      if (owner !== undefined) clashes.push(`${slot}: ${owner}, ${row.id}`);
      else owners.set(slot, row.id);
    }
  }
  return clashes;
}

/** Shorthands for a row's keys. */
export const globalKeys = (...keys: string[]): KeyBinding[] => keys.map((key) => ({ key, scope: 'global' }));
export const boardKeys = (...keys: string[]): KeyBinding[] => keys.map((key) => ({ key, scope: 'board' }));
export const dialogKeys = (dialog: string, ...keys: string[]): KeyBinding[] => keys.map((key) => ({ key, scope: `dialog:${dialog}` }));
