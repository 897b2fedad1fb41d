// The song control group's commands: the tempo field and tap tempo, the key
// list, transposition, swing, and "Play from selected block" (also Shift+Space).
// Each change of the song is one commit with the name of its undo step.
import { findTimelineEntry, holdTempo, readTempoInput, recordTap, stamp } from '../../project-model';
import { KEY_OPTIONS, transposeProject } from '../../music';
import { clamp } from '../../util';
import type { Project } from '../../presets';
import type { CommandHandlers, CommandRow, CommitOptions, EditorContext, MixerCommand, SongControlCommand } from '../core';
import { commitProject, globalKeys, showRefusal } from '../core';
import { SWING_MAX, findKeyOption, renderSongControls, updateSongSettings } from './song-controls';
import { handleMixerCommand } from './mixer';


/** The commands of the song control group and the lane mixer. */
export const SONG_CONTROL_HANDLERS: CommandHandlers<Exclude<SongControlCommand, { type: 'tap-tempo' | 'play-from-selected' }> | MixerCommand> = {
  'tempo-entered': (ctx, command) => commitTempo(ctx, readTempoInput(command.text, ctx.state.project.tempo)),
  'tempo-step': (ctx, command) => commitTempo(ctx, stepTempo(command.text, ctx.state.project.tempo, command.delta)),
  // A relabel only: the chords stay as they are, and so does the sound, so a playback goes on untouched.
  'key-chosen': (ctx, command) => {
    const option = KEY_OPTIONS.find((candidate) => candidate.label === command.value);
    commitSettings(ctx, option && option !== findKeyOption(ctx.state.project) ? { key: option.tonic, keyMode: option.mode } : null, { syncPlayback: false, historyLabel: `key ${option?.label}` });
  },
  transpose: (ctx, command) => {
    commitProject(ctx, stamp(transposeProject(ctx.state.project, command.semitones)), { historyLabel: command.semitones > 0 ? 'transpose up' : 'transpose down' });
  },
  'swing-chosen': (ctx, command) => {
    const swing = clamp(Math.round(command.swing), 0, SWING_MAX);
    commitSettings(ctx, Number.isFinite(swing) && swing !== ctx.state.project.swing ? { swing } : null, { historyLabel: `swing ${swing}` });
  },
  'mix-volume': handleMixerCommand,
  'mix-toggle': handleMixerCommand,
  'sound-setting': handleMixerCommand,
};

/** "Tap tempo", and "Play from selected block" (Shift+Space; a held key starts it once), which settles when playback has started. */
export const SONG_CONTROL_COMMANDS: readonly CommandRow[] = [
  { id: 'tap-tempo', label: 'Tap tempo', run: tapTempo },
  { id: 'play-from-selected', label: 'Play from selected block', keys: globalKeys('Shift-Space'), run: (ctx, { repeat }) => (repeat ? undefined : playFromSelectedBlock(ctx)) },
];

/**
 * The tempo an arrow step gives: from the typed text when it reads as a
 * tempo, else from the song's; a fractional tempo first goes to the whole
 * number on the step's side, as a stepper does; held within 20 to 300.
 * @example stepTempo('', 96, 10) // => 106
 * @example stepTempo('', 96.5, -1) // => 96
 * @example stepTempo('295', 96, 10) // => 300
 */
export function stepTempo(text: string, songTempo: number, delta: number): number {
  // NaN equals no tempo, so any readable text gives its tempo.
  const base = readTempoInput(text, Number.NaN) ?? songTempo;
  return holdTempo((delta > 0 ? Math.floor(base) : Math.ceil(base)) + delta);
}

// A tempo of null, or the song's own, commits nothing and puts the song's tempo back in the field.
function commitTempo(ctx: EditorContext, tempo: number | null): void {
  commitSettings(ctx, tempo === null || tempo === ctx.state.project.tempo ? null : { tempo }, { historyLabel: `tempo ${tempo}` });
}

/** Commits a change of the song's own settings; null (nothing changes) puts the controls back to the song's. */
function commitSettings(ctx: EditorContext, patch: Partial<Project> | null, options: CommitOptions): void {
  if (patch) commitProject(ctx, updateSongSettings(ctx.state.project, patch), options);
  else renderSongControls(ctx);
}

function tapTempo(ctx: EditorContext): void {
  const reading = recordTap(ctx.state.tapTimes, ctx.platform.steadyNow());
  ctx.state.tapTimes = reading.taps;
  if (reading.tempo !== null) commitTempo(ctx, reading.tempo);
}

/**
 * Plays the song from the selected block's start, whether it was stopped,
 * paused or playing; at the song's end it loops to the start as ever. A song
 * that cannot play says why in a toast.
 */
export async function playFromSelectedBlock(ctx: EditorContext): Promise<void> {
  const { state } = ctx;
  const entry = findTimelineEntry(state.project, state.selectedBlockId);
  if (!entry) return;
  try {
    await ctx.engine.playFrom(state.project, entry.songStartBeat);
  } catch (error) {
    showRefusal(ctx, error);
  }
}
