/*
 * Exercises the next-chord suggestions in a booted editor, on small songs written out in each
 * test. A command picks a suggestion by its index, and the tests then read the song, the
 * selection, the engine's calls and the drawn group. Because the suggestions depend on the
 * selected block and the song key, a pick or a beat report that moves the selection also changes
 * what the group shows next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Project } from '../../presets';
import { normalizeProject } from '../../project-model';
import { bootCommandsHarness } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { dispatchCommand, onBeatChange } from '../editor';
import { buildNextChordsModel } from './next-chords';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

/**
 * Normalizing lets the tests leave out block members they don't care about. The empty second
 * section gives a misplaced chord somewhere to land, and `extra` is spread last so it can override
 * the key.
 */
function buildSong(blocks: Record<string, unknown>[], extra: Record<string, unknown> = {}): Project {
  return normalizeProject({ id: 'next', title: 'Next', key: 'C', sections: [{ id: 'main', blocks }, { id: 'later', blocks: [] }], ...extra });
}

/**
 * Flattens the sections, so it shows the order of the chords but not which section holds them.
 */
const chordsOf = (project: Project): string[] => project.sections.flatMap((section) => section.blocks.map((block) => `${block.root} ${block.quality}`));

describe('the "Next chord" group', () => {
  it('shows the suggestions after the selected block in the song key, drawn on every change', () => {
    harness = bootCommandsHarness(buildSong([{ id: 'one', root: 'G', quality: '7' }]));
    const shown = harness.view.shown.nextChords;
    expect(shown?.caption).toBe('After G 7 in C major');
    expect(shown?.chords[0]).toEqual({ numeral: 'I', label: 'C Maj' });
    expect(shown?.chords).toHaveLength(8);
  });

  it('inserts a pick after the selected block with its length, phrase and sound in root position, one undo step, selected and previewed', () => {
    // The first block sets every member a pick should carry over, plus an inversion it should not.
    // The second block shows that the pick goes in between and not at the end.
    harness = bootCommandsHarness(
      buildSong([
        { id: 'one', root: 'C', quality: 'Maj', lengthBeats: 3, phraseId: 'drift', inversion: 2, style: 'pluck', chordMotion: 'strum', bassMotion: 'octave' },
        { id: 'two', root: 'A', quality: 'Min' },
      ]),
    );
    const { ctx, engine } = harness;
    // Not awaited: the checks below need the insert, the selection and the preview to be done when
    // the call returns.
    void dispatchCommand(ctx, { type: 'next-chord', index: 1 });
    const blocks = ctx.state.project.sections[0]!.blocks;
    expect(chordsOf(ctx.state.project)).toEqual(['C Maj', 'G Maj', 'A Min']);
    expect(blocks[1]).toMatchObject({ lengthBeats: 3, phraseId: 'drift', inversion: 0, style: 'pluck', chordMotion: 'strum', bassMotion: 'octave' });
    expect(ctx.state.selectedBlockId).toBe(blocks[1]!.id);
    expect(engine.calls.at(-1)).toBe(`preview ${blocks[1]!.id}`);
    expect(harness.view.shown.historyControls?.undoLabel).toBe('add G Maj');
    expect(harness.view.shown.nextChords?.caption).toBe('After G Maj in C major');
    // A single undo takes the new block away again, so the insert and its copied settings form one
    // step.
    void dispatchCommand(ctx, { type: 'undo' });
    expect(chordsOf(ctx.state.project)).toEqual(['C Maj', 'A Min']);
  });

  it('follows the sounding block while a playback moves the selection', async () => {
    harness = bootCommandsHarness(buildSong([{ id: 'one', root: 'C', quality: 'Maj' }, { id: 'two', root: 'G', quality: '7' }]));
    const { ctx } = harness;
    await dispatchCommand(ctx, { type: 'play' });
    // Beat 5 is past the end of the first block, so the selection moves to the second, and the
    // pick below lands after that one.
    onBeatChange(ctx, 5);
    expect(ctx.state.selectedBlockId).toBe('two');
    expect(harness.view.shown.nextChords?.caption).toBe('After G 7 in C major');
    void dispatchCommand(ctx, { type: 'next-chord', index: 0 });
    expect(chordsOf(ctx.state.project)).toEqual(['C Maj', 'G 7', 'C Maj']);
  });

  it('starts an empty board in the first section with the key starters, and ignores a place without a suggestion', () => {
    harness = bootCommandsHarness(buildSong([], { key: 'D', keyMode: 'minor' }));
    const { ctx } = harness;
    expect(buildNextChordsModel(ctx.state)).toEqual({
      caption: 'To start in D minor',
      chords: [
        { numeral: 'i', label: 'D Min' },
        { numeral: 'iv', label: 'G Min' },
        { numeral: 'v', label: 'A Min' },
        { numeral: 'VI', label: 'Bb Maj' },
      ],
    });
    // Four starters take indexes 0 to 3, so index 4 has no suggestion and the song must stay
    // empty.
    void dispatchCommand(ctx, { type: 'next-chord', index: 4 });
    expect(chordsOf(ctx.state.project)).toEqual([]);
    void dispatchCommand(ctx, { type: 'next-chord', index: 3 });
    // Reads the first section directly, since the flattened list would look the same had the chord
    // gone into the second.
    expect(ctx.state.project.sections[0]!.blocks.map((block) => `${block.root} ${block.quality}`)).toEqual(['Bb Maj']);
    expect(ctx.state.selectedBlockId).toBe(ctx.state.project.sections[0]!.blocks[0]!.id);
  });
});
