// Every file the writer makes, read back by an independent parser, holds the
// notes, names and meta events computed from the song's note list.
import { describe, expect, it } from 'vitest';
import { parseMidi } from 'midi-file';
import type { MidiEvent } from 'midi-file';
import { applySwingToBeat, projectToNoteEvents } from '../music';
import { TEMPLATE_DEFINITIONS, createProjectFromTemplate, createRandomProject } from '../presets';
import type { Project } from '../presets';
import { normalizeProject } from '../project-model';
import { createSeededRandom } from '../util';
import { getExportMetadata } from './export-metadata';
import { projectToMidiBytes } from './midi-writer';

/**
 * The order is part of the expected layout: a lane's index here is its MIDI channel, and index + 1
 * is its track, since track 0 is the conductor.
 */
const LANES = ['chord', 'bass', 'melody'] as const;

/** midi-file reads texts byte by byte; put the bytes back together as UTF-8. */
const utf8 = (latin1: string): string => new TextDecoder().decode(Uint8Array.from(latin1, (char) => char.charCodeAt(0)));

/**
 * A release carries velocity 0 in this form, so both kinds of message compare as plain tuples.
 */
type Message = [tick: number, kind: 'on' | 'off', channel: number, key: number, velocity: number];

/** The lane's messages as the rules give them: off before on at a tick, otherwise in note-list order. */
function expectedMessages(project: Project, lane: (typeof LANES)[number], channel: number): Message[] {
  const notes = projectToNoteEvents(project).noteEvents.filter((note) => note.lane === lane);
  const keyed: [tick: number, order: number, message: Message][] = [];
  notes.forEach((note, index) => {
    const start = applySwingToBeat(note.startBeat, project.swing);
    const startTick = Math.round(start * 480);
    // The end is counted from the swung start, so swing moves a note without changing its length.
    // The lower bound of startTick + 1 keeps a very short note from ending on the tick where it
    // begins.
    const endTick = Math.max(startTick + 1, Math.round((start + note.durationBeats) * 480));
    const key = Math.min(127, Math.max(0, Math.round(note.midi)));
    const velocity = Math.min(127, Math.max(1, Math.round(note.velocity * 127)));
    // The second member decides the order within a tick. Adding 1e9 to note-ons puts them after
    // the releases, whose order is the bare index: a note 0 ending at tick 960 gives [960, 0] and
    // a note 1 starting there gives [960, 1000000001].
    keyed.push([startTick, 1e9 + index, [startTick, 'on', channel, key, velocity]]);
    keyed.push([endTick, index, [endTick, 'off', channel, key, 0]]);
  });
  keyed.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  return keyed.map(([, , message]) => message);
}

/**
 * Turns deltas back into absolute ticks and sorts the events into names, note messages and the
 * rest. It returns at end-of-track, so lastTick is the tick of the event before it and endTick
 * that of the marker itself.
 */
function readTrack(events: MidiEvent[]): { names: string[]; messages: Message[]; other: MidiEvent[]; endTick: number; lastTick: number } {
  let tick = 0;
  let lastTick = 0;
  const names: string[] = [];
  const messages: Message[] = [];
  const other: MidiEvent[] = [];
  for (const event of events) {
    tick += event.deltaTime;
    if (event.type === 'endOfTrack') return { names, messages, other, endTick: tick, lastTick };
    lastTick = tick;
    if (event.type === 'trackName') names.push(utf8(event.text));
    else if ((event.type === 'noteOn' || event.type === 'noteOff') && !('running' in event)) {
      // Messages that the parser marks as using running status fall through to the other list,
      // which checkFile requires to be empty. A note message therefore has to carry its own status
      // byte to pass.
      messages.push([tick, event.type === 'noteOn' ? 'on' : 'off', event.channel, event.noteNumber, event.velocity]);
    } else other.push(event);
  }
  throw new Error('track without end-of-track');
}

/**
 * Compares a whole file with what the project implies: the header, the conductor track in exact
 * order, then the three lane tracks. It fits projects whose lanes all sound at full volume,
 * because a channel volume controller would land in the other list.
 */
