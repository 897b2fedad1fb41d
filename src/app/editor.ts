// The editor: start-up, the commit cycle every song change passes through,
// selection fallbacks, block edits with preview, the toast and the
// transport's reports. It talks to the screen only through EditorView.
import { BLANK_TEMPLATE_ID, DEFAULT_TEMPLATE_ID, RANDOM_TEMPLATE_ID, TEMPLATE_DEFINITIONS, createEmptyProject } from '../presets';
import type { Project } from '../presets';
import { findFirstBlockId, getBlockById, normalizeProject, updateBlock } from '../project-model';
import { getExportMetadata } from '../exporters';
import { loadCurrentProject, loadThemePreference, saveCurrentProject } from '../storage';
import { createEditorState } from './state';
import type { CommitOptions, EditorContext, EditorEngine, EditorPlatform, EditorState, ProjectMetadata, TransportCallbacks } from './state';
import type { EditorCommand, EditorView } from './view';
import { deriveRootMode } from './root-mode';
import { handlePickerCommand, renderPickers } from './pickers';
import { renderBoard } from './board';
import { syncPlaybackHighlight } from './feedback';
import { applyTheme } from './theme';
import { writeToStore } from './store-writes';
import { handleBoardCommand } from './board-commands';
import { handleToolbarCommand } from './toolbar-commands';

/** How long a toast stays up. */
export const TOAST_DURATION_MS = 1800;

/** The template ids a song may name for the sample list. */
const KNOWN_TEMPLATE_IDS: ReadonlySet<string> = new Set([BLANK_TEMPLATE_ID, RANDOM_TEMPLATE_ID, ...TEMPLATE_DEFINITIONS.map((template) => template.id)]);
const BLANK_SONG_NAME = 'Blank Songboard';

/**
 * Starts the editor: makes the transport, reads the stored song (or takes
 * the default one), selects its first block, fills the sample list, connects
 * the commands, applies the stored theme and draws everything. Start-up
 * writes no song to the store.
 */
export function boot(view: EditorView, platform: EditorPlatform): EditorContext {
  // The transport exists before the state does; its reports reach the editor once it is made.
  const holder: { ctx?: EditorContext } = {};
  const engine = platform.createEngine(createTransportCallbacks(() => holder.ctx));
  const stored = loadCurrentProject(platform.store);
  const project = normalizeProject(stored ?? createEmptyProject());
  const state = createEditorState(project);
  const ctx = createEditorContext(state, view, engine, platform);
  holder.ctx = ctx;
  state.selectedBlockId = findFirstBlockId(project) ?? null;
  state.currentSampleId = matchTemplateId(project) || DEFAULT_TEMPLATE_ID;
  state.rootMode = deriveRootMode(getBlockById(project, state.selectedBlockId ?? '')?.root ?? 'C');
  state.theme = loadThemePreference(platform.store);
  view.fillSampleList(TEMPLATE_DEFINITIONS.map((template) => ({ id: template.id, name: template.name })));
  view.onCommand((command) => dispatchCommand(ctx, command));
  ctx.applyTheme(state.theme);
  ctx.renderAll();
  return ctx;
}

/** The editor's operations bound to one state, view, transport and platform. */
export function createEditorContext(state: EditorState, view: EditorView, engine: EditorEngine, platform: EditorPlatform): EditorContext {
  const ctx: EditorContext = {
    state,
    view,
    engine,
    platform,
    commitProject: (project, options) => commitProject(ctx, project, options),
    renderAll: () => renderAll(ctx),
    renderPickers: () => renderPickers(ctx),
    showToast: (message) => showToast(ctx, message),
    previewSelectedBlock: () => previewSelectedBlock(ctx),
    applyBlockPatch: (patch) => applyBlockPatch(ctx, patch),
    applyTheme: (theme) => applyTheme(ctx, theme),
    syncPlaybackHighlight: () => syncPlaybackHighlight(ctx),
    matchTemplateId,
    resolveSelectedBlock: (candidate) => resolveSelectedBlock(ctx, candidate),
    findFallbackSelectedBlock: (project) => findFallbackSelectedBlock(ctx, project),
    deriveRootMode,
    getProjectMetadata,
    getProjectSongName,
  };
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
  ctx.state.currentBeat = beat;
  ctx.syncPlaybackHighlight();
}

/** A state report: the Play button's text; a stop puts the position back to 0. */
export function onPlaybackStateChange(ctx: EditorContext, report: { playing: boolean; paused: boolean }): void {
  ctx.view.setPlayLabel(!report.playing ? 'Play' : report.paused ? 'Resume' : 'Pause');
  if (!report.playing) {
    ctx.state.currentBeat = 0;
    ctx.syncPlaybackHighlight();
  }
}

/** Redraws the pickers and the board, then runs the feedback pass. */
export function renderAll(ctx: EditorContext): void {
  renderPickers(ctx);
  renderBoard(ctx);
  syncPlaybackHighlight(ctx);
}

