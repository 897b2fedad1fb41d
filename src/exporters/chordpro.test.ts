/*
 * Checks the ChordPro text of a song against recorded files, hand-written lines and the blocks of
 * the song itself. Songs come from the templates, from the blank song or from a literal put
 * through `normalizeProject`, and go through `projectToChordPro`; two tests stop at the chart of
 * `buildChordChart`, where bars and tempo can be read directly. The tests that compare chords read
 * the text back by taking the lines that start with "|", which only grid rows do.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TEMPLATE_DEFINITIONS, createBlankProject, createProjectFromTemplate } from '../presets';
import { getTempoRefusal, normalizeProject } from '../project-model';
import { ExportRefusedError } from './errors';
import { buildChordChart } from './chord-chart';
import { projectToChordPro } from './chordpro';

/**
 * The path is resolved from this module and not from the working directory, so the tests find the
 * recordings wherever the run is started.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}.cho`, import.meta.url), 'utf8');

/**
 * `extra` is spread last and replaces whole top-level keys: passing `sections` drops all three
 * parts given here. The braces, the line break and the double quotes are there to be cleaned by
 * the writer.
 */
const songOf = (extra: Record<string, unknown>) =>
  normalizeProject({
    title: 'Tide',
    tempo: 88,
    key: 'A',
    keyMode: 'minor',
    metadata: { songName: 'Tide', composer: 'Ana {Lee}', copyright: '2026\nAna' },
    sections: [
      { id: 'v', name: 'Verse "one"', blocks: [{ root: 'A', quality: 'Min7', lengthBeats: 3 }, { root: 'F', quality: 'Maj7', lengthBeats: 5 }, { root: 'E', quality: '7', lengthBeats: 2 }] },
      { id: 'e', name: 'Break', blocks: [] },
      { id: 'c', name: 'Chorus', blocks: [{ root: 'C', quality: 'Maj', lengthBeats: 9 }] },
    ],
    ...extra,
  });

describe('projectToChordPro', () => {
  it.each(['sunset-bloom', 'atlas-cinema'])('writes the chart of the template %s as recorded', (id) => {
    expect(projectToChordPro(createProjectFromTemplate(id))).toBe(fixture(id));
  });

  it('writes the details, each section as a labelled grid and blocks across bar lines, cut where a section ends', () => {
    // The verse has 3 + 5 + 2 = 10 beats: the F chord starts on the fourth cell and fills the
    // second bar, and E7 is left with a bar of two cells. The closing empty string stands for the
    // final line break.
    expect(projectToChordPro(songOf({}))).toBe(
      [
        '{title: Tide}',
        '{composer: Ana Lee}',
        '{copyright: 2026 Ana}',
        '{key: Am}',
        '{tempo: 88}',
        '{time: 4/4}',
        '',
        `{start_of_grid: label="Verse 'one'" shape="4x4"}`,
        '| AMin7 . . FMaj7 | . . . . | E7 . |',
        '{end_of_grid}',
        '',
        '{start_of_grid: label="Break" shape="4x4"}',
        '{end_of_grid}',
        '',
        '{start_of_grid: label="Chorus" shape="4x4"}',
        '| CMaj . . . | . . . . | . |',
        '{end_of_grid}',
        '',
      ].join('\n'),
    );
  });

  it('lists the chords in song order, each once, for a plain-text reader', () => {
    const song = createProjectFromTemplate('atlas-cinema');
    // Splitting at spaces and bar lines leaves empty strings at the ends of the text; these and
    // the "." cells are dropped, which leaves one entry a block.
    const chords = projectToChordPro(song).split('\n').filter((line) => line.startsWith('|')).join(' ').split(/[ |]+/).filter((cell) => cell && cell !== '.');
    expect(chords).toEqual(song.sections.flatMap((section) => section.blocks.map((block) => `${block.root}${block.quality}`)));
  });

  it('writes a blank song as its details and one empty part', () => {
    expect(projectToChordPro(createBlankProject())).toBe(
      ['{title: Blank Songboard}', '{key: C}', '{tempo: 96}', '{time: 4/4}', '', '{start_of_grid: label="Composition" shape="4x4"}', '{end_of_grid}', ''].join('\n'),
    );
  });

  it('keeps a tempo to the hundredth', () => {
    expect(buildChordChart(songOf({ tempo: 96.555 })).tempo).toBe('96.56');
  });

  it.each([0, 1e9])('refuses a tempo of %s BPM with the message the other exports give', (tempo) => {
    // The tempo is set after normalizing, so the exporter meets exactly this value.
    const song = { ...songOf({}), tempo };
    expect(() => projectToChordPro(song)).toThrow(new ExportRefusedError(getTempoRefusal(tempo)!));
  });

  it('writes every template with one grid per section and whole bars but the last', () => {
    for (const { id } of TEMPLATE_DEFINITIONS) {
      const chart = buildChordChart(createProjectFromTemplate(id));
      for (const section of chart.sections) {
        // The last bar is left out because it may be short; with one bar or none the slice is
        // empty and the check holds.
        expect(section.bars.slice(0, -1).every((bar) => bar.length === 4), id).toBe(true);
        expect(section.bars[0]?.[0], id).not.toBeNull();
      }
    }
  });

  it('writes a 200-block song\'s every chord in its sections, in order', () => {
    const roots = ['C', 'F#', 'Bb', 'E'];
    // Lengths run from 1 to 8 beats in a cycle that carries on across the sections, so blocks
    // start at differing places in a bar and often cross its line.
    const sections = Array.from({ length: 8 }, (_, section) => ({
      id: `s${section}`,
      name: `Part ${section + 1}`,
      blocks: Array.from({ length: 25 }, (_, index) => ({ root: roots[(section + index) % 4], quality: 'Min7', lengthBeats: 1 + ((section * 25 + index) % 8) })),
    }));
    const song = normalizeProject({ title: 'Long', tempo: 120, sections });
    const text = projectToChordPro(song);
    expect(text.match(/start_of_grid/g)).toHaveLength(8);
    const chords = text.split('\n').filter((line) => line.startsWith('|')).join(' ').split(/[ |]+/).filter((cell) => cell && cell !== '.');
    expect(chords).toEqual(song.sections.flatMap((section) => section.blocks.map((block) => `${block.root}${block.quality}`)));
    // Every beat has its cell: the sections' beats add up to the song's.
    const cells = text.split('\n').filter((line) => line.startsWith('|')).join(' ').split(/[ |]+/).filter(Boolean).length;
    // The "." cells are counted here too, unlike in the chord list above.
    expect(cells).toBe(song.sections.reduce((total, section) => total + section.blocks.reduce((sum, block) => sum + block.lengthBeats, 0), 0));
  });
});
