// Stems rendered by the real WAV export on node-web-audio-api: each holds its
// own lane's sound only, in the mix's length, format and song details.
import { WaveFile } from 'wavefile';
import { describe, expect, it } from 'vitest';
import { STEM_FILE_NAMES, projectToStemsZip } from '../exporters';
import type { RenderWav } from '../exporters';
import { midiToFrequency, projectToNoteEvents } from '../music';
import type { NoteLane } from '../music';
import { createBlankProject } from '../presets';
import type { Project } from '../presets';
import { MIX_LANES } from '../project-model';
import { projectToWavBytes } from './wav-export';
import { createNodeOfflineContext, createTestProject } from '../../testing/audio-host';
import { magnitudeSpectrum, rmsDb } from '../../testing/sound-measures';

/**
 * The context factory comes after the spread, so it replaces one the exporter passes in its
 * options; every render here, mix or stem, runs on the Node offline context.
 */
const renderWav = (project: Project, options: Parameters<RenderWav>[1] | Record<string, never> = {}): Promise<Uint8Array> =>
  projectToWavBytes(project, { ...options, createContext: createNodeOfflineContext });

/** The archive's entries by name: a stored archive's parts are each entry's header, name and bytes. */
async function renderStems(project: Project): Promise<Map<string, Uint8Array>> {
  const parts = await projectToStemsZip(project, renderWav);
  // Three parts per entry put the bytes of lane `index` at 3 * index + 2, so at 2, 5 and 8. This
  // holds only while the archive writes its entries in `MIX_LANES` order.
  return new Map(MIX_LANES.map((lane, index) => [STEM_FILE_NAMES[lane], parts[3 * index + 2]!]));
}

interface ReadWav {
  wav: WaveFile;
  /** The left channel, -1 to 1. */
  samples: Float64Array;
}

function readWav(bytes: Uint8Array): ReadWav {
  const wav = new WaveFile(bytes);
  const [left] = wav.getSamples(false, Float64Array) as unknown as Float64Array[];
  // The samples come as 16-bit integers, so 16384 becomes 0.5 and -32768 becomes -1. Taking the
  // first element as the left channel needs a file of more than one channel: for mono, wavefile
  // returns one flat array.
  return { wav, samples: left!.map((sample) => sample / 32768) };
}

/** The frequency of the loudest bin over a stretch of the sound. */
function peakFrequency(samples: Float64Array, from: number, length: number): number {
  const spectrum = magnitudeSpectrum(samples, from, length);
  // Bin 0 is the constant offset, not a tone, so the search starts at 1.
  let loudest = 1;
  for (let bin = 2; bin < spectrum.length; bin += 1) if (spectrum[bin]! > spectrum[loudest]!) loudest = bin;
  // Bins lie 44100 / length Hz apart: at 32768 frames about 1.35 Hz, so bin 194 reads as about 261
  // Hz.
  return (loudest * 44100) / length;
}

const SONG = createTestProject([{ root: 'C', quality: 'Maj7', lengthBeats: 4, style: 'pad', chordMotion: 'block', bassMotion: 'root' }], {
  metadata: { songName: 'Stem Song', composer: 'Ana', copyright: '', notes: '' },
});

describe('projectToStemsZip through the WAV export', () => {
  it('gives each lane a stem of its own notes, as long and in the format and details of the mix', async () => {
    const full = readWav(await renderWav(SONG, {}));
    const stems = await renderStems(SONG);
    const notes = projectToNoteEvents(SONG).noteEvents;
    // Distance is measured in octaves, so a semitone counts the same in the bass as in the melody.
    // On a tie the earlier note wins.
    const nearestLane = (frequency: number): NoteLane =>
      notes.reduce((best, note) => (Math.abs(Math.log2(midiToFrequency(note.midi) / frequency)) < Math.abs(Math.log2(midiToFrequency(best.midi) / frequency)) ? note : best)).lane;
    for (const lane of MIX_LANES) {
      const stem = readWav(stems.get(STEM_FILE_NAMES[lane])!);
      expect(stem.wav.fmt, lane).toEqual(full.wav.fmt);
      expect(stem.samples.length, lane).toBe(full.samples.length);
      for (const tag of ['INAM', 'IART']) expect(stem.wav.getTag(tag), lane).toBe(full.wav.getTag(tag));
      // It sounds, and its loudest tone is one of its own lane's notes.
      expect(rmsDb(stem.samples, 0, 44100), lane).toBeGreaterThan(-45);
      // The stretch skips the first 50 ms and covers about 0.74 s, ending within the first second.
      expect(nearestLane(peakFrequency(stem.samples, 2205, 32768)), lane).toBe(lane);
    }
  });

  it('gives a lane the mix leaves at volume 0 a silent stem, and a blank song three stems of silence', async () => {
    const quiet = await renderStems({ ...SONG, mix: { melody: { volume: 0, mute: false, solo: false } } });
    expect(readWav(quiet.get('melody.wav')!).samples.every((sample) => sample === 0)).toBe(true);
    // The bass must still sound, which shows that the volume silenced its own lane and not the
    // whole export.
    expect(rmsDb(readWav(quiet.get('bass.wav')!).samples, 0, 44100)).toBeGreaterThan(-45);
    const blank = await renderStems(createBlankProject());
    for (const lane of MIX_LANES) {
      const { samples } = readWav(blank.get(STEM_FILE_NAMES[lane])!);
      // The length is checked first because `every` is also true of an empty array.
      expect(samples.length, lane).toBe(2 * 44100);
      expect(samples.every((sample) => sample === 0), lane).toBe(true);
    }
  });
});
