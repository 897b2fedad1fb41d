// "Guess key": the key the song's chords suggest, set in one commit and named in a toast.
import { guessSongKey } from '../../music';
import type { CommandRow, EditorContext } from '../core';
import { commitProject, showToast } from '../core';
import { findKeyOption, updateSongSettings } from './song-controls';

/** The toast when the song has no chords to guess from. */
export const NO_CHORDS_TO_GUESS_MESSAGE = 'Add chords to guess the key';

/**
 * Sets the key the chords suggest (a relabel: the chords and the sound stay,
 * so a playback goes on untouched) and says which; a key the song already
 * has is only said.
 */
export function guessKey(ctx: EditorContext): void {
  const guess = guessSongKey(ctx.state.project);
  if (!guess) {
    showToast(ctx, NO_CHORDS_TO_GUESS_MESSAGE);
    return;
  }
  if (findKeyOption(ctx.state.project) === guess) {
    showToast(ctx, `The chords are in ${guess.label}, the song's key`);
    return;
  }
  commitProject(ctx, updateSongSettings(ctx.state.project, { key: guess.tonic, keyMode: guess.mode }), { syncPlayback: false, historyLabel: `key ${guess.label}` });
  showToast(ctx, `Key set to ${guess.label}`);
}

/** The "Guess key" button. */
export const GUESS_KEY_COMMANDS: readonly CommandRow[] = [{ id: 'guess-key', label: 'Guess key', run: guessKey }];