function checkFile(project: Project): void {
  const file = parseMidi(projectToMidiBytes(project));
  expect(file.header).toMatchObject({ format: 1, numTracks: 4, ticksPerBeat: 480 });
  expect(file.tracks).toHaveLength(4);

  const details = getExportMetadata(project);
  const conductor = file.tracks[0]!;
  expect(conductor.every((event) => event.deltaTime === 0)).toBe(true);
  // Keeps just the fields that matter for each event type; an event of an unexpected type still
  // leaves its name in the list and fails the comparison.
  const summary = conductor.map((event) => {
    if (event.type === 'trackName' || event.type === 'text' || event.type === 'copyrightNotice') return [event.type, utf8(event.text)];
    if (event.type === 'setTempo') return [event.type, event.microsecondsPerBeat];
    if (event.type === 'timeSignature') return [event.type, event.numerator, event.denominator, event.metronome, event.thirtyseconds];
    return [event.type];
  });
  // An empty detail contributes no row, so the writer must leave its event out instead of writing
  // empty text. At tempo 120 the setTempo row is 60,000,000 / 120 = 500,000.
  expect(summary).toEqual([
    ['trackName', details.songName],
    ...(details.composer ? [['text', `Composer: ${details.composer}`]] : []),
    ...(details.copyright ? [['copyrightNotice', details.copyright]] : []),
    ...(details.notes ? [['text', `Notes: ${details.notes}`]] : []),
    ['setTempo', Math.round(60_000_000 / project.tempo)],
    ['timeSignature', 4, 4, 24, 8],
    ['endOfTrack'],
  ]);

  LANES.forEach((lane, channel) => {
    const track = readTrack(file.tracks[channel + 1]!);
    expect(track.names).toEqual([`${details.songName} ${lane}`]);
    expect(file.tracks[channel + 1]![0]).toMatchObject({ type: 'trackName', deltaTime: 0 });
    expect(track.other).toEqual([]);
    // End-of-track must have delta 0, so the track ends with its last release and has no silent
    // tail.
    expect(track.endTick).toBe(track.lastTick);
    expect(track.messages).toEqual(expectedMessages(project, lane, channel));
  });
}

/**
 * The rows mix present, empty and blank details with text outside ASCII; the composer of two
 * spaces must vanish like an empty one.
 */
const DETAILS = [
  { composer: '', copyright: '', notes: '' },
  { composer: 'Zoë Ångström', copyright: '(c) 2026 Marlune', notes: 'first line\nsecond line — ok' },
  { composer: '  ', copyright: 'CC BY 4.0', notes: '' },
  { composer: 'Ren', copyright: '', notes: '音楽 🌅' },
];
const SWINGS = [0, 6, 10, 18, 25, -5];

