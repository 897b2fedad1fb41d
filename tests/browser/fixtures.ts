// The songs the browser tests put in the store: one document shape, and the
// three small songs the test files start from.

type Members = Record<string, unknown>;

/**
 * A song document as the app stores it: every member filled, the song name
 * equal to the title and the other details empty, then `extra` over the top
 * (an `extra.metadata` replaces the details whole).
 */
export function songDocument(id: string, title: string, tempo: number, sections: readonly Members[], extra: Members = {}): Members {
  return {
    id,
    version: 1,
    title,
    metadata: { songName: title, composer: '', copyright: '', notes: '' },
    tempo,
    swing: 0,
    key: 'C',
    sections,
    ...extra,
  };
}

/** A song of one section with these blocks, every other member at its default. */
export function songOf(blocks: Members[], extra: Members = {}): Members {
  return songDocument('project-editor', 'Editor Song', 100, [{ id: 'main', name: 'Main', color: '#aaaaaa', blocks }], extra);
}

/** Three sections: verse a b c d, chorus e f, bridge g; block d is A Min7 of 2 beats, b is F#. */
export function buildBoardSong(): Members & { sections: { id: string; blocks: unknown[] }[] } {
  const block = (id: string, root: string, quality = 'Maj7', lengthBeats = 4) => ({ id, root, quality, lengthBeats });
  const sections = [
    { id: 'verse', name: 'Verse', color: '#aaaaaa', blocks: [block('a', 'C'), block('b', 'F#'), block('c', 'Eb'), block('d', 'A', 'Min7', 2)] },
    { id: 'chorus', name: 'Chorus', color: '#bbbbbb', blocks: [block('e', 'G'), block('f', 'D')] },
    { id: 'bridge', name: 'Bridge', color: '#cccccc', blocks: [block('g', 'B')] },
  ];
  return { ...songDocument('project-board', 'Board Song', 100, sections), sections };
}

/**
 * A song of two blocks, 8 beats at 120 beats per minute without swing (4 s,
 * so the render lasts 5.8 s), with every song detail filled.
 */
export function buildExportSong(extra: Members = {}): Members {
  const blocks = [
    { id: 'one', root: 'C', quality: 'Maj7', lengthBeats: 4, style: 'keys', chordMotion: 'block', bassMotion: 'root', phraseId: 'none' },
    { id: 'two', root: 'A', quality: 'Min7', lengthBeats: 4, style: 'keys', chordMotion: 'block', bassMotion: 'root', phraseId: 'afterglow' },
  ];
  return songDocument('project-export', 'Tide & Glow', 120, [{ id: 'main', name: 'Main', color: '#aaaaaa', blocks }], {
    metadata: { songName: 'Tide & Glow', composer: 'Ada Vale', copyright: '(c) 2026 Ada Vale', notes: 'Two chords\nfor the sea' },
    ...extra,
  });
}
