/*
 * Tests how blocks become timed notes, first one block at a time and then for whole songs. Each
 * block's voiced chord is passed on to the next block, and the next block's root steers the bass
 * walk, so expected values depend on the order of blocks. Worked listings fix the musical rules,
 * while random songs are compared with a plain reference built here from the single-block
 * function. Later groups feed odd and unnormalized blocks, and the last one checks swing by
 * itself.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASS_MOTION_OPTIONS, CHORD_MOTION_OPTIONS, PHRASE_IDS, QUALITY_OPTIONS, ROOT_OPTIONS, STYLE_OPTIONS, createProjectFromTemplate, getPhraseById } from '../presets';
import type { Block, Project } from '../presets';
import { normalizeProject } from '../project-model';
import { configurePlatform, createSeededRandom } from '../util';
import { applyInversion, applySwingToBeat, buildBassEvents, buildBlockNoteEvents, buildChordEvents, makeAscendingChord, phraseToNoteEvents, projectToNoteEvents } from './index';
import type { NoteEvent } from './index';
import { getBlockLevel } from './block-level';
import { readBlock } from './block-reading';
import { rootPitchClass } from './pitch';
import { getVoicingIntervals } from './qualities';
import { expectNumbers, makeBlock } from '../../testing/music-kit';

let restorePlatform: () => void;
// Fixes the clock and the random source before each test, so that building a project cannot vary
// between runs. The function that configurePlatform returns is kept here and called after the
// test.
beforeEach(() => {
  restorePlatform = configurePlatform({ now: () => Date.UTC(2026, 0, 1), random: createSeededRandom(11), randomUUID: undefined });
});
afterEach(() => restorePlatform());

/**
 * Each argument is the block list of one section, so songOf([], []) asks for two sections without
 * blocks. Members left out of a block are filled in by normalizeProject.
 */
function songOf(...sections: Record<string, unknown>[][]): Project {
  return normalizeProject({ sections: sections.map((blocks) => ({ name: 'Verse', blocks })) });
}

function describeEvent(event: NoteEvent): string {
  return `${event.lane} ${event.midi} @${event.startBeat}`;
}

function isSongOrdered(events: readonly NoteEvent[]): boolean {
  return events.every((event, index) => {
    const previous = events[index - 1];
    return !previous || previous.startBeat < event.startBeat || (previous.startBeat === event.startBeat && previous.midi <= event.midi);
  });
}

/** The song's events as the chain builds them, in appended order, sorted stably by an index tie-break. */
function referenceEvents(project: Project): NoteEvent[] {
  // Sections are flattened first, so that the last block of one section finds the first block of
  // the next non-empty one as its neighbour. Starts are a running sum of the stored lengths.
  const blocks: { block: Block; start: number }[] = [];
  let beat = 0;
  for (const section of project.sections) {
    for (const block of section.blocks) {
      blocks.push({ block, start: beat });
      beat += block.lengthBeats;
    }
  }
  const appended: NoteEvent[] = [];
  // Undefined for the first block, which selects the first-chord rule; afterwards it holds the
  // voicing the block before really got, octave shift included.
  let previous: number[] | undefined;
  blocks.forEach(({ block, start }, index) => {
    const result = buildBlockNoteEvents(block, start, previous, blocks[index + 1]?.block);
    previous = result.chordNotes;
    appended.push(...result.events);
  });
  return appended
    .map((event, index) => ({ event, index }))
    .sort((a, b) => a.event.startBeat - b.event.startBeat || a.event.midi - b.event.midi || a.index - b.index)
    .map(({ event }) => event);
}

