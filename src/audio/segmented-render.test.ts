/*
 * Checks that a song cut into segments and rendered in several graphs comes out as it does from
 * one graph. The first tests take the segment count and the cut as plain arithmetic on a render
 * plan. The later ones render real audio through `renderOfflineProject` on Node graphs, force a
 * `segmentCount`, and hold the result against the same project at `segmentCount: 1`, within the
 * tolerances set below. Tests that count or collect graphs probe the host beforehand and pass it
 * in, so that the probe's own graph stays out of their tally.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it, vi } from 'vitest';
import type { BlockSeed, Project } from '../presets';
import { buildRenderPlan, renderOfflineProject } from './offline-render';
import type { OfflineContextFactory } from './offline-render';
import { probeRenderHost } from './render-host';
import { RENDER_QUANTUM_FRAMES, SAMPLE_RATE } from './constants';
import { buildRenderSegments, countRenderSegments } from './segmented-render';
import { countLiveVoiceNodes } from './voice-scheduler';
import { createNodeOfflineContext, createTestProject } from '../../testing/audio-host';

/**
 * One 16-bit step on the float scale of -1 to 1: a difference of 0.001 between two samples is
 * about 33 steps.
 */
const STEP = 1 / 32768;
/** Two one-graph renders of a song differ at a few short spots by up to 3 steps of 16 bits, once by 23. */
const NEAR_STEPS = 3;
/**
 * Compared with "at most", so this leaves one step of room above the 23 once measured.
 */
const FAR_STEPS = 24;
/** "A few short spots": at most this share of the samples lies further off than `NEAR_STEPS`. */
const SHARE_OFF = 0.001;

const KEYS: BlockSeed = { root: 'C', quality: 'Maj7', lengthBeats: 4, style: 'keys', chordMotion: 'broken', bassMotion: 'root' };
const PAD: BlockSeed = { ...KEYS, style: 'pad', chordMotion: 'block', bassMotion: 'root+5' };

/** How far two renders lie apart, in steps of 16 bits: the largest difference and the share of samples off by more than 3. */
function compareRenders(a: AudioBuffer, b: AudioBuffer): { largestSteps: number; shareOff: number } {
  let largest = 0;
  let off = 0;
  for (let channel = 0; channel < a.numberOfChannels; channel += 1) {
    const [x, y] = [a.getChannelData(channel), b.getChannelData(channel)];
    // The first buffer's length rules the loop. Were the second shorter, its missing samples would
    // make `steps` NaN, which `Math.max` carries to the end and which then fails the limit on the
    // largest difference.
    for (let index = 0; index < x.length; index += 1) {
      const steps = Math.abs(x[index]! - y[index]!) / STEP;
      largest = Math.max(largest, steps);
      if (steps > NEAR_STEPS) off += 1;
    }
  }
  // The share is taken over the samples of all channels together: two channels of 44100 frames are
  // 88200 samples, of which 88 may be off before the share passes 0.001.
  return { largestSteps: largest, shareOff: off / (a.length * a.numberOfChannels) };
}

/** The largest second difference of the samples within 6 ms of a frame: what a click at a seam would raise. */
function highBandPeakNear(samples: Float32Array, frame: number): number {
  // 0.006 × 44100 is 264.6, so the window reaches 265 frames to each side.
  const reach = Math.round(0.006 * SAMPLE_RATE);
  let peak = 0;
  // Starts no earlier than sample 2, because the second difference reads two samples back.
  for (let index = Math.max(2, frame - reach); index < Math.min(samples.length, frame + reach); index += 1) {
    // A straight ramp cancels out (3 - 2 × 2 + 1 = 0), while a sudden jump from 0 to 0.1 counts in
    // full, so slow movement of the sound hardly adds to the peak.
    peak = Math.max(peak, Math.abs(samples[index]! - 2 * samples[index - 1]! + samples[index - 2]!));
  }
  return peak;
}

/** A song of one section per list of blocks. */
function song(blocks: BlockSeed[], members: Partial<Project> = {}): Project {
  return createTestProject(blocks, members);
}

describe('countRenderSegments', () => {
  // Traced for 600 s on 16 cores: 8 graphs may live at once, 600 / (8 × 60) rounds up to 2 rounds,
  // and 2 × 8 = 16 is under the 75 segments that the 8 s minimum allows. At 30 s that minimum
  // decides instead, with floor(30 / 8) = 3. NaN cores fail the `live > 1` test and so give 1.
  it.each([
    ['a 200 s song on 16 cores renders in 8 segments', 200, 16, 8],
    ['a 10-minute song renders in two full rounds of 8 segments', 600, 16, 16],
    ['a 17-minute song renders in three rounds of 8', 1020, 16, 24],
    ['a 30 s song renders in 3 segments of at least 8 s', 30, 16, 3],
    ['a song shorter than two segments stays one graph', 15, 16, 1],
    ['one core renders one graph', 200, 1, 1],
    ['a platform that names no cores renders one graph', 200, Number.NaN, 1],
    ['four cores render four segments', 200, 4, 4],
  ])('%s', (_label, seconds, cores, count) => {
    expect(countRenderSegments(seconds * SAMPLE_RATE, cores)).toBe(count);
  });
});

