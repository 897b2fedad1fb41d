/*
 * Checks the WAV writer byte by byte on small arrays of numbers, without rendering any sound. The
 * suites build on one another: little-endian integers, then the LIST/INFO chunk, the whole file,
 * the size limit and last the writer that works in stretches. Expected bytes are mostly spelled
 * out by hand, and `WaveFile` reads one file back as an outside check. The stretched writer is
 * compared with `audioBufferToWavBytes`, so its result rests on the suites before it.
 */
import { WaveFile } from 'wavefile';
import { describe, expect, it } from 'vitest';
import { ExportRefusedError } from '../exporters';
import type { Project } from '../presets';
import { WAV_HEADER_BYTES, assertWavFits, audioBufferToWavBytes, buildWavInfoChunk, encodeWavBytes, numberToLittleEndianBytes } from './wav';
import type { WavAudio } from './wav';

type Details = Pick<Project, 'title' | 'metadata'>;

function details(metadata: Partial<Project['metadata']> = {}, title = 'Test Song'): Details {
  // The given fields are spread last and replace the empty ones. With no song name the title is
  // written instead, so files made from the defaults still end in a LIST chunk.
  return { title, metadata: { songName: '', composer: '', copyright: '', notes: '', ...metadata } };
}

/** Rendered audio held in plain arrays; a channel may be shorter than the frame count. */
function audio(channels: number[][], length = channels[0]?.length ?? 0, sampleRate = 44100): WavAudio {
  // An absent channel reads as an empty array, and reading past the end of an array gives
  // undefined, which the writer stores as 0.
  return { numberOfChannels: channels.length, length, sampleRate, getChannelData: (channel) => channels[channel] ?? [] };
}

/**
 * Character codes equal the file's bytes only for ASCII, so expected non-ASCII text is spelled out
 * in hex.
 */
const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));
const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
/**
 * Passing `byteOffset` keeps offsets relative to the given array even when it is a view into a
 * larger buffer.
 */
