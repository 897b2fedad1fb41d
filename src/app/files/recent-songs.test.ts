/*
 * Drives the editor through its commands and checks what happens to a song that is about to be
 * replaced, how the Recent songs dialog behaves, and how save times are worded. Each harness boots
 * on an in-memory store that already holds the current song and, where needed, a prepared snapshot
 * list. Commands go in through the view; the results are read from the store, the editor state and
 * what the view has shown. The tests of full stores limit the capacity or make writes fail, and
 * those of the dialog fix the clock, because its labels depend on the current day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Project } from '../../presets';
import { normalizeProject } from '../../project-model';
import { CURRENT_PROJECT_KEY, MAX_SNAPSHOTS, MAX_UNEDITED_SNAPSHOTS, SNAPSHOTS_KEY, UNREADABLE_PROJECT_KEY, createMemoryStore, loadSnapshots, saveSnapshot } from '../../storage';
import { configurePlatform } from '../../util';
import { bootCommandsHarness, flushPromises, pickedFile } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { REPLACE_REFUSED_MESSAGE, UNREADABLE_ROW_TITLES, droppedSongsDownloadedMessage, formatSavedTime, replacedSongDownloadedMessage } from './recent-songs';

import { UNREADABLE_COPY_FILE_NAME } from './recent-commands';
import type { EditorCommand, RecentEntryRef } from '../core';
import { keyCommand } from '../../../testing/key-kit';

let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

/**
 * The song is put into the store and not passed to the harness, so that it is booted as a stored
 * song. The default `CURRENT` is declared further down, which works because a default is evaluated
 * at the call.
 */
function start(song: Project = CURRENT, entries: Record<string, string> = {}, capacityChars?: number): CommandsHarness {
  const store = createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: JSON.stringify(song), ...entries }, capacityChars });
  harness = bootCommandsHarness(undefined, { store });
  return harness;
}

/**
 * The section and block ids derive from the song's id, so a test can name them: the block of `p3`
 * is `p3-b`.
 */
const songNamed = (id: string, title: string): Project =>
  normalizeProject({ id, title, metadata: { songName: title }, sections: [{ id: `${id}-s`, blocks: [{ id: `${id}-b`, root: 'E', quality: 'Min7' }] }] });

const CURRENT = songNamed('project-current', 'Current Song');
const deliver = (h: CommandsHarness, command: EditorCommand) => h.view.deliver(command);
const titles = (h: CommandsHarness) => loadSnapshots(h.store).map((entry) => entry.title);
const rows = (h: CommandsHarness) => h.view.shown.recentSongs?.rows.map((row) => [row.title, row.savedLabel, row.confirming]);
/**
 * Without a `savedAt`, the reference stands for the first entry with this id.
 */
const song = (snapshotId: string | null): RecentEntryRef => ({ kind: 'song', snapshotId });

/** A list of snapshots taken at the given times, the first most recent. */
function snapshotsAt(entries: [Project, string][]): string {
  const store = createMemoryStore();
  // The oldest is saved first, because each save puts its song on top. The clock is set for one
  // save at a time and put back right after it.
  for (const [project, time] of [...entries].reverse()) {
    const restore = configurePlatform({ now: () => Date.parse(time) });
    saveSnapshot(project, store);
    restore();
  }
  return store.read(SNAPSHOTS_KEY)!;
}

