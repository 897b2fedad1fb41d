/*
 * Runs whole WAV exports through an offline audio context under Node and checks the file, the
 * refusals, the progress reports and the abort. Expected sizes and durations come from building
 * the render plan again for the same project, so they follow the plan instead of fixed numbers.
 * Factories passed as `createContext` count or keep the graphs made, which shows whether a render
 * started and what state it was left in. The finished bytes are read back by `WaveFile` and, where
 * it is installed, by ffprobe.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WaveFile } from 'wavefile';
import { describe, expect, it } from 'vitest';
import { ExportRefusedError } from '../exporters';
import type { BlockSeed } from '../presets';
import { SAMPLE_RATE } from './constants';
import { buildRenderPlan } from './offline-render';
import { probeRenderHost } from './render-host';
import { countLiveVoiceNodes } from './voice-scheduler';
import type { OfflineContextFactory } from './offline-render';
import { buildWavInfoChunk } from './wav';
import { describeSongLength, projectToWavBlob, projectToWavBytes } from './wav-export';
import { createNodeOfflineContext, createTestProject } from '../../testing/audio-host';

/**
 * Tests that need another length or root spread this into a new object, so the shared seed keeps
 * its values from one test to the next.
 */
const BLOCK: BlockSeed = { root: 'C', quality: 'Maj7', lengthBeats: 4, style: 'keys', chordMotion: 'broken', bassMotion: 'root' };

/**
 * `execFileSync` throws both when the program is not found and when it exits with an error, so
 * either case gives false. It is called while the tests are being collected, because `it.runIf`
 * needs its answer then.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync(name, ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A factory that counts the graphs it makes, for renders that must not start. */
function countingFactory(): { createContext: OfflineContextFactory; made: () => number } {
  let made = 0;
  return {
    createContext: (options) => {
      made += 1;
      return createNodeOfflineContext(options);
    },
    // A function, because a plain `made` property would copy the count while it is still 0.
    made: () => made,
  };
}

