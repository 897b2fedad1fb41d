// The top bar's commands, the song details dialog and the two keys: each
// command that replaces the song stops the transport first and commits
// without restarting playback.
import { PROJECT_FILE_MEDIA_TYPE, getExportMetadata, projectToJsonBlob } from '../../exporters';
import {
  BLANK_TEMPLATE_ID,
  RANDOM_TEMPLATE_ID,
  cloneTemplateProject,
  createBlankProject,
  createRandomProject,
} from '../../presets';
import type { Project } from '../../presets';
import { findFirstBlockId, getTempoRefusal, getTotalBeats, updateProjectMetadata } from '../../project-model';
import { getFileSizeRefusal, readProjectFile } from '../../storage';
import type { ProjectFileReading } from '../../storage';
import type { CommandHandlers, EditorContext } from '../core';
import type { ToolbarCommand } from '../core';
import { commitProject, showToast } from '../core';
import { buildDownloadName, cancelWavRender, exportSong, handOverFile, showRefusal } from './export-commands';
import { applyTheme } from '../page';
import { matchTemplateId } from '../core';
import { playFromSelectedBlock } from '../settings';
import type { SongControlCommand } from '../settings';
import type { MixerCommand } from '../settings';
import type { RailCommand } from '../rail';
import { keepInRecentSongs } from './recent-songs';

/**
 * The toolbar, dialog, key and file commands. Commands that finish later
 * (Play, an export) return a promise that settles when they are done; every
 * failure is handled inside, so the promise never rejects.
 */
export const TOOLBAR_HANDLERS: CommandHandlers<Exclude<ToolbarCommand, SongControlCommand | MixerCommand | RailCommand>> = {
  'sample-chosen': (ctx, command) => {
    if (command.templateId) loadTemplate(ctx, command.templateId);
  },
  random: (ctx) => loadTemplate(ctx, RANDOM_TEMPLATE_ID, 'Random', 'Random composition built'),
  new: (ctx) => loadTemplate(ctx, BLANK_TEMPLATE_ID, 'New', 'Blank songboard ready'),
  'open-details': openMetadataModal,
  play: togglePlayback,
  load: (ctx) => ctx.view.openFilePicker(),
  'file-picked': (ctx, command) => loadPickedFile(ctx, command.byteLength, command.readBytes),
  save: (ctx) => {
    handOverFile(ctx, projectToJsonBlob(ctx.state.project), buildDownloadName(ctx.state.project, 'json'), PROJECT_FILE_MEDIA_TYPE, 'Layout saved as JSON');
  },
  'toggle-theme': (ctx) => {
    const next = ctx.state.theme === 'night' ? 'day' : 'night';
    applyTheme(ctx, next);
    showToast(ctx, next === 'night' ? 'Night mode on' : 'Day mode on');
  },
  'export-chosen': (ctx, command) => exportSong(ctx, command.value),
  'render-cancel': cancelWavRender,
  'details-save': saveMetadata,
  'details-close': closeMetadataModal,
  key: handleKey,
};

/**
 * Replaces the song with a template (the blank and random songs included):
 * stops the transport, selects the first block and shows the message
 * ("Composition loaded" unless told). An id outside the catalogue gives the
 * default template, but the sample list keeps the id as passed.
 */
export function loadTemplate(ctx: EditorContext, templateId: string, historyLabel?: string, message = 'Composition loaded'): void {
  const song =
    templateId === BLANK_TEMPLATE_ID
      ? createBlankProject()
      : templateId === RANDOM_TEMPLATE_ID
        ? createRandomProject(ctx.platform.random)
        : cloneTemplateProject(templateId);
  replaceSong(ctx, song, templateId, historyLabel ?? `load ${song.title}`);
  showToast(ctx, message);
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
  commitProject(ctx, updateProjectMetadata(state.project, { ...fields, songName }), { syncPlayback: false, historyLabel: 'song details' });
  closeMetadataModal(ctx);
  showToast(ctx, 'Metadata saved');
}

/** The toast for a picked file the platform could not read. */
export const FILE_UNREADABLE_MESSAGE = 'Load failed: the file could not be read';

/**
 * "Load": a file refused for its size is never read; one that is no song
 * says why and changes nothing; a song replaces the current one.
 */
async function loadPickedFile(ctx: EditorContext, byteLength: number, readBytes: () => Promise<Uint8Array>): Promise<void> {
  const sizeRefusal = getFileSizeRefusal(byteLength);
  let reading: ProjectFileReading;
  if (sizeRefusal !== null) {
    reading = { ok: false, reason: sizeRefusal };
  } else {
    try {
      reading = readProjectFile(await readBytes());
    } catch {
      reading = { ok: false, reason: FILE_UNREADABLE_MESSAGE };
    }
  }
  if (reading.ok) {
    // The transport stops only once the file has proved readable.
    replaceSong(ctx, reading.project, matchTemplateId(reading.project), 'Load');
    showToast(ctx, 'Layout loaded');
  } else {
    showToast(ctx, reading.reason);
  }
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

/** The toast of Play on a song without blocks. */
export const EMPTY_SONG_MESSAGE = 'Add a block to play the song';

// A song that cannot play (a tempo out of range, no block) is refused before
// the transport starts. A failed start, pause or resume shows nothing, except
// a refusal of the song by the transport, which says what is wrong.
async function togglePlayback(ctx: EditorContext): Promise<void> {
  const { engine, state } = ctx;
  const starting = !engine.isRunning();
  if (starting || engine.isPaused()) {
    const refusal = getTempoRefusal(state.project.tempo) ?? (getTotalBeats(state.project) === 0 ? EMPTY_SONG_MESSAGE : null);
    if (refusal) {
      showToast(ctx, refusal);
      return;
    }
  }
  // A new playback lets the selection follow the sounding block again.
  if (starting) state.selectionHeld = false;
  try {
    await ctx.engine.toggle(ctx.state.project);
  } catch (error) {
    showRefusal(ctx, error);
  }
}
