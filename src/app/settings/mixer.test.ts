import { afterEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_PROJECT_KEY } from '../../storage';
import type { Project } from '../../presets';
import { DEFAULT_MIX, normalizeMix } from '../../project-model';
import type { SongMix } from '../../project-model';
import { bootCommandsHarness, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { commitProject } from '../core';
import { dispatchCommand } from '../editor';
import type { MixerCommand } from './mixer';

vi.mock('../core/commit-cycle', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/commit-cycle')>();
  return { ...actual, commitProject: vi.fn(actual.commitProject) };
});

function buildSong(extra: Record<string, unknown> = {}): Project {
  return {
    version: 1,
    title: 'Mix',
    key: 'C',
    tempo: 100,
    swing: 0,
    metadata: { songName: 'Mix', composer: '', copyright: '', notes: '' },
    sections: [{ id: 'main', name: 'Main', color: '#aaaaaa', blocks: [{ id: 'one', root: 'C', quality: 'Maj7', lengthBeats: 4, phraseId: 'none', inversion: 0, style: 'keys', chordMotion: 'block', bassMotion: 'root' }] }],
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...extra,
  };
}

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

function start(song: Project = buildSong()): CommandsHarness {
  harness = bootCommandsHarness(song);
  vi.mocked(commitProject).mockClear();
  return harness;
}

const run = (h: CommandsHarness, command: MixerCommand) => dispatchCommand(h.ctx, command);
const storedMix = (h: CommandsHarness) => (JSON.parse(h.store.entries.get(CURRENT_PROJECT_KEY) ?? 'null') as { mix?: SongMix } | null)?.mix;
const commitOptions = () => vi.mocked(commitProject).mock.calls.map((call) => call[2]);

async function startPlaying(h: CommandsHarness): Promise<void> {
  dispatchCommand(h.ctx, { type: 'play' });
  await flushPromises();
  h.engine.calls.length = 0;
}

describe('the lane mixer', () => {
  it('shows every lane at 100 % for a song without a mix, and writes no mix until one changes', () => {
    const h = start();
    expect(h.view.shown.mixer?.lanes.map(({ lane, volumePercent, mute, solo, audible }) => [lane, volumePercent, mute, solo, audible])).toEqual([
      ['chord', 100, false, false, true],
      ['bass', 100, false, false, true],
      ['melody', 100, false, false, true],
    ]);
    expect(storedMix(h)).toBeUndefined();
  });

  it.each<[string, MixerCommand, Partial<Record<'chord' | 'bass' | 'melody', object>>, string]>([
    ['a volume', { type: 'mix-volume', lane: 'bass', percent: 50 }, { bass: { volume: 0.5 } }, 'bass volume'],
    ['a volume past the end, held at 100', { type: 'mix-volume', lane: 'chord', percent: 140 }, {}, ''],
    ['a volume below 0, held at 0', { type: 'mix-volume', lane: 'melody', percent: -5 }, { melody: { volume: 0 } }, 'melody volume'],
    ['a mute', { type: 'mix-toggle', lane: 'bass', setting: 'mute' }, { bass: { mute: true } }, 'mute bass'],
    ['a solo', { type: 'mix-toggle', lane: 'melody', setting: 'solo' }, { melody: { solo: true } }, 'solo melody'],
  ])('stores %s in the song\'s mix, every other lane as it was', (_name, command, changed, label) => {
    const h = start();
    run(h, command);
    if (!label) {
      expect(commitOptions()).toEqual([]);
      return;
    }
    const expected = normalizeMix({ ...DEFAULT_MIX, ...Object.fromEntries(Object.entries(changed).map(([lane, patch]) => [lane, { ...DEFAULT_MIX.chord, ...patch }])) });
    expect(storedMix(h)).toEqual(expected);
    expect(commitOptions()).toEqual([{ historyLabel: label, syncPlayback: false }]);
  });

  it('makes the steps of one drag one gesture, and a second press of a toggle undoes the first', () => {
    const h = start();
    run(h, { type: 'mix-volume', lane: 'bass', percent: 80, gesture: 'bass volume drag 1' });
    run(h, { type: 'mix-volume', lane: 'bass', percent: 70, gesture: 'bass volume drag 1' });
    // The same value again (the release) is no step of its own.
    run(h, { type: 'mix-volume', lane: 'bass', percent: 70, gesture: 'bass volume drag 1' });
    run(h, { type: 'mix-toggle', lane: 'bass', setting: 'mute' });
    run(h, { type: 'mix-toggle', lane: 'bass', setting: 'mute' });
    expect(commitOptions()).toEqual([
      { historyLabel: 'bass volume', historyGesture: 'bass volume drag 1', syncPlayback: false },
      { historyLabel: 'bass volume', historyGesture: 'bass volume drag 1', syncPlayback: false },
      { historyLabel: 'mute bass', syncPlayback: false },
      { historyLabel: 'unmute bass', syncPlayback: false },
    ]);
    expect(h.view.shown.mixer?.lanes[1]).toMatchObject({ volumePercent: 70, mute: false });
  });

  it('shows the lanes a solo silences, and a muted lane as silent', () => {
    const h = start();
    run(h, { type: 'mix-toggle', lane: 'melody', setting: 'solo' });
    run(h, { type: 'mix-toggle', lane: 'chord', setting: 'mute' });
    run(h, { type: 'mix-volume', lane: 'melody', percent: 0 });
    // A lane at 0 % is let through, only quiet.
    expect(h.view.shown.mixer?.lanes.map((lane) => lane.audible)).toEqual([false, false, true]);
  });

  it('reads a hostile stored mix with safe defaults', () => {
    const h = start(buildSong({ mix: { bass: { volume: 'loud', mute: 'yes' }, melody: { volume: 0.25, solo: true }, drums: { mute: true } } }));
    expect(h.view.shown.mixer?.lanes.map(({ volumePercent, mute, solo }) => [volumePercent, mute, solo])).toEqual([
      [100, false, false],
      [100, false, false],
      [25, false, true],
    ]);
  });
});

describe('the lane mixer while playing', () => {
  it('hands the new mix to the engine at once and does not re-plan', async () => {
    const h = start();
    await startPlaying(h);
    run(h, { type: 'mix-toggle', lane: 'bass', setting: 'mute' });
    expect(h.engine.calls).toEqual(['set-mix']);
    await flushPromises();
    expect(h.engine.calls).toEqual(['set-mix']);
    expect(h.engine.mixes).toEqual([normalizeMix({ bass: { volume: 1, mute: true } })]);
  });

  it('hands nothing to a stopped engine: the next play reads the song', () => {
    const h = start();
    run(h, { type: 'mix-volume', lane: 'chord', percent: 40 });
    expect(h.engine.calls).toEqual([]);
  });

  it('refreshes an engine without setMix instead', async () => {
    const h = start();
    delete (h.engine as { setMix?: unknown }).setMix;
    await startPlaying(h);
    run(h, { type: 'mix-volume', lane: 'melody', percent: 30 });
    await flushPromises();
    expect(h.engine.calls).toEqual(['refresh']);
  });

  it('says so when the engine fails to take the mix, and keeps the change', async () => {
    const h = start();
    await startPlaying(h);
    h.engine.failures.setMix = new Error('graph closed');
    run(h, { type: 'mix-toggle', lane: 'chord', setting: 'solo' });
    await flushPromises();
    expect(h.view.shown.toast).toBe('Playback refresh failed');
    expect(storedMix(h)?.chord.solo).toBe(true);
  });
});
