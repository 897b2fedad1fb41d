/*
 * Checks what the song control group shows for a stored song: the key entry, the swing position
 * and the tempo text. Each case normalises a one-block song before building the model, so an
 * expected value covers both steps together.
 */
import { describe, expect, it } from 'vitest';
import { normalizeProject } from '../../project-model';
import { buildSongControlsModel } from './song-controls';

function modelOf(members: Record<string, unknown>) {
  const project = normalizeProject({ sections: [{ blocks: [{ id: 'one', root: 'D' }] }], ...members });
  return buildSongControlsModel({ project, selectedBlockId: 'one' });
}

describe('the song control group', () => {
  // Either the list entry is filled and the extra label is null, or the entry is empty and the
  // extra label carries the stored key.
  it.each([
    ['a major key', { key: 'C' }, 'C major', null],
    ['a minor key', { key: 'G#', keyMode: 'minor' }, 'G# minor', null],
    ['a mode written loosely, as the song reader takes it', { key: 'Eb', keyMode: ' Minor ' }, 'Eb minor', null],
    ['any other mode, read as major', { key: 'Db', keyMode: 'dorian' }, 'Db major', null],
    ['a root name spelled otherwise than the list', { key: 'Gb' }, '', 'Gb major'],
    ['a minor key spelled otherwise', { key: 'Ab', keyMode: 'minor' }, '', 'Ab minor'],
    ['text that is no root name, as it is', { key: 'Am' }, '', 'Am'],
    ['a root name in other case', { key: 'c' }, '', 'c major'],
  ])('shows %s', (_name, members, keyValue, extraKeyLabel) => {
    expect(modelOf(members)).toMatchObject({ keyValue, extraKeyLabel });
  });

  // The model rounds and then clamps to 0 to 18, so 25 shows 18.
  it.each([
    [6, 6],
    [25, 18],
    [-3, 0],
    [6.4, 6],
  ])('puts a stored swing of %d at %d on the slider', (swing, shown) => {
    expect(modelOf({ swing }).swing).toBe(shown);
  });

  it.each([
    [96, '96'],
    [1000, '1000'],
    [0, '0'],
    [96.5, '96.5'],
  ])('shows a stored tempo of %d as "%s"', (tempo, text) => {
    expect(modelOf({ tempo }).tempoText).toBe(text);
  });
});
