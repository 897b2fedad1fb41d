// Headless export: renders a project file to WAV and/or MIDI from the command
// line, through the same reader, arrangement and synth as the editor, with
// node-web-audio-api standing in for the browser's audio graph.
//
//   npm run export -- song.json --wav out.wav --midi out.mid
//   npm run export -- song.json --stems stems.zip --midi out.mid --midi-markers
import { statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { OfflineAudioContext } from 'node-web-audio-api';
import { projectToWavBytes } from '../src/audio';
import type { OfflineContextFactory, RenderProgress } from '../src/audio';
import { ExportRefusedError, projectToMidiBytes, projectToStemsZip } from '../src/exporters';
import type { Project } from '../src/presets';
import { readProjectFile } from '../src/storage';
import { InputTooLargeError, createNodeOutputFiles, readBoundedFile, writeOutputsTogether } from './export-files';
import type { OutputFiles } from './export-files';
import { createReleasedVoiceCollector, createRenderWorkers, quietLostStopWarnings } from './render-workers';
import type { RenderWorkers } from './render-workers';

export { createReleasedVoiceCollector } from './render-workers';

/** Exit statuses: done, a file that cannot be read or a song that is refused, and a command line that is wrong. */
export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

export const USAGE = [
  'Usage: npm run export -- <song.json> [--wav <out.wav>] [--midi <out.mid> [--midi-markers]] [--stems <out.zip>]',
  '',
  'Renders a Marlune project file without the editor. Give --wav, --midi, --stems or several.',
  '  --wav <file>     write the song as a 16-bit stereo WAV file at 44100 Hz',
  '  --midi <file>    write the song as a Standard MIDI File',
  '  --midi-markers   with --midi: add the key signature, a marker naming each chord and a program for each lane',
  '  --stems <file>   write a ZIP of chord.wav, bass.wav and melody.wav, each lane alone as the WAV file has it',
  '  -h, --help     show this text',
  '',
  'Exit status: 0 done, 1 unreadable file or refused song, 2 wrong arguments.',
].join('\n');

/** What the command touches of the world; tests pass their own. */
export interface ExportIo {
  readBytes: (file: string) => Promise<Uint8Array>;
  /** Where the outputs are written: each under a temporary name first. */
  outputFiles: OutputFiles;
  /** Text for the user; every call ends with a new line. */
  out: (line: string) => void;
  /** Messages for the user, on the error stream. */
  err: (line: string) => void;
  /** The render's progress line, with the fraction done (0 to 1). */
  progress: (line: string, fraction: number) => void;
  createOfflineContext: OfflineContextFactory;
  /**
   * Worker threads that render a long song's segments side by side; without
   * them the song renders in one graph on this thread.
   */
  createRenderWorkers?: () => RenderWorkers;
  /** Collects garbage, when the process can (see `createReleasedVoiceCollector`). */
  collectGarbage?: () => void;
  /** Milliseconds of a monotonic clock, for the render's speed. */
  now: () => number;
  /** Whether two names lead to one file that exists (through a link, say); the same path always does. */
  isSameFile?: (first: string, second: string) => boolean;
}

/**
 * Whether two names lead to one existing file: the same path, or a symbolic
 * or hard link to it, which writing to the one name would overwrite.
 */
export function namesOneFile(first: string, second: string): boolean {
  if (path.resolve(first) === path.resolve(second)) return true;
  try {
    const [a, b] = [statSync(first), statSync(second)];
    return a.dev === b.dev && a.ino === b.ino;
  } catch {
    return false;
  }
}

interface ExportRequest {
  input: string;
  wav?: string;
  midi?: string;
  stems?: string;
  midiMarkers?: boolean;
}

class UsageError extends Error {}

const OPTIONS = { '--wav': 'wav', '--midi': 'midi', '--stems': 'stems' } as const;

function parseArguments(argv: readonly string[], isSameFile: (first: string, second: string) => boolean): ExportRequest | 'help' {
  const request: Partial<ExportRequest> = {};
  const inputs: string[] = [];
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index] as string;
    // After "--" every argument is a file name, also one that starts with "-".
    if (argument === '--') {
      inputs.push(...argv.slice(index + 1));
      break;
    }
    if (argument === '-h' || argument === '--help') return 'help';
    if (argument === '--midi-markers') {
      request.midiMarkers = true;
      continue;
    }
    const [name, inline] = argument.startsWith('--') && argument.includes('=') ? [argument.slice(0, argument.indexOf('=')), argument.slice(argument.indexOf('=') + 1)] : [argument, undefined];
    if (name in OPTIONS) {
      const key = OPTIONS[name as keyof typeof OPTIONS];
      const value = inline ?? argv[(index += 1)];
      if (value === undefined || value === '' || (inline === undefined && value.startsWith('-'))) throw new UsageError(`${name} needs a file name.`);
      if (request[key] !== undefined) throw new UsageError(`${name} is given twice.`);
      request[key] = value;
    } else if (argument.startsWith('-') && argument !== '-') {
      throw new UsageError(`Unknown option ${argument}.`);
    } else {
      inputs.push(argument);
    }
  }
  if (inputs.length === 0) throw new UsageError('Name the project file to export.');
  if (inputs.length > 1) throw new UsageError(`Give one project file, not ${inputs.length}.`);
  if (request.wav === undefined && request.midi === undefined && request.stems === undefined) throw new UsageError('Give --wav, --midi, --stems or several.');
  if (request.midiMarkers && request.midi === undefined) throw new UsageError('--midi-markers needs --midi.');
  if (request.wav !== undefined && request.midi !== undefined && isSameFile(request.wav, request.midi)) {
    throw new UsageError('--wav and --midi name the same file.');
  }
  for (const [name, output] of [['--wav', request.wav], ['--midi', request.midi]] as const) {
    if (request.stems !== undefined && output !== undefined && isSameFile(request.stems, output)) throw new UsageError(`--stems and ${name} name the same file.`);
  }
  for (const [name, output] of [['--wav', request.wav], ['--midi', request.midi], ['--stems', request.stems]] as const) {
    if (output !== undefined && isSameFile(output, inputs[0] as string)) {
      throw new UsageError(`${name} names the project file itself.`);
    }
  }
  return { ...request, input: inputs[0] as string };
}