describe('the mix in MIDI files read back by an independent parser', () => {
  // A function, so each use builds a fresh project and no test can affect another through a shared
  // object.
  const song = () => createProjectFromTemplate('neon-run');
  const lane = (volume: number, mute = false, solo = false) => ({ volume, mute, solo });
  const full = lane(1);

  /** Per lane track: its channel volume controllers as [tick, channel, value], and how many notes it holds. */
  function readLanes(project: Project): { controllers: number[][]; notes: number }[] {
    return parseMidi(projectToMidiBytes(project)).tracks.slice(1).map((events) => {
      let tick = 0;
      // Each entry holds four numbers: tick, channel, controller number and value.
      const controllers: number[][] = [];
      let notes = 0;
      for (const event of events) {
        tick += event.deltaTime;
        if (event.type === 'controller') controllers.push([tick, event.channel, event.controllerType, event.value]);
        if (event.type === 'noteOn') notes += 1;
      }
      return { controllers, notes };
    });
  }

  it.each([
    ['no mix member', undefined],
    ['the default mix', { chord: full, bass: full, melody: full }],
    ['a mix read from hostile values', { chord: { volume: 'half' }, bass: null, drums: { volume: 0 } }],
  ])('gives the same bytes as before for %s', (_case, mix) => {
    const plain = song();
    // Without a mix the spread adds no key at all, which differs from a project that has mix set
    // to undefined.
    const mixed = normalizeProject({ ...plain, ...(mix === undefined ? {} : { mix }) });
    expect(projectToMidiBytes(mixed)).toEqual(projectToMidiBytes(plain));
  });

  it('starts a lane below full volume with its channel volume at tick 0, before its first note', () => {
    const plain = readLanes(song());
    const lanes = readLanes(normalizeProject({ ...song(), mix: { chord: full, bass: lane(0.25), melody: lane(0.5) } }));
    // The bass entry reads tick 0, channel 1, controller 7 (channel volume), value 64. The chord
    // lane at full volume gets no controller, because 127 would add bytes to files that need none.
    expect(lanes.map((track) => track.controllers)).toEqual([[], [[0, 1, 7, 64]], [[0, 2, 7, 90]]]);
    // Lowering a volume must leave the notes in place; the level is carried by the controller.
    expect(lanes.map((track) => track.notes)).toEqual(plain.map((track) => track.notes));
    const bass = parseMidi(projectToMidiBytes(normalizeProject({ ...song(), mix: { bass: lane(0.25) } }))).tracks[2]!;
    expect(bass.slice(0, 3).map((event) => event.type)).toEqual(['trackName', 'controller', 'noteOn']);
  });

  // The last column tells which of chord, bass and melody still sound. In the third row the chord
  // lane is muted and soloed: mute wins for the chord itself, yet its solo still silences the
  // other two, so nothing is left.
  it.each([
    ['a muted lane', { bass: lane(0.5, true) }, [true, false, true]],
    ['lanes left out by a solo', { melody: lane(1, false, true) }, [false, false, true]],
    ['a muted solo', { chord: lane(1, true, true) }, [false, false, false]],
  ])('writes no notes and no controller for %s, and keeps the four tracks', (_case, mix, sounding) => {
    const project = normalizeProject({ ...song(), mix });
    const file = parseMidi(projectToMidiBytes(project));
    expect(file.header.numTracks).toBe(4);
    const lanes = readLanes(project);
    expect(lanes.map((track) => track.notes > 0)).toEqual(sounding);
    lanes.forEach((track, index) => {
      // A silent lane keeps its track with the name and end marker, so the header's count of four
      // and the lane positions stay valid. The muted bass has volume 0.5, and even that produces
      // no controller.
      if (!sounding[index]) expect(file.tracks[index + 1]!.map((event) => event.type)).toEqual(['trackName', 'endOfTrack']);
      if (!sounding[index]) expect(track.controllers).toEqual([]);
    });
  });
});

describe('MIDI files read back by an independent parser', () => {
  it.each(TEMPLATE_DEFINITIONS.map((template) => [template.id]))('hold the notes of template %s', (templateId) => {
    checkFile(createProjectFromTemplate(templateId));
  });

  it('hold the notes of 300 seeded random songs with varied details and swing', () => {
    // One generator runs through all 300 songs, so a failing song can be reproduced by running the
    // loop from the start with the same seed.
    const random = createSeededRandom(4141);
    for (let index = 0; index < 300; index += 1) {
      const song = createRandomProject(random);
      // The name changes every 7 songs, the details every 4 and the swing every 6, so the
      // combinations repeat after 84 songs, well within the 300.
      const metadata = { songName: index % 7 === 0 ? 'Café Nocturne' : song.metadata.songName, ...DETAILS[index % DETAILS.length]! };
      checkFile(normalizeProject({ ...song, metadata, swing: SWINGS[index % SWINGS.length]! }));
    }
  });

  it('holds four tracks for a song without blocks', () => {
    const project = normalizeProject({ ...createProjectFromTemplate('blank-songboard'), sections: [{ name: 'Empty', blocks: [] }] });
    checkFile(project);
    // A length of 2 is the track name and end-of-track alone.
    expect(parseMidi(projectToMidiBytes(project)).tracks.slice(1).map((track) => track.length)).toEqual([2, 2, 2]);
  });
});
