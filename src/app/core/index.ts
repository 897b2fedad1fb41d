// The kernel: the state, the screen's vocabulary and commands, the commit cycle, selection and undo.
export { describeBlock, describePlace, describeSection } from './board-words';
export type { BlockActionCommand, BoardCommand, BoardStep, BoardTarget, CardRef, ChordViewCommand, EditorCommand, FocusStep, HistoryCommand, KeyFocus, KeyPress, MixerCommand, PickerCommand, RailCommand, RecentEntryRef, RecentSongsCommand, RenderCommand, SectionAction, SectionCommand, ShareCommand, SongControlCommand, SuggestionCommand, ToolbarCommand, TypeChordsCommand, UnreadableCopy } from './commands';
export { applyBlockPatch, commitProject, previewSelectedBlock, refreshPlayback, renderAll, startLater } from './commit-cycle';
export { STORE_WRITE_FAILED_MESSAGE, TOAST_DURATION_MS, showToast, writeToStore } from './toast';
export { DEFAULT_HISTORY_LABEL } from './history';
export { HISTORY_COMMANDS } from './history-commands';
export { MENU_HANDLERS } from './open-menu';
export { boardKeys, dialogKeys, findKeyClashes, findKeyRow, globalKeys, readKeyNames, resolveKeyRow, resolveKeyScopes, runCommand, runKey } from './command-table';
export type { CommandInput, CommandRow, CommandTable, KeyBinding, KeyScope } from './command-table';
export { startHistory } from './history-session';
export { buildBlockPaletteStyle, getBlockPalette, normalizeHue } from './palette';
export { isSongRefusal, refuseOversizedSong, showRefusal } from './refusal';
export { ROOT_MODE_OPTIONS, ROOT_MODE_TABS, convertRootToMode, deriveRootMode } from './root-mode';
export { getSelectedBlock, resolveSelectedBlock, selectBlock } from './selection';
export { DEFAULT_BRAND_PALETTE, createEditorState } from './state';
export type { BlockPatch, BrandPalette, ChordViewState, CommandHandlers, CommitOptions, DropTarget, EditorContext, EditorFeatures, EditorPlatform, EditorState, EditorTimers, PageAddress, RecentDialogState, RenderUnderWay, RootMode, SectionLoop, ShapeLoad, TimerHandle, WavRenderOptions } from './state';
export { matchTemplateId } from './template-match';
export type { BlockPalette, BoardCardInfo, BoardCardModel, BoardModel, BoardStripModel, ChordViewModel, DropIndicatorAnchor, EditorView, GuitarModel, HistoryControlsModel, HslaColor, KeyboardModel, MixerLaneModel, MixerModel, NextChordButtonModel, NextChordsModel, PickerModel, RecentFocus, RecentSongRow, RecentSongsModel, ScreenBox, SectionHeaderModel, SectionStripGeometry, SongControlsModel, SoundChipListModel, ThemeLook, ThemeName, TypeChordsChip, TypeChordsModel } from './view';
