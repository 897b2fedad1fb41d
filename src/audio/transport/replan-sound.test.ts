// An edit during playback heard on node-web-audio-api: the engine renders
// offline with the real voices, and the sound around the edit is measured
// where a listener would notice a hole, a click or a note struck again.
import { describe, expect, it } from 'vitest';
import { createProjectFromTemplate } from '../../presets';
import type { BlockSeed, Project, StyleId } from '../../presets';
import { transposeProject } from '../../music';
import { createTestProject, highBandPeakBetween, largestDifference, peakBetween, renderTransport } from '../../../testing/audio-host';
import { longestQuietStretch } from '../../../testing/sound-measures';
import type { AudioEngine } from './engine';

const RATE = 44100;

/** Two held chords of 4 beats at 120 beats per minute, each with its bass and a melody over it. */
const twoChords = (style: StyleId, patch: Partial<BlockSeed> = {}): Project =>
  createTestProject([
    { root: 'C', quality: 'Maj7', lengthBeats: 4, chordMotion: 'block', bassMotion: 'root', phraseId: 'afterglow', style },
    { root: 'A', quality: 'Min7', lengthBeats: 4, chordMotion: 'block', bassMotion: 'root', phraseId: 'afterglow', style, ...patch },
  ]);

/** A play of `project`, and the same play with `edit` refreshed in at `seconds`. */
async function renderEdit(project: Project, edit: Project, seconds: number, length = 2.4) {
  const play = (engine: AudioEngine) => engine.play(project);
  const plain = await renderTransport(length, play);
  const edited = await renderTransport(length, play, [[seconds, (engine) => void engine.refresh(edit)]]);
  return { plain: plain.samples, edited: edited.samples };
}

describe('An edit during playback on node-web-audio-api', () => {
  it.each<StyleId>(['keys', 'pad', 'cinematic', 'house'])('leaves no hole and no click where the music plays on, every note changed (a transpose, %s)', async (style) => {
    const project = twoChords(style);
    // At 0.7 s the first chord sounds, well inside its 2 s.
    const { plain, edited } = await renderEdit(project, transposeProject(project, 1), 0.7);
    expect(longestQuietStretch(plain, RATE, 0.5, 1.2)).toBeLessThan(0.002);
    expect(longestQuietStretch(edited, RATE, 0.5, 1.2)).toBeLessThan(0.01);
    const steady = highBandPeakBetween(plain, 0.4, 0.68);
    expect(highBandPeakBetween(edited, 0.68, 0.8)).toBeLessThan(steady * 3);
    // The new key sounds from the edit on.
    expect(largestDifference(edited.subarray(Math.round(0.8 * RATE)), plain.subarray(Math.round(0.8 * RATE)))).toBeGreaterThan(0.01);
  });

  it('lets the tails of notes already let go ring out: in a plucked song they are what sounds between the notes', async () => {
    const project = createProjectFromTemplate('harbor-drive');
    const { plain, edited } = await renderEdit(project, transposeProject(project, 1), 2);
    expect(longestQuietStretch(plain, RATE, 2, 2.25)).toBeLessThan(0.002);
    expect(longestQuietStretch(edited, RATE, 2, 2.25)).toBeLessThan(0.01);
  });

  it('leaves every note that the edit did not change sounding, unchanged, as if no edit had come', async () => {
    // The edit changes the second chord only: up to its start at 2.05 s the sound is the song's as it was.
    const { plain, edited } = await renderEdit(twoChords('keys'), twoChords('keys', { root: 'F', quality: 'Maj7' }), 0.7);
    const upToEdit = Math.round(2.04 * RATE);
    expect(peakBetween(plain, 0.5, 2)).toBeGreaterThan(0.02);
    expect(largestDifference(edited.subarray(0, upToEdit), plain.subarray(0, upToEdit))).toBeLessThan(1e-6);
    expect(largestDifference(edited.subarray(upToEdit), plain.subarray(upToEdit))).toBeGreaterThan(0.01);
  });

  it('changes nothing a listener hears when the edited song is the same, also across the loop restart', async () => {
    const project = twoChords('pad');
    // The edit comes in the second chord, with the next pass's first notes already planned.
    const { plain, edited } = await renderEdit(project, structuredClone(project), 3.2, 4.8);
    expect(largestDifference(edited, plain)).toBeLessThan(1e-6);
  });
});
