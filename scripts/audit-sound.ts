// The listening audit in one command: renders every template as the headless
// export does (node-web-audio-api, the same WAV bytes) and prints per file its
// integrated loudness, true peak, the level of its last 10 ms and of its last
// sample, the offset of its first sound from the first note, and the clicks of
// its voice ends and of its end. Then the same songs' loudness under each
// style, as "Apply to All" would set it.
//
//   npm run audit:sound
import { OfflineAudioContext } from 'node-web-audio-api';
import { SAMPLE_RATE, buildRenderPlan, getVoiceEndTime, projectToWavBytes } from '../src/audio';
import type { OfflineContextFactory, RenderPlan } from '../src/audio';
import { clickStepDb, highBand, integratedLoudness, rmsDb, toDecibels, truePeakDb } from '../testing/sound-measures';
import { STYLE_OPTIONS, TEMPLATE_DEFINITIONS, createProjectFromTemplate } from '../src/presets';
import type { Project, StyleId } from '../src/presets';
import { createReleasedVoiceCollector } from './export';

/** The songs of the style table: the default song and a dense house one. */
const STYLE_SONGS = ['Sunset Bloom', 'Opal Runway'];
/** A voice end's high-band step above this counts as a click (a 10 ms fade's stays near 0 dB). */
const CLICK_THRESHOLD_DB = 6;
/** Voice ends this close to a note's start are not measured: the attack's own edge would read as a click. */
const ONSET_GUARD_SECONDS = 0.01;
/** Renders at a time: node-web-audio-api renders each on a thread of its own. */
const CONCURRENCY = 4;

const STYLE_IDS: readonly StyleId[] = STYLE_OPTIONS.map((option) => option.id);

const createContext: OfflineContextFactory = (options) => new OfflineAudioContext(options) as unknown as globalThis.OfflineAudioContext;

/** The channels of a 16-bit PCM WAV file as we write it (44-byte header), as floats. */
function readWav(bytes: Uint8Array): Float32Array[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const channelCount = view.getUint16(22, true);
  const frames = view.getUint32(40, true) / (2 * channelCount);
  const channels = Array.from({ length: channelCount }, () => new Float32Array(frames));
  for (let frame = 0; frame < frames; frame += 1) {
    for (let channel = 0; channel < channelCount; channel += 1) {
      const value = view.getInt16(44 + 2 * (frame * channelCount + channel), true);
      channels[channel]![frame] = value < 0 ? value / 32768 : value / 32767;
    }
  }
  return channels;
}

/** When each voice of a plan stops, in seconds from the first frame. */
function voiceEnds(plan: RenderPlan): number[] {
  return plan.notes.map(({ event, startTime }) => getVoiceEndTime(event, startTime, plan.secondsPerBeat));
}

interface FileReport {
  name: string;
  seconds: number;
  loudness: number;
  truePeak: number;
  tail: number;
  lastSample: number;
  onsetMs: number;
  worstClick: number;
  clicks: number;
  measuredEnds: number;
  endClick: number;
}

async function auditSong(name: string, project: Project): Promise<FileReport> {
  const plan = buildRenderPlan(project);
  const channels = readWav(await projectToWavBytes(project, { createContext, onTick: createReleasedVoiceCollector() }));
  const mono = channels[0]!;
  const firstFrame = mono.findIndex((sample) => sample !== 0);
  const firstNote = Math.min(...plan.notes.map(({ startTime }) => startTime));
  const offset = firstFrame < 0 || !Number.isFinite(firstNote) ? 0 : firstFrame / SAMPLE_RATE - firstNote;
  const band = highBand(mono, SAMPLE_RATE);
  const starts = plan.notes.map(({ startTime }) => startTime);
  const steps = voiceEnds(plan)
    .filter((end) => !starts.some((start) => Math.abs(start - end) < ONSET_GUARD_SECONDS))
    .map((end) => Math.round((end + offset) * SAMPLE_RATE))
    .filter((frame) => frame < mono.length)
    .map((frame) => clickStepDb(band, frame, SAMPLE_RATE));
  return {
    name,
    seconds: mono.length / SAMPLE_RATE,
    loudness: integratedLoudness(channels, SAMPLE_RATE),
    truePeak: truePeakDb(mono),
    tail: rmsDb(mono, mono.length - SAMPLE_RATE / 100),
    lastSample: toDecibels(Math.abs(mono[mono.length - 1] ?? 0)),
    onsetMs: offset * 1000,
    worstClick: Math.max(-Infinity, ...steps),
    clicks: steps.filter((step) => step > CLICK_THRESHOLD_DB).length,
    measuredEnds: steps.length,
    endClick: clickStepDb(band, mono.length, SAMPLE_RATE),
  };
}

