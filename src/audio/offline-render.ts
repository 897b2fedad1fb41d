// The offline render: the whole song through the same voices and master chain
// as live playback, into a two-channel buffer, and from there into a WAV file.
import { ExportRefusedError } from '../exporters';
import { applySwingToBeat, projectToNoteEvents } from '../music';
import type { Project } from '../presets';
import { getTempoRefusal, normalizeMix, resolveLaneGains } from '../project-model';
import type { LaneGains } from '../project-model';
import { RENDER_LEAD_IN_FRAMES, SAMPLE_RATE } from './constants';
import { FULL_LANE_GAINS, createMasterChain } from './master-chain';
import { findRenderFault, hasAudibleNotes, renderChecked } from './render-check';
import { probeRenderHost } from './render-host';
import { MOST_LIVE_SEGMENTS, countRenderSegments, renderSegmented } from './segmented-render';
import type { DrySegmentRenderer } from './segmented-render';
import { frameToStartTime, renderVoiceGraph } from './voice-graph';
import type { TimedNote } from './voice-graph';
import type { OfflineContextFactory, RenderHost } from './render-host';
import { getVoiceEndTime } from './voices';
import type { WavAudio } from './wav';

export type { TimedNote } from './voice-graph';
export type { OfflineContextFactory } from './render-host';

/** Channels of the rendered audio; every voice is mono, so both hold the same signal. */
export const RENDER_CHANNELS = 2;
/**
 * The render runs this long past the end of the last voice (or of the song's
 * last beat, when that is later): the master chain's low-pass rings out
 * within it, and its second half fades to exact zero (`RENDER_END_FADE_SECONDS`).
 */
export const RENDER_TAIL_SECONDS = 0.02;
/** The file's last stretch fades to silence, so that a player stopping there cuts nothing. */
export const RENDER_END_FADE_SECONDS = 0.01;
/** No render is shorter than this. */
export const SHORTEST_RENDER_SECONDS = 2;
/** How often, in seconds of rendered sound, `onProgress` is called: a few times a second at the render's speed. */
const PROGRESS_STEP_SECONDS = 1;

/** Where a render has got to, reported at every tick. */
export interface RenderProgress {
  renderedSeconds: number;
  totalSeconds: number;
  /** Web Audio nodes the song's voices hold at this moment. */
  liveVoiceNodes: number;
}

export interface OfflineRenderOptions {
  createContext?: OfflineContextFactory;
  /**
   * The share of the work done, 0 to 1, never going back: after every second
   * of rendered sound (and, for a WAV file, as its samples are written), and 1
   * when done.
   */
  onProgress?: (fraction: number) => void;
  /** Every stop of the render, about ten a second of sound, with where it has got to. */
  onTick?: (progress: RenderProgress) => void;
  /**
   * Gives the render up: it rejects at once with a DOMException named
   * "AbortError", its voices are cut and nothing more is reported or made.
   */
  signal?: AbortSignal;
  /**
   * How far ahead of the render position voices are built. Infinity builds
   * every voice before the render starts, which benchmarks use as the
   * yardstick; the default keeps only the voices near the position.
   */
  lookAheadSeconds?: number;
  /** The platform's graph, when known; by default measured once per factory (see `probeRenderHost`). */
  host?: RenderHost;
  /**
   * How many graphs may render at once (by default the platform's cores,
   * `navigator.hardwareConcurrency`): a song long enough is rendered in time
   * segments side by side (see `renderSegmented`); 1 renders it in one graph.
   */
  concurrency?: number;
  /**
   * The number of time segments, in place of the choice made from the song's
   * length and `concurrency` (tests and benchmarks compare counts); 1 renders
   * the song in one graph.
   */
  segmentCount?: number;
  /** Renders each segment of a segmented render elsewhere, as the headless export does in worker threads. */
  renderSegment?: DrySegmentRenderer;
}

/** What the render of one song needs: its notes in time, the beat length, the length in frames and the lanes' gains. */
export interface RenderPlan {
  notes: TimedNote[];
  secondsPerBeat: number;
  frameCount: number;
  /** Each lane's gain after the mix's mute and solo; every lane at 1 when absent. */
  laneGains?: LaneGains;
}

const defaultCreateContext: OfflineContextFactory = (options) => {
  const OfflineContext = (globalThis as { OfflineAudioContext?: typeof OfflineAudioContext }).OfflineAudioContext;
  if (!OfflineContext) throw new Error('This platform cannot render audio offline.');
  return new OfflineContext(options);
};

/**
 * The render's length in frames: until the later of the song's last beat and
 * the end of its last voice (`lastVoiceEnd`, seconds), plus 0.02 s, at least
 * 2 s, at 44100 frames per second, rounded up. Computed in double precision
 * in this order, so a product a hair above a whole number takes the next one.
 * @example buildRenderFrameCount(16, 60 / 96, 10.5) // => 463932 (10.52 s)
 * @example buildRenderFrameCount(0, 0.5) // => 88200 (an empty song: 2 s of silence)
 */
