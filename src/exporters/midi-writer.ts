import type { Project } from '../presets';
import { applySwingToBeat, projectToNoteEvents } from '../music';
import { MIX_LANES, getTempoRefusal, normalizeMix, resolveLaneGains } from '../project-model';
import type { LaneMix } from '../project-model';
import type { NoteEvent } from '../music';
import { clamp } from '../util';
import { ExportRefusedError } from './errors';
import { getExportMetadata } from './export-metadata';
import { makeChunk, makeMetaEvent, makeTrackChunk, numberToBytes } from './midi-bytes';
import type { MidiTrackEvent } from './midi-bytes';
import { buildChordNameEvents, buildProgramChange } from './midi-chord-names';

/** Ticks per quarter note (one beat). */
export const MIDI_TICKS_PER_BEAT = 480;
/** Media type of an exported MIDI file. */
export const MIDI_MEDIA_TYPE = 'audio/midi';

const MICROSECONDS_PER_MINUTE = 60_000_000;

const META_TEXT = 0x01;
const META_COPYRIGHT = 0x02;
const META_TRACK_NAME = 0x03;
const META_SET_TEMPO = 0x51;
const META_TIME_SIGNATURE = 0x58;
/** 4/4, 24 MIDI clocks per metronome click, 8 notated 32nd notes per quarter note. */
const TIME_SIGNATURE_4_4 = [0x04, 0x02, 0x18, 0x08];
const NOTE_ON = 0x90;
const NOTE_OFF = 0x80;
const CONTROL_CHANGE = 0xb0;
const CHANNEL_VOLUME = 0x07;
// At one tick the note-offs (1) precede the note-ons (2), so a repeated key is released before it is struck again.
const NOTE_OFF_PRIORITY = 1;
const NOTE_ON_PRIORITY = 2;

const MIDI_FORMAT = 1;
const MIDI_TRACK_COUNT = 4;
const HEADER = makeChunk('MThd', [
  ...numberToBytes(MIDI_FORMAT, 2),
  ...numberToBytes(MIDI_TRACK_COUNT, 2),
  ...numberToBytes(MIDI_TICKS_PER_BEAT, 2),
]);

// Rounding in the file is to the nearest whole number with halves upward, which is what Math.round does.
const toTick = (beat: number): number => Math.round(beat * MIDI_TICKS_PER_BEAT);

/**
 * Microseconds per quarter note for the set-tempo event. Refuses, with the
 * message playback and the WAV export give, a tempo outside 20 to 300 BPM
 * (the 24-bit field would hold 3.58 BPM and up, but one rule serves all three).
 * @example buildTempoMicroseconds(74) // => 810811
 */
export function buildTempoMicroseconds(tempo: number): number {
  const refusal = getTempoRefusal(tempo);
  if (refusal !== null) throw new ExportRefusedError(refusal);
  return Math.round(MICROSECONDS_PER_MINUTE / tempo);
}

/** What a MIDI file holds beyond the notes and the song details. */
export interface MidiWriteOptions {
  /**
   * Adds a key signature and a marker naming each block's chord to the
   * conductor track, and a General MIDI program fitting each lane's style to
   * its track; off, the file is as it always was.
   */
  chordNames?: boolean;
}

// All at tick 0, in the order written: the sort is stable.
function buildConductorEvents(project: Project, encodeText: (text: string) => Uint8Array): MidiTrackEvent[] {
  const details = getExportMetadata(project);
  const metas: [type: number, data: ArrayLike<number>][] = [[META_TRACK_NAME, encodeText(details.songName)]];
  if (details.composer) metas.push([META_TEXT, encodeText(`Composer: ${details.composer}`)]);
  if (details.copyright) metas.push([META_COPYRIGHT, encodeText(details.copyright)]);
  if (details.notes) metas.push([META_TEXT, encodeText(`Notes: ${details.notes}`)]);
  metas.push([META_SET_TEMPO, numberToBytes(buildTempoMicroseconds(project.tempo), 3)], [META_TIME_SIGNATURE, TIME_SIGNATURE_4_4]);
  return metas.map(([type, data]) => ({ tick: 0, priority: 0, bytes: makeMetaEvent(type, data) }));
}

