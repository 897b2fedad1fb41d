import { afterEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_PROJECT_KEY } from '../../storage';
import { PlaybackRefusedError } from '../../audio';
import { cloneTemplateProject } from '../../presets';
import type { Project } from '../../presets';
import { normalizeProject } from '../../project-model';
import { bootCommandsHarness, findCardRef, flushPromises } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { commitProject } from '../core';
import { dispatchCommand } from '../editor';
import { stepTempo } from './song-commands';

import type { CommitOptions, SongControlCommand } from '../core';
import { keyCommand } from '../../../testing/key-kit';

// The real commit cycle, watched: the options of each commit name its undo step.
vi.mock('../core/commit-cycle', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/commit-cycle')>();
  return { ...actual, commitProject: vi.fn(actual.commitProject) };
});

const STORE_KEY = CURRENT_PROJECT_KEY;

/** Three blocks of 4 beats at 100 BPM in C: one at 0, two at 4, three at 8. */
function buildSong(extra: Record<string, unknown> = {}): Project {
  return normalizeProject({
    id: 'song-controls',
    title: 'Controls',
    metadata: { songName: 'Controls' },
    tempo: 100,
    swing: 6,
    key: 'C',
    sections: [
      {
        id: 'main',
        blocks: [
          { id: 'one', root: 'C', quality: 'Maj7', lengthBeats: 4 },
          { id: 'two', root: 'A', quality: 'Min7', lengthBeats: 4 },
          { id: 'three', root: 'Bb', quality: '7', lengthBeats: 4 },
        ],
      },
    ],
    ...extra,
  });
}

let harness: CommandsHarness | undefined;
afterEach(() => {
  harness?.restore();
  vi.mocked(commitProject).mockClear();
});

function start(song: Project = buildSong()): CommandsHarness {
  harness = bootCommandsHarness(song);
  vi.mocked(commitProject).mockClear();
  return harness;
}

const run = (h: CommandsHarness, command: SongControlCommand) => dispatchCommand(h.ctx, command);
const stored = (h: CommandsHarness) => JSON.parse(h.store.entries.get(STORE_KEY) ?? 'null') as Project | null;
/** The options of every commit so far. */
const commits = (): CommitOptions[] => vi.mocked(commitProject).mock.calls.map((call) => call[2] ?? {});
const roots = (project: Project) => project.sections.flatMap((section) => section.blocks.map((block) => block.root));

async function startPlaying(h: CommandsHarness, beat = 0): Promise<void> {
  dispatchCommand(h.ctx, { type: 'play' });
  await flushPromises();
  if (beat) await h.ctx.engine.seek(h.ctx.state.project, beat);
  h.engine.calls.length = 0;
}