describe('buildBlockNoteEvents', () => {
  it('returns the voiced chord and the chord, bass and melody events in that order, unsorted', () => {
    // The base placement of C is 48, so 60 to 71 is the chord raised by one octave. The events
    // come lane by lane, with bass notes at beats 5 to 7 ahead of the melody at 4; sorting is left
    // to the song level.
    const { chordNotes, events } = buildBlockNoteEvents(makeBlock({ phraseId: 'sunbeam', bassMotion: 'root' }), 4);
    expect(chordNotes).toEqual([60, 64, 67, 71]);
    expect(events.map(describeEvent)).toEqual([
      'chord 60 @4', 'chord 64 @4', 'chord 67 @4', 'chord 71 @4',
      'bass 36 @4', 'bass 36 @5', 'bass 36 @6', 'bass 36 @7',
      'melody 72 @4', 'melody 76 @4.5', 'melody 79 @5', 'melody 76 @6',
    ]);
  });

  it('previews a block by the first-chord rule, its walk approaching its own root from below', () => {
    const { chordNotes, events } = buildBlockNoteEvents(makeBlock({ root: 'F', bassMotion: 'walking', phraseId: 'none' }));
    // F has pitch class 5, and 48 + 5 = 53 needs no octave shift here. The walk plays 41, 45 and
    // 48 (root, third, fifth) and, with no next block given, ends on 40, a semitone under its own
    // root.
    expect(chordNotes).toEqual([53, 57, 60, 64]);
    expect(events.filter((event) => event.lane === 'bass').map((event) => event.midi)).toEqual([41, 45, 48, 40]);
  });

  it('voices against the previous chord and walks toward the next block', () => {
    const { chordNotes, events } = buildBlockNoteEvents(makeBlock({ root: 'F', bassMotion: 'walking' }), 4, [60, 64, 67, 71], makeBlock({ root: 'G' }));
    // The F chord could stand at 53 or 65. Against the previous 60, 64, 67, 71, each voice moves 5
    // semitones to the upper place and 7 to the lower, so the upper is expected. The walk now ends
    // on 42, a semitone below G at 43.
    expect(chordNotes).toEqual([65, 69, 72, 76]);
    expect(events.filter((event) => event.lane === 'bass').map((event) => event.midi)).toEqual([41, 45, 48, 42]);
  });
});

