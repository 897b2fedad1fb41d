// The offline render: the whole song through the same voices and master chain
// as live playback, into a two-channel buffer, and from there into a WAV file.
import { ExportRefusedError } from '../exporters';
import { applySwingToBeat, projectToNoteEvents } from '../music';
import type { NoteEvent } from '../music';
import type { Project } from '../presets';
import { getTempoRefusal, normalizeMix, resolveLaneGains } from '../project-model';
import type { LaneGains } from '../project-model';
import { SAMPLE_RATE } from './constants';
import { FULL_LANE_GAINS, createMasterChain, resolveMixLane } from './master-chain';
import { useBandLimitedWaves } from './oscillator-waves';
import { probeRenderHost } from './render-host';
import type { RenderHost } from './render-host';
import { createRenderAbortError, renderWithTicks } from './render-ticks';
import { countLateVoices, countLiveVoiceNodes, pumpVoices, stopNodeGroups } from './voice-scheduler';
import type { NodeGroup } from './voice-scheduler';
import { getVoiceEndTime, scheduleNote } from './voices';
import type { WavAudio } from './wav';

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
/**
 * The render stops this often to build the voices that start soon and release
 * those that have ended: 32 blocks of 128 frames, about a tenth of a second.
 * Shorter stops keep fewer idle voices in the graph (measured in Chromium:
 * about 10 % faster than a quarter second) and cost little each.
 */
const RENDER_TICK_FRAMES = 128 * 32;
/**
 * How far ahead of a tick voices are built: two ticks' worth, so every voice is
 * built at least one tick before it starts. A render in which a lost tick
 * left a voice to start late is done again (`RENDER_ATTEMPTS`).
 */
const RENDER_LOOKAHEAD_SECONDS = (2 * RENDER_TICK_FRAMES) / SAMPLE_RATE;
/** A render in which a voice started late (a lost tick) is done again, this many times in all at most, the last with every voice built up front. */
const RENDER_ATTEMPTS = 3;

/** Makes the offline graph; the default is the platform's `OfflineAudioContext`. */
export type OfflineContextFactory = (options: { numberOfChannels: number; length: number; sampleRate: number }) => OfflineAudioContext;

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
}

/** A note of the render with its start in seconds from the first frame. */
export interface TimedNote {
  event: NoteEvent;
  startTime: number;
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
 * The file's audio out of a render that ran `delayFrames` longer: from the
 * frame where the first beat's sound comes out of the master chain,
 * `requestedFrames` frames (fewer when the factory made a shorter graph, as
 * benchmarks do to render a window), its last `RENDER_END_FADE_SECONDS`
 * faded to exact zero. A view of the render's own samples, not a copy: a
 * long song's copy would hold the page for a while.
 */
function trimRender(audio: AudioBuffer, delayFrames: number, requestedFrames: number): RenderedAudio {
  const frameCount = Math.max(1, Math.min(requestedFrames, audio.length - delayFrames));
  const fadeFrames = Math.min(frameCount, Math.round(RENDER_END_FADE_SECONDS * audio.sampleRate));
  const channels = Array.from({ length: audio.numberOfChannels }, (_, channel) => {
    const samples = audio.getChannelData(channel).subarray(delayFrames, delayFrames + frameCount);
    // A raised cosine counted back from the last frame, whose gain is 0.
    for (let back = 0; back < fadeFrames; back += 1) samples[frameCount - 1 - back]! *= (1 - Math.cos((Math.PI * back) / fadeFrames)) / 2;
    return samples;
  });
  return { numberOfChannels: channels.length, length: frameCount, sampleRate: audio.sampleRate, getChannelData: (channel) => channels[channel] as Float32Array<ArrayBuffer> };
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

async function renderOnce(
  plan: RenderPlan,
  options: OfflineRenderOptions,
  host: RenderHost,
  upFront: boolean,
  reportProgress: (renderedSeconds: number) => void,
): Promise<RenderedSong & { lateVoices: number }> {
  const { createContext = defaultCreateContext, onTick, signal, lookAheadSeconds = RENDER_LOOKAHEAD_SECONDS } = options;
  // The graph runs on by the master chain's delay, and the file starts that much later: the WAV keeps the MIDI file's time.
  const graphFrames = plan.frameCount + host.outputDelayFrames;
  const context = createContext({ numberOfChannels: RENDER_CHANNELS, length: graphFrames, sampleRate: SAMPLE_RATE });
  if (host.aliasingTriangle) useBandLimitedWaves(context);
  const chain = createMasterChain(context, context.destination, plan.laneGains ?? FULL_LANE_GAINS);
  const voices: NodeGroup[] = plan.notes.map(({ event, startTime }) => scheduleNote(context, chain.lanes[resolveMixLane(event.lane)], event, startTime, plan.secondsPerBeat));
  // Some browsers (Firefox) cannot pause an offline render: there every voice
  // is built before it starts, slower on a long song but the same sound.
  const canTick = !upFront && typeof (context as Partial<OfflineAudioContext>).suspend === 'function';
  pumpVoices(context, canTick ? lookAheadSeconds : Infinity);

  const totalSeconds = plan.frameCount / SAMPLE_RATE;
  const report = (renderedSeconds: number) => {
    onTick?.({ renderedSeconds, totalSeconds, liveVoiceNodes: countLiveVoiceNodes(context) });
    reportProgress(renderedSeconds);
  };
  const tickTimes: number[] = [];
  if (canTick) for (let frame = RENDER_TICK_FRAMES; frame < graphFrames; frame += RENDER_TICK_FRAMES) tickTimes.push(frame / SAMPLE_RATE);
  // Given up: the voices stop now and nothing reaches the output while the graph runs out.
  const abort = signal && {
    signal,
    onAbort: () => {
      stopNodeGroups(voices, context.currentTime);
      chain.toneFilter.disconnect();
    },
  };
  const { audio } = await renderWithTicks(
    context,
    tickTimes,
    () => {
      pumpVoices(context, lookAheadSeconds);
      report(Math.min(context.currentTime, totalSeconds));
    },
    abort,
  );
  report(totalSeconds);
  // A lost tick matters only when it left a voice to be built after its start.
  return { audio: trimRender(audio, host.outputDelayFrames, plan.frameCount), context, lateVoices: countLateVoices(context) };
}

/**
 * Renders a plan into a fresh offline graph with its own master chain, its
 * progress counted as `share` of the whole work.
 */
export async function renderSong(plan: RenderPlan, options: OfflineRenderOptions, share: number): Promise<RenderedSong> {
  const host = options.host ?? (await probeRenderHost(options.createContext ?? defaultCreateContext));
  const reportProgress = createProgressReport(options, plan.frameCount / SAMPLE_RATE, share);
  for (let attempt = 1; ; attempt += 1) {
    if (options.signal?.aborted) throw createRenderAbortError();
    // The last attempt builds every voice before it starts, so a platform
    // that keeps dropping stops still gets every note, only more slowly.
    const { audio, context, lateVoices } = await renderOnce(plan, options, host, attempt >= RENDER_ATTEMPTS, reportProgress);
    if (lateVoices === 0 || attempt >= RENDER_ATTEMPTS) return { audio, context };
  }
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
