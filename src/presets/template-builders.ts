// The builders the template rows are written with, the sound presets they
// share, and the reserved template ids.
import { inferBassMotion, inferChordMotion, inferStyleFromPhrase } from './normalize';
import type { BlockSeed, SectionSeed, SongTemplate, SoundPreset } from './types';

export const DEFAULT_TEMPLATE_ID = 'sunset-bloom';
/** The `templateId` of the blank song; no template has it. */
export const BLANK_TEMPLATE_ID = 'blank-songboard';
/** The `templateId` of a random song; no template has it. */
export const RANDOM_TEMPLATE_ID = 'random-generated';

export type SoundPresetName = 'warmKeys' | 'softPad' | 'driftPad' | 'brightPluck' | 'snapPulse' | 'clubPulse' | 'wideCinema' | 'lowCinema';

function preset(style: SoundPreset['style'], chordMotion: SoundPreset['chordMotion'], bassMotion: SoundPreset['bassMotion']): SoundPreset {
  return Object.freeze({ style, chordMotion, bassMotion });
}

/** The eight named sound triples the template rows use. */
export const SOUND_PRESETS: Readonly<Record<SoundPresetName, SoundPreset>> = Object.freeze({
  warmKeys: preset('keys', 'block', 'root5'),
  softPad: preset('pad', 'strum', 'root'),
  driftPad: preset('pad', 'block', 'walking'),
  brightPluck: preset('pluck', 'broken', 'root5'),
  snapPulse: preset('pulse', 'pulse', 'octave'),
  clubPulse: preset('house', 'pulse', 'sync'),
  wideCinema: preset('cinematic', 'strum', 'walking'),
  lowCinema: preset('cinematic', 'block', 'root'),
});

/** The one section seed of a template: "Composition" in the given colour. */
export function compositionSection(color: string, blocks: BlockSeed[]): SectionSeed {
  return { name: 'Composition', color, blocks };
}

/**
 * A template row with one "Composition" section.
 * @example songTemplate('sunset-bloom', 'Sunset Bloom', 'C', 96, 6, '#d88c5f', [sampleBlock('C', 'Maj7', 'afterglow')])
 */
export function songTemplate(id: string, name: string, key: string, tempo: number, swing: number, color: string, blocks: BlockSeed[]): SongTemplate {
  return { id, name, key, tempo, swing, sections: [compositionSection(color, blocks)] };
}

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

/** The one-letter sound presets of a compact template row. */
const PRESET_CODES: Readonly<Record<string, SoundPresetName>> = {
  k: 'warmKeys',
  s: 'softPad',
  d: 'driftPad',
  b: 'brightPluck',
  p: 'snapPulse',
  c: 'clubPulse',
  w: 'wideCinema',
  l: 'lowCinema',
};

/**
 * A block seed from a compact row "chord phrase beats[preset] [inversion]":
 * the chord is the root and quality written together, the preset one letter
 * of `PRESET_CODES` (none: the sounds are inferred), the inversion 0 unless given.
 * @example parseTemplateRow('DMaj staircase 4b 1') // same as sampleBlock('D', 'Maj', 'staircase', 4, 1, SOUND_PRESETS.brightPluck)
 */
function parseTemplateRow(row: string): BlockSeed {
  const [chord = '', phraseId = '', beats = '', inversion = '0'] = row.split(' ');
  // No quality starts with "#" or "b", so the longest root match is the root.
  const root = /^[A-G][#b]?/.exec(chord)?.[0] ?? '';
  const presetName = PRESET_CODES[beats.replace(/^\d+/, '')];
  return sampleBlock(root, chord.slice(root.length), phraseId, parseInt(beats, 10), Number(inversion), presetName ? SOUND_PRESETS[presetName] : {});
}

/**
 * A template written compactly: its id is the name in lower case with hyphens,
 * its rows (see `parseTemplateRow`) are separated by ", ".
 * @example compactTemplate('Neon Run', 'A', 144, 1, '#7da3b8', 'A5 floorline 2p, E7sus4 crosswalk 2c').id // => "neon-run"
 */
export function compactTemplate(name: string, key: string, tempo: number, swing: number, color: string, rows: string): SongTemplate {
  const id = name.toLowerCase().replaceAll(' ', '-');
  return songTemplate(id, name, key, tempo, swing, color, rows.split(', ').map(parseTemplateRow));
}
