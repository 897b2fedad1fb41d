export { SONG_CONTROL_COMMANDS, SONG_CONTROL_HANDLERS, playFromSelectedBlock } from './song-commands';
export { MIXER_LANE_NAMES, SWING_MAX, renderSongControls } from './song-controls';
export { SOUND_SETTING_NAMES } from './mixer';
export { GUESS_KEY_COMMANDS, NO_CHORDS_TO_GUESS_MESSAGE, guessKey } from './key-guess';
