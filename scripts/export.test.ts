/*
 * Checks the export command both inside the test process and as a real child process. The
 * in-process tests call `main` with an `ExportIo` held in memory, then read its exit status, the
 * lines it printed, the files left in `written` and the number of audio contexts it asked for. The
 * others work in temporary folders on disk, where links, renames, pipes and outside readers such
 * as ffprobe can take part. Both kinds mostly start from `SONG`, saved as JSON, and take the
 * expected bytes from the same MIDI and WAV functions that the app's own code uses, so a
 * difference points at the command's path around them.
 */
import { execFile, execFileSync } from 'node:child_process';
import { linkSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import midiFile from 'midi-file';
import { OfflineAudioContext } from 'node-web-audio-api';
import { WaveFile } from 'wavefile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_RATE, buildRenderPlan, projectToWavBytes } from '../src/audio';
import { buildIndentedJson, projectToMidiBytes } from '../src/exporters';
import type { Project } from '../src/presets';
import { normalizeProject } from '../src/project-model';
import { getFileSizeRefusal, parseImportedProject } from '../src/storage';
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, USAGE, createReleasedVoiceCollector, main, namesOneFile } from './export';
import type { ExportIo } from './export';
import { InputTooLargeError, createNodeOutputFiles, readBoundedFile, writeOutputsTogether } from './export-files';

/**
 * Handed to tests that render sound or start several processes, which can outlast the runner's
 * default limit of a few seconds.
 */
const RENDER_TIMEOUT_MS = 60_000;

/**
 * Eight beats at 100 BPM are 4.8 s of notes, short enough to render for real, and the two blocks
 * differ in style and bass. The accented letters in the metadata put text encoding to the test in
 * the files' tags. It is normalized here because some tests compare a file exported from its JSON
 * with bytes made straight from this object, so it has to come through saving and importing
 * unchanged.
 */
const SONG: Project = normalizeProject({
  title: 'Harbour Lights',
  tempo: 100,
  swing: 6,
  metadata: { songName: 'Lumière du port', composer: 'Zoë Åström', copyright: '', notes: '' },
  sections: [
    {
      name: 'Verse',
      blocks: [
        { root: 'D', quality: 'm7', lengthBeats: 4, style: 'pluck' },
        { root: 'G', quality: '7', lengthBeats: 4, style: 'house', bassMotion: 'walking' },
      ],
    },
  ],
});
/** The render lasts until the song's last voice has faded out. */
const SONG_RENDER_SECONDS = buildRenderPlan(SONG).frameCount / SAMPLE_RATE;

/** The command's world in memory: files by name, and what it printed. */
function createMemoryIo(files: Record<string, string | Uint8Array> = {}): ExportIo & { written: Map<string, Uint8Array>; outLines: string[]; errLines: string[]; graphs: () => number } {
  // Keys are the names exactly as passed in, with no path resolving, so a test must look an output
  // up by the spelling it gave on the command line.
  const written = new Map<string, Uint8Array>();
  const outLines: string[] = [];
  const errLines: string[] = [];
  let graphs = 0;
  return {
    written,
    outLines,
    errLines,
    // A function, because a plain property would copy the count while it is still 0.
    graphs: () => graphs,
    // An unknown name fails with the `code` that Node's own file errors carry, from which the
    // command can word its message. Strings become UTF-8, while byte arrays pass through untouched
    // so that a test can supply other encodings.
    readBytes: async (file) => {
      const content = files[file];
      if (content === undefined) throw Object.assign(new Error(`ENOENT: ${file}`), { code: 'ENOENT' });
      return typeof content === 'string' ? new TextEncoder().encode(content) : content;
    },
    outputFiles: {
      // The prefix test also catches temporary names: `temporaryName` keeps the output's folder,
      // so the part file for `/read-only/x.wav` starts with `/read-only/` too.
      write: async (file, bytes) => {
        if (file.startsWith('/read-only/')) throw Object.assign(new Error(`EACCES: ${file}`), { code: 'EACCES' });
        written.set(file, bytes);
      },
      // Dropping the old key matters as much as setting the new one: tests compare the whole key
      // list, and a leftover temporary name would show up there.
      move: async (from, to) => {
        written.set(to, written.get(from)!);
        written.delete(from);
      },
      // Removing a name that is already gone is no error, as with `force: true` on disk.
      // `writeOutputsTogether` relies on this, since after a success it still removes each part it
      // has moved away.
      remove: async (file) => {
        written.delete(file);
      },
      // Sends all outputs through the temporary name and the move; writing in place is tried
      // further down with a real pipe.
      isStream: async () => false,
    },
    out: (line) => outLines.push(line),
    err: (line) => errLines.push(line),
    // Progress shares the list with `err`, as both go to stderr. Tests that render therefore look
    // at the end of `errLines`, while tests of an early refusal can compare the whole list.
    progress: (line) => errLines.push(line),
    // Counting the contexts shows whether a render was begun at all: a refusal that comes in time
    // leaves the count at 0.
    createOfflineContext: (options) => {
      graphs += 1;
      return new OfflineAudioContext(options);
    },
    // A clock that stands still keeps elapsed times the same from run to run.
    now: () => 0,
  };
}

