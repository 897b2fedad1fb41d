export { holdSelection, isBeatWithinEntry, syncPlaybackHighlight } from './feedback';
export { canLoopSection, holdBeatInLoop, setSectionLoop, syncSectionLoop } from './section-loop';
