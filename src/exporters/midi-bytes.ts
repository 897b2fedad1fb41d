// The building blocks of a Standard MIDI File: variable-length quantities,
// big-endian integers, chunks, meta events and track chunks.
import { ExportRefusedError } from './errors';

/** One event of a track before its delta time is known. */
export interface MidiTrackEvent {
  /** Absolute time in ticks from the start of the song, a whole number, 0 or more. */
  tick: number;
  /** Order among events at the same tick; the lower comes first. */
  priority: number;
  /** The event without its delta time: a meta event or a channel message. */
  bytes: ArrayLike<number>;
}

/** The largest value a variable-length quantity can hold: four bytes of seven bits. */
export const MAX_VARIABLE_LENGTH = 0x0fffffff;

const END_OF_TRACK = [0x00, 0xff, 0x2f, 0x00] as const;

const asciiBytes = (text: string): number[] => Array.from(text, (char) => char.charCodeAt(0) & 0x7f);

/** Appends `value` as a variable-length quantity. */
function pushVariableLength(target: number[], value: number): void {
  if (!Number.isInteger(value) || value < 0) throw new RangeError(`Not a variable-length quantity: ${value}`);
  if (value > MAX_VARIABLE_LENGTH) throw new ExportRefusedError('This song is too long to export as MIDI.');
  // Most significant group first; every byte but the last carries the continuation bit.
  for (let shift = 21; shift > 0; shift -= 7) {
    if (value >= 2 ** shift) target.push(((value >>> shift) & 0x7f) | 0x80);
  }
  target.push(value & 0x7f);
}

/**
 * The standard MIDI variable-length form of a whole number from 0 to 2^28 - 1.
 * Refuses larger values with an ExportRefusedError.
 * @example encodeVariableLength(480) // => Uint8Array [0x83, 0x60]
 */
export function encodeVariableLength(value: number): Uint8Array {
  const bytes: number[] = [];
  pushVariableLength(bytes, value);
  return Uint8Array.from(bytes);
}

/**
 * The low `byteCount` bytes of a whole number, most significant first.
 * @example numberToBytes(480, 2) // => Uint8Array [0x01, 0xe0]
 */
export function numberToBytes(value: number, byteCount: number): Uint8Array {
  return Uint8Array.from({ length: byteCount }, (_, index) => Math.floor(value / 2 ** (8 * (byteCount - 1 - index))) & 0xff);
}

/** A chunk: the four ASCII bytes of its type, the data length as four bytes, then the data. */
export function makeChunk(type: string, dataBytes: ArrayLike<number>): Uint8Array {
  const chunk = new Uint8Array(8 + dataBytes.length);
  chunk.set(asciiBytes(type.padEnd(4).slice(0, 4)), 0);
  chunk.set(numberToBytes(dataBytes.length, 4), 4);
  chunk.set(dataBytes, 8);
  return chunk;
}

// Appends bytes one by one: a spread into push would overflow the argument
// limit for long data.
function pushBytes(target: number[], bytes: ArrayLike<number>): void {
  for (let index = 0; index < bytes.length; index += 1) target.push(bytes[index]!);
}

/**
 * A meta event without its delta time: FF, the type, the data length as a
 * variable-length quantity, then the data.
 * @example makeMetaEvent(0x2f, []) // => Uint8Array [0xff, 0x2f, 0x00]
 */
export function makeMetaEvent(type: number, data: ArrayLike<number>): Uint8Array {
  const event = [0xff, type];
  pushVariableLength(event, data.length);
  pushBytes(event, data);
  return Uint8Array.from(event);
}

/**
 * A complete "MTrk" chunk: the events sorted by tick and then priority (stable),
 * each written as its delta time and its bytes, then end-of-track at the tick of
 * the last event. Refuses with an ExportRefusedError a delta that has no
 * variable-length form.
 */
export function makeTrackChunk(events: readonly MidiTrackEvent[]): Uint8Array {
  for (const event of events) {
    if (!Number.isSafeInteger(event.tick) || event.tick < 0) {
      throw new ExportRefusedError('This song has notes at times that cannot be written to a MIDI file.');
    }
  }
  // The sort is stable, so events equal in tick and priority keep the order added.
  const sorted = [...events].sort((a, b) => a.tick - b.tick || a.priority - b.priority);
  const data: number[] = [];
  let runningTick = 0;
  for (const event of sorted) {
    pushVariableLength(data, event.tick - runningTick);
    pushBytes(data, event.bytes);
    runningTick = event.tick;
  }
  pushBytes(data, END_OF_TRACK);
  return makeChunk('MTrk', data);
}