/** The largest difference between the 16-bit samples of two WAV files of the same layout. */
function largestSampleDifference(a: Uint8Array, b: Uint8Array): number {
  // The byte offsets are needed because a `Uint8Array` may be a view into the middle of a larger
  // buffer.
  const [left, right] = [new DataView(a.buffer, a.byteOffset), new DataView(b.buffer, b.byteOffset)];
  // Bytes 40 to 43 hold the size of the sample data, so the loop stops before the tags that follow
  // it; read as samples, text would give meaningless differences. The bound comes from `a` alone,
  // so `b` must be at least as long, which the caller checks first.
  const dataEnd = 44 + left.getUint32(40, true);
  let largest = 0;
  for (let offset = 44; offset < dataEnd; offset += 2) largest = Math.max(largest, Math.abs(left.getInt16(offset, true) - right.getInt16(offset, true)));
  return largest;
}

/** The archive's entries as Python's zipfile reads them, after checking every CRC, each written out to `folder`. */
const extractWithPython = (zip: string, folder: string): { bad: string | null; names: string[] } =>
  JSON.parse(
    execFileSync(
      'python3',
      ['-c', 'import json, sys, zipfile\nz = zipfile.ZipFile(sys.argv[1])\nbad = z.testzip()\nz.extractall(sys.argv[2])\nprint(json.dumps({"bad": bad, "names": z.namelist()}))', zip, folder],
      { encoding: 'utf8' },
    ),
  ) as { bad: string | null; names: string[] };

