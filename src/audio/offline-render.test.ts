/*
 * Runs the offline render on node-web-audio-api graphs and checks it at three depths: the frame
 * count as plain arithmetic, the plan with its note times and lane gains, and the samples that
 * come out. Expected lengths come from `lastVoiceEnd`, which reads the plan's own notes, so those
 * tests hold the render to the plan rather than to fixed durations. Sample tests mostly compare
 * two renders of the same song, or measure peaks in windows placed relative to the last voice's
 * end. Tests that count graphs pass in a host probed beforehand, which keeps the probe's graphs
 * out of the count.
 */
import { Midi } from '@tonejs/midi';
import { OfflineAudioContext } from 'node-web-audio-api';
import { WaveFile } from 'wavefile';
import { describe, expect, it } from 'vitest';
import { ExportRefusedError, projectToMidiBytes } from '../exporters';
import type { BlockSeed, Project } from '../presets';
import { SAMPLE_RATE } from './constants';
import { RENDER_TAIL_SECONDS, buildRenderFrameCount, buildRenderPlan, renderOfflineProject, renderPlan } from './offline-render';
import { projectToWavBytes } from './wav-export';
import type { OfflineContextFactory, RenderPlan, RenderProgress } from './offline-render';
import { probeRenderHost } from './render-host';
import { createNodeOfflineContext, createTestProject, firstSoundFrame, largestDifference, levelRatioAt, note, peakBetween } from '../../testing/audio-host';
import { toDecibels } from '../../testing/sound-measures';
import { getVoiceEndTime } from './voices';

const BLOCK: BlockSeed = { root: 'C', quality: 'Maj7', lengthBeats: 4, style: 'keys', chordMotion: 'broken', bassMotion: 'root' };

/** The clock time at which the last voice of a render ends. */
function lastVoiceEnd(project: Project): number {
  // Builds a plan of its own, so the project must have a tempo the plan accepts and at least one
  // note: `Math.max` of nothing is -Infinity.
  const plan = buildRenderPlan(project);
  return Math.max(...plan.notes.map(({ event, startTime }) => getVoiceEndTime(event, startTime, plan.secondsPerBeat)));
}

/** node-web-audio-api's graph as measured, for tests that count the graphs a render makes. */
const nodeHost = () => probeRenderHost(createNodeOfflineContext);

describe('buildRenderFrameCount', () => {
  // The expected count is the later of the last beat and the last voice's end, plus 0.02 s, held
  // to at least 2 s and rounded up to a whole frame. For 8 beats at 60 BPM the beats end at 8 s,
  // after the voices at 7.5 s, so 8.02 s × 44,100 gives 353,682. Rounding up is why 2.2 s, which
  // floating point puts just above 97,020 frames, takes one more.
  it.each([
    ['32 beats at 120 BPM whose last voice ends at 17.5 s render 17.52 s: 772,632 frames', 32, 120, 17.5, 772_632],
    ['8 beats at 240 BPM whose voices end at 2.18 s render 2.2 s, a hair above 97,020 frames: 97,021', 8, 240, 2.18, 97_021],
    ['a song whose voices end before its last beat renders to the beat plus 0.02 s', 8, 60, 7.5, 352_800 + 882],
    ['a song under 0.2 s renders the shortest 2 s: 88,200 frames', 4, 1500, 1.1, 88_200],
    ['a song without blocks renders 2 s of silence: 88,200 frames', 0, 120, 0, 88_200],
    // 60 / 5e-324 is Infinity; a song without beats still lasts no time.
    ['a song without blocks at the smallest tempo renders 2 s: 88,200 frames', 0, 5e-324, 0, 88_200],
  ])('%s', (_label, totalBeats, tempo, voicesEnd, frames) => {
    // The function takes seconds per beat, so the row's tempo is converted here. In the last row
    // that is Infinity, and 0 × Infinity is NaN, which must not reach the frame count.
    expect(buildRenderFrameCount(totalBeats, 60 / tempo, voicesEnd)).toBe(frames);
  });
});

