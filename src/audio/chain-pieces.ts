// The master chain run over a segmented render's dry sum in pieces side by
// side: over a long song one pass of the chain alone takes a third of the
// render in Chromium. The compressor is the one part of the chain with state
// across time, and that state forgets its past within a second: so each piece
// starts a second early on the same sum (on the 128-frame block grid of a
// one-pass render, so the compressor meets the same blocks), and neighbouring
// pieces are crossfaded over 5 ms where they meet.
import { RENDER_QUANTUM_FRAMES, SAMPLE_RATE } from './constants';
import { createMasterChain } from './master-chain';
import { createRenderAbortError, renderWithTicks } from './render-ticks';
import { frameToStartTime } from './voice-graph';
import type { OfflineContextFactory } from './render-host';

/** Each piece but the first renders this much of the sum before its own stretch: 345 blocks, about 1 s. */
export const CHAIN_PIECE_LEAD_IN_FRAMES = RENDER_QUANTUM_FRAMES * 345;
/** Neighbouring pieces are crossfaded over this many frames (5 ms). */
const CROSSFADE_FRAMES = 220;
/** A piece stops to report its progress this often: 512 blocks, about 1.5 s of sound. */
const PROGRESS_TICK_FRAMES = RENDER_QUANTUM_FRAMES * 512;
/** A piece's frames are added into the output this many at a time, the page served between. */
const ADD_STRETCH_FRAMES = 1 << 19;

/** The sum to run the chain over, and what to keep of the chain's output. */
export interface ChainPass {
  /** The dry sum, mono. */
  dry: AudioBuffer;
  /** The frame of the chain's graph at which the sum's first frame plays: the silent lead-in before it settles the compressor. */
  dryStartFrame: number;
  /** The chain's frames to keep: from `keepFrom`, `keepFrames` of them. */
  keepFrom: number;
  keepFrames: number;
  /** How many pieces, each in a graph of its own; 1 runs the chain once over the whole sum. */
  pieces: number;
  createContext: OfflineContextFactory;
  signal?: AbortSignal;
  /** As the pieces render, the share of their frames done. */
  onProgress?: (fraction: number) => void;
  yieldToPage?: () => Promise<void>;
}

/** The piece boundaries on the block grid over a graph of `frames`, from 0 to `frames`. */
function buildPieceBounds(frames: number, pieces: number): number[] {
  return Array.from({ length: pieces + 1 }, (_, index) => (index === pieces ? frames : Math.floor((index * frames) / pieces / RENDER_QUANTUM_FRAMES) * RENDER_QUANTUM_FRAMES));
}

/** Renders the chain over the sum from `startFrame` to `endFrame` of the chain's graph, in a mono graph of its own, reporting the frames it has rendered. */
async function renderPiece(pass: ChainPass, startFrame: number, endFrame: number, onRendered: (frames: number) => void): Promise<Float32Array> {
  const context = pass.createContext({ numberOfChannels: 1, length: endFrame - startFrame, sampleRate: SAMPLE_RATE });
  const chain = createMasterChain(context, context.destination);
  const source = context.createBufferSource();
  source.buffer = pass.dry;
  source.connect(chain.input);
  if (startFrame <= pass.dryStartFrame) source.start(frameToStartTime(pass.dryStartFrame - startFrame));
  else source.start(0, (startFrame - pass.dryStartFrame) / SAMPLE_RATE);
  const abort = pass.signal && { signal: pass.signal, onAbort: () => chain.toneFilter.disconnect() };
  // Stops that only report: a long piece would otherwise leave the progress still for half a second.
  const tickFrames: number[] = [];
  for (let frame = PROGRESS_TICK_FRAMES; frame < endFrame - startFrame; frame += PROGRESS_TICK_FRAMES) tickFrames.push(frame);
  const { audio } = await renderWithTicks(context, tickFrames.map((frame) => frame / SAMPLE_RATE), (index) => onRendered(tickFrames[index] as number), abort);
  onRendered(endFrame - startFrame);
  return audio.getChannelData(0);
}

/**
 * Runs the master chain over a dry sum, in `pieces` graphs side by side, and
 * completes with the frames asked for, mono (the chain of a mono sum gives
 * the same signal on both channels). With one piece it is the one pass
 * exactly; with more, each piece is the one pass to far below a 16-bit step.
 */
export async function runChainInPieces(pass: ChainPass): Promise<Float32Array> {
  if (pass.signal?.aborted) throw createRenderAbortError();
  const frames = pass.dryStartFrame + pass.dry.length;
  const pieces = Math.max(1, Math.min(pass.pieces, Math.floor(frames / (4 * CHAIN_PIECE_LEAD_IN_FRAMES))));
  const bounds = buildPieceBounds(frames, pieces);
  const output = new Float32Array(pass.keepFrames);
  const spans = bounds.slice(0, -1).map((from, index) => {
    const to = bounds[index + 1] as number;
    return { from, to, startFrame: index === 0 ? 0 : from - CHAIN_PIECE_LEAD_IN_FRAMES, endFrame: index === pieces - 1 ? to : Math.min(frames, to + CROSSFADE_FRAMES) };
  });
  const totalFrames = spans.reduce((total, { startFrame, endFrame }) => total + endFrame - startFrame, 0);
  const rendered = spans.map(() => 0);
  let renderedFrames = 0;
  const runOne = async (index: number) => {
    const { from, to, startFrame, endFrame } = spans[index]!;
    const samples = await renderPiece(pass, startFrame, endFrame, (frames) => {
      renderedFrames += frames - rendered[index]!;
      rendered[index] = frames;
      pass.onProgress?.(renderedFrames / totalFrames);
    });
    // This piece's share of each kept frame: 1 on its own stretch, a ramp where it meets a neighbour.
    const weight = (frame: number) => {
      if (index > 0 && frame < from + CROSSFADE_FRAMES) return (frame - from + 0.5) / CROSSFADE_FRAMES;
      if (index < pieces - 1 && frame >= to) return 1 - (frame - to + 0.5) / CROSSFADE_FRAMES;
      return 1;
    };
    const [keepStart, keepEnd] = [Math.max(from, pass.keepFrom), Math.min(endFrame, pass.keepFrom + pass.keepFrames)];
    for (let stretch = keepStart; stretch < keepEnd; stretch += ADD_STRETCH_FRAMES) {
      const stretchEnd = Math.min(keepEnd, stretch + ADD_STRETCH_FRAMES);
      for (let frame = stretch; frame < stretchEnd; frame += 1) output[frame - pass.keepFrom]! += weight(frame) * samples[frame - startFrame]!;
      if (pass.yieldToPage && stretchEnd < keepEnd) await pass.yieldToPage();
    }
  };
  let failure: { error: unknown } | undefined;
  await Promise.all(
    Array.from({ length: pieces }, (_, index) =>
      runOne(index).catch((error: unknown) => {
        failure ??= { error };
      }),
    ),
  );
  if (pass.signal?.aborted) throw createRenderAbortError();
  if (failure) throw failure.error;
  return output;
}
