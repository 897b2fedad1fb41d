/*
 * Checks that moving a song by semitones shifts its key and every block's root, and spells both to
 * fit the new key. Small songs are built from chord names, moved, and then compared as a key label
 * and a flat list of roots. Fixed tables settle exact spellings, the templates cover round trips,
 * and generated songs cover the arithmetic modulo 12. Each test runs with a fixed clock and a
 * seeded random source, which are put back afterwards.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QUALITY_OPTIONS, ROOT_OPTIONS, TEMPLATE_DEFINITIONS, createProjectFromTemplate } from '../presets';
import type { Project } from '../presets';
import { normalizeProject } from '../project-model';
import { configurePlatform, createSeededRandom } from '../util';
import { KEY_OPTIONS, resolveSongKey, transposeProject } from './index';
import { rootPitchClass } from './pitch';

let restorePlatform: () => void;
beforeEach(() => {
  restorePlatform = configurePlatform({ now: () => Date.UTC(2026, 0, 1), random: createSeededRandom(5), randomUUID: undefined });
});
// Runs the function that configurePlatform returned, so the fixed clock and seed do not reach
// beyond one test.
afterEach(() => restorePlatform());

/** A song of one section; each block is a root, optionally with a quality ("C#:Dim7"). */
function song(key: string, chords: readonly string[], members: Record<string, unknown> = {}): Project {
  // A bare "C#" gets the quality Maj7, while "C#:Dim7" brings its own. The quality affects the
  // expected roots, because spellRoot receives it together with the pitch.
  const blocks = chords.map((chord) => {
    const [root, quality = 'Maj7'] = chord.split(':');
    return { root, quality };
  });
  return normalizeProject({ key, ...members, sections: [{ name: 'Verse', blocks }] });
}

function rootsOf(project: Project): string[] {
  return project.sections.flatMap((section) => section.blocks.map((block) => block.root));
}

/**
 * Any mode but "minor" is labelled major, which is why the dorian row below expects "Bb major".
 */
function keyLabel(project: Project): string {
  return `${project.key} ${project.keyMode === 'minor' ? 'minor' : 'major'}`;
}

/**
 * Feeds each result into the next move, so a spelling that lost the pitch at one key on the way
 * would show at the end. A single call with step × count would skip those keys.
 */
function stepBy(project: Project, step: number, count: number): Project {
  let moved = project;
  for (let index = 0; index < count; index += 1) moved = transposeProject(moved, step);
  return moved;
}

describe('transposeProject: the keys', () => {
  it.each([
    ['C major', 'Db major', 'B major'],
    ['Db major', 'D major', 'C major'],
    ['D major', 'Eb major', 'Db major'],
    ['Eb major', 'E major', 'D major'],
    ['E major', 'F major', 'Eb major'],
    ['F major', 'F# major', 'E major'],
    ['F# major', 'G major', 'F major'],
    ['G major', 'Ab major', 'F# major'],
    ['Ab major', 'A major', 'G major'],
    ['A major', 'Bb major', 'Ab major'],
    ['Bb major', 'B major', 'A major'],
    ['B major', 'C major', 'Bb major'],
    ['C minor', 'C# minor', 'B minor'],
    ['C# minor', 'D minor', 'C minor'],
    ['D minor', 'Eb minor', 'C# minor'],
    ['Eb minor', 'E minor', 'D minor'],
    ['E minor', 'F minor', 'Eb minor'],
    ['F minor', 'F# minor', 'E minor'],
    ['F# minor', 'G minor', 'F minor'],
    ['G minor', 'G# minor', 'F# minor'],
    ['G# minor', 'A minor', 'G minor'],
    ['A minor', 'Bb minor', 'G# minor'],
    ['Bb minor', 'B minor', 'A minor'],
    ['B minor', 'C minor', 'Bb minor'],
  ])('moves %s up to %s and down to %s, its tonic chord with it', (label, up, down) => {
    const [tonic = '', mode] = label.split(' ');
    // Major rows pass no keyMode, so they also cover a song that is given without one.
    const original = song(tonic, [tonic], mode === 'minor' ? { keyMode: 'minor' } : {});
    for (const [step, expected] of [[1, up], [-1, down]] as const) {
      const moved = transposeProject(original, step);
      expect(keyLabel(moved)).toBe(expected);
      // The only block sits on the tonic, so its root must be written exactly like the new key: Db
      // with Db major, but C# with C# minor.
      expect(rootsOf(moved)).toEqual([expected.split(' ')[0]]);
    }
  });

  // The key text is tried as a root name first. "H" is none, so the first block's A (9) stands in
  // as the tonic, and one step gives 10, Bb major. A step of 0 still rewrites the spelling: Gb
  // major comes back as F# major, and its Cb as B.
  it.each([
    ['a key spelled unusually, from its own root', song('Gb', ['Gb', 'Cb', 'Db']), 1, 'G major', ['G', 'C', 'D']],
    ['the same key, respelled without moving', song('Gb', ['Gb', 'Cb', 'Db']), 0, 'F# major', ['F#', 'B', 'C#']],
    ['a minor key spelled unusually', song('D#', ['D#'], { keyMode: 'minor' }), 0, 'Eb minor', ['Eb']],
    ['a root name as the root reader knows it', song('c♯', ['C#']), 1, 'D major', ['D']],
    ['a key that is no root name, from the first block', song('H', ['A', 'D', 'E']), 1, 'Bb major', ['Bb', 'Eb', 'F']],
    ['a key mode other than "minor" as major', song('A', ['A'], { keyMode: 'dorian' }), 1, 'Bb major', ['Bb']],
  ])('moves %s', (_name, original, step, label, roots) => {
    const moved = transposeProject(original, step);
    expect(keyLabel(moved)).toBe(label);
    expect(rootsOf(moved)).toEqual(roots);
  });

  // The search skips sections without blocks, so E in the second section decides the key. With no
  // block at all the tonic is C, and one step down from 0 wraps to 11, which is B.
  it('takes the first block of the song when the first section is empty, and C when there is no block', () => {
    const later = normalizeProject({ key: 'none', sections: [{ blocks: [] }, { blocks: [{ root: 'E' }] }] });
    expect(resolveSongKey(later).label).toBe('E major');
    const empty = normalizeProject({ key: 'none', sections: [{ blocks: [] }] });
    expect(transposeProject(empty, -1).key).toBe('B');
  });
});

