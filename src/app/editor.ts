// The editor: start-up, the transport's reports and the routing of user
// commands to the command modules. It talks to the screen only through EditorView.
import { DEFAULT_TEMPLATE_ID, TEMPLATE_DEFINITIONS, createEmptyProject } from '../presets';
import { findFirstBlockId, normalizeProject } from '../project-model';
import { loadThemePreference, readCurrentProject } from '../storage';
import { createEditorState } from './state';
import type { EditorContext, EditorPlatform, TransportCallbacks } from './state';
import type { EditorCommand, EditorView } from './view';
import { selectBlock } from './selection';
import { syncPlaybackHighlight } from './feedback';
import { renderAll } from './commit-cycle';
import { applyTheme } from './theme';
import { matchTemplateId } from './template-match';
import { handlePickerCommand } from './picker-commands';
import { handleBoardCommand } from './board-commands';
import { handleToolbarCommand } from './toolbar-commands';
import { handleSongControlCommand, isSongControlCommand } from './song-commands';
import { handleHistoryCommand } from './history-commands';
import { handleRecentSongsCommand } from './recent-commands';
import { startHistory } from './history-session';
import { connectTabSync } from './tab-sync';
import { reportStoreAtStartup } from './store-startup';
import { handleSectionCommand } from './section-commands';
import { handleBoardKey } from './board-keys';
import { holdBeatInLoop } from './section-loop';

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
  const engine = platform.createEngine(createTransportCallbacks(() => holder.ctx));
  const stored = readCurrentProject(platform.store);
  const project = normalizeProject(stored.status === 'read' ? stored.project : createEmptyProject());
  const state = createEditorState(project);
  const ctx: EditorContext = { state, view, engine, platform };
  holder.ctx = ctx;
  selectBlock(state, findFirstBlockId(project) ?? null);
  startHistory(ctx);
  state.currentSampleId = matchTemplateId(project) || DEFAULT_TEMPLATE_ID;
  state.theme = loadThemePreference(platform.store);
  view.fillSampleList(TEMPLATE_DEFINITIONS.map((template) => ({ id: template.id, name: template.name })));
  view.onCommand((command) => dispatchCommand(ctx, command));
  applyTheme(ctx, state.theme);
  connectTabSync(ctx);
  renderAll(ctx);
  reportStoreAtStartup(ctx, stored);
  return ctx;
}

/** The two transport reports, reaching the editor once it exists. */
export function createTransportCallbacks(getContext: () => EditorContext | undefined): TransportCallbacks {
  return {
    onBeatChange(beat) {
      const ctx = getContext();
      if (ctx) onBeatChange(ctx, beat);
    },
    onPlaybackStateChange(report) {
      const ctx = getContext();
      if (ctx) onPlaybackStateChange(ctx, report);
    },
  };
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

/** Routes a user command to the pickers, the board commands or the toolbar commands. */
export function dispatchCommand(ctx: EditorContext, command: EditorCommand): void {
  if (isSongControlCommand(command)) {
    handleSongControlCommand(ctx, command);
    return;
  }
  switch (command.type) {
    case 'mode-tab':
    case 'root-chip':
    case 'quality-chip':
    case 'length-chosen':
    case 'style-chosen':
    case 'chord-motion-chip':
    case 'bass-motion-chip':
    case 'apply-to-all':
    case 'phrase-chip':
    case 'inversion-chip':
      handlePickerCommand(ctx, command);
      return;
    case 'board-click':
    case 'drag-start':
    case 'drag-over':
    case 'drop':
    case 'drag-end':
      handleBoardCommand(ctx, command);
      return;
    case 'undo':
    case 'redo':
    case 'history-key':
      handleHistoryCommand(ctx, command);
      return;
    case 'recent-songs':
    case 'recent-close':
    case 'recent-open':
    case 'recent-delete':
    case 'recent-delete-confirm':
    case 'recent-delete-cancel':
      handleRecentSongsCommand(ctx, command);
      return;
    case 'section-rename':
    case 'section-action':
    case 'section-add':
      handleSectionCommand(ctx, command);
      return;
    case 'board-key':
      handleBoardKey(ctx, command);
      return;
    default:
      handleToolbarCommand(ctx, command);
  }
}
