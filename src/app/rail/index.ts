export { labelBlockPatch, labelBlockStep } from './history-labels';
export { PICKER_HANDLERS, applySelectedSoundToAll } from './picker-commands';
export type { RailCommand } from './picker-commands';
export { INVERSION_CHOICES, PHRASE_CHOICES, PICKER_LENGTHS, renderPickers } from './pickers';
export { ROOT_MODE_TABS, deriveRootMode } from './root-mode';
