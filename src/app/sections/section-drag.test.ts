/*
 * Checks the index sums of a section drag on plain numbers, then runs whole drags through the view
 * as the commands drag-start, drag-over, drop and drag-end. The drag lives in the state between
 * commands, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findCardRef } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { bootSectionHarness } from '../../../testing/section-kit';
import { resolveSectionDropIndex, resolveSectionTarget } from './section-drag';
import type { BoardTarget } from '../core';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

// The kit lays the strips out 150 pixels apart from y 50, each 112 tall: verse, chorus, bridge.
function start(): CommandsHarness {
  harness = bootSectionHarness();
  return harness;
}

const order = (h: CommandsHarness) => h.ctx.state.project.sections.map((section) => section.id);

/**
 * Hands back the spy, so a test can see whether the drag was accepted at this point.
 */
function dragOver(h: CommandsHarness, clientY: number, target: BoardTarget = { kind: 'other' }, isExternalFile = false) {
  const acceptMove = vi.fn();
  h.view.deliver({ type: 'drag-over', target, clientX: 300, clientY, isExternalFile, acceptMove });
  return acceptMove;
}

function dragHeader(h: CommandsHarness, sectionId: string, clientY: number): void {
  const declareMove = vi.fn();
  h.view.deliver({ type: 'drag-start', target: { kind: 'section-head', sectionId }, declareMove });
  expect(declareMove).toHaveBeenCalledWith(sectionId);
  dragOver(h, clientY);
  // The drop uses the index the last drag-over stored and measures the strips only when there is
  // none.
  h.view.deliver({ type: 'drop', target: { kind: 'other' }, clientX: 300, clientY });
  // The drop has already cleared the drag, so this one finds nothing left to end.
  h.view.deliver({ type: 'drag-end' });
}

describe('resolveSectionDropIndex and resolveSectionTarget', () => {
  const strips = [
    { top: 0, height: 100 },
    { top: 120, height: 100 },
  ];

  // The middles are at 50 and 170. A pointer exactly on a middle counts as past it, so 50 gives 1
  // while 169 still does.
  it.each([
    [10, 0],
    [50, 1],
    [169, 1],
    [170, 2],
    [500, 2],
  ])('a pointer at y %d falls before strip %d', (clientY, index) => {
    expect(resolveSectionDropIndex(strips, clientY)).toBe(index);
  });

  // Taking a section out shifts the later ones back by one, so an insertion index beyond its own
  // place loses one: from 1, 3 becomes 2.
  it.each([
    [1, 0, 0],
    [1, 3, 2],
    [0, 1, 0],
    [2, 2, 2],
  ])('a section at %d dropped before strip %d ends at %d', (from, insertion, to) => {
    expect(resolveSectionTarget(from, insertion)).toBe(to);
  });
});

describe('dragging a section header', () => {
  // The strips' middles lie at 106, 256 and 406. A pointer at 320 gives insertion index 2, which
  // for the verse at 0 means place 1.
  it.each([
    ['the bridge above the verse', 'bridge', 60, ['bridge', 'verse', 'chorus']],
    ['the verse below the bridge', 'verse', 450, ['chorus', 'bridge', 'verse']],
    ['the verse between the chorus and the bridge, over a card', 'verse', 320, ['chorus', 'verse', 'bridge']],
  ])('moves %s in one commit', (_name, sectionId, clientY, expected) => {
    const h = start();
    dragHeader(h, sectionId, clientY);
    expect(order(h)).toEqual(expected);
    expect(h.ctx.state.dragSection).toBeNull();
    expect(h.view.isDropIndicatorShown()).toBe(false);
  });

  it('shows the bar between strips, redrawn only when the place changes, and never the block bar', () => {
    const h = start();
    h.view.deliver({ type: 'drag-start', target: { kind: 'section-head', sectionId: 'verse' }, declareMove: () => {} });
    expect(dragOver(h, 300, { kind: 'card', card: findCardRef(h.view, 'e') })).toHaveBeenCalled();
    expect(h.view.shown.sectionDropIndicator).toBe(2);
    h.view.clearCalls();
    // Both 300 and 310 lie between the middles 256 and 406, so the index stays 2 and nothing is
    // redrawn.
    dragOver(h, 310);
    expect(h.view.callNames()).not.toContain('showSectionDropIndicator');
    expect(h.view.shown.dropIndicator).toBeNull();
  });

  it('drops nothing at its own place', () => {
    const h = start();
    const before = h.ctx.state.project;
    // 230 lies above the chorus's middle at 256, so the index is 1, its own place, and no move is
    // made.
    dragHeader(h, 'chorus', 230);
    expect(h.ctx.state.project).toBe(before);
  });

  it('refuses a file dragged in from outside and forgets its bar', () => {
    const h = start();
    h.view.deliver({ type: 'drag-start', target: { kind: 'section-head', sectionId: 'verse' }, declareMove: () => {} });
    dragOver(h, 400);
    expect(dragOver(h, 400, { kind: 'other' }, true)).not.toHaveBeenCalled();
    // The stored index is cleared with the bar, so coming back to the same place draws it again.
    expect(h.view.shown.sectionDropIndicator).toBeNull();
  });

  it('leaves a block drag to the blocks', () => {
    const h = start();
    h.view.deliver({ type: 'drag-start', target: { kind: 'card', card: findCardRef(h.view, 'a') }, declareMove: () => {} });
    expect(h.ctx.state.dragSection).toBeNull();
    expect(h.ctx.state.dragBlockId).toBe('a');
  });
});
