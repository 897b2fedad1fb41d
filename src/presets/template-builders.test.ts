/*
 * Pins the sound presets and the seed builders to literal values, so a changed triple, inference
 * rule or default fails here. Presets are checked against the catalog id sets, then by value; the
 * sampleBlock cases go through a full, an absent and a partial preset.
 */
import { describe, expect, it } from 'vitest';
import { BASS_MOTION_IDS, CHORD_MOTION_IDS, STYLE_IDS } from './catalogs';
import { SOUND_PRESETS, sampleBlock, songTemplate } from './template-builders';

describe('sound presets', () => {
  it('are eight valid triples under their names', () => {
    for (const preset of Object.values(SOUND_PRESETS)) {
      expect(STYLE_IDS.has(preset.style) && CHORD_MOTION_IDS.has(preset.chordMotion) && BASS_MOTION_IDS.has(preset.bassMotion)).toBe(true);
    }
    // Each triple is joined in the key order in which the preset is built: style, chord motion,
    // bass motion.
    expect(Object.fromEntries(Object.entries(SOUND_PRESETS).map(([name, preset]) => [name, Object.values(preset).join(' ')]))).toEqual({
      warmKeys: 'keys block root5',
      softPad: 'pad strum root',
      driftPad: 'pad block walking',
      brightPluck: 'pluck broken root5',
      snapPulse: 'pulse pulse octave',
      clubPulse: 'house pulse sync',
      wideCinema: 'cinematic strum walking',
      lowCinema: 'cinematic block root',
    });
  });
});

describe('sampleBlock', () => {
  // Without a preset, "drift" gives "pad"; that style suggests no motions, so the chord motion is
  // "block" and the 9 in "Min9" makes the bass "walking". In the last case the given style
  // replaces the phrase's "pad" before the motions are inferred.
  const cases: [string, Parameters<typeof sampleBlock>, [string, string, string]][] = [
    ['takes all three ids from a preset whatever the phrase', ['C', 'Maj7', 'drift', 4, 0, SOUND_PRESETS.clubPulse], ['house', 'pulse', 'sync']],
    ['infers from phrase and quality without a preset', ['D', 'Min9', 'drift'], ['pad', 'block', 'walking']],
    ['infers the motions from a partial preset\u2019s style', ['E', 'Maj7', 'drift', 4, 0, { style: 'cinematic' }], ['cinematic', 'strum', 'root']],
  ];
  it.each(cases)('%s', (_name, args, [style, chordMotion, bassMotion]) => {
    expect(sampleBlock(...args)).toMatchObject({ style, chordMotion, bassMotion });
  });

  it('stores the other values as written, with lengths of 4 and inversion 0 by default', () => {
    // Phrase ids match by exact case, so "Drift" is read as "afterglow" for the inferred style
    // "keys", while the seed keeps the text "Drift".
    expect(sampleBlock('c#', 'maj7', 'Drift')).toEqual({
      root: 'c#',
      quality: 'maj7',
      lengthBeats: 4,
      phraseId: 'Drift',
      inversion: 0,
      style: 'keys',
      chordMotion: 'block',
      bassMotion: 'root5',
    });
  });
});

describe('songTemplate', () => {
  it('holds one "Composition" section seed with the given colour and the rows in order', () => {
    const blocks = [sampleBlock('C', 'Maj7', 'afterglow'), sampleBlock('F#', 'Min9', 'harbor-lights', 2, 1, SOUND_PRESETS.brightPluck)];
    expect(songTemplate('tide-pool', 'Tide Pool', 'C', 100, 0, '#123456', blocks)).toEqual({
      id: 'tide-pool',
      name: 'Tide Pool',
      key: 'C',
      tempo: 100,
      swing: 0,
      sections: [{ name: 'Composition', color: '#123456', blocks }],
    });
  });
});