describe('a replaced song goes into Recent songs first', () => {
  const OTHER = songNamed('project-other', 'Other Song');
  it.each<[string, EditorCommand[]]>([
    ['a sample', [{ type: 'sample-chosen', templateId: 'neon-run' }]],
    ['"Random"', [{ type: 'random' }]],
    ['"New"', [{ type: 'new' }]],
    ['"Load"', [pickedFile(JSON.stringify(OTHER))]],
    ['a recent song', [{ type: 'recent-songs' }, { type: 'recent-open', ref: song('project-other') }]],
  ])('%s', async (_name, commands) => {
    // The list starts with one other song, which the last case needs in order to have something to
    // open.
    const h = start(CURRENT, { [SNAPSHOTS_KEY]: snapshotsAt([[OTHER, '2026-01-01T10:00:00.000Z']]) });
    const before = h.ctx.state.project;
    for (const command of commands) deliver(h, command);
    // "Load" reads its file asynchronously; the flush lets it finish before the checks.
    await flushPromises();
    expect(h.ctx.state.project.id).not.toBe(before.id);
    const [first] = loadSnapshots(h.store);
    expect(first).toMatchObject({ id: 'project-current', title: 'Current Song' });
    // The match above covers only id and title; this compares the whole content with the song as
    // it was before the command.
    expect(JSON.stringify(first!.data)).toBe(JSON.stringify(before));
  });

  it('is not saved again while the list holds it with the same content', () => {
    const h = start();
    deliver(h, { type: 'new' });
    // Undo brings the replaced song back while the list still holds its snapshot, so the next
    // replace finds that version already there.
    deliver(h, { type: 'undo' });
    const stored = h.store.read(SNAPSHOTS_KEY);
    deliver(h, { type: 'random' });
    // The raw text is compared, so neither the entries nor their times may have changed.
    expect(h.store.read(SNAPSHOTS_KEY)).toBe(stored);
    expect(titles(h)).toEqual(['Current Song']);
  });

  it('is saved again once it was changed, beside the older version', () => {
    const h = start();
    deliver(h, { type: 'new' });
    deliver(h, { type: 'undo' });
    // Same id, different content: the edited version no longer matches its snapshot and gets an
    // entry of its own.
    deliver(h, { type: 'quality-chip', quality: 'Maj9' });
    deliver(h, { type: 'new' });
    expect(titles(h)).toEqual(['Current Song', 'Current Song']);
    expect(loadSnapshots(h.store).map((entry) => entry.data.sections[0]!.blocks[0]!.quality)).toEqual(['Maj9', 'Min7']);
  });

  it('keeps the edited song through thirteen random songs, each of which is dropped before it', () => {
    const h = start();
    // The first random song pushes the current one into the list; the other twelve each push out a
    // random song nobody edited. Only those count against the limit for unedited entries.
    for (let index = 0; index < 13; index += 1) deliver(h, { type: 'random' });
    const list = loadSnapshots(h.store);
    expect(list.filter((entry) => entry.edited === false)).toHaveLength(MAX_UNEDITED_SNAPSHOTS);
    expect(list.at(-1)).toMatchObject({ id: 'project-current', title: 'Current Song' });
  });

  it('gives a loaded song without an id one of its own, so that two such files keep two entries', async () => {
    const h = start();
    // `JSON.stringify` leaves out a key whose value is undefined, so the file really has no id.
    const withoutId = (title: string) => JSON.stringify({ ...songNamed('x', title), id: undefined });
    for (const title of ['File One', 'File Two', 'File Three']) {
      deliver(h, pickedFile(withoutId(title)));
      // Each load must be over before the next file is picked, or the songs would not replace each
      // other in this order.
      await flushPromises();
    }
    deliver(h, { type: 'new' });
    expect(titles(h)).toEqual(['File Three', 'File Two', 'File One', 'Current Song']);
    expect(new Set(loadSnapshots(h.store).map((entry) => entry.id)).size).toBe(4);
  });

  it('never lets a replaced older version overwrite the edited one', async () => {
    const h = start();
    deliver(h, { type: 'quality-chip', quality: 'Maj9' });
    // The file holds the same id as the edited song but its older Min7 content. Loading it saves
    // the Maj9 version; the sample then replaces the loaded song, which goes on top as a second
    // entry.
    deliver(h, pickedFile(JSON.stringify(CURRENT)));
    await flushPromises();
    deliver(h, { type: 'sample-chosen', templateId: 'neon-run' });
    const qualities = loadSnapshots(h.store).map((entry) => [entry.id, entry.data.sections[0]!.blocks[0]!.quality]);
    expect(qualities).toEqual([
      ['project-current', 'Min7'],
      ['project-current', 'Maj9'],
    ]);
  });

  // A store with room for the current song only, as one full of other entries.
  const startRefusingRecent = (): CommandsHarness => {
    const store = createMemoryStore({ entries: { [CURRENT_PROJECT_KEY]: JSON.stringify(CURRENT) } });
    // Bound, because the original method is called on its own from the replacement below and would
    // otherwise lose its `this`.
    const write = store.write.bind(store);
    store.write = (key, value) => {
      // Only the snapshot list is refused; the current song can still be written.
      // `keepInRecentSongs` rethrows whatever is not a StoreWriteError, so these tests rely on the
      // storage module turning this plain error into one.
      if (key === SNAPSHOTS_KEY) throw new Error('QuotaExceededError');
      write(key, value);
    };
    // `start` is of no use here: it builds its own store, and this one has to be altered before
    // the boot.
    harness = bootCommandsHarness(undefined, { store });
    return harness;
  };

  it('hands the replaced song over as a file when the full store has no room for it, and says so', () => {
    const h = startRefusingRecent();
    deliver(h, { type: 'sample-chosen', templateId: 'neon-run' });
    expect(h.ctx.state.project.title).toBe('Neon Run');
    expect(h.view.shown.savedFiles.map((file) => file.fileName)).toEqual(['current-song.json']);
    // The sample command's own message does not replace this one, since the toast is held until
    // the command is over.
    expect(h.view.shown.toast).toBe(replacedSongDownloadedMessage('current-song.json'));
    expect(loadSnapshots(h.store)).toEqual([]);
    expect(h.store.read(CURRENT_PROJECT_KEY)).toContain('Neon Run');
  });

  it('frees room from the oldest unedited entries before it gives up on the replaced song', () => {
    const h = start();
    deliver(h, { type: 'random' });
    deliver(h, { type: 'random' });
    // Exactly the characters in use, keys and values together, so the store has no room left for
    // one more entry.
    const capacity = [...h.store.entries].reduce((total, [key, value]) => total + key.length + value.length, 0);
    // The first harness is undone by hand before the second one boots. Clearing the variable first
    // keeps the hook from restoring it a second time.
    harness = undefined;
    h.restore();
    const full = start(h.ctx.state.project, { [SNAPSHOTS_KEY]: h.store.read(SNAPSHOTS_KEY)! }, capacity);
    deliver(full, { type: 'quality-chip', quality: 'Maj9' });
    deliver(full, { type: 'new' });
    expect(full.view.shown.savedFiles).toEqual([]);
    // The list held one unedited random song and the edited current one. The random song made way
    // for the newly edited one, so two edited entries remain and no file was needed.
    expect(loadSnapshots(full.store).map((entry) => entry.edited !== false)).toEqual([true, true]);
  });

  it('hands over as a file an edited song that the limits of the list push out', () => {
    // The seconds count down from 59, so song 0 is the most recent, song 1 a second older, and so
    // on. The pattern gives valid times for up to 60 entries.
    const stored = Array.from({ length: MAX_SNAPSHOTS }, (_, index) => [songNamed(`p${index}`, `Song ${index}`), `2026-01-01T00:00:${String(59 - index).padStart(2, '0')}.000Z`] as [Project, string]);
    const h = start(CURRENT, { [SNAPSHOTS_KEY]: snapshotsAt(stored) });
    deliver(h, { type: 'sample-chosen', templateId: 'neon-run' });
    expect(titles(h)).toHaveLength(MAX_SNAPSHOTS);
    expect(titles(h)[0]).toBe('Current Song');
    // The list was full, so adding the current song pushes out the oldest entry, the one with the
    // highest index. It counts as edited and is therefore handed over as a file.
    expect(h.view.shown.savedFiles.map((file) => file.fileName)).toEqual([`song-${MAX_SNAPSHOTS - 1}.json`]);
    expect(h.view.shown.toast).toBe(droppedSongsDownloadedMessage([`song-${MAX_SNAPSHOTS - 1}.json`]));
  });

  it('does not replace a song it can neither keep nor hand over', () => {
    const h = startRefusingRecent();
    // With the download refused as well, `keepInRecentSongs` returns false and the sample must not
    // take the song's place.
    h.view.downloadsWork = false;
    deliver(h, { type: 'sample-chosen', templateId: 'neon-run' });
    expect(h.ctx.state.project.title).toBe('Current Song');
    expect(h.view.shown.toast).toBe(REPLACE_REFUSED_MESSAGE);
  });
});

