/*
 * Pins the byte encoders from the smallest piece up: variable-length quantities and fixed-width
 * integers, then the chunks and meta events that embed them, then whole tracks. Expected bytes are
 * literals, so an error in a shared helper cannot hide on both sides of a comparison. The failure
 * cases keep ExportRefusedError, a fact about the song, apart from RangeError, a bad argument.
 */
import { describe, expect, it } from 'vitest';
import { ExportRefusedError } from './errors';
import { MAX_VARIABLE_LENGTH, encodeVariableLength, makeChunk, makeMetaEvent, makeTrackChunk, numberToBytes } from './midi-bytes';
import type { MidiTrackEvent } from './midi-bytes';

const bytes = (chunk: Uint8Array): number[] => Array.from(chunk);

describe('encodeVariableLength', () => {
  // The values sit where one more byte becomes necessary, such as 127 and 128. Traced for 480: it
  // is 3 × 128 + 96, giving 0x80 | 3 = 0x83 and then 96 = 0x60.
  it.each([
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x81, 0x00]],
    [480, [0x83, 0x60]],
    [16_383, [0xff, 0x7f]],
    [16_384, [0x81, 0x80, 0x00]],
    [2_097_151, [0xff, 0xff, 0x7f]],
    [2_097_152, [0x81, 0x80, 0x80, 0x00]],
    [2 ** 28 - 1, [0xff, 0xff, 0xff, 0x7f]],
  ])('writes %i as the standard groups of seven bits', (value, expected) => {
    expect(bytes(encodeVariableLength(value))).toEqual(expected);
  });

  it('refuses a value beyond four groups rather than writing a wrong one', () => {
    expect(() => encodeVariableLength(MAX_VARIABLE_LENGTH + 1)).toThrow(ExportRefusedError);
    expect(() => encodeVariableLength(MAX_VARIABLE_LENGTH + 1)).toThrow(/too long/);
  });

  // ExportRefusedError does not extend RangeError, so an impossible number may not be reported as
  // a song that is too long.
  it.each([-1, 1.5, Number.NaN])('rejects %s, which no song time produces', (value) => {
    expect(() => encodeVariableLength(value)).toThrow(RangeError);
  });
});

describe('numberToBytes', () => {
  it.each([
    [6, 4, [0, 0, 0, 6]],
    [480, 2, [0x01, 0xe0]],
    [500_000, 3, [0x07, 0xa1, 0x20]],
    [0x01020304, 2, [0x03, 0x04]],
    [0xfffffffe, 4, [0xff, 0xff, 0xff, 0xfe]],
  ])('writes %i in %i bytes, most significant first', (value, count, expected) => {
    expect(bytes(numberToBytes(value, count))).toEqual(expected);
  });
});

describe('makeChunk and makeMetaEvent', () => {
  it('frames data with the type and a four-byte length', () => {
    expect(bytes(makeChunk('MThd', [0, 1, 0, 4, 1, 0xe0]))).toEqual([0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 1, 0, 4, 0x01, 0xe0]);
  });

  it('writes a meta event length as a variable-length quantity', () => {
    expect(bytes(makeMetaEvent(0x51, [0x07, 0xa1, 0x20]))).toEqual([0xff, 0x51, 0x03, 0x07, 0xa1, 0x20]);
    // 200 is 1 × 128 + 72, so the length takes two bytes, 0x81 0x48, and the event is 2 + 2 + 200
    // = 204 bytes long.
    const long = makeMetaEvent(0x01, new Uint8Array(200).fill(0x41));
    expect(bytes(long.subarray(0, 4))).toEqual([0xff, 0x01, 0x81, 0x48]);
    expect(long.length).toBe(204);
  });
});

describe('makeTrackChunk', () => {
  const event = (tick: number, priority: number, ...data: number[]): MidiTrackEvent => ({ tick, priority, bytes: data });

  it('writes a lone end-of-track for no events', () => {
    expect(bytes(makeTrackChunk([]))).toEqual([0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, 4, 0x00, 0xff, 0x2f, 0x00]);
  });

  it('orders by tick, then priority, keeping the order added among equals, and writes deltas', () => {
    // At tick 960 the two priority 1 events must pass the priority 2 event that was added before
    // them, and keep their own order. The step from 0 to 960 is 7 × 128 + 64, hence 0x87 0x40.
    const events = [event(960, 2, 0x90, 1, 1), event(960, 1, 0x80, 2, 0), event(0, 2, 0x90, 3, 1), event(960, 1, 0x80, 4, 0), event(0, 0, 0xff, 0x03, 0)];
    expect(bytes(makeTrackChunk(events))).toEqual([
      0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, 25,
      0x00, 0xff, 0x03, 0x00,
      0x00, 0x90, 3, 1,
      0x87, 0x40, 0x80, 2, 0,
      0x00, 0x80, 4, 0,
      0x00, 0x90, 1, 1,
      0x00, 0xff, 0x2f, 0x00,
    ]);
  });

  it('sorts a copy and leaves the given list as it was', () => {
    const events = [event(10, 0, 1), event(5, 0, 2)];
    makeTrackChunk(events);
    expect(events.map((entry) => entry.tick)).toEqual([10, 5]);
  });

  it('orders large priorities and ticks past 2^28 by the same rules', () => {
    const far = 2 ** 28 + 5;
    // The sorted deltas are 2^28 - 1, 5, 0, 1 and 0. Absolute ticks may pass the limit as long as
    // the gaps between them fit.
    const track = makeTrackChunk([event(far, 9, 0xb0), event(far, 0, 0xb1), event(far - 1, 9, 0xb2), event(far - 1, 9, 0xb3), event(2 ** 28 - 1, 0, 0xb4)]);
    expect(bytes(track.subarray(8))).toEqual([0xff, 0xff, 0xff, 0x7f, 0xb4, 0x05, 0xb2, 0x00, 0xb3, 0x01, 0xb1, 0x00, 0xb0, 0x00, 0xff, 0x2f, 0x00]);
  });

  it('refuses a gap between events that no delta can hold', () => {
    expect(() => makeTrackChunk([event(0, 0, 0xff, 0x2f, 0), event(MAX_VARIABLE_LENGTH + 1, 0, 0x90, 60, 64)])).toThrow(ExportRefusedError);
  });

  // Ticks are checked before sorting; otherwise -1 would reach the delta writer and surface as a
  // RangeError.
  it.each([-1, 0.5, Number.POSITIVE_INFINITY, Number.NaN])('refuses an event at tick %s', (tick) => {
    expect(() => makeTrackChunk([event(tick, 0, 0x90, 60, 64)])).toThrow(ExportRefusedError);
  });
});