/** Runs the jobs `CONCURRENCY` at a time, keeping their order. */
async function runPooled<T>(jobs: readonly (() => Promise<T>)[], onDone: (done: number) => void): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let [next, done] = [0, 0];
  const worker = async () => {
    for (let index = next++; index < jobs.length; index = next++) {
      results[index] = await jobs[index]!();
      onDone((done += 1));
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return results;
}

const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : value > 0 ? 'inf' : '-inf');

function printTemplateTable(reports: readonly FileReport[]): void {
  console.log('| Template | s | LUFS | dBTP | last 10 ms dBFS | last sample dBFS | onset ms | worst end step dB | ends > 6 dB | end step dB |');
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const r of reports) {
    console.log(
      `| ${r.name} | ${fixed(r.seconds, 2)} | ${fixed(r.loudness)} | ${fixed(r.truePeak)} | ${fixed(r.tail)} | ${fixed(r.lastSample)} | ${fixed(r.onsetMs, 2)} | ${fixed(r.worstClick)} | ${r.clicks} of ${r.measuredEnds} | ${fixed(r.endClick)} |`,
    );
  }
  const loudness = reports.map((r) => r.loudness);
  console.log(
    `\nSpread of loudness ${fixed(Math.max(...loudness) - Math.min(...loudness), 2)} LU; worst true peak ${fixed(Math.max(...reports.map((r) => r.truePeak)))} dBTP; ` +
      `${reports.reduce((sum, r) => sum + r.clicks, 0)} voice ends over ${CLICK_THRESHOLD_DB} dB; ${reports.filter((r) => r.lastSample > -Infinity).length} files end on a sample other than 0.`,
  );
}

function withStyle(project: Project, style: StyleId): Project {
  return { ...project, sections: project.sections.map((section) => ({ ...section, blocks: section.blocks.map((block) => ({ ...block, style })) })) };
}

function printStyleTable(songs: readonly string[], reports: readonly FileReport[]): void {
  console.log(`\n| Song, every block in one style | ${STYLE_IDS.join(' | ')} | spread LU |`);
  console.log(`|---|${STYLE_IDS.map(() => '---|').join('')}---|`);
  songs.forEach((song, index) => {
    const row = reports.slice(index * STYLE_IDS.length, (index + 1) * STYLE_IDS.length);
    const loudness = row.map((r) => r.loudness);
    console.log(`| ${song}: LUFS | ${loudness.map((value) => fixed(value, 2)).join(' | ')} | ${fixed(Math.max(...loudness) - Math.min(...loudness), 2)} |`);
    console.log(`| ${song}: ends > ${CLICK_THRESHOLD_DB} dB | ${row.map((r) => `${r.clicks} of ${r.measuredEnds}`).join(' | ')} | |`);
  });
}

async function main(): Promise<void> {
  const started = performance.now();
  const templates = TEMPLATE_DEFINITIONS.map((template) => ({ name: template.name, project: createProjectFromTemplate(template.id) }));
  const styled = STYLE_SONGS.flatMap((song) => {
    const project = templates.find((template) => template.name === song)?.project;
    if (!project) throw new Error(`No template is named ${song}.`);
    return STYLE_IDS.map((style) => ({ name: `${song} (${style})`, project: withStyle(project, style) }));
  });
  const all = [...templates, ...styled];
  const reports = await runPooled(
    all.map(({ name, project }) => () => auditSong(name, project)),
    (done) => process.stderr.write(`\rAudited ${done} of ${all.length} renders`),
  );
  process.stderr.write(`\rAudited ${all.length} renders in ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
  printTemplateTable(reports.slice(0, templates.length));
  printStyleTable(STYLE_SONGS, reports.slice(templates.length));
}

await main();
// node-web-audio-api keeps worker threads alive; the audit is done.
process.exit(0);
