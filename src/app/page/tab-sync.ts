// Other tabs of Marlune share the store: when one of them stores another
// song, this tab takes it over as an undo step of its own (so an undo brings
// back what it had) and says so; the theme and Recent songs follow too.
import { isSameJson } from '../../project-model';
import { CURRENT_PROJECT_KEY, SNAPSHOTS_KEY, THEME_KEY, UNREADABLE_PROJECT_KEY, UNREADABLE_SNAPSHOTS_KEY, loadThemePreference, readCurrentProject } from '../../storage';
import type { EditorContext } from '../core';
import { commitProject, matchTemplateId, showToast } from '../core';
import { keepInRecentSongs, refreshRecentSongs } from '../files';
import { buildThemeLook } from './theme';

/** The undo step of a song taken over from another tab. */
export const TAKEOVER_LABEL = 'update from another tab';
export const TAKEOVER_MESSAGE = 'Updated from another tab';

/** Listens for the store's changes made by other tabs. */
export function connectTabSync(ctx: EditorContext): void {
  ctx.platform.onStoreChange?.((key) => syncFromStore(ctx, key));
}

/** Follows one change another tab made to the store (null: it cleared every entry). */
export function syncFromStore(ctx: EditorContext, key: string | null): void {
  const changed = (...keys: string[]): boolean => key === null || keys.includes(key);
  if (changed(CURRENT_PROJECT_KEY)) takeOverStoredSong(ctx);
  if (changed(THEME_KEY)) followStoredTheme(ctx);
  if (changed(SNAPSHOTS_KEY, UNREADABLE_PROJECT_KEY, UNREADABLE_SNAPSHOTS_KEY)) refreshRecentSongs(ctx);
}

// A song that cannot be read, or none at all, leaves this tab's song as it
// is: its next commit stores it again. The song is not written back, the
// store holds it already; a song of another id than this tab's goes into
// Recent songs first, as any replaced song does.
function takeOverStoredSong(ctx: EditorContext): void {
  const { state } = ctx;
  const reading = readCurrentProject(ctx.platform.store);
  if (reading.status !== 'read' || isSameJson(reading.project, state.project)) return;
  if (reading.project.id !== state.project.id) keepInRecentSongs(ctx);
  state.currentSampleId = matchTemplateId(reading.project);
  commitProject(ctx, reading.project, { historyLabel: TAKEOVER_LABEL, store: false });
  showToast(ctx, TAKEOVER_MESSAGE);
}

// The theme is shown, not stored again.
function followStoredTheme(ctx: EditorContext): void {
  const theme = loadThemePreference(ctx.platform.store);
  if (theme === ctx.state.theme) return;
  ctx.state.theme = theme;
  ctx.view.setTheme(buildThemeLook(theme));
}