/**
 * The commit cycle: normalize, fix the selection and the root mode, store,
 * redraw, and re-plan a running playback from its current beat. A store that
 * refuses the write leaves the change on screen and says so in a toast.
 */
export function commitProject(ctx: EditorContext, project: Project, options: CommitOptions = {}): void {
  const { state } = ctx;
  state.project = normalizeProject(project);
  const candidate = 'selectedBlockId' in options ? options.selectedBlockId : state.selectedBlockId;
  state.selectedBlockId = resolveSelectedBlock(ctx, candidate);
  state.rootMode = deriveRootMode(getBlockById(state.project, state.selectedBlockId ?? '')?.root ?? 'C');
  const committed = state.project;
  writeToStore(ctx, () => saveCurrentProject(committed, ctx.platform.store));
  renderAll(ctx);
  if ((options.syncPlayback ?? true) && ctx.engine.isRunning()) {
    startLater(ctx, () => ctx.engine.refresh(committed), 'Playback refresh failed');
  }
}

/** Starts an operation that finishes later without waiting; a failure shows the toast. */
export function startLater(ctx: EditorContext, operation: () => Promise<unknown>, failureMessage: string): void {
  const fail = () => ctx.showToast(failureMessage);
  try {
    operation().catch(fail);
  } catch {
    fail();
  }
}

/** The candidate when it names a block of the committed song, else the song's first block. */
export function resolveSelectedBlock(ctx: EditorContext, candidate: string | null | undefined): string | null {
  const { project } = ctx.state;
  if (typeof candidate === 'string' && candidate !== '' && getBlockById(project, candidate)) return candidate;
  return findFirstBlockId(project) ?? null;
}

/** The current selection when the given song still holds it, else its first block. */
export function findFallbackSelectedBlock(ctx: EditorContext, project: Project): string | null {
  const selected = ctx.state.selectedBlockId;
  if (selected && getBlockById(project, selected)) return selected;
  return findFirstBlockId(project) ?? null;
}

/** Changes the selected block, commits and previews it; nothing without a selection. */
export function applyBlockPatch(ctx: EditorContext, patch: Parameters<typeof updateBlock>[2]): void {
  const { state } = ctx;
  if (!state.selectedBlockId) return;
  commitProject(ctx, updateBlock(state.project, state.selectedBlockId, patch));
  previewSelectedBlock(ctx);
}

/** Sounds the selected block alone (silent while a playback exists); a failure shows "Preview failed". */
export function previewSelectedBlock(ctx: EditorContext): void {
  const { state } = ctx;
  const block = state.selectedBlockId ? getBlockById(state.project, state.selectedBlockId) : undefined;
  if (!block) return;
  startLater(ctx, () => ctx.engine.previewBlock(block), 'Preview failed');
}

/** Shows one toast; a new one replaces it at once and gets its own full 1800 ms. */
export function showToast(ctx: EditorContext, message: string): void {
  const { state, view, platform } = ctx;
  if (state.toastHeld) return;
  if (state.toastTimer) platform.timers.clearTimeout(state.toastTimer);
  view.showToast(message);
  state.toastTimer = platform.timers.setTimeout(() => {
    state.toastTimer = 0;
    view.hideToast();
  }, TOAST_DURATION_MS);
}

/**
 * The song details: the song name trimmed, else the title, else "Sunset
 * Bloom"; the other three trimmed or empty.
 */
export function getProjectMetadata(project: Project): ProjectMetadata {
  return getExportMetadata(project);
}

/** The song name of `getProjectMetadata`. */
export function getProjectSongName(project: Project): string {
  return getExportMetadata(project).songName;
}

/**
 * The template a song is taken to come from: a known templateId, else the
 * blank song when its name says so or it holds no block, else the first
 * template whose name equals the title, else the empty text.
 */
export function matchTemplateId(project: Project): string {
  const templateId = project.templateId;
  if (typeof templateId === 'string' && KNOWN_TEMPLATE_IDS.has(templateId)) return templateId;
  const sections = Array.isArray(project.sections) ? project.sections : [];
  if (project.title === BLANK_SONG_NAME || project.metadata?.songName === BLANK_SONG_NAME || sections.every((section) => section.blocks.length === 0)) {
    return BLANK_TEMPLATE_ID;
  }
  return TEMPLATE_DEFINITIONS.find((template) => template.name === project.title)?.id ?? '';
}

/** Routes a user command to the pickers, the board commands or the toolbar commands. */
export function dispatchCommand(ctx: EditorContext, command: EditorCommand): void {
  switch (command.type) {
    case 'mode-tab':
    case 'root-chip':
    case 'quality-chip':
    case 'length-chosen':
    case 'style-chosen':
    case 'chord-motion-chip':
    case 'bass-motion-chip':
    case 'apply-to-all':
      handlePickerCommand(ctx, command);
      return;
    case 'board-click':
    case 'drag-start':
    case 'drag-over':
    case 'drop':
    case 'drag-end':
      handleBoardCommand(ctx, command);
      return;
    default:
      handleToolbarCommand(ctx, command);
  }
}
