// The offline render: the whole song through the same voices and master chain
// as live playback, into a two-channel buffer, and from there into a WAV file.
import { ExportRefusedError } from '../exporters';
import { applySwingToBeat, projectToNoteEvents } from '../music';
import type { NoteEvent } from '../music';
import type { Project } from '../presets';
import { SAMPLE_RATE } from './constants';
import { createMasterChain } from './master-chain';
import { useBandLimitedTriangles } from './oscillator-waves';
import { probeRenderHost } from './render-host';
import type { RenderHost } from './render-host';
import { countLateVoices, countLiveVoiceNodes, pumpVoices } from './voice-scheduler';
import { getVoiceEndTime, scheduleNote } from './voices';
import { WAV_MEDIA_TYPE, assertWavFits, audioBufferToWavBytes, buildWavInfoChunk } from './wav';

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

/** Where a render has got to, reported at every tick. */
export interface RenderProgress {
  renderedSeconds: number;
  totalSeconds: number;
  /** Web Audio nodes the song's voices hold at this moment. */
  liveVoiceNodes: number;
}

export interface OfflineRenderOptions {
  createContext?: OfflineContextFactory;
  onProgress?: (progress: RenderProgress) => void;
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

/** What the render of one song needs: its notes in time, the beat length and the length in frames. */
export interface RenderPlan {
  notes: TimedNote[];
  secondsPerBeat: number;
  frameCount: number;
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
 * The notes of a project placed in time for the render: swing applied to each
 * start from the song's beat 0, no lead time. Refuses a tempo that is not a
 * positive number, which gives no usable time scale.
 */
export function buildRenderPlan(project: Project): RenderPlan {
  const { tempo } = project;
  if (typeof tempo !== 'number' || !Number.isFinite(tempo) || tempo <= 0) {
    throw new ExportRefusedError("This song's tempo must be a number above 0 BPM to export it as WAV.");
  }
  const { noteEvents, totalBeats } = projectToNoteEvents(project);
  const secondsPerBeat = 60 / tempo;
  const notes = noteEvents.map((event) => ({ event, startTime: applySwingToBeat(event.startBeat, project.swing) * secondsPerBeat }));
  const lastVoiceEnd = notes.reduce((latest, { event, startTime }) => Math.max(latest, getVoiceEndTime(event, startTime, secondsPerBeat)), 0);
  return { notes, secondsPerBeat, frameCount: buildRenderFrameCount(totalBeats, secondsPerBeat, lastVoiceEnd) };
}

/**
 * Renders an offline graph, stopping at each of `tickTimes` (seconds, before
 * the graph's end) to run `onTick` with the tick's index. Completes with the audio and the number of
 * ticks the platform failed to deliver; fails when a tick fails.
 */
export async function renderWithTicks(
  context: OfflineAudioContext,
  tickTimes: readonly number[],
  onTick: (index: number) => void,
): Promise<{ audio: AudioBuffer; lostTicks: number }> {
  // A failure inside a tick must still resume the render (else it waits for ever); it fails the render afterwards.
  let tickFailure: { error: unknown } | undefined;
  let lostTicks = 0;
  // Every stop is registered before the render starts: some platforms refuse a suspend asked for while rendering.
  tickTimes.forEach((time, index) => {
    context.suspend(time).then(
      () => {
        try {
          onTick(index);
        } catch (error) {
          tickFailure ??= { error };
        }
        return context.resume();
      },
      () => {
        lostTicks += 1;
      },
    );
  });
  // node-web-audio-api registers suspends on worker threads, and drops those that land after the render has
  // started; a timer turn lets them land first. The callers redo a render whose lost ticks mattered.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const audio = await context.startRendering();
  if (tickFailure) throw tickFailure.error;
  return { audio, lostTicks };
}

/**
 * The file's audio out of a render that ran `delayFrames` longer: from the
 * frame where the first beat's sound comes out of the master chain,
 * `frameCount` frames (fewer when the factory made a shorter graph, as
 * benchmarks do to render a window), its last `RENDER_END_FADE_SECONDS`
 * faded to exact zero.
 */
function trimRender(context: OfflineAudioContext, audio: AudioBuffer, delayFrames: number, requestedFrames: number): AudioBuffer {
  const frameCount = Math.max(1, Math.min(requestedFrames, audio.length - delayFrames));
  const trimmed = context.createBuffer(audio.numberOfChannels, frameCount, audio.sampleRate);
  const fadeFrames = Math.min(frameCount, Math.round(RENDER_END_FADE_SECONDS * audio.sampleRate));
  for (let channel = 0; channel < audio.numberOfChannels; channel += 1) {
    const samples = audio.getChannelData(channel).slice(delayFrames, delayFrames + frameCount);
    // A raised cosine counted back from the last frame, whose gain is 0.
    for (let back = 0; back < fadeFrames; back += 1) samples[frameCount - 1 - back]! *= (1 - Math.cos((Math.PI * back) / fadeFrames)) / 2;
    trimmed.copyToChannel(samples, channel);
  }
  return trimmed;
}

async function renderOnce(plan: RenderPlan, options: OfflineRenderOptions, host: RenderHost, upFront: boolean): Promise<{ audio: AudioBuffer; lateVoices: number }> {
  const { createContext = defaultCreateContext, onProgress, lookAheadSeconds = RENDER_LOOKAHEAD_SECONDS } = options;
  // The graph runs on by the master chain's delay, and the file starts that much later: the WAV keeps the MIDI file's time.
  const graphFrames = plan.frameCount + host.outputDelayFrames;
  const context = createContext({ numberOfChannels: RENDER_CHANNELS, length: graphFrames, sampleRate: SAMPLE_RATE });
  if (host.aliasingTriangle) useBandLimitedTriangles(context);
  const chain = createMasterChain(context);
  for (const { event, startTime } of plan.notes) scheduleNote(context, chain.input, event, startTime, plan.secondsPerBeat);
  // Some browsers (Firefox) cannot pause an offline render: there every voice
  // is built before it starts, slower on a long song but the same sound.
  const canTick = !upFront && typeof (context as Partial<OfflineAudioContext>).suspend === 'function';
  pumpVoices(context, canTick ? lookAheadSeconds : Infinity);

  const totalSeconds = plan.frameCount / SAMPLE_RATE;
  const report = (renderedSeconds: number) => onProgress?.({ renderedSeconds, totalSeconds, liveVoiceNodes: countLiveVoiceNodes(context) });
  const tickTimes: number[] = [];
  if (canTick) for (let frame = RENDER_TICK_FRAMES; frame < graphFrames; frame += RENDER_TICK_FRAMES) tickTimes.push(frame / SAMPLE_RATE);
  const { audio } = await renderWithTicks(context, tickTimes, () => {
    pumpVoices(context, lookAheadSeconds);
    report(Math.min(context.currentTime, totalSeconds));
  });
  report(totalSeconds);
  // A lost tick matters only when it left a voice to be built after its start.
  return { audio: trimRender(context, audio, host.outputDelayFrames, plan.frameCount), lateVoices: countLateVoices(context) };
}

/** Renders a plan into a fresh offline graph with its own master chain. */
export async function renderPlan(plan: RenderPlan, options: OfflineRenderOptions = {}): Promise<AudioBuffer> {
  const host = options.host ?? (await probeRenderHost(options.createContext ?? defaultCreateContext));
  for (let attempt = 1; ; attempt += 1) {
    // The last attempt builds every voice before it starts, so a platform
    // that keeps dropping stops still gets every note, only more slowly.
    const { audio, lateVoices } = await renderOnce(plan, options, host, attempt >= RENDER_ATTEMPTS);
    if (lateVoices === 0 || attempt >= RENDER_ATTEMPTS) return audio;
  }
}

/**
 * Renders the whole song offline: two channels at 44100 frames per second,
 * from beat 0 without lead time until its last voice has faded out, plus
 * 0.02 s (at least 2 s); the first frame is the first beat as it leaves the
 * master chain, so the sound keeps the MIDI file's time.
 * Completes with the rendered audio; fails when the song's tempo gives no
 * time scale or the graph cannot be made.
 */
export async function renderOfflineProject(project: Project, options: OfflineRenderOptions = {}): Promise<AudioBuffer> {
  return renderPlan(buildRenderPlan(project), options);
}

/**
 * The WAV file of the song as bytes. Refuses, before rendering anything, a
 * song whose tempo gives no time scale or whose file would pass the 32-bit
 * RIFF sizes.
 */
export async function projectToWavBytes(project: Project, options: OfflineRenderOptions = {}): Promise<Uint8Array> {
  const plan = buildRenderPlan(project);
  assertWavFits(plan.frameCount, RENDER_CHANNELS, buildWavInfoChunk(project).length);
  return audioBufferToWavBytes(await renderPlan(plan, options), project);
}

/** The WAV file of the song as a payload of media type "audio/wav", ready to hand to the user. */
export async function projectToWavBlob(project: Project, options: OfflineRenderOptions = {}): Promise<Blob> {
  return new Blob([(await projectToWavBytes(project, options)) as BlobPart], { type: WAV_MEDIA_TYPE });
}
