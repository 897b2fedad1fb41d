/*
 * Checks the tempo rule from three sides: the refusal message for a stored tempo, the rounding and
 * holding of a computed one, and the reading of typed text. Refusal judges the tempo as it is, so
 * 300.001 is refused, whereas the other two bring a number into range.
 */
import { describe, expect, it } from 'vitest';
import { TEMPO_MAX, TEMPO_MIN, getTempoRefusal, holdTempo, isTempoInRange, readTempoInput } from './index';

/**
 * Written out in full, not built from TEMPO_MIN and TEMPO_MAX, so a change to the bounds or the
 * wording fails here.
 */
const HINT = 'Marlune plays and exports 20 to 300 BPM. Set it in Tempo above the board.';

describe('getTempoRefusal', () => {
  it.each([TEMPO_MIN, TEMPO_MAX, 96, 97.5, 20.001, 299.999])('lets tempo %f through', (tempo) => {
    expect(getTempoRefusal(tempo)).toBeNull();
    expect(isTempoInRange(tempo)).toBe(true);
  });

  it.each([
    [0, '0 BPM'],
    [-0, '0 BPM'],
    [-20, '-20 BPM'],
    [3.58, '3.58 BPM'],
    [19.5, '19.5 BPM'],
    [301, '301 BPM'],
    [1000, '1,000 BPM'],
    [123456.789, '123,456.79 BPM'],
    [1e9, 'more than 1,000,000 BPM'],
    [Number.MAX_VALUE, 'more than 1,000,000 BPM'],
    [-Number.MAX_VALUE, 'less than -1,000,000 BPM'],
    [300.001, 'just above 300 BPM'],
    [19.999, 'just below 20 BPM'],
    [1e-9, 'almost 0 BPM'],
    [-1e-9, 'just below 0 BPM'],
    [NaN, 'not a number'],
    [Infinity, 'not a number'],
    ['120', 'not a number'],
    [null, 'not a number'],
    [undefined, 'not a number'],
  ])('refuses tempo %j naming it as %s, on one line', (tempo, named) => {
    const refusal = getTempoRefusal(tempo);
    // Rounded to two decimals, 300.001 would read 300 and 19.999 would read 20, both seemingly in
    // range, hence the "just above" and "just below" wordings.
    expect(refusal).toBe(`This song's tempo is ${named}; ${HINT}`);
    expect(refusal).not.toMatch(/\n|e\+|e-\d/);
    expect(isTempoInRange(tempo)).toBe(false);
  });
});

describe('holdTempo', () => {
  it.each([
    [96, 96],
    [96.5, 97],
    [96.4, 96],
    [19.4, 20],
    [412.5, 300],
    [-5, 20],
  ])('holds %f as %i', (tempo, held) => {
    expect(holdTempo(tempo)).toBe(held);
  });
});

describe('readTempoInput', () => {
  it.each([
    ['120', 120],
    [' 128.6 ', 129],
    ['128.5', 129],
    ['+140', 140],
    ['72.', 72],
    ['999', 300],
    ['5', 20],
    ['-90', 20],
    ['0', 20],
  ])('reads %j as %j', (text, tempo) => {
    // No expected tempo equals the current 96, since that would read as null.
    expect(readTempoInput(text, 96)).toBe(tempo);
  });

  it.each(['', '   ', 'fast', '120 bpm', '1e3', '0x40', '1,000', '12..5', '.5e', 'NaN', 'Infinity', '-'])('commits nothing for %j', (text) => {
    // Number alone would accept some of these: '' gives 0, '1e3' gives 1000 and '0x40' gives 64.
    // The pattern has to turn them away first.
    expect(readTempoInput(text, 96)).toBeNull();
  });

  it.each([
    ['96', 96],
    ['96.4', 96],
    ['500', 300],
  ])('commits nothing when %j comes out as the current tempo %i', (text, current) => {
    // The comparison comes after rounding and holding: 500 is held to 300, which is already the
    // current tempo.
    expect(readTempoInput(text, current)).toBeNull();
  });
});
