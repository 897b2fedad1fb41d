export { boot } from './editor';
export { syncPlaybackHighlight, syncSelectedBlockClasses } from './feedback';
