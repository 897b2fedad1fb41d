export { holdSelection, isBeatWithinEntry, syncPlaybackHighlight } from './feedback';
export { OUTPUT_CLOSED_MESSAGE, OUTPUT_STOPPED_MESSAGE, handleGraphStateChange } from './audio-output';
export { canLoopSection, holdBeatInLoop, setSectionLoop, syncSectionLoop } from './section-loop';
