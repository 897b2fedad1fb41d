// The editor: start-up, the transport's reports and the routing of user
// commands to the command modules. It talks to the screen only through EditorView.
import { DEFAULT_TEMPLATE_ID, TEMPLATE_DEFINITIONS, createEmptyProject } from '../presets';
import { findFirstBlockId, normalizeProject } from '../project-model';
import { loadThemePreference, readCurrentProject } from '../storage';
import { HISTORY_HANDLERS, createEditorState, matchTemplateId, renderAll, selectBlock, startHistory } from './core';
import type { CommandHandlers, EditorCommand, EditorContext, EditorFeatures, EditorPlatform, EditorView } from './core';
import { BLOCK_ACTION_HANDLERS, BOARD_HANDLERS, handleBoardKey, renderBoard } from './board';
import { CHORD_VIEW_HANDLERS, NEXT_CHORD_HANDLERS, PICKER_HANDLERS, labelBlockPatch, renderNextChords, renderPickers } from './rail';
import { GUESS_KEY_HANDLERS, SONG_CONTROL_HANDLERS, renderSongControls } from './settings';
import { handleGraphStateChange, holdBeatInLoop, holdSelection, syncPlaybackHighlight, syncSectionLoop } from './playback';
import { RECENT_SONGS_HANDLERS, SHARE_HANDLERS, TOOLBAR_HANDLERS, connectShareLinks, openSharedLink } from './files';
import { SECTION_HANDLERS } from './sections';
import { TYPE_CHORDS_HANDLERS } from './chords';
import { THEME_HANDLERS, applyTheme, connectTabSync, reportStoreAtStartup } from './page';

/**
 * Starts the editor: makes the transport, reads the stored song (or takes
 * the default one), selects its first block, takes up the tab's undo
 * history, fills the sample list, connects the commands, applies the stored
 * theme, listens for other tabs, draws everything and says what is wrong
 * with the store, if anything. Start-up writes no song to the store.
 */
export function boot(view: EditorView, platform: EditorPlatform): EditorContext {
  // The transport exists before the state does; its reports reach the editor once it is made.
  const holder: { ctx?: EditorContext } = {};
  const engine = platform.createEngine({
    onBeatChange: (beat) => holder.ctx && onBeatChange(holder.ctx, beat),
    onPlaybackStateChange: (report) => holder.ctx && onPlaybackStateChange(holder.ctx, report),
    onGraphStateChange: (graphState) => holder.ctx && handleGraphStateChange(holder.ctx, graphState),
  });
  const stored = readCurrentProject(platform.store);
  const project = normalizeProject(stored.status === 'read' ? stored.project : createEmptyProject());
  const state = createEditorState(project);
  const ctx: EditorContext = { state, view, engine, platform, features: EDITOR_FEATURES };
  holder.ctx = ctx;
  selectBlock(state, findFirstBlockId(project) ?? null);
  // The default song nobody has touched yet leaves Recent songs first.
  if (stored.status !== 'read') state.uneditedSong = project;
  startHistory(ctx);
  state.currentSampleId = matchTemplateId(project) || DEFAULT_TEMPLATE_ID;
  state.theme = loadThemePreference(platform.store);
  view.fillSampleList(TEMPLATE_DEFINITIONS.map((template) => ({ id: template.id, name: template.name })));
  view.onCommand((command) => dispatchCommand(ctx, command));
  applyTheme(ctx, state.theme);
  connectTabSync(ctx);
  renderAll(ctx);
  reportStoreAtStartup(ctx, stored);
  connectShareLinks(ctx);
  void openSharedLink(ctx);
  return ctx;
}

/** A position report: keep the beat and run the feedback pass. */
export function onBeatChange(ctx: EditorContext, beat: number): void {
  ctx.state.currentBeat = holdBeatInLoop(ctx.state, beat);
  syncPlaybackHighlight(ctx);
}

/** A state report: the Play button's text; a stop puts the position back to 0. */
export function onPlaybackStateChange(ctx: EditorContext, report: { playing: boolean; paused: boolean }): void {
  ctx.view.setPlayLabel(!report.playing ? 'Play' : report.paused ? 'Resume' : 'Pause');
  if (!report.playing) {
    ctx.state.currentBeat = 0;
    syncPlaybackHighlight(ctx);
  }
}

/** The features' parts of the commit cycle: what is drawn, in order, and what follows the song. */
const EDITOR_FEATURES: EditorFeatures = {
  renderers: [renderPickers, renderNextChords, renderBoard, renderSongControls, syncPlaybackHighlight],
  fitToSong: [syncSectionLoop],
  labelBlockPatch,
  holdSelection,
};

/** Every command's handler, by command type. */
const COMMAND_HANDLERS: CommandHandlers<EditorCommand> = {
  ...TOOLBAR_HANDLERS,
  ...THEME_HANDLERS,
  ...SHARE_HANDLERS,
  ...SONG_CONTROL_HANDLERS,
  ...PICKER_HANDLERS,
  ...HISTORY_HANDLERS,
  ...RECENT_SONGS_HANDLERS,
  ...SECTION_HANDLERS,
  ...BOARD_HANDLERS,
  ...TYPE_CHORDS_HANDLERS,
  ...BLOCK_ACTION_HANDLERS,
  ...CHORD_VIEW_HANDLERS,
  ...NEXT_CHORD_HANDLERS,
  ...GUESS_KEY_HANDLERS,
  'board-key': handleBoardKey,
};

/**
 * Routes a user command to its handler. Commands that finish later (Play,
 * an export) return a promise that settles when they are done and never rejects.
 */
export function dispatchCommand(ctx: EditorContext, command: EditorCommand): Promise<void> | void {
  const handler = COMMAND_HANDLERS[command.type] as ((ctx: EditorContext, command: EditorCommand) => Promise<void> | void) | undefined;
  return handler?.(ctx, command);
}
