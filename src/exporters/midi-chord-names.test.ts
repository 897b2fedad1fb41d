// "Export MIDI with chord names" read back by two independent parsers: its
// key signature, markers and programs, and everything else as "Export MIDI" writes it.
import { describe, expect, it } from 'vitest';
import { Midi } from '@tonejs/midi';
import { parseMidi } from 'midi-file';
import type { MidiData, MidiEvent } from 'midi-file';
import { TEMPLATE_DEFINITIONS, createBlankProject, createProjectFromTemplate, createRandomProject } from '../presets';
import type { Project } from '../presets';
import { normalizeProject } from '../project-model';
import { createSeededRandom } from '../util';
import { buildKeySignature } from './midi-chord-names';
import { projectToMidiBytes } from './midi-writer';

/**
 * The parser hands text over as one character a byte, so a name outside ASCII has to be turned
 * back into bytes and decoded.
 */
const utf8 = (latin1: string): string => new TextDecoder().decode(Uint8Array.from(latin1, (char) => char.charCodeAt(0)));

type Timed = MidiEvent & { tick: number };

/** Each track's events with their absolute ticks, end of track left out. */
function timedTracks(midi: MidiData): Timed[][] {
  // Delta times are summed in file order: deltas of 0, 1920 and 960 give ticks 0, 1920 and 2880.
  // The sum starts again at 0 for each track.
  return midi.tracks.map((track) => {
    let tick = 0;
    return track.filter((event) => event.type !== 'endOfTrack').map((event) => ({ ...event, tick: (tick += event.deltaTime) }));
  });
}

/**
 * These types are taken out of the file with chord names only, so a plain export that held one of
 * them would fail the comparison.
 */
const ADDED = new Set(['keySignature', 'marker', 'programChange']);
/** An event without its delta time, which the added events change. */
const withoutDelta = ({ deltaTime: _delta, ...event }: Timed) => event;

/**
 * The blocks last 4, 2, 4 and 4 beats, and the last section's name is only spaces. The tests below
 * count on these lengths, and `extra` replaces whole top-level keys.
 */
const song = (extra: Record<string, unknown> = {}) =>
  normalizeProject({
    title: 'Night Drive',
    key: 'Eb',
    keyMode: 'minor',
    tempo: 100,
    sections: [
      { id: 'v', name: 'Verse', blocks: [{ root: 'Eb', quality: 'Min7', lengthBeats: 4, style: 'house' }, { root: 'Cb', quality: 'Maj7', lengthBeats: 2, style: 'pad' }] },
      { id: 'c', name: 'Chorus', blocks: [{ root: 'F', quality: 'Maj9', lengthBeats: 4, style: 'pad' }] },
      { id: 'n', name: '  ', blocks: [{ root: 'Bb', quality: '7', lengthBeats: 4 }] },
    ],
    ...extra,
  });

