/*
 * Checks the template builders at three levels: the preset table, single block seeds and phrase
 * codes, then a whole compact string turned into a template. The row parser is private, so it is
 * reached only through `compactTemplate`. That last test builds its expected blocks with
 * `sampleBlock` and `SOUND_PRESETS`, so it relies on the earlier tests to pin their values.
 */
import { describe, expect, it } from 'vitest';
import { BASS_MOTION_IDS, CHORD_MOTION_IDS, PHRASE_IDS, STYLE_IDS } from './catalogs';
import { SOUND_PRESETS, compactTemplate, phraseCode, sampleBlock } from './template-builders';

describe('sound presets', () => {
  it('are eight valid triples', () => {
    const presets = Object.values(SOUND_PRESETS);
    expect(presets).toHaveLength(8);
    for (const preset of presets) {
      expect(STYLE_IDS.has(preset.style) && CHORD_MOTION_IDS.has(preset.chordMotion) && BASS_MOTION_IDS.has(preset.bassMotion)).toBe(true);
    }
    expect(SOUND_PRESETS.s).toEqual({ style: 'pad', chordMotion: 'strum', bassMotion: 'root' });
    expect(SOUND_PRESETS.w).toEqual({ style: 'cinematic', chordMotion: 'strum', bassMotion: 'walking' });
  });
});

describe('sampleBlock', () => {
  // Title, arguments, then the expected style, chord motion and bass motion. The third case gives
  // only a style, so the motions must follow 'cinematic' and not the 'pad' that 'drift' alone
  // would infer.
  const cases: [string, Parameters<typeof sampleBlock>, [string, string, string]][] = [
    ['takes all three ids from a preset whatever the phrase', ['C', 'Maj7', 'drift', 4, 0, SOUND_PRESETS.c], ['house', 'pulse', 'sync']],
    ['infers from phrase and quality without a preset', ['D', 'Min9', 'drift'], ['pad', 'block', 'walking']],
    ['infers the motions from a partial preset\u2019s style', ['E', 'Maj7', 'drift', 4, 0, { style: 'cinematic' }], ['cinematic', 'strum', 'root']],
  ];
  it.each(cases)('%s', (_name, args, [style, chordMotion, bassMotion]) => {
    expect(sampleBlock(...args)).toMatchObject({ style, chordMotion, bassMotion });
  });

  it('stores the other values as written, with lengths of 4 and inversion 0 by default', () => {
    // The capital matters to the inference: 'drift' gives 'pad' above, while 'Drift' ends up as
    // 'keys'.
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

describe('phraseCode', () => {
  it('gives each of the 18 phrases its own two-letter code', () => {
    const codes = PHRASE_IDS.map(phraseCode);
    expect(codes.every((code) => /^[a-z]{2}$/.test(code))).toBe(true);
    // If two phrases shared a code, the later one would replace the earlier in the code-to-id map,
    // and rows would silently get the wrong phrase.
    expect(new Set(codes).size).toBe(18);
    expect([phraseCode('harbor-lights'), phraseCode('drift'), phraseCode('none')]).toEqual(['hl', 'dr', 'no']);
  });
});

describe('compactTemplate', () => {
  it('holds one "Composition" section seed with the given colour and the rows read in order', () => {
    // The rows cover a missing preset letter, an explicit inversion and a two-digit length:
    // "no12l" splits into no, 12 and l.
    expect(compactTemplate('Tide Pool', 'C', 100, 0, '#123456', 'CMaj7 af4, F#Min9 hl2b 1, Bb7#9 no12l')).toEqual({
      id: 'tide-pool',
      name: 'Tide Pool',
      key: 'C',
      tempo: 100,
      swing: 0,
      sections: [
        {
          name: 'Composition',
          color: '#123456',
          blocks: [
            sampleBlock('C', 'Maj7', 'afterglow'),
            sampleBlock('F#', 'Min9', 'harbor-lights', 2, 1, SOUND_PRESETS.b),
            sampleBlock('Bb', '7#9', 'none', 12, 0, SOUND_PRESETS.l),
          ],
        },
      ],
    });
  });
});
