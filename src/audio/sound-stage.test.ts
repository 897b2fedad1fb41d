/*
 * Renders short songs with the `space`, `width` and `feel` settings and judges the samples that
 * come out, as WAV bytes or as audio buffers. At 0, or at values that are not numbers, the
 * settings must leave the plan of a plain song; above 0 they must set left and right apart, repeat
 * from run to run, and let the echoes ring on past the song. The last tests hold a render in
 * segments against the one-graph render. Comparisons between renders allow a few 16-bit steps,
 * while the two sides of one file can be compared exactly.
 */
import { WaveFile } from 'wavefile';
import { describe, expect, it } from 'vitest';
import type { BlockSeed } from '../presets';
import { buildRenderPlan, renderOfflineProject } from './offline-render';
import type { OfflineContextFactory } from './offline-render';
import { spaceTailSeconds } from './sound-stage';
import { projectToWavBytes } from './wav-export';
import { createNodeOfflineContext, createTestProject, largestDifference } from '../../testing/audio-host';
import { rmsDb } from '../../testing/sound-measures';

const BLOCKS: BlockSeed[] = [
  { root: 'C', quality: 'Maj7', lengthBeats: 4, style: 'keys', chordMotion: 'broken', bassMotion: 'root' },
  { root: 'A', quality: 'Min7', lengthBeats: 4, style: 'pluck', chordMotion: 'stabs', bassMotion: 'walking' },
];

const render = (members: Record<string, unknown>) => projectToWavBytes(createTestProject(BLOCKS, members), { createContext: createNodeOfflineContext, concurrency: 4 });

function channels(bytes: Uint8Array): [Float64Array, Float64Array] {
  const wav = new WaveFile(bytes);
  // `false` asks for one array per channel instead of interleaved samples. The values stay whole
  // 16-bit numbers, so the limits below need no scaling.
  const samples = wav.getSamples(false, Float64Array) as unknown as Float64Array[];
  // In 16-bit steps.
  return [samples[0] as Float64Array, samples[1] as Float64Array];
}

/** The largest difference between two files' samples, in 16-bit steps, on either side. */
function largestSteps(a: Uint8Array, b: Uint8Array): number {
  const [first, second] = [channels(a), channels(b)];
  let largest = 0;
  for (const side of [0, 1]) {
    const [x, y] = [first[side] as Float64Array, second[side] as Float64Array];
    // Only the first file's length is walked, so the callers compare the byte lengths before they
    // trust this figure.
    for (let frame = 0; frame < x.length; frame += 1) largest = Math.max(largest, Math.abs((x[frame] as number) - (y[frame] as number)));
  }
  return largest;
}

// node-web-audio-api's renders of one graph differ by a step or two of 16 bits
// from one run to the next on a busy machine; the same plan and the same graph
// are what make the same file.
const RUN_TO_RUN_STEPS = 4;

