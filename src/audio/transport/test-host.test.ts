// The transport's test host on node-web-audio-api: a render the platform
// fails is done again rather than failing the test that asked for it.
import { describe, expect, it } from 'vitest';
import { createNodeOfflineContext, createTestProject, largestDifference, renderTransport } from '../../../testing/audio-host';
import type { OfflineContextFactory } from '../offline-render';

const held = () => createTestProject([{ root: 'C', quality: 'Maj7', lengthBeats: 4, chordMotion: 'block', bassMotion: 'root', phraseId: 'none', style: 'keys' }]);

describe('renderTransport', () => {
  it('renders again when the platform panics in a render (a stop it took late, on a long render on a busy machine)', async () => {
    // Counts only the contexts made through panicFirst; the plain render below uses the default
    // factory.
    let made = 0;
    const panicFirst: OfflineContextFactory = (options) => {
      const context = createNodeOfflineContext(options);
      made += 1;
      // Only the first context fails, with the message that passes for a platform panic; the
      // second keeps its real startRendering.
      if (made === 1) context.startRendering = () => Promise.reject(new Error('Panic in async function'));
      return context;
    };
    const play = (engine: Parameters<Parameters<typeof renderTransport>[1]>[0]) => engine.play(held());
    const retried = await renderTransport(1, play, [], panicFirst);
    const plain = await renderTransport(1, play);
    // One failed render and one repeat. The repeat must also match an undisturbed render, so
    // nothing of the failed attempt may leak into its samples.
    expect(made).toBe(2);
    expect(largestDifference(retried.samples, plain.samples)).toBeLessThan(1e-6);
  });

  it('passes on a failure that is not the platform\u2019s', async () => {
    const failing: OfflineContextFactory = (options) => {
      // Each context made here fails, and with a message that is not a panic, so the error has to
      // reach the caller with its text intact.
      const context = createNodeOfflineContext(options);
      context.startRendering = () => Promise.reject(new Error('out of memory'));
      return context;
    };
    await expect(renderTransport(1, (engine) => engine.play(held()), [], failing)).rejects.toThrow('out of memory');
  });
});
