/*
 * Checks the bass lane from its interval helpers up to whole blocks. The helpers run over the full
 * quality catalog, then the built events are compared by pitch, start, length and velocity.
 * Expected pitches count from C at 36, and a block with no members given plays as a C major chord
 * of 4 beats in "keys".
 */
import { describe, expect, it } from 'vitest';
import { QUALITY_OPTIONS } from '../presets';
import { QUALITY_INTERVALS, buildBassEvents, clampBassRegister, getSupportInterval, getThirdInterval } from './index';
import { expectNumbers, makeBlock } from '../../testing/music-kit';

/**
 * The usual next block. Only its root is read, and only "walking" uses it: F is 41, so a walk from
 * C ends on 40.
 */
const F = makeBlock({ root: 'F' });

function intervalsOf(quality: string): readonly number[] {
  // The cast only satisfies the type checker; an id without a table entry would still fail in the
  // helper that receives it.
  return QUALITY_INTERVALS[quality] as readonly number[];
}

describe('getSupportInterval', () => {
  // Lists only the qualities without a perfect fifth, keyed by the interval that stands in for it.
  // A quality listed nowhere is expected to give 7, so a new one without a fifth needs an entry
  // here.
  const bySupport: Record<number, string[]> = {
    6: ['Dim', 'Dim7', 'm7b5', 'Maj7b5', '7b5', 'DimMaj7'],
    8: ['Aug', 'Maj7#5', '7#5', '7alt', 'Aug7', 'AugMaj7'],
    12: ['no5'],
  };

  it.each(QUALITY_OPTIONS)('finds the support interval of %s', (quality) => {
    // Object keys come back as text, hence Number: "Aug" finds the entry "8" and gives 8, while
    // "Maj7" finds none and gives 7.
    const expected = Number(Object.entries(bySupport).find(([, ids]) => ids.includes(quality))?.[0] ?? 7);
    expect(getSupportInterval(intervalsOf(quality))).toBe(expected);
  });
});

describe('getThirdInterval', () => {
  // A quality in neither list is expected to have a major third.
  const none = ['5', 'Sus2', 'Sus4', '7sus4', '7sus2', '9sus4', 'Sus2add4', 'no3'];
  const minor = ['Min', 'Dim', 'Min6', 'Min7', 'Dim7', 'm7b5', 'Min9', 'Min11', 'Min13', 'MinMaj7', 'MinMaj9', 'MinMaj11', 'DimMaj7', 'MinAdd9'];

  it.each(QUALITY_OPTIONS)('finds the third of %s', (quality) => {
    const expected = none.includes(quality) ? undefined : minor.includes(quality) ? 3 : 4;
    expect(getThirdInterval(intervalsOf(quality))).toBe(expected);
  });
});

describe('clampBassRegister', () => {
  // The first four notes lie inside 32 to 52, both limits included, and stay put. The others move
  // by whole octaves: 7 is 25 short, so it rises three octaves to 43, and 100 is 48 over, so it
  // drops four to 52.
  it.each([
    [35, 35], [48, 48], [32, 32], [52, 52], [31, 43], [7, 43], [53, 41], [100, 52], [-20, 40],
  ])('places %i at %i', (note, placed) => {
    expect(clampBassRegister(note)).toBe(placed);
  });
});

