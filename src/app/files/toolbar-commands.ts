// The top bar's commands, the song details dialog and Play's key: each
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
import { createId } from '../../util';
import type { CommandHandlers, CommandRow, EditorContext, ToolbarCommand } from '../core';
import { commitProject, dialogKeys, globalKeys, matchTemplateId, showRefusal, showToast } from '../core';
import { buildDownloadName, cancelWavRender, exportSong, handOverFile } from './export-commands';
import { keepInRecentSongs } from './recent-songs';

/**
 * The sample list, the export list, the picked file and the render's Cancel.
 * Commands that finish later (an export) return a promise that settles when
 * they are done; every failure is handled inside, so the promise never rejects.
 */
export const TOOLBAR_HANDLERS: CommandHandlers<Extract<ToolbarCommand, { type: 'sample-chosen' | 'file-picked' | 'export-chosen' | 'render-cancel' }>> = {
  'sample-chosen': (ctx, command) => {
    if (command.templateId) loadTemplate(ctx, command.templateId);
  },
  'file-picked': (ctx, command) => loadPickedFile(ctx, command.byteLength, command.readBytes),
  'export-chosen': (ctx, command) => exportSong(ctx, command.value),
  'render-cancel': cancelWavRender,
};

/** The dialog id of the song details. */
export const DETAILS_DIALOG = 'details';

/** The top bar's buttons (Play with Space), and the song details dialog's (Escape cancels it). */
export const TOOLBAR_COMMANDS: readonly CommandRow[] = [
  { id: 'random', label: 'Random', run: (ctx) => loadTemplate(ctx, RANDOM_TEMPLATE_ID, 'Random', 'Random composition built') },
  { id: 'new', label: 'New', run: (ctx) => loadTemplate(ctx, BLANK_TEMPLATE_ID, 'New', 'Blank songboard ready') },
  { id: 'open-details', label: 'Song details', run: openMetadataModal },
  // A held Space toggles once; its repeats are still taken, or the focused
  // button would run its own command when the key comes up.
  { id: 'play', label: 'Play', keys: globalKeys('Space'), run: (ctx, { repeat }) => (repeat ? undefined : togglePlayback(ctx)) },
  { id: 'load', label: 'Load', run: (ctx) => ctx.view.openFilePicker() },
  {
    id: 'save',
    label: 'Save',
    run: (ctx) => {
      handOverFile(ctx, projectToJsonBlob(ctx.state.project), buildDownloadName(ctx.state.project, 'json'), PROJECT_FILE_MEDIA_TYPE, 'Layout saved as JSON');
    },
  },
  { id: 'details-save', label: 'Save Metadata', run: saveMetadata },
  {
    id: 'details-close',
    label: 'Cancel',
    keys: dialogKeys(DETAILS_DIALOG, 'Escape'),
    // A stray click beside the dialog must not drop what was typed.
    run: (ctx, { outside }) => {
      if (!outside || !haveDetailsChanged(ctx)) closeMetadataModal(ctx);
    },
  },
];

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
  if (!replaceSong(ctx, song, templateId, historyLabel ?? `load ${song.title}`)) return;
  // Untouched, it is the first to leave Recent songs once another replaces it.
  ctx.state.uneditedSong = ctx.state.project;
  showToast(ctx, message);
}

/**
 * Replaces the song (one undo step), the current one kept in Recent songs
 * first; stop(true) reports the stopped state before returning, so it is
 * drawn before the commit. Tells whether it did: a song that can be neither
 * kept nor handed over as a file is not replaced.
 */
export function replaceSong(ctx: EditorContext, song: Project, sampleId: string, historyLabel: string): boolean {
  if (!keepInRecentSongs(ctx)) return false;
  ctx.engine.stop(true);
  ctx.state.currentSampleId = sampleId;
  commitProject(ctx, song, { selectedBlockId: findFirstBlockId(song) ?? null, syncPlayback: false, historyLabel });
  return true;
}

/** Fills the song details dialog from the song, shows it, and then focuses the song name with its text selected. */
export function openMetadataModal(ctx: EditorContext): void {
  const { state, view } = ctx;
  view.writeDetailsFields(getExportMetadata(state.project));
  state.openDialog = DETAILS_DIALOG;
  view.showDetailsDialog();
  // The field can take the focus only once the dialog is on screen.
  ctx.platform.timers.setTimeout(() => {
    if (isMetadataOpen(ctx)) view.focusSongNameField();
  }, 0);
}

/** Hides the song details dialog; whatever was typed is dropped. */
export function closeMetadataModal(ctx: EditorContext): void {
  if (ctx.state.openDialog === DETAILS_DIALOG) ctx.state.openDialog = null;
  ctx.view.hideDetailsDialog();
}

/** Whether a field of the song details dialog reads otherwise than the song's details it was filled from. */
function haveDetailsChanged(ctx: EditorContext): boolean {
  const song = getExportMetadata(ctx.state.project);
  const typed = ctx.view.readDetailsFields();
  return (Object.keys(song) as (keyof typeof song)[]).some((key) => typed[key] !== song[key]);
}

/** Whether the song details dialog is shown. */
export function isMetadataOpen(ctx: EditorContext): boolean {
  return ctx.state.openDialog === DETAILS_DIALOG;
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
    // A song without an id gets one, so that each file keeps its own entry in Recent songs.
    const song = reading.project.id === undefined ? { id: createId('project'), ...reading.project } : reading.project;
    if (replaceSong(ctx, song, matchTemplateId(song), 'Load')) showToast(ctx, 'Layout loaded');
  } else {
    showToast(ctx, reading.reason);
  }
  ctx.view.clearFilePicker();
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
