// Fixtures and number checks for the music engine's tests.
import { expect } from 'vitest';
import type { Block } from '../src/presets';

/** A block with the default values and the given members. */
export function makeBlock(members: Partial<Record<keyof Block, unknown>> = {}): Block {
  return {
    id: 'block-test0000',
    root: 'C',
    quality: 'Maj7',
    lengthBeats: 4,
    phraseId: 'afterglow',
    inversion: 0,
    style: 'keys',
    chordMotion: 'block',
    bassMotion: 'root5',
    ...members,
  } as Block;
}

/** Each number close to its expected value, to 9 decimals, and as many of them. */
export function expectNumbers(actual: readonly number[], expected: readonly number[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, index) => expect(value, `at ${index}`).toBeCloseTo(expected[index] as number, 9));
}
