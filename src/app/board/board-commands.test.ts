/*
 * Sends board clicks and drag events through dispatchCommand to a booted editor with a recording
 * view, engine and store. Each test boots its own song, builds targets from the cards and strips
 * the view shows, and then checks the block order, the selection, the stored text, the drop bar
 * and the engine's calls. Several tests empty the call lists after the set-up, so that what
 * remains comes from the action under test alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_PROJECT_KEY } from '../../storage';
import { normalizeProject } from '../../project-model';
import type { Project } from '../../presets';
import { dispatchCommand } from '../editor';
import { CARD_GAP, CARD_WIDTH, blockOrder, bootCommandsHarness, findCardRef, flushPromises, layOutBoard } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import type { BoardTarget } from '../core';

// Three sections: verse a b c d, chorus e f, bridge g. The last verse block is A Min7 of 2 beats.
function buildSong(sections: Record<string, string[]> = { verse: ['a', 'b', 'c', 'd'], chorus: ['e', 'f'], bridge: ['g'] }): Project {
  // Handed out in order across all sections: a C, b F#, c Eb, d A, e G, f D, g B, then from the
  // start again. Tests that name a root or an accidental rely on this order.
  const roots = ['C', 'F#', 'Eb', 'A', 'G', 'D', 'B'];
  let count = 0;
  return normalizeProject({
    id: 'project-fixture',
    title: 'Fixture Song',
    metadata: { songName: 'Fixture Song' },
    tempo: 100,
    sections: Object.entries(sections).map(([id, blockIds]) => ({
      id,
      name: id,
      blocks: blockIds.map((blockId) => {
        // Counted for d too, although d sets its own root; otherwise e would get A instead of G.
        const root = roots[count++ % roots.length];
        // The one block with another quality and length, which shows that the add button copies
        // the section's last block and makes later start beats differ from plain multiples of 4.
        return blockId === 'd'
          ? { id: blockId, root: 'A', quality: 'Min7', lengthBeats: 2 }
          : { id: blockId, root, quality: 'Maj7', lengthBeats: 4 };
      }),
    })),
  });
}

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

function start(song: Project = buildSong()): CommandsHarness {
  harness = bootCommandsHarness(song);
  return harness;
}

/**
 * The card is looked up in the view at the moment of the call, so the harness must be booted
 * first.
 */
const onCard = (h: CommandsHarness, blockId: string): BoardTarget => ({ kind: 'card', card: findCardRef(h.view, blockId) });
const onDelete = (h: CommandsHarness, blockId: string): BoardTarget => ({ kind: 'delete-button', card: findCardRef(h.view, blockId) });
/**
 * Takes the index from the strip on show. A section without a strip gets 0.
 */
const onAdd = (h: CommandsHarness, sectionId: string): BoardTarget => {
  const strip = h.view.shown.board?.strips.find((candidate) => candidate.sectionId === sectionId);
  return { kind: 'add-button', sectionId, index: strip?.addIndex ?? 0 };
};
const click = (h: CommandsHarness, target: BoardTarget) => dispatchCommand(h.ctx, { type: 'board-click', target });
/**
 * Parses the text in the store, so it shows what was really saved and not the state in memory.
 * Null when nothing is stored.
 */
const storedProject = (h: CommandsHarness) => JSON.parse(h.store.entries.get(CURRENT_PROJECT_KEY) ?? 'null') as Project | null;

/** The pointer's x over a card: just left of its middle, exactly on it, or right of it. */
function xOnCard(h: CommandsHarness, blockId: string, where: 'left' | 'middle' | 'right'): number {
  const box = h.view.geometry.cards.get(findCardRef(h.view, blockId).cardIndex);
  // Fails loudly, since a made-up position could let a drag test pass for the wrong reason.
  if (!box) throw new Error('no box');
  const middle = box.left + box.width / 2;
  // The middle is the turning point: up to and including it a drop goes before the card, and one
  // pixel further it goes after.
  return where === 'left' ? box.left + 5 : where === 'middle' ? middle : middle + 1;
}

/**
 * Returns the acceptMove mock, so a test can tell whether the board agreed to take the drop here.
 */
function dragOver(h: CommandsHarness, target: BoardTarget, clientX = 0, isExternalFile = false) {
  const acceptMove = vi.fn();
  dispatchCommand(h.ctx, { type: 'drag-over', target, clientX, clientY: 80, isExternalFile, acceptMove });
  return acceptMove;
}

