export { ProjectFormatError } from '../presets';
export { normalizeProject, stamp } from './normalize-project';
export { findBlockLocation, findFirstBlockId, findSectionIndex, findTimelineEntry, flattenProject, getBlockById, getTotalBeats } from './timeline';
export type { BlockLocation, TimelineEntry } from './timeline';
export {
  addBlock,
  addBlockAfter,
  addSection,
  duplicateBlock,
  duplicateSection,
  insertBlocks,
  moveBlock,
  moveSection,
  removeBlock,
  removeSection,
  resolveInsertionIndex,
  updateBlock,
  updateProjectMetadata,
  updateSection,
} from './edits';
export { TEMPO_MAX, TEMPO_MIN, getTempoRefusal, holdTempo, isTempoInRange, readTempoInput } from './tempo-rule';
export { TAP_RESET_MS, TAP_WINDOW, recordTap } from './tap-tempo';
export type { TapReading } from './tap-tempo';
export { DEFAULT_MIX, MIX_LANES, normalizeMix, resolveLaneGains } from './song-mix';
export type { LaneGains, LaneMix, MixLane, SongMix } from './song-mix';
export {
  MAX_HISTORY_CHARS,
  MAX_HISTORY_STEPS,
  createHistory,
  getHistoryState,
  getRedoLabel,
  getUndoLabel,
  measureHistoryChars,
  pushHistory,
  redoHistory,
  undoHistory,
} from './history';
export { findEarlierSection, isSameJson, measureStep } from './song-parts';
export type { StepSize } from './song-parts';
export type { History, HistoryChange, HistoryEntry, HistoryState } from './history';
