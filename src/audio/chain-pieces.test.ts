/*
 * Checks the master chain rendered in several overlapping pieces against the same chain rendered
 * in one pass. A synthetic signal goes through both, and the outputs are compared frame by frame,
 * so a bad crossfade or an unsettled compressor shows as a difference. A second case aborts a run
 * under way.
 */
import { describe, expect, it } from 'vitest';
import { CHAIN_PIECE_LEAD_IN_FRAMES, runChainInPieces } from './chain-pieces';
import { SAMPLE_RATE } from './constants';
import { createNodeOfflineContext } from '../../testing/audio-host';

const STEP = 1 / 32768;

/** A loud, changing dry sum: chords of three sines whose level jumps every 0.7 s, so the compressor keeps moving. */
function buildDrySum(seconds: number): AudioBuffer {
  // Only makes the buffer and is never rendered, so one frame is enough.
  const context = createNodeOfflineContext({ numberOfChannels: 1, length: 1, sampleRate: SAMPLE_RATE });
  const dry = context.createBuffer(1, Math.round(seconds * SAMPLE_RATE), SAMPLE_RATE);
  const samples = dry.getChannelData(0);
  for (let frame = 0; frame < samples.length; frame += 1) {
    const time = frame / SAMPLE_RATE;
    // The five levels repeat every 3.5 s: at 1.5 s, floor(2.14) is 2, giving 1.4.
    const level = [0.9, 0.2, 1.4, 0.5, 1.1][Math.floor(time / 0.7) % 5]!;
    samples[frame] = level * (Math.sin(2 * Math.PI * 220 * time) + Math.sin(2 * Math.PI * 277 * time) + Math.sin(2 * Math.PI * 330 * time)) / 3;
  }
  return dry;
}

describe('runChainInPieces', () => {
  it.each([2, 5])('gives the one pass of the chain to within a 16-bit step in %i pieces, with no step where they meet', async (pieces) => {
    const dry = buildDrySum(30);
    // The kept range runs 264 frames past the graph's end, where both outputs stay zero.
    const pass = { dry, dryStartFrame: 22_016, keepFrom: 22_016 + 264, keepFrames: dry.length, createContext: createNodeOfflineContext };
    const [once, split] = [await runChainInPieces({ ...pass, pieces: 1 }), await runChainInPieces({ ...pass, pieces })];
    expect(split.length).toBe(once.length);
    let largest = 0;
    // A NaN sample makes `largest` NaN, which fails the check below too.
    for (let index = 0; index < once.length; index += 1) largest = Math.max(largest, Math.abs(split[index]! - once[index]!));
    expect(largest).toBeLessThan(STEP);
    // The pieces are long enough for their lead-in to settle the compressor.
    expect(dry.length / pieces).toBeGreaterThan(4 * CHAIN_PIECE_LEAD_IN_FRAMES);
  });

  it('rejects with an AbortError on Cancel', async () => {
    const controller = new AbortController();
    const pass = { dry: buildDrySum(20), dryStartFrame: 0, keepFrom: 0, keepFrames: 20 * SAMPLE_RATE, createContext: createNodeOfflineContext, pieces: 3, signal: controller.signal };
    const running = runChainInPieces(pass);
    // The call has already passed its first abort check, so this abort meets pieces in progress.
    controller.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
  });
});
