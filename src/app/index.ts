export { boot } from './editor';
export { syncPlaybackHighlight, syncSelectedBlockClasses } from './playback/feedback';
