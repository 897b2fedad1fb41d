/*
 * Drives the Chord view card through a booted editor: commands and beat reports go in, and the
 * model last drawn by the view is read back. Guitar shapes load when the guitar view is first
 * shown, so the tests about shapes send that command and await it before they look. The project is
 * built once for all the tests, and blocks are picked from it by their position in the song, while
 * each test boots a harness of its own that the hook restores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEmptyProject } from '../../presets';
import { flattenProject } from '../../project-model';
import { bootCommandsHarness, findCardRef } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { dispatchCommand, onBeatChange } from '../editor';
import type { ChordViewModel, EditorCommand } from '../core';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

const project = createEmptyProject();
/**
 * In song order: index 0 is the block selected after booting, as the preview test at the end
 * relies on.
 */
const blockIds = flattenProject(project).map((entry) => entry.block.id);

function start(): CommandsHarness {
  harness = bootCommandsHarness(project);
  return harness;
}

/**
 * The card is drawn at boot already, so this can be read before a command is sent.
 */
const shown = (h: CommandsHarness): ChordViewModel => h.view.shown.chordView!;
const send = (h: CommandsHarness, command: EditorCommand) => dispatchCommand(h.ctx, command);
const select = (h: CommandsHarness, blockId: string) => send(h, { type: 'board-click', target: { kind: 'card', card: findCardRef(h.view, blockId) } });
// Standard tuning: the pitch class of the lowest sounding string.
const lowestPitchClass = (frets: readonly number[]): number => {
  // Frets run from the lowest string up, with a negative number for a string that does not sound.
  // At least one string must sound. For x-3-2-0-1-0 the second string is found: 45 + 3 = 48, and
  // 48 % 12 = 0, a C.
  const string = frets.findIndex((fret) => fret >= 0);
  return ([40, 45, 50, 55, 59, 64][string]! + frets[string]!) % 12;
};