/** A whole drag: start on a card, pass over the target, drop, end. */
function dragAndDrop(h: CommandsHarness, blockId: string, target: BoardTarget, clientX: number): void {
  // The order is that of a browser drag. The start records the block, the pass over the target
  // sets the place, the drop moves the block and the end clears what is left.
  dispatchCommand(h.ctx, { type: 'drag-start', target: onCard(h, blockId), declareMove: () => {} });
  dragOver(h, target, clientX);
  dispatchCommand(h.ctx, { type: 'drop', target, clientX, clientY: 80 });
  dispatchCommand(h.ctx, { type: 'drag-end' });
}

describe('a click on the delete button', () => {
  // After the selected block is deleted, the selection goes to the first block of the song, not to
  // a neighbour: deleting c selects a, not b or d.
  it.each([
    ['the selected block selects the song first block', 'c', 'c', ['a', 'b', 'd'], 'a'],
    ['another block leaves the selection where it was', 'c', 'b', ['a', 'c', 'd'], 'c'],
    ['the first and selected block selects the new first block', 'a', 'a', ['b', 'c', 'd'], 'b'],
  ])('deleting %s', (_name, selected, deleted, verse, expectedSelection) => {
    const h = start();
    click(h, onCard(h, selected));
    click(h, onDelete(h, deleted));
    expect(blockOrder(h.ctx.state.project)[0]).toEqual(verse);
    expect(h.ctx.state.selectedBlockId).toBe(expectedSelection);
    expect(blockOrder(storedProject(h)!)[0]).toEqual(verse);
    expect(h.view.shown.toast).toBeNull();
  });

  it('keeps the only block of a one-section song, selected, says why and previews nothing', () => {
    const h = start(buildSong({ solo: ['x'] }));
    // Strings compare by content, so the check at the end shows that the refused delete left the
    // stored text as it was.
    const storedBefore = h.store.entries.get(CURRENT_PROJECT_KEY);
    h.engine.calls.length = 0;
    click(h, onDelete(h, 'x'));
    expect(blockOrder(h.ctx.state.project)).toEqual([['x']]);
    expect(h.ctx.state.selectedBlockId).toBe('x');
    expect(h.view.shown.toast).toBe('A song keeps at least one block');
    expect(h.engine.calls).toEqual([]);
    expect(h.store.entries.get(CURRENT_PROJECT_KEY)).toBe(storedBefore);
  });

  it('removes a section emptied by the delete', () => {
    const h = start();
    // g is the only block of bridge, so deleting it takes the whole section along.
    click(h, onDelete(h, 'g'));
    expect(h.ctx.state.project.sections.map((section) => section.id)).toEqual(['verse', 'chorus']);
  });
});

describe('a click on the add button', () => {
  it('appends a copy of the section last block with a new id, selects it and previews it', () => {
    const h = start();
    h.engine.calls.length = 0;
    click(h, onAdd(h, 'verse'));
    const verse = h.ctx.state.project.sections[0]!.blocks;
    const added = verse.at(-1)!;
    expect(verse).toHaveLength(5);
    expect(added.id).not.toBe('d');
    expect(added).toMatchObject({ root: 'A', quality: 'Min7', lengthBeats: 2 });
    expect(h.ctx.state.selectedBlockId).toBe(added.id);
    // The root mode follows the new block: A has no accidental. Selecting b, an F#, gives "sharp"
    // in the card test further down.
    expect(h.ctx.state.rootMode).toBe('natural');
    expect(h.engine.calls).toEqual([`preview ${added.id}`]);
    expect(blockOrder(storedProject(h)!)[0]).toHaveLength(5);
  });

  it('refreshes a running playback; the transport itself keeps the preview silent', async () => {
    const h = start();
    await h.engine.toggle(h.ctx.state.project);
    h.engine.calls.length = 0;
    click(h, onAdd(h, 'chorus'));
    // The refresh comes before the preview, so a running playback has the longer song first. The
    // preview is still requested; keeping it silent is left to the engine.
    expect(h.engine.calls).toEqual(['refresh', `preview ${h.ctx.state.selectedBlockId}`]);
  });

  it('leaves the song and the selection when the section is gone', () => {
    const h = start();
    click(h, onCard(h, 'b'));
    // An id that no section has, as when a click arrives for a section already removed.
    click(h, { kind: 'add-button', sectionId: 'missing', index: 0 });
    expect(blockOrder(h.ctx.state.project)).toEqual(blockOrder(buildSong()));
    expect(h.ctx.state.selectedBlockId).toBe('b');
  });
});