describe('buildRenderSegments', () => {
  it('puts each note in the segment where its start frame lies, counted from that segment in frames, on the 128-frame grid', async () => {
    const plan = buildRenderPlan(song([PAD, KEYS, PAD, KEYS], { swing: 20 }));
    const segments = buildRenderSegments(plan.notes, plan.secondsPerBeat, plan.frameCount, 5);
    expect(segments.every(({ originFrame }) => originFrame % RENDER_QUANTUM_FRAMES === 0)).toBe(true);
    // The totals must agree, so the cut neither loses a note nor puts one in two segments.
    expect(segments.reduce((total, { notes }) => total + notes.length, 0)).toBe(plan.notes.length);
    for (const [index, segment] of segments.entries()) {
      // The last segment has no follower, so its stretch ends where the render does.
      const next = segments[index + 1]?.originFrame ?? plan.frameCount;
      for (const { startTime } of segment.notes) expect(segment.originFrame + startTime * SAMPLE_RATE).toBeLessThan(next);
      // A segment's graph runs on while its notes ring, never past the render's end.
      expect(segment.originFrame + segment.frames).toBeLessThanOrEqual(plan.frameCount);
      // Each graph must reach at least the next segment's origin, or a stretch of the song would
      // be left uncovered.
      expect(segment.originFrame + segment.frames).toBeGreaterThanOrEqual(next);
    }
    // A start a hair past a whole frame in seconds stays on that frame in the segment's time.
    const startFrames = plan.notes.map(({ startTime }) => startTime * SAMPLE_RATE).sort((a, b) => a - b);
    // Back in the song's frames and sorted like `startFrames`, since the segments list notes by
    // start time whatever order the plan has them in.
    const local = segments.flatMap(({ originFrame, notes }) => notes.map(({ startTime }) => originFrame + startTime * SAMPLE_RATE)).sort((a, b) => a - b);
    // The tolerance only absorbs the rounding of dividing by the sample rate and multiplying
    // again; it is far below one frame.
    local.forEach((frame, index) => expect(Math.abs(frame - startFrames[index]!)).toBeLessThan(1e-5));
  });
});

