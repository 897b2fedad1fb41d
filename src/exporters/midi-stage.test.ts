/*
 * Tests the pan and reverb-send controllers from two sides: the numbers the two builder functions
 * return, and the events midi-file finds when it parses the bytes of a written song. The songs
 * come from one small fixture that a case varies by a few members, and they pass through
 * normalizeProject before they are written. Nothing is shared between cases but that fixture and
 * the reader below it.
 */
import { parseMidi } from 'midi-file';
import type { MidiEvent } from 'midi-file';
import { describe, expect, it } from 'vitest';
import { normalizeProject } from '../project-model';
import { buildPanValue, buildReverbSend } from './midi-stage';
import { projectToMidiBytes } from './midi-writer';

/**
 * The members are spread last, so a case can replace any default given here.
 */
const song = (members: Record<string, unknown> = {}) =>
  normalizeProject({ sections: [{ name: 'A', blocks: [{ root: 'D', quality: 'Min7', lengthBeats: 4, phraseId: 'spark' }] }], createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z', ...members });

/** Each lane track's controllers as [channel, controller, value], read back by midi-file. */
function controllersOf(members: Record<string, unknown>): [number, number, number][][] {
  const { tracks } = parseMidi(projectToMidiBytes(song(members)));
  // Track 0 is the conductor, so the slice leaves the lanes in channel order. Controllers of every
  // type are kept, so an unexpected one would show up too, and a track without any gives an empty
  // list.
  return tracks.slice(1).map((track: MidiEvent[]) =>
    track.flatMap((event) => (event.type === 'controller' ? [[event.channel, event.controllerType, event.value] as [number, number, number]] : [])),
  );
}

describe('width and space in the MIDI file', () => {
  it('at 0 write no controller and the same bytes as a song without them', () => {
    expect(controllersOf({ width: 0, space: 0, feel: 0 })).toEqual([[], [], []]);
    expect(projectToMidiBytes(song({ width: 0, space: 0 }))).toEqual(projectToMidiBytes(song()));
  });

  it.each([
    ['width alone', { width: 100 }, [[[0, 10, 42]], [[1, 10, 64]], [[2, 10, 77]]]],
    ['space alone', { space: 50 }, [[[0, 91, 51]], [[1, 91, 51]], [[2, 91, 51]]]],
    ['both', { width: 50, space: 100 }, [[[0, 10, 53], [0, 91, 102]], [[1, 10, 64], [1, 91, 102]], [[2, 10, 70], [2, 91, 102]]]],
    // A lane that does not sound keeps its track bare.
    ['both, the bass muted', { width: 50, space: 10, mix: { bass: { mute: true } } }, [[[0, 10, 53], [0, 91, 10]], [], [[2, 10, 70], [2, 91, 10]]]],
  ])('%s: a pan (10) and a reverb send (91) per sounding lane, ahead of its notes', (_name, members, expected) => {
    expect(controllersOf(members)).toEqual(expected);
    const { tracks } = parseMidi(projectToMidiBytes(song(members)));
    for (const track of tracks.slice(1)) {
      const firstNote = track.findIndex((event) => event.type === 'noteOn');
      const lastController = track.findLastIndex((event) => event.type === 'controller');
      // Without a noteOn firstNote is -1, so controllers on a track without notes fail here; the
      // guard passes over the bare track of a muted lane.
      if (lastController >= 0) expect(lastController).toBeLessThan(firstNote);
    }
  });

  it('holds the values within the controllers', () => {
    expect([buildPanValue('chord', 0), buildPanValue('bass', 100), buildPanValue('melody', 100)]).toEqual([64, 64, 77]);
    // 102 * 1 / 100 rounds to 1, and a full space gives 102, below the controller's top of 127.
    expect([buildReverbSend(1), buildReverbSend(100)]).toEqual([1, 102]);
  });
});