describe('projectToNoteEvents', () => {
  it('assembles the two-block song: voice leading, a walk into F, and song order', () => {
    const song = songOf([
      { root: 'C', quality: 'Maj7', style: 'keys', chordMotion: 'block', bassMotion: 'walking', phraseId: 'sunbeam' },
      { root: 'F', quality: 'Maj7', style: 'keys', chordMotion: 'block', bassMotion: 'root', phraseId: 'none' },
    ]);
    const { noteEvents, totalBeats, flatBlocks } = projectToNoteEvents(song);
    expect(totalBeats).toBe(8);
    expect(flatBlocks.map((entry) => entry.block.root)).toEqual(['C', 'F']);
    expect(noteEvents.slice(0, 9).map(describeEvent)).toEqual([
      'bass 36 @0', 'chord 60 @0', 'chord 64 @0', 'chord 67 @0', 'chord 71 @0',
      'melody 72 @0', 'melody 76 @0.5', 'bass 40 @1', 'melody 79 @1',
    ]);
    expect(noteEvents.filter((event) => event.lane === 'bass' && event.startBeat < 4).map((event) => event.midi)).toEqual([36, 40, 43, 40]);
    expect(noteEvents.filter((event) => event.startBeat === 4).map(describeEvent)).toEqual([
      'bass 41 @4', 'chord 65 @4', 'chord 69 @4', 'chord 72 @4', 'chord 76 @4',
    ]);
  });

  it('sorts a strummed note after everything on the block’s first beat', () => {
    const { noteEvents } = projectToNoteEvents(songOf([{ style: 'keys', chordMotion: 'strum', bassMotion: 'root', phraseId: 'sunbeam' }]));
    // The strummed 64 is lower than the melody's 72 but starts 0.055 beats later, and the start is
    // compared before the pitch.
    expect(noteEvents.slice(0, 4).map(describeEvent)).toEqual(['bass 36 @0', 'chord 60 @0', 'melody 72 @0', 'chord 64 @0.055']);
  });

  it('keeps equal notes in appended order: earlier block, then chord, bass, melody', () => {
    // Middle C sounds at beat 0 in the chord (voiced 60...) and the melody of "low-riser" (octave 0).
    const { noteEvents } = projectToNoteEvents(songOf([{ root: 'C', quality: 'Maj7', phraseId: 'low-riser', bassMotion: 'root' }]));
    expect(noteEvents.filter((event) => event.startBeat === 0 && event.midi === 60).map((event) => event.lane)).toEqual(['chord', 'melody']);
  });

  it('chains the voicing and the walk across sections of one block each', () => {
    // The empty second section adds no beats and must not break the chain: the C block still walks
    // toward A, ending on 44, just below 45.
    const song = songOf(
      [{ root: 'C', quality: 'Maj7', bassMotion: 'walking', phraseId: 'none' }],
      [],
      [{ root: 'A', quality: 'Min7', bassMotion: 'walking', phraseId: 'none' }],
      [{ root: 'F', quality: 'Maj7', bassMotion: 'walking', phraseId: 'none' }],
    );
    const { noteEvents, totalBeats } = projectToNoteEvents(song);
    const lane = (name: string, from: number) =>
      noteEvents.filter((event) => event.lane === name && event.startBeat >= from && event.startBeat < from + 4).map((event) => event.midi);
    expect(totalBeats).toBe(12);
    expect(lane('chord', 4)).toEqual([57, 60, 64, 67]);
    // After the A chord at 57 the F chord stays at 53, since its voices then move 3 or 4 semitones
    // down instead of 8 or 9 up. The same chord straight after C goes to 65.
    expect(lane('chord', 8)).toEqual([53, 57, 60, 64]);
    expect(lane('bass', 0)).toEqual([36, 40, 43, 44]);
    // From A at 45 down to F at 41 the walk approaches from above, so its last note is 42 and not
    // 40.
    expect(lane('bass', 4)).toEqual([45, 48, 52, 42]);
    // The last block approaches its own root.
    expect(lane('bass', 8)).toEqual([41, 45, 48, 40]);
  });

  // The C# chord sits at 48 + 1 = 49 with no octave shift. The closing G block must not be taken
  // as its predecessor, as a lookup that wrapped round would do.
  it('voices the first block of a song by the first-chord rule, whatever ends the song', () => {
    const song = songOf([{ root: 'C#', quality: 'Min7' }, { root: 'G', quality: '7' }]);
    const first = projectToNoteEvents(song).noteEvents.filter((event) => event.lane === 'chord' && event.startBeat === 0);
    expect(first.map((event) => event.midi)).toEqual([49, 52, 56, 59]);
  });

  it('gives an empty song no events and no length', () => {
    expect(projectToNoteEvents(songOf([], []))).toEqual({ noteEvents: [], totalBeats: 0, flatBlocks: [] });
    // Without sections there is no last block to take an end beat from, so the total has to fall
    // back to 0.
    expect(projectToNoteEvents({ ...songOf([]), sections: [] }).totalBeats).toBe(0);
  });

  it('still orders a document whose lengths were never normalized', () => {
    const raw = songOf([{ root: 'C' }, { root: 'F' }, { root: 'G' }]);
    // Set after normalizing, so the negative length reaches the timeline. The starts become 0, 4
    // and 2: the third block begins before the second, and merely joining the blocks' notes in
    // turn would not put them in order.
    (raw.sections[0]?.blocks[1] as Block).lengthBeats = -2;
    const { noteEvents } = projectToNoteEvents(raw);
    expect(isSongOrdered(noteEvents)).toBe(true);
    expect(noteEvents).toEqual(referenceEvents(raw));
  });

  it('lists the default song exactly', async () => {
    const { noteEvents, totalBeats } = projectToNoteEvents(createProjectFromTemplate('sunset-bloom'));
    // Four decimals keep floating-point tails out of the stored listing; a smaller change can go
    // unnoticed.
    const format = (value: number) => value.toFixed(4);
    const listing = [
      `totalBeats ${totalBeats}`,
      ...noteEvents.map((event) => [event.lane, event.style, event.midi, format(event.startBeat), format(event.durationBeats), format(event.velocity)].join(' ')),
    ].join('\n');
    await expect(`${listing}\n`).toMatchFileSnapshot('./fixtures/sunset-bloom-events.txt');
  });
});

