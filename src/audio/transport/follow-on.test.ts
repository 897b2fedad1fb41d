// A refresh during playback through the engine: the new plan takes over the
// old one's voices at the time its lead reaches, keeping those of unchanged
// notes and fading the rest as its own begin (voices recorded).
import { describe, expect, it, vi } from 'vitest';
import { projectToNoteEvents } from '../../music';
import { voices } from '../../../testing/fake-voices';
import { blockSeed, busesOf, chainLanesOf, installTransportFakes, runClockTo, setup, song } from '../../../testing/transport-fakes';
import { trimEventsForStartBeat } from './start-beat';

vi.mock('../voices', async () => (await import('../../../testing/fake-voices')).fakeVoicesModule);
installTransportFakes();

/** The voices that sound at clock time `time`: begun, and not died away (the fake voices ring 0.25 s past their note). */
const soundingAt = (time: number) => voices.scheduled.filter((voice) => voice.startTime < time && voice.startTime + voice.event.durationBeats * 0.5 + 0.25 > time);

/** Two held 8-beat chords with their bass and no melody, at 120 beats per minute; the first sounds from 0.05 s to 4.05 s. */
const twoChords = (first = 'C', second = 'F') =>
  song([first, second].map((root) => blockSeed({ root, lengthBeats: 8, chordMotion: 'block', bassMotion: 'root', phraseId: 'none' })));

describe('AudioEngine.refresh during playback', () => {
  it('keeps sounding the voices of the notes the edit left alone, strikes none of them again and cuts those not started', async () => {
    const { engine, graph } = setup();
    await engine.play(twoChords());
    runClockTo(graph, 1.3);
    const [sounding, coming] = [voices.scheduled.filter((voice) => voice.startTime < 1.32), voices.scheduled.filter((voice) => voice.startTime >= 1.32)];
    expect([sounding.length, coming.length]).toEqual([expect.any(Number), expect.any(Number)]);
    expect(Math.min(sounding.length, coming.length)).toBeGreaterThan(0);
    await engine.refresh(twoChords('C', 'G'));
    expect(sounding.map((voice) => [voice.cutAt, voice.fadedAt])).toEqual(sounding.map(() => [null, null]));
    expect(coming.map((voice) => voice.cutAt)).toEqual(coming.map(() => 1.3));
    // The plan goes on from beat 2.54 (0.02 s on), on the bus the kept voices sound on: never faded, still connected.
    expect(engine.playback?.startBeat).toBeCloseTo(2.54, 9);
    expect(busesOf(graph).map((bus) => [bus.automation, bus.outputs])).toEqual([[[[], [], []], chainLanesOf(engine)]]);
    // Only what starts later is planned again: the rest of the first chord's bass line and the edited second chord.
    const fresh = voices.scheduled.slice(sounding.length + coming.length);
    const later = trimEventsForStartBeat(projectToNoteEvents(twoChords('C', 'G')).noteEvents, 2.54, 0).filter((note) => note.startBeat > 0 && 1.32 + note.startBeat * 0.5 < 4.3);
    expect(fresh.map((voice) => [voice.event, voice.startTime])).toEqual(later.map((note) => [note, expect.closeTo(1.32 + note.startBeat * 0.5, 9)]));
  });

  it('fades out alone each voice whose note changed and is still held, from where the new plan begins, as its voices start there', async () => {
    const { engine, graph } = setup();
    await engine.play(twoChords());
    runClockTo(graph, 1);
    // At 1.02 s the chord and the second bass note are held; the first bass note, let go at 0.97 s, rings out.
    const held = soundingAt(1.02).filter((voice) => voice.startTime + voice.event.durationBeats * 0.5 > 1.02);
    const ringing = soundingAt(1.02).filter((voice) => !held.includes(voice));
    expect([held.length > 0, ringing.length > 0]).toEqual([true, true]);
    const planned = voices.scheduled.length;
    const edited = twoChords('E', 'F');
    await engine.refresh(edited);
    expect(held.map((voice) => [voice.cutAt, voice.fadedAt])).toEqual(held.map(() => [null, 1.02]));
    expect(ringing.map((voice) => [voice.cutAt, voice.fadedAt])).toEqual(ringing.map(() => [null, null]));
    const fresh = voices.scheduled.slice(planned);
    const fromBeat = engine.playback?.startBeat ?? NaN;
    const expected = trimEventsForStartBeat(projectToNoteEvents(edited).noteEvents, fromBeat, 0).filter((note) => note.startBeat === 0);
    expect(fresh.filter((voice) => voice.startTime < 1.04).map((voice) => [voice.event, voice.startTime])).toEqual(expected.map((note) => [note, expect.closeTo(1.02, 9)]));
    // A later edit that brings the old chord back strikes it again, with the bass note begun at 1.05 s: the faded voices are gone for good.
    graph.currentTime = 1.05;
    await engine.refresh(twoChords());
    expect(voices.scheduled.filter((voice) => Math.abs(voice.startTime - 1.07) < 1e-9).length).toBe(held.length + 1);
  });

  it('follows a plan still in its lead time from its own start, and one in a paused playback from the pause', async () => {
    const { engine, graph } = setup();
    await engine.play(twoChords(), { fromBeat: 8 });
    await engine.refresh(twoChords('C', 'G'));
    expect(engine.playback).toMatchObject({ startBeat: 8, startedAt: 0.05 });
    runClockTo(graph, 1);
    await engine.pause();
    await engine.refresh(twoChords('C', 'A'));
    expect([engine.isPaused(), engine.getCurrentBeat()]).toEqual([true, expect.closeTo(9.9, 9)]);
  });
});