describe('export command line', () => {
  // The `./out` and `./song.json` cases need names compared as resolved paths, since as plain
  // strings they differ from `out` and `song.json`.
  it.each([
    ['no arguments', []],
    ['no output', ['song.json']],
    ['an option without its file', ['song.json', '--wav']],
    ['an option followed by another option', ['song.json', '--wav', '--midi', 'out.mid']],
    ['two project files', ['a.json', 'b.json', '--wav', 'out.wav']],
    ['an unknown option', ['song.json', '--flac', 'out.flac']],
    ['an output given twice', ['song.json', '--wav', 'a.wav', '--wav=b.wav']],
    ['one file for both outputs', ['song.json', '--wav', 'out', '--midi', './out']],
    ['an output that is the project file', ['song.json', '--midi', './song.json']],
  ])('refuses %s with status 2 and the usage, touching no file', async (_label, argv) => {
    // The project file exists and is valid, so where `song.json` is named, the refusal can come
    // from the arguments alone.
    const io = createMemoryIo({ 'song.json': buildIndentedJson(SONG) });
    expect(await main(argv, io)).toBe(EXIT_USAGE);
    // The reason comes first and the usage second, each as one entry.
    expect(io.errLines[0]).toMatch(/^export: \S/);
    expect(io.errLines[1]).toBe(USAGE);
    expect(io.written.size).toBe(0);
    expect(io.graphs()).toBe(0);
  });

  it('refuses an output that leads to the project file through a link', async () => {
    // The spread copies references, so `io.written` and `io.errLines` are still the collections
    // that `main` fills. Sorting the pair makes the answer the same whichever file is passed
    // first.
    const io = { ...createMemoryIo({ 'song.json': buildIndentedJson(SONG) }), isSameFile: (a: string, b: string) => [a, b].sort().join() === 'link.mid,song.json' };
    expect(await main(['song.json', '--midi', 'link.mid'], io)).toBe(EXIT_USAGE);
    expect(io.errLines[0]).toBe('export: --midi names the project file itself.');
    expect(io.written.size).toBe(0);
  });

  it('takes a symbolic or hard link for the file it leads to, and nothing else', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-links-'));
    try {
      const [song, other] = [path.join(dir, 'song.json'), path.join(dir, 'other.json')];
      // Both files get the same content, so a comparison by content would wrongly match
      // `other.json`.
      writeFileSync(song, '{}');
      writeFileSync(other, '{}');
      symlinkSync(song, path.join(dir, 'soft.mid'));
      // A hard link is a directory entry of its own for the same file. Resolving paths cannot
      // reveal it, unlike the symbolic link above; the identity of the file itself has to be
      // compared.
      linkSync(song, path.join(dir, 'hard.mid'));
      // The name that does not exist must give false rather than throw, because an output usually
      // does not exist before it is exported.
      expect(
        ['soft.mid', 'hard.mid', 'other.json', 'missing.mid', './song.json'].map((name) => namesOneFile(path.join(dir, name), song)),
      ).toEqual([true, true, false, false, true]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes every argument after "--" as a file name, also one that starts with "-"', async () => {
    const io = createMemoryIo({ '-song.json': buildIndentedJson(SONG) });
    expect(await main(['--midi', 'out.mid', '--', '-song.json'], io)).toBe(EXIT_OK);
    expect(io.written.get('out.mid')).toEqual(projectToMidiBytes(SONG));
  });

  it('prints the usage on --help and succeeds', async () => {
    const io = createMemoryIo();
    expect(await main(['--help'], io)).toBe(EXIT_OK);
    expect(io.outLines).toEqual([USAGE]);
  });
});

describe('export of a project file', () => {
  it(
    'writes the same MIDI and WAV bytes as the editor makes from the same file',
    async () => {
      // The expected bytes below come from importing this same text rather than from `SONG`, so
      // both sides pass through the import.
      const text = buildIndentedJson(SONG);
      const io = createMemoryIo({ 'song.json': text });
      // Covers both spellings of an option's value, after `=` and as the next argument.
      expect(await main(['song.json', '--wav=out.wav', '--midi', 'out.mid'], io)).toBe(EXIT_OK);
      const project = parseImportedProject(text);
      expect(io.written.get('out.mid')).toEqual(projectToMidiBytes(project));
      const wav = io.written.get('out.wav') as Uint8Array;
      const editorWav = await projectToWavBytes(project, { createContext: (options) => new OfflineAudioContext(options) });
      // Same layout and details byte for byte; the samples of two renders may differ by rounding in the last bit.
      expect(wav.length).toBe(editorWav.length);
      // The first 44 bytes are the header. The file's closing bytes are compared next, as its text
      // tags stand after the samples.
      expect(wav.subarray(0, 44)).toEqual(editorWav.subarray(0, 44));
      expect(wav.subarray(wav.length - 64)).toEqual(editorWav.subarray(editorWav.length - 64));
      // One step of a 16-bit sample is the most that rounding may move; a wrong note or level
      // would differ by far more.
      expect(largestSampleDifference(wav, editorWav)).toBeLessThanOrEqual(1);
      expect(io.outLines).toEqual([]);
      expect(io.errLines.some((line) => line.startsWith('Rendering WAV: 100%'))).toBe(true);
      // Progress lines come before these three, hence the slice. The MIDI file is reported first
      // although `--wav` was given first, so the order of the messages does not follow the
      // arguments.
      expect(io.errLines.slice(-3)).toEqual([
        expect.stringMatching(new RegExp(`^Rendered WAV: ${SONG_RENDER_SECONDS.toFixed(1)} s of sound`)),
        `Wrote out.mid (${io.written.get('out.mid')?.length} bytes)`,
        `Wrote out.wav (${wav?.length} bytes)`,
      ]);
    },
    RENDER_TIMEOUT_MS,
  );

  it(
    'renders the song\u2019s mix: a song with every lane muted gives a silent WAV file of its full length',
    async () => {
      const muted = { ...SONG, mix: { chord: { mute: true }, bass: { mute: true }, melody: { mute: true } } };
      const io = createMemoryIo({ 'song.json': buildIndentedJson(muted) });
      expect(await main(['song.json', '--wav', 'out.wav'], io)).toBe(EXIT_OK);
      const wav = new WaveFile(io.written.get('out.wav') as Uint8Array);
      const samples = wav.getSamples(true, Int16Array) as unknown as Int16Array;
      // The samples of both channels come interleaved in one array, so half its length is the
      // number of frames. The expected count is that of the unmuted song: muting silences lanes
      // without shortening the file.
      expect(samples.length / 2).toBe(buildRenderPlan(SONG).frameCount);
      expect(samples.every((sample) => sample === 0)).toBe(true);
    },
    RENDER_TIMEOUT_MS,
  );

  it('writes only the MIDI file when only --midi is given, without rendering', async () => {
    const io = createMemoryIo({ 'song.json': buildIndentedJson(SONG) });
    // The option stands before the project file here, so the position of the file name must not
    // matter.
    expect(await main(['--midi', 'out.mid', 'song.json'], io)).toBe(EXIT_OK);
    expect([...io.written.keys()]).toEqual(['out.mid']);
    expect(io.graphs()).toBe(0);
    const parsed = midiFile.parseMidi(io.written.get('out.mid') as Uint8Array);
    expect(parsed.header).toMatchObject({ format: 1, numTracks: 4, ticksPerBeat: 480 });
  });

  it(
    'writes only the WAV file when only --wav is given',
    async () => {
      const io = createMemoryIo({ 'song.json': buildIndentedJson(SONG) });
      expect(await main(['song.json', '--wav', 'out.wav'], io)).toBe(EXIT_OK);
      expect([...io.written.keys()]).toEqual(['out.wav']);
      const wav = new WaveFile(io.written.get('out.wav') as Uint8Array);
      // A frame takes 4 bytes, 2 channels of 2 bytes each, so the size of the sample data divided
      // by 4 gives the frames.
      expect((wav.data as { chunkSize: number }).chunkSize / 4).toBe(buildRenderPlan(SONG).frameCount);
      // `IART` is the artist tag of a WAV file, filled from the song's composer; its accents must
      // survive the writing and the reading.
      expect(wav.getTag('IART')).toBe('Zoë Åström');
    },
    RENDER_TIMEOUT_MS,
  );

  // The cases go from a file that cannot be read, through text that is no song, to a song that
  // opens but cannot be exported. In the Latin-1 case the byte 0xe9 announces a longer UTF-8
  // sequence, but a quotation mark follows, so the text is not valid UTF-8.
  it.each([
    ['a file that cannot be read', undefined, 'export: cannot read song.json: no such file or folder.'],
    ['a file that is not JSON', '{"title": "Broken', 'export: song.json: Load failed: not a JSON file'],
    ['an empty object', '{}', 'export: song.json: Load failed: not a Marlune song'],
    ['a package.json', '{"name": "marlune", "version": "0.1.0", "devDependencies": {}}', 'export: song.json: Load failed: not a Marlune song'],
    ['a document of the wrong shape', '{"title": 5, "sections": []}', 'export: song.json: Load failed: not a Marlune song'],
    ['a Latin-1 file', Uint8Array.from([...new TextEncoder().encode('{"title": "Caf'), 0xe9, ...new TextEncoder().encode('", "sections": []}')]), 'export: song.json: Load failed: unreadable text encoding'],
    [
      'a song of 100,000 blocks',
      `{"sections": [{"blocks": [${Array.from({ length: 100_000 }, () => '{}').join(',')}]}]}`,
      'export: song.json: This song is too large: 100,000 blocks; Marlune opens up to 10,000',
    ],
    [
      'a song with a tempo of 0',
      buildIndentedJson({ ...SONG, tempo: 0 }),
      "export: song.json cannot be exported: This song's tempo is 0 BPM; Marlune plays and exports 20 to 300 BPM. Set it in Tempo above the board.",
    ],
    [
      // Two 4-beat blocks at 0.01 BPM would last 48000 s; the tempo is refused before the length is looked at.
      'a song with a tempo of 0.01',
      buildIndentedJson({ ...SONG, tempo: 0.01 }),
      "export: song.json cannot be exported: This song's tempo is 0.01 BPM; Marlune plays and exports 20 to 300 BPM. Set it in Tempo above the board.",
    ],
    [
      'a song with a tempo of 1e9',
      buildIndentedJson({ ...SONG, tempo: 1e9 }),
      "export: song.json cannot be exported: This song's tempo is more than 1,000,000 BPM; Marlune plays and exports 20 to 300 BPM. Set it in Tempo above the board.",
    ],
  ])('refuses %s with one line and status 1, writing nothing', async (_label, content, message) => {
    // With no content given the file is left out of the map, so `readBytes` fails with ENOENT.
    const io = createMemoryIo(content === undefined ? {} : { 'song.json': content });
    expect(await main(['song.json', '--wav', 'out.wav', '--midi', 'out.mid'], io)).toBe(EXIT_FAILED);
    // Comparing the whole list also proves that neither the usage nor a progress line was printed.
    expect(io.errLines).toEqual([message]);
    expect(io.written.size).toBe(0);
    expect(io.graphs()).toBe(0);
  });

  it('refuses a song too long for a WAV file before rendering it, and still writes its MIDI file nowhere', async () => {
    // Sixty 32-beat blocks at 20 BPM last 96 minutes: a WAV file of them would pass 1 GB.
    const long = { ...SONG, tempo: 20, sections: [{ ...SONG.sections[0]!, blocks: Array.from({ length: 60 }, (_, index) => ({ ...SONG.sections[0]!.blocks[0]!, id: `b${index}`, lengthBeats: 32 })) }] };
    // The blocks make 60 × 32 = 1920 beats of 3 s each, 5760 s in all. At 44,100 frames a second
    // and 4 bytes a frame that is 1,016,064,000 bytes, just over the limit.
    const io = createMemoryIo({ 'song.json': buildIndentedJson(long) });
    expect(await main(['song.json', '--wav', 'out.wav', '--midi', 'out.mid'], io)).toBe(EXIT_FAILED);
    expect(io.errLines).toEqual(['export: song.json cannot be exported: This song is 1 h 36 min long: a WAV file of it would pass 1 GB. Shorten it or export MIDI.']);
    expect(io.graphs()).toBe(0);
    // The MIDI file alone would have been possible, but a refused output holds back the others
    // asked for with it.
    expect(io.written.size).toBe(0);
  });

  // The UTF-16 case is little-endian: the mark is ff fe and each code unit has its low byte first,
  // so `{` becomes 7b 00.
  it.each([
    ['a byte-order mark', (text: string) => Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)])],
    ['UTF-16 with a byte-order mark', (text: string) => Uint8Array.from([0xff, 0xfe, ...Array.from(text, (char) => [char.charCodeAt(0) & 0xff, char.charCodeAt(0) >> 8]).flat()])],
  ])('reads a project file in %s, as the editor does', async (_label, encode) => {
    const io = createMemoryIo({ 'song.json': encode(buildIndentedJson(SONG)) });
    expect(await main(['song.json', '--midi', 'out.mid'], io)).toBe(EXIT_OK);
    expect(io.written.get('out.mid')).toEqual(projectToMidiBytes(parseImportedProject(buildIndentedJson(SONG))));
  });

  it('fails with status 1 when an output cannot be written', async () => {
    const io = createMemoryIo({ 'song.json': buildIndentedJson(SONG) });
    expect(await main(['song.json', '--midi', '/read-only/out.mid'], io)).toBe(EXIT_FAILED);
    // The message carries the name the user typed, not the temporary name whose write failed;
    // `writeOutputsTogether` attaches it to the error as `file`.
    expect(io.errLines).toEqual(['export: cannot write /read-only/out.mid: permission denied.']);
  });

  it(
    'writes no output when another cannot be written: the MIDI file waits for the WAV file',
    async () => {
      const io = createMemoryIo({ 'song.json': buildIndentedJson(SONG) });
      expect(await main(['song.json', '--midi', 'ok.mid', '--wav', '/read-only/x.wav'], io)).toBe(EXIT_FAILED);
      expect(io.errLines.at(-1)).toBe('export: cannot write /read-only/x.wav: permission denied.');
      // An empty map rules out both `ok.mid` and its temporary file, which had been written before
      // the WAV file's write failed and had to be removed again.
      expect(io.written.size).toBe(0);
    },
    RENDER_TIMEOUT_MS,
  );
});

