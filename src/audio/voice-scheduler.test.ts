/*
 * Checks on node-web-audio-api that a scheduled voice gets its audio nodes only shortly before it
 * starts, and that this cannot be heard. `scheduleNote` returns a handle that stays empty until
 * the voice is built, either at once or by a later `pumpVoices`; cuts and drops work on that same
 * handle. The first group mostly counts nodes on contexts that are never rendered, so their clock
 * stays at 0 and only the look-ahead given to a pump decides what is built. The other groups
 * render offline and compare or measure the samples.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, VOICE_BUILD_AT_ONCE_SECONDS, VOICE_LOOKAHEAD_SECONDS } from './constants';
import { createMasterChain } from './master-chain';
import { renderPlan } from './offline-render';
import type { RenderPlan } from './offline-render';
import { createNodeOfflineContext, firstSoundFrame, largestDifference, note, peakBetween, renderVoices } from '../../testing/audio-host';
import { countLiveVoiceNodes, dropPendingVoices, pumpVoices, stopNodeGroups } from './voice-scheduler';
import type { NodeGroup } from './voice-scheduler';
import { scheduleNote } from './voices';

const newContext = (seconds = 10) => new OfflineAudioContext({ numberOfChannels: 1, length: seconds * SAMPLE_RATE, sampleRate: SAMPLE_RATE });

describe('lazy voices', () => {
  it('builds a voice about to start at once, one later in the window on the next pump, and one past it only when the window reaches it', () => {
    const context = newContext();
    const soon = scheduleNote(context, context.destination, note('chord', 'keys', 1), VOICE_BUILD_AT_ONCE_SECONDS / 2, 0.5);
    // Halfway between the two limits: too late to be built at once, yet inside the window of a
    // default pump.
    const inWindow = scheduleNote(context, context.destination, note('bass', 'keys', 1), (VOICE_BUILD_AT_ONCE_SECONDS + VOICE_LOOKAHEAD_SECONDS) / 2, 0.5);
    const later = scheduleNote(context, context.destination, note('chord', 'pluck', 1), 5, 0.5);
    expect(soon.oscillators).toHaveLength(2);
    expect(soon.filter).not.toBeNull();
    // The handle is empty until its voice is built and is then filled in place, so a caller may
    // keep it from the moment of scheduling.
    expect(inWindow).toEqual({ filter: null, envelope: null, oscillators: [] });
    expect(later).toEqual({ filter: null, envelope: null, oscillators: [] });
    // Two oscillators with their mix gains, the filter and the envelope.
    expect(countLiveVoiceNodes(context)).toBe(6);
    pumpVoices(context);
    expect(inWindow.oscillators).toHaveLength(2);
    expect(later.oscillators).toEqual([]);
    expect(countLiveVoiceNodes(context)).toBe(6 + 6);
    // A look-ahead of 5.5 s from clock 0 reaches the voice at 5 s. Its three oscillators with a
    // mix gain each, the filter and the envelope make the 8 nodes added below.
    pumpVoices(context, 5.5);
    expect(later.oscillators.map((oscillator) => oscillator.type)).toEqual(['triangle', 'square', 'sawtooth']);
    expect(countLiveVoiceNodes(context)).toBe(6 + 6 + 8);
  });

  it('drops voices that are cut before they are built, and never builds them', () => {
    const context = newContext();
    const groups = [2, 3, 4].map((start) => scheduleNote(context, context.destination, note('bass', 'keys', 1), start, 0.5));
    stopNodeGroups(groups);
    // The window covers all three start times, so a count of zero shows that the voices were
    // forgotten, not merely still too far ahead.
    pumpVoices(context, 100);
    expect(countLiveVoiceNodes(context)).toBe(0);
    expect(groups.every((group) => group.filter === null && group.oscillators.length === 0)).toBe(true);
  });

  it('dropPendingVoices drops the unbuilt voices and leaves a built one sounding, untouched', () => {
    const context = newContext();
    const built = scheduleNote(context, context.destination, note('bass', 'keys', 1), 0.1, 0.5);
    const unbuilt = scheduleNote(context, context.destination, note('bass', 'keys', 1), 3, 0.5);
    // Kept to compare by identity: a drop that replaced the array of a built voice would fail even
    // if the contents looked alike.
    const oscillators = built.oscillators;
    dropPendingVoices([built, unbuilt]);
    expect(built.oscillators).toBe(oscillators);
    expect(countLiveVoiceNodes(context)).toBe(6);
    pumpVoices(context, 100);
    expect(unbuilt).toEqual({ filter: null, envelope: null, oscillators: [] });
    expect(countLiveVoiceNodes(context)).toBe(6);
  });

  it('cuts a built voice once; a second cut does nothing more', () => {
    const context = newContext();
    const group = scheduleNote(context, context.destination, note('melody', 'house', 1), 0.2, 0.5);
    expect(countLiveVoiceNodes(context)).toBe(6);
    stopNodeGroups([group], 0.1);
    // The count falls with the cut itself. It cannot wait for the oscillators to end, as this
    // context never renders.
    expect(countLiveVoiceNodes(context)).toBe(0);
    expect(() => stopNodeGroups([group, group], 0.3)).not.toThrow();
  });

  it('cuts a handle it did not make by stopping and disconnecting its nodes, passing over nodes that refuse', () => {
    const calls: string[] = [];
    // Each fake node records its call before throwing, so the order checked below proves that one
    // refusal does not keep the later nodes from being disconnected.
    const refusing = { stop: () => { calls.push('stop'); throw new Error('already stopped'); } } as unknown as OscillatorNode;
    const filter = { disconnect: () => { calls.push('filter'); throw new Error('already disconnected'); } } as unknown as BiquadFilterNode;
    const envelope = { disconnect: () => calls.push('envelope') } as unknown as GainNode;
    const handle: NodeGroup = { filter, envelope, oscillators: [refusing] };
    expect(() => stopNodeGroups([handle])).not.toThrow();
    expect(calls).toEqual(['stop', 'filter', 'envelope']);
  });

  it('keeps the live nodes to the voices near the render position, however long the song', async () => {
    // 600 overlapping notes, one every 0.1 s for 60 s.
    const events = Array.from({ length: 600 }, (_, index) => ({ event: { ...note('chord', 'cinematic', 2), startBeat: index * 0.2 }, startTime: index * 0.1 }));
    const plan: RenderPlan = { notes: events, secondsPerBeat: 0.5, frameCount: 62 * SAMPLE_RATE };
    let peak = 0;
    await renderPlan(plan, { createContext: createNodeOfflineContext, onTick: ({ liveVoiceNodes }) => (peak = Math.max(peak, liveVoiceNodes)) });
    // A cinematic chord voice of 1 s lasts 2.68 s; with under a second of look-ahead about 40 voices of 6 nodes are alive.
    expect(peak).toBeGreaterThan(0);
    // At one note every 0.1 s, a voice of 2.68 s overlaps about 27 others, and under a second of
    // look-ahead adds up to 10 more. The limit of 45 voices, 270 nodes, leaves some slack, while
    // building the whole song at once would take 3600.
    expect(peak).toBeLessThan(6 * 45);
  });
});

describe('lazy voices sound like eager ones', () => {
  // A few voices of every style and lane, overlapping, some starting right at a tick.
  const styles = ['keys', 'pad', 'pluck', 'pulse', 'house', 'cinematic'] as const;
  const lanes = ['chord', 'bass', 'melody'] as const;
  // 86 blocks of 128 frames, the unit in which Web Audio renders. Voices starting exactly on such
  // a boundary would show a build that comes one tick late.
  const tick = (128 * 86) / SAMPLE_RATE;
  const notes = [
    ...styles.flatMap((style, styleIndex) =>
      lanes.map((lane, laneIndex) => ({
        event: note(lane, style, 0.5 + laneIndex, 0.7, 45 + styleIndex * 5 + laneIndex * 12),
        startTime: styleIndex * 0.9 + laneIndex * 0.31,
      })),
    ),
    ...[tick, 3 * tick, 7 * tick].map((startTime) => ({ event: note('melody', 'pluck', 1), startTime })),
  ];
  const plan: RenderPlan = { notes, secondsPerBeat: 0.5, frameCount: 8 * SAMPLE_RATE };

  it('gives the same samples whether voices are built as the render nears them or all before it', async () => {
    const lazy = await renderPlan(plan, { createContext: createNodeOfflineContext });
    // An endless look-ahead builds all voices before the render starts, which gives the reference
    // for the lazy one.
    const eager = await renderPlan(plan, { createContext: createNodeOfflineContext, lookAheadSeconds: Infinity });
    const [lazySamples, eagerSamples] = [lazy.getChannelData(0), eager.getChannelData(0)];
    // Guards the comparison: two silent renders would also be equal.
    expect(peakBetween(eagerSamples, 0, 8)).toBeGreaterThan(0.05);
    expect(largestDifference(lazySamples, eagerSamples)).toBeLessThan(1e-5);
  });
});

describe('stopNodeGroups: the cut a listener hears', () => {
  const CUT_AT = 0.6;
  // Rounds up to the next block of 128 frames, since a change to the graph is heard only from a
  // block boundary: frame 1000 becomes 1024.
  const quantumAfter = (seconds: number) => (Math.ceil((seconds * SAMPLE_RATE) / 128) * 128) / SAMPLE_RATE;

  // The start times are set against the cut at 0.6 s: long before it, 30 ms before it, shortly
  // after it, and too far ahead to have nodes yet.
  it.each([
    ['sounding', 0.3, 'keys'],
    ['in its attack', 0.57, 'cinematic'],
    ['not yet started', 0.9, 'keys'],
    ['not yet built', 3, 'pad'],
  ] as const)('silences a voice %s at once, even with a later stop time', async (_label, start, style) => {
    // Filled while the render is set up and read again when it reaches the cut. The stop time
    // passed there is 1.6 s, so oscillators that were only told to stop would go on sounding for
    // another second.
    let groups: NodeGroup[] = [];
    const samples = await renderVoices(
      4,
      ({ context }) => {
        const chain = createMasterChain(context);
        // Four beats last 2 s, so without the cut each of these voices would be heard well after
        // 0.6 s.
        groups = [scheduleNote(context, chain.input, note('chord', style, 4), start, 0.5)];
      },
      { atTimes: [[CUT_AT, ({ context }) => stopNodeGroups(groups, context.currentTime + 1)]] },
    );
    // Only the voices that started before the cut must have been heard; for the other two the
    // silence afterwards is the whole check.
    if (start < CUT_AT) expect(peakBetween(samples, start, CUT_AT)).toBeGreaterThan(1e-4);
    // What passes the compressor's 6 ms look-ahead is all that follows the cut.
    expect(peakBetween(samples, quantumAfter(CUT_AT) + 0.015, 4)).toBeLessThan(1e-6);
  });

  it('starts a voice whose start time has already passed at once', async () => {
    const samples = await renderVoices(
      1.5,
      () => {},
      { atTimes: [[0.5, ({ context, destination }) => scheduleNote(context, destination, note('chord', 'keys', 1), 0.3, 0.5)]] },
    );
    const onset = firstSoundFrame(samples);
    expect(onset).toBeGreaterThanOrEqual(0.5 * SAMPLE_RATE);
    // Allows two blocks of 128 frames for the late voice to be built and to rise above silence.
    expect(onset).toBeLessThan(0.5 * SAMPLE_RATE + 256);
  });
});