describe('transposeProject: the roots', () => {
  // C, then bVI, bVII, bIII, the half-diminished #IV, a passing diminished
  // #I, the Neapolitan bII and V.
  const CHROMATIC_IN_C = ['C', 'Ab', 'Bb:7', 'Eb', 'F#:m7b5', 'C#:Dim7', 'Db', 'G:7'];

  // C# and Db start on the same pitch but can part again, because spelling looks at the quality
  // too. Moved by 4, both land on pitch class 5: the Dim7 chord is written E# and the Maj7 chord
  // F.
  it.each([
    [1, 'Db', ['Db', 'A', 'Cb', 'Fb', 'G', 'D', 'D', 'Ab']],
    [2, 'D', ['D', 'Bb', 'C', 'F', 'G#', 'D#', 'Eb', 'A']],
    [4, 'E', ['E', 'C', 'D', 'G', 'A#', 'E#', 'F', 'B']],
    [6, 'F#', ['F#', 'D', 'E', 'A', 'C', 'G', 'G', 'C#']],
    [-1, 'B', ['B', 'G', 'A', 'D', 'E#', 'C', 'C', 'F#']],
  ])('spells chords from outside C, moved by %i, as %s writes them', (step, key, roots) => {
    const moved = transposeProject(song('C', CHROMATIC_IN_C), step);
    expect(moved.key).toBe(key);
    expect(rootsOf(moved)).toEqual(roots);
  });

  // G# is pitch class 8 and moves down to 7. The result is the plain name G, although the leading
  // tone of G# minor would strictly be F##.
  it('moves a minor song with its leading-tone chord, F## written G in G# minor', () => {
    const moved = transposeProject(song('A', ['A:Min7', 'D:Min7', 'E:7', 'G#:Dim7', 'F'], { keyMode: 'minor' }), -1);
    expect(keyLabel(moved)).toBe('G# minor');
    expect(rootsOf(moved)).toEqual(['G#', 'C#', 'D#', 'G', 'E']);
  });

  // "B#" and "H" both count as pitch class 0, so each becomes Db after one step, while " bb " is
  // read as 10 and becomes 11, written Cb in Db major.
  it('moves roots stored as odd text by the pitch the engine plays them at', () => {
    expect(rootsOf(transposeProject(song('C', ['f#', ' bb ', 'B#', 'H']), 1))).toEqual(['G', 'Cb', 'Db', 'Db']);
  });

  // Math.round takes 0.5 up to 1, a step of NaN counts as 0, and 25 leaves 1 after two octaves.
  it.each([
    ['rounds a fraction', 0.5, 'Db'],
    ['moves nothing for a step that is no number', Number.NaN, 'C'],
    ['moves an octave and more as its remainder', 25, 'Db'],
  ])('%s', (_name, step, key) => {
    expect(transposeProject(song('C', ['C']), step).key).toBe(key);
  });

  // Moving Eb up by 3 changes the key and both roots, so those are removed from each side before
  // the rest is compared.
  it('changes only the key and the roots, leaving the stamps to the caller, and never the input', () => {
    const original = song('Eb', ['Eb', 'Ab:Min7'], { keyMode: 'major', mix: { chord: 0.5 }, updatedAt: '2025-05-05T05:05:05.000Z' });
    const before = structuredClone(original);
    const moved = transposeProject(original, 3);
    expect(original).toEqual(before);
    const { key: _key, sections, ...rest } = moved;
    const { key: _oldKey, sections: oldSections, ...oldRest } = original;
    expect(rest).toEqual(oldRest);
    expect(sections.map((section) => section.blocks.map(({ root: _root, ...block }) => block))).toEqual(oldSections.map((section) => section.blocks.map(({ root: _root, ...block }) => block)));
    // Writing into nested objects of the result shows that they are not shared with the input. A
    // shallow copy would pass the comparisons above and fail here.
    (moved.metadata as { songName: string }).songName = 'Changed';
    (moved.mix as { chord: number }).chord = 1;
    expect(original).toEqual(before);
  });
});

