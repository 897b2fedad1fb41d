export { holdSelection, isBeatWithinEntry, syncPlaybackHighlight } from './feedback';
export { canLoopSection, holdBeatInLoop, setSectionLoop, syncSectionLoop } from './section-loop';
export type { LoopRange, SectionLoop } from './section-loop';
