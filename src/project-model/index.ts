export { ProjectFormatError } from '../presets';
export { normalizeProject, stamp } from './normalize-project';