describe('projectToNoteEvents on any normalized song', () => {
  const oddText = fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('c#', 'bb', 'B#', 'Cb', ' e ', 'm7', 'M7', 'maj9', '13', 'constructor', '__proto__'));
  const rawBlock = fc.record({
    root: fc.oneof(fc.constantFrom(...ROOT_OPTIONS), oddText, fc.integer()),
    quality: fc.oneof(fc.constantFrom(...QUALITY_OPTIONS), oddText),
    lengthBeats: fc.oneof(fc.integer({ min: 1, max: 12 }), fc.double({ min: -4, max: 40, noNaN: true }), fc.constantFrom(1.5, 2.5, 0.3, '8')),
    phraseId: fc.oneof(fc.constantFrom(...PHRASE_IDS), oddText),
    inversion: fc.oneof(fc.integer({ min: 0, max: 3 }), fc.double({ min: -10, max: 1e9, noNaN: true }), fc.constantFrom(1.5, 7, -1)),
    style: fc.oneof(fc.constantFrom(...STYLE_OPTIONS.map((option) => option.id)), oddText),
    chordMotion: fc.oneof(fc.constantFrom(...CHORD_MOTION_OPTIONS.map((option) => option.id)), oddText),
    bassMotion: fc.oneof(fc.constantFrom(...BASS_MOTION_OPTIONS.map((option) => option.id)), oddText),
  }, { requiredKeys: [] });
  const rawSong = fc.array(fc.array(rawBlock, { maxLength: 7 }), { maxLength: 4 });
  const styleIds = new Set<string>(STYLE_OPTIONS.map((option) => option.id));
  const runs = { seed: 20260101, numRuns: 150 };

  it('yields sorted, finite, positive-length notes of valid lanes and styles, ending at the timeline’s end', () => {
    fc.assert(
      fc.property(rawSong, (sections) => {
        const song = songOf(...sections);
        const { noteEvents, totalBeats, flatBlocks } = projectToNoteEvents(song);
        expect(isSongOrdered(noteEvents)).toBe(true);
        // The ranges are written as negated comparisons because NaN fails them: !(NaN > 0) is
        // true, while a test for NaN <= 0 would let the note pass. Collecting the offenders shows
        // them in the failure message.
        const invalid = noteEvents.filter(
          (event) =>
            !['chord', 'bass', 'melody'].includes(event.lane) ||
            !styleIds.has(event.style) ||
            !Number.isInteger(event.midi) ||
            !(event.startBeat >= 0 && event.startBeat < totalBeats) ||
            !(event.durationBeats > 0 && Number.isFinite(event.durationBeats)) ||
            !(event.velocity > 0 && event.velocity < 1),
        );
        expect(invalid).toEqual([]);
        const lengths = song.sections.flatMap((section) => section.blocks.map((block) => block.lengthBeats));
        expect(totalBeats).toBe(flatBlocks.at(-1)?.songEndBeat ?? 0);
        // The total must equal the last block's end exactly, but the sum of lengths only to nine
        // decimals, since adding lengths such as 0.3 in another grouping can round differently.
        expect(totalBeats).toBeCloseTo(lengths.reduce((total, length) => total + length, 0), 9);
        expect(noteEvents).toEqual(referenceEvents(song));
      }),
      runs,
    );
  });

  it('keeps every voiced chord within an octave of its base placement', () => {
    fc.assert(
      fc.property(rawSong, (sections) => {
        const song = songOf(...sections);
        const blocks = song.sections.flatMap((section) => section.blocks);
        let previous: number[] | undefined;
        blocks.forEach((block, index) => {
          const { chordNotes } = buildBlockNoteEvents(block, 0, previous, blocks[index + 1]);
          previous = chordNotes;
          // The unshifted chord: root above 48, intervals stacked, then the inversion applied.
          // Voicing may move it only as a whole, so all voices must share one shift; F voiced at
          // 65 from a base of 53 gives 12.
          const base = applyInversion(makeAscendingChord(48 + rootPitchClass(block.root), getVoicingIntervals(block.quality)), block.inversion);
          const shifts = new Set(chordNotes.map((note, voice) => note - (base[voice] as number)));
          expect(chordNotes).toHaveLength(base.length);
          expect(shifts.size).toBe(1);
          expect([-12, 0, 12]).toContain([...shifts][0]);
        });
      }),
      runs,
    );
  });
});

