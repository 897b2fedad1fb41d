// Key presses for the editor's tests, written as the command table names
// keys ("Mod-Shift-z", "Alt-ArrowUp", "Space"), and the key-press command
// the screen delivers for one.
import type { BoardTarget, EditorCommand, KeyFocus, KeyPress } from '../src/app/core';

/**
 * The press a key name stands for: `Mod-` and `Ctrl-` press Ctrl, `Meta-`
 * presses ⌘; a letter gets its physical key ("KeyZ"), upper case with Shift.
 * @example keyPressOf('Mod-Shift-z') // => { key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true, ... }
 */
export function keyPressOf(name: string, extra: Partial<KeyPress> = {}): KeyPress {
  const parts = name.split('-');
  const base = parts.pop() ?? '';
  const has = (modifier: string) => parts.includes(modifier);
  const shiftKey = has('Shift');
  const letter = /^[a-z]$/.test(base);
  const key = base === 'Space' ? ' ' : letter && shiftKey ? base.toUpperCase() : base;
  const code = base === 'Space' || base === 'Escape' ? base : letter ? `Key${base.toUpperCase()}` : /^[0-9]$/.test(base) ? `Digit${base}` : base;
  return { key, code, altKey: has('Alt'), ctrlKey: has('Mod') || has('Ctrl'), metaKey: has('Meta'), shiftKey, ...extra };
}

/** The screen's command for a key pressed where `focus` says (elsewhere on the screen, unless told). */
export function keyCommand(name: string, focus: KeyFocus = { kind: 'other' }, consume: () => void = () => {}, extra: Partial<KeyPress> = {}): EditorCommand {
  return { type: 'key-press', press: keyPressOf(name, extra), focus, consume };
}

/** The focus on a board control. */
export const onBoard = (target: BoardTarget): KeyFocus => ({ kind: 'board', target });