describe('a click on a card', () => {
  it('while stopped selects and previews the block without storing anything', () => {
    const h = start();
    h.engine.calls.length = 0;
    h.view.clearCalls();
    const storedBefore = h.store.entries.get(CURRENT_PROJECT_KEY);
    click(h, onCard(h, 'b'));
    expect(h.ctx.state.selectedBlockId).toBe('b');
    expect(h.ctx.state.rootMode).toBe('sharp');
    // Allows other view calls in any order; only these two are required.
    expect(h.view.callNames()).toEqual(expect.arrayContaining(['renderPickers', 'renderBoard']));
    expect(h.engine.calls).toEqual(['preview b']);
    // Selecting a block is not a change to the song, so nothing is written.
    expect(h.store.entries.get(CURRENT_PROJECT_KEY)).toBe(storedBefore);
  });

  it.each([
    ['playing', false, 'Pause'],
    ['paused', true, 'Resume'],
  ])('while %s moves the playback to the card start and stays in that state', async (_name, pause, label) => {
    const h = start();
    await h.engine.toggle(h.ctx.state.project);
    // The first toggle starts playback and the second pauses it. A click must move the position
    // without changing which of the two it is.
    if (pause) await h.engine.toggle(h.ctx.state.project);
    h.engine.calls.length = 0;
    click(h, onCard(h, 'f'));
    await flushPromises();
    // e starts after a, b, c (4 each), d (2): beat 14; f at 18.
    expect(h.engine.calls).toEqual(['seek 18']);
    expect(h.view.shown.playLabel).toBe(label);
    expect(h.ctx.state.selectedBlockId).toBe('f');
  });

  it('seeks to beat 0 when the card carries no start beat', async () => {
    const h = start();
    await h.engine.toggle(h.ctx.state.project);
    h.engine.calls.length = 0;
    // Drops the start beat from the card's reference. With it, c would start at beat 8, after a
    // and b of 4 beats each, so a seek to 0 can only be the fallback.
    const { songStartBeat: _start, ...card } = findCardRef(h.view, 'c');
    click(h, { kind: 'card', card });
    expect(h.engine.calls).toEqual(['seek 0']);
  });

  it('shows "Jump failed" when the seek fails', async () => {
    const h = start();
    await h.engine.toggle(h.ctx.state.project);
    // Set after playback has started, so that only the seek fails. The toast appears once the
    // rejected promise has been handled, hence the flush.
    h.engine.failures.seek = new Error('no audio');
    click(h, onCard(h, 'c'));
    await flushPromises();
    expect(h.view.shown.toast).toBe('Jump failed');
  });

  it('does nothing anywhere else on the board', () => {
    const h = start();
    h.view.clearCalls();
    h.engine.calls.length = 0;
    click(h, { kind: 'other' });
    expect(h.view.callNames()).toEqual([]);
    expect(h.engine.calls).toEqual([]);
  });
});

