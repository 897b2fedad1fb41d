// projectToNoteEvents on generated songs of 100, 1,000 and 10,000 blocks with
// every motion and style mixed, per block and against a baseline loop that
// allocates the same event records and puts them in song order the same way
// (each block's records sorted by start and pitch, then appended).
// Every sample starts from a collected heap, and bench/run.ts gives this
// suite's Node a 128 MB young generation: otherwise the 13 MB result of a 10,000-block song
// is copied and promoted by the collector while it is built, and that work
// (the same for the baseline) hides the engine's own growth.
import type { Project } from '../../src/presets';
import { buildBlockNoteEvents, projectToNoteEvents } from '../../src/music';
import type { NoteEvent } from '../../src/music';
import { configurePlatform, createSeededRandom } from '../../src/util';
import { collectGarbage, measure, type BenchRow } from '../lib';
import { buildBenchSong } from '../song';

const SIZES = [100, 1_000, 10_000];
const BLOCKS_PER_SECTION = 25;
const TARGET_RATIO = 2.5;
const TARGET_SCALING = 12;
const ROUNDS = 5;
const LENGTHS = [1, 2, 3, 4, 5, 6, 7, 8];


/** Each block's events as the engine appends them, to be copied by the baseline. */
function collectBlockEvents(project: Project): NoteEvent[][] {
  const blocks = project.sections.flatMap((section) => section.blocks);
  const perBlock: NoteEvent[][] = [];
  let previous: number[] | undefined;
  let beat = 0;
  blocks.forEach((block, index) => {
    const result = buildBlockNoteEvents(block, beat, previous, blocks[index + 1]);
    previous = result.chordNotes;
    beat += block.lengthBeats;
    perBlock.push(result.events);
  });
  return perBlock;
}

function compareEvents(a: NoteEvent, b: NoteEvent): number {
  return a.startBeat - b.startBeat || a.midi - b.midi;
}

function baseline(perBlock: readonly NoteEvent[][]): NoteEvent[] {
  const all: NoteEvent[] = [];
  for (const events of perBlock) {
    const copies: NoteEvent[] = [];
    for (const event of events) {
      copies.push({ lane: event.lane, style: event.style, midi: event.midi, startBeat: event.startBeat, durationBeats: event.durationBeats, velocity: event.velocity });
    }
    copies.sort(compareEvents);
    for (const copy of copies) all.push(copy);
  }
  return all;
}

/** The lowest of several medians: other work on the machine only ever adds time. */
async function measureLeast(fn: () => unknown, rounds: number): Promise<number> {
  let least = Infinity;
  for (let round = 0; round < rounds; round += 1) least = Math.min(least, await measure(fn, { minTimeMs: 300, beforeEach: collectGarbage }));
  return least;
}

export default async function musicBench(): Promise<BenchRow[]> {
  const restore = configurePlatform({ random: createSeededRandom(3), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  try {
    const rows: BenchRow[] = [];
    const engineMs = new Map<number, number>();
    const floorMs = new Map<number, number>();
    for (const size of SIZES) {
      const song = buildBenchSong({ title: 'Bench Song', blocks: size, sections: size / BLOCKS_PER_SECTION, lengths: LENGTHS, inversions: 4 }, createSeededRandom(size));
      const perBlock = collectBlockEvents(song);
      const eventCount = perBlock.reduce((total, events) => total + events.length, 0);
      // Engine and baseline alternate, so a busy spell of the machine falls on both.
      let engine = Infinity;
      let floor = Infinity;
      for (let round = 0; round < ROUNDS; round += 1) {
        engine = Math.min(engine, await measureLeast(() => projectToNoteEvents(song), 1));
        floor = Math.min(floor, await measureLeast(() => baseline(perBlock), 1));
      }
      engineMs.set(size, engine);
      floorMs.set(size, floor);
      const label = size.toLocaleString('en-US');
      const ratio = engine / floor;
      rows.push(
        { suite: 'music', name: `projectToNoteEvents, ${label} blocks (${eventCount} events)`, value: (engine * 1000) / size, unit: 'µs/block' },
        { suite: 'music', name: `baseline records + sort, ${label} blocks`, value: (floor * 1000) / size, unit: 'µs/block' },
        size === 1_000
          ? { suite: 'music', name: `engine / baseline, ${label} blocks`, value: ratio, unit: 'x', target: `<= ${TARGET_RATIO}x`, ok: ratio <= TARGET_RATIO }
          : { suite: 'music', name: `engine / baseline, ${label} blocks`, value: ratio, unit: 'x' },
      );
    }
    const scaling = (engineMs.get(10_000) ?? 0) / (engineMs.get(1_000) ?? 1);
    rows.push(
      { suite: 'music', name: 'projectToNoteEvents 10,000 / 1,000 blocks', value: scaling, unit: 'x', target: `<= ${TARGET_SCALING}x`, ok: scaling <= TARGET_SCALING },
      { suite: 'music', name: 'baseline 10,000 / 1,000 blocks', value: (floorMs.get(10_000) ?? 0) / (floorMs.get(1_000) ?? 1), unit: 'x' },
    );
    return rows;
  } finally {
    restore();
  }
}
