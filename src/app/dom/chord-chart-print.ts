// The chord chart's print layout: the song's details, then each section's
// chords in bars of four beats, in a sheet of its own that only the printed
// page shows (no controls). Loaded on demand the first
// time a chart is printed (its rules, in public/exports.css, are few and come with the page).
import type { ChartBar, ChordChart } from '../../exporters';
import { createElement } from './elements';

/** The class on the root element while the printed page is the chart. */
const PRINTING_CLASS = 'is-printing-chart';
const SHEET_CLASS = 'chord-chart-print';

function renderBar(doc: Document, bar: ChartBar): HTMLElement {
  const cells = bar.map((cell) =>
    cell
      ? createElement(doc, 'span', 'chart-beat', {}, createElement(doc, 'span', 'chart-root', {}, cell.root), createElement(doc, 'span', 'chart-quality', {}, cell.quality))
      : createElement(doc, 'span', 'chart-beat is-held', { 'aria-hidden': 'true' }, '·'),
  );
  const element = createElement(doc, 'div', 'chart-bar', {}, ...cells);
  // A bar cut short where its section ends is drawn as long as its beats.
  element.style.setProperty('--chart-beats', String(bar.length));
  return element;
}

/** The chart's sheet: details, then one part per section. */
export function renderChordChartSheet(doc: Document, chart: ChordChart): HTMLElement[] {
  // A copyright that names itself ("(c) 2026", "Copyright 2026") gets no second sign.
  const copyright = chart.copyright && (/^(©|\(c\)|copyright\b)/i.test(chart.copyright) ? chart.copyright : `© ${chart.copyright}`);
  const byline = [chart.composer, copyright].filter(Boolean).join(' · ');
  const header = createElement(
    doc,
    'header',
    'chart-header',
    {},
    createElement(doc, 'h1', 'chart-title', {}, chart.title),
    ...(byline ? [createElement(doc, 'p', 'chart-byline', {}, byline)] : []),
    createElement(doc, 'p', 'chart-facts', {}, `Key ${chart.keyLabel} · ${chart.tempo} BPM · ${chart.time}`),
  );
  const sections = chart.sections.map((section) =>
    createElement(
      doc,
      'section',
      'chart-section',
      {},
      createElement(doc, 'h2', 'chart-section-name', {}, section.name),
      section.bars.length > 0
        ? createElement(doc, 'div', 'chart-bars', {}, ...section.bars.map((bar) => renderBar(doc, bar)))
        : createElement(doc, 'p', 'chart-empty', {}, 'No chords'),
    ),
  );
  return [header, ...sections];
}

/**
 * Fills the print sheet with the chart and opens the print dialog on it; the
 * page prints as usual again once the dialog is closed.
 */
export function printChordChart(doc: Document, chart: ChordChart): void {
  let sheet = doc.querySelector<HTMLElement>(`.${SHEET_CLASS}`);
  if (!sheet) {
    sheet = createElement(doc, 'div', SHEET_CLASS, {});
    doc.body.append(sheet);
  }
  sheet.replaceChildren(...renderChordChartSheet(doc, chart));
  const root = doc.documentElement;
  root.classList.add(PRINTING_CLASS);
  const view = doc.defaultView;
  view?.addEventListener('afterprint', () => root.classList.remove(PRINTING_CLASS), { once: true });
  view?.print();
}
