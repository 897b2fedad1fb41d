export { StoreWriteError, configureStore, createLocalStorageStore, createMemoryStore, createSessionStorageStore, getStore } from './store';
export type { KeyValueStore, MemoryStore, MemoryStoreOptions } from './store';
export { ProjectLoadError, parseImportedProject } from './project-text';
export { MAX_PROJECT_BLOCKS, MAX_PROJECT_FILE_BYTES, decodeFileBytes, getFileSizeRefusal, getProjectSizeRefusal, readProjectFile } from './project-file-reader';
export type { ProjectFileReading } from './project-file-reader';
export { CURRENT_PROJECT_KEY, THEME_KEY, loadCurrentProject, loadThemePreference, readCurrentProject, saveCurrentProject, saveThemePreference } from './entries';
export type { CurrentProjectReading, ThemePreference } from './entries';
export {
  MAX_SNAPSHOTS,
  MAX_UNEDITED_SNAPSHOTS,
  SNAPSHOTS_BUDGET_CHARS,
  SNAPSHOTS_KEY,
  deleteSnapshot,
  isEditedSnapshot,
  isSnapshotOf,
  loadSnapshots,
  readSnapshots,
  saveSnapshot,
} from './snapshots';
export type { ProjectSnapshot, SnapshotOptions, SnapshotsReading } from './snapshots';
export {
  UNREADABLE_PROJECT_KEY,
  UNREADABLE_SNAPSHOTS_KEY,
  deleteUnreadableProject,
  keepUnreadableCopy,
  keepUnreadableProject,
  keepUnreadableText,
  loadUnreadableProject,
} from './unreadable-copy';
export type { KeepResult } from './unreadable-copy';
export { HISTORY_KEY, loadHistory, saveHistory } from './history-entry';
export { LONG_LINK_CHARS, MAX_SHARED_SONG_BYTES, SHARE_FRAGMENT_PREFIX, SHARE_LINK_UNREADABLE, buildSharedSong, decodeShareFragment, encodeShareFragment, isShareFragment } from './share-link';