describe('space and width in the WAV file', () => {
  it('at 0 make the plan, the graph and so the file of a song without them', async () => {
    const plain = buildRenderPlan(createTestProject(BLOCKS));
    expect(plain.stage).toBeUndefined();
    // The second set holds a string, NaN and null: settings that are not usable numbers must give
    // the same plan as no settings.
    for (const members of [{ space: 0, width: 0, feel: 0 }, { space: 'lots', width: Number.NaN, feel: null }]) expect(buildRenderPlan(createTestProject(BLOCKS, members))).toEqual(plain);
    const [before, after] = [await render({}), await render({ space: 0, width: 0, feel: 0 })];
    expect(after.length).toBe(before.length);
    // The 44 bytes of a plain PCM WAV header hold sizes and format, not sound, so they must match
    // exactly, without the tolerance given to the samples.
    expect(after.subarray(0, 44)).toEqual(before.subarray(0, 44));
    expect(largestSteps(after, before)).toBeLessThanOrEqual(RUN_TO_RUN_STEPS);
    const [left, right] = channels(after);
    // Exact equality is fair here: both sides come from one render, so differences between runs
    // cannot part them.
    expect(left).toEqual(right);
  });

  it.each([
    ['space', { space: 50 }],
    ['width', { width: 50 }],
    ['both', { space: 100, width: 100, feel: 60 }],
  ])('%s: left and right differ, and the song renders the same twice', async (_name, members) => {
    const first = await render(members);
    const second = await render(members);
    expect(second.length).toBe(first.length);
    expect(largestSteps(second, first)).toBeLessThanOrEqual(RUN_TO_RUN_STEPS);
    const [left, right] = channels(first);
    let largest = 0;
    for (let frame = 0; frame < left.length; frame += 1) largest = Math.max(largest, Math.abs((left[frame] as number) - (right[frame] as number)));
    // 100 steps are about 0.3% of full scale and 25 times the run-to-run tolerance, so noise
    // between renders cannot pass for width.
    expect(largest).toBeGreaterThan(100);
  });

  it('space lengthens the file by its echoes, which ring out into it', async () => {
    const dry = buildRenderPlan(createTestProject(BLOCKS));
    const wet = buildRenderPlan(createTestProject(BLOCKS, { space: 80 }));
    // Asks for only half of the tail in frames, as the dry plan has an ending of its own that the
    // echoes may partly overlap.
    expect(wet.frameCount - dry.frameCount).toBeGreaterThan(spaceTailSeconds(80) * 44100 * 0.5);
    const [left] = channels(await render({ space: 80 }));
    // `BLOCKS` holds eight beats, which last 4 s at 120 beats a minute. A change to the blocks or
    // to the test project's tempo must change this figure too.
    const songEnd = Math.round(4 * 44100);
    // Past the song's last voice the dry file is silent; the echoes are still heard.
    const [dryLeft] = channels(await render({}));
    // Measures from 0.5 s to 1 s after the song's end, frames 198450 to 220500. The dry file may
    // stop sooner, so its range is cut to its length.
    expect(rmsDb(left, songEnd + 22050, songEnd + 44100)).toBeGreaterThan(rmsDb(dryLeft, songEnd + 22050, Math.min(dryLeft.length, songEnd + 44100)) + 10);
  });
});

describe('space and width in a segmented render', () => {
  it.each([
    ['space and width', { space: 70, width: 80 }],
    ['width, the bass muted', { width: 100, mix: { bass: { mute: true } } }],
  ])('%s: the lanes rendered apart and staged together give the one-graph render', async (_name, members) => {
    // The blocks three times over make 24 beats, so that the forced four segments cut through a
    // song of some length.
    const project = createTestProject([...BLOCKS, ...BLOCKS, ...BLOCKS], members);
    const whole = await renderOfflineProject(project, { createContext: createNodeOfflineContext, segmentCount: 1 });
    let graphs = 0;
    // A new function has no remembered probe and no `host` is passed, so the probe's graph is
    // counted as well; the check below is therefore a lower bound.
    const counted: OfflineContextFactory = (options) => {
      graphs += 1;
      return createNodeOfflineContext(options);
    };
    const segmented = await renderOfflineProject(project, { createContext: counted, segmentCount: 4 });
    // Four segments a sounding lane, and the stage's graph (the host's probe besides).
    expect(graphs).toBeGreaterThanOrEqual(9);
    expect(segmented.length).toBe(whole.length);
    let largest = 0;
    for (const channel of [0, 1]) {
      const [a, b] = [segmented.getChannelData(channel), whole.getChannelData(channel)];
      for (let frame = 0; frame < a.length; frame += 1) largest = Math.max(largest, Math.abs((a[frame] as number) - (b[frame] as number)));
    }
    // Within a few 16-bit steps, as any segmented render beside its one graph.
    expect(largest * 32768).toBeLessThan(24);
    // 0.01 is about 328 steps, far above the 24 allowed between the renders. Without this check,
    // two renders that had both lost their width would still agree and pass.
    expect(largestDifference(segmented.getChannelData(0), segmented.getChannelData(1))).toBeGreaterThan(0.01);
  });
});
