// The WAV file: a RIFF WAVE of 16-bit PCM samples followed by a LIST/INFO
// chunk with the song details. Every integer is little-endian.
import { ExportRefusedError, getExportMetadata } from '../exporters';
import type { Project } from '../presets';
import { createRenderAbortError } from './render-ticks';

/** Media type of an exported WAV file. */
export const WAV_MEDIA_TYPE = 'audio/wav';
/** Bytes before the first sample: the RIFF, "fmt " and "data" headers. */
export const WAV_HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = 2;
const BITS_PER_SAMPLE = 16;
const FORMAT_CHUNK_BYTES = 16;
const FORMAT_PCM = 1;
/** The RIFF size field is 32 bits wide, and it counts everything after its first 8 bytes. */
const MAX_RIFF_SIZE = 0xffff_ffff;
const NEGATIVE_SCALE = 32768;
const POSITIVE_SCALE = 32767;

/** The rendered audio the writer reads: any channel count and sample rate. */
export interface WavAudio {
  readonly numberOfChannels: number;
  readonly length: number;
  readonly sampleRate: number;
  getChannelData(channel: number): ArrayLike<number>;
}

type SongDetails = Pick<Project, 'title' | 'metadata'>;

const INFO_ENTRIES = [
  ['INAM', 'songName'],
  ['IART', 'composer'],
  ['ICOP', 'copyright'],
  ['ICMT', 'notes'],
] as const;

function asciiBytes(text: string): number[] {
  return Array.from(text, (character) => character.charCodeAt(0));
}

/**
 * The low `byteCount` bytes of a whole number, least significant first.
 * @example numberToLittleEndianBytes(44100, 4) // => Uint8Array [0x44, 0xac, 0x00, 0x00]
 */
export function numberToLittleEndianBytes(value: number, byteCount: number): Uint8Array {
  const bytes = new Uint8Array(byteCount);
  // Division rather than shifts, so that values of 2^31 and above keep their bytes.
  let rest = Math.trunc(value);
  for (let index = 0; index < byteCount; index += 1) {
    bytes[index] = ((rest % 256) + 256) % 256;
    rest = Math.floor(rest / 256);
  }
  return bytes;
}

/**
 * The LIST/INFO chunk of the song details (INAM song name, IART composer,
 * ICOP copyright, ICMT notes, each left out when empty), or no bytes at all
 * when every entry is empty. Texts are UTF-8 without a terminating zero; an
 * entry of odd length is followed by one pad byte, which its size does not count.
 */
export function buildWavInfoChunk(project: SongDetails): Uint8Array {
  const details = getExportMetadata(project);
  const encoder = new TextEncoder();
  const entries: number[] = [];
  for (const [id, key] of INFO_ENTRIES) {
    const text = encoder.encode(details[key]);
    if (text.length === 0) continue;
    entries.push(...asciiBytes(id), ...numberToLittleEndianBytes(text.length, 4));
    for (const byte of text) entries.push(byte);
    // RIFF chunks are padded to an even length.
    if (text.length % 2 === 1) entries.push(0);
  }
  if (entries.length === 0) return new Uint8Array(0);
  return Uint8Array.from([...asciiBytes('LIST'), ...numberToLittleEndianBytes(entries.length + 4, 4), ...asciiBytes('INFO'), ...entries]);
}

/** The size in bytes of the WAV file of `frameCount` frames with an INFO chunk of `infoChunkBytes`. */
export function buildWavFileBytes(frameCount: number, channelCount: number, infoChunkBytes: number): number {
  return WAV_HEADER_BYTES + frameCount * channelCount * BYTES_PER_SAMPLE + infoChunkBytes;
}

/**
 * Refuses, with a message for the user, audio whose file would not fit the
 * 32-bit RIFF sizes (about 6.7 hours of stereo sound at 44100 Hz).
 */
export function assertWavFits(frameCount: number, channelCount: number, infoChunkBytes: number): void {
  // The RIFF size counts everything after its first 8 bytes; written so that a size that is not a number is refused too.
  if (!(buildWavFileBytes(frameCount, channelCount, infoChunkBytes) - 8 <= MAX_RIFF_SIZE)) {
    throw new ExportRefusedError('This song is too long to export as WAV: a WAV file holds at most about 6.7 hours of sound.');
  }
}

/** One sample as a 16-bit integer: held within -1 and +1, scaled asymmetrically, cut toward zero; not a number gives 0. */
function toPcm16(sample: number | undefined): number {
  const held = Math.min(Math.max(sample ?? 0, -1), 1);
  const scaled = Math.trunc(held < 0 ? held * NEGATIVE_SCALE : held * POSITIVE_SCALE);
  return Number.isNaN(scaled) ? 0 : scaled;
}