describe('buildRenderPlan', () => {
  it('places notes from the song beat 0 without lead time, with swing measured from beat 0', () => {
    const plan = buildRenderPlan(createTestProject([BLOCK, BLOCK], { swing: 10 }));
    // Looks notes up by their written beat, which swing leaves alone; only `startTime` carries the
    // shift. Several notes can share a beat, so this returns a list and the checks read its first
    // entry.
    const startAt = (beat: number) => plan.notes.filter(({ event }) => event.startBeat === beat).map(({ startTime }) => startTime);
    expect(startAt(0)[0]).toBe(0);
    // At 0.5 s a beat, beat 0.5 falls at 0.25 s and this swing adds 0.01 s. Beat 4.5, in the
    // second block, moves from 2.25 s to 2.26 s in the same way, while beat 5 stays at 2.5 s.
    expect(startAt(0.5)[0]).toBeCloseTo(0.26, 12);
    expect(startAt(4.5)[0]).toBeCloseTo(2.26, 12);
    expect(startAt(5)[0]).toBeCloseTo(2.5, 12);
    expect(plan.secondsPerBeat).toBe(0.5);
    expect(plan.frameCount).toBe(buildRenderFrameCount(8, 0.5, lastVoiceEnd(createTestProject([BLOCK, BLOCK], { swing: 10 }))));
  });

  it.each([
    [0, '0 BPM'],
    [-60, '-60 BPM'],
    [0.01, '0.01 BPM'],
    [0.001, 'almost 0 BPM'],
    [19.99, '19.99 BPM'],
    [301, '301 BPM'],
    [Number.NaN, 'not a number'],
    [Number.POSITIVE_INFINITY, 'not a number'],
  ])('refuses a tempo of %d with the tempo rule\u2019s message, as playback and the MIDI export do', (tempo, named) => {
    // The tempo is spread in last, so it replaces whatever the test project was built with and
    // reaches the plan unchanged.
    const project = { ...createTestProject([BLOCK]), tempo };
    // Two calls because each `toThrow` checks one thing: first the error's class, then its
    // message.
    expect(() => buildRenderPlan(project)).toThrow(ExportRefusedError);
    expect(() => buildRenderPlan(project)).toThrow(`This song's tempo is ${named}; Marlune plays and exports 20 to 300 BPM. Set it in Tempo above the board.`);
  });
});