describe('dragging a card', () => {
  // Targets are functions because they need a booted harness, which does not exist while the table
  // is built. The drop index counts the dragged block's old place: a dropped before d aims at
  // index 3, and once a is taken out it ends up between c and d. Both halves of the dragged card
  // itself, and the near half of its right neighbour, leave the order alone.
  it.each<[string, string, (h: CommandsHarness) => [BoardTarget, number], string[][]]>([
    ['onto the left half of itself', 'b', (h) => [onCard(h, 'b'), xOnCard(h, 'b', 'left')], [['a', 'b', 'c', 'd'], ['e', 'f'], ['g']]],
    ['onto the right half of itself', 'b', (h) => [onCard(h, 'b'), xOnCard(h, 'b', 'right')], [['a', 'b', 'c', 'd'], ['e', 'f'], ['g']]],
    ['onto the left half of its right neighbour', 'b', (h) => [onCard(h, 'c'), xOnCard(h, 'c', 'left')], [['a', 'b', 'c', 'd'], ['e', 'f'], ['g']]],
    ['the first onto the left half of the last', 'a', (h) => [onCard(h, 'd'), xOnCard(h, 'd', 'left')], [['b', 'c', 'a', 'd'], ['e', 'f'], ['g']]],
    ['the first onto the middle of the last, which counts as before', 'a', (h) => [onCard(h, 'd'), xOnCard(h, 'd', 'middle')], [['b', 'c', 'a', 'd'], ['e', 'f'], ['g']]],
    ['the first onto the add button', 'a', (h) => [onAdd(h, 'verse'), 0], [['b', 'c', 'd', 'a'], ['e', 'f'], ['g']]],
    ['onto the left half of the first card of another section', 'c', (h) => [onCard(h, 'e'), xOnCard(h, 'e', 'left')], [['a', 'b', 'd'], ['c', 'e', 'f'], ['g']]],
    ['onto the delete button of a card, by its right half', 'a', (h) => [onDelete(h, 'e'), xOnCard(h, 'e', 'right')], [['b', 'c', 'd'], ['e', 'a', 'f'], ['g']]],
    ['the only block of a section into another, which removes the emptied section', 'g', (h) => [onCard(h, 'a'), xOnCard(h, 'a', 'right')], [['a', 'g', 'b', 'c', 'd'], ['e', 'f']]],
  ])('%s', (_name, blockId, targetOf, expected) => {
    const h = start();
    const storedBefore = h.store.entries.get(CURRENT_PROJECT_KEY);
    const [target, clientX] = targetOf(h);
    dragAndDrop(h, blockId, target, clientX);
    expect(blockOrder(h.ctx.state.project)).toEqual(expected);
    // The dragged block becomes the selected one, even when it lands where it was.
    expect(h.ctx.state.selectedBlockId).toBe(blockId);
    // The commit runs even when nothing moved.
    expect(h.store.entries.get(CURRENT_PROJECT_KEY)).not.toBe(storedBefore);
    expect(h.ctx.state.dragBlockId).toBeNull();
    expect(h.ctx.state.dropTarget).toBeNull();
    expect(h.view.shown.dropIndicator).toBeNull();
  });

  it('declares a move carrying the block id, from the card or its delete button', () => {
    const h = start();
    const declareMove = vi.fn();
    // A delete button belongs to its card, so a drag that begins on it moves the card's block.
    dispatchCommand(h.ctx, { type: 'drag-start', target: onDelete(h, 'c'), declareMove });
    expect(declareMove).toHaveBeenCalledWith('c');
    expect(h.ctx.state.dragBlockId).toBe('c');
  });

  // Only a card or its delete button names a block to move. Elsewhere no move is declared and no
  // drag is recorded.
  it.each<[string, BoardTarget]>([
    ['the board background', { kind: 'other' }],
    ['an add button', { kind: 'add-button', sectionId: 'verse', index: 4 }],
  ])('starting on %s sets nothing', (_name, target) => {
    const h = start();
    const declareMove = vi.fn();
    dispatchCommand(h.ctx, { type: 'drag-start', target, declareMove });
    expect(declareMove).not.toHaveBeenCalled();
    expect(h.ctx.state.dragBlockId).toBeNull();
  });

  it('is refused everywhere when it did not start on a card, such as a file from outside', () => {
    const h = start();
    const accept = dragOver(h, onCard(h, 'a'), xOnCard(h, 'a', 'left'), true);
    expect(accept).not.toHaveBeenCalled();
    expect(h.ctx.state.dropTarget).toBeNull();
    expect(h.view.callNames()).not.toContain('showDropIndicator');
    // A drop that arrives all the same has no recorded block and must leave the song alone.
    dispatchCommand(h.ctx, { type: 'drop', target: onCard(h, 'a'), clientX: 0, clientY: 0 });
    expect(blockOrder(h.ctx.state.project)).toEqual(blockOrder(buildSong()));
  });

  // The file flag outweighs the recorded drag: a block id still in the state must not make the
  // board accept a file.
  it('refuses a file dragged in even while a card drag is recorded', () => {
    const h = start();
    dispatchCommand(h.ctx, { type: 'drag-start', target: onCard(h, 'a'), declareMove: () => {} });
    expect(dragOver(h, onCard(h, 'b'), xOnCard(h, 'b', 'left'), true)).not.toHaveBeenCalled();
    expect(h.view.shown.dropIndicator).toBeNull();
  });

  it('shows the bar 8 pixels left of the item that will follow the block and follows the pointer', () => {
    const h = start();
    dispatchCommand(h.ctx, { type: 'drag-start', target: onCard(h, 'a'), declareMove: () => {} });
    const accept = dragOver(h, onCard(h, 'c'), xOnCard(h, 'c', 'right'));
    expect(accept).toHaveBeenCalledTimes(1);
    // The right half of c, at index 2, means after it, so the target is index 3, the place d
    // holds.
    expect(h.ctx.state.dropTarget).toEqual({ sectionId: 'verse', index: 3 });
    // Card d stands at 100 + 3 × 202 in a strip whose box starts at 100.
    expect(h.view.shown.dropIndicator).toEqual({ sectionId: 'verse', anchor: { left: 3 * (CARD_WIDTH + CARD_GAP) - 8, top: 0, height: 112 } });
    h.view.clearCalls();
    dragOver(h, onCard(h, 'c'), xOnCard(h, 'c', 'right') + 10);
    // Ten pixels further the target is still index 3, so the bar is not drawn again.
    expect(h.view.callNames()).not.toContain('showDropIndicator');
    // Crossing the gap between cards hides the bar; the next card shows it again.
    expect(dragOver(h, { kind: 'other' })).not.toHaveBeenCalled();
    expect(h.view.shown.dropIndicator).toBeNull();
    expect(h.ctx.state.dropTarget).toBeNull();
    dragOver(h, onCard(h, 'd'), xOnCard(h, 'd', 'left'));
    // The left half of d means the same place as the right half of c, so the bar returns to where
    // it stood: 3 × 202 − 8 = 598 from the strip's edge.
    expect(h.view.shown.dropIndicator?.anchor.left).toBe(3 * (CARD_WIDTH + CARD_GAP) - 8);
  });

  it('over an add button targets the end of its section with the bar before the button', () => {
    const h = start();
    dispatchCommand(h.ctx, { type: 'drag-start', target: onCard(h, 'a'), declareMove: () => {} });
    dragOver(h, onAdd(h, 'chorus'));
    expect(h.ctx.state.dropTarget).toEqual({ sectionId: 'chorus', index: 2 });
    // The bar takes its top and height from the item it stands before: 20 and 72 for the add
    // button, against 0 and 112 for a card. Two cards come first, so its left is 2 × 202 − 8 =
    // 396.
    expect(h.view.shown.dropIndicator).toEqual({ sectionId: 'chorus', anchor: { left: 2 * (CARD_WIDTH + CARD_GAP) - 8, top: 20, height: 72 } });
  });

  it('drops at the event target when no drag over set one', () => {
    const h = start();
    dispatchCommand(h.ctx, { type: 'drag-start', target: onCard(h, 'a'), declareMove: () => {} });
    // Without a drag over there is no remembered place, so the drop works one out from its own
    // target: the end of bridge, after g.
    dispatchCommand(h.ctx, { type: 'drop', target: onAdd(h, 'bridge'), clientX: 0, clientY: 0 });
    expect(blockOrder(h.ctx.state.project)).toEqual([['b', 'c', 'd'], ['e', 'f'], ['g', 'a']]);
  });

  it('moves nothing when the drop finds no target', () => {
    const h = start();
    dispatchCommand(h.ctx, { type: 'drag-start', target: onCard(h, 'a'), declareMove: () => {} });
    const storedBefore = h.store.entries.get(CURRENT_PROJECT_KEY);
    dispatchCommand(h.ctx, { type: 'drop', target: { kind: 'other' }, clientX: 0, clientY: 0 });
    // Unlike a drop onto the block's own card, which still commits, a drop without a target stores
    // nothing.
    expect(h.store.entries.get(CURRENT_PROJECT_KEY)).toBe(storedBefore);
  });

  it('abandoned, the drag end clears the drag and hides the bar', () => {
    const h = start();
    dispatchCommand(h.ctx, { type: 'drag-start', target: onCard(h, 'a'), declareMove: () => {} });
    dragOver(h, onCard(h, 'c'), xOnCard(h, 'c', 'left'));
    // No drop came before it, so the end alone has to clear the block and the target, and the song
    // stays as it was.
    dispatchCommand(h.ctx, { type: 'drag-end' });
    expect(h.ctx.state).toMatchObject({ dragBlockId: null, dropTarget: null });
    expect(h.view.shown.dropIndicator).toBeNull();
    expect(blockOrder(h.ctx.state.project)).toEqual(blockOrder(buildSong()));
  });

  it('refreshes a running playback with the moved block and does not preview', async () => {
    const h = start();
    await h.engine.toggle(h.ctx.state.project);
    h.engine.calls.length = 0;
    dragAndDrop(h, 'a', onAdd(h, 'verse'), 0);
    // One refresh for the whole drag and no preview, whereas adding a block asks for both.
    expect(h.engine.calls).toEqual(['refresh']);
  });

  it('shows no bar for a strip without an indicator element', () => {
    const h = start();
    // Gives the strips their boxes, so that there is one for verse to copy and change below.
    layOutBoard(h.view);
    const strip = h.view.geometry.strips.get('verse')!;
    h.view.geometry.strips.set('verse', { ...strip, hasIndicator: false });
    dispatchCommand(h.ctx, { type: 'drag-start', target: onCard(h, 'a'), declareMove: () => {} });
    dragOver(h, onCard(h, 'c'), xOnCard(h, 'c', 'left'));
    // The left half of c gives index 2. The target is set even though no bar can be shown, so the
    // place of a drop does not depend on the bar.
    expect(h.ctx.state.dropTarget).toEqual({ sectionId: 'verse', index: 2 });
    expect(h.view.shown.dropIndicator).toBeNull();
  });
});
