/*
 * Checks which text getExportMetadata takes as the song name and how it cleans the other three,
 * including inputs the Project type does not allow.
 */
import { describe, expect, it } from 'vitest';
import { getExportMetadata } from './export-metadata';
import type { Project } from '../presets';

type Details = Pick<Project, 'title' | 'metadata'>;
/**
 * The parameters are unknown and the result is cast, so a case can pass missing metadata or a
 * number as the song name without a type error.
 */
const details = (title: unknown, metadata: unknown): Details => ({ title, metadata }) as Details;

describe('getExportMetadata', () => {
  it.each([
    ['the trimmed metadata song name', details('Title', { songName: '  Night Drive ' }), 'Night Drive'],
    ['the untrimmed title when the song name is blank', details(' Title ', { songName: '   ' }), ' Title '],
    ['the title when the metadata is missing', details('Title', undefined), 'Title'],
    ['"Sunset Bloom" when both are empty', details('', { songName: '' }), 'Sunset Bloom'],
    ['"Sunset Bloom" when both are absent or not text', details(undefined, { songName: 7 }), 'Sunset Bloom'],
  ])('takes %s', (_case, project, songName) => {
    expect(getExportMetadata(project).songName).toBe(songName);
  });

  it('trims the composer, copyright and notes and gives empty text for missing ones', () => {
    expect(getExportMetadata(details('T', { songName: 'S', composer: ' Ana Lí ', copyright: '\t(c) 2026\n', notes: 'line one\nline two  ' }))).toEqual({
      songName: 'S',
      composer: 'Ana Lí',
      copyright: '(c) 2026',
      notes: 'line one\nline two',
    });
    expect(getExportMetadata(details('T', { composer: '   ' }))).toEqual({ songName: 'T', composer: '', copyright: '', notes: '' });
  });
});
