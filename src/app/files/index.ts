export { RECENT_SONGS_COMMANDS, RECENT_SONGS_HANDLERS, refreshRecentSongs } from './recent-commands';
export { keepInRecentSongs } from './recent-songs';
export { TOOLBAR_COMMANDS, TOOLBAR_HANDLERS } from './toolbar-commands';
export { SHARE_COMMANDS, SHARE_HANDLERS, buildShareLink, connectShareLinks, openSharedLink } from './share-commands';