describe('the Recent songs dialog', () => {
  // A date and time without a zone is read as local time, as are those of the list below, so the
  // labels come out the same in any time zone.
  const NOW = '2026-03-04T18:30:00';
  const listed = () =>
    snapshotsAt([
      [songNamed('p1', 'Morning'), '2026-03-04T14:05:00'],
      [songNamed('p2', 'Late Night'), '2026-03-03T23:50:00'],
      [songNamed('p3', 'Winter'), '2026-01-15T09:00:00'],
    ]);
  const startAt = (entries: Record<string, string>) => {
    const h = start(CURRENT, entries);
    // The dialog reads the clock when it draws.
    const restore = configurePlatform({ now: () => new Date(NOW).getTime() });
    // The hook calls `restore` on the harness, so the clock is undone by wrapping that method. The
    // clock was set last and is put back first.
    const previous = h.restore;
    h.restore = () => {
      restore();
      previous();
    };
    return h;
  };

  it('lists each entry with its title and when it was saved, most recent first, the focus on the first "Open"', () => {
    const h = startAt({ [SNAPSHOTS_KEY]: listed() });
    deliver(h, { type: 'recent-songs' });
    // Late Night was saved less than 19 hours before, but on the previous calendar day, and so
    // reads "yesterday".
    expect(rows(h)).toEqual([
      ['Morning', 'today 14:05', false],
      ['Late Night', 'yesterday', false],
      ['Winter', '15 January 2026', false],
    ]);
    expect(h.view.shown.recentSongs?.focus).toEqual({ row: 0, control: 'open' });
  });

  it('leaves out an entry that cannot be read, and offers the kept copy of the list', () => {
    const list = JSON.parse(listed()) as unknown[];
    // Two kinds of damage go in after the first song: an entry that is null and one whose only
    // section is null. The three good songs must keep their order around them.
    list.splice(1, 0, null, { id: 'bad', title: 'Bad', data: { sections: [null] } });
    const h = startAt({ [SNAPSHOTS_KEY]: JSON.stringify(list) });
    deliver(h, { type: 'recent-songs' });
    expect(rows(h)?.map(([title]) => title)).toEqual([UNREADABLE_ROW_TITLES.list, 'Morning', 'Late Night', 'Winter']);
  });

  it('focuses "Close" when the list is empty', () => {
    const h = startAt({});
    deliver(h, { type: 'recent-songs' });
    expect(h.view.shown.recentSongs).toEqual({ rows: [], focus: { control: 'close' } });
  });

  it('deletes an entry only once the user confirms it, and "Cancel" keeps it', () => {
    const h = startAt({ [SNAPSHOTS_KEY]: listed() });
    deliver(h, { type: 'recent-songs' });
    deliver(h, { type: 'recent-delete', ref: song('p2') });
    expect(rows(h)?.map((row) => row[2])).toEqual([false, true, false]);
    expect(h.view.shown.recentSongs?.focus).toEqual({ row: 1, control: 'cancel' });
    // Asking for confirmation only marks the row; the store still has the three songs.
    expect(titles(h)).toEqual(['Morning', 'Late Night', 'Winter']);
    deliver(h, { type: 'recent-delete-cancel' });
    expect(rows(h)?.map((row) => row[2])).toEqual([false, false, false]);
    expect(h.view.shown.recentSongs?.focus).toEqual({ row: 1, control: 'delete' });

    deliver(h, { type: 'recent-delete', ref: song('p2') });
    deliver(h, { type: 'recent-delete-confirm' });
    expect(titles(h)).toEqual(['Morning', 'Winter']);
    expect(rows(h)?.map(([title]) => title)).toEqual(['Morning', 'Winter']);
    // Row 1 of three is gone and two are left, so index 1 is still in range and now belongs to
    // Winter. Had the last row been deleted, the focus would move up to the new last one.
    expect(h.view.shown.recentSongs?.focus).toEqual({ row: 1, control: 'open' });
    expect(h.view.shown.toast).toBe('Removed from Recent songs');
  });

  it('opens an entry in place of the current song, closes and keeps the current one first', () => {
    const h = startAt({ [SNAPSHOTS_KEY]: listed() });
    deliver(h, { type: 'recent-songs' });
    deliver(h, { type: 'recent-open', ref: song('p3') });
    expect(h.view.shown.recentSongs).toBeNull();
    expect(h.ctx.state.project.title).toBe('Winter');
    expect(h.ctx.state.selectedBlockId).toBe('p3-b');
    expect(h.view.shown.toast).toBe('Song opened');
    // Opening Winter does not take it out of the list; the song it replaced is added on top.
    expect(titles(h)).toEqual(['Current Song', 'Morning', 'Late Night', 'Winter']);
  });

  it('closes on "Close" and redraws only when an entry went meanwhile', () => {
    const h = startAt({ [SNAPSHOTS_KEY]: listed() });
    deliver(h, { type: 'recent-songs' });
    // Empties the list behind the open dialog, as another tab could.
    h.store.write(SNAPSHOTS_KEY, '[]');
    deliver(h, { type: 'recent-open', ref: song('p1') });
    expect(h.ctx.state.project.title).toBe('Current Song');
    // The entry is looked up again when it is opened. As it is gone, the dialog stays open and is
    // drawn afresh, without a song being replaced.
    expect(h.view.shown.recentSongs?.rows).toEqual([]);
    deliver(h, { type: 'recent-close' });
    expect(h.view.shown.recentSongs).toBeNull();
  });

  it('offers the kept copy of an unreadable last song for download and deletes it once confirmed', () => {
    // JSON cut off in the middle. The current song itself is readable, so this text is just the
    // copy kept from earlier.
    const h = startAt({ [UNREADABLE_PROJECT_KEY]: '{"title": "Half' });
    deliver(h, { type: 'recent-songs' });
    expect(rows(h)).toEqual([['Unreadable last song (a copy of its text)', '', false]]);
    // An unreadable reference without a `copy` means the last song's copy, so it also matches the
    // drawn row, which does name its copy.
    deliver(h, { type: 'recent-open', ref: { kind: 'unreadable' } });
    const [file] = h.view.shown.savedFiles;
    expect(file?.fileName).toBe(UNREADABLE_COPY_FILE_NAME);
    expect(file?.payload).toBeInstanceOf(Blob);
    deliver(h, { type: 'recent-delete', ref: { kind: 'unreadable' } });
    deliver(h, { type: 'recent-delete-confirm' });
    expect(h.store.read(UNREADABLE_PROJECT_KEY)).toBe('');
    expect(h.view.shown.recentSongs).toEqual({ rows: [], focus: { control: 'close' } });
  });

  it('takes Space from the playback while it is shown', () => {
    const h = startAt({});
    deliver(h, { type: 'recent-songs' });
    let consumed = false;
    deliver(h, keyCommand('Space', { kind: 'other' }, () => (consumed = true)));
    // The key must be left alone as well as not toggle playback, so that Space can still press the
    // dialog's focused button.
    expect(consumed).toBe(false);
    expect(h.engine.calls).not.toContain('toggle');
  });
});

