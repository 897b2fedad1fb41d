export { StoreWriteError, configureStore, createLocalStorageStore, createMemoryStore, createSessionStorageStore, getStore } from './store';
export type { KeyValueStore, MemoryStore, MemoryStoreOptions } from './store';
export { ProjectLoadError, parseImportedProject } from './project-text';
export { MAX_PROJECT_BLOCKS, MAX_PROJECT_FILE_BYTES, decodeFileBytes, getFileSizeRefusal, getProjectSizeRefusal, readProjectFile } from './project-file-reader';
export type { ProjectFileReading } from './project-file-reader';
export {
  CURRENT_PROJECT_KEY,
  MAX_SNAPSHOTS,
  SNAPSHOTS_KEY,
  THEME_KEY,
  deleteSnapshot,
  loadCurrentProject,
  loadSnapshots,
  loadThemePreference,
  readCurrentProject,
  saveCurrentProject,
  saveSnapshot,
  saveThemePreference,
} from './entries';
export type { CurrentProjectReading, ProjectSnapshot, ThemePreference } from './entries';
export { UNREADABLE_PROJECT_KEY, deleteUnreadableProject, keepUnreadableProject, loadUnreadableProject } from './unreadable-copy';
export { HISTORY_KEY, loadHistory, saveHistory } from './history-entry';
export { LONG_LINK_CHARS, MAX_SHARED_SONG_BYTES, SHARE_FRAGMENT_PREFIX, SHARE_LINK_UNREADABLE, buildSharedSong, decodeShareFragment, encodeShareFragment, isShareFragment } from './share-link';