describe('odd blocks kept by a stored document', () => {
  it.each([
    ['a lower-case root and an alias quality', { root: 'f#', quality: 'm7' }],
    ['unknown text everywhere', { root: 'H', quality: 'sus9', phraseId: 'nope', style: 'kazoo', chordMotion: 'wobble', bassMotion: 'funk' }],
    ['a fractional length', { lengthBeats: 2.75, chordMotion: 'broken', bassMotion: 'sync', phraseId: 'floorline' }],
    ['an inversion of 7', { quality: 'Maj13', inversion: 7 }],
    ['a negative inversion', { inversion: -3, chordMotion: 'strum' }],
    ['a fractional inversion', { quality: '5', inversion: 0.5, chordMotion: 'pulse', style: 'house' }],
    ['a huge inversion', { inversion: 1e12, bassMotion: 'walking' }],
    ['members of the wrong type', { root: 5, quality: null, lengthBeats: '3', inversion: 'x', phraseId: [] }],
  ])('never throw nor give NaN with %s', (_name, members) => {
    // The odd block opens the song and also stands last, alone in a second section, so it is
    // voiced both without and with a chord before it. The Gb block between them keeps the other
    // odd members.
    const song = songOf([members, { ...members, root: 'Gb' }], [members]);
    const { noteEvents, totalBeats } = projectToNoteEvents(song);
    expect(noteEvents.length).toBeGreaterThan(0);
    expect(Number.isFinite(totalBeats)).toBe(true);
    for (const event of noteEvents) {
      expect([event.midi, event.startBeat, event.durationBeats, event.velocity].every(Number.isFinite), describeEvent(event)).toBe(true);
    }
  });

  it('reads a fractional length as stored', () => {
    const { totalBeats, noteEvents } = projectToNoteEvents(songOf([{ lengthBeats: 1.5, bassMotion: 'root5', phraseId: 'none' }]));
    expect(totalBeats).toBe(1.5);
    expect(noteEvents.filter((event) => event.lane === 'bass').map((event) => event.midi)).toEqual([36, 36]);
  });
});

