/*
 * Pins down how a voiced chord turns into timed chord-lane events. A block's stored members go
 * through `buildChordEvents`, which reads the length, style and motion first and then picks one of
 * four ways to play; the style's profile row supplies the scales, offsets and subdivisions behind
 * the expected numbers. Most expectations are written as products, so a changed factor in the
 * profile table or in the motion code shows up in the matching column. The tests share only the
 * constant chord and build their own blocks, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { STYLE_OPTIONS } from '../presets';
import { STYLE_EVENT_PROFILES, buildChordEvents, getStyleProfile } from './index';
import { expectNumbers, makeBlock } from '../../testing/music-kit';

/**
 * Four notes with the lowest first. The first entry gets the louder velocity in the block, strum
 * and pulse motions, and the count of four is what the `index % 4` filter below relies on.
 */
const CHORD = [60, 64, 67, 71];

describe('getStyleProfile', () => {
  it('has a row for every style', () => {
    // Both sides are sorted because only the set of ids matters: a style without a row fails, and
    // so does a row without a style.
    expect(Object.keys(STYLE_EVENT_PROFILES).sort()).toEqual(STYLE_OPTIONS.map((option) => option.id).sort());
  });

  // A differently cased name still finds its row, while an unknown or absent style falls back to
  // the "keys" row.
  it.each([
    ['pad', STYLE_EVENT_PROFILES.pad],
    ['House', STYLE_EVENT_PROFILES.house],
    ['unknown', STYLE_EVENT_PROFILES.keys],
    [undefined, STYLE_EVENT_PROFILES.keys],
  ])('reads style %j through the style normalizer', (style, row) => {
    // `toBe` asks for the very row of the table, not an equal copy.
    expect(getStyleProfile(style)).toBe(row);
  });
});

