// The segmented render of a song with space or width: each lane's voices are
// rendered in time segments side by side into a dry sum of their own, and one
// stereo graph then plays the three sums through the lanes, the pans, the
// echoes and the master chain. The voices are the render's work; the stage and
// the chain over three sums are light, and in one graph the echoes ring on
// across the whole song as in a one-graph render.
import { MIX_LANES } from '../project-model';
import { FULL_LANE_GAINS, createMasterChain, resolveMixLane } from './master-chain';
import { RENDER_LEAD_IN_FRAMES, SAMPLE_RATE } from './constants';
import { createRenderAbortError, renderWithTicks } from './render-ticks';
import { SEGMENTS_SHARE, buildRenderSegments, renderSegmentsInto } from './segmented-render';
import type { FileWindow, SegmentedRenderOptions } from './segmented-render';
import { setChainStage } from './sound-stage';
import type { StageSettings } from './sound-stage';
import { frameToStartTime } from './voice-graph';
import type { TimedNote } from './voice-graph';

/** The stage graph stops to report its progress this often: about 1.5 s of sound. */
const PROGRESS_TICK_FRAMES = 128 * 512;

/**
 * Renders a song of `notes` (seconds from its first beat) with its stage:
 * each lane in `segmentCount` segments, then the stage and chain over the
 * three sums after the silent lead-in. Completes with the two channels of
 * `file` (counted in the stage graph) and the graph that made them.
 */
export async function renderStagedSegmented(
  notes: readonly TimedNote[],
  dryFrames: number,
  segmentCount: number,
  file: FileWindow,
  stage: Readonly<StageSettings>,
  options: SegmentedRenderOptions,
): Promise<{ channels: Float32Array[]; context: OfflineAudioContext }> {
  const { createContext, signal } = options;
  if (signal?.aborted) throw createRenderAbortError();
  const context = createContext({ numberOfChannels: 2, length: RENDER_LEAD_IN_FRAMES + dryFrames, sampleRate: SAMPLE_RATE });
  const chain = createMasterChain(context, context.destination, FULL_LANE_GAINS);
  setChainStage(context, chain, stage, 0, 0);
  const lanes = MIX_LANES.map((lane) => ({ lane, notes: notes.filter((note) => resolveMixLane(note.event.lane) === lane) })).filter((entry) => entry.notes.length > 0);
  let done = 0;
  for (const { lane, notes: laneNotes } of lanes) {
    const dry = context.createBuffer(1, dryFrames, SAMPLE_RATE);
    const segments = buildRenderSegments(laneNotes, options.secondsPerBeat, dryFrames, segmentCount);
    const share = laneNotes.length / notes.length;
    const before = done;
    // The lane's gain is applied in its segments, as in any segmented render; the chain's lanes pass the sums at 1.
    await renderSegmentsInto(dry.getChannelData(0), segments, { ...options, onProgress: (fraction, nodes) => options.onProgress?.(before + share * fraction, nodes) });
    done += share * SEGMENTS_SHARE;
    const source = context.createBufferSource();
    source.buffer = dry;
    source.connect(chain.lanes[lane]);
    source.start(frameToStartTime(RENDER_LEAD_IN_FRAMES));
  }
  const ticks: number[] = [];
  for (let frame = PROGRESS_TICK_FRAMES; frame < RENDER_LEAD_IN_FRAMES + dryFrames; frame += PROGRESS_TICK_FRAMES) ticks.push(frame);
  const abort = signal && { signal, onAbort: () => chain.toneFilter.disconnect() };
  const total = RENDER_LEAD_IN_FRAMES + dryFrames;
  const { audio } = await renderWithTicks(context, ticks.map((frame) => frame / SAMPLE_RATE), (index) => options.onProgress?.(SEGMENTS_SHARE + (1 - SEGMENTS_SHARE) * ((ticks[index] as number) / total), 0), abort);
  if (signal?.aborted) throw createRenderAbortError();
  const channels = [0, 1].map((channel) => audio.getChannelData(channel).subarray(file.fromFrame, file.fromFrame + file.frames));
  return { channels, context };
}