export function buildRenderFrameCount(totalBeats: number, secondsPerBeat: number, lastVoiceEnd = 0): number {
  // A song without beats lasts no time at any tempo (0 × Infinity would be NaN).
  const songSeconds = totalBeats === 0 ? 0 : totalBeats * secondsPerBeat;
  const seconds = Math.max(SHORTEST_RENDER_SECONDS, Math.max(songSeconds, lastVoiceEnd) + RENDER_TAIL_SECONDS);
  return Math.ceil(seconds * SAMPLE_RATE);
}

/**
 * The notes of a project placed in time for the render, with the gains of its
 * mix: swing applied to each start from the song's beat 0, no lead time. Refuses a tempo outside 20 to
 * 300 BPM with the message playback and the MIDI export give.
 */
export function buildRenderPlan(project: Project): RenderPlan {
  const { tempo } = project;
  const refusal = getTempoRefusal(tempo);
  if (refusal !== null) throw new ExportRefusedError(refusal);
  const { noteEvents, totalBeats } = projectToNoteEvents(project);
  const secondsPerBeat = 60 / tempo;
  const notes = noteEvents.map((event) => ({ event, startTime: applySwingToBeat(event.startBeat, project.swing) * secondsPerBeat }));
  const lastVoiceEnd = notes.reduce((latest, { event, startTime }) => Math.max(latest, getVoiceEndTime(event, startTime, secondsPerBeat)), 0);
  const laneGains = resolveLaneGains(normalizeMix(project.mix));
  return { notes, secondsPerBeat, frameCount: buildRenderFrameCount(totalBeats, secondsPerBeat, lastVoiceEnd), laneGains };
}

/**
 * The file's audio out of a render's channels that ran `delayFrames` longer:
 * from the frame where the first beat's sound comes out of the master chain,
 * `requestedFrames` frames (fewer when the factory made a shorter graph, as
 * benchmarks do to render a window), its last `RENDER_END_FADE_SECONDS`
 * faded to exact zero. Views of the render's own samples, not copies: a
 * long song's copy would hold the page for a while. Channels that are one
 * array (a mono render heard on both sides) stay one view, faded once.
 */
function trimRender(rendered: readonly Float32Array[], delayFrames: number, requestedFrames: number): RenderedAudio {
  const frameCount = Math.max(1, Math.min(requestedFrames, (rendered[0]?.length ?? 0) - delayFrames));
  const fadeFrames = Math.min(frameCount, Math.round(RENDER_END_FADE_SECONDS * SAMPLE_RATE));
  const views = new Map<Float32Array, Float32Array>();
  const channels = rendered.map((channel) => {
    let samples = views.get(channel);
    if (samples) return samples;
    samples = channel.subarray(delayFrames, delayFrames + frameCount);
    // A raised cosine counted back from the last frame, whose gain is 0.
    for (let back = 0; back < fadeFrames; back += 1) samples[frameCount - 1 - back]! *= (1 - Math.cos((Math.PI * back) / fadeFrames)) / 2;
    views.set(channel, samples);
    return samples;
  });
  return { numberOfChannels: channels.length, length: frameCount, sampleRate: SAMPLE_RATE, getChannelData: (channel) => channels[channel] as Float32Array<ArrayBuffer> };
}

/** The channels of a rendered buffer. */
function channelsOf(audio: AudioBuffer): Float32Array[] {
  return Array.from({ length: audio.numberOfChannels }, (_, channel) => audio.getChannelData(channel));
}

/** Reports the share rendered to `onProgress` once a second of sound, never going back (a render done again starts over). */
function createProgressReport(options: OfflineRenderOptions, totalSeconds: number, share: number): (renderedSeconds: number) => void {
  let reportedSeconds = -Infinity;
  let reported = 0;
  return (renderedSeconds) => {
    if (!options.onProgress || (renderedSeconds - reportedSeconds < PROGRESS_STEP_SECONDS && renderedSeconds < totalSeconds)) return;
    reportedSeconds = renderedSeconds;
    const fraction = (share * renderedSeconds) / totalSeconds;
    if (fraction <= reported) return;
    reported = fraction;
    options.onProgress(fraction);
  };
}

/** The rendered audio, as the WAV writer reads it. */
interface RenderedAudio extends WavAudio {
  getChannelData(channel: number): Float32Array<ArrayBuffer>;
}

interface RenderedSong {
  audio: RenderedAudio;
  /** The graph it was rendered on, which can make buffers of its own. */
  context: OfflineAudioContext;
}

