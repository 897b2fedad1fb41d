// The template catalogue. The first row is the default song.
import { sampleBlock, songTemplate } from './template-builders';
import type { SongTemplate } from './types';

export const TEMPLATE_DEFINITIONS: readonly SongTemplate[] = [
  songTemplate('sunset-bloom', 'Sunset Bloom', 'C', 96, 6, '#d88c5f', [
    sampleBlock('C', 'Maj7', 'afterglow', 4, 0),
    sampleBlock('A', 'Min7', 'drift', 4, 1),
    sampleBlock('F', 'Maj9', 'spark', 4, 0),
    sampleBlock('G', '13', 'sunbeam', 4, 1),
    sampleBlock('C', 'Maj7', 'afterglow', 8, 0),
  ]),
];
