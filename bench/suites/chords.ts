// Reading typed or pasted chords: `readChordText` on a 500-chord text of
// bars, dots, repeats, slash chords and section lines, the size of a long
// song's lead sheet, against the budget of one keystroke's preview.
import { readChordText } from '../../src/music';
import { measure, type BenchRow } from '../lib';

const SUITE = 'chords';
const TARGET_MS = 5;
const CHORD_COUNT = 500;
const BAR_PATTERNS = ['| Am7 . D7 . |', '| Gmaj7/B | % |', '| Cm7b5 F7(b9) |', '| Bbmaj9 Eb7#11 Abm6 Db13 |', '| F#m7 . . B7sus4 |'];

/** A lead sheet of about `count` chords: a section line every eight lines, four bars to a line. */
export function buildChordSheet(count: number): string {
  const lines: string[] = [];
  let chords = 0;
  for (let line = 0; chords < count; line += 1) {
    if (line % 8 === 0) lines.push(`[Part ${line / 8 + 1}]`);
    const bars = [0, 1, 2, 3].map((index) => BAR_PATTERNS[(line + index) % BAR_PATTERNS.length] as string);
    lines.push(bars.join(' '));
    chords = readChordText(lines.join('\n')).blockCount;
  }
  return lines.join('\n');
}

export default async function chordsBench(): Promise<BenchRow[]> {
  const text = buildChordSheet(CHORD_COUNT);
  const reading = readChordText(text);
  if (reading.errors.length > 0) throw new Error(`the bench sheet does not read: ${reading.errors[0]}`);
  const ms = await measure(() => readChordText(text), { minTimeMs: 500 });
  return [
    { suite: SUITE, name: `read a ${reading.blockCount}-chord text (${text.length} characters)`, value: ms, unit: 'ms', target: `<= ${TARGET_MS} ms`, ok: ms <= TARGET_MS },
  ];
}