describe('projectToMidiBytes with chord names', () => {
  it('names each block\'s chord in a marker at its start, with the section\'s name where one starts', () => {
    const [conductor] = timedTracks(parseMidi(projectToMidiBytes(song(), { chordNames: true })));
    const markers = conductor!.filter((event) => event.type === 'marker').map((event) => [event.tick, utf8((event as { text: string }).text)]);
    // At 480 ticks a beat the blocks start at beats 0, 4, 6 and 10, which gives the ticks below.
    // The second block is inside the verse, so its marker has no section name.
    expect(markers).toEqual([
      [0, 'Verse: Eb Min7'],
      [1920, 'Cb Maj7'],
      [2880, 'Chorus: F Maj9'],
      // A section without a name gives the chord alone.
      [4800, 'Bb 7'],
    ]);
  });

  it('writes the key signature and keeps the one 4/4 time signature, read back by @tonejs/midi too', () => {
    const bytes = projectToMidiBytes(song(), { chordNames: true });
    const [conductor] = timedTracks(parseMidi(bytes));
    // Matching against an array also checks its length, so a second key signature would fail here.
    // The parser reads the first byte as signed: -6 is six flats, and scale 1 is minor.
    expect(conductor!.filter((event) => event.type === 'keySignature')).toMatchObject([{ tick: 0, key: -6, scale: 1 }]);
    expect(conductor!.filter((event) => event.type === 'timeSignature')).toMatchObject([{ tick: 0, numerator: 4, denominator: 4 }]);
    const tone = new Midi(bytes);
    // @tonejs/midi names a minor key by its relative major's signature: six flats read "Gb".
    expect(tone.header.keySignatures).toMatchObject([{ ticks: 0, key: 'Gb', scale: 'minor' }]);
    expect(tone.header.timeSignatures).toMatchObject([{ ticks: 0, timeSignature: [4, 4] }]);
    expect(tone.header.meta.filter((meta) => meta.type === 'marker').map((meta) => [meta.ticks, meta.text])).toEqual([
      [0, 'Verse: Eb Min7'],
      [1920, 'Cb Maj7'],
      [2880, 'Chorus: F Maj9'],
      [4800, 'Bb 7'],
    ]);
    // A major key as well, so that a mode fixed at minor could not pass.
    expect(new Midi(projectToMidiBytes(createProjectFromTemplate('sunset-bloom'), { chordNames: true })).header.keySignatures).toMatchObject([{ key: 'C', scale: 'major' }]);
  });

  // A minor key has the signature of the major key on the same tonic less three fifths: Eb major
  // is -3, so Eb minor is -6.
  it.each<[string, 'major' | 'minor', number]>([
    ['C', 'major', 0],
    ['G', 'major', 1],
    ['F#', 'major', 6],
    ['Db', 'major', -5],
    ['F', 'major', -1],
    ['A', 'minor', 0],
    ['C#', 'minor', 4],
    ['G#', 'minor', 5],
    ['Eb', 'minor', -6],
    ['Bb', 'minor', -5],
    ['D', 'minor', -1],
  ])('gives %s %s a signature of %i', (tonic, mode, fifths) => {
    // A flat count is stored as a two's complement byte: -5 becomes 251. The second byte gives the
    // mode.
    expect(buildKeySignature(tonic, mode)).toEqual([fifths & 0xff, mode === 'minor' ? 1 : 0]);
  });

  it('starts each lane with the General MIDI program of its style, read back as the instrument', () => {
    const tone = new Midi(projectToMidiBytes(song(), { chordNames: true }));
    // The first block is "house": its piano, synth bass and sawtooth lead.
    // @tonejs/midi takes a first track of meta events alone for the header: the lanes are its three tracks.
    expect(tone.tracks.map((track) => [track.channel, track.instrument.number])).toEqual([
      [0, 1],
      [1, 38],
      [2, 81],
    ]);
    // A blank song has no block to take a style from, yet each lane must still open with exactly
    // one program. The slice skips the first track, which holds no lane.
    const blank = timedTracks(parseMidi(projectToMidiBytes(createBlankProject(), { chordNames: true })));
    expect(blank.slice(1).map((track) => track.filter((event) => event.type === 'programChange'))).toMatchObject([
      [{ tick: 0, channel: 0, programNumber: 4 }],
      [{ tick: 0, channel: 1, programNumber: 33 }],
      [{ tick: 0, channel: 2, programNumber: 11 }],
    ]);
  });

  it('holds, besides what it adds, the events of "Export MIDI" at the same ticks, for every template and mix', () => {
    // The seed makes the random song the same on each run, so a failure can be repeated. The last
    // song adds a lowered bass and a muted melody.
    const songs: Project[] = [
      ...TEMPLATE_DEFINITIONS.map((template) => createProjectFromTemplate(template.id)),
      createRandomProject(createSeededRandom(4)),
      createBlankProject(),
      song({ mix: { bass: { volume: 0.25 }, melody: { mute: true } } }),
    ];
    for (const project of songs) {
      // Ticks are compared instead of deltas because an added event splits the gap it falls in: a
      // marker at 480 between events at 0 and 960 turns a delta of 960 into 480.
      const plain = timedTracks(parseMidi(projectToMidiBytes(project))).map((track) => track.map(withoutDelta));
      // The added events are removed after the ticks are summed; removing them earlier would lose
      // their deltas and shift what follows.
      const named = timedTracks(parseMidi(projectToMidiBytes(project, { chordNames: true }))).map((track) => track.filter((event) => !ADDED.has(event.type)).map(withoutDelta));
      expect(named, project.title).toEqual(plain);
    }
  });

  it('leaves the file as it was without the option', () => {
    const project = createProjectFromTemplate('city-bloom');
    // The raw bytes are compared here, so even a difference that parsing would hide counts.
    expect(projectToMidiBytes(project, { chordNames: false })).toEqual(projectToMidiBytes(project));
  });

  it('gives a 200-block song a marker at each block\'s start tick', () => {
    // Lengths cycle from 1 to 5 beats, so a section of 50 blocks lasts 10 × 15 = 150 beats.
    const sections = Array.from({ length: 4 }, (_, section) => ({
      id: `s${section}`,
      name: `Part ${section + 1}`,
      blocks: Array.from({ length: 50 }, (_, index) => ({ root: 'A', quality: 'Min7', lengthBeats: 1 + (index % 5) })),
    }));
    // Swing is set on purpose: the expected ticks below ignore it, so markers must stay on whole
    // beats.
    const project = normalizeProject({ title: 'Long', tempo: 120, swing: 8, sections });
    const [conductor] = timedTracks(parseMidi(projectToMidiBytes(project, { chordNames: true })));
    const markers = conductor!.filter((event) => event.type === 'marker');
    expect(markers).toHaveLength(200);
    let beat = 0;
    // Adding the length and taking it off again yields the block's start while `beat` moves on to
    // its end. `beat` is not reset between sections, so lengths 1, 2 and 3 start at ticks 0, 480
    // and 1440, and the second section starts at 72000.
    const starts = project.sections.flatMap((section) => section.blocks.map((block) => ((beat += block.lengthBeats) - block.lengthBeats) * 480));
    expect(markers.map((event) => event.tick)).toEqual(starts);
    // Only the first marker of each of the four sections may carry the section's name.
    expect(markers.filter((event) => (event as { text: string }).text.startsWith('Part '))).toHaveLength(4);
  });
});
