// The builders the template rows are written with, the sound presets they
// share, and the reserved template ids.
import { inferBassMotion, inferChordMotion, inferStyleFromPhrase } from './normalize';
import type { BlockSeed, SectionSeed, SongTemplate, SoundPreset } from './types';

export const DEFAULT_TEMPLATE_ID = 'sunset-bloom';
/** The `templateId` of the blank song; no template has it. */
export const BLANK_TEMPLATE_ID = 'blank-songboard';
/** The `templateId` of a random song; no template has it. */
export const RANDOM_TEMPLATE_ID = 'random-generated';

function preset(style: SoundPreset['style'], chordMotion: SoundPreset['chordMotion'], bassMotion: SoundPreset['bassMotion']): SoundPreset {
  return Object.freeze({ style, chordMotion, bassMotion });
}

/** The eight sound triples the template rows name. */
export const SOUND_PRESETS = Object.freeze({
  warmKeys: preset('keys', 'block', 'root5'),
  softPad: preset('pad', 'strum', 'root'),
  driftPad: preset('pad', 'block', 'walking'),
  brightPluck: preset('pluck', 'broken', 'root5'),
  snapPulse: preset('pulse', 'pulse', 'octave'),
  clubPulse: preset('house', 'pulse', 'sync'),
  wideCinema: preset('cinematic', 'strum', 'walking'),
  lowCinema: preset('cinematic', 'block', 'root'),
} satisfies Record<string, SoundPreset>);

/**
 * A block seed for a template row. Sound ids come from the preset when given,
 * otherwise from the phrase (style) and the quality (bass motion). Values are
 * stored as written; `createBlock` normalizes them when a song is made.
 * @example sampleBlock('A', 'Min7', 'drift', 4, 1).style // => "pad"
 */
export function sampleBlock(
  root: string,
  quality: string,
  phraseId: string,
  lengthBeats = 4,
  inversion = 0,
  articulation: Partial<SoundPreset> | null = {},
): BlockSeed {
  const style = articulation?.style ?? inferStyleFromPhrase(phraseId);
  return {
    root,
    quality,
    lengthBeats,
    phraseId,
    inversion,
    style,
    chordMotion: articulation?.chordMotion ?? inferChordMotion(style),
    bassMotion: articulation?.bassMotion ?? inferBassMotion(style, quality),
  };
}

/** The one section of a template: "Composition", in the given colour, with its block seeds. */
export function compositionSection(color: string, blocks: readonly BlockSeed[]): SectionSeed {
  return { name: 'Composition', color, blocks: [...blocks] };
}

/**
 * A template: its id, the name shown in the template list, key, tempo, swing,
 * and one "Composition" section of the given colour and blocks.
 * @example songTemplate('neon-run', 'Neon Run', 'A', 144, 1, '#7da3b8', [sampleBlock('A', '5', 'floorline', 2, 0, SOUND_PRESETS.snapPulse)]).sections[0].name // => "Composition"
 */
export function songTemplate(id: string, name: string, key: string, tempo: number, swing: number, color: string, blocks: readonly BlockSeed[]): SongTemplate {
  return { id, name, key, tempo, swing, sections: [compositionSection(color, blocks)] };
}