describe('the Chord view', () => {
  it('shows the selected block on the keyboard, and the guitar once its shapes have loaded', async () => {
    const h = start();
    expect(shown(h).keyboard.label).toBe('Keyboard: C4 E4 G4 B4; bass C2');
    // Nothing has been requested yet; the model words the idle state the same way as a load under
    // way.
    expect(shown(h).guitar.status).toBe('loading');
    // Awaited because the shapes arrive asynchronously, and the card is redrawn once they are in.
    await send(h, { type: 'guitar-view-shown' });
    await send(h, { type: 'quality-chip', quality: 'Maj' });
    expect(shown(h).guitar).toMatchObject({ status: 'shape', label: 'Guitar: x-3-2-0-1-0', position: 'Shape 1 of 4', canStep: true });
    expect(shown(h).chordLabel).toBe('C Maj');
  });

  it('follows a selection, an edit and its undo', async () => {
    const h = start();
    await send(h, { type: 'guitar-view-shown' });
    await select(h, blockIds[2]!);
    expect(shown(h).keyboard.label).toBe('Keyboard: F3 A3 E4 G4; bass F2');
    await send(h, { type: 'root-chip', root: 'G' });
    expect(shown(h).keyboard.label).toMatch(/bass G2$/);
    // Pitch class 7 is G, so the shape follows the new root as the keyboard's bass does.
    expect(lowestPitchClass(shown(h).guitar.shape!.frets)).toBe(7);
    await send(h, { type: 'undo' });
    expect(shown(h).keyboard.label).toBe('Keyboard: F3 A3 E4 G4; bass F2');
  });

  it('spells a flat root with flats, and a natural root in the song key\'s spelling', async () => {
    const h = start();
    await send(h, { type: 'mode-tab', mode: 'flat' });
    await send(h, { type: 'root-chip', root: 'Bb' });
    expect(shown(h).keyboard.label).toBe('Keyboard: Bb3 D4 F4 A4; bass Bb2');
    await send(h, { type: 'mode-tab', mode: 'natural' });
    await send(h, { type: 'root-chip', root: 'C' });
    await send(h, { type: 'quality-chip', quality: 'Min7' });
    expect(shown(h).keyboard.label).toBe('Keyboard: C4 D#4 G4 A#4; bass C2');
    // The notes stay the same and just their names change: for a natural root the song key decides
    // between D# and Eb.
    await send(h, { type: 'key-chosen', value: 'F major' });
    expect(shown(h).keyboard.label).toBe('Keyboard: C4 Eb4 G4 Bb4; bass C2');
  });

  it('steps through the shapes, round the list, and starts a new chord at its first', async () => {
    const h = start();
    await send(h, { type: 'guitar-view-shown' });
    const first = shown(h).guitar.label;
    await send(h, { type: 'guitar-shape-step', step: 1 });
    expect(shown(h).guitar.position).toBe('Shape 2 of 4');
    expect(shown(h).guitar.label).not.toBe(first);
    await send(h, { type: 'guitar-shape-step', step: -1 });
    // The second step back goes from index 0 to ((0 - 1) % 4 + 4) % 4 = 3, shown as shape 4.
    await send(h, { type: 'guitar-shape-step', step: -1 });
    expect(shown(h).guitar.position).toBe('Shape 4 of 4');
    // The stored index is still 3, but it was stored for another chord, so the new chord falls
    // back to index 0.
    await select(h, blockIds[2]!);
    expect(shown(h).guitar.position).toBe('Shape 1 of 4');
  });

  it('plays an inverted block over its inverted bass', async () => {
    const h = start();
    await send(h, { type: 'guitar-view-shown' });
    // The default song's second block is A Min7 in first inversion: C lowest.
    await select(h, blockIds[1]!);
    // Pitch class 0 is C, the inverted bass; a shape over the root A would give 9.
    expect(lowestPitchClass(shown(h).guitar.shape!.frets)).toBe(0);
  });

  it('shows the sounding block while the selection follows playback', async () => {
    const h = start();
    await send(h, { type: 'play' });
    // The default song's blocks are four beats each: beat 9 is in the third.
    onBeatChange(h.ctx, 9);
    expect(shown(h).blockId).toBe(blockIds[2]);
    expect(shown(h).keyboard.label).toBe('Keyboard: F3 A3 E4 G4; bass F2');
  });

  it('says so when no shape fits the chord, rather than drawing one', async () => {
    const h = start();
    await send(h, { type: 'guitar-view-shown' });
    // Replaced after the load, which would otherwise overwrite it. The quality change that follows
    // makes the card search again.
    h.ctx.state.chordView.findShapes = () => [];
    await send(h, { type: 'quality-chip', quality: 'Min7' });
    expect(shown(h).guitar).toEqual({ status: 'none', shape: null, label: 'No guitar shape for this chord', position: '', canStep: false });
  });

  it('says so when the shapes cannot be loaded, and keeps the keyboard', async () => {
    const h = start();
    // Must be in place before the guitar view is shown, because the loader is looked up at that
    // moment and a failed load is not tried again. The rejection is caught while loading, so the
    // awaited command still resolves.
    h.ctx.platform.loadGuitarShapes = () => Promise.reject(new Error('offline'));
    await send(h, { type: 'guitar-view-shown' });
    expect(shown(h).guitar).toMatchObject({ status: 'none', shape: null, label: "Guitar shapes can't be loaded" });
    expect(shown(h).keyboard.label).toBe('Keyboard: C4 E4 G4 B4; bass C2');
  });

  it('previews the chord when the keyboard is clicked', async () => {
    const h = start();
    // Calls from booting are dropped, leaving the preview as the single expected entry.
    h.engine.calls.length = 0;
    await send(h, { type: 'chord-view-preview' });
    expect(h.engine.calls).toEqual([`preview ${blockIds[0]}`]);
  });
});
