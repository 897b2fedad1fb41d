// The song control group above the board (tempo, key, swing, transpose, tap
// tempo), the lane mixer beside it and "Play from selected block": what they
// show for the state, and the one edit of the song's own settings they share.
import { ROOT_ALIAS_MAP, normalizeRootToken } from '../../presets';
import type { Project } from '../../presets';
import { MIX_LANES, normalizeMix, readSongSound, resolveLaneGains, stamp } from '../../project-model';
import type { MixLane } from '../../project-model';
import { KEY_OPTIONS, readKeyMode } from '../../music';
import { clamp } from '../../util';
import type { EditorContext, EditorState, MixerModel, SongControlsModel } from '../core';

/** The most swing the arrangement applies, in percent; the slider runs from 0 to this. */
export const SWING_MAX = 18;

/** The lanes as the mixer names them: "Chord volume", "Mute bass", "Solo melody". */
export const MIXER_LANE_NAMES: Readonly<Record<MixLane, string>> = { chord: 'Chord', bass: 'Bass', melody: 'Melody' };

/** The entry of the key list for the song's key and mode; undefined when the pair is none of the 24. */
export function findKeyOption(project: Pick<Project, 'key'> & { readonly keyMode?: unknown }): (typeof KEY_OPTIONS)[number] | undefined {
  const mode = readKeyMode(project.keyMode);
  return KEY_OPTIONS.find((option) => option.tonic === project.key && option.mode === mode);
}

/**
 * The extra entry's text: a key that reads as a root name with its mode, any
 * other text as it is stored.
 * @example describeStoredKey({ key: 'Gb', keyMode: 'minor' }) // => "Gb minor"
 * @example describeStoredKey({ key: 'Am' }) // => "Am"
 */
export function describeStoredKey(project: Pick<Project, 'key'> & { readonly keyMode?: unknown }): string {
  const isRootName = ROOT_ALIAS_MAP.has(normalizeRootToken(project.key));
  return isRootName ? `${project.key.trim()} ${readKeyMode(project.keyMode)}` : project.key;
}

/** What the song control group shows for the state. */
export function buildSongControlsModel(state: Pick<EditorState, 'project' | 'selectedBlockId'>): SongControlsModel {
  const { project } = state;
  const option = findKeyOption(project);
  return {
    tempoText: String(project.tempo),
    extraKeyLabel: option ? null : describeStoredKey(project),
    keyValue: option ? option.label : '',
    swing: clamp(Math.round(project.swing), 0, SWING_MAX),
    playFromDisabled: state.selectedBlockId === null,
  };
}

/** What the lane mixer shows for the song; a song without a mix shows every lane at 100 %. */
export function buildMixerModel(project: Project): MixerModel {
  const mix = normalizeMix(project.mix);
  // The solo rule on the lanes at full volume: which of them mute and solo let through.
  const passed = resolveLaneGains(normalizeMix(Object.fromEntries(MIX_LANES.map((lane) => [lane, { ...mix[lane], volume: 1 }]))));
  return {
    lanes: MIX_LANES.map((lane) => ({
      lane,
      name: MIXER_LANE_NAMES[lane],
      volumePercent: Math.round(mix[lane].volume * 100),
      mute: mix[lane].mute,
      solo: mix[lane].solo,
      audible: passed[lane] > 0,
    })),
    sound: readSongSound(project),
  };
}

/** Redraws the song control group and the lane mixer from the state. */
export function renderSongControls(ctx: EditorContext): void {
  ctx.view.renderSongControls(buildSongControlsModel(ctx.state));
  ctx.view.renderMixer(buildMixerModel(ctx.state.project));
}

/**
 * A copy of the song with some of its own settings changed (tempo, key,
 * swing, mix, space, width, feel) and a fresh `updatedAt`; the sections are shared, as a song is
 * never changed once handed out.
 */
export function updateSongSettings(project: Project, patch: Readonly<Partial<Project>>): Project {
  return stamp({ ...project, ...patch });
}
