// The top bar's commands, the song details dialog and the two keys: each
// command that replaces the song stops the transport first and commits
// without restarting playback.
import { PlaybackRefusedError, WAV_MEDIA_TYPE } from '../audio';
import { ExportRefusedError, MIDI_MEDIA_TYPE, PROJECT_FILE_MEDIA_TYPE, getExportMetadata, projectToJsonBlob, projectToMidiBlob } from '../exporters';
import {
  BLANK_TEMPLATE_ID,
  RANDOM_TEMPLATE_ID,
  cloneTemplateProject,
  createBlankProject,
  createRandomProject,
} from '../presets';
import type { Project } from '../presets';
import { findFirstBlockId, updateProjectMetadata } from '../project-model';
import { parseImportedProject } from '../storage';
import { slugify } from '../util';
import type { EditorContext } from './state';
import type { ToolbarCommand } from './view';
import { commitProject, showToast } from './commit-cycle';
import { applyTheme } from './theme';
import { matchTemplateId } from './template-match';
import { playFromSelectedBlock } from './song-commands';
import { keepInRecentSongs } from './recent-songs';

/**
 * Runs one toolbar, dialog, key or file command. Commands that finish later
 * (Play, an export) return a promise that settles when they are done; every
 * failure is handled inside, so the promise never rejects.
 */
export function handleToolbarCommand(ctx: EditorContext, command: ToolbarCommand): Promise<void> | undefined {
  switch (command.type) {
    case 'sample-chosen':
      if (command.templateId) loadTemplate(ctx, command.templateId);
      return undefined;
    case 'random':
      replaceSong(ctx, createRandomProject(ctx.platform.random), RANDOM_TEMPLATE_ID, 'Random');
      showToast(ctx, 'Random composition built');
      return undefined;
    case 'new':
      replaceSong(ctx, createBlankProject(), BLANK_TEMPLATE_ID, 'New');
      showToast(ctx, 'Blank songboard ready');
      return undefined;
    case 'open-details':
      openMetadataModal(ctx);
      return undefined;
    case 'play':
      return togglePlayback(ctx);
    case 'load':
      ctx.view.openFilePicker();
      return undefined;
    case 'file-picked':
      loadProjectText(ctx, command.text);
      return undefined;
    case 'file-read-failed':
      showToast(ctx, 'Load failed');
      ctx.view.clearFilePicker();
      return undefined;
    case 'save':
      ctx.view.saveFile(projectToJsonBlob(ctx.state.project), buildDownloadName(ctx, 'json'), PROJECT_FILE_MEDIA_TYPE);
      showToast(ctx, 'Layout saved as JSON');
      return undefined;
    case 'toggle-theme': {
      const next = ctx.state.theme === 'night' ? 'day' : 'night';
      applyTheme(ctx, next);
      showToast(ctx, next === 'night' ? 'Night mode on' : 'Day mode on');
      return undefined;
    }
    case 'export-chosen':
      return exportSong(ctx, command.value);
    case 'details-save':
      saveMetadata(ctx);
      return undefined;
    case 'details-close':
      closeMetadataModal(ctx);
      return undefined;
    case 'key':
      return handleKey(ctx, command);
  }
}

/**
 * Replaces the song with a template (the blank and random songs included):
 * stops the transport, selects the first block and shows "Composition loaded".
 * An id outside the catalogue gives the default template, but the sample list
 * keeps the id as passed.
 */
export function loadTemplate(ctx: EditorContext, templateId: string): void {
  const song =
    templateId === BLANK_TEMPLATE_ID
      ? createBlankProject()
      : templateId === RANDOM_TEMPLATE_ID
        ? createRandomProject(ctx.platform.random)
        : cloneTemplateProject(templateId);
  replaceSong(ctx, song, templateId, `load ${song.title}`);
  showToast(ctx, 'Composition loaded');
}

/**
 * Replaces the song (one undo step), the current one kept in Recent songs
 * first; stop(true) reports the stopped state before returning, so it is
 * drawn before the commit.
 */
export function replaceSong(ctx: EditorContext, song: Project, sampleId: string, historyLabel: string): void {
  keepInRecentSongs(ctx);
  ctx.engine.stop(true);
  ctx.state.currentSampleId = sampleId;
  commitProject(ctx, song, { selectedBlockId: findFirstBlockId(song) ?? null, syncPlayback: false, historyLabel });
}

/** Fills the song details dialog from the song, shows it, and then focuses the song name with its text selected. */
export function openMetadataModal(ctx: EditorContext): void {
  const { view } = ctx;
  view.writeDetailsFields(getExportMetadata(ctx.state.project));
  view.showDetailsDialog();
  // The field can take the focus only once the dialog is on screen.
  ctx.platform.timers.setTimeout(() => {
    if (view.isDetailsDialogShown()) view.focusSongNameField();
  }, 0);
}