/** Why a file operation failed, in a few words ("no such file", "permission denied"). */
function describeFileError(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ENOENT') return 'no such file or folder';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  if (code === 'EISDIR') return 'it is a folder';
  return error instanceof Error ? error.message : String(error);
}

function formatProgress({ renderedSeconds, totalSeconds }: RenderProgress): string {
  const percent = totalSeconds > 0 ? Math.floor((100 * renderedSeconds) / totalSeconds) : 100;
  return `Rendering WAV: ${String(percent).padStart(3)}% (${renderedSeconds.toFixed(1)} of ${totalSeconds.toFixed(1)} s)`;
}

async function renderWav(project: Project, io: ExportIo): Promise<Uint8Array> {
  const started = io.now();
  let totalSeconds = 0;
  const workers = io.createRenderWorkers?.();
  // The workers collect their own voices; this thread then holds only the master chain's graph.
  const collect = createReleasedVoiceCollector(workers ? undefined : io.collectGarbage);
  let bytes: Uint8Array;
  try {
    bytes = await projectToWavBytes(project, {
      createContext: io.createOfflineContext,
      concurrency: workers?.size ?? 1,
      renderSegment: workers?.renderSegment,
      onTick: (progress) => {
        collect(progress);
        totalSeconds = progress.totalSeconds;
        io.progress(formatProgress(progress), progress.totalSeconds > 0 ? progress.renderedSeconds / progress.totalSeconds : 1);
      },
    });
  } finally {
    await workers?.close();
  }
  const elapsedSeconds = Math.max((io.now() - started) / 1000, 1e-3);
  io.err(`Rendered WAV: ${totalSeconds.toFixed(1)} s of sound in ${elapsedSeconds.toFixed(1)} s (${(totalSeconds / elapsedSeconds).toFixed(0)}x real time)`);
  return bytes;
}

/**
 * Runs the export command with `argv` (the arguments after the script) and
 * completes with its exit status. Nothing is written unless every requested
 * file could be made, so a refused song leaves no half of its exports behind.
 */
