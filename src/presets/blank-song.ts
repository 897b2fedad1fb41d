// The New command's song: one empty "Composition" section to fill by hand.
import { createSong } from './factories';
import { BLANK_TEMPLATE_ID } from './template-builders';
import type { Project } from './types';

/** The blank song's title and song name; the editor also knows a stored blank song by it. */
export const BLANK_SONG_NAME = 'Blank Songboard';

/** A new song with no blocks: C, 96 bpm, swing 4, one empty section; one clock reading for both stamps. */
export function createBlankProject(): Project {
  return createSong(BLANK_TEMPLATE_ID, BLANK_SONG_NAME, 'C', 96, 4, [{ name: 'Composition', color: '#d8c7b5', blocks: [] }]);
}
