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

function variableLengthSize(value: number): number {
  if (!Number.isInteger(value) || value < 0) throw new RangeError(`Not a variable-length quantity: ${value}`);
  if (value > MAX_VARIABLE_LENGTH) throw new ExportRefusedError('This song is too long to export as MIDI.');
  if (value < 0x80) return 1;
  if (value < 0x4000) return 2;
  if (value < 0x200000) return 3;
  return 4;
}

/** Writes `value` as a variable-length quantity at `offset`; returns the offset after it. */
function writeVariableLength(target: Uint8Array, offset: number, value: number): number {
  const size = variableLengthSize(value);
  // Most significant group first; every byte but the last carries the continuation bit.
  for (let index = size - 1; index >= 0; index -= 1) {
    const group = (value >>> (7 * index)) & 0x7f;
    target[offset] = index === 0 ? group : group | 0x80;
    offset += 1;
  }
  return offset;
}

function writeNumber(target: Uint8Array, offset: number, value: number, byteCount: number): number {
  for (let index = byteCount - 1; index >= 0; index -= 1) {
    target[offset] = Math.floor(value / 2 ** (8 * index)) & 0xff;
    offset += 1;
  }
  return offset;
}

/**
 * The standard MIDI variable-length form of a whole number from 0 to 2^28 - 1.
 * Refuses larger values with an ExportRefusedError.
 * @example encodeVariableLength(480) // => Uint8Array [0x83, 0x60]
 */
export function encodeVariableLength(value: number): Uint8Array {
  const bytes = new Uint8Array(variableLengthSize(value));
  writeVariableLength(bytes, 0, value);
  return bytes;
}

/**
 * The low `byteCount` bytes of a whole number, most significant first.
 * @example numberToBytes(480, 2) // => Uint8Array [0x01, 0xe0]
 */
export function numberToBytes(value: number, byteCount: number): Uint8Array {
  const bytes = new Uint8Array(byteCount);
  writeNumber(bytes, 0, value, byteCount);
  return bytes;
}

/** A chunk: the four ASCII bytes of its type, the data length as four bytes, then the data. */
export function makeChunk(type: string, dataBytes: ArrayLike<number>): Uint8Array {
  const chunk = new Uint8Array(8 + dataBytes.length);
  chunk.set(asciiBytes(type.padEnd(4).slice(0, 4)), 0);
  writeNumber(chunk, 4, dataBytes.length, 4);
  chunk.set(dataBytes, 8);
  return chunk;
}

/**
 * A meta event without its delta time: FF, the type, the data length as a
 * variable-length quantity, then the data.
 * @example makeMetaEvent(0x2f, []) // => Uint8Array [0xff, 0x2f, 0x00]
 */
export function makeMetaEvent(type: number, data: ArrayLike<number>): Uint8Array {
  const event = new Uint8Array(2 + variableLengthSize(data.length) + data.length);
  event[0] = 0xff;
  event[1] = type;
  const offset = writeVariableLength(event, 2, data.length);
  event.set(data, offset);
  return event;
}

// Sort keys pack tick, priority and position into one double so a plain typed
// array sort (no comparator) gives the stable order; 2^28 * 8 * 2^21 < 2^53.
const KEY_TICK_LIMIT = 2 ** 28;
const KEY_PRIORITY_SLOTS = 8;
const KEY_INDEX_SLOTS = 2 ** 21;

function sortedOrder(events: readonly MidiTrackEvent[]): Uint32Array {
  const count = events.length;
  let packable = count < KEY_INDEX_SLOTS;
  for (let index = 0; index < count && packable; index += 1) {
    const { tick, priority } = events[index]!;
    packable = tick < KEY_TICK_LIMIT && Number.isInteger(priority) && priority >= 0 && priority < KEY_PRIORITY_SLOTS;
  }
  const order = new Uint32Array(count);
  if (packable) {
    const keys = new Float64Array(count);
    for (let index = 0; index < count; index += 1) {
      const { tick, priority } = events[index]!;
      keys[index] = (tick * KEY_PRIORITY_SLOTS + priority) * KEY_INDEX_SLOTS + index;
    }
    keys.sort();
    for (let index = 0; index < count; index += 1) order[index] = keys[index]! % KEY_INDEX_SLOTS;
    return order;
  }
  const indexes = Array.from({ length: count }, (_, index) => index);
  indexes.sort((a, b) => events[a]!.tick - events[b]!.tick || events[a]!.priority - events[b]!.priority || a - b);
  order.set(indexes);
  return order;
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
  const order = sortedOrder(events);
  let dataLength = END_OF_TRACK.length;
  let runningTick = 0;
  for (const index of order) {
    const event = events[index]!;
    dataLength += variableLengthSize(event.tick - runningTick) + event.bytes.length;
    runningTick = event.tick;
  }
  const chunk = new Uint8Array(8 + dataLength);
  chunk.set(asciiBytes('MTrk'), 0);
  let offset = writeNumber(chunk, 4, dataLength, 4);
  runningTick = 0;
  for (const index of order) {
    const event = events[index]!;
    offset = writeVariableLength(chunk, offset, event.tick - runningTick);
    chunk.set(event.bytes, offset);
    offset += event.bytes.length;
    runningTick = event.tick;
  }
  chunk.set(END_OF_TRACK, offset);
  return chunk;
}
