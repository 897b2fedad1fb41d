// The lane mixer's commands: a volume, a mute and a solo per lane, stored in
// the song's `mix` and handed to a running playback at once, without a re-plan;
// and the song's "Space", "Width" and "Feel", which a playback takes as an edit.
import { normalizeMix, readSongSound } from '../../project-model';
import { clamp } from '../../util';
import type { LaneMix, MixLane, SoundSetting } from '../../project-model';
import type { CommitOptions, EditorContext, MixerCommand } from '../core';
import { commitProject, refreshPlayback } from '../core';
import { MIXER_LANE_NAMES, updateSongSettings } from './song-controls';

/** The settings as their sliders name them. */
export const SOUND_SETTING_NAMES: Readonly<Record<SoundSetting, string>> = { space: 'Space', width: 'Width', feel: 'Feel' };

/**
 * Sets the song's space, width or feel to a whole percent (0 to 100) as one
 * commit, its undo step named after the setting; the steps of one slider drag
 * (`gesture`) make one step. A playback goes on with it as after any edit:
 * the notes the feel leaves alone keep sounding. Nothing when it is already so.
 */
export function handleSoundSetting(ctx: EditorContext, command: Extract<MixerCommand, { type: 'sound-setting' }>): void {
  const { setting } = command;
  const percent = clamp(Math.round(command.percent), 0, 100);
  if (!Number.isFinite(percent) || !(setting in SOUND_SETTING_NAMES)) return;
  const { project } = ctx.state;
  if (readSongSound(project)[setting] === percent) return;
  const options: CommitOptions = { historyLabel: SOUND_SETTING_NAMES[setting].toLowerCase() };
  if (command.gesture !== undefined) options.historyGesture = command.gesture;
  commitProject(ctx, updateSongSettings(project, { [setting]: percent }), options);
}

/** Runs one command of the lane mixer. */
export function handleMixerCommand(ctx: EditorContext, command: MixerCommand): void {
  if (command.type === 'sound-setting') {
    handleSoundSetting(ctx, command);
    return;
  }
  const lane = normalizeMix(ctx.state.project.mix)[command.lane];
  if (!lane) return;
  const name = MIXER_LANE_NAMES[command.lane].toLowerCase();
  if (command.type === 'mix-volume') {
    const percent = clamp(Math.round(command.percent), 0, 100);
    if (!Number.isFinite(percent)) return;
    const options: CommitOptions = { historyLabel: `${name} volume` };
    if (command.gesture !== undefined) options.historyGesture = command.gesture;
    applyLaneMix(ctx, command.lane, { volume: percent / 100 }, options);
    return;
  }
  const on = !lane[command.setting];
  applyLaneMix(ctx, command.lane, { [command.setting]: on }, { historyLabel: `${on ? '' : 'un'}${command.setting} ${name}` });
}

/**
 * Changes one lane of the song's mix and commits it without a re-plan; a
 * running playback takes the new mix at once through the engine's `setMix`,
 * or, from an engine without it, through a refresh. Nothing when the lane
 * already has these settings.
 */
export function applyLaneMix(ctx: EditorContext, lane: MixLane, patch: Partial<LaneMix>, options: CommitOptions): void {
  const { project } = ctx.state;
  const mix = normalizeMix(project.mix);
  const next: LaneMix = { ...mix[lane], ...patch };
  if (next.volume === mix[lane].volume && next.mute === mix[lane].mute && next.solo === mix[lane].solo) return;
  commitProject(ctx, updateSongSettings(project, { mix: { ...mix, [lane]: next } }), { ...options, syncPlayback: false });
  const { engine } = ctx;
  if (!engine.isRunning()) return;
  const live = normalizeMix(ctx.state.project.mix);
  // Runs at once; a throw becomes the refresh failure's toast.
  refreshPlayback(ctx, engine.setMix && (() => engine.setMix?.(live)));
}
