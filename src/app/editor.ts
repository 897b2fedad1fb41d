// The editor: start-up, the transport's reports and the routing of user
// commands to the command modules. It talks to the screen only through EditorView.
import { DEFAULT_TEMPLATE_ID, TEMPLATE_DEFINITIONS, createEmptyProject } from '../presets';
import { findFirstBlockId, normalizeProject } from '../project-model';
import { loadThemePreference, readCurrentProject } from '../storage';
import { HISTORY_COMMANDS, MENU_HANDLERS, createEditorState, matchTemplateId, renderAll, runCommand, runKey, selectBlock, startHistory } from './core';
import type { CommandHandlers, CommandInput, CommandRow, CommandTable, EditorCommand, EditorContext, EditorFeatures, EditorPlatform, EditorView } from './core';
import { BLOCK_ACTION_COMMANDS, BOARD_HANDLERS, BOARD_KEY_COMMANDS, renderBoard } from './board';
import { CHORD_VIEW_HANDLERS, NEXT_CHORD_COMMANDS, PICKER_COMMANDS, PICKER_HANDLERS, labelBlockPatch, nextChordCommandId, renderNextChords, renderPickers } from './rail';
import { GUESS_KEY_COMMANDS, SONG_CONTROL_COMMANDS, SONG_CONTROL_HANDLERS, renderSongControls } from './settings';
import { handleGraphStateChange, holdBeatInLoop, holdSelection, syncPlaybackHighlight, syncSectionLoop } from './playback';
import { RECENT_SONGS_COMMANDS, RECENT_SONGS_HANDLERS, SHARE_COMMANDS, SHARE_HANDLERS, TOOLBAR_COMMANDS, TOOLBAR_HANDLERS, connectShareLinks, openSharedLink } from './files';
import { SECTION_COMMANDS, SECTION_HANDLERS, sectionCommandId } from './sections';
import { TYPE_CHORDS_COMMANDS, TYPE_CHORDS_HANDLERS } from './chords';
import { THEME_COMMANDS, applyTheme, connectTabSync, reportStoreAtStartup } from './page';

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

/**
 * Every user command, one row each, as the features give them: the buttons,
 * the menus and the keys all run these (the README's Keys tables list their keys).
 */
export const COMMAND_TABLE: CommandTable = [
  ...HISTORY_COMMANDS,
  ...TOOLBAR_COMMANDS,
  ...THEME_COMMANDS,
  ...SHARE_COMMANDS,
  ...RECENT_SONGS_COMMANDS,
  ...SONG_CONTROL_COMMANDS,
  ...PICKER_COMMANDS,
  ...SECTION_COMMANDS,
  ...TYPE_CHORDS_COMMANDS,
  ...BLOCK_ACTION_COMMANDS,
  ...BOARD_KEY_COMMANDS,
  ...NEXT_CHORD_COMMANDS,
  ...GUESS_KEY_COMMANDS,
];

const ROWS_BY_ID: ReadonlyMap<string, CommandRow> = new Map(COMMAND_TABLE.map((row) => [row.id, row]));

/**
 * The handlers of the commands that carry what the screen read (a typed
 * text, a chosen entry, a pointer's place): the fields, lists, chips and drags.
 */
const COMMAND_HANDLERS: Partial<CommandHandlers<EditorCommand>> = {
  ...TOOLBAR_HANDLERS,
  ...SHARE_HANDLERS,
  ...SONG_CONTROL_HANDLERS,
  ...PICKER_HANDLERS,
  ...RECENT_SONGS_HANDLERS,
  ...SECTION_HANDLERS,
  ...BOARD_HANDLERS,
  ...TYPE_CHORDS_HANDLERS,
  ...CHORD_VIEW_HANDLERS,
  ...MENU_HANDLERS,
};

/** The row a button's or a menu item's command names, and what it runs on. */
function readCommandRow(command: EditorCommand): { id: string; input: CommandInput } {
  switch (command.type) {
    case 'section-action':
      return { id: sectionCommandId(command.action), input: { sectionId: command.sectionId } };
    case 'next-chord':
      return { id: nextChordCommandId(command.index), input: {} };
    case 'block-action':
      return { id: `block-${command.action}`, input: {} };
    case 'details-close':
      return { id: command.type, input: { outside: command.outside === true } };
    case 'type-chords-add':
      return { id: command.type, input: { text: command.text } };
    default:
      return { id: command.type, input: {} };
  }
}

/**
 * Routes a user command: a key press through the keymap, a button or menu
 * item to its row, anything else to its handler. Commands that finish later
 * (Play, an export, a paste) return a promise that settles when they are done
 * and never rejects.
 */
export function dispatchCommand(ctx: EditorContext, command: EditorCommand): Promise<void> | void {
  if (command.type === 'key-press') return runKey(ctx, COMMAND_TABLE, command.press, command.focus, command.consume);
  const { id, input } = readCommandRow(command);
  const row = ROWS_BY_ID.get(id);
  if (row) return runCommand(ctx, row, input);
  const handler = COMMAND_HANDLERS[command.type] as ((ctx: EditorContext, command: EditorCommand) => Promise<void> | void) | undefined;
  return handler?.(ctx, command);
}