/** Hides the song details dialog; whatever was typed is dropped. */
export function closeMetadataModal(ctx: EditorContext): void {
  ctx.view.hideDetailsDialog();
}

/** Whether the song details dialog is shown. */
export function isMetadataOpen(ctx: EditorContext): boolean {
  return ctx.view.isDetailsDialogShown();
}

// A blank song name keeps the current one; the other fields may be emptied.
function saveMetadata(ctx: EditorContext): void {
  const { state, view } = ctx;
  const current = getExportMetadata(state.project);
  const fields = view.readDetailsFields();
  const songName = fields.songName.trim() || current.songName;
  const next = updateProjectMetadata(state.project, {
    songName,
    composer: fields.composer,
    copyright: fields.copyright,
    notes: fields.notes,
  });
  commitProject(ctx, next, { syncPlayback: false, historyLabel: 'song details' });
  closeMetadataModal(ctx);
  showToast(ctx, 'Metadata saved');
}

function loadProjectText(ctx: EditorContext, text: string): void {
  let project: Project;
  try {
    project = parseImportedProject(text);
  } catch {
    showToast(ctx, 'Load failed');
    ctx.view.clearFilePicker();
    return;
  }
  // The transport stops only once the file has proved readable.
  keepInRecentSongs(ctx);
  ctx.engine.stop(true);
  ctx.state.currentSampleId = matchTemplateId(project);
  commitProject(ctx, project, { selectedBlockId: findFirstBlockId(project) ?? null, syncPlayback: false, historyLabel: 'Load' });
  showToast(ctx, 'Layout loaded');
  ctx.view.clearFilePicker();
}

function handleKey(ctx: EditorContext, command: Extract<ToolbarCommand, { type: 'key' }>): Promise<void> | undefined {
  const dialogOpen = isMetadataOpen(ctx);
  if (command.code === 'Escape') {
    if (!dialogOpen) return undefined;
    command.consume();
    closeMetadataModal(ctx);
    return undefined;
  }
  if (dialogOpen || ctx.view.isRecentSongsShown() || command.targetIsField) return undefined;
  command.consume();
  // A held Space toggles once; its repeats are still consumed, or the focused
  // button would run its own command when the key comes up.
  if (command.repeat) return undefined;
  if (command.shift) return playFromSelectedBlock(ctx);
  return togglePlayback(ctx);
}

// A failed start, pause or resume shows nothing, except a refusal of the song
// itself (a tempo of zero or less), which says what is wrong.
async function togglePlayback(ctx: EditorContext): Promise<void> {
  try {
    await ctx.engine.toggle(ctx.state.project);
  } catch (error) {
    showRefusal(ctx, error);
  }
}

/** WAV renders still running, per editor. */
const runningWavRenders = new WeakMap<EditorContext, number>();

async function exportSong(ctx: EditorContext, value: string): Promise<void> {
  if (!value) return;
  // The song exported is the one current now, whatever happens during the render.
  const project = ctx.state.project;
  const rendering = value === 'wav';
  if (rendering) runningWavRenders.set(ctx, (runningWavRenders.get(ctx) ?? 0) + 1);
  try {
    if (value === 'midi') {
      ctx.view.saveFile(projectToMidiBlob(project), buildDownloadName(ctx, 'mid'), MIDI_MEDIA_TYPE);
    } else if (value === 'wav') {
      const wav = await ctx.platform.renderWav(project);
      // The name follows the song name current when the render has finished.
      ctx.view.saveFile(wav, buildDownloadName(ctx, 'wav'), WAV_MEDIA_TYPE);
    }
  } catch (error) {
    showRefusal(ctx, error);
  } finally {
    const running = (runningWavRenders.get(ctx) ?? 0) - (rendering ? 1 : 0);
    runningWavRenders.set(ctx, running);
    // The list shows "Export WAV" until the render is over, even when a MIDI
    // export was made meanwhile (and so a second render cannot be started by mistake).
    ctx.view.resetExportList(running > 0 ? 'wav' : '');
  }
}

/**
 * Whether a failure is a refusal of the song itself by a file writer or the
 * transport (a tempo of zero or less, a WAV too long to hold), whose message
 * is written for the user.
 */
export function isSongRefusal(error: unknown): error is Error {
  return error instanceof ExportRefusedError || error instanceof PlaybackRefusedError;
}

function showRefusal(ctx: EditorContext, error: unknown): void {
  if (isSongRefusal(error) && error.message) showToast(ctx, error.message);
}

/**
 * The name a download is handed over under: the song name through slugify
 * and the extension.
 * @example buildDownloadName(ctx, 'json') // => "sunset-bloom.json" for the song "Sunset Bloom"
 */
export function buildDownloadName(ctx: EditorContext, extension: 'json' | 'mid' | 'wav'): string {
  return `${slugify(getExportMetadata(ctx.state.project).songName)}.${extension}`;
}
