export { labelBlockPatch, labelBlockStep } from './history-labels';
export { PICKER_COMMANDS, PICKER_HANDLERS, applySelectedSoundToAll } from './picker-commands';
export { INVERSION_CHOICES, PHRASE_CHOICES, PICKER_LENGTHS, renderPickers } from './pickers';
export { CHORD_VIEW_HANDLERS, buildChordViewModel, renderChordView } from './chord-view';
export { NEXT_CHORD_COMMANDS, nextChordCommandId, applyNextChord, buildNextChordsModel, renderNextChords } from './next-chords';
