// One felt song, three outputs: the live note feed, the WAV render's plan and
// the MIDI file (read back by an independent parser) place every note alike.
import { Midi } from '@tonejs/midi';
import { describe, expect, it } from 'vitest';
import { projectToMidiBytes } from '../exporters';
import { projectToNoteEvents } from '../music';
import { createProjectFromTemplate, TEMPLATE_DEFINITIONS } from '../presets';
import type { Project } from '../presets';
import { normalizeProject } from '../project-model';
import { configurePlatform, createSeededRandom } from '../util';
import { buildRenderPlan } from './offline-render';
import { createNoteFeed } from './transport/note-feed';

function felt(feel: number, swing: number): Project {
  const restore = configurePlatform({ now: () => Date.UTC(2026, 0, 1), random: createSeededRandom(9), randomUUID: undefined });
  try {
    return normalizeProject({ ...createProjectFromTemplate((TEMPLATE_DEFINITIONS[7] as { id: string }).id), feel, swing });
  } finally {
    restore();
  }
}

type Placed = [lane: string, midi: number, seconds: number, velocity: number];
// By lane, pitch, then time: the file's ticks may swap two near notes of a chord, never two of one key.
const order = (a: Placed, b: Placed) => a[0].localeCompare(b[0]) || a[1] - b[1] || a[2] - b[2];

function livePlaces(project: Project): Placed[] {
  const { noteEvents, totalBeats } = projectToNoteEvents(project);
  const secondsPerBeat = 60 / project.tempo;
  const placed: Placed[] = [];
  const feed = createNoteFeed(noteEvents, { startBeat: 0, startTime: 0, secondsPerBeat, swing: project.swing, loop: { startBeat: 0, endBeat: totalBeats } }, (note, time, pass, event) => {
    if (pass.index === 0) placed.push([event.lane, event.midi, time, event.velocity]);
  });
  for (let now = 0; now < totalBeats * secondsPerBeat - 0.5; now += 0.02) feed.handOver(now);
  return placed.sort(order);
}

function midiPlaces(project: Project): Placed[] {
  const midi = new Midi(projectToMidiBytes(project));
  // Each lane's track is named after the song and the lane.
  return midi.tracks.flatMap((track) => track.notes.map((note): Placed => [track.name.split(' ').at(-1) as string, note.midi, (note.ticks / 480) * (60 / project.tempo), note.velocity])).sort(order);
}

describe('the feel in every output', () => {
  it.each([
    ['straight', 0],
    ['swung', 14],
  ])('places each %s note at one time in live playback, the WAV and the MIDI file', (_name, swing) => {
    const project = felt(80, swing);
    const wav = buildRenderPlan(project)
      .notes.map(({ event, startTime }): Placed => [event.lane, event.midi, startTime, event.velocity])
      .sort(order);
    const live = livePlaces(project);
    const file = midiPlaces(project);
    expect(live).toHaveLength(wav.length);
    expect(file).toHaveLength(wav.length);
    const halfTick = 0.5 / 480 * (60 / project.tempo);
    wav.forEach(([lane, pitch, seconds, velocity], index) => {
      const [liveLane, livePitch, liveSeconds, liveVelocity] = live[index] as Placed;
      expect([liveLane, livePitch, liveVelocity]).toEqual([lane, pitch, velocity]);
      expect(Math.abs(liveSeconds - seconds)).toBeLessThan(1e-9);
      const [fileLane, filePitch, fileSeconds, fileVelocity] = file[index] as Placed;
      expect([fileLane, filePitch]).toEqual([lane, pitch]);
      expect(Math.abs(fileSeconds - seconds)).toBeLessThanOrEqual(halfTick + 1e-9);
      expect(Math.abs(fileVelocity - velocity)).toBeLessThanOrEqual(0.5 / 127 + 1e-9);
    });
    // And it is a feel: the file's notes are not the grid's.
    const grid = midiPlaces(felt(0, swing));
    expect(file.filter((place, index) => place[2] !== (grid[index] as Placed)[2]).length).toBeGreaterThan(file.length / 3);
  });
});
