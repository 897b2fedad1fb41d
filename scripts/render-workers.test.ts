/*
 * Checks that rendering a song's segments in worker threads gives practically the file that a
 * single graph on this thread gives, and that a pool survives a cancelled render. The long song
 * goes through the real audio library for this, and the resulting WAV bytes are compared or
 * searched for sound. The warning filter is tested alone with a mock. The last test runs the
 * export command with in-memory file functions and a context factory that blanks the rendered
 * audio, to see the song refused before anything is written.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAULTY_RENDER_MESSAGE, projectToWavBytes } from '../src/audio';
import type { OfflineContextFactory } from '../src/audio';
import { buildIndentedJson } from '../src/exporters';
import type { Project } from '../src/presets';
import { normalizeProject } from '../src/project-model';
import { EXIT_FAILED, main } from './export';
import type { ExportIo } from './export';
import { createRenderWorkers, quietLostStopWarnings } from './render-workers';
import type { RenderWorkers } from './render-workers';

const RENDER_TIMEOUT_MS = 120_000;
const createContext: OfflineContextFactory = (options) => new OfflineAudioContext(options) as unknown as globalThis.OfflineAudioContext;

/** About 40 s of song: long enough for five segments of at least 8 s. */
const LONG_SONG: Project = normalizeProject({
  title: 'Tide Tables',
  tempo: 120,
  swing: 12,
  sections: [
    {
      name: 'Verse',
      blocks: ['keys', 'pad', 'pluck', 'pulse', 'house', 'cinematic', 'keys', 'pad', 'pluck', 'house'].map((style, index) => ({
        root: ['C', 'A', 'F', 'G', 'D'][index % 5],
        quality: index % 2 === 0 ? 'maj7' : 'm7',
        lengthBeats: 8,
        style,
        bassMotion: ['root', 'walking', 'octave', 'sync', 'root+5'][index % 5],
        phraseId: 'sunbeam',
      })),
    },
  ],
});

/** The 16-bit samples of a WAV file written by the export (44-byte header, then the data chunk). */
function samplesOf(bytes: Uint8Array): Int16Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // The data chunk's size is the little-endian number at byte 40. Slicing copies the samples into
  // a buffer of their own, so the 16-bit view starts at the first sample.
  return new Int16Array(bytes.slice(44, 44 + view.getUint32(40, true)).buffer);
}

describe('segments rendered in worker threads', () => {
  let workers: RenderWorkers | undefined;
  // Closes the pool after a failed test too, so no thread outlives its test.
  afterEach(async () => {
    await workers?.close();
    workers = undefined;
  });

  it(
    'give the file of the one-graph render: same header and details, samples within the noise of two renders',
    async () => {
      // A fixed size keeps the split independent of the machine's core count.
      workers = createRenderWorkers(4);
      const segmented = await projectToWavBytes(LONG_SONG, { createContext, concurrency: workers.size, renderSegment: workers.renderSegment });
      const whole = await projectToWavBytes(LONG_SONG, { createContext, concurrency: 1 });
      expect(segmented.length).toBe(whole.length);
      const [a, b] = [samplesOf(segmented), samplesOf(whole)];
      expect(segmented.slice(0, 44)).toEqual(whole.slice(0, 44));
      expect(segmented.slice(44 + a.byteLength)).toEqual(whole.slice(44 + b.byteLength));
      let [largest, off] = [0, 0];
      // The equal headers include the data size, so both arrays have the same length and one index
      // serves both.
      for (let index = 0; index < a.length; index += 1) {
        const steps = Math.abs(a[index]! - b[index]!);
        largest = Math.max(largest, steps);
        if (steps > 3) off += 1;
      }
      expect(largest).toBeLessThanOrEqual(24);
      // At 44100 Hz in stereo, 40 s hold 3,528,000 samples, so about 3,528 may differ by more than
      // 3 steps, and none by more than 24.
      expect(off / a.length).toBeLessThanOrEqual(0.001);
    },
    RENDER_TIMEOUT_MS,
  );

  it(
    'stop on Cancel: the render rejects with an AbortError and the workers take the next render',
    async () => {
      workers = createRenderWorkers(3);
      const controller = new AbortController();
      const render = projectToWavBytes(LONG_SONG, {
        createContext,
        concurrency: workers.size,
        renderSegment: workers.renderSegment,
        signal: controller.signal,
        onProgress: () => controller.abort(),
      });
      await expect(render).rejects.toMatchObject({ name: 'AbortError' });
      // A cancelled worker must return to the idle list. If all three stayed busy, this render
      // would wait for a worker until the test times out.
      const again = await projectToWavBytes(LONG_SONG, { createContext, concurrency: workers.size, renderSegment: workers.renderSegment });
      expect(samplesOf(again).some((sample) => sample !== 0)).toBe(true);
    },
    RENDER_TIMEOUT_MS,
  );
});

describe('the audio library\u2019s lost-stop warning', () => {
  it.each([
    ['drops the library\u2019s panic line', ['[lib/errors.js] Unexpected Rust error', new Error('Panic in async function')], 0],
    ['passes any other warning on', ['A warning of another kind'], 1],
    ['passes a warning that is not text on', [new Error('Unexpected Rust error')], 1],
  ])('%s', (_label, values, calls) => {
    const warn = vi.fn();
    // Only a first value that is a string is searched, so an Error carrying the same text still
    // gets through.
    quietLostStopWarnings(warn)(...values);
    expect(warn).toHaveBeenCalledTimes(calls);
  });
});

describe('the export command with a render that keeps coming back silent', () => {
  it(
    'refuses the song with the reason and writes no file',
    async () => {
      const written: string[] = [];
      const errLines: string[] = [];
      const silent: OfflineContextFactory = (options) => {
        const context = createContext(options);
        // Bound before it is replaced, so the wrapper can still run the real render on its own
        // context.
        const startRendering = context.startRendering.bind(context);
        context.startRendering = async () => {
          const audio = await startRendering();
          // The probe of the platform's delay must hear its click; every song render comes back silent.
          if (options.length > 8192) for (let channel = 0; channel < audio.numberOfChannels; channel += 1) audio.getChannelData(channel).fill(0);
          return audio;
        };
        return context;
      };
      // No worker pool is given, so the render stays on this thread and uses the silent factory;
      // workers would create contexts of their own.
      const io: ExportIo = {
        readBytes: async () => new TextEncoder().encode(buildIndentedJson({ ...LONG_SONG, sections: [{ ...LONG_SONG.sections[0]!, blocks: LONG_SONG.sections[0]!.blocks.slice(0, 2) }] })),
        outputFiles: {
          // Writes and moves are both recorded, so even a temporary file would show up.
          write: async (file) => {
            written.push(file);
          },
          move: async (_from, to) => {
            written.push(to);
          },
          remove: async () => undefined,
          isStream: async () => false,
        },
        out: () => undefined,
        err: (line) => errLines.push(line),
        progress: () => undefined,
        createOfflineContext: silent,
        now: () => 0,
      };
      // The MIDI bytes are made first and held in memory, so the WAV's refusal must keep them from
      // being written as well.
      expect(await main(['song.json', '--wav', 'out.wav', '--midi', 'out.mid'], io)).toBe(EXIT_FAILED);
      expect(errLines).toEqual([`export: song.json cannot be exported: ${FAULTY_RENDER_MESSAGE}`]);
      expect(written).toEqual([]);
    },
    RENDER_TIMEOUT_MS,
  );
});
