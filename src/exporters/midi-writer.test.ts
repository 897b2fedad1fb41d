/*
 * Checks the written file byte by byte against literal values, where the notes come from a mocked
 * projectToNoteEvents and the rest of the music module stays real. A case sets its notes with
 * useNotes, builds a project with makeProject and passes it to the writer. trackData and
 * laneMessages then take the file apart again for comparison. The mocked result is shared state,
 * so it is reset to an empty list before each test, and useNotes has to run before the export it
 * is meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoteEvent } from '../music';
import { projectToNoteEvents } from '../music';
import type { Project } from '../presets';
import { getTempoRefusal } from '../project-model';
import { ExportRefusedError } from './errors';
import { buildChannelVolume, projectToMidiBlob, projectToMidiBytes } from './midi-writer';

// The notes are given directly so each case shows one rule of the file layout;
// swing stays the arrangement engine's own.
vi.mock('../music', async (importOriginal) => ({ ...(await importOriginal<object>()), projectToNoteEvents: vi.fn() }));

/**
 * The MThd chunk: data length 6, format 1, four tracks, and 0x01 0xe0 = 480 ticks per beat.
 */
const HEADER = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 1, 0, 4, 0x01, 0xe0];
/**
 * Encodes as UTF-8, so an accented letter yields two bytes and the array length is the byte length
 * a meta event must state.
 */
const ascii = (text: string): number[] => Array.from(new TextEncoder().encode(text));

/**
 * The defaults have no mix, no swing and no optional details, so a test sees just the effect of
 * its overrides. Overrides replace whole members: passing metadata means giving all of its texts.
 */
