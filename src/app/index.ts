export {
  TOAST_DURATION_MS,
  applyBlockPatch,
  boot,
  commitProject,
  createEditorContext,
  dispatchCommand,
  findFallbackSelectedBlock,
  getProjectMetadata,
  getProjectSongName,
  matchTemplateId,
  onBeatChange,
  onPlaybackStateChange,
  previewSelectedBlock,
  renderAll,
  resolveSelectedBlock,
  showToast,
} from './editor';
export { DEFAULT_BRAND_PALETTE, createEditorState } from './state';
export type {
  BrandPalette,
  CommitOptions,
  DropTarget,
  EditorContext,
  EditorEngine,
  EditorPlatform,
  EditorState,
  EditorTimers,
  ProjectMetadata,
  RootMode,
  ThemeName,
  TransportCallbacks,
} from './state';
export type * from './view';
export { ROOT_MODE_OPTIONS, convertRootToMode, deriveRootMode } from './root-mode';
export { applySelectedSoundToAll, buildPickerModel, renderPickers } from './pickers';
export { buildBoardModel, buildPhrasePills, renderBoard } from './board';
export { ROOT_COLOR_HUES, buildBlockPaletteStyle, getBlockPalette, normalizeHue } from './palette';
export { applyBrandPalette, buildRandomBrandPalette, extractHue, isBeatWithinEntry, syncPlaybackHighlight, syncPlaybackSelection, syncSelectedBlockClasses } from './feedback';
export { applyTheme } from './theme';
export { STORE_WRITE_FAILED_MESSAGE } from './store-writes';
export { MAKER_URL, createDomView } from './dom-view';
export { renderBlockCard, renderCubeIcon, renderPhraseShape } from './board-dom';
export { renderSoundChipList } from './pickers-dom';
export { closeMetadataModal, handleToolbarCommand, isMetadataOpen, loadTemplate, openMetadataModal } from './toolbar-commands';
export { clearDropTarget, handleBoardCommand, resolveDropIndicatorAnchor, resolveDropTargetFromEvent, setDropTarget, syncDropIndicator } from './board-commands';
export { LONG_PRESS_MS, TOUCH_SLOP_PX, createTouchDragController } from './touch-drag';