describe('buildBassEvents', () => {
  // The last note of a walking bar depends on the next root: from G (43) to C (36) it comes from
  // above, on 37, and from C to A (45) from below, on 44. An equal or absent next root counts as
  // from below, so C gives 35. Without a third, beat two takes the support note, as in D "Sus4"
  // with 45 twice; without any fifth the support is the octave, 48. "root5" under two beats stays
  // on the root.
  it.each([
    ['root', {}, F, [36, 36, 36, 36]],
    ['root5', {}, F, [36, 43, 36, 43]],
    ['root5', { lengthBeats: 3 }, F, [36, 43, 36]],
    ['root5', { lengthBeats: 1 }, F, [36]],
    ['root5', { lengthBeats: 1.5 }, F, [36, 36]],
    ['octave', {}, F, [36, 48, 36, 48]],
    ['walking', {}, F, [36, 40, 43, 40]],
    ['walking', {}, makeBlock({ root: 'A' }), [36, 40, 43, 44]],
    ['walking', { root: 'G', quality: '7' }, makeBlock({ root: 'C' }), [43, 47, 50, 37]],
    ['walking', {}, undefined, [36, 40, 43, 35]],
    ['walking', { lengthBeats: 8, quality: 'Min7' }, F, [36, 39, 43, 40, 36, 39, 43, 40]],
    ['walking', { root: 'D', quality: 'Sus4' }, makeBlock({ root: 'G' }), [38, 45, 45, 42]],
    ['walking', { quality: 'no5' }, F, [36, 40, 48, 40]],
    ['walking', { lengthBeats: 3 }, F, [36, 40, 43]],
    ['walking', { root: 'B' }, makeBlock({ root: 'B' }), [47, 51, 54, 46]],
    ['walking', {}, makeBlock({ root: 'f#' }), [36, 40, 43, 41]],
    ['sync', {}, F, [36, 43, 36, 48, 36, 43, 36, 48]],
    ['sync', { lengthBeats: 2.5 }, F, [36, 43, 36, 48, 36]],
  ])('plays "%s" with %j before %j', (bassMotion, members, next, midi) => {
    expect(buildBassEvents(makeBlock({ bassMotion, ...members }), 0, next).map((event) => event.midi)).toEqual(midi);
  });

  it('plays one note on each whole beat with the downbeat accented', () => {
    // Starting at beat 8 shows that starts are offset by the block's position, while the accent
    // follows the beat within the block.
    const events = buildBassEvents(makeBlock({ bassMotion: 'root' }), 8, F);
    expectNumbers(
      events.map((event) => event.startBeat),
      [8, 9, 10, 11],
    );
    expectNumbers(
      events.map((event) => event.durationBeats),
      [0.84, 0.84, 0.84, 0.84],
    );
    expectNumbers(
      events.map((event) => event.velocity),
      [0.8, 0.67, 0.67, 0.67],
    );
    expect(events.every((event) => event.lane === 'bass' && event.style === 'keys')).toBe(true);
  });

  it('cuts the last "pad" note to the block end', () => {
    // "pad" notes last 1.05 beats and overlap the next one slightly, but at beat 3 only one beat
    // is left, so the last is cut to 1.
    const events = buildBassEvents(makeBlock({ bassMotion: 'root', style: 'pad' }), 0, F);
    expectNumbers(
      events.map((event) => event.durationBeats),
      [1.05, 1.05, 1.05, 1],
    );
    expectNumbers(
      events.map((event) => event.velocity),
      [0.8 * 0.86, 0.67 * 0.86, 0.67 * 0.86, 0.67 * 0.86],
    );
  });

  it('floors a short remainder at 0.18 beats', () => {
    // Beat 2 still starts inside 2.1 beats with 0.1 left; the floor lifts that to 0.18, so the
    // note ends just past the block.
    const events = buildBassEvents(makeBlock({ bassMotion: 'root', lengthBeats: 2.1 }), 0, F);
    expectNumbers(
      events.map((event) => event.durationBeats),
      [0.84, 0.84, 0.18],
    );
  });

  it('syncopates on the beat and three sixteenths later', () => {
    // On-beat notes last 0.58 * 0.84 = 0.4872, which fits before the next start; off-beat ones are
    // held to the 0.25 left before the next beat.
    const events = buildBassEvents(makeBlock({ bassMotion: 'sync' }), 0, F);
    expectNumbers(
      events.map((event) => event.startBeat),
      [0, 0.75, 1, 1.75, 2, 2.75, 3, 3.75],
    );
    expectNumbers(
      events.map((event) => event.durationBeats),
      [0.4872, 0.25, 0.4872, 0.25, 0.4872, 0.25, 0.4872, 0.25],
    );
    expectNumbers(
      events.map((event) => event.velocity),
      [0.84, 0.72, 0.84, 0.72, 0.84, 0.72, 0.84, 0.72],
    );
  });

  it('stops the syncopation at the end of a 2.5-beat block', () => {
    // An off-beat at 2.75 would lie past the end, so beat 2 plays alone, with 0.5 beats of room
    // for its 0.4872.
    const events = buildBassEvents(makeBlock({ bassMotion: 'sync', lengthBeats: 2.5 }), 0, F);
    expectNumbers(
      events.map((event) => event.startBeat),
      [0, 0.75, 1, 1.75, 2],
    );
    expectNumbers(
      events.map((event) => event.durationBeats),
      [0.4872, 0.25, 0.4872, 0.25, 0.4872],
    );
  });

  it.each([
    ['text', '3', 3],
    ['NaN, as the default 4 beats', Number.NaN, 4],
    ['infinity, as the default 4 beats', Number.NEGATIVE_INFINITY, 4],
    ['beyond 32 beats, as 32', 1e9, 32],
    ['below one beat, as one', 0.25, 1],
  ])('plays one note a beat over a stored length of %s', (_name, lengthBeats, count) => {
    // The length bounds the beat loop, so it has to be finite and capped before any event is
    // built.
    const events = buildBassEvents(makeBlock({ bassMotion: 'root', lengthBeats }), 0, F);
    expect(events).toHaveLength(count);
    expect(events.every((event) => Number.isFinite(event.durationBeats) && event.durationBeats >= 0.18)).toBe(true);
  });

  it('gives the loudest note of the engine to on-beat "sync" in "house"', () => {
    const [first] = buildBassEvents(makeBlock({ bassMotion: 'sync', style: 'house' }), 0, F);
    expect(first?.velocity).toBeCloseTo(0.84 * 1.04, 12);
  });

  it('reads odd stored text through the normalizers', () => {
    // "fb" is the same pitch class as E, so both walks approach the same next root.
    const odd = buildBassEvents(makeBlock({ root: 'c', quality: 'm7', bassMotion: 'Walking', style: '  PAD ' }), 0, makeBlock({ root: 'fb' }));
    expect(odd).toEqual(buildBassEvents(makeBlock({ root: 'C', quality: 'Min7', bassMotion: 'walking', style: 'pad' }), 0, makeBlock({ root: 'E' })));
  });
});
