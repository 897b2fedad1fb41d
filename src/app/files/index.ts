export { showRefusal } from './export-commands';
export type { RenderCommand } from './export-commands';
export { RECENT_SONGS_HANDLERS, refreshRecentSongs } from './recent-commands';
export { keepInRecentSongs } from './recent-songs';
export type { RecentDialogState, RecentFocus, RecentSongRow, RecentSongsCommand, RecentSongsModel } from './recent-songs';
export { TOOLBAR_HANDLERS } from './toolbar-commands';
