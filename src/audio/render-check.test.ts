/*
 * Checks that broken renders are caught and retried, first on hand-made sample arrays, then
 * through whole renders and WAV exports. Those run on real offline graphs whose finished buffers
 * are overwritten with zeros or NaN on a chosen schedule. Spoiling once lets the second attempt
 * succeed, spoiling always exhausts both attempts, and never spoiling leaves a plain counter of
 * renders.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { ExportRefusedError } from '../exporters';
import type { BlockSeed } from '../presets';
import { renderOfflineProject } from './offline-render';
import type { OfflineContextFactory } from './offline-render';
import { FAULTY_RENDER_MESSAGE, findRenderFault } from './render-check';
import { probeRenderHost } from './render-host';
import { projectToWavBytes } from './wav-export';
import { createNodeOfflineContext, createTestProject, peakBetween } from '../../testing/audio-host';

const KEYS: BlockSeed = { root: 'C', quality: 'Maj7', lengthBeats: 4, style: 'keys', chordMotion: 'broken', bassMotion: 'root' };

describe('findRenderFault', () => {
  // Each row gives a label, the channels, whether sound is expected and the fault. The NaN rows
  // show that NaN counts even when silence is fine, and that a sound first channel does not end
  // the scan.
  it.each<[string, number[][], boolean, string | null]>([
    ['sound where sound is expected', [[0, 0.2, -0.1]], true, null],
    ['silence where sound is expected', [[0, 0, 0], [0, 0, 0]], true, 'silent'],
    ['silence where none is expected (every lane muted)', [[0, 0, 0]], false, null],
    ['a sample that is not a number, also in silence', [[0, Number.NaN, 0]], false, 'not-a-number'],
    ['a sample that is not a number in the second channel', [[0.1], [Number.NaN]], true, 'not-a-number'],
  ])('finds %s', async (_label, channels, expectSound, fault) => {
    expect(await findRenderFault(channels.map((samples) => Float32Array.from(samples)), expectSound)).toBe(fault);
  });
});

/**
 * node-web-audio-api's graphs, some of whose renders come back spoilt (zeros
 * or NaN), as seen after a forced collection: every render when `faulty` is
 * 'always', else the first render of each graph length (each segment once).
 */
function createSpoilingFactory(faulty: 'always' | 'once-each' | 'never', spoil: 'silence' | 'nan'): { createContext: OfflineContextFactory; renders: () => number } {
  let renders = 0;
  const spoiltLengths = new Set<number>();
  const createContext: OfflineContextFactory = (options) => {
    const context = new OfflineAudioContext(options) as unknown as globalThis.OfflineAudioContext;
    // Bound before the method is replaced below; looked up later, it would find the replacement
    // and call itself forever.
    const startRendering = context.startRendering.bind(context);
    context.startRendering = async () => {
      const audio = await startRendering();
      renders += 1;
      // The length is tested before it is added, so a first render of a length is spoilt and its
      // retry, having the same length, comes back intact. Graphs of equal length share one
      // spoiling.
      const spoilt = faulty === 'always' || (faulty === 'once-each' && !spoiltLengths.has(audio.length));
      spoiltLengths.add(audio.length);
      // Filling the channel data in place changes the very buffer that is returned.
      if (spoilt) for (let channel = 0; channel < audio.numberOfChannels; channel += 1) audio.getChannelData(channel).fill(spoil === 'nan' ? Number.NaN : 0);
      return audio;
    };
    return context;
  };
  // A function, since a plain number would stay at the 0 it had when the factory was made.
  return { createContext, renders: () => renders };
}

describe('a render that comes back broken', () => {
  const song = createTestProject([KEYS, KEYS]);

  it.each([
    ['silent once, in one graph', 'silence', 1],
    ['with NaN once, in one graph', 'nan', 1],
    ['silent in each segment once, in segments', 'silence', 3],
    ['with NaN in each segment and the chain pass once, in segments', 'nan', 3],
  ] as const)('is rendered again when %s, and gives the song', async (_label, spoil, segmentCount) => {
    // Probing uses the plain factory, so whatever it renders is neither spoilt nor counted.
    const host = await probeRenderHost(createNodeOfflineContext);
    const { createContext } = createSpoilingFactory('once-each', spoil);
    const audio = await renderOfflineProject(song, { createContext, host, segmentCount });
    const samples = audio.getChannelData(0);
    expect(samples.every((sample) => !Number.isNaN(sample))).toBe(true);
    // A buffer of zeros passes the NaN check above, so only this peak shows that the song came
    // back.
    expect(peakBetween(samples, 0, 2)).toBeGreaterThan(0.01);
  });

  it.each([
    ['always silent, in one graph', 'silence', 1],
    ['always NaN, in segments', 'nan', 3],
  ] as const)('is refused, with no file made, when %s', async (_label, spoil, segmentCount) => {
    const host = await probeRenderHost(createNodeOfflineContext);
    const { createContext } = createSpoilingFactory('always', spoil);
    // One export, its promise awaited twice: both expectations look at the same rejection.
    const export_ = projectToWavBytes(song, { createContext, host, segmentCount });
    await expect(export_).rejects.toBeInstanceOf(ExportRefusedError);
    await expect(export_).rejects.toThrow(FAULTY_RENDER_MESSAGE);
  });

  it('takes a silent render of a song whose every lane is muted as it is, once', async () => {
    const host = await probeRenderHost(createNodeOfflineContext);
    const { createContext, renders } = createSpoilingFactory('never', 'silence');
    const muted = createTestProject([KEYS], { mix: { chord: { mute: true }, bass: { mute: true }, melody: { mute: true } } } as never);
    const audio = await renderOfflineProject(muted, { createContext, host });
    expect(peakBetween(audio.getChannelData(0), 0, audio.length / 44100)).toBe(0);
    // Silence taken for a fault would have caused a second render.
    expect(renders()).toBe(1);
  });
});
