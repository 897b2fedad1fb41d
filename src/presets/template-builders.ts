// The builders the template rows are written with, the sound presets they
// share, and the reserved template ids.
import { inferBassMotion, inferChordMotion, inferStyleFromPhrase } from './normalize';
import { PHRASE_IDS } from './catalogs';
import type { BlockSeed, SongTemplate, SoundPreset } from './types';

export const DEFAULT_TEMPLATE_ID = 'sunset-bloom';
/** The `templateId` of the blank song; no template has it. */
export const BLANK_TEMPLATE_ID = 'blank-songboard';
/** The `templateId` of a random song; no template has it. */
export const RANDOM_TEMPLATE_ID = 'random-generated';

function preset(style: SoundPreset['style'], chordMotion: SoundPreset['chordMotion'], bassMotion: SoundPreset['bassMotion']): SoundPreset {
  return Object.freeze({ style, chordMotion, bassMotion });
}

/**
 * The eight sound triples a template row names by letter: k warm keys, s soft
 * pad, d drift pad, b bright pluck, p snap pulse, c club pulse, w wide cinema,
 * l low cinema.
 */
export const SOUND_PRESETS: Readonly<Record<string, SoundPreset>> = Object.freeze({
  k: preset('keys', 'block', 'root5'),
  s: preset('pad', 'strum', 'root'),
  d: preset('pad', 'block', 'walking'),
  b: preset('pluck', 'broken', 'root5'),
  p: preset('pulse', 'pulse', 'octave'),
  c: preset('house', 'pulse', 'sync'),
  w: preset('cinematic', 'strum', 'walking'),
  l: preset('cinematic', 'block', 'root'),
});

/**
 * The short code a template row writes a phrase with: the initials of a
 * two-word id, else its first two letters.
 * @example phraseCode('harbor-lights') // => "hl"
 * @example phraseCode('drift') // => "dr"
 */
export function phraseCode(phraseId: string): string {
  const hyphen = phraseId.indexOf('-');
  return hyphen > 0 ? phraseId[0]! + phraseId[hyphen + 1]! : phraseId.slice(0, 2);
}

const PHRASES_BY_CODE: ReadonlyMap<string, string> = new Map(PHRASE_IDS.map((id) => [phraseCode(id), id]));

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

/**
 * A block seed from a compact row "chord phrase+beats+preset [inversion]":
 * the chord is the root and quality written together; then the phrase's
 * `phraseCode`, the length in beats and one preset letter of `SOUND_PRESETS`
 * (none: the sounds are inferred) written together; the inversion 0 unless given.
 * @example parseTemplateRow('DMaj st4b 1') // same as sampleBlock('D', 'Maj', 'staircase', 4, 1, SOUND_PRESETS.b)
 */
function parseTemplateRow(row: string): BlockSeed {
  const [chord = '', sound = '', inversion = '0'] = row.split(' ');
  // No quality starts with "#" or "b", so the longest root match is the root.
  const root = /^[A-G][#b]?/.exec(chord)?.[0] ?? '';
  const [, phrase = '', beats = '', presetCode = ''] = /^([a-z]{2})(\d+)([a-z]?)$/.exec(sound) ?? [];
  return sampleBlock(root, chord.slice(root.length), PHRASES_BY_CODE.get(phrase) ?? phrase, Number(beats), Number(inversion), SOUND_PRESETS[presetCode] ?? {});
}

/**
 * A template written compactly: its id is the name in lower case with hyphens,
 * its one section "Composition" in the given colour, its rows (see
 * `parseTemplateRow`) separated by ", ".
 * @example compactTemplate('Neon Run', 'A', 144, 1, '#7da3b8', 'A5 fl2p, E7sus4 cr2c').id // => "neon-run"
 */
export function compactTemplate(name: string, key: string, tempo: number, swing: number, color: string, rows: string): SongTemplate {
  const id = name.toLowerCase().replaceAll(' ', '-');
  return { id, name, key, tempo, swing, sections: [{ name: 'Composition', color, blocks: rows.split(', ').map(parseTemplateRow) }] };
}
