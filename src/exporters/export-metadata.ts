import { DEFAULT_SONG_NAME, readSongDetails } from '../presets';
import type { Project } from '../presets';

/** The four song texts written into exported files and used for file names. */
export interface ExportMetadata {
  songName: string;
  composer: string;
  copyright: string;
  notes: string;
}

/**
 * The export details of a project: the song name from the details (trimmed),
 * else the title as it stands, else "Sunset Bloom"; the composer, copyright
 * and notes trimmed, or empty.
 * @example getExportMetadata({ ...project, metadata: { songName: '  ', composer: ' Ana ', copyright: '', notes: '' } })
 * // => { songName: project.title, composer: 'Ana', copyright: '', notes: '' }
 */
export function getExportMetadata(project: Pick<Project, 'title' | 'metadata'>): ExportMetadata {
  const title = typeof project.title === 'string' ? project.title : '';
  return readSongDetails(project.metadata ?? {}, title || DEFAULT_SONG_NAME);
}