describe('the segmented render beside the one-graph render', () => {
  // The probe is remembered per factory, so each row that passes this same function shares one
  // measurement.
  const host = () => probeRenderHost(createNodeOfflineContext);

  // The last number of a row is the forced segment count. It makes segments far shorter than the 8
  // s that `countRenderSegments` keeps to: 16 beats at tempo 80 last 12 s, so six segments are
  // about 2 s each and the long note crosses several seams.
  it.each<[string, Project, number]>([
    ['held chords crossing every seam', song([PAD, PAD, PAD, PAD]), 7],
    ['a note longer than a segment', song([{ ...PAD, style: 'cinematic', lengthBeats: 16 }], { tempo: 80 }), 6],
    ['a cinematic ending ringing past the last beat', song([KEYS, { ...KEYS, style: 'cinematic', chordMotion: 'block', phraseId: 'comet-tail' }], { tempo: 60 }), 5],
    ['swing', song([{ ...KEYS, chordMotion: 'strum', bassMotion: 'walking', phraseId: 'sunbeam' }, KEYS, KEYS], { swing: 30 }), 4],
    ['a muted lane', song([{ ...KEYS, phraseId: 'sunbeam' }, PAD, KEYS], { mix: { bass: { mute: true } } } as Partial<Project>), 4],
    ['every style, bass motion and phrase', song(['keys', 'pad', 'pluck', 'pulse', 'house', 'cinematic'].map((style, index) => ({ ...KEYS, style, bassMotion: ['root', 'octave', 'walking', 'sync', 'root+5', 'root'][index], phraseId: 'sunbeam' }))), 8],
  ])('renders %s as the one-graph render does, the whole song, with no step at a seam', async (_label, project, segmentCount) => {
    const options = { createContext: createNodeOfflineContext, host: await host() };
    const [whole, segmented] = [await renderOfflineProject(project, { ...options, segmentCount: 1 }), await renderOfflineProject(project, { ...options, segmentCount })];
    // Lengths come first, because `compareRenders` walks only the first buffer and would not
    // notice extra samples in the second.
    expect(segmented.length).toBe(whole.length);
    expect(segmented.numberOfChannels).toBe(whole.numberOfChannels);
    const { largestSteps, shareOff } = compareRenders(segmented, whole);
    expect(largestSteps).toBeLessThanOrEqual(FAR_STEPS);
    expect(shareOff).toBeLessThanOrEqual(SHARE_OFF);
    const plan = buildRenderPlan(project);
    // Boundaries are fractions of the length passed in, so the chain's delay is added here;
    // another length could move them to other grid frames. The first origin is frame 0, the song's
    // start and no seam, hence the `slice`.
    const seams = buildRenderSegments(plan.notes, plan.secondsPerBeat, plan.frameCount + options.host.outputDelayFrames, segmentCount).slice(1);
    for (const { originFrame } of seams) {
      // The seam's frame in the file: the chain's delay is trimmed off the front.
      const frame = originFrame + options.host.outputDelayFrames;
      expect(highBandPeakNear(segmented.getChannelData(0), frame)).toBeLessThanOrEqual(highBandPeakNear(whole.getChannelData(0), frame) + STEP);
    }
  });

  it('renders a song shorter than one segment in one graph, the same samples as asked for one graph', async () => {
    const graphs: number[] = [];
    const createContext: OfflineContextFactory = (options) => {
      graphs.push(options.length);
      return createNodeOfflineContext(options);
    };
    const project = song([KEYS, PAD]);
    const options = { createContext, host: await host() };
    // No `segmentCount` here: the choice of one graph has to come from the song's length, in spite
    // of the 16 graphs allowed.
    const auto = await renderOfflineProject(project, { ...options, concurrency: 16 });
    // Checked before the second render, whose graph is pushed into the same array.
    expect(graphs).toHaveLength(1);
    const whole = await renderOfflineProject(project, { ...options, concurrency: 1 });
    expect(compareRenders(auto, whole).largestSteps).toBe(0);
  });

  it('reports its share done in order up to 1, counting the segments as they render', async () => {
    const fractions: number[] = [];
    await renderOfflineProject(song([PAD, KEYS, PAD, KEYS]), { createContext: createNodeOfflineContext, segmentCount: 4, onProgress: (fraction) => fractions.push(fraction) });
    expect(fractions.length).toBeGreaterThan(3);
    // The set drops repeats and the sort puts the rest in rising order, so equality holds only if
    // each report was strictly larger than the one before.
    expect(fractions).toEqual([...new Set(fractions)].sort((a, b) => a - b));
    // The segments alone stop at 0.9, so ending on 1 shows that the chain's pass was reported too.
    expect(fractions.at(-1)).toBe(1);
  });
});

describe('Cancel of a segmented render', () => {
  it('rejects with an AbortError, starts no further graph and leaves none running or holding voices', async () => {
    const contexts: OfflineAudioContext[] = [];
    const createContext: OfflineContextFactory = (options) => {
      // Built directly from the library's class so that the test can keep each graph and read its
      // state later; the double cast bridges the library's type and the DOM's.
      const context = new OfflineAudioContext(options) as unknown as globalThis.OfflineAudioContext;
      contexts.push(context);
      return context;
    };
    const host = await probeRenderHost(createNodeOfflineContext);
    const controller = new AbortController();
    let reportsAfterCancel = 0;
    const render = renderOfflineProject(song([PAD, KEYS, PAD, KEYS, PAD, KEYS]), {
      createContext,
      host,
      segmentCount: 6,
      signal: controller.signal,
      // Cancels from inside the first progress report, which is sure to fall while the render is
      // under way, as a timer would not be. A report after that is counted.
      onProgress: () => {
        if (controller.signal.aborted) reportsAfterCancel += 1;
        else controller.abort();
      },
    });
    await expect(render).rejects.toMatchObject({ name: 'AbortError' });
    // Taken right after the rejection, so that a graph made while the given-up ones run out shows
    // up as a difference at the end.
    const made = contexts.length;
    // The chain's graph and at most the segments under way when Cancel came; none after.
    expect(made).toBeLessThanOrEqual(1 + 6);
    // An offline graph cannot be stopped: each given-up segment runs out empty, and the chain's graph never starts.
    await vi.waitFor(() => expect(contexts.filter((context) => context.state === 'running')).toEqual([]), { timeout: 20_000 });
    // Summed only once no graph is running, since voices may still be held while one is.
    expect(contexts.reduce((total, context) => total + countLiveVoiceNodes(context), 0)).toBe(0);
    expect(contexts.length).toBe(made);
    expect(reportsAfterCancel).toBe(0);
  });
});
