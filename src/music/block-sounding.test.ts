/*
 * Checks that the notes reported for a block's start are the ones the chord and bass lanes start
 * there. Expected values come from two sides: note names written out by hand, and the song's
 * generated events filtered down to the block's first beat. Chords are compared with the events of
 * a copy of the song with held chords, the bass with those of the song as it is. The rest covers
 * repeated lookups and the choice between sharps and flats.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyProject } from '../presets';
import type { Project } from '../presets';
import { flattenProject, updateBlock } from '../project-model';
import { findBlockSounding, formatNoteWithOctave, rootPrefersFlats } from './block-sounding';
import { getKeyOption } from './key-spelling';
import { projectToNoteEvents } from './song-events';
import { buildVoicedChord } from './voicing';

/** The song with every block's chord held: what the chord lane sounds at each block's start, unspread. */
function withHeldChords(project: Project): Project {
  // A strum can delay its later notes and an arpeggio starts one tone at a time, so neither is
  // sure to put the whole chord on the start beat.
  return { ...project, sections: project.sections.map((section) => ({ ...section, blocks: section.blocks.map((block) => ({ ...block, chordMotion: 'block' })) })) };
}

/** The notes a lane starts at a block's first beat, low to high. */
function laneNotesAtStart(project: Project, index: number, lane: 'chord' | 'bass'): number[] {
  const entry = flattenProject(project)[index]!;
  return projectToNoteEvents(project)
    .noteEvents.filter((event) => event.lane === lane && event.startBeat === entry.songStartBeat)
    .map((event) => event.midi)
    .sort((a, b) => a - b);
}

/**
 * Sorts a copy: a sounding's chord notes are frozen, and sorting them in place would throw.
 */
const sorted = (notes: readonly number[]): number[] => [...notes].sort((a, b) => a - b);
const names = (notes: readonly number[], flats = false): string => sorted(notes).map((note) => formatNoteWithOctave(note, flats)).join(' ');

describe('findBlockSounding', () => {
  // Every bass motion plays the root first, so the bass need not match the chord's lowest note:
  // block 1 has A2 (36 + 9 = 45) under a chord that starts at C4.
  it.each([
    [0, 'C4 E4 G4 B4', 'C2'],
    [1, 'C4 E4 G4 A4', 'A2'],
    [2, 'F3 A3 E4 G4', 'F2'],
  ])('sounds block %i of the default song as its chord and bass lanes start it', (index, chord, bass) => {
    const project = createEmptyProject();
    const block = flattenProject(project)[index]!.block;
    const sounding = findBlockSounding(project, block.id)!;
    expect(names(sounding.chordNotes)).toBe(chord);
    expect(formatNoteWithOctave(sounding.bassMidi, false)).toBe(bass);
    expect(sorted(sounding.chordNotes)).toEqual(laneNotesAtStart(withHeldChords(project), index, 'chord'));
    expect([sounding.bassMidi]).toEqual(laneNotesAtStart(project, index, 'bass'));
  });

  it('follows the voice leading from the chord before, not the chord alone', () => {
    const start = createEmptyProject();
    const second = flattenProject(start)[1]!.block;
    // After C Maj7 on middle C, F Maj7 moves up to stay near it; alone it would sit a fourth lower.
    const project = updateBlock(start, second.id, { root: 'F', quality: 'Maj7', inversion: 0 });
    const sounding = findBlockSounding(project, second.id)!;
    expect(names(sounding.chordNotes)).toBe('F4 A4 C5 E5');
    expect(sorted(sounding.chordNotes)).toEqual(laneNotesAtStart(withHeldChords(project), 1, 'chord'));
    // Shows that the chord before made the difference: voiced without earlier notes, the same
    // chord lands elsewhere.
    expect(sorted(sounding.chordNotes)).not.toEqual(sorted(buildVoicedChord({ root: 'F', quality: 'Maj7', inversion: 0 })));
  });

  it('gives the same record however often it is asked, in any order, and none for an unknown block', () => {
    const project = createEmptyProject();
    const [first, second, third] = flattenProject(project).map((entry) => entry.block.id);
    // Asking for the third block first makes the walk voice the first two on its way, so the later
    // lookups find stored records, and toBe checks that they are the very same object.
    const later = findBlockSounding(project, third!);
    expect(findBlockSounding(project, first!)).toBe(findBlockSounding(project, first!));
    expect(findBlockSounding(project, third!)).toBe(later);
    expect(findBlockSounding(project, second!)?.chordNotes).toEqual([60, 64, 67, 69]);
    expect(findBlockSounding(project, 'block-missing')).toBeUndefined();
  });
});

describe('note names', () => {
  it.each([
    [60, false, 'C4'],
    [61, false, 'C#4'],
    [61, true, 'Db4'],
    [36, false, 'C2'],
    [59, true, 'B3'],
  ])('names MIDI %i as a player reads it', (midi, flats, name) => {
    expect(formatNoteWithOctave(midi, flats)).toBe(name);
  });

  // An accidental in the root decides alone: Bb takes flats even in C major, F# takes sharps even
  // in F major. Natural roots follow the key.
  it.each([
    ['Bb', 0, 'major', true],
    ['F#', 5, 'major', false],
    ['C', 5, 'major', true],
    ['C', 2, 'minor', true],
    ['C', 7, 'major', false],
    ['A', 0, 'major', false],
  ] as const)('spells root %s in the key on pitch class %i (%s) with flats: %s', (root, tonic, mode, flats) => {
    expect(rootPrefersFlats(root, getKeyOption(tonic, mode))).toBe(flats);
  });

  it('spells a natural root in a flat key with flats', () => {
    const start = createEmptyProject();
    const block = flattenProject(start)[0]!.block;
    const project = { ...updateBlock(start, block.id, { root: 'C', quality: 'Min7' }), key: 'F' };
    const sounding = findBlockSounding(project, block.id)!;
    // The sounding holds only MIDI numbers, so the flag picks the names: 63 becomes Eb4, where
    // sharps would give D#4.
    expect(names(sounding.chordNotes, rootPrefersFlats('C', getKeyOption(5, 'major')))).toBe('C4 Eb4 G4 Bb4');
  });
});
