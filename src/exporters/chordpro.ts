// The chord chart as a ChordPro file: the song's details as meta directives
// and each section as a labelled chord grid, one cell a beat ("." where the
// chord goes on), four bars a line. A plain-text reader sees the chords in order.
import type { Project } from '../presets';
import { buildChordChart, formatChartChord } from './chord-chart';
import type { ChartBar, ChordChart } from './chord-chart';

/** Media type of a ChordPro file (plain text, UTF-8). */
export const CHORDPRO_MEDIA_TYPE = 'text/plain;charset=utf-8';
/** Bars on one line of a grid. */
const BARS_PER_LINE = 4;

/** A directive's argument on one line: no line breaks, no braces that would end the directive. */
const directiveText = (text: string): string => text.replace(/[\r\n\t]+/g, ' ').replace(/[{}]/g, '').trim();
/** A quoted attribute value: as a directive's text, without double quotes. */
const attributeText = (text: string): string => directiveText(text).replace(/"/g, "'");

const writeBar = (bar: ChartBar): string => bar.map((cell) => (cell ? formatChartChord(cell) : '.')).join(' ');

/**
 * The ChordPro text of a chart, ending with a line break.
 * @example buildChordProText(chart) // => "{title: Sunset Bloom}\n{key: C}\n{tempo: 96}\n{time: 4/4}\n\n{start_of_grid: label=\"Verse\" shape=\"4x4\"}\n| CMaj7 . . . | … |\n{end_of_grid}\n"
 */
export function buildChordProText(chart: ChordChart): string {
  const lines = [`{title: ${directiveText(chart.title)}}`];
  if (chart.composer) lines.push(`{composer: ${directiveText(chart.composer)}}`);
  if (chart.copyright) lines.push(`{copyright: ${directiveText(chart.copyright)}}`);
  // ChordPro names a minor key as its chord: "Am".
  lines.push(`{key: ${chart.keyTonic}${chart.keyMode === 'minor' ? 'm' : ''}}`, `{tempo: ${chart.tempo}}`, `{time: ${chart.time}}`);
  for (const section of chart.sections) {
    lines.push('', `{start_of_grid: label="${attributeText(section.name)}" shape="${BARS_PER_LINE}x4"}`);
    for (let from = 0; from < section.bars.length; from += BARS_PER_LINE) {
      lines.push(`| ${section.bars.slice(from, from + BARS_PER_LINE).map(writeBar).join(' | ')} |`);
    }
    lines.push('{end_of_grid}');
  }
  return `${lines.join('\n')}\n`;
}

/** The song's chord chart as ChordPro text (see `buildChordChart` for what it refuses). */
export function projectToChordPro(project: Project): string {
  return buildChordProText(buildChordChart(project));
}