describe('the export command\'s files', () => {
  let dir = '';
  // The `/dev/zero` test makes no folder, so after it this runs on one that is already gone;
  // `force` keeps that from failing.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses a file larger than the app opens by its size, without reading it', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'export-files-'));
    const big = path.join(dir, 'big.json');
    writeFileSync(big, '');
    // Extends the empty file to 600 MB without writing any data, so the test stays quick.
    truncateSync(big, 600_000_000);
    // The promise is kept and checked twice, so both assertions look at the same single attempt.
    const reading = readBoundedFile(big);
    await expect(reading).rejects.toBeInstanceOf(InputTooLargeError);
    await expect(reading).rejects.toMatchObject({ byteLength: 600_000_000, reason: getFileSizeRefusal(600_000_000) });
  });

  it('reads at most the limit of a stream without end, such as /dev/zero', async () => {
    // A device is not a plain file, so the size check is skipped and the count while reading has
    // to stop it. With full chunks of 1,048,576 bytes, nine make 9,437,184 and the tenth reaches
    // 10,485,760, past the limit of 10,000,000. No size is known, so `byteLength` is null and the
    // general wording is used.
    await expect(readBoundedFile('/dev/zero')).rejects.toMatchObject({ byteLength: null, reason: 'Load failed: the file is too large (more than 10 MB)' });
  });

  it('reads a file within the limit whole', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'export-files-'));
    writeFileSync(path.join(dir, 'song.json'), buildIndentedJson(SONG));
    expect(new TextDecoder().decode(await readBoundedFile(path.join(dir, 'song.json')))).toBe(buildIndentedJson(SONG));
  });

  it('moves the outputs into place only when all are written, and leaves no temporary file either way', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'export-files-'));
    const files = createNodeOutputFiles(dir);
    // The folder `no/such` does not exist, so the second write fails after the first output's
    // temporary file is already on disk.
    await expect(writeOutputsTogether([['ok.mid', Uint8Array.of(1)], ['no/such/x.wav', Uint8Array.of(2)]], files)).rejects.toMatchObject({ file: 'no/such/x.wav' });
    // The listing includes names that start with a dot, so a forgotten `.part` file would be seen.
    expect(readdirSync(dir)).toEqual([]);
    await writeOutputsTogether([['ok.mid', Uint8Array.of(1)], ['ok.wav', Uint8Array.of(2)]], files);
    expect(readdirSync(dir).sort()).toEqual(['ok.mid', 'ok.wav']);
    expect([...readFileSync(path.join(dir, 'ok.wav'))]).toEqual([2]);
  });
});

