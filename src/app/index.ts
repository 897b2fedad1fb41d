export { boot } from './editor';
export { syncPlaybackHighlight, syncSelectedBlockClasses } from './feedback';
export type { EditorEngine } from './state';