describe('blocks read straight from a stored document, never normalized', () => {
  const anyValue = fc.oneof(
    fc.anything(),
    fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, 1e12, -1e12, 0.001, '8', ' 2.5 ', '0x10', '', 'Piano', 'ARP', 'Root+5', 'B#', 'Cb', 'Ø7'),
  );
  // Draws a catalog value or an arbitrary one with equal chance, so that blocks with some valid
  // and some broken members turn up, not just wholly broken ones.
  const member = <T>(values: readonly T[]) => fc.oneof(fc.constantFrom(...values), anyValue);
  const rawBlock = fc.record(
    {
      root: member(ROOT_OPTIONS),
      quality: member(QUALITY_OPTIONS),
      lengthBeats: fc.oneof(fc.double(), anyValue),
      phraseId: member(PHRASE_IDS),
      inversion: fc.oneof(fc.double(), anyValue),
      style: member(STYLE_OPTIONS.map((option) => option.id)),
      chordMotion: member(CHORD_MOTION_OPTIONS.map((option) => option.id)),
      bassMotion: member(BASS_MOTION_OPTIONS.map((option) => option.id)),
    },
    { requiredKeys: [] },
  );
  const styleIds = new Set<string>(STYLE_OPTIONS.map((option) => option.id));
  const runs = { seed: 20260102, numRuns: 300 };

  it('give finite notes of valid lanes and styles within the block, chained voicings included', () => {
    fc.assert(
      fc.property(fc.array(rawBlock, { minLength: 1, maxLength: 6 }), fc.integer({ min: 0, max: 64 }), (blocks, firstBeat) => {
        let previous: number[] | undefined;
        let beat = firstBeat;
        blocks.forEach((raw, index) => {
          const block = raw as unknown as Block;
          const { chordNotes, events } = buildBlockNoteEvents(block, beat, previous, blocks[index + 1] as unknown as Block | undefined);
          expect(chordNotes.length).toBeGreaterThanOrEqual(2);
          expect(chordNotes.every(Number.isInteger)).toBe(true);
          // A note must start less than 32 beats after its block but may last up to 32.2, so the
          // limit on length is slightly wider than the one on starts.
          const invalid = events.filter(
            (event) =>
              !['chord', 'bass', 'melody'].includes(event.lane) ||
              !styleIds.has(event.style) ||
              !Number.isInteger(event.midi) ||
              !(event.startBeat >= beat && event.startBeat < beat + 32) ||
              !(event.durationBeats > 0 && event.durationBeats <= 32.2) ||
              !(event.velocity > 0 && event.velocity < 1),
          );
          expect(invalid).toEqual([]);
          previous = chordNotes;
          // A fixed step, not the block's length: a raw length may be NaN, infinite or no number
          // at all, and would spoil the later starts.
          beat += 4;
        });
      }),
      runs,
    );
  });

  it('give exactly the chord, bass and melody lanes of the three lane rules, at the level of the block', () => {
    fc.assert(
      fc.property(rawBlock, fc.option(rawBlock, { nil: undefined }), fc.option(fc.constant([60, 64, 67, 71]), { nil: undefined }), (raw, next, previous) => {
        const block = raw as unknown as Block;
        const { chordNotes, events } = buildBlockNoteEvents(block, 8, previous, next as unknown as Block | undefined);
        const lanes = [
          ...buildChordEvents(block, chordNotes, 8),
          ...buildBassEvents(block, 8, next as unknown as Block | undefined),
          ...phraseToNoteEvents(block, getPhraseById(block.phraseId), chordNotes, 8),
        ];
        // The level depends on the note count of the three lanes together, so they must be built
        // first, and on the length as readBlock reads it, because the raw member may not be a
        // number.
        const level = getBlockLevel(lanes.length, readBlock(block).lengthBeats);
        // Compared exactly, in lane order and without sorting. The cap of 0.98 keeps velocities
        // below 1 whatever the level is.
        expect(events).toEqual(lanes.map((event) => ({ ...event, velocity: Math.min(0.98, event.velocity * level) })));
      }),
      runs,
    );
  });
});

describe('applySwingToBeat', () => {
  // Swing delays a beat by 0.002 per unit and counts from 0 to 18, so 30 acts like 18 and gives
  // 0.036. Only starts about half-way through a beat move: 0.5004 does, 0.5006 does not. A missing
  // or NaN swing counts as 0, and the infinities go to the nearer limit.
  it.each([
    [0.5, 10, 0.52],
    [1.5, 10, 1.52],
    [0.75, 10, 0.75],
    [1, 10, 1],
    [0.5, 30, 0.536],
    [0.5, 18, 0.536],
    [0.5, -5, 0.5],
    [-0.5, 10, -0.5],
    [0, 10, 0],
    [0.055, 18, 0.055],
    [0.5004, 10, 0.5204],
    [0.4996, 10, 0.5196],
    [0.5006, 10, 0.5006],
    [7.5, 6, 7.512],
    [0.5, undefined, 0.5],
    [0.5, Number.NaN, 0.5],
    [0.5, Number.POSITIVE_INFINITY, 0.536],
    [0.5, Number.NEGATIVE_INFINITY, 0.5],
  ])('moves %f with swing %j to %f', (beat, swing, expected) => {
    expect(applySwingToBeat(beat, swing)).toBeCloseTo(expected, 12);
  });

  it('moves every off-beat eighth of a long song by the same amount', () => {
    // Runs from 0.5 to 63.5. The differences taken below carry rounding error that grows with the
    // beat: 63.52 - 63.5 is not exactly 0.02 in floating point.
    const beats = Array.from({ length: 64 }, (_, index) => index + 0.5);
    expectNumbers(
      beats.map((beat) => applySwingToBeat(beat, 10) - beat),
      Array(64).fill(0.02),
    );
  });
});