describe('buildChordEvents', () => {
  // The held length is the block length times the style's scale, capped at 0.2 beats past the
  // block: for "pad" 2 * 1.08 = 2.16 stays, but 4 * 1.08 = 4.32 becomes 4.2. In a strum each later
  // voice starts later and is shortened by the same offset, so the voices end together: 0.055 +
  // 3.545 = 3.6. The six arpeggio tones make a ten-note cycle, so in the 8-beat row the eleventh
  // note is 60 again while the accent still falls on each fourth note.
  it.each([
    {
      name: 'block, keys, 4 beats',
      members: { chordMotion: 'block', style: 'keys', lengthBeats: 4 },
      midi: CHORD,
      starts: [0, 0, 0, 0],
      lengths: [3.6, 3.6, 3.6, 3.6],
      velocities: [0.56, 0.44, 0.44, 0.44],
    },
    {
      name: 'block, pad, 4 beats: held to 0.2 past the block',
      members: { chordMotion: 'block', style: 'pad', lengthBeats: 4 },
      midi: CHORD,
      starts: [0, 0, 0, 0],
      lengths: [4.2, 4.2, 4.2, 4.2],
      velocities: [0.56 * 0.9, 0.44 * 0.9, 0.44 * 0.9, 0.44 * 0.9],
    },
    {
      name: 'block, pad, 2 beats',
      members: { chordMotion: 'block', style: 'pad', lengthBeats: 2 },
      midi: CHORD,
      starts: [0, 0, 0, 0],
      lengths: [2.16, 2.16, 2.16, 2.16],
      velocities: [0.56 * 0.9, 0.44 * 0.9, 0.44 * 0.9, 0.44 * 0.9],
    },
    {
      name: 'strum, keys, 4 beats',
      members: { chordMotion: 'strum', style: 'keys', lengthBeats: 4 },
      midi: CHORD,
      starts: [0, 0.055, 0.11, 0.165],
      lengths: [3.6, 3.545, 3.49, 3.435],
      velocities: [0.58, 0.44 * 0.96, 0.44 * 0.92, 0.44 * 0.88],
    },
    {
      name: 'strum, cinematic, 1 beat: offsets capped at 12 %',
      members: { chordMotion: 'strum', style: 'cinematic', lengthBeats: 1 },
      midi: CHORD,
      starts: [0, 0.08, 0.12, 0.12],
      lengths: [1.18, 1.1, 1.06, 1.06],
      velocities: [0.58 * 0.9, 0.44 * 0.9 * 0.96, 0.44 * 0.9 * 0.92, 0.44 * 0.9 * 0.88],
    },
    {
      name: 'broken, keys, 4 beats',
      members: { chordMotion: 'broken', style: 'keys', lengthBeats: 4 },
      midi: [60, 64, 67, 71, 72, 76, 72, 71],
      starts: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5],
      lengths: Array(8).fill(0.43),
      velocities: [0.62, 0.5, 0.5, 0.5, 0.62, 0.5, 0.5, 0.5],
    },
    {
      name: 'broken, pad, 2.5 beats: the last note shortened',
      members: { chordMotion: 'broken', style: 'pad', lengthBeats: 2.5 },
      midi: [60, 64, 67],
      starts: [0, 1, 2],
      lengths: [0.86, 0.86, 0.43],
      velocities: [0.62 * 0.9, 0.5 * 0.9, 0.5 * 0.9],
    },
    {
      name: 'broken, keys, 8 beats: the cycle repeats and the accent counts on',
      members: { chordMotion: 'broken', style: 'keys', lengthBeats: 8 },
      midi: [60, 64, 67, 71, 72, 76, 72, 71, 67, 64, 60, 64, 67, 71, 72, 76],
      starts: Array.from({ length: 16 }, (_, index) => index * 0.5),
      lengths: Array(16).fill(0.43),
      velocities: Array.from({ length: 16 }, (_, index) => (index % 4 === 0 ? 0.62 : 0.5)),
    },
    {
      name: 'pulse, keys, 4 beats',
      members: { chordMotion: 'pulse', style: 'keys', lengthBeats: 4 },
      midi: [...CHORD, ...CHORD, ...CHORD, ...CHORD],
      starts: [0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3],
      lengths: Array(16).fill(0.702),
      velocities: Array(4).fill([0.56, 0.42, 0.42, 0.42]).flat(),
    },
    {
      name: 'pulse, keys, 1.5 beats: a half stab at the end, unaccented',
      members: { chordMotion: 'pulse', style: 'keys', lengthBeats: 1.5 },
      midi: [...CHORD, ...CHORD],
      starts: [0, 0, 0, 0, 1, 1, 1, 1],
      lengths: [...Array(4).fill(0.702), ...Array(4).fill(0.351)],
      velocities: [0.56, 0.42, 0.42, 0.42, 0.56, 0.42, 0.42, 0.42],
    },
  ])('plays $name', ({ members, midi, starts, lengths, velocities }) => {
    // With a start beat of 0 the expected starts are the plain offsets inside the block.
    const events = buildChordEvents(makeBlock(members), CHORD, 0);
    expect(events.map((event) => event.midi)).toEqual(midi);
    expectNumbers(
      events.map((event) => event.startBeat),
      starts,
    );
    // Arpeggio notes sound 86 % of their step, so 0.5 * 0.86 = 0.43. Stabs sound 78 % of theirs
    // times the style's scale, so 0.78 * 0.9 = 0.702 and the half step left at the end of 1.5
    // beats gives 0.351.
    expectNumbers(
      events.map((event) => event.durationBeats),
      lengths,
    );
    // A stab's accent depends on where it starts, not on its length: the shortened one in the
    // 1.5-beat row starts on beat 1 and so keeps the full 0.56 and 0.42.
    expectNumbers(
      events.map((event) => event.velocity),
      velocities,
    );
  });

  it('stabs every half beat in "pluck", accenting only the whole beats', () => {
    const events = buildChordEvents(makeBlock({ chordMotion: 'pulse', style: 'pluck' }), CHORD, 0);
    // Each stab adds its four voices in a row, so each fourth event is the first voice of a stab.
    const roots = events.filter((_, index) => index % 4 === 0);
    expectNumbers(
      roots.map((event) => event.startBeat),
      [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5],
    );
    // The length is a product, 0.5 * 0.78 * 0.56, so it is compared with a small tolerance instead
    // of exactly.
    expect(events.every((event) => Math.abs(event.durationBeats - 0.2184) < 1e-9)).toBe(true);
    expectNumbers(
      roots.map((event) => event.velocity),
      [1, 0.86, 1, 0.86, 1, 0.86, 1, 0.86].map((accent) => 0.56 * 1.01 * accent),
    );
  });

  it('floors the "house" stabs at 0.14 beats', () => {
    const events = buildChordEvents(makeBlock({ chordMotion: 'pulse', style: 'house' }), CHORD, 0);
    // The floor returns the literal 0.14, so exact equality holds, and the set shows that no stab
    // has another length.
    expect(new Set(events.map((event) => event.durationBeats))).toEqual(new Set([0.14]));
  });

  // The arpeggio spreads the chord over its note count plus two, but at least five tones. Two
  // notes give 60, 67, 72, 79, 84, and coming back without repeating either end makes a cycle of
  // eight, which the eight half-beat steps play once.
  it('arpeggiates a two-note chord over five tones', () => {
    const events = buildChordEvents(makeBlock({ chordMotion: 'broken' }), [60, 67], 0);
    expect(events.map((event) => event.midi)).toEqual([60, 67, 72, 79, 84, 79, 72, 67]);
  });

  // The last voice, 60, lies below the third, 62. Sorting the notes by pitch would change which
  // voice gets which strum offset and velocity.
  it('plays an inverted wide chord in voice order', () => {
    expect(buildChordEvents(makeBlock({ chordMotion: 'strum' }), [52, 59, 62, 60], 0).map((event) => event.midi)).toEqual([52, 59, 62, 60]);
  });

  it('places every event from the start beat, with the block style and the chord lane', () => {
    const events = buildChordEvents(makeBlock({ chordMotion: 'strum', style: 'pluck' }), CHORD, 12);
    expectNumbers(
      events.map((event) => event.startBeat),
      [12, 12.045, 12.09, 12.135],
    );
    expect(events.every((event) => event.lane === 'chord' && event.style === 'pluck')).toBe(true);
  });

  // The early return comes before the choice of motion, so the result is an empty list whichever
  // way the chord would have been played.
  it.each(['block', 'strum', 'broken', 'pulse'])('plays nothing for "%s" without chord notes', (chordMotion) => {
    expect(buildChordEvents(makeBlock({ chordMotion }), [], 0)).toEqual([]);
  });

  // Each held value is the length after reading times 0.9. Infinity is not clamped to the upper
  // limit but replaced by the default, hence 4 * 0.9 = 3.6 and not 28.8.
  it.each([
    ['text', '8', 7.2],
    ['NaN, as the default 4 beats', Number.NaN, 3.6],
    ['infinity, as the default 4 beats', Number.POSITIVE_INFINITY, 3.6],
    ['beyond 32 beats, as 32', 40, 28.8],
    ['below one beat, as one', -2, 0.9],
  ])('holds a chord over a stored length of %s', (_name, lengthBeats, held) => {
    const events = buildChordEvents(makeBlock({ lengthBeats }), CHORD, 0);
    expectNumbers(
      events.map((event) => event.durationBeats),
      Array(4).fill(held),
    );
  });

  // The arpeggio loop adds one event per step, so the limit on the length also bounds the work: 32
  // / 0.5 = 64 notes, the last at 31.5, where an unlimited 1e9 beats would ask for two billion.
  it('arpeggiates at most the 32 beats a stored length can hold', () => {
    const events = buildChordEvents(makeBlock({ chordMotion: 'broken', lengthBeats: 1e9 }), CHORD, 0);
    expect(events).toHaveLength(64);
    expect(events.at(-1)?.startBeat).toBe(31.5);
  });

  // Whole events are compared, so the style written on them must be the fallback too, not the
  // stored "kazoo".
  it('treats an unknown motion and style as "block" and "keys"', () => {
    const odd = buildChordEvents(makeBlock({ chordMotion: 'wobble', style: 'kazoo' }), CHORD, 0);
    expect(odd).toEqual(buildChordEvents(makeBlock(), CHORD, 0));
  });
});