/**
 * The channel volume (controller 7) for a lane volume. General MIDI hears the
 * controller as a gain of (value / 127) squared, so the square root keeps the
 * loudness the song plays at.
 * @example buildChannelVolume(0.25) // => 64
 */
export function buildChannelVolume(volume: number): number {
  return clamp(Math.round(127 * Math.sqrt(volume)), 0, 127);
}

// A lane that does not sound (muted, or left out by a solo) keeps its track
// with the name alone; one below full volume starts with its channel volume.
function buildLaneEvents(notes: readonly NoteEvent[], swing: number, channel: number, trackName: Uint8Array, mix: LaneMix, gain: number, program?: number[]): MidiTrackEvent[] {
  const events: MidiTrackEvent[] = [{ tick: 0, priority: 0, bytes: makeMetaEvent(META_TRACK_NAME, trackName) }];
  if (program) events.push({ tick: 0, priority: 0, bytes: program });
  if (gain === 0) return events;
  if (mix.volume < 1) events.push({ tick: 0, priority: 0, bytes: [CONTROL_CHANGE | channel, CHANNEL_VOLUME, buildChannelVolume(mix.volume)] });
  for (const note of notes) {
    // Swing moves the start; the end moves with it, so the note keeps its length.
    const start = applySwingToBeat(note.startBeat, swing);
    const startTick = toTick(start);
    const endTick = Math.max(startTick + 1, toTick(start + note.durationBeats));
    const key = clamp(Math.round(note.midi), 0, 127);
    const velocity = clamp(Math.round(note.velocity * 127), 1, 127);
    events.push({ tick: startTick, priority: NOTE_ON_PRIORITY, bytes: [NOTE_ON | channel, key, velocity] });
    events.push({ tick: endTick, priority: NOTE_OFF_PRIORITY, bytes: [NOTE_OFF | channel, key, 0] });
  }
  return events;
}

/**
 * The project as a Standard MIDI File: format 1, 480 ticks per beat, a
 * conductor track (song details, tempo, 4/4) and one track per lane (chord,
 * bass, melody on channels 0 to 2), each holding what the mix lets sound.
 * A song whose mix is at its defaults gives the file it gave before there was
 * a mix. `options.chordNames` adds the chord names (see `MidiWriteOptions`).
 * Refuses with an ExportRefusedError a song whose tempo or length a MIDI
 * file cannot hold.
 */
export function projectToMidiBytes(project: Project, options: MidiWriteOptions = {}): Uint8Array {
  const encoder = new TextEncoder();
  const encodeText = (text: string): Uint8Array => encoder.encode(text);
  const conductorEvents = buildConductorEvents(project, encodeText);
  if (options.chordNames) conductorEvents.push(...buildChordNameEvents(project, encodeText, toTick));
  const conductor = makeTrackChunk(conductorEvents);
  const { noteEvents } = projectToNoteEvents(project);
  const { songName } = getExportMetadata(project);
  const mix = normalizeMix(project.mix);
  const gains = resolveLaneGains(mix);
  const chunks = [HEADER, conductor];
  // Each lane's channel is its place in the lane list: chord 0, bass 1, melody 2.
  MIX_LANES.forEach((lane, channel) => {
    const notes = noteEvents.filter((note) => note.lane === lane);
    const program = options.chordNames ? buildProgramChange(project, lane, notes, channel) : undefined;
    chunks.push(makeTrackChunk(buildLaneEvents(notes, project.swing, channel, encodeText(`${songName} ${lane}`), mix[lane], gains[lane], program)));
  });
  const file = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    file.set(chunk, offset);
    offset += chunk.length;
  }
  return file;
}

/** The MIDI file of the project as a payload of media type "audio/midi", ready to hand to the user. */
export function projectToMidiBlob(project: Project, options: MidiWriteOptions = {}): Blob {
  return new Blob([projectToMidiBytes(project, options) as BlobPart], { type: MIDI_MEDIA_TYPE });
}