describe('the tempo field', () => {
  it.each([
    ['a whole number', '120', 120],
    ['a fraction, rounded', ' 128.6 ', 129],
    ['a number above the range, held at 300', '999', 300],
    ['a number below the range, held at 20', '5', 20],
    ['a negative number, held at 20', '-40', 20],
  ])('commits %s on Enter or on leaving the field', (_name, text, tempo) => {
    const h = start();
    run(h, { type: 'tempo-entered', text });
    expect(h.ctx.state.project.tempo).toBe(tempo);
    expect(stored(h)?.tempo).toBe(tempo);
    expect(h.view.shown.songControls?.tempoText).toBe(String(tempo));
    expect(commits()).toEqual([{ historyLabel: `tempo ${tempo}` }]);
  });

  it.each([
    ['empty text', ''],
    ['text that is no number', 'fast'],
    ['a number in words and digits', '120 bpm'],
    ['the song tempo itself', '100'],
  ])('commits nothing for %s and shows the song tempo again', (_name, text) => {
    const h = start();
    h.view.clearCalls();
    run(h, { type: 'tempo-entered', text });
    expect(commits()).toEqual([]);
    // The field is drawn again, so text the user left there goes.
    expect(h.view.callNames()).toEqual(['renderSongControls', 'renderMixer']);
    expect(h.view.shown.songControls?.tempoText).toBe('100');
  });

  it.each([
    ['ArrowUp', '', 100, 1, 101],
    ['ArrowDown', '', 100, -1, 99],
    ['Shift+ArrowUp', '', 100, 10, 110],
    ['Shift+ArrowDown', '', 100, -10, 90],
    ['Shift+ArrowUp near the top, held at 300', '', 295, 10, 300],
    ['Shift+ArrowDown near the bottom, held at 20', '', 25, -10, 20],
    ['ArrowUp from a typed tempo', '130', 100, 1, 131],
    ['ArrowUp over unreadable text, from the song tempo', 'abc', 100, 1, 101],
    ['ArrowUp from a stored tempo far above the range', '', 1000, 1, 300],
    ['ArrowDown from a stored tempo of 0', '', 0, -1, 20],
  ])('steps one commit per key: %s', (_name, text, tempo, delta, expected) => {
    const h = start(buildSong({ tempo }));
    run(h, { type: 'tempo-step', text, delta });
    expect(stored(h)?.tempo).toBe(expected);
    expect(commits()).toEqual([{ historyLabel: `tempo ${expected}` }]);
  });

  it('commits nothing for a step that the range holds in place', () => {
    const h = start(buildSong({ tempo: 300 }));
    run(h, { type: 'tempo-step', text: '', delta: 10 });
    expect(commits()).toEqual([]);
    expect(h.ctx.state.project.tempo).toBe(300);
  });

  it.each([
    ['', 96.5, 1, 97],
    ['', 96.5, -1, 96],
    ['', 96.5, 10, 106],
  ])('steps a fractional tempo to the whole number on its side first (%s, %d, %d)', (text, tempo, delta, expected) => {
    expect(stepTempo(text, tempo, delta)).toBe(expected);
  });

  it('shows a stored tempo outside the range as stored and keeps it through other commits', () => {
    const h = start(buildSong({ tempo: 1000 }));
    expect(h.view.shown.songControls?.tempoText).toBe('1000');
    run(h, { type: 'swing-chosen', swing: 9 });
    expect(stored(h)?.tempo).toBe(1000);
  });
});

describe('tap tempo', () => {
  /** Taps at these times on the platform clock (ms), and the song's tempo after each (100 before any commit). */
  function tapAt(h: CommandsHarness, times: number[]): (number | null)[] {
    let now = 0;
    return times.map((time) => {
      h.timers.advance(time - now);
      now = time;
      run(h, { type: 'tap-tempo' });
      return h.ctx.state.project.tempo;
    });
  }

  it('commits from the third tap on, from the mean interval of the last six taps', () => {
    const h = start();
    // 1000 ms over 2 intervals, 1400 over 3 (128.6), 1800 over 4, 2200 over 5 (136.4); then the
    // seventh tap drops the first: 2100 ms over 5 (142.9).
    expect(tapAt(h, [0, 500, 1000, 1400, 1800, 2200, 2600])).toEqual([100, 100, 120, 129, 133, 136, 143]);
    expect(commits().map((options) => options.historyLabel)).toEqual(['tempo 120', 'tempo 129', 'tempo 133', 'tempo 136', 'tempo 143']);
    expect(stored(h)?.tempo).toBe(143);
  });

  it('starts over after a gap of more than 2 seconds', () => {
    const h = start();
    expect(tapAt(h, [0, 500, 1000, 3001, 3301, 3601])).toEqual([100, 100, 120, 120, 120, 200]);
  });

  it('holds the tapped tempo within 20 to 300 and commits nothing when it is the song tempo', () => {
    const h = start();
    expect(tapAt(h, [0, 100, 200])).toEqual([100, 100, 300]);
    const again = start(buildSong({ tempo: 120 }));
    tapAt(again, [0, 500, 1000]);
    expect(commits()).toEqual([]);
  });
});