/** A WAV file being written: every byte but the samples set, and where the frames go. */
interface WavWriting {
  readonly file: Uint8Array;
  readonly view: DataView;
  readonly audio: WavAudio;
}

// The header and the INFO chunk; the frames are written after, in one go or in stretches.
function startWavFile(audioBuffer: WavAudio, project: SongDetails): WavWriting {
  const channelCount = audioBuffer.numberOfChannels;
  const frameCount = audioBuffer.length;
  const info = buildWavInfoChunk(project);
  assertWavFits(frameCount, channelCount, info.length);
  const dataBytes = frameCount * channelCount * BYTES_PER_SAMPLE;
  const file = new Uint8Array(WAV_HEADER_BYTES + dataBytes + info.length);
  const view = new DataView(file.buffer);
  const bytesPerFrame = channelCount * BYTES_PER_SAMPLE;
  const { sampleRate } = audioBuffer;
  // The header field after field: a chunk id, or a little-endian number of [bytes, value].
  const header: Array<string | [number, number]> = [
    'RIFF', [4, 36 + dataBytes + info.length],
    'WAVEfmt ', [4, FORMAT_CHUNK_BYTES], [2, FORMAT_PCM], [2, channelCount], [4, sampleRate], [4, sampleRate * bytesPerFrame], [2, bytesPerFrame], [2, BITS_PER_SAMPLE],
    'data', [4, dataBytes],
  ];
  let offset = 0;
  for (const field of header) {
    const bytes = typeof field === 'string' ? asciiBytes(field) : numberToLittleEndianBytes(field[1], field[0]);
    file.set(bytes, offset);
    offset += bytes.length;
  }
  file.set(info, WAV_HEADER_BYTES + dataBytes);
  return { file, view, audio: audioBuffer };
}

// Frames [from, to) as signed 16-bit samples, the channels interleaved.
function writeWavFrames({ view, audio }: WavWriting, from: number, to: number): void {
  const channelCount = audio.numberOfChannels;
  const bytesPerFrame = channelCount * BYTES_PER_SAMPLE;
  for (let channel = 0; channel < channelCount; channel += 1) {
    const samples = audio.getChannelData(channel);
    let offset = WAV_HEADER_BYTES + from * bytesPerFrame + channel * BYTES_PER_SAMPLE;
    for (let frame = from; frame < to; frame += 1) {
      view.setInt16(offset, toPcm16(samples[frame]), true);
      offset += bytesPerFrame;
    }
  }
}

/**
 * The bytes of the WAV file for rendered audio, with the project's song
 * details: the 44-byte header, the frames as signed 16-bit samples (channels
 * interleaved), then the LIST/INFO chunk. Refuses audio too long for the
 * format's 32-bit sizes.
 */
export function audioBufferToWavBytes(audioBuffer: WavAudio, project: SongDetails): Uint8Array {
  const writing = startWavFile(audioBuffer, project);
  writeWavFrames(writing, 0, audioBuffer.length);
  return writing.file;
}

/** Frames written between two yields to the page: about 3 s of sound, a few milliseconds of work. */
const WAV_CHUNK_FRAMES = 1 << 17;

/** How the chunked writer reports, yields and is given up. */
export interface WavEncoding {
  /** The share of the frames written, 0 to 1, after each stretch. */
  onProgress?: (fraction: number) => void;
  /** Checked before each stretch: a fired signal rejects with its "AbortError" and writes on no further. */
  signal?: AbortSignal;
  /** What the writer waits for between stretches, so that the page can draw and take input. */
  yieldToPage: () => Promise<void>;
}

/**
 * `audioBufferToWavBytes` in stretches of about 3 s of sound, yielding to the
 * page between them: the same bytes, with no long stall on a long song.
 */
export async function encodeWavBytes(audioBuffer: WavAudio, project: SongDetails, encoding: WavEncoding): Promise<Uint8Array> {
  const writing = startWavFile(audioBuffer, project);
  for (let from = 0; from < audioBuffer.length; from += WAV_CHUNK_FRAMES) {
    await encoding.yieldToPage();
    if (encoding.signal?.aborted) throw createRenderAbortError();
    const to = Math.min(audioBuffer.length, from + WAV_CHUNK_FRAMES);
    writeWavFrames(writing, from, to);
    encoding.onProgress?.(to / audioBuffer.length);
  }
  return writing.file;
}