/** The platform's cores, where it says; one where it does not. */
function resolveConcurrency(concurrency: number | undefined): number {
  return concurrency ?? (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency ?? 1;
}

/** Each note's start moved later by a whole number of frames, counted in frames so that no start slips past one. */
function delayNotes(notes: readonly TimedNote[], frames: number): TimedNote[] {
  return notes.map(({ event, startTime }) => ({ event, startTime: frameToStartTime(startTime * SAMPLE_RATE + frames) }));
}

/** The whole song in one graph, voices and master chain together, after the silent lead-in. */
async function renderInOneGraph(plan: RenderPlan, createContext: OfflineContextFactory, host: RenderHost, options: OfflineRenderOptions, onRendered: (renderedSeconds: number, liveVoiceNodes: number) => void) {
  const laneGains = plan.laneGains ?? FULL_LANE_GAINS;
  const graph = {
    notes: delayNotes(plan.notes, RENDER_LEAD_IN_FRAMES),
    secondsPerBeat: plan.secondsPerBeat,
    // The graph runs on by the master chain's delay, and the file starts that much later: the WAV keeps the MIDI file's time.
    frames: RENDER_LEAD_IN_FRAMES + plan.frameCount + host.outputDelayFrames,
    channels: RENDER_CHANNELS,
    wire: (context: OfflineAudioContext) => {
      const chain = createMasterChain(context, context.destination, laneGains);
      return { lanes: chain.lanes, silence: () => chain.toneFilter.disconnect() };
    },
  };
  return renderVoiceGraph(graph, {
    createContext,
    host,
    signal: options.signal,
    lookAheadSeconds: options.lookAheadSeconds,
    onTick: (seconds, liveVoiceNodes) => onRendered(seconds - RENDER_LEAD_IN_FRAMES / SAMPLE_RATE, liveVoiceNodes),
  });
}

/** The next turn of the event loop, where a page can draw and take input. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Renders a plan with its own master chain, its progress counted as `share`
 * of the whole work: in time segments side by side when the song is long
 * enough and the platform has the cores, else in one graph. A render of a
 * song with notes that comes back silent, or with samples that are not
 * numbers, is done once more and then refused.
 */
export async function renderSong(plan: RenderPlan, options: OfflineRenderOptions, share: number): Promise<RenderedSong> {
  const createContext = options.createContext ?? defaultCreateContext;
  const host = options.host ?? (await probeRenderHost(createContext));
  const totalSeconds = plan.frameCount / SAMPLE_RATE;
  const reportProgress = createProgressReport(options, totalSeconds, share);
  const onRendered = (seconds: number, liveVoiceNodes: number) => {
    const renderedSeconds = Math.min(totalSeconds, Math.max(0, seconds));
    options.onTick?.({ renderedSeconds, totalSeconds, liveVoiceNodes });
    reportProgress(renderedSeconds);
  };
  const laneGains = plan.laneGains ?? FULL_LANE_GAINS;
  const dryFrames = plan.frameCount + host.outputDelayFrames;
  const segmentCount = options.segmentCount ?? countRenderSegments(dryFrames, resolveConcurrency(options.concurrency));
  // The file's frames in the chain's output: after the lead-in and the chain's delay.
  const file = { fromFrame: RENDER_LEAD_IN_FRAMES + host.outputDelayFrames, frames: plan.frameCount };
  const render = async (): Promise<RenderedSong> => {
    if (segmentCount > 1) {
      const { samples, context } = await renderSegmented(plan.notes, dryFrames, segmentCount, file, {
        createContext,
        host,
        laneGains,
        secondsPerBeat: plan.secondsPerBeat,
        renderSegment: options.renderSegment,
        liveSegments: Math.min(MOST_LIVE_SEGMENTS, segmentCount),
        lookAheadSeconds: options.lookAheadSeconds,
        signal: options.signal,
        onProgress: (fraction, liveVoiceNodes) => onRendered(fraction * totalSeconds, liveVoiceNodes),
        yieldToPage: nextTask,
      });
      onRendered(totalSeconds, 0);
      return { audio: trimRender(Array.from({ length: RENDER_CHANNELS }, () => samples), 0, plan.frameCount), context };
    }
    const { audio, context } = await renderInOneGraph(plan, createContext, host, options, onRendered);
    onRendered(totalSeconds, 0);
    return { audio: trimRender(channelsOf(audio), file.fromFrame, plan.frameCount), context };
  };
  const expectSound = hasAudibleNotes(plan.notes, laneGains);
  return renderChecked(render, ({ audio }) => findRenderFault([...new Set(Array.from({ length: audio.numberOfChannels }, (_, channel) => audio.getChannelData(channel)))], expectSound, nextTask));
}

/** Renders a plan into a fresh offline graph with its own master chain. */
export async function renderPlan(plan: RenderPlan, options: OfflineRenderOptions = {}): Promise<AudioBuffer> {
  const { audio, context } = await renderSong(plan, options, 1);
  const buffer = context.createBuffer(audio.numberOfChannels, audio.length, audio.sampleRate);
  for (let channel = 0; channel < audio.numberOfChannels; channel += 1) buffer.copyToChannel(audio.getChannelData(channel), channel);
  return buffer;
}

/**
 * Renders the whole song offline: two channels at 44100 frames per second,
 * from beat 0 without lead time until its last voice has faded out, plus
 * 0.02 s (at least 2 s); the first frame is the first beat as it leaves the
 * master chain, so the sound keeps the MIDI file's time. Each lane sounds at
 * the gain the song's mix gives it.
 * Completes with the rendered audio; fails when the song's tempo is refused
 * or the graph cannot be made.
 */
export async function renderOfflineProject(project: Project, options: OfflineRenderOptions = {}): Promise<AudioBuffer> {
  return renderPlan(buildRenderPlan(project), options);
}