const uint32At = (bytes: Uint8Array, offset: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(offset, true);

describe('numberToLittleEndianBytes', () => {
  // 44100 is 172 x 256 + 68, hence 0x44 then 0xac. The values from 2^31 up would turn negative in
  // signed 32-bit arithmetic, and 0x10203 in two bytes loses its top byte.
  it.each([
    [44100, 4, [0x44, 0xac, 0x00, 0x00]],
    [16, 2, [0x10, 0x00]],
    [0x12345678, 4, [0x78, 0x56, 0x34, 0x12]],
    [0xffffffff, 4, [0xff, 0xff, 0xff, 0xff]],
    [0x80000000, 4, [0x00, 0x00, 0x00, 0x80]],
    [0x10203, 2, [0x03, 0x02]],
    [0, 3, [0, 0, 0]],
  ])('writes %d in %d bytes, least significant first', (value, byteCount, expected) => {
    expect(Array.from(numberToLittleEndianBytes(value, byteCount))).toEqual(expected);
  });
});

describe('buildWavInfoChunk', () => {
  it('writes the song name alone as a 32-byte chunk', () => {
    const chunk = buildWavInfoChunk(details({}, 'Sunset Bloom'));
    // The chunk's size, 0x18 = 24, counts "INFO" (4), the entry's id and size (8) and the 12
    // letters; with the 8 bytes of "LIST" and the size itself that makes 32.
    expect(Array.from(chunk)).toEqual([...ascii('LIST'), 0x18, 0, 0, 0, ...ascii('INFO'), ...ascii('INAM'), 0x0c, 0, 0, 0, ...ascii('Sunset Bloom')]);
  });

  it.each([
    ['three letters, padded to an even length', 'Ana', [...ascii('IART'), 3, 0, 0, 0, ...ascii('Ana'), 0]],
    ['surrounding spaces, trimmed', '  Bo ', [...ascii('IART'), 2, 0, 0, 0, ...ascii('Bo')]],
    ['only spaces, left out', '   ', []],
    // "é" is two bytes in UTF-8, so "Zoé" counts 4 bytes and takes no pad byte.
    ['a non-ASCII letter, counted in UTF-8 bytes', 'Zoé', [...ascii('IART'), 4, 0, 0, 0, 0x5a, 0x6f, 0xc3, 0xa9]],
  ])('writes a composer with %s', (_label, composer, entry) => {
    const chunk = buildWavInfoChunk(details({ composer }, 'Sunset Bloom'));
    const nameEntry = [...ascii('INAM'), 0x0c, 0, 0, 0, ...ascii('Sunset Bloom')];
    // Skips "LIST", the size and "INFO", 12 bytes in all, to reach the entries.
    expect(Array.from(chunk.subarray(12))).toEqual([...nameEntry, ...entry]);
    // The chunk's size includes the pad bytes of its entries, though an entry's own size does not.
    // With "Ana" the entries take 20 and 12 bytes, so the chunk is 44 bytes long and its size
    // reads 36.
    expect(uint32At(chunk, 4)).toBe(chunk.length - 8);
  });

  it('writes the entries in the order name, composer, copyright, notes, whatever the order of the details', () => {
    const chunk = buildWavInfoChunk({ title: 'T', metadata: { notes: 'n', copyright: 'c', composer: 'a', songName: 's' } });
    // Each entry takes 10 bytes: 8 for id and size, one letter and one pad byte. The ids therefore
    // start 10 apart, from byte 12.
    const ids = [12, 22, 32, 42].map((offset) => String.fromCharCode(...chunk.subarray(offset, offset + 4)));
    expect(ids).toEqual(['INAM', 'IART', 'ICOP', 'ICMT']);
    expect(chunk.length).toBe(12 + 4 * 10);
  });

  it('falls back to the title and then to "Sunset Bloom", so the chunk is never empty', () => {
    const fromTitle = buildWavInfoChunk(details({ songName: '  ' }, 'Night Drive'));
    // The text starts at byte 20, after the 12 bytes of the chunk's start and the 8 of the
    // entry's. "Night Drive" has 11 letters and shows its pad byte; "Sunset Bloom" has 12 and
    // takes none.
    expect(new TextDecoder().decode(fromTitle.subarray(20))).toBe('Night Drive\0');
    const fallback = buildWavInfoChunk(details({}, ''));
    expect(new TextDecoder().decode(fallback.subarray(20))).toBe('Sunset Bloom');
  });
});

describe('audioBufferToWavBytes', () => {
  it('writes the 44-byte header with the sizes of the data and the LIST chunk', () => {
    const frames = 10;
    const bytes = audioBufferToWavBytes(audio([new Array(frames).fill(0), new Array(frames).fill(0)]), details({}, 'Sunset Bloom'));
    const dataBytes = frames * 2 * 2;
    expect(bytes.length).toBe(WAV_HEADER_BYTES + dataBytes + 32);
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('RIFF');
    // The RIFF size leaves out its own first 8 bytes, so the 44-byte header counts as 36: 36 + 40
    // + 32 = 108 in a file of 116 bytes.
    expect(uint32At(bytes, 4)).toBe(36 + dataBytes + 32);
    expect(String.fromCharCode(...bytes.subarray(8, 12))).toBe('WAVE');
    // After the id and the size 16 come PCM (1), 2 channels, 44100 frames a second, 176400 bytes a
    // second (0x2b110), 4 bytes a frame and 16 bits a sample.
    expect(hex(bytes.subarray(12, 36))).toBe('66 6d 74 20 10 00 00 00 01 00 02 00 44 ac 00 00 10 b1 02 00 04 00 10 00');
    expect(String.fromCharCode(...bytes.subarray(36, 40))).toBe('data');
    expect(uint32At(bytes, 40)).toBe(dataBytes);
    expect(String.fromCharCode(...bytes.subarray(WAV_HEADER_BYTES + dataBytes, WAV_HEADER_BYTES + dataBytes + 4))).toBe('LIST');
  });

  it('takes the channel count and sample rate from the audio', () => {
    const bytes = audioBufferToWavBytes(audio([[0, 0, 0]], 3, 48000), details());
    const view = new DataView(bytes.buffer);
    // The fields read are channels, sample rate, bytes a second and bytes a frame. The last two
    // are derived: one channel of 2 bytes, and 48000 x 2 = 96000.
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true)]).toEqual([1, 48000, 96000, 2]);
    expect(uint32At(bytes, 40)).toBe(6);
  });

  // Negative samples scale by 32768 and the others by 32767, so both ends of the 16-bit range are
  // reached without overflow. 0.5 gives 16383.5, cut to 16383; -0.99999 gives about -32767.67, cut
  // to -32767. NaN passes through the limits unchanged and becomes 0 only after scaling.
  it.each([
    [1, 32767, 'ff 7f'],
    [-1, -32768, '00 80'],
    [1.5, 32767, 'ff 7f'],
    [-7, -32768, '00 80'],
    [0.5, 16383, 'ff 3f'],
    [-0.5, -16384, '00 c0'],
    [0.25, 8191, 'ff 1f'],
    [-0.99999, -32767, '01 80'],
    [0.00002, 0, '00 00'],
    [-0.00002, 0, '00 00'],
    [Number.NaN, 0, '00 00'],
    [Number.POSITIVE_INFINITY, 32767, 'ff 7f'],
  ])('converts the sample %d to %d (%s), scaled asymmetrically and cut toward zero', (sample, value, bytes) => {
    const file = audioBufferToWavBytes(audio([[sample]]), details());
    expect(new DataView(file.buffer).getInt16(WAV_HEADER_BYTES, true)).toBe(value);
    expect(hex(file.subarray(WAV_HEADER_BYTES, WAV_HEADER_BYTES + 2))).toBe(bytes);
  });

  it('interleaves the channels frame by frame and counts missing samples as 0', () => {
    const file = audioBufferToWavBytes(audio([[0.5, -0.5, 1], [0.25]], 3), details());
    const view = new DataView(file.buffer);
    const samples = Array.from({ length: 6 }, (_, index) => view.getInt16(WAV_HEADER_BYTES + index * 2, true));
    // The second channel has one sample for three frames, so its places in the later frames hold 0
    // and the first channel's samples stay in position.
    expect(samples).toEqual([16383, 8191, -16384, 0, 32767, 0]);
  });

  it('is read back by an independent parser: format, frame count, samples and song details', () => {
    const frames = 301;
    const left = Array.from({ length: frames }, (_, index) => Math.sin(index / 7) * 0.8);
    const project = details({ songName: 'Café Nocturnes', composer: 'Zoë Ørstedt', copyright: '© 2026', notes: 'Démo — 夜' });
    const wav = new WaveFile(audioBufferToWavBytes(audio([left, left]), project));
    const fmt = wav.fmt as { numChannels: number; sampleRate: number; bitsPerSample: number; audioFormat: number };
    expect([fmt.audioFormat, fmt.numChannels, fmt.sampleRate, fmt.bitsPerSample]).toEqual([1, 2, 44100, 16]);
    expect((wav.data as { chunkSize: number }).chunkSize / 4).toBe(frames);
    const samples = wav.getSamples(false) as unknown as Float64Array[];
    // Works the conversion out again with the same factor per sign, so the parser's value must
    // match to the unit.
    expect(samples[1]![100]).toBe(Math.trunc(left[100]! * (left[100]! < 0 ? 32768 : 32767)));
    // Both channels were given the same array, so any difference between them would come from the
    // interleaving.
    expect(Array.from(samples[0]!)).toEqual(Array.from(samples[1]!));
    // This parser reads each text up to a zero byte; every text but the last here has an odd byte count,
    // so its pad byte ends it (UTF-8 lengths 15, 13, 7 and 13 bytes).
    expect(['INAM', 'IART', 'ICOP', 'ICMT'].map((tag) => wav.getTag(tag))).toEqual(['Café Nocturnes', 'Zoë Ørstedt', '© 2026', 'Démo — 夜']);
  });
});