describe('projectToWavBytes and projectToWavBlob', () => {
  it('hands over an "audio/wav" payload of 44 + S + I bytes that an independent parser reads back', async () => {
    // The name is 15 bytes in UTF-8 and the composer 7, both odd, so each entry takes a pad byte.
    // With the two empty details left out, the INFO chunk is 12 + (8 + 15 + 1) + (8 + 7 + 1) = 52
    // bytes; counting characters would give another size.
    const project = createTestProject([BLOCK], { metadata: { songName: 'Lueur d’été', composer: 'Jürgen', copyright: '', notes: '' } });
    const blob = await projectToWavBlob(project, { createContext: createNodeOfflineContext });
    const frames = buildRenderPlan(project).frameCount;
    const info = buildWavInfoChunk(project).length;
    expect(blob.type).toBe('audio/wav');
    // Each frame takes 4 bytes: two channels of 2 bytes.
    expect(blob.size).toBe(44 + frames * 4 + info);
    const wav = new WaveFile(new Uint8Array(await blob.arrayBuffer()));
    expect((wav.data as { chunkSize: number }).chunkSize).toBe(frames * 4);
    expect(wav.getTag('IART')).toBe('Jürgen');
  });

  // Sixty 32-beat blocks at 20 BPM last 96 minutes: 1.016 GB of stereo 16-bit sound.
  const hourAndAHalf = () => createTestProject(Array.from({ length: 60 }, () => ({ ...BLOCK, lengthBeats: 32 })), { tempo: 20 });

  // The rows hold functions, so a project is built inside the test that uses it. In the last row
  // 60 x 32 beats of 3 s make 5760 s, and 5760 x 44100 x 4 = 1,016,064,000 bytes, just past the
  // limit of 10^9. The tempo rows also pin how the number is worded: 0.005 is shown as 0.01.
  it.each([
    ['a tempo of 0', () => ({ ...createTestProject([BLOCK]), tempo: 0 }), "This song's tempo is 0 BPM; Marlune plays and exports 20 to 300 BPM. Set it in Tempo above the board."],
    ['a negative tempo', () => ({ ...createTestProject([BLOCK]), tempo: -120 }), /tempo is -120 BPM/],
    // 4 beats at 0.005 BPM would last 48000 s, past the 32-bit sizes of a WAV file: the tempo is refused first.
    ['a tempo of 0.005 BPM', () => ({ ...createTestProject([BLOCK]), tempo: 0.005 }), /tempo is 0.01 BPM/],
    ['a tempo so small that a beat lasts for ever', () => ({ ...createTestProject([BLOCK]), tempo: 5e-324 }), /tempo is almost 0 BPM/],
    ['a song whose file would pass 1 GB', hourAndAHalf, 'This song is 1 h 36 min long: a WAV file of it would pass 1 GB. Shorten it or export MIDI.'],
  ])('refuses %s before any graph is made', async (_label, makeProject, message) => {
    const factory = countingFactory();
    const project = makeProject();
    await expect(projectToWavBytes(project, { createContext: factory.createContext })).rejects.toThrow(ExportRefusedError);
    // A string here needs only to occur in the message, and a pattern to match it. The export runs
    // twice, once for the error's class and once for its text, and the count below covers both
    // runs.
    await expect(projectToWavBlob(project, { createContext: factory.createContext })).rejects.toThrow(message);
    expect(factory.made()).toBe(0);
  });

  // Rounding to whole minutes comes before the split into hours: 7170 s is 119.5 min, which rounds
  // to 120 and gives "2 h", where splitting first could give "1 h 60 min". 5669.4 s is 94.49 min
  // and rounds down to 94.
  it.each([
    [6120, '1 h 42 min'],
    [5669.4, '1 h 34 min'],
    [7170, '2 h'],
    [600, '10 min'],
    [89, '1 min'],
  ])('names %d s as "%s" in a refusal', (seconds, text) => {
    expect(describeSongLength(seconds)).toBe(text);
  });

  it('passes a graph that cannot be made to the caller', async () => {
    // The factory throws synchronously, yet the caller sees a rejected promise, because the export
    // is an async function.
    const createContext: OfflineContextFactory = () => {
      throw new Error('out of memory');
    };
    await expect(projectToWavBlob(createTestProject([BLOCK]), { createContext })).rejects.toThrow('out of memory');
  });

  it.runIf(hasTool('ffprobe'))('writes a file whose length and song details ffprobe reads', async () => {
    // The title differs from the song name, so the tag read back shows which of the two was
    // written.
    const project = createTestProject([BLOCK, BLOCK], {
      title: 'Ignored title',
      metadata: { songName: 'Été à Kyōto', composer: 'Ana Núñez', copyright: '© 2026 Ana', notes: 'Zweite Fassung' },
    });
    const dir = mkdtempSync(path.join(os.tmpdir(), 'marlune-wav-'));
    // The directory is removed in `finally`, so a failed expectation leaves nothing behind in the
    // temporary folder.
    try {
      const file = path.join(dir, 'song.wav');
      writeFileSync(file, await projectToWavBytes(project, { createContext: createNodeOfflineContext }));
      const probe = JSON.parse(
        execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:format_tags:stream=channels,sample_rate,codec_name', '-of', 'json', file], { encoding: 'utf8' }),
      ) as { format: { duration: string; tags: Record<string, string> }; streams: { channels: number; sample_rate: string; codec_name: string }[] };
      // Three digits allow a difference of less than 0.0005 s, about 22 frames.
      expect(Number(probe.format.duration)).toBeCloseTo(buildRenderPlan(project).frameCount / SAMPLE_RATE, 3);
      expect(probe.streams[0]).toMatchObject({ channels: 2, sample_rate: '44100', codec_name: 'pcm_s16le' });
      expect(probe.format.tags).toMatchObject({ title: 'Été à Kyōto', artist: 'Ana Núñez', copyright: '© 2026 Ana', comment: 'Zweite Fassung' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the WAV export\u2019s progress and cancel', () => {
  // Six 4-beat blocks at 120 BPM: about 12 s of sound.
  const twelveSeconds = () => createTestProject(Array.from({ length: 6 }, (_, index) => ({ ...BLOCK, root: index % 2 ? 'F' : 'C' })));
  // Repeats the value of `RENDER_SHARE`, which `wav-export.ts` does not export; the two must
  // change together.
  const renderShare = 0.95;

  /** A factory that keeps the graphs it makes. */
  function keptFactory(): { createContext: OfflineContextFactory; graphs: OfflineAudioContext[] } {
    const graphs: OfflineAudioContext[] = [];
    // `push` returns the new length, so one less is the index of the graph just added.
    return { graphs, createContext: (options) => graphs[graphs.push(createNodeOfflineContext(options)) - 1]! };
  }

  /** Waits, polling, until the graph has rendered to its end. */
  async function renderedToTheEnd(graph: OfflineAudioContext): Promise<void> {
    while (graph.state !== 'closed') await new Promise((resolve) => setTimeout(resolve, 5));
  }

  it('reports its share done once a second of sound, never going back, and 1 once the file is written', async () => {
    const project = twelveSeconds();
    const totalSeconds = buildRenderPlan(project).frameCount / SAMPLE_RATE;
    // Both callbacks write to one list, because the check below depends on the order in which
    // stops and shares arrive.
    const events: Array<['stop' | 'share', number]> = [];
    await projectToWavBytes(project, {
      createContext: createNodeOfflineContext,
      onTick: ({ renderedSeconds }) => events.push(['stop', renderedSeconds]),
      onProgress: (fraction) => events.push(['share', fraction]),
    });
    const fractions = events.filter(([kind]) => kind === 'share').map(([, fraction]) => fraction);
    expect(fractions.at(-1)).toBe(1);
    // Removing duplicates and sorting changes nothing only if the reports strictly increase, so a
    // repeated share fails as well as a falling one.
    expect(fractions).toEqual([...new Set(fractions)].sort((a, b) => a - b));
    // Every stop of the render a second of sound or more past the last report reports (a stop the host lost is no event).
    let reportedSeconds = 0;
    events.forEach(([kind, value], index) => {
      // Turns a share back into seconds of sound: in a 12 s song, 0.475 is 0.475 x 12 / 0.95 = 6
      // s. Shares from the writing phase are held at the render's end.
      if (kind === 'share') reportedSeconds = Math.min(value, renderShare) * (totalSeconds / renderShare);
      else if (value - reportedSeconds >= 1) expect(events[index + 1]).toEqual(['share', expect.closeTo((renderShare * value) / totalSeconds, 9)]);
    });
    expect(fractions.filter((fraction) => fraction <= renderShare).length).toBeGreaterThan(3);
    expect(fractions).toContain(renderShare);
    // Then the file's samples, written in stretches.
    expect(fractions.filter((fraction) => fraction > renderShare).length).toBeGreaterThan(1);
  });

  it('gives the render up on abort: rejects at once with an AbortError, cuts its voices, reports nothing more and lets the graph run out', async () => {
    const { createContext, graphs } = keptFactory();
    const controller = new AbortController();
    const fractions: number[] = [];
    const exporting = projectToWavBytes(twelveSeconds(), {
      createContext,
      host: await probeRenderHost(createNodeOfflineContext),
      signal: controller.signal,
      onProgress: (fraction) => {
        fractions.push(fraction);
        if (fraction > 0.3) controller.abort();
      },
    });
    // A finished export would give null here and fail the next check. Waiting for the rejection
    // alone lets the test look at the graph while it is still running.
    const failure = await exporting.then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(DOMException);
    expect(failure).toMatchObject({ name: 'AbortError' });
    const [graph] = graphs;
    expect(graphs).toHaveLength(1);
    expect(graph!.state).not.toBe('closed');
    expect(countLiveVoiceNodes(graph!)).toBe(0);
    // The count is taken at the rejection and compared once the graph has closed, so a late report
    // from the running graph would show.
    const reported = fractions.length;
    await renderedToTheEnd(graph!);
    expect(fractions).toHaveLength(reported);
    expect(Math.max(...fractions)).toBeLessThan(0.5);
  });

  it('gives the file up on an abort while its samples are written', async () => {
    const controller = new AbortController();
    const fractions: number[] = [];
    const exporting = projectToWavBlob(twelveSeconds(), {
      createContext: createNodeOfflineContext,
      signal: controller.signal,
      onProgress: (fraction) => {
        fractions.push(fraction);
        // The render's last report is exactly 0.95 and does not pass this test, so the abort comes
        // from the first stretch, at about 0.962 for 12 s. The writer checks the signal before the
        // second stretch, which leaves one report above 0.95.
        if (fraction > renderShare) controller.abort();
      },
    });
    await expect(exporting).rejects.toMatchObject({ name: 'AbortError' });
    expect(fractions.filter((fraction) => fraction > renderShare)).toHaveLength(1);
  });

  it('makes no graph when the signal has fired before the export starts', async () => {
    const factory = countingFactory();
    const controller = new AbortController();
    controller.abort();
    // The host is probed beforehand with another factory, so the count of 0 concerns the song's
    // graph alone.
    await expect(projectToWavBytes(twelveSeconds(), { createContext: factory.createContext, host: await probeRenderHost(createNodeOfflineContext), signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(factory.made()).toBe(0);
  });
});