describe('export run as a command', () => {
  // Resolves with the output when the process exits with 0 and otherwise rejects with an error
  // that holds its `code` and `stderr`.
  const run = promisify(execFile);
  const script = path.resolve(import.meta.dirname, 'export.ts');
  const tsx = path.resolve(import.meta.dirname, '../node_modules/.bin/tsx');
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A tool that is not installed and one that exits with an error both make `execFileSync` throw,
  // and both count as absent. Checks that need the tool are then left out instead of failing.
  const hasTool = (name: string, args: string[]) => {
    try {
      execFileSync(name, args, { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };

  it(
    'writes files that ffprobe and timidity read, and exits 2 on wrong arguments',
    async () => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-export-'));
      const song = path.join(dir, 'song.json');
      const [wav, mid] = [path.join(dir, 'out.wav'), path.join(dir, 'out.mid')];
      writeFileSync(song, buildIndentedJson(SONG));
      const { stdout, stderr } = await run(tsx, [script, song, '--wav', wav, '--midi', mid]);
      expect(stdout).toBe('');
      expect(stderr).toContain(`Wrote ${wav}`);
      expect(stderr).toContain('Rendering WAV: 100%');
      // Wrapped in a `Buffer` because `readFileSync` returns one and `toEqual` also tells the two
      // array types apart.
      expect(readFileSync(mid)).toEqual(Buffer.from(projectToMidiBytes(SONG)));

      if (hasTool('ffprobe', ['-version'])) {
        const probe = JSON.parse((await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:format_tags', '-of', 'json', wav])).stdout) as {
          format: { duration: string; tags: Record<string, string> };
        };
        expect(Number(probe.format.duration)).toBeCloseTo(SONG_RENDER_SECONDS, 3);
        // The title is the metadata's song name, not the project title `Harbour Lights`.
        expect(probe.format.tags).toMatchObject({ title: 'Lumière du port', artist: 'Zoë Åström' });
      }
      if (hasTool('timidity', ['--version'])) {
        const { stdout: played } = await run('timidity', ['-Ow', '-o', '/dev/null', mid]);
        expect(played).toMatch(/Notes lost totally: 0/);
      }

      // The file may go to the standard output: every message goes to stderr.
      const piped = await run('sh', ['-c', '"$0" "$1" "$2" --midi /dev/stdout | cat', tsx, script, song], { encoding: 'buffer' });
      // Piping into `cat` makes `/dev/stdout` a pipe, which cannot be replaced by a rename, so
      // `isStream` has it written in place. The `buffer` encoding keeps the MIDI bytes from being
      // decoded as text.
      expect(piped.stdout).toEqual(Buffer.from(projectToMidiBytes(SONG)));

      // Success is turned into null, so a command that wrongly exits with 0 fails the check of the
      // code below instead of passing unnoticed.
      const wrong = await run(tsx, [script, song]).then(
        () => null,
        (error: { code: number; stderr: string }) => error,
      );
      expect(wrong?.code).toBe(EXIT_USAGE);
      expect(wrong?.stderr).toContain('Usage: npm run export --');
    },
    RENDER_TIMEOUT_MS,
  );

  it('reads and writes relative paths from the folder npm was started in', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-export-'));
    writeFileSync(path.join(dir, 'song.json'), buildIndentedJson(SONG));
    // npm starts the script in the package's folder and names the user's folder in INIT_CWD.
    await run(tsx, [script, 'song.json', '--midi', 'out.mid'], { cwd: path.resolve(import.meta.dirname, '..'), env: { ...process.env, INIT_CWD: dir } });
    // The process itself ran in the package's folder, so finding the file here shows that
    // `INIT_CWD` was used for reading and writing alike.
    expect(readFileSync(path.join(dir, 'out.mid'))).toEqual(Buffer.from(projectToMidiBytes(SONG)));
  });

  // Python is required because it unpacks the stems for the later checks. The other tools are
  // asked for one by one inside, and each adds its check where it is installed.
  it.skipIf(!hasTool('python3', ['--version']))(
    'writes stems that unzip, zipfile and ffprobe read, as long as the WAV file, and MIDI markers that a parser reads',
    async () => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-export-'));
      const song = path.join(dir, 'song.json');
      const [zip, mid] = [path.join(dir, 'stems.zip'), path.join(dir, 'named.mid')];
      writeFileSync(song, buildIndentedJson(SONG));
      const { stderr } = await run(tsx, [script, song, '--stems', zip, '--midi', mid, '--midi-markers']);
      expect(stderr).toContain(`Wrote ${zip}`);
      if (hasTool('unzip', ['-v'])) expect((await run('unzip', ['-t', zip])).stdout).toMatch(/No errors detected/);
      const read = extractWithPython(zip, path.join(dir, 'stems'));
      // `bad` is null when the checksums of all entries match. The names are compared in order, so
      // the order of the stems in the archive is fixed as well.
      expect(read).toEqual({ bad: null, names: ['chord.wav', 'bass.wav', 'melody.wav'] });
      if (hasTool('ffprobe', ['-version'])) {
        for (const name of read.names) {
          const probe = JSON.parse((await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:format_tags:stream=sample_rate,channels', '-of', 'json', path.join(dir, 'stems', name)])).stdout) as {
            format: { duration: string; tags: Record<string, string> };
            streams: { sample_rate: string; channels: number }[];
          };
          // The stem's name is passed as the message, so that a failure tells which of the three
          // it was.
          expect(Number(probe.format.duration), name).toBeCloseTo(SONG_RENDER_SECONDS, 3);
          expect(probe.streams, name).toMatchObject([{ sample_rate: '44100', channels: 2 }]);
          expect(probe.format.tags, name).toMatchObject({ title: 'Lumière du port', artist: 'Zoë Åström' });
        }
      }
      const midi = midiFile.parseMidi(readFileSync(mid));
      // The first chord of a section carries the section's name before its own; the second block,
      // in the same section, has the chord alone.
      expect(midi.tracks[0]!.filter((event) => event.type === 'marker').map((event) => (event as { text: string }).text)).toEqual(['Verse: D Min7', 'G 7']);
      expect(midi.tracks[0]!.filter((event) => event.type === 'keySignature')).toHaveLength(1);
      // Ties the option to the library: `--midi-markers` must give the same bytes as `chordNames:
      // true`.
      expect(readFileSync(mid)).toEqual(Buffer.from(projectToMidiBytes(SONG, { chordNames: true })));
      if (hasTool('timidity', ['--version'])) expect((await run('timidity', ['-Ow', '-o', '/dev/null', mid])).stdout).toMatch(/Notes lost totally: 0/);
    },
    RENDER_TIMEOUT_MS,
  );
});

describe('collecting released voices during a render', () => {
  // The collector is driven by `renderedSeconds`; the other two fields stay constant.
  const progress = (renderedSeconds: number) => ({ renderedSeconds, totalSeconds: 10, liveVoiceNodes: 0 });

  it('collects about once a second of rendered sound', () => {
    const gc = vi.fn();
    const collect = createReleasedVoiceCollector(gc);
    // The distance counts from the last collection: 1.75 is 0.75 s after the one at 1 and is
    // passed over, and 3.75 comes too soon after 3.5.
    for (const seconds of [0.25, 0.5, 0.75, 1, 1.25, 1.75, 2, 2.25, 3.5, 3.75]) collect(progress(seconds));
    // At 1, 2 and 3.5 s: each a second or more after the one before.
    expect(gc).toHaveBeenCalledTimes(3);
  });

  it('does nothing where the process cannot collect', () => {
    // Node offers a `gc` function only when it is started with that enabled, so a render has to
    // work without it.
    const collect = createReleasedVoiceCollector(undefined);
    expect(() => collect(progress(5))).not.toThrow();
  });
});

describe('export command: stems and MIDI markers', () => {
  it.each<[string, string[], string]>([
    ['--midi-markers without --midi', ['song.json', '--wav', 'out.wav', '--midi-markers'], 'export: --midi-markers needs --midi.'],
    ['--stems and --wav naming one file', ['song.json', '--wav', 'out', '--stems', './out'], 'export: --stems and --wav name the same file.'],
    ['--stems naming the project file', ['song.json', '--stems', 'song.json'], 'export: --stems names the project file itself.'],
  ])('refuses %s with exit status 2', async (_name, argv, message) => {
    // The project is valid here too, so the status and the message come from the combination of
    // options.
    const io = createMemoryIo({ 'song.json': buildIndentedJson(SONG) });
    expect(await main(argv, io)).toBe(EXIT_USAGE);
    expect(io.errLines[0]).toBe(message);
    expect(io.written.size).toBe(0);
  });

  it('writes a blank song\'s stems as three stretches of silence as long as its WAV file', async () => {
    const blank = normalizeProject({ title: 'Blank', sections: [{ name: 'Composition', blocks: [] }] });
    const io = createMemoryIo({ 'song.json': buildIndentedJson(blank) });
    expect(await main(['song.json', '--stems', 'stems.zip', '--wav', 'full.wav'], io)).toBe(EXIT_OK);
    const zip = io.written.get('stems.zip')!;
    const full = new WaveFile(io.written.get('full.wav')!);
    // A stored archive: each entry's bytes follow its 30-byte header and name.
    let offset = 0;
    for (const name of ['chord.wav', 'bass.wav', 'melody.wav']) {
      // In a ZIP entry's header the packed size stands at byte 18 and the length of the name at
      // byte 26, both little-endian. As the entries are stored uncompressed, the packed size is
      // also the length of the WAV file.
      const view = new DataView(zip.buffer, zip.byteOffset + offset);
      const [size, nameLength] = [view.getUint32(18, true), view.getUint16(26, true)];
      expect(new TextDecoder().decode(zip.subarray(offset + 30, offset + 30 + nameLength))).toBe(name);
      // For the first entry the name `chord.wav` takes 9 bytes, so its WAV file begins at byte 39
      // of the archive.
      const stem = new WaveFile(zip.subarray(offset + 30 + nameLength, offset + 30 + nameLength + size));
      expect((stem.data as { chunkSize: number }).chunkSize).toBe((full.data as { chunkSize: number }).chunkSize);
      // Needed before the next check, because `every` is true for an empty list and a stem without
      // samples would pass as silent.
      expect((stem.getSamples(true) as unknown as ArrayLike<number>).length).toBeGreaterThan(0);
      expect(Array.from(stem.getSamples(true) as unknown as ArrayLike<number>).every((sample) => sample === 0)).toBe(true);
      // Steps to the next entry's header. The sum has no room for an extra field after the name,
      // so the walk holds as long as the entries are written without one.
      offset += 30 + nameLength + size;
    }
  });
});