describe('formatSavedTime', () => {
  // Months count from zero, so this is 4 March 2026, 18:30 local time.
  const now = new Date(2026, 2, 4, 18, 30).getTime();
  // The cases sit on both sides of midnight: 00:01 is today, while 23:59 the evening before is
  // yesterday, though only 18 hours and 31 minutes back. A day in the future is neither and gets
  // its full date.
  it.each([
    ['earlier today', new Date(2026, 2, 4, 14, 5), 'today 14:05'],
    ['just after midnight', new Date(2026, 2, 4, 0, 1), 'today 00:01'],
    ['yesterday', new Date(2026, 2, 3, 23, 59), 'yesterday'],
    ['two days ago', new Date(2026, 2, 2, 12, 0), '2 March 2026'],
    ['last year', new Date(2025, 11, 31, 12, 0), '31 December 2025'],
    ['tomorrow (a clock set back since)', new Date(2026, 2, 5, 9, 0), '5 March 2026'],
  ])('reads a time %s as %j', (_case, saved, words) => {
    // `toISOString` writes the time in UTC; the function turns it back into local time, so the
    // expected words hold in any zone.
    expect(formatSavedTime(saved.toISOString(), now)).toBe(words);
  });

  it('reads a time that is not one as nothing', () => {
    // Text that does not parse gives an invalid date, whose time is NaN; the label is then left
    // empty instead of showing "NaN".
    expect(formatSavedTime('soon', now)).toBe('');
  });
});
