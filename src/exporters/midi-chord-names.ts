// What "Export MIDI with chord names" adds to the MIDI file: the key
// signature and a marker for each block's chord in the conductor track, and
// a General MIDI program for each lane, so a DAW opens the song with its
// chords named and the lanes on fitting instruments.
import { applySwingToBeat, formatChordLabel, resolveSongKey } from '../music';
import type { NoteEvent } from '../music';
import type { Project, StyleId } from '../presets';
import { flattenProject } from '../project-model';
import type { MixLane } from '../project-model';
import { makeMetaEvent } from './midi-bytes';
import type { MidiTrackEvent } from './midi-bytes';

const META_MARKER = 0x06;
const META_KEY_SIGNATURE = 0x59;
const PROGRAM_CHANGE = 0xc0;
/** After the song details, tempo and time signature at tick 0 (which have priority 0, written first). */
const CHORD_NAME_PRIORITY = 0;

/**
 * General MIDI programs (numbered from 0) for each style's lanes, chosen by
 * how the synth's voices for them sound: keys on an electric piano, pads on
 * warm pads, plucks on guitar and harp, the synth styles on synth leads and
 * basses, cinematic on strings.
 */
export const STYLE_PROGRAMS: Readonly<Record<StyleId, Readonly<Record<MixLane, number>>>> = {
  // Electric Piano 1, Electric Bass (finger), Vibraphone.
  keys: { chord: 4, bass: 33, melody: 11 },
  // Pad 2 (warm), Synth Bass 2, Pan Flute.
  pad: { chord: 89, bass: 39, melody: 75 },
  // Acoustic Guitar (steel), Electric Bass (pick), Orchestral Harp.
  pluck: { chord: 25, bass: 34, melody: 46 },
  // Pad 3 (polysynth), Synth Bass 2, Lead 1 (square).
  pulse: { chord: 90, bass: 39, melody: 80 },
  // Bright Acoustic Piano, Synth Bass 1, Lead 2 (sawtooth).
  house: { chord: 1, bass: 38, melody: 81 },
  // String Ensemble 1, Contrabass, Flute.
  cinematic: { chord: 48, bass: 43, melody: 73 },
};

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/**
 * The key signature's data: sharps (positive) or flats (negative) of the
 * key as the song spells it, then 0 for major and 1 for minor.
 * @example buildKeySignature('Eb', 'minor') // => [250, 1] (six flats)
 * @example buildKeySignature('F#', 'major') // => [6, 0]
 */
export function buildKeySignature(tonic: string, mode: 'major' | 'minor'): [number, number] {
  const letterPitch: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
  const accidental = tonic.endsWith('#') ? 1 : tonic.endsWith('b') ? -1 : 0;
  // A minor key shares the signature of the major key three semitones up.
  const majorPitch = ((letterPitch[tonic.charAt(0)] ?? 0) + accidental + (mode === 'minor' ? 3 : 0) + 12) % 12;
  // Each fifth up adds a sharp; past six sharps, or at six for a key spelled with flats, count flats instead.
  let fifths = (majorPitch * 7) % 12;
  if (fifths > 6 || (fifths === 6 && accidental < 0)) fifths -= 12;
  return [fifths & 0xff, mode === 'minor' ? 1 : 0];
}

/**
 * The conductor track's additions: the key signature at tick 0 and a marker
 * at each block's start naming its chord ("C Maj7"), with the section's name
 * before it where a section starts ("Chorus: F Maj9").
 */
export function buildChordNameEvents(project: Project, encodeText: (text: string) => Uint8Array, toTick: (beat: number) => number): MidiTrackEvent[] {
  const key = resolveSongKey(project);
  const events: MidiTrackEvent[] = [{ tick: 0, priority: CHORD_NAME_PRIORITY, bytes: makeMetaEvent(META_KEY_SIGNATURE, buildKeySignature(key.tonic, key.mode)) }];
  for (const entry of flattenProject(project)) {
    const chord = formatChordLabel(entry.block);
    const sectionName = entry.blockIndex === 0 ? entry.section.name.trim() : '';
    const text = sectionName ? `${sectionName}: ${chord}` : chord;
    events.push({ tick: toTick(applySwingToBeat(entry.songStartBeat, project.swing)), priority: CHORD_NAME_PRIORITY, bytes: makeMetaEvent(META_MARKER, encodeText(text)) });
  }
  return events;
}

/**
 * The program change a lane's track starts with: the General MIDI program
 * for the lane in the style of its first note (of the song's first block
 * when the lane has none; "keys" in a song without blocks).
 */
export function buildProgramChange(project: Project, lane: MixLane, laneNotes: readonly NoteEvent[], channel: number): number[] {
  const firstBlockStyle = project.sections.find((section) => section.blocks.length > 0)?.blocks[0]?.style;
  const style = laneNotes[0]?.style ?? firstBlockStyle;
  const programs = style !== undefined && hasOwn(STYLE_PROGRAMS, style) ? STYLE_PROGRAMS[style] : STYLE_PROGRAMS.keys;
  return [PROGRAM_CHANGE | channel, programs[lane]];
}
