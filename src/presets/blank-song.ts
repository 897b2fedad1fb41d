// The New command's song: one empty "Composition" section to fill by hand.
import { createId, nowIso } from '../util';
import { createMetadata, createSection } from './factories';
import { BLANK_TEMPLATE_ID } from './template-builders';
import type { Project } from './types';

/** The blank song's title and song name; the editor also knows a stored blank song by it. */
export const BLANK_SONG_NAME = 'Blank Songboard';

/** A new song with no blocks: C, 96 bpm, swing 4, one empty section; one clock reading for both stamps. */
export function createBlankProject(): Project {
  const now = nowIso();
  return {
    id: createId('project'),
    templateId: BLANK_TEMPLATE_ID,
    version: 1,
    title: BLANK_SONG_NAME,
    key: 'C',
    tempo: 96,
    swing: 4,
    metadata: createMetadata(undefined, BLANK_SONG_NAME),
    sections: [createSection({ name: 'Composition', color: '#d8c7b5', blocks: [] })],
    createdAt: now,
    updatedAt: now,
  };
}