describe('the key list', () => {
  it('relabels the song: the tonic in key, the mode in keyMode, the chords where they are', async () => {
    const h = start();
    await startPlaying(h);
    const before = h.ctx.state.project.sections;
    run(h, { type: 'key-chosen', value: 'A minor' });
    const song = stored(h);
    expect(song).toMatchObject({ key: 'A', keyMode: 'minor' });
    expect(song?.sections).toEqual(before);
    expect(h.view.shown.songControls).toMatchObject({ keyValue: 'A minor', extraKeyLabel: null });
    expect(commits()).toEqual([{ syncPlayback: false, historyLabel: 'key A minor' }]);
    // The sound is the same, so the playback is not re-planned.
    expect(h.engine.calls).toEqual([]);
  });

  it.each([
    ['the key shown now', 'C major'],
    ['an entry outside the list', 'H major'],
    ['the stored key\'s extra entry', ''],
  ])('commits nothing for %s', (_name, value) => {
    const h = start();
    run(h, { type: 'key-chosen', value });
    expect(commits()).toEqual([]);
  });

  it('shows a stored key outside the 24 as an extra first entry until another key is chosen', () => {
    const h = start(buildSong({ key: 'Gb' }));
    expect(h.view.shown.songControls).toMatchObject({ extraKeyLabel: 'Gb major', keyValue: '' });
    run(h, { type: 'key-chosen', value: '' });
    expect(h.view.shown.songControls?.extraKeyLabel).toBe('Gb major');
    run(h, { type: 'key-chosen', value: 'F# major' });
    expect(h.view.shown.songControls).toMatchObject({ extraKeyLabel: null, keyValue: 'F# major' });
    expect(stored(h)).toMatchObject({ key: 'F#', keyMode: 'major' });
  });
});

describe('transpose', () => {
  it.each([
    ['up', 1 as const, 'Db', ['Db', 'Bb', 'Cb'], 'transpose up'],
    ['down', -1 as const, 'B', ['B', 'G#', 'A'], 'transpose down'],
  ])('moves the key and every root %s a semitone in one commit', (_name, semitones, key, expected, label) => {
    const h = start();
    run(h, { type: 'transpose', semitones });
    const song = stored(h)!;
    expect(song.key).toBe(key);
    expect(roots(song)).toEqual(expected);
    expect(h.view.shown.board?.strips[0]?.cards.map((card) => card.chordLabel.startsWith(expected[card.blockIndex]!))).toEqual([true, true, true]);
    expect(commits()).toEqual([{ historyLabel: label }]);
  });

  it('gives back Sunset Bloom after a step up and a step down', () => {
    const song = normalizeProject(cloneTemplateProject('sunset-bloom'));
    const h = start(song);
    run(h, { type: 'transpose', semitones: 1 });
    expect(roots(h.ctx.state.project)).not.toEqual(roots(song));
    run(h, { type: 'transpose', semitones: -1 });
    expect(roots(h.ctx.state.project)).toEqual(roots(song));
    expect(h.ctx.state.project.key).toBe(song.key);
  });

  it('plays on with the new chords from where the playback is', async () => {
    const h = start();
    await startPlaying(h, 6);
    run(h, { type: 'transpose', semitones: 1 });
    await flushPromises();
    expect(h.engine.calls).toEqual(['refresh']);
    expect(h.ctx.state.currentBeat).toBe(6);
  });
});

describe('swing', () => {
  it.each([
    ['a step', 8, 8],
    ['a value past the end, held at 18', 25, 18],
    ['a fraction, rounded', 3.6, 4],
  ])('commits %s', (_name, swing, expected) => {
    const h = start();
    run(h, { type: 'swing-chosen', swing });
    expect(stored(h)?.swing).toBe(expected);
    expect(h.view.shown.songControls?.swing).toBe(expected);
    expect(commits()).toEqual([{ historyLabel: `swing ${expected}` }]);
  });

  it('shows a stored swing outside 0 to 18 at the nearest end and keeps it until the slider moves', () => {
    const h = start(buildSong({ swing: 25 }));
    expect(h.view.shown.songControls?.swing).toBe(18);
    run(h, { type: 'tempo-entered', text: '90' });
    expect(stored(h)?.swing).toBe(25);
    run(h, { type: 'swing-chosen', swing: 17 });
    expect(stored(h)?.swing).toBe(17);
  });

  it('commits nothing for the swing the song has', () => {
    const h = start();
    run(h, { type: 'swing-chosen', swing: 6 });
    expect(commits()).toEqual([]);
  });
});

