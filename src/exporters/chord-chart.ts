// The song as a chord chart: its details and each section's chords laid out
// in bars of four beats, the one model the ChordPro file and the printed
// chart are both written from.
import { formatChordLabel, resolveSongKey } from '../music';
import type { Project } from '../presets';
import { getTempoRefusal } from '../project-model';
import { formatNumber } from '../util';
import { ExportRefusedError } from './errors';
import { getExportMetadata } from './export-metadata';

/** Beats in a bar of the chart: the song is in 4/4. */
export const CHART_BEATS_PER_BAR = 4;
/** The song's time signature as the chart writes it. */
export const CHART_TIME = '4/4';

/** A chord as the chart names it: the root and the quality as the board shows them. */
export interface ChartChord {
  root: string;
  quality: string;
}

/** One bar: one cell a beat, a chord where a block starts and null where the one before goes on. */
export type ChartBar = readonly (ChartChord | null)[];

export interface ChartSection {
  name: string;
  bars: readonly ChartBar[];
}

export interface ChordChart {
  title: string;
  composer: string;
  copyright: string;
  /** "C major", "A minor". */
  keyLabel: string;
  keyTonic: string;
  keyMode: 'major' | 'minor';
  /** Beats per minute, to a hundredth. */
  tempo: string;
  time: string;
  sections: readonly ChartSection[];
}

/**
 * The chord chart of a song: every section in order under its name, its
 * blocks' chords in bars of four beats from the section's start (a block
 * longer than a bar goes on across the bar line; a section that ends within
 * a bar ends the bar there). A section without blocks has no bars. Refuses,
 * with the message the other exports give, a tempo out of range.
 * @example buildChordChart(song).sections[0].bars[0] // => [{ root: 'C', quality: 'Maj7' }, null, { root: 'F', quality: 'Maj' }, null]
 */
export function buildChordChart(project: Project): ChordChart {
  const refusal = getTempoRefusal(project.tempo);
  if (refusal !== null) throw new ExportRefusedError(refusal);
  const details = getExportMetadata(project);
  const key = resolveSongKey(project);
  const sections = project.sections.map((section): ChartSection => {
    const beats: (ChartChord | null)[] = [];
    for (const block of section.blocks) {
      const [root = '', quality = ''] = formatChordLabel(block).split(' ');
      beats.push({ root, quality }, ...Array<null>(Math.max(0, block.lengthBeats - 1)).fill(null));
    }
    const bars: ChartBar[] = [];
    for (let from = 0; from < beats.length; from += CHART_BEATS_PER_BAR) bars.push(beats.slice(from, from + CHART_BEATS_PER_BAR));
    return { name: section.name, bars };
  });
  return {
    title: details.songName,
    composer: details.composer,
    copyright: details.copyright,
    keyLabel: key.label,
    keyTonic: key.tonic,
    keyMode: key.mode,
    tempo: formatNumber(project.tempo, 2).replace(/,/g, ''),
    time: CHART_TIME,
    sections,
  };
}

/** A chord written as one word, as chord charts write it: "CMaj7", "F#Min". */
export const formatChartChord = (chord: ChartChord): string => `${chord.root}${chord.quality}`;
