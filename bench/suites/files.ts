// The MIDI writer against @tonejs/midi encoding the same notes, and reading a
// 1 MB project file against a bare JSON.parse of its text.
// The package is CommonJS; its names sit on the default export.
import tonejsMidi from '@tonejs/midi';
import { configurePlatform, createSeededRandom } from '../../src/util';
import { TEMPLATE_DEFINITIONS, createProjectFromTemplate } from '../../src/presets';
import type { Project } from '../../src/presets';
import { normalizeProject } from '../../src/project-model';
import { applySwingToBeat, projectToNoteEvents } from '../../src/music';
import { buildIndentedJson, getExportMetadata, projectToMidiBytes } from '../../src/exporters';
import { parseImportedProject } from '../../src/storage';
import { measure, type BenchRow } from '../lib';

const { Midi } = tonejsMidi;

/**
 * The ratio row's target is tied to this size only through the text '10,000' in the label that
 * filesBench passes, so a new value here needs that label, and the check in midiRows, changed with
 * it.
 */
const NOTE_TARGET = 10_000;
const FILE_BYTES_TARGET = 1_000_000;
const MIDI_SPEEDUP_TARGET = 3;
const PARSE_RATIO_TARGET = 5;
/**
 * A lane's position here becomes its MIDI channel and track order in encodeWithToneMidi: chord 0,
 * bass 1, melody 2.
 */
const LANES = ['chord', 'bass', 'melody'] as const;

function noteCount(project: Project): number {
  return projectToNoteEvents(project).noteEvents.length;
}

/**
 * Ranks templates by the notes they generate, not by sections or blocks. A tie keeps the earlier
 * template, and the reduce has no seed, so an empty template list would throw.
 */
function largestTemplate(): Project {
  const projects = TEMPLATE_DEFINITIONS.map((template) => createProjectFromTemplate(template.id));
  return projects.reduce((best, project) => (noteCount(project) > noteCount(best) ? project : best));
}

/** The song's sections repeated until it holds at least `minimum` notes. */
function repeatSong(project: Project, accept: (candidate: Project) => boolean): Project {
  // Copied because the loop pushes into this array; the source project must keep its original
  // sections, which are what each round appends.
  const sections = [...project.sections];
  let candidate = normalizeProject({ ...project, sections });
  // Stops at the first whole number of copies that passes: if each copy adds 900 notes, 11 give
  // 9,900 and 12 give 10,800, so a 10,000 target ends at 12. The project must grow with each
  // round, or the loop never ends.
  while (!accept(candidate)) {
    sections.push(...project.sections);
    candidate = normalizeProject({ ...project, sections });
  }
  return candidate;
}

/** @tonejs/midi building and encoding the same tracks and notes as our writer. */
function encodeWithToneMidi(project: Project, notes: ReturnType<typeof projectToNoteEvents>['noteEvents']): Uint8Array {
  const midi = new Midi();
  const { songName } = getExportMetadata(project);
  midi.name = songName;
  midi.header.setTempo(project.tempo);
  for (const [channel, lane] of LANES.entries()) {
    const track = midi.addTrack();
    track.name = `${songName} ${lane}`;
    track.channel = channel;
    for (const note of notes) {
      if (note.lane !== lane) continue;
      const start = applySwingToBeat(note.startBeat, project.swing);
      const ticks = Math.round(start * 480);
      // Swing moves the start, and the unswung duration is added after it. At 480 ticks per beat,
      // a swung start of 1.5 lasting 0.25 runs from 720 to 840, so 120 ticks. The max keeps a very
      // short note at one tick rather than zero.
      const end = Math.max(ticks + 1, Math.round((start + note.durationBeats) * 480));
      track.addNote({ midi: note.midi, ticks, durationTicks: end - ticks, velocity: note.velocity });
    }
  }
  return midi.toArray();
}

async function midiRows(label: string, project: Project): Promise<BenchRow[]> {
  // Built once outside the timing, so the library's figure excludes generating the notes; the
  // notesMs row shows what that step costs by itself.
  const { noteEvents } = projectToNoteEvents(project);
  const oursMs = await measure(() => projectToMidiBytes(project));
  const notesMs = await measure(() => projectToNoteEvents(project));
  // The library slows sharply with the note count; a few samples are enough to see it.
  const toneMs = await measure(() => encodeWithToneMidi(project, noteEvents), { warmup: 0, minSamples: 3, minTimeMs: 0 });
  const speedup = toneMs / oursMs;
  // Only the large song is held to the target; other labels yield a ratio row without target or
  // ok.
  const checked = label.includes('10,000');
  return [
    { suite: 'files', name: `projectToMidiBytes, ${label} (${noteEvents.length} notes)`, value: oursMs, unit: 'ms' },
    { suite: 'files', name: `  of which projectToNoteEvents`, value: notesMs, unit: 'ms' },
    { suite: 'files', name: `@tonejs/midi, same notes, ${label}`, value: toneMs, unit: 'ms' },
    {
      suite: 'files',
      name: `@tonejs/midi / projectToMidiBytes, ${label}`,
      value: speedup,
      unit: 'x',
      ...(checked ? { target: `>= ${MIDI_SPEEDUP_TARGET}x`, ok: speedup >= MIDI_SPEEDUP_TARGET } : {}),
    },
  ];
}

export default async function filesBench(): Promise<BenchRow[]> {
  // Set before any project is built, so random values and the clock repeat from run to run.
  const restore = configurePlatform({ random: createSeededRandom(5), randomUUID: undefined, now: () => Date.UTC(2026, 0, 1) });
  try {
    const largest = largestTemplate();
    const tenThousand = repeatSong(largest, (candidate) => noteCount(candidate) >= NOTE_TARGET);
    // Measures string length, which equals the byte count only while the text is ASCII.
    const megabyte = repeatSong(largest, (candidate) => buildIndentedJson(candidate).length >= FILE_BYTES_TARGET);
    const text = buildIndentedJson(megabyte);
    const parseMs = await measure(() => JSON.parse(text));
    // Takes the same in-memory string as JSON.parse above, so the ratio contains no disk time.
    const importMs = await measure(() => parseImportedProject(text));
    const parseRatio = importMs / parseMs;
    return [
      ...(await midiRows(`largest template "${largest.templateId}"`, largest)),
      ...(await midiRows('10,000-note song', tenThousand)),
      { suite: 'files', name: `JSON.parse, ${(text.length / 1e6).toFixed(2)} MB project file`, value: parseMs, unit: 'ms' },
      { suite: 'files', name: 'parseImportedProject, same file', value: importMs, unit: 'ms' },
      { suite: 'files', name: 'parseImportedProject / JSON.parse', value: parseRatio, unit: 'x', target: `< ${PARSE_RATIO_TARGET}x`, ok: parseRatio < PARSE_RATIO_TARGET },
    ];
  } finally {
    // Runs even when a measurement throws, so the pinned platform doesn't leak into later code.
    restore();
  }
}