describe('a tempo or swing change while playing', () => {
  it.each<[string, SongControlCommand]>([
    ['a typed tempo', { type: 'tempo-entered', text: '140' }],
    ['a tempo step', { type: 'tempo-step', text: '', delta: 10 }],
    ['a swing step', { type: 'swing-chosen', swing: 12 }],
  ])('%s re-plans from the current beat: no jump, the playing card stays', async (_name, command) => {
    const h = start();
    await startPlaying(h, 5);
    run(h, command);
    await flushPromises();
    // A refresh plans again from the position the engine holds; nothing moves it.
    expect(h.engine.calls).toEqual(['refresh']);
    expect(h.ctx.state.currentBeat).toBe(5);
    expect(h.view.shown.cards.filter((card) => card.playing).map((card) => card.blockId)).toEqual(['two']);
    expect(h.view.shown.playLabel).toBe('Pause');
  });

  it('also re-plans a paused playback, which stays paused', async () => {
    const h = start();
    await startPlaying(h, 5);
    dispatchCommand(h.ctx, { type: 'play' });
    await flushPromises();
    h.engine.calls.length = 0;
    run(h, { type: 'tempo-entered', text: '70' });
    await flushPromises();
    expect(h.engine.calls).toEqual(['refresh']);
    expect(h.ctx.engine.isPaused()).toBe(true);
  });
});

describe('Play from selected block', () => {
  const select = (h: CommandsHarness, blockId: string) => dispatchCommand(h.ctx, { type: 'board-click', target: { kind: 'card', card: findCardRef(h.view, blockId) } });

  it.each([
    ['stopped', 'stopped' as const],
    ['playing', 'playing' as const],
    ['paused', 'paused' as const],
  ])('plays from the selected block\'s start when %s', async (_name, from) => {
    const h = start();
    if (from !== 'stopped') await startPlaying(h);
    if (from === 'paused') {
      dispatchCommand(h.ctx, { type: 'play' });
      await flushPromises();
    }
    select(h, 'three');
    h.engine.calls.length = 0;
    run(h, { type: 'play-from-selected' });
    await flushPromises();
    expect(h.engine.calls).toEqual(['play-from 8']);
    expect(h.view.shown.playLabel).toBe('Pause');
    expect(h.view.shown.cards.filter((card) => card.playing).map((card) => card.blockId)).toEqual(['three']);
  });

  it('is the key Shift+Space, which does not also toggle', async () => {
    const h = start();
    select(h, 'two');
    h.engine.calls.length = 0;
    const consume = vi.fn();
    dispatchCommand(h.ctx, keyCommand('Shift-Space', { kind: 'other' }, consume));
    await flushPromises();
    expect(consume).toHaveBeenCalled();
    expect(h.engine.calls).toEqual(['play-from 4']);
    // A held Shift+Space starts once.
    dispatchCommand(h.ctx, keyCommand('Shift-Space', { kind: 'other' }, consume, { repeat: true }));
    // In a text field the key types a space.
    dispatchCommand(h.ctx, keyCommand('Shift-Space', { kind: 'text' }, consume));
    await flushPromises();
    expect(h.engine.calls).toEqual(['play-from 4']);
  });

  it('does nothing on a song without blocks, and says why a song cannot play', async () => {
    const empty = start(normalizeProject({ ...buildSong(), sections: [{ id: 'main', blocks: [] }] }));
    expect(empty.view.shown.songControls?.playFromDisabled).toBe(true);
    run(empty, { type: 'play-from-selected' });
    await flushPromises();
    expect(empty.engine.calls).toEqual([]);

    const h = start();
    expect(h.view.shown.songControls?.playFromDisabled).toBe(false);
    h.engine.failures.playFrom = new PlaybackRefusedError('This song cannot play.');
    run(h, { type: 'play-from-selected' });
    await flushPromises();
    expect(h.view.shown.toast).toBe('This song cannot play.');
  });
});