describe('assertWavFits', () => {
  // 36 + 4 bytes per stereo frame + the LIST chunk must stay within the 32-bit RIFF size.
  const largestFrames = Math.floor((0xffffffff - 36 - 32) / 4);

  // The largest count is 1,073,741,806 frames, for a RIFF size of 4,294,967,292. One frame more
  // gives 4,294,967,296, one past what 32 bits hold.
  it.each([
    [largestFrames, false],
    [largestFrames + 1, true],
  ])('with %d stereo frames and a 32-byte LIST chunk refuses: %s', (frames, refused) => {
    // Takes only counts, so sizes near 4 GB are tested without allocating any sound.
    const check = () => assertWavFits(frames, 2, 32);
    if (refused) expect(check).toThrow(ExportRefusedError);
    else expect(check).not.toThrow();
  });

  it('explains the limit in words a user understands', () => {
    expect(() => assertWavFits(2 ** 31, 2, 0)).toThrow(/too long to export as WAV/);
  });
});

describe('encodeWavBytes', () => {
  // Just over two stretches of 131,072 frames, so the last one is short.
  const frames = 2 * 131_072 + 5;
  // Passing through `Float32Array` rounds the values to single precision, the precision an
  // `AudioBuffer` holds. The numbers depend only on the index, so two calls give equal audio for
  // the comparison below.
  const stereo = () => {
    const left = Float32Array.from({ length: frames }, (_, index) => Math.sin(index / 11) * 0.7);
    const right = Float32Array.from({ length: frames }, (_, index) => Math.cos(index / 5) * 0.4);
    return audio([Array.from(left), Array.from(right)]);
  };

  it('writes the bytes audioBufferToWavBytes writes, in stretches with a yield to the page before each', async () => {
    const events: string[] = [];
    const file = await encodeWavBytes(stereo(), details({ composer: 'Ana' }), {
      yieldToPage: async () => {
        events.push('yield');
      },
      onProgress: (fraction) => events.push(fraction.toFixed(4)),
    });
    expect(file).toEqual(audioBufferToWavBytes(stereo(), details({ composer: 'Ana' })));
    // 262,149 frames make three stretches, the last of 5 frames. To four decimals the second
    // share, 262,144 / 262,149, also prints as 1.0000, so the number of yields is what tells the
    // last two stretches apart.
    expect(events).toEqual(['yield', (131_072 / frames).toFixed(4), 'yield', ((2 * 131_072) / frames).toFixed(4), 'yield', '1.0000']);
  });

  it('writes no further once its signal has fired, and rejects with an AbortError', async () => {
    const controller = new AbortController();
    let stretches = 0;
    const writing = encodeWavBytes(stereo(), details(), {
      signal: controller.signal,
      yieldToPage: async () => undefined,
      onProgress: () => {
        stretches += 1;
        // Aborts during the first report. The loop then yields once more, finds the signal fired
        // and throws before writing the second stretch, so the count stays at 1.
        controller.abort();
      },
    });
    await expect(writing).rejects.toMatchObject({ name: 'AbortError' });
    expect(stretches).toBe(1);
  });
});
