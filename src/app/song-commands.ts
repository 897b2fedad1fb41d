// The song control group's commands: the tempo field and tap tempo, the key
// list, transposition, swing, and "Play from selected block" (also Shift+Space).
// Each change of the song is one commit with the name of its undo step.
import { PlaybackRefusedError } from '../audio';
import { flattenProject, holdTempo, readTempoInput, recordTap, stamp } from '../project-model';
import { KEY_OPTIONS, transposeProject } from '../music';
import type { EditorContext, EditorState } from './state';
import type { EditorCommand } from './view';
import { commitProject, showToast } from './commit-cycle';
import { SWING_MAX, findKeyOption, renderSongControls, updateSongSettings } from './song-controls';
import { handleMixerCommand } from './mixer';
import type { MixerCommand } from './mixer';

/** The commands of the song control group and "Play from selected block". */
export type SongControlCommand =
  /** Enter in the tempo field, or the field losing the focus, with its text. */
  | { type: 'tempo-entered'; text: string }
  /** ArrowUp or ArrowDown in the tempo field: `delta` is ±1, ±10 with Shift. */
  | { type: 'tempo-step'; text: string; delta: number }
  | { type: 'tap-tempo' }
  /** An entry of the key list, by its label ("A minor"); "" for the stored key's extra entry. */
  | { type: 'key-chosen'; value: string }
  | { type: 'transpose'; semitones: 1 | -1 }
  /** The swing slider let go, or stepped with a key. */
  | { type: 'swing-chosen'; swing: number }
  | { type: 'play-from-selected' };

const COMMAND_TYPES: ReadonlySet<string> = new Set<(SongControlCommand | MixerCommand)['type']>([
  'tempo-entered',
  'tempo-step',
  'tap-tempo',
  'key-chosen',
  'transpose',
  'swing-chosen',
  'play-from-selected',
  'mix-volume',
  'mix-toggle',
]);

/** Whether a command belongs to the song control group or the lane mixer. */
export function isSongControlCommand(command: EditorCommand): command is SongControlCommand | MixerCommand {
  return COMMAND_TYPES.has(command.type);
}

/** Runs one command of the song control group or the lane mixer; "Play from selected block" settles when playback has started. */
export function handleSongControlCommand(ctx: EditorContext, command: SongControlCommand | MixerCommand): Promise<void> | undefined {
  const { project } = ctx.state;
  switch (command.type) {
    case 'tempo-entered':
      commitTempo(ctx, readTempoInput(command.text, project.tempo));
      return undefined;
    case 'tempo-step':
      commitTempo(ctx, stepTempo(command.text, project.tempo, command.delta));
      return undefined;
    case 'tap-tempo':
      tapTempo(ctx);
      return undefined;
    case 'key-chosen':
      chooseKey(ctx, command.value);
      return undefined;
    case 'transpose':
      commitProject(ctx, stamp(transposeProject(project, command.semitones)), { historyLabel: command.semitones > 0 ? 'transpose up' : 'transpose down' });
      return undefined;
    case 'swing-chosen':
      chooseSwing(ctx, command.swing);
      return undefined;
    case 'play-from-selected':
      return playFromSelectedBlock(ctx);
    default:
      handleMixerCommand(ctx, command);
      return undefined;
  }
}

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
  const { project } = ctx.state;
  if (tempo === null || tempo === project.tempo) {
    renderSongControls(ctx);
    return;
  }
  commitProject(ctx, updateSongSettings(project, { tempo }), { historyLabel: `tempo ${tempo}` });
}

/** The taps of the current count, per editor. */
const tapTimes = new WeakMap<EditorState, number[]>();

function tapTempo(ctx: EditorContext): void {
  const reading = recordTap(tapTimes.get(ctx.state) ?? [], ctx.platform.now());
  tapTimes.set(ctx.state, reading.taps);
  if (reading.tempo !== null) commitTempo(ctx, reading.tempo);
}

// A relabel only: the chords stay as they are, and so does the sound, so a playback goes on untouched.
function chooseKey(ctx: EditorContext, value: string): void {
  const { project } = ctx.state;
  const option = KEY_OPTIONS.find((candidate) => candidate.label === value);
  if (!option || option === findKeyOption(project)) {
    renderSongControls(ctx);
    return;
  }
  commitProject(ctx, updateSongSettings(project, { key: option.tonic, keyMode: option.mode }), { syncPlayback: false, historyLabel: `key ${option.label}` });
}

function chooseSwing(ctx: EditorContext, value: number): void {
  const { project } = ctx.state;
  const swing = Math.min(Math.max(Math.round(value), 0), SWING_MAX);
  if (!Number.isFinite(swing) || swing === project.swing) {
    renderSongControls(ctx);
    return;
  }
  commitProject(ctx, updateSongSettings(project, { swing }), { historyLabel: `swing ${swing}` });
}

/**
 * Plays the song from the selected block's start, whether it was stopped,
 * paused or playing; at the song's end it loops to the start as ever. A song
 * that cannot play says why in a toast.
 */
export async function playFromSelectedBlock(ctx: EditorContext): Promise<void> {
  const { state } = ctx;
  const entry = flattenProject(state.project).find((candidate) => candidate.block.id === state.selectedBlockId);
  if (!entry) return;
  try {
    await ctx.engine.playFrom(state.project, entry.songStartBeat);
  } catch (error) {
    if (error instanceof PlaybackRefusedError && error.message) showToast(ctx, error.message);
  }
}
