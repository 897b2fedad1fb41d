export type { MixerCommand } from './mixer';
export { SONG_CONTROL_HANDLERS, playFromSelectedBlock } from './song-commands';
export type { SongControlCommand } from './song-commands';
export { MIXER_LANE_NAMES, SWING_MAX, renderSongControls } from './song-controls';
export type { MixerModel, SongControlsModel } from './song-controls';
