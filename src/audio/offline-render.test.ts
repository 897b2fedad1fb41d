import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OfflineAudioContext } from 'node-web-audio-api';
import { WaveFile } from 'wavefile';
import { describe, expect, it } from 'vitest';
import { ExportRefusedError } from '../exporters';
import type { BlockSeed, Project } from '../presets';
import { SAMPLE_RATE, SHORTEST_SOUNDING_SECONDS, VOICE_TAIL_FACTOR } from './constants';
import { buildRenderFrameCount, buildRenderPlan, projectToWavBlob, projectToWavBytes, renderOfflineProject } from './offline-render';
import type { OfflineContextFactory, RenderProgress } from './offline-render';
import { createMasterChain } from './master-chain';
import { createNodeOfflineContext, createTestProject, firstSoundFrame, largestDifference, note, peakBetween, renderVoices } from '../../testing/audio-host';
import { resolveLaneProfile, scheduleNote } from './voices';
import { buildWavInfoChunk } from './wav';

const BLOCK: BlockSeed = { root: 'C', quality: 'Maj7', lengthBeats: 4, style: 'keys', chordMotion: 'broken', bassMotion: 'root' };

function hasTool(name: string): boolean {
  try {
    execFileSync(name, ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A factory that counts the graphs it makes, for renders that must not start. */
function countingFactory(): { createContext: OfflineContextFactory; made: () => number } {
  let made = 0;
  return {
    createContext: (options) => {
      made += 1;
      return createNodeOfflineContext(options);
    },
    made: () => made,
  };
}

/** The clock time at which the last voice of a render ends, worked out from its notes and profiles. */
function lastVoiceEnd(project: Project): number {
  const plan = buildRenderPlan(project);
  return Math.max(
    ...plan.notes.map(({ event, startTime }) => {
      const sounding = Math.max(SHORTEST_SOUNDING_SECONDS, event.durationBeats * plan.secondsPerBeat);
      return startTime + sounding + VOICE_TAIL_FACTOR * resolveLaneProfile(event.lane, event.style).release;
    }),
  );
}

describe('buildRenderFrameCount', () => {
  it.each([
    ['32 beats at 120 BPM render 17.8 s: 784,980 frames', 32, 120, 784_980],
    ['16 beats at 96 BPM render 11.8 s, a hair above 520,380 frames: 520,381', 16, 96, 520_381],
    ['a song under 0.2 s renders the shortest 2 s: 88,200 frames', 4, 1500, 88_200],
    ['a song without blocks renders 2 s: 88,200 frames', 0, 120, 88_200],
    ['one beat at 60 BPM renders 2.8 s: 123,480 frames', 1, 60, 123_480],
    // 60 / 5e-324 is Infinity; a song without beats still lasts no time.
    ['a song without blocks at the smallest tempo renders 2 s: 88,200 frames', 0, 5e-324, 88_200],
  ])('%s', (_label, totalBeats, tempo, frames) => {
    expect(buildRenderFrameCount(totalBeats, 60 / tempo)).toBe(frames);
  });
});

describe('buildRenderPlan', () => {
  it('places notes from the song beat 0 without lead time, with swing measured from beat 0', () => {
    const plan = buildRenderPlan(createTestProject([BLOCK, BLOCK], { swing: 10 }));
    const startAt = (beat: number) => plan.notes.filter(({ event }) => event.startBeat === beat).map(({ startTime }) => startTime);
    expect(startAt(0)[0]).toBe(0);
    expect(startAt(0.5)[0]).toBeCloseTo(0.26, 12);
    expect(startAt(4.5)[0]).toBeCloseTo(2.26, 12);
    expect(startAt(5)[0]).toBeCloseTo(2.5, 12);
    expect(plan.secondsPerBeat).toBe(0.5);
    expect(plan.frameCount).toBe(buildRenderFrameCount(8, 0.5));
  });

  it.each([0, -60, Number.NaN, Number.POSITIVE_INFINITY])('refuses a tempo of %d with a message for the user', (tempo) => {
    const project = { ...createTestProject([BLOCK]), tempo };
    expect(() => buildRenderPlan(project)).toThrow(ExportRefusedError);
    expect(() => buildRenderPlan(project)).toThrow(/tempo must be a number above 0 BPM/);
  });
});

describe('renderOfflineProject', () => {
  it('renders two equal channels at 44100 Hz, the song plus 1.8 s, through the same voices', async () => {
    const project = createTestProject([BLOCK, BLOCK, BLOCK, BLOCK], { tempo: 96 });
    const audio = await renderOfflineProject(project, { createContext: createNodeOfflineContext });
    expect([audio.numberOfChannels, audio.sampleRate, audio.length]).toEqual([2, SAMPLE_RATE, 520_381]);
    const [left, right] = [audio.getChannelData(0), audio.getChannelData(1)];
    expect(largestDifference(left, right)).toBe(0);
    // The first notes sit at beat 0: sound within one 128-frame block of a voice at time 0 through a master chain
    // (the chain's compressor looks ahead, so both come out a few milliseconds late).
    const reference = await renderVoices(0.1, ({ context }) => {
      scheduleNote(context, createMasterChain(context).input, note('chord', 'keys', 1), 0, 0.5);
    });
    expect(Math.abs(firstSoundFrame(left) - firstSoundFrame(reference))).toBeLessThan(128);
    expect(peakBetween(left, 0, 10)).toBeGreaterThan(0.05);
    // After the last voice has ended only silence is left (the master chain's filter rings out within milliseconds).
    const end = lastVoiceEnd(project);
    expect(end).toBeLessThan(11.8 - 0.1);
    expect(peakBetween(left, end - 0.1, end - 0.02)).toBeGreaterThan(1e-4);
    expect(peakBetween(left, end + 0.02, 11.8)).toBeLessThan(1e-6);
  });

  it.each([
    // Firefox has no suspend: every voice is built before the one render.
    ['cannot pause (as in Firefox)', undefined, 1],
    // Every stop lost: the render is done again, the last time with every voice up front.
    ['refuses every stop', () => Promise.reject(new Error('no stops here')), 3],
  ])('renders every note of the song on a graph that %s', async (_name, suspend, expectedGraphs) => {
    const project = createTestProject([BLOCK, { ...BLOCK, root: 'F', chordMotion: 'broken' }, BLOCK], { tempo: 150 });
    const paused = await renderOfflineProject(project, { createContext: createNodeOfflineContext });
    let graphs = 0;
    const rendered = await renderOfflineProject(project, {
      createContext: (options) => {
        graphs += 1;
        const context = createNodeOfflineContext(options);
        Object.defineProperty(context, 'suspend', { value: suspend });
        return context;
      },
    });
    expect(graphs).toBe(expectedGraphs);
    expect(rendered.length).toBe(paused.length);
    expect(largestDifference(rendered.getChannelData(0), paused.getChannelData(0))).toBeLessThan(1e-6);
  });

  it('feeds every voice through a master chain of its own graph', async () => {
    const compressors: DynamicsCompressorNode[] = [];
    const createContext: OfflineContextFactory = (options) => {
      const context = new OfflineAudioContext(options);
      const makeCompressor = context.createDynamicsCompressor.bind(context);
      context.createDynamicsCompressor = () => {
        const compressor = makeCompressor();
        compressors.push(compressor as unknown as DynamicsCompressorNode);
        return compressor;
      };
      return context as unknown as OfflineAudioContext;
    };
    const project = createTestProject([BLOCK]);
    const [chained, again] = [await renderOfflineProject(project, { createContext }), await renderOfflineProject(project, { createContext })];
    expect(compressors).toHaveLength(2);
    const [compressor] = compressors;
    expect([compressor!.threshold.value, compressor!.knee.value, compressor!.ratio.value]).toEqual([-18, 12, 3]);
    // Each export renders alone: the same song gives the same samples twice (to the float rounding of the graph).
    expect(largestDifference(chained.getChannelData(0), again.getChannelData(0))).toBeLessThan(1e-6);
  });

  it('reports its progress up to the full length, with the live nodes of the voices near the position', async () => {
    const reports: RenderProgress[] = [];
    await renderOfflineProject(createTestProject([BLOCK, BLOCK, BLOCK]), { createContext: createNodeOfflineContext, onProgress: (report) => reports.push(report) });
    const total = buildRenderFrameCount(12, 0.5) / SAMPLE_RATE;
    expect(reports.at(-1)).toMatchObject({ renderedSeconds: total, totalSeconds: total });
    const seconds = reports.map((report) => report.renderedSeconds);
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
    expect(Math.max(...reports.map((report) => report.liveVoiceNodes))).toBeGreaterThan(0);
  });
});

describe('projectToWavBytes and projectToWavBlob', () => {
  it('hands over an "audio/wav" payload of 44 + S + I bytes that an independent parser reads back', async () => {
    const project = createTestProject([BLOCK], { metadata: { songName: 'Lueur d’été', composer: 'Jürgen', copyright: '', notes: '' } });
    const blob = await projectToWavBlob(project, { createContext: createNodeOfflineContext });
    const frames = buildRenderFrameCount(4, 0.5);
    const info = buildWavInfoChunk(project).length;
    expect(blob.type).toBe('audio/wav');
    expect(blob.size).toBe(44 + frames * 4 + info);
    const wav = new WaveFile(new Uint8Array(await blob.arrayBuffer()));
    expect((wav.data as { chunkSize: number }).chunkSize).toBe(frames * 4);
    expect(wav.getTag('IART')).toBe('Jürgen');
  });

  it.each([
    ['a tempo of 0', { tempo: 0 }, /tempo/],
    ['a negative tempo', { tempo: -120 }, /tempo/],
    // 4 beats at 0.005 BPM last 48000 s, past the 32-bit sizes of a WAV file.
    ['a song too long for the WAV sizes', { tempo: 0.005 }, /too long to export as WAV/],
    ['a song at a tempo so small that a beat lasts for ever', { tempo: 5e-324 }, /too long to export as WAV/],
  ])('refuses %s before any graph is made', async (_label, members, message) => {
    const factory = countingFactory();
    const project = { ...createTestProject([BLOCK]), ...members };
    await expect(projectToWavBytes(project, { createContext: factory.createContext })).rejects.toThrow(ExportRefusedError);
    await expect(projectToWavBlob(project, { createContext: factory.createContext })).rejects.toThrow(message);
    expect(factory.made()).toBe(0);
  });

  it('passes a graph that cannot be made to the caller', async () => {
    const createContext: OfflineContextFactory = () => {
      throw new Error('out of memory');
    };
    await expect(projectToWavBlob(createTestProject([BLOCK]), { createContext })).rejects.toThrow('out of memory');
  });

  it.runIf(hasTool('ffprobe'))('writes a file whose length and song details ffprobe reads', async () => {
    const project = createTestProject([BLOCK, BLOCK], {
      title: 'Ignored title',
      metadata: { songName: 'Été à Kyōto', composer: 'Ana Núñez', copyright: '© 2026 Ana', notes: 'Zweite Fassung' },
    });
    const dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-wav-'));
    try {
      const file = path.join(dir, 'song.wav');
      writeFileSync(file, await projectToWavBytes(project, { createContext: createNodeOfflineContext }));
      const probe = JSON.parse(
        execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:format_tags:stream=channels,sample_rate,codec_name', '-of', 'json', file], { encoding: 'utf8' }),
      ) as { format: { duration: string; tags: Record<string, string> }; streams: { channels: number; sample_rate: string; codec_name: string }[] };
      expect(Number(probe.format.duration)).toBeCloseTo(5.8, 3);
      expect(probe.streams[0]).toMatchObject({ channels: 2, sample_rate: '44100', codec_name: 'pcm_s16le' });
      expect(probe.format.tags).toMatchObject({ title: 'Été à Kyōto', artist: 'Ana Núñez', copyright: '© 2026 Ana', comment: 'Zweite Fassung' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
