import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findCardRef, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { bootSectionHarness } from '../../../testing/section-kit';
import type { CommitOptions, EditorCommand } from '../core';
import { keyCommand, onBoard } from '../../../testing/key-kit';

// Every commit of the board and the sections names its undo step; the history
// is built from these labels.
const labels = vi.hoisted(() => [] as (string | undefined)[]);
vi.mock('../core/commit-cycle', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/commit-cycle')>();
  return {
    ...actual,
    commitProject: (...args: Parameters<typeof actual.commitProject>) => {
      labels.push((args[2] as CommitOptions | undefined)?.historyLabel);
      actual.commitProject(...args);
    },
  };
});

let harness: CommandsHarness | undefined;
beforeEach(() => {
  labels.length = 0;
});
afterEach(() => harness?.restore());

type Step = (h: CommandsHarness) => EditorCommand;
const card = (h: CommandsHarness, blockId: string) => ({ kind: 'card' as const, card: findCardRef(h.view, blockId) });
const key = (blockId: string, name: string): Step => (h) => keyCommand(name, onBoard(card(h, blockId)));
const section = (sectionId: string, action: Extract<EditorCommand, { type: 'section-action' }>['action']): Step => () => ({ type: 'section-action', sectionId, action });

// verse a C, b F#, c Eb, d A | chorus e G, f D | bridge g B; all Maj7.
describe('undo step labels', () => {
  it.each<[string, Step[], string[]]>([
    ['renaming a section', [() => ({ type: 'section-rename', sectionId: 'verse', name: 'Intro' })], ['rename section']],
    ['duplicating a section', [section('chorus', 'duplicate')], ['duplicate Chorus']],
    ['inserting a section', [section('verse', 'insert-after')], ['insert Section 2']],
    ['"Add section"', [() => ({ type: 'section-add' })], ['insert Section 4']],
    ['moving a section', [section('bridge', 'move-up')], ['move Bridge']],
    ['deleting a section', [section('chorus', 'delete')], ['delete Chorus']],
    ['looping a section, which is no song change', [section('chorus', 'toggle-loop')], []],
    ['a keyboard move', [key('a', 'Alt-ArrowDown')], ['move C Maj7']],
    ['Delete', [key('b', 'Delete')], ['delete F# Maj7']],
    ['Ctrl+D', [key('c', 'Mod-d')], ['duplicate Eb Maj7']],
    ['a focus move, which is no song change', [key('c', 'ArrowRight')], []],
    ['cut and paste', [key('d', 'Mod-x'), key('g', 'Mod-v')], ['cut A Maj7', 'paste A Maj7']],
    ['the × of a card', [(h) => ({ type: 'board-click', target: { kind: 'delete-button', card: findCardRef(h.view, 'e') } })], ['delete G Maj7']],
    ['the + of a strip', [() => ({ type: 'board-click', target: { kind: 'add-button', sectionId: 'chorus', index: 2 } })], ['add D Maj7']],
  ])('%s', async (_name, steps, expected) => {
    const h = (harness = bootSectionHarness());
    labels.length = 0;
    for (const step of steps) {
      h.view.deliver(step(h));
      await flushPromises();
    }
    expect(labels).toEqual(expected);
  });

  it('names a block dragged to another place', () => {
    const h = (harness = bootSectionHarness());
    labels.length = 0;
    h.view.deliver({ type: 'drag-start', target: card(h, 'f'), declareMove: () => {} });
    h.view.deliver({ type: 'drop', target: { kind: 'add-button', sectionId: 'bridge', index: 1 }, clientX: 0, clientY: 0 });
    expect(labels).toEqual(['move D Maj7']);
  });
});