function makeProject(overrides: Partial<Project> = {}): Project {
  return {
    id: 'project-00000001',
    version: 1,
    title: 'Sunset Bloom',
    key: 'C',
    tempo: 120,
    swing: 0,
    metadata: { songName: 'Sunset Bloom', composer: '', copyright: '', notes: '' },
    sections: [],
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

function note(lane: NoteEvent['lane'], midi: number, startBeat: number, durationBeats: number, velocity = 0.5): NoteEvent {
  return { lane, style: 'keys', midi, startBeat, durationBeats, velocity };
}

function useNotes(...noteEvents: NoteEvent[]): void {
  // The leading 0 keeps the total at 0 for an empty list, where Math.max without arguments would
  // give -Infinity.
  const totalBeats = Math.max(0, ...noteEvents.map((event) => event.startBeat + event.durationBeats));
  vi.mocked(projectToNoteEvents).mockReturnValue({ noteEvents, totalBeats, flatBlocks: [] } as unknown as ReturnType<typeof projectToNoteEvents>);
}

/** The four track chunks of a file, each as its event bytes (after the 8-byte chunk head). */
function trackData(file: Uint8Array): number[][] {
  const tracks: number[][] = [];
  // The header chunk takes 8 + 6 = 14 bytes, so the first track begins there.
  let offset = 14;
  while (offset < file.length) {
    // Adding byteOffset keeps the read correct when the file is a view into a larger buffer.
    // DataView reads big-endian by default, which is the byte order of chunk lengths.
    const length = new DataView(file.buffer, file.byteOffset + offset + 4, 4).getUint32(0);
    tracks.push(Array.from(file.subarray(offset + 8, offset + 8 + length)));
    offset += 8 + length;
  }
  return tracks;
}

/** The channel messages of a lane track after its name, as [delta, status, key, velocity]. */
function laneMessages(track: number[]): number[][] {
  // Bytes 0 to 2 are the delta, 0xff and the name type; byte 3 is the length. Reading it as one
  // byte holds for names under 128 bytes.
  const nameLength = track[3]!;
  const messages: number[][] = [];
  let offset = 4 + nameLength;
  // Stops before the last four bytes, which are the end-of-track event with its delta.
  while (offset < track.length - 4) {
    let delta = 0;
    let byte: number;
    // Decodes the delta seven bits at a time until a byte lacks the high bit: 0x83 0x60 gives 3,
    // then 3 × 128 + 96 = 480.
    do {
      byte = track[offset]!;
      delta = delta * 128 + (byte & 0x7f);
      offset += 1;
    } while (byte & 0x80);
    // Assumes three bytes per message, which suits note and controller messages but would misread
    // a meta event.
    messages.push([delta, ...track.slice(offset, offset + 3)]);
    offset += 3;
  }
  return messages;
}

beforeEach(() => useNotes());

describe('projectToMidiBytes file layout', () => {
  it('writes the header and four tracks even when every lane is empty', () => {
    const file = projectToMidiBytes(makeProject());
    expect(Array.from(file.subarray(0, 14))).toEqual(HEADER);
    const tracks = trackData(file);
    expect(tracks).toHaveLength(4);
    for (const [index, lane] of ['chord', 'bass', 'melody'].entries()) {
      const name = ascii(`Sunset Bloom ${lane}`);
      expect(tracks[index + 1]).toEqual([0x00, 0xff, 0x03, name.length, ...name, 0x00, 0xff, 0x2f, 0x00]);
    }
  });

  it('writes a single chord note byte for byte', () => {
    useNotes(note('chord', 60, 0, 1, 0.5));
    const file = projectToMidiBytes(makeProject());
    const chordStart = 14 + 8 + trackData(file)[0]!.length;
    const name = ascii('Sunset Bloom chord');
    // The 43 bytes are the 8-byte chunk head and 0x23 = 35 bytes of data: 4 + 18 for the name, 4
    // for the note-on, 5 for the note-off with its two-byte delta, and 4 for the end.
    expect(Array.from(file.subarray(chordStart, chordStart + 43))).toEqual([
      0x4d, 0x54, 0x72, 0x6b, 0x00, 0x00, 0x00, 0x23,
      0x00, 0xff, 0x03, 0x12, ...name,
      0x00, 0x90, 0x3c, 0x40,
      0x83, 0x60, 0x80, 0x3c, 0x00,
      0x00, 0xff, 0x2f, 0x00,
    ]);
  });

  it('writes the conductor track with every detail, in order, with UTF-8 lengths in bytes', () => {
    const project = makeProject({
      title: 'Café Ñ',
      metadata: { songName: 'Café Ñ', composer: 'Zoë', copyright: '(c) 2026 Zoë', notes: 'one\ntwo' },
    });
    const text = (type: number, value: string): number[] => {
      const encoded = ascii(value);
      return [0x00, 0xff, type, encoded.length, ...encoded];
    };
    expect(trackData(projectToMidiBytes(project))[0]).toEqual([
      ...text(0x03, 'Café Ñ'),
      ...text(0x01, 'Composer: Zoë'),
      ...text(0x02, '(c) 2026 Zoë'),
      ...text(0x01, 'Notes: one\ntwo'),
      0x00, 0xff, 0x51, 0x03, 0x07, 0xa1, 0x20,
      0x00, 0xff, 0x58, 0x04, 0x04, 0x02, 0x18, 0x08,
      0x00, 0xff, 0x2f, 0x00,
    ]);
    // Guards the test data itself: six characters take eight bytes, so a writer that counted
    // characters would fail the comparison above.
    expect(text(0x03, 'Café Ñ')[3]).toBe(8);
  });

  it('leaves out details that are empty or blank', () => {
    const project = makeProject({ metadata: { songName: 'Sunset Bloom', composer: '   ', copyright: '', notes: '' } });
    const conductor = trackData(projectToMidiBytes(project))[0]!;
    expect(conductor.slice(0, 4)).toEqual([0x00, 0xff, 0x03, 12]);
    // The name event takes 4 + 12 = 16 bytes, and the tempo must follow at once, so the blank
    // composer left nothing behind.
    expect(conductor.slice(16)).toEqual([0x00, 0xff, 0x51, 0x03, 0x07, 0xa1, 0x20, 0x00, 0xff, 0x58, 0x04, 0x04, 0x02, 0x18, 0x08, 0x00, 0xff, 0x2f, 0x00]);
  });

  // For 74 BPM, 60,000,000 / 74 is about 810,810.8, which rounds to 810,811 = 0x0c5f3b. The rows
  // for 20 and 300 are the limits of the accepted range.
  it.each([
    [120, [0x07, 0xa1, 0x20]],
    [96, [0x09, 0x89, 0x68]],
    [74, [0x0c, 0x5f, 0x3b]],
    [72, [0x0c, 0xb7, 0x35]],
    [20, [0x2d, 0xc6, 0xc0]],
    [300, [0x03, 0x0d, 0x40]],
  ])('writes tempo %s as microseconds per beat rounded halves up', (tempo, expected) => {
    const conductor = trackData(projectToMidiBytes(makeProject({ tempo })))[0]!;
    // The search finds the first 0x51, which is also the letter Q. It works because the default
    // song name has no Q and no other text comes before the tempo event.
    const at = conductor.indexOf(0x51) - 1;
    expect(conductor.slice(at, at + 6)).toEqual([0xff, 0x51, 0x03, ...expected]);
  });

  it('puts each lane on its own channel and track', () => {
    // The bass note comes first in the list, yet the tracks must still be chord, bass, melody: the
    // lane decides the track, not the order of arrival.
    useNotes(note('bass', 36, 0, 1), note('chord', 60, 0, 1), note('melody', 72, 0, 1));
    const [, chord, bass, melody] = trackData(projectToMidiBytes(makeProject()));
    expect(laneMessages(chord!).map((message) => message[1])).toEqual([0x90, 0x80]);
    expect(laneMessages(bass!).map((message) => message[1])).toEqual([0x91, 0x81]);
    expect(laneMessages(melody!).map((message) => message[1])).toEqual([0x92, 0x82]);
  });
});

describe('projectToMidiBytes mix', () => {
  it.each([
    [1, 127],
    [0.5, 90],
    [0.25, 64],
    [0.01, 13],
    [0, 0],
  ])('gives lane volume %f the channel volume %i (General MIDI gain curve)', (volume, value) => {
    expect(buildChannelVolume(volume)).toBe(value);
  });

  it('writes the channel volume right after the track name, on the lane\u2019s channel', () => {
    useNotes(note('bass', 36, 0, 1));
    const mix = { bass: { volume: 0.25, mute: false, solo: false } };
    const bass = trackData(projectToMidiBytes(makeProject({ mix })))[2]!;
    const nameEnd = 4 + bass[3]!;
    // 0xb1 is a controller message on channel 1 and 0x07 the channel volume. It stands before the
    // note-on at the same tick, so the first note already sounds at the lowered level.
    expect(bass.slice(nameEnd, nameEnd + 8)).toEqual([0x00, 0xb1, 0x07, 0x40, 0x00, 0x91, 36, 64]);
  });

  it('keeps the name alone in the track of a lane at volume 0', () => {
    useNotes(note('melody', 72, 0, 1));
    const melody = trackData(projectToMidiBytes(makeProject({ mix: { melody: { volume: 0 } } })))[3]!;
    // Volume 0 counts as silent: neither the note nor a controller with value 0 is written.
    expect(melody.slice(4 + melody[3]!)).toEqual([0x00, 0xff, 0x2f, 0x00]);
  });
});

describe('projectToMidiBytes notes', () => {
  // Velocity is scaled by 127 and held to 1 to 127, because a note-on with velocity 0 means a
  // release in MIDI. Keys are rounded and held to 0 to 127.
  it.each([
    ['velocity 0 becomes 1', note('chord', 60, 0, 1, 0), [60, 1]],
    ['velocity 1.2 becomes 127', note('chord', 60, 0, 1, 1.2), [60, 127]],
    ['velocity 0.5 rounds 63.5 up', note('chord', 60, 0, 1, 0.5), [60, 64]],
    ['key 60.4 becomes 60', note('chord', 60.4, 0, 1), [60, 64]],
    ['key 60.5 rounds up', note('chord', 60.5, 0, 1), [61, 64]],
    ['key 130 becomes 127', note('chord', 130, 0, 1), [127, 64]],
    ['key -5 becomes 0', note('chord', -5, 0, 1), [0, 64]],
  ])('holds values in range: %s', (_case, event, [key, velocity]) => {
    useNotes(event);
    const [noteOn, noteOff] = laneMessages(trackData(projectToMidiBytes(makeProject()))[1]!);
    expect(noteOn).toEqual([0, 0x90, key, velocity]);
    expect(noteOff).toEqual([480, 0x80, key, 0]);
  });

  it('gives a note that rounds to no length one tick', () => {
    // The end, 480 + 0.24, rounds to the start tick 480 and is raised to 481. With equal ticks the
    // release would be sorted before its own note-on.
    useNotes(note('chord', 60, 1, 0.0005));
    expect(laneMessages(trackData(projectToMidiBytes(makeProject()))[1]!)).toEqual([
      [480, 0x90, 60, 64],
      [1, 0x80, 60, 0],
    ]);
  });

  it('releases a key before striking it again at the same tick', () => {
    // Both events fall on tick 960. In the other order the release of the first note would cut off
    // the second one as it starts.
    useNotes(note('chord', 60, 0, 2), note('chord', 60, 2, 1));
    expect(laneMessages(trackData(projectToMidiBytes(makeProject()))[1]!)).toEqual([
      [0, 0x90, 60, 64],
      [960, 0x80, 60, 0],
      [0, 0x90, 60, 64],
      [480, 0x80, 60, 0],
    ]);
  });

  it('writes overlapping notes of one key as they come, and same-tick notes in list order', () => {
    // The second 67 starts at tick 480 while the first is held until 960. Neither is shortened or
    // merged, so key 67 gets two note-ons and two releases, at 960 and 1440.
    useNotes(note('melody', 67, 0, 2), note('melody', 64, 0, 1), note('melody', 67, 1, 2));
    expect(laneMessages(trackData(projectToMidiBytes(makeProject()))[3]!)).toEqual([
      [0, 0x92, 67, 64],
      [0, 0x92, 64, 64],
      [480, 0x82, 64, 0],
      [0, 0x92, 67, 64],
      [480, 0x82, 67, 0],
      [480, 0x82, 67, 0],
    ]);
  });

  it('delays off-beat eighths by the swing and keeps their length', () => {
    useNotes(note('chord', 60, 0.5, 0.5), note('chord', 62, 0.75, 0.25), note('chord', 64, 1, 0.5));
    const ticks: number[] = [];
    let tick = 0;
    for (const [delta, status, key] of laneMessages(trackData(projectToMidiBytes(makeProject({ swing: 10 })))[1]!)) {
      tick += delta!;
      // A release is stored as a negative tick, so one flat list shows both time and kind.
      ticks.push(status! === 0x90 ? tick : -tick, key!);
    }
    // Swing 10 moves the note at beat 0.5 from tick 240 to 250, and its release to 490, which
    // keeps its 240 ticks. The notes at beats 0.75 and 1 stay at 360 and 480.
    expect(ticks).toEqual([250, 60, 360, 62, -480, 62, 480, 64, -490, 60, -720, 64]);
  });
});

describe('projectToMidiBytes refusals', () => {
  it.each([
    [0, '0 BPM'],
    [-20, '-20 BPM'],
    [3.58, '3.58 BPM'],
    [19.99, '19.99 BPM'],
    [300.5, '300.5 BPM'],
    [1e9, 'more than 1,000,000 BPM'],
    [NaN, 'not a number'],
  ])('refuses tempo %s with the tempo rule\u2019s message, as playback and the WAV export do', (tempo, named) => {
    const message = `This song's tempo is ${named}; Marlune plays and exports 20 to 300 BPM. Set it in Tempo above the board.`;
    expect(() => projectToMidiBytes(makeProject({ tempo }))).toThrow(ExportRefusedError);
    expect(() => projectToMidiBytes(makeProject({ tempo }))).toThrow(message);
    // Ties the thrown text to getTempoRefusal, so a change of the wording there has to be made
    // here too.
    expect(getTempoRefusal(tempo)).toBe(message);
  });

  it('refuses a song whose notes lie further apart than a delta can hold', () => {
    // The second note starts at 600,000 × 480 = 288,000,000 ticks and the first ends at 480, a gap
    // above the limit of 268,435,455.
    useNotes(note('bass', 36, 0, 1), note('bass', 36, 600_000, 1));
    // Catches the error so that its class, name and message can be checked on one throw; if
    // nothing is thrown, undefined fails the class check.
    const refusal = (() => {
      try {
        projectToMidiBytes(makeProject());
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(refusal).toBeInstanceOf(ExportRefusedError);
    expect(refusal).toMatchObject({ name: 'ExportRefusedError', message: 'This song is too long to export as MIDI.' });
  });
});

describe('projectToMidiBlob', () => {
  it('hands over the same bytes labelled audio/midi', async () => {
    useNotes(note('chord', 60, 0, 1));
    const blob = projectToMidiBlob(makeProject());
    expect(blob.type).toBe('audio/midi');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(projectToMidiBytes(makeProject()));
  });
});
