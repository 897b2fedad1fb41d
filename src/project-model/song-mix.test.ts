/*
 * Checks that normalizeMix turns any value into a complete three-lane mix, and that
 * resolveLaneGains applies mute and solo to such a mix. The two helpers build the expected and
 * input mixes, so a case spells out only what differs from a lane at full volume. The gain cases
 * take their mixes straight from the helpers and do not pass through normalizeMix.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MIX, normalizeMix, resolveLaneGains } from './index';
import type { LaneMix, SongMix } from './index';

const lane = (volume = 1, mute = false, solo = false): LaneMix => ({ volume, mute, solo });
/**
 * A given lane replaces the default one whole; its settings are not merged.
 */
const mixOf = (lanes: Partial<SongMix>): SongMix => ({ chord: lane(), bass: lane(), melody: lane(), ...lanes });

describe('normalizeMix', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['text', 'loud'],
    ['a list', [{ volume: 0.5 }]],
    ['an empty record', {}],
  ])('reads %s as the default mix', (_case, value) => {
    expect(normalizeMix(value)).toEqual(DEFAULT_MIX);
  });

  it.each([
    ['a volume within range', { volume: 0.25 }, lane(0.25)],
    ['a volume of 0', { volume: 0 }, lane(0)],
    ['a negative volume', { volume: -3 }, lane(0)],
    ['a huge volume', { volume: 1e308 }, lane(1)],
    ['a volume given as text', { volume: '0.5' }, lane(1)],
    ['a volume that is NaN', { volume: NaN }, lane(1)],
    ['a volume that is null', { volume: null }, lane(1)],
    ['mute and solo on', { mute: true, solo: true }, lane(1, true, true)],
    ['mute and solo given as text or numbers', { mute: 'true', solo: 1 }, lane()],
    ['a lane that is a number', 5, lane()],
  ])('reads a lane with %s', (_case, value, expected) => {
    // Only finite numbers are clamped: -3 becomes 0 and 1e308 becomes 1. NaN and text never reach
    // the clamp and read as the default 1.
    expect(normalizeMix({ bass: value }).bass).toEqual(expected);
  });

  it('drops unknown lanes and members, "__proto__" included, and changes no prototype', () => {
    // The value has to come from JSON text: JSON.parse makes "__proto__" an ordinary own member,
    // while an object literal would set the prototype instead.
    const value = JSON.parse('{"__proto__": {"polluted": true}, "drums": {"volume": 0.1}, "chord": {"__proto__": {"mute": true}, "volume": 0.5, "pan": -1}}');
    const mix = normalizeMix(value);
    expect(mix).toEqual(mixOf({ chord: lane(0.5) }));
    // toEqual ignores member order, so the lane order needs its own check.
    expect(Object.keys(mix)).toEqual(['chord', 'bass', 'melody']);
    expect(Object.getPrototypeOf(mix)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('gives new records that share nothing with the input or the default', () => {
    const input = { melody: { volume: 0.5 } };
    const mix = normalizeMix(input);
    expect(mix.melody).not.toBe(input.melody);
    // The input has no chord, so this lane comes from the default, which is frozen; handing it out
    // uncopied would give callers a lane they cannot edit.
    expect(mix.chord).not.toBe(DEFAULT_MIX.chord);
    expect(normalizeMix(mix)).toEqual(mix);
  });
});

describe('resolveLaneGains', () => {
  it.each([
    ['the default mix', mixOf({}), { chord: 1, bass: 1, melody: 1 }],
    ['volumes alone', mixOf({ chord: lane(0.5), bass: lane(0) }), { chord: 0.5, bass: 0, melody: 1 }],
    ['a mute', mixOf({ bass: lane(0.8, true) }), { chord: 1, bass: 0, melody: 1 }],
    ['a solo', mixOf({ melody: lane(0.5, false, true) }), { chord: 0, bass: 0, melody: 0.5 }],
    ['two solos', mixOf({ chord: lane(1, false, true), bass: lane(0.3, false, true) }), { chord: 1, bass: 0.3, melody: 0 }],
    ['a muted solo beside a solo', mixOf({ chord: lane(1, true, true), bass: lane(1, false, true) }), { chord: 0, bass: 1, melody: 0 }],
    ['only a muted solo', mixOf({ chord: lane(1, true, true) }), { chord: 0, bass: 0, melody: 0 }],
    ['every lane muted', mixOf({ chord: lane(1, true), bass: lane(1, true), melody: lane(1, true) }), { chord: 0, bass: 0, melody: 0 }],
  ])('gives %s its gains', (_case, mix, gains) => {
    // A muted solo still counts as a solo: with only chord muted and soloed, chord is 0 by its
    // mute, and bass and melody are 0 because they are not soloed.
    expect(resolveLaneGains(mix)).toEqual(gains);
  });
});
