/*
 * Checks that the names callers import at run time are present on `./index`, with one case per
 * name so that a failure tells which is gone.
 */
import { describe, expect, it } from 'vitest';
import * as music from './index';

describe('the engine’s public names', () => {
  it.each([
    'ROOT_TO_SEMITONE', 'QUALITY_INTERVALS', 'STYLE_EVENT_PROFILES',
    'noteNameToSemitone', 'semitoneToNoteName', 'midiToFrequency', 'formatChordLabel',
    'makeAscendingChord', 'applyInversion', 'totalDistance', 'buildVoicedChord', 'expandChordTones', 'buildChordSuggestions',
    'getStyleProfile', 'buildChordEvents',
    'buildBassEvents', 'getSupportInterval', 'getThirdInterval', 'clampBassRegister',
    'phraseToNoteEvents',
    'buildBlockNoteEvents', 'projectToNoteEvents', 'applySwingToBeat',
  ])('export %s', (name) => {
    // Presence is all that is checked; types are erased before run time and cannot be listed.
    expect(music).toHaveProperty(name);
  });
});
