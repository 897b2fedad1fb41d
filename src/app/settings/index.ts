export { SONG_CONTROL_COMMANDS, SONG_CONTROL_HANDLERS, playFromSelectedBlock } from './song-commands';
export { MIXER_LANE_NAMES, SWING_MAX, renderSongControls } from './song-controls';