describe('transposeProject on every template', () => {
  // Two templates write their keys as Gb and C# major, which the key list
  // spells F# and Db: they come back respelled, every pitch kept.
  const RESPELLED: Readonly<Record<string, string>> = { 'ghost-lit-mosaic': 'F#', 'monarch-step': 'Db' };

  // Whole projects are compared here, not just their pitches, so each root must return to the same
  // spelling after passing through the other keys.
  it.each(TEMPLATE_DEFINITIONS.map((template) => template.id))('%s comes back after twelve steps either way and after a step up and down', (id) => {
    const original = createProjectFromTemplate(id);
    // A move by 0 steps gives the respelled form of the two listed templates. Comparing with the
    // original would fail for them, since their first spelling does not come back.
    const expected = RESPELLED[id] === undefined ? original : transposeProject(original, 0);
    expect(expected.key).toBe(RESPELLED[id] ?? original.key);
    // For a respelled template the expected value comes from transposeProject itself, so its
    // pitches are tied to the untouched original here.
    expect(rootsOf(expected).map(rootPitchClass)).toEqual(rootsOf(original).map(rootPitchClass));
    expect(stepBy(original, 1, 12)).toEqual(expected);
    expect(stepBy(original, -1, 12)).toEqual(expected);
    expect(transposeProject(transposeProject(original, 1), -1)).toEqual(expected);
    expect(transposeProject(transposeProject(original, -1), 1)).toEqual(expected);
    expect(transposeProject(transposeProject(expected, 1), -1)).toEqual(expected);
  });
});

describe('transposeProject on any song', () => {
  // Names the root reader may not know. "constructor" is a member that plain objects inherit, so a
  // lookup in an object instead of a Map would find something for it.
  const oddText = fc.constantFrom('c#', ' bb ', 'H', '', 'constructor', 'Cm', 'B#');
  // Both the section list and a block list may be empty, so the fallback from key to first block
  // to C is within reach of the generated songs.
  const rawSong = fc.record({
    key: fc.oneof(fc.constantFrom(...ROOT_OPTIONS), oddText),
    keyMode: fc.constantFrom('major', 'minor', undefined, 'Minor'),
    sections: fc.array(
      fc.array(fc.record({ root: fc.oneof(fc.constantFrom(...ROOT_OPTIONS), oddText), quality: fc.constantFrom(...QUALITY_OPTIONS) }), { maxLength: 6 }).map((blocks) => ({ blocks })),
      { maxLength: 3 },
    ),
  });
  const step = fc.integer({ min: -30, max: 30 });
  // The fixed seed makes each run draw the same 200 cases, so a failure can be repeated.
  const runs = { seed: 20260113, numRuns: 200 };
  const songOf = (raw: object) => normalizeProject(raw);

  it('moves every root by the steps and spells it with a root name, never "B#"', () => {
    fc.assert(
      fc.property(rawSong, step, (raw, semitones) => {
        const original = songOf(raw);
        const moved = transposeProject(original, semitones);
        const roots = rootsOf(moved);
        expect(roots.every((root) => ROOT_OPTIONS.includes(root) && root !== 'B#')).toBe(true);
        // The remainder in JavaScript keeps the sign, hence the added 12: C moved by -30 gives -6,
        // then 6, which is F#.
        expect(roots.map(rootPitchClass)).toEqual(rootsOf(original).map((root) => (((rootPitchClass(root) + semitones) % 12) + 12) % 12));
        // Tonic and mode must occur together in the list. G#, for example, is the usual tonic in
        // minor, while the major key on that pitch is written Ab.
        expect(KEY_OPTIONS.some((option) => option.tonic === moved.key && option.mode === resolveSongKey(moved).mode)).toBe(true);
      }),
      runs,
    );
  });

  it('moves by a then b as by a + b, and by any number as by its remainder modulo 12', () => {
    fc.assert(
      fc.property(rawSong, step, step, (raw, a, b) => {
        const original = songOf(raw);
        // Equality includes spelling, so the key passed through on the way must leave no trace: 5
        // then 9 must equal 14. It holds for an unreadable key as well, since the first move
        // stores a proper tonic for the second to read.
        expect(transposeProject(transposeProject(original, a), b)).toEqual(transposeProject(original, a + b));
        expect(transposeProject(original, a + 12)).toEqual(transposeProject(original, a));
      }),
      runs,
    );
  });
});
