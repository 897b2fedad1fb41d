export { labelBlockPatch, labelBlockStep } from './history-labels';
export { PICKER_HANDLERS, applySelectedSoundToAll } from './picker-commands';
export type { RailCommand } from './picker-commands';
export { INVERSION_CHOICES, PHRASE_CHOICES, PICKER_LENGTHS, renderPickers } from './pickers';
export { ROOT_MODE_TABS, deriveRootMode } from './root-mode';
export { CHORD_VIEW_HANDLERS, buildChordViewModel, createChordViewState, renderChordView } from './chord-view';
export type { ChordViewCommand, ChordViewModel, ChordViewState, GuitarModel, KeyboardModel } from './chord-view';