describe('renderOfflineProject', () => {
  it('renders two equal channels at 44100 Hz, until the last voice has faded out, through the same voices', async () => {
    const project = createTestProject([BLOCK, BLOCK, BLOCK, BLOCK], { tempo: 96 });
    const audio = await renderOfflineProject(project, { createContext: createNodeOfflineContext });
    const end = lastVoiceEnd(project);
    // No 2 s minimum is needed here: 16 beats at 96 BPM already last 10 s, which is also the
    // window of the peak check below.
    expect([audio.numberOfChannels, audio.sampleRate, audio.length]).toEqual([2, SAMPLE_RATE, Math.ceil((end + RENDER_TAIL_SECONDS) * SAMPLE_RATE)]);
    const [left, right] = [audio.getChannelData(0), audio.getChannelData(1)];
    expect(largestDifference(left, right)).toBe(0);
    expect(peakBetween(left, 0, 10)).toBeGreaterThan(0.05);
    // The last voice sounds until its fade, and after it only the master chain's filter rings out, within milliseconds.
    expect(peakBetween(left, end - 0.1, end - 0.02)).toBeGreaterThan(1e-4);
    expect(peakBetween(left, end + 0.005, audio.length / SAMPLE_RATE)).toBeLessThan(1e-6);
  });

  it.each([
    // At 60 BPM the cinematic chords ring on 1.88 s past the last beat, longer than the fixed 1.8 s tail once was.
    ['a cinematic chord and melody at 60 BPM', { ...BLOCK, style: 'cinematic', chordMotion: 'block', phraseId: 'comet-tail' }, 60],
    ['a house block', { ...BLOCK, style: 'house', chordMotion: 'pulse' }, 120],
  ])('renders the ending of %s to its fade, with the last sample exactly zero', async (_label, block: BlockSeed, tempo) => {
    const project = createTestProject([block], { tempo });
    const audio = await renderOfflineProject(project, { createContext: createNodeOfflineContext });
    const end = lastVoiceEnd(project);
    // The 2 is the shortest render length in seconds, which takes over whenever a block's voices
    // end sooner than that.
    expect(audio.length).toBe(Math.ceil(Math.max(2, end + RENDER_TAIL_SECONDS) * SAMPLE_RATE));
    for (const channel of [audio.getChannelData(0), audio.getChannelData(1)]) {
      // This window closes 30 ms before the voice ends, ahead of its final 12 ms fade, so it
      // proves the decay is still sounding and was not cut short.
      expect(peakBetween(channel, end - 0.05, end - 0.03)).toBeGreaterThan(1e-5);
      // `toBe` tells -0 from 0, and a silent sample may carry either sign, hence the `Math.abs`.
      expect(Math.abs(channel[audio.length - 1]!)).toBe(0);
    }
  });

  it('renders a song without blocks as 2 s of silence', async () => {
    const audio = await renderOfflineProject(createTestProject([]), { createContext: createNodeOfflineContext });
    expect(audio.length).toBe(2 * SAMPLE_RATE);
    expect(peakBetween(audio.getChannelData(0), 0, 2)).toBe(0);
  });

  it('lines the WAV up with the MIDI file: the first note sounds within 1 ms of its time there, the look-ahead of the master chain made up for', async () => {
    const project = createTestProject([{ ...BLOCK, style: 'pluck' }, BLOCK], { tempo: 104 });
    const midi = new Midi(projectToMidiBytes(project));
    const firstNoteSeconds = Math.min(...midi.tracks.flatMap((track) => track.notes.map((each) => each.time)));
    const wav = new WaveFile(await projectToWavBytes(project, { createContext: createNodeOfflineContext }));
    // `getSamples(false, …)` keeps the channels apart, and the first is the left one. The values
    // stay 16-bit integers in a float array; they are not scaled to the range -1 to 1.
    const left = Float32Array.from((wav.getSamples(false, Int16Array) as unknown as Int16Array[])[0]!);
    expect(Math.abs(firstSoundFrame(left) / SAMPLE_RATE - firstNoteSeconds)).toBeLessThan(0.001);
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
    // With the host given, `createContext` below is called for the render's own graphs alone, so
    // `graphs` counts attempts.
    const rendered = await renderOfflineProject(project, {
      host: await nodeHost(),
      createContext: (options) => {
        graphs += 1;
        const context = createNodeOfflineContext(options);
        // An own property hides the method the context inherits. The value undefined makes the
        // graph look as if it had no `suspend` at all.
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
    let graphs = 0;
    const createContext: OfflineContextFactory = (options) => {
      graphs += 1;
      const context = new OfflineAudioContext(options);
      // Bound to its context because the method is replaced on the next line and would otherwise
      // lose its `this`.
      const makeCompressor = context.createDynamicsCompressor.bind(context);
      context.createDynamicsCompressor = () => {
        const compressor = makeCompressor();
        compressors.push(compressor as unknown as DynamicsCompressorNode);
        return compressor;
      };
      return context as unknown as OfflineAudioContext;
    };
    const project = createTestProject([BLOCK]);
    const host = await nodeHost();
    // The two awaits run one after the other, so the renders never overlap and the first
    // compressor belongs to the first graph.
    const [chained, again] = [await renderOfflineProject(project, { createContext, host }), await renderOfflineProject(project, { createContext, host })];
    // One chain a graph; on a busy machine the host may lose a render's stops, and that render is done again.
    expect(graphs).toBeGreaterThanOrEqual(2);
    expect(compressors).toHaveLength(graphs);
    const [compressor] = compressors;
    expect([compressor!.threshold.value, compressor!.knee.value, compressor!.ratio.value]).toEqual([-18, 12, 3]);
    // Each export renders alone: the same song gives the same samples twice (to the float rounding of the graph).
    expect(largestDifference(chained.getChannelData(0), again.getChannelData(0))).toBeLessThan(1e-6);
  });

  it('reports its share done, never going back, ending at exactly 1', async () => {
    const fractions: number[] = [];
    await renderOfflineProject(createTestProject([BLOCK, BLOCK, BLOCK]), { createContext: createNodeOfflineContext, onProgress: (fraction) => fractions.push(fraction) });
    expect(fractions.length).toBeGreaterThan(3);
    // The Set drops repeats and the sort orders by number, so this fails on a repeated fraction as
    // well as on a step back.
    expect(fractions).toEqual([...new Set(fractions)].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
  });

  it('reports each stop up to the full length, with the live nodes of the voices near the position', async () => {
    const reports: RenderProgress[] = [];
    const project = createTestProject([BLOCK, BLOCK, BLOCK]);
    await renderOfflineProject(project, { createContext: createNodeOfflineContext, onTick: (report) => reports.push(report) });
    const total = buildRenderPlan(project).frameCount / SAMPLE_RATE;
    expect(reports.at(-1)).toMatchObject({ renderedSeconds: total, totalSeconds: total });
    const seconds = reports.map((report) => report.renderedSeconds);
    // Repeated positions are allowed here, unlike in the fractions above. The copy matters, since
    // `sort` works in place and would otherwise compare the array with itself.
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
    expect(Math.max(...reports.map((report) => report.liveVoiceNodes))).toBeGreaterThan(0);
  });
});

describe('the song\u2019s mix in the render', () => {
  // A chord, a bass and a melody, every lane sounding.
  const mixed = (mix?: unknown) => createTestProject([{ ...BLOCK, phraseId: 'sunbeam' }, { ...BLOCK, root: 'A', quality: 'Min7', phraseId: 'sunbeam' }], mix === undefined ? {} : { mix });

  it.each<[string, unknown, string[]]>([
    ['a muted lane', { chord: { mute: true } }, ['bass', 'melody']],
    ['a soloed lane', { melody: { solo: true } }, ['melody']],
    ['a soloed lane that is also muted, beside another solo', { bass: { solo: true, mute: true }, melody: { solo: true } }, ['melody']],
    ['every lane muted', { chord: { mute: true }, bass: { mute: true }, melody: { mute: true } }, []],
  ])('renders %s as the other lanes alone', async (_label, mix, sounding) => {
    const project = mixed(mix);
    const plan = buildRenderPlan(project);
    // The plan keeps the notes of silenced lanes; the mix acts through the lane gains alone.
    expect(new Set(plan.notes.map(({ event }) => event.lane))).toEqual(new Set(['chord', 'bass', 'melody']));
    const host = await probeRenderHost(createNodeOfflineContext);
    const withMix = await renderOfflineProject(project, { createContext: createNodeOfflineContext, host });
    // The reference drops the silenced notes and clears the gains, but keeps the plan's frame
    // count, so both renders have the same length and can be compared sample by sample.
    const alone = await renderPlan({ ...plan, notes: plan.notes.filter(({ event }) => sounding.includes(event.lane)), laneGains: undefined }, { createContext: createNodeOfflineContext, host });
    const samples = withMix.getChannelData(0);
    expect(largestDifference(samples, alone.getChannelData(0))).toBeLessThan(1e-6);
    // With every lane muted the output must be exactly zero, not merely quiet.
    if (sounding.length === 0) expect(peakBetween(samples, 0, withMix.length / SAMPLE_RATE)).toBe(0);
    else expect(peakBetween(samples, 0, 4)).toBeGreaterThan(0.01);
  });

  it('renders a lane at half volume 6 dB down', async () => {
    // Lanes the mix does not mention get a gain of 1.
    expect(buildRenderPlan(mixed({ bass: { volume: 0.5 } })).laneGains).toEqual({ chord: 1, bass: 0.5, melody: 1 });
    // One quiet bass note, far under the compressor's knee, where the master chain is linear.
    const plan: RenderPlan = { notes: [{ event: note('bass', 'keys', 2, 0.1), startTime: 0.1 }], secondsPerBeat: 0.5, frameCount: 2 * SAMPLE_RATE };
    const full = await renderPlan(plan, { createContext: createNodeOfflineContext });
    const half = await renderPlan({ ...plan, laneGains: { chord: 1, bass: 0.5, melody: 1 } }, { createContext: createNodeOfflineContext });
    // Makes sure the reference really sounds, as a ratio against near silence would say nothing.
    expect(peakBetween(full.getChannelData(0), 0.2, 0.8)).toBeGreaterThan(0.002);
    // Half the amplitude is 20 × log10(0.5) = -6.02 dB, checked to within 0.05 dB.
    expect(toDecibels(levelRatioAt(half.getChannelData(0), full.getChannelData(0), 0.5))).toBeCloseTo(-6.02, 1);
  });
});