export async function main(argv: readonly string[], io: ExportIo = createProcessIo()): Promise<number> {
  let request: ExportRequest;
  try {
    const parsed = parseArguments(argv, io.isSameFile ?? ((first, second) => path.resolve(first) === path.resolve(second)));
    if (parsed === 'help') {
      io.out(USAGE);
      return EXIT_OK;
    }
    request = parsed;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.err(`export: ${error.message}`);
    io.err(USAGE);
    return EXIT_USAGE;
  }

  let bytes: Uint8Array;
  try {
    bytes = await io.readBytes(request.input);
  } catch (error) {
    if (error instanceof InputTooLargeError) io.err(`export: ${request.input}: ${error.reason}`);
    else io.err(`export: cannot read ${request.input}: ${describeFileError(error)}.`);
    return EXIT_FAILED;
  }
  // The editor's reader, with its checks and its messages.
  const reading = readProjectFile(bytes);
  if (!reading.ok) {
    io.err(`export: ${request.input}: ${reading.reason}`);
    return EXIT_FAILED;
  }
  const { project } = reading;

  const outputs: [string, Uint8Array][] = [];
  try {
    // MIDI first: it is immediate, and a song it refuses is then refused before the longer render starts.
    if (request.midi !== undefined) outputs.push([request.midi, projectToMidiBytes(project, { chordNames: request.midiMarkers === true })]);
    if (request.wav !== undefined) outputs.push([request.wav, await renderWav(project, io)]);
    // Each stem through the same render as the WAV file.
    if (request.stems !== undefined) outputs.push([request.stems, Buffer.concat(await projectToStemsZip(project, (stem) => renderWav(stem, io)))]);
  } catch (error) {
    if (error instanceof ExportRefusedError) io.err(`export: ${request.input} cannot be exported: ${error.message}`);
    else io.err(`export: the export of ${request.input} failed: ${error instanceof Error ? error.message : String(error)}`);
    return EXIT_FAILED;
  }

  try {
    await writeOutputsTogether(outputs, io.outputFiles);
  } catch (error) {
    io.err(`export: cannot write ${(error as { file?: string }).file ?? 'the outputs'}: ${describeFileError(error)}.`);
    return EXIT_FAILED;
  }
  // On stderr with the progress: an output may be the standard output itself.
  for (const [file, bytes] of outputs) io.err(`Wrote ${file} (${bytes.length} bytes)`);
  return EXIT_OK;
}

/** The real file system, standard streams and node-web-audio-api. */
export function createProcessIo(): ExportIo {
  // npm runs a script in the package's folder and names the folder it was
  // started from in INIT_CWD: the user's relative paths mean that one.
  const base = process.env.INIT_CWD ?? process.cwd();
  const at = (file: string) => path.resolve(base, file);
  const live = process.stderr.isTTY === true;
  let lineOpen = false;
  const endLiveLine = () => {
    if (lineOpen) process.stderr.write('\n');
    lineOpen = false;
  };
  let lastLive = '';
  let lastQuarter = 0;
  return {
    readBytes: (file) => readBoundedFile(at(file)),
    outputFiles: createNodeOutputFiles(base),
    isSameFile: (first, second) => namesOneFile(at(first), at(second)),
    out: (line) => {
      endLiveLine();
      process.stdout.write(`${line}\n`);
    },
    err: (line) => {
      endLiveLine();
      process.stderr.write(`${line}\n`);
    },
    progress: (line, fraction) => {
      if (live) {
        if (line === lastLive) return;
        lastLive = line;
        process.stderr.write(`\r${line}`);
        lineOpen = true;
        return;
      }
      // Off a terminal a redrawn line would pile up: one line for each quarter of the render.
      const quarter = Math.floor(fraction * 4);
      if (quarter <= lastQuarter) return;
      lastQuarter = quarter;
      process.stderr.write(`${line}\n`);
    },
    createOfflineContext: (options) => new OfflineAudioContext(options),
    createRenderWorkers: () => createRenderWorkers(),
    collectGarbage: (globalThis as { gc?: () => void }).gc,
    now: () => performance.now(),
  };
}

const invokedPath = process.argv[1];
if (invokedPath !== undefined && import.meta.url === pathToFileURL(path.resolve(invokedPath)).href) {
  console.warn = quietLostStopWarnings(console.warn.bind(console));
  const status = await main(process.argv.slice(2));
  // node-web-audio-api keeps worker threads alive; the command is done.
  process.exit(status);
}
