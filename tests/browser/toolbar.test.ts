/*
 * Drives the running app in a real browser and checks the toolbar commands, the song details
 * dialog, the keys, loading, saving and the two exports. A test usually opens a fresh page, often
 * on the export song, acts through roles and labels, waits for a toast or a Play button text, and
 * then compares the page with the stored project. The Play button's texts are recorded from the
 * moment the page is open, so a test can tell a playback that ran on from one that was stopped and
 * started again. Expected notes and lengths for the exports come from the project's own music and
 * audio functions, run here outside the browser.
 */
import { Midi } from '@tonejs/midi';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { parseMidi } from 'midi-file';
import wavefile from 'wavefile';
import { buildRenderPlan } from '../../src/audio';
import { projectToNoteEvents } from '../../src/music';
import { normalizeProject } from '../../src/project-model';
import { CURRENT_PROJECT_KEY } from '../../src/storage';
import { card, storedProject, useFreshAppPerTest, waitForPlayLabel, waitForToast } from './commands-kit';
import { buildExportSong } from './fixtures';
import { captureDownload, hasTool, playLabels, readInfoTags, recordPlayLabels, runTool } from './toolbar-kit';

// A fresh context (its own empty store) for every test.
const app = useFreshAppPerTest(() => inject('baseURL'));

/** A fresh app, on this song when one is given, with the Play button's texts recorded. */
async function open(song?: unknown): Promise<Page> {
  // Without a song the option is left out altogether, so the app starts on its own default song
  // and the store stays empty until something is saved.
  const page = await app.open(song === undefined ? {} : { storedProject: song });
  // Recording starts after the page is open, so the initial "Play" is not in the history: a
  // playback that was started and left alone gives exactly ['Pause'].
  await recordPlayLabels(page);
  return page;
}

/**
 * Role names match by substring unless exact is set, and "Save" would then also find "Save
 * Metadata" while the dialog is shown.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sampleList = (page: Page) => page.getByRole('combobox', { name: 'Sample layouts' });
const exportList = (page: Page) => page.getByRole('combobox', { name: 'Export options' });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const songTitle = (page: Page) => page.locator('.song-title').textContent();
/**
 * The raw text, or null when nothing is stored. Comparing it before and after shows that a refused
 * or cancelled action wrote nothing different.
 */
const storedText = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CURRENT_PROJECT_KEY);
/**
 * Answers for the present moment without waiting, so tests poll it where the dialog may still be
 * closing.
 */
const dialogShown = (page: Page) => page.locator('.modal-backdrop').isVisible();

/**
 * Waiting for "Pause" makes sure the playback has begun before the test goes on, and puts "Pause"
 * first in the recorded history.
 */
async function startPlaying(page: Page): Promise<void> {
  await button(page, 'Play').click();
  await waitForPlayLabel(page, 'Pause');
}

/** The id of the card that carries the playing highlight, or null. */
function playingCard(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector<HTMLElement>('.block-card.is-playing')?.dataset.blockId ?? null);
}

/** Waits until the highlight has visited both cards of the export song, so the playback is still moving. */
async function waitForPlaybackToMove(page: Page): Promise<void> {
  // The set outlives the single polls: one look at the page finds at most one highlighted card, so
  // "one" and "two" have to be gathered over several looks. A null, when no card is highlighted,
  // is collected too and does no harm.
  const seen = new Set<string | null>();
  await expect.poll(async () => {
    seen.add(await playingCard(page));
    return seen.has('one') && seen.has('two');
  }, { timeout: 20_000 }).toBe(true);
}

/**
 * Returns once the song name field has the focus. Tests type straight afterwards without clicking,
 * and since the name is selected, the typed text replaces it.
 */
async function openDetails(page: Page): Promise<void> {
  await button(page, 'Song details').click();
  await page.waitForFunction(() => document.activeElement?.id === 'details-songName');
}

describe('commands that replace the song', () => {
  // A null title means the name cannot be known beforehand, as for "Random"; the test then relies
  // on the comparison with the stored title. An empty last column means the sample list shows no
  // template.
  it.each([
    ['a template chosen in the sample list', (page: Page) => sampleList(page).selectOption('neon-run'), 'Composition loaded', 'Neon Run', 'neon-run'],
    ['"Random"', (page: Page) => button(page, 'Random').click(), 'Random composition built', null, ''],
    ['"New"', (page: Page) => button(page, 'New').click(), 'Blank songboard ready', 'Blank Songboard', ''],
  ])('%s stops the playback, shows the new song with its first block selected and says so', async (_name, act, toast, title, shownEntry) => {
    const page = await open(buildExportSong());
    await startPlaying(page);
    await act(page);
    await waitForToast(page, toast);
    await waitForPlayLabel(page, 'Play');
    // A pause would have left "Resume" in this history, so the two entries show that the playback
    // was stopped outright.
    expect(await playLabels(page)).toEqual(['Pause', 'Play']);
    const stored = await storedProject(page);
    expect(stored?.id).not.toBe('project-export');
    if (title) expect(await songTitle(page)).toBe(title);
    expect(await songTitle(page)).toBe(stored?.title);
    expect(await sampleList(page).inputValue()).toBe(shownEntry);
    // The blank song has no block to select, so for it the check turns into "no card on the
    // board".
    const firstBlock = stored?.sections[0]?.blocks[0]?.id;
    if (firstBlock) expect(await page.locator('.block-card.is-selected').getAttribute('data-block-id')).toBe(firstBlock);
    else expect(await page.locator('.block-card').count()).toBe(0);
  });

  it('the theme button says which theme it switched to', async () => {
    const page = await open();
    // The first click has to give night and the second day, so the test counts on a fresh app
    // starting in the day theme.
    await page.locator('.theme-button').click();
    await waitForToast(page, 'Night mode on');
    expect(await page.locator('html').getAttribute('data-theme')).toBe('night');
    await page.locator('.theme-button').click();
    await waitForToast(page, 'Day mode on');
    expect(await page.locator('html').getAttribute('data-theme')).toBe('day');
  });
});

describe('the song details dialog', () => {
  it('opens filled from the song with the song name focused and wholly selected', async () => {
    const page = await open(buildExportSong());
    await openDetails(page);
    expect(await page.locator('.modal-eyebrow').textContent()).toBe('Export Metadata');
    expect(await page.locator('.modal-title').textContent()).toBe('Song Details');
    expect(await page.getByRole('button', { name: 'Close metadata' }).textContent()).toBe('×');
    expect(await field(page, 'Song Name').inputValue()).toBe('Tide & Glow');
    expect(await field(page, 'Composer').inputValue()).toBe('Ada Vale');
    expect(await field(page, 'Copyright').inputValue()).toBe('(c) 2026 Ada Vale');
    expect(await field(page, 'Notes').inputValue()).toBe('Two chords\nfor the sea');
    // The three numbers are read in one call, so they describe the same field at the same moment.
    const selection = await page.evaluate(() => {
      const input = document.activeElement as HTMLInputElement;
      return [input.selectionStart, input.selectionEnd, input.value.length];
    });
    // "Tide & Glow" has 11 characters, so a selection from 0 to 11 in a value of length 11 covers
    // the whole name.
    expect(selection).toEqual([0, 11, 11]);
    // Typing replaces the selected name.
    await page.keyboard.type('Moon');
    expect(await field(page, 'Song Name').inputValue()).toBe('Moon');
  });

  it.each([
    ['Song Name', 60],
    ['Composer', 80],
    ['Copyright', 80],
    ['Notes', 280],
  ])('"%s" takes at most %i typed characters', async (label, longest) => {
    const page = await open();
    await openDetails(page);
    const input = field(page, label);
    // The field is emptied first so that the full limit is free. For "Song Name" 75 characters are
    // then inserted at once and 60 must remain.
    await input.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Delete');
    await page.keyboard.insertText('x'.repeat(longest + 15));
    expect(await input.inputValue()).toBe('x'.repeat(longest));
  });

  it('shows a longer song name from a file whole', async () => {
    const long = 'A very long song name that runs well past the sixty characters a user may type';
    // The name has 78 characters, 18 more than may be typed. The limit is meant for typing alone,
    // so a value that comes with the song must not be cut to 60 when the dialog is filled.
    const page = await open(buildExportSong({ title: long, metadata: { songName: long } }));
    await openDetails(page);
    expect(await field(page, 'Song Name').inputValue()).toBe(long);
  });

  it('saves on Enter in a one-line field, keeps a running playback and says so', async () => {
    const page = await open(buildExportSong());
    await startPlaying(page);
    await openDetails(page);
    // The spaces around the name must be gone from both the title and the stored metadata below,
    // which shows that saving trims it.
    await page.keyboard.type('  Harbour Lights  ');
    // The click leaves the caret somewhere in the text and End takes it to the end of that line.
    // The stored notes expected below need this to be the last line, so that "third line" follows
    // "for the sea".
    await field(page, 'Notes').click();
    // Enter in the multi-line field is a line break, not a save.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('third line');
    expect(await dialogShown(page)).toBe(true);
    await field(page, 'Composer').click();
    await page.keyboard.press('Enter');
    await waitForToast(page, 'Metadata saved');
    expect(await dialogShown(page)).toBe(false);
    expect(await songTitle(page)).toBe('Harbour Lights');
    const stored = await storedProject(page);
    expect(stored?.metadata).toEqual({ songName: 'Harbour Lights', composer: 'Ada Vale', copyright: '(c) 2026 Ada Vale', notes: 'Two chords\nfor the sea\nthird line' });
    expect(await page.locator('.play-button').textContent()).toBe('Pause');
    // One entry means the label did not change again: stopping and restarting the playback to save
    // the details would have added "Play" and another "Pause".
    expect(await playLabels(page)).toEqual(['Pause']);
  });

  it('"Save Metadata" with a song name of spaces keeps the name and empties the other fields', async () => {
    const page = await open(buildExportSong());
    await openDetails(page);
    // The three spaces replace the selected name. Once trimmed nothing is left, and the song keeps
    // its old name, whereas the other three fields may be stored empty.
    await page.keyboard.type('   ');
    for (const label of ['Composer', 'Copyright', 'Notes']) await field(page, label).fill('');
    await button(page, 'Save Metadata').click();
    await waitForToast(page, 'Metadata saved');
    expect((await storedProject(page))?.metadata).toEqual({ songName: 'Tide & Glow', composer: '', copyright: '', notes: '' });
  });

  it.each([
    ['"Cancel"', (page: Page) => button(page, 'Cancel').click()],
    ['the close button', (page: Page) => page.getByRole('button', { name: 'Close metadata' }).click()],
    ['Escape while typing in "Notes"', (page: Page) => page.keyboard.press('Escape')],
  ])('%s closes the dialog and drops what was typed', async (_name, close) => {
    const page = await open(buildExportSong());
    // Taken before the dialog opens, so the later comparison also covers a write made by opening
    // it or by typing in it.
    const before = await storedText(page);
    await openDetails(page);
    await page.keyboard.type('Dropped');
    await field(page, 'Notes').click();
    await page.keyboard.type(' and more');
    // A click inside the dialog is not one on the backdrop.
    await page.locator('.modal-title').click();
    expect(await dialogShown(page)).toBe(true);
    // The click on the title took the focus out of the field. It is put back so that Escape is
    // pressed inside "Notes", as the third row says.
    await field(page, 'Notes').click();
    await close(page);
    await expect.poll(() => dialogShown(page)).toBe(false);
    // The focus goes back to "Song details" at once, not left in a hidden field.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Song details');
    expect(await storedText(page)).toBe(before);
    expect(await songTitle(page)).toBe('Tide & Glow');
    // Opening the dialog again shows that the fields are filled from the song and not from the
    // text left by the cancelled edit.
    await openDetails(page);
    expect(await field(page, 'Song Name').inputValue()).toBe('Tide & Glow');
    expect(await field(page, 'Notes').inputValue()).toBe('Two chords\nfor the sea');
  });

  it('stays open when a text selection is dragged out of a field onto the backdrop', async () => {
    const page = await open(buildExportSong());
    await openDetails(page);
    const notes = await field(page, 'Notes').boundingBox();
    if (!notes) throw new Error('no Notes field');
    // The drag starts 10 pixels inside the right edge of the field and runs left through it before
    // leaving, with intermediate moves as a real mouse would send them.
    await page.mouse.move(notes.x + notes.width - 10, notes.y + 10);
    await page.mouse.down();
    await page.mouse.move(notes.x + 10, notes.y + 10, { steps: 4 });
    await page.mouse.move(8, 8, { steps: 4 });
    // When press and release land on different elements, the browser sends the click to their
    // nearest common ancestor, which can be the backdrop itself. A handler that looked at the
    // click's target alone would close the dialog here and lose the edit.
    await page.mouse.up();
    expect(await dialogShown(page)).toBe(true);
    // The position picks the corner of the backdrop, away from the dialog. This press both starts
    // and ends on the backdrop, so it must close the dialog.
    await page.locator('.modal-backdrop').click({ position: { x: 8, y: 8 } });
    await expect.poll(() => dialogShown(page)).toBe(false);
  });
});

describe('the keys', () => {
  it('a held Space toggles once and leaves the focused button alone', async () => {
    const page = await open(buildExportSong());
    // A focused button is normally clicked by the browser when Space is released. If the key
    // reached "New", the song would be replaced by a blank one.
    await button(page, 'New').focus();
    await page.keyboard.down('Space');
    await waitForPlayLabel(page, 'Pause');
    // Pressing a key that is already down sends a repeated keydown, as a held key does. Were
    // repeats obeyed, the playback would pause and "Resume" would enter the history.
    await page.keyboard.down('Space');
    await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    // "Save" after the key: its toast, not "Blank songboard ready", is the next message.
    await button(page, 'Save').click();
    await waitForToast(page, 'Layout saved as JSON');
    expect(await songTitle(page)).toBe('Tide & Glow');
    expect(await playLabels(page)).toEqual(['Pause']);
  });

  it('Space starts, pauses and resumes, with the focus on the page or on the Play button', async () => {
    const page = await open(buildExportSong());
    await page.keyboard.press('Space');
    await waitForPlayLabel(page, 'Pause');
    await page.keyboard.press('Space');
    await waitForPlayLabel(page, 'Resume');
    // The focused Play button must not toggle a second time for the same key.
    await button(page, 'Resume').click();
    await waitForPlayLabel(page, 'Pause');
    await page.keyboard.press('Space');
    await waitForPlayLabel(page, 'Resume');
    // Four texts for four actions. A press that toggled twice, once for the key and once for the
    // button's own click, would add a further entry.
    expect(await playLabels(page)).toEqual(['Pause', 'Resume', 'Pause', 'Resume']);
  });

  it('Space and Escape go by the physical key, whatever character the layout gives', async () => {
    const page = await open();
    // The event is built by hand because code and key must disagree, which an ordinary key press
    // does not give. It bubbles, so listeners above the body receive it as well.
    const pressKey = (code: string, key: string) =>
      page.evaluate(([code, key]) => document.body.dispatchEvent(new KeyboardEvent('keydown', { code, key, bubbles: true, cancelable: true })), [code, key]);
    // This press produces a space character from another physical key and must do nothing. If it
    // started the playback, the next one would pause it and the history would hold "Resume".
    await pressKey('KeyA', ' ');
    await pressKey('Space', 'Unidentified');
    await waitForPlayLabel(page, 'Pause');
    await openDetails(page);
    // Sent while the dialog is shown, where Space must not pause the playback even though the
    // event comes from the body and not from a text field.
    await pressKey('Space', ' ');
    await pressKey('Escape', 'Unidentified');
    await expect.poll(() => dialogShown(page)).toBe(false);
    expect(await playLabels(page)).toEqual(['Pause']);
  });

  it('Space leaves playback alone while a list or a text field has the focus, or the dialog is shown', async () => {
    const page = await open();
    for (const name of ['Sample layouts', 'Export options', 'Style', 'Measure length']) {
      await page.getByRole('combobox', { name, exact: true }).focus();
      await page.keyboard.press('Space');
      // Close a list that the key may have opened.
      await page.keyboard.press('Escape');
    }
    await openDetails(page);
    // The song name is selected at this point, so this Space replaces it with a blank. Escape
    // drops that edit along with the one in "Notes".
    await page.keyboard.press('Space');
    await field(page, 'Notes').click();
    await page.keyboard.press('Space');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogShown(page)).toBe(false);
    // The page was opened without a stored song, so null shows that neither the keys in the lists
    // nor the cancelled edits led to a save.
    expect(await storedProject(page)).toBeNull();
    // The key still works once the focus is back on the page itself.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await waitForPlayLabel(page, 'Pause');
    // The earlier presses count here too: if one of them had started the playback, more than a
    // single "Pause" would be recorded.
    expect(await playLabels(page)).toEqual(['Pause']);
  });
});

describe('loading a project file', () => {
  const fileOf = (song: unknown, name = 'harbour.json') => ({ name, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(song, null, 2)) });

  async function pickFile(page: Page, file: ReturnType<typeof fileOf>): Promise<void> {
    // The wait for the chooser is set up before the click, because an event fired before anyone
    // waits for it would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Load').click()]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles(file);
  }

  // An empty value means the picker was cleared after use. Browsers report no change when the same
  // file is picked into an input that still holds it, so a second load of one file depends on
  // this.
  const pickerValue = (page: Page) => page.locator('input[type=file]').inputValue();

  it('"Load" offers JSON files only', async () => {
    const page = await open();
    expect(await page.locator('input[type=file]').getAttribute('accept')).toBe('.json,application/json');
  });

  it('loads a picked file while playing: stops, shows the song with its first block selected, clears the picker', async () => {
    const page = await open(buildExportSong());
    await startPlaying(page);
    // The new id tells the loaded song from the one on the board, and its name is that of a
    // template on purpose, for the sample list check below.
    const song = buildExportSong({ id: 'project-loaded', title: 'Neon Run', metadata: { songName: 'Neon Run' } });
    // Reversing the blocks puts "two" first, so the selection check can tell the first block of
    // the loaded song from a selection left on "one".
    (song.sections as { blocks: { id: string }[] }[])[0]!.blocks.reverse();
    await pickFile(page, fileOf(song));
    await waitForToast(page, 'Layout loaded');
    await waitForPlayLabel(page, 'Play');
    expect(await songTitle(page)).toBe('Neon Run');
    expect(await page.locator('.block-card.is-selected').getAttribute('data-block-id')).toBe('two');
    // Named like a template, the file shows that template in the sample list.
    expect(await sampleList(page).inputValue()).toBe('neon-run');
    expect((await storedProject(page))?.id).toBe('project-loaded');
    expect(await pickerValue(page)).toBe('');
  });

  // The rows fail at different points: "42" and "{}" are valid JSON but no song, while the first
  // row breaks off inside a string. The last row's 13,631,488 bytes are 13.6 MB in millions of
  // bytes; counted in units of 1024 × 1024 they would be 13.0, so the message also fixes the unit.
  it.each([
    ['text that is not JSON', Buffer.from('{"title": "Half'), 'Load failed: not a JSON file'],
    ['a JSON number, which cannot serve as a project', Buffer.from('42'), 'Load failed: not a Marlune song'],
    ['an empty object, which holds no sections', Buffer.from('{}'), 'Load failed: not a Marlune song'],
    ['bytes that are not text', Buffer.from([0xff, 0xfe, 0x00, 0xd8, 0x00]), 'Load failed: unreadable text encoding'],
    ['a file over 10 MB', Buffer.alloc(13_631_488, 0x20), 'Load failed: the file is too large (13.6 MB)'],
  ])('refuses %s, says why and changes nothing, playback included', async (_name, buffer, reason) => {
    const page = await open(buildExportSong());
    await card(page, 'two').click();
    await startPlaying(page);
    const before = await storedText(page);
    await pickFile(page, { name: 'broken.json', mimeType: 'application/json', buffer });
    await waitForToast(page, reason);
    expect(await storedText(page)).toBe(before);
    expect(await songTitle(page)).toBe('Tide & Glow');
    expect(await page.locator('.play-button').textContent()).toBe('Pause');
    expect(await playLabels(page)).toEqual(['Pause']);
    expect(await pickerValue(page)).toBe('');
  });

  it('loads the same file twice in a row', async () => {
    const page = await open();
    const file = fileOf(buildExportSong());
    await pickFile(page, file);
    await waitForToast(page, 'Layout loaded');
    // "New" changes both the title and the toast between the loads. Without it the second wait
    // could be met by the first "Layout loaded", and the title would already be right.
    await button(page, 'New').click();
    await waitForToast(page, 'Blank songboard ready');
    expect(await songTitle(page)).toBe('Blank Songboard');
    await pickFile(page, file);
    await waitForToast(page, 'Layout loaded');
    expect(await songTitle(page)).toBe('Tide & Glow');
  });
});

describe('"Save"', () => {
  it('hands over the song as an indented JSON file named after the song', async () => {
    const page = await open();
    // The click is passed as a function so that captureDownload can start waiting for the download
    // before it happens.
    const saved = await captureDownload(page, () => button(page, 'Save').click());
    await waitForToast(page, 'Layout saved as JSON');
    expect(saved.fileName).toBe('sunset-bloom.json');
    const text = saved.bytes.toString('utf8');
    expect(text.startsWith('{\n  "')).toBe(true);
    const parsed = JSON.parse(text);
    expect(parsed.title).toBe('Sunset Bloom');
    expect(parsed.tempo).toBe(96);
    expect(parsed.sections[0].blocks).toHaveLength(5);
    // The file reads back as the song on the board.
    const boardIds = await page.$$eval('.block-card', (cards) => cards.map((each) => (each as HTMLElement).dataset.blockId));
    // The ids are joined across the sections in order and compared with the cards in page order,
    // so a lost, added or moved block would fail.
    expect(parsed.sections.flatMap((section: { blocks: { id: string }[] }) => section.blocks.map((block) => block.id))).toEqual(boardIds);
  });

  it('names the file "project" when the song name has no letter or digit', async () => {
    const page = await open(buildExportSong({ title: '☀ ♪ !!', metadata: { songName: '☀ ♪ !!' } }));
    const saved = await captureDownload(page, () => button(page, 'Save').click());
    expect(saved.fileName).toBe('project.json');
  });
});

describe('the exports', () => {
  const song = buildExportSong();
  // Notes and frame count are worked out from the same normalized song that the tests open, so a
  // change to the fixture carries over to the expected values.
  const expectedNotes = projectToNoteEvents(normalizeProject(song));
  /** The render lasts until the song's last voice has faded out. */
  const expectedFrames = buildRenderPlan(normalizeProject(song)).frameCount;

  /** Chooses the export during a playback; the file comes under its name, the list returns to "Export" and the playback runs on. */
  async function exportDuringPlayback(value: 'midi' | 'wav', fileName: string) {
    const page = await open(song);
    await startPlaying(page);
    const saved = await captureDownload(page, () => exportList(page).selectOption(value));
    expect(saved.fileName).toBe(fileName);
    // The list has to fall back to its empty entry, because choosing an option that is already
    // chosen reports no change and the same export could not be started twice.
    await expect.poll(() => exportList(page).inputValue()).toBe('');
    expect(await page.locator('.play-button').textContent()).toBe('Pause');
    // The "Pause" label alone would also fit a playback that has stalled, so the highlight must be
    // seen on both cards after the export.
    await waitForPlaybackToMove(page);
    expect(await playLabels(page)).toEqual(['Pause']);
    return saved;
  }

  it('"Export MIDI" during a playback hands over the song as MIDI and leaves the playback running', async () => {
    const saved = await exportDuringPlayback('midi', 'tide-glow.mid');

    const midi = new Midi(saved.bytes);
    expect(midi.header.ppq).toBe(480);
    // MIDI stores the tempo as whole microseconds per quarter note, 500,000 for 120 BPM, and the
    // reader turns that back into BPM, hence a comparison with a tolerance.
    expect(midi.header.tempos[0]?.bpm).toBeCloseTo(120, 6);
    expect(midi.header.timeSignatures[0]?.timeSignature).toEqual([4, 4]);
    expect(midi.name).toBe('Tide & Glow');
    const texts = midi.header.meta.map((event) => event.text);
    expect(texts).toEqual(expect.arrayContaining(['Composer: Ada Vale', 'Notes: Two chords\nfor the sea']));
    // @tonejs/midi keeps no copyright notice, so the conductor track is read again with midi-file.
    const conductor = parseMidi(saved.bytes).tracks[0] ?? [];
    expect(conductor.filter((event) => event.type === 'copyrightNotice').map((event) => (event as { text: string }).text)).toEqual(['(c) 2026 Ada Vale']);
    // @tonejs/midi folds the conductor track (no notes) into its header; midi-file sees all four.
    expect(parseMidi(saved.bytes).tracks).toHaveLength(4);
    expect(midi.tracks.map((track) => track.name)).toEqual(['Tide & Glow chord', 'Tide & Glow bass', 'Tide & Glow melody']);
    // The track's position gives both its lane and its channel: 0 for chord, 1 for bass, 2 for
    // melody.
    midi.tracks.forEach((track, index) => {
      const lane = (['chord', 'bass', 'melody'] as const)[index];
      // Beats become ticks at 480 to the beat, so a note at beat 2.5 is expected at tick 1200.
      // Both lists are sorted by tick and then pitch, because notes that start together may come
      // in a different order.
      const want = expectedNotes.noteEvents
        .filter((event) => event.lane === lane)
        .map((event) => [Math.round(event.startBeat * 480), event.midi])
        .sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
      const got = track.notes.map((note) => [note.ticks, note.midi]).sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
      expect(got, lane).toEqual(want);
      expect(track.channel, lane).toBe(index);
    });
    // The chord lane opens on C Maj7: its first notes are C, E, G and B in some octave.
    const firstChord = midi.tracks[0]!.notes.filter((note) => note.ticks === 0).map((note) => note.midi % 12);
    // The remainder by 12 drops the octave: 60, 64, 67 and 71 give 0, 4, 7 and 11. Sets are
    // compared, so a doubled note makes no difference.
    expect(new Set(firstChord)).toEqual(new Set([0, 4, 7, 11]));
    // Two empty lists would pass the comparison above, so the melody is checked to hold notes.
    expect(midi.tracks[2]!.notes.length).toBeGreaterThan(0);
  });

  // The check for the tool runs while the tests are being collected, and on a machine without it
  // this test is skipped instead of failing.
  it.skipIf(!hasTool('timidity', '--version'))('timidity plays the exported MIDI file', async () => {
    const page = await open(song);
    const saved = await captureDownload(page, () => exportList(page).selectOption('midi'));
    // The tool renders the kept copy to WAV and discards the sound; what counts is the exit
    // status, with its error output as the failure message.
    const result = runTool('timidity', ['-Ow', '-o', '/dev/null', saved.filePath]);
    expect(result.status, result.stderr).toBe(0);
  });

  it('"Export WAV" during a playback hands over the rendered song with its details and leaves the playback running', async () => {
    const saved = await exportDuringPlayback('wav', 'tide-glow.wav');

    const wav = new wavefile.WaveFile(saved.bytes);
    const format = wav.fmt as { numChannels: number; sampleRate: number; bitsPerSample: number; audioFormat: number };
    expect(format).toMatchObject({ numChannels: 2, sampleRate: 44100, bitsPerSample: 16, audioFormat: 1 });
    // A frame is two channels of two bytes, so the byte size of the data divided by 4 is the
    // number of frames; one second is 176,400 bytes or 44,100 frames.
    expect((wav.data as { chunkSize: number }).chunkSize / 4).toBe(expectedFrames);
    // wavefile reads an INFO text up to a zero byte, and an even-length text
    // has none after it, so the entries are read by their sizes instead.
    expect(readInfoTags(saved.bytes)).toEqual({ INAM: 'Tide & Glow', IART: 'Ada Vale', ICOP: '(c) 2026 Ada Vale', ICMT: 'Two chords\nfor the sea' });
    // This title has 11 characters, an odd length, so a zero padding byte follows it and wavefile
    // finds its end.
    expect(wav.getTag('INAM')).toBe('Tide & Glow');
    const samples = wav.getSamples(true, Int16Array) as unknown as Int16Array;
    let peak = 0;
    // The samples of both channels are interleaved, so four seconds are 352,800 values. The song
    // must last that long: a missing sample would turn the peak into NaN and fail the check. A
    // peak above 1000, about 3% of full scale, rules out a silent render.
    for (let index = 0; index < 4 * 44100 * 2; index += 1) peak = Math.max(peak, Math.abs(samples[index]!));
    expect(peak).toBeGreaterThan(1000);
  });

  it.skipIf(!hasTool('ffprobe'))('ffprobe reads the exported WAV file\'s length and song details', async () => {
    const page = await open(song);
    const saved = await captureDownload(page, () => exportList(page).selectOption('wav'));
    const result = runTool('ffprobe', ['-v', 'error', '-show_format', '-of', 'json', saved.filePath]);
    expect(result.status, result.stderr).toBe(0);
    const { format } = JSON.parse(result.stdout) as { format: { duration: string; format_name: string; tags: Record<string, string> } };
    expect(format.format_name).toBe('wav');
    // The duration arrives as text in seconds. Three digits allow a difference of less than half a
    // millisecond, about 22 frames.
    expect(Number(format.duration)).toBeCloseTo(expectedFrames / 44100, 3);
    expect(format.tags).toMatchObject({ title: 'Tide & Glow', artist: 'Ada Vale', copyright: '(c) 2026 Ada Vale', comment: 'Two chords\nfor the sea' });
  });

  it.each([
    ['"Play" on a song of tempo 0', 0, (page: Page) => button(page, 'Play').click(), /tempo/],
    ['"Export MIDI" of a song of tempo 0', 0, (page: Page) => exportList(page).selectOption('midi'), /tempo/],
    ['"Export WAV" of a song of tempo 0', 0, (page: Page) => exportList(page).selectOption('wav'), /tempo/],
  ])('%s shows the refusal, hands over nothing and plays nothing', async (_name, tempo, act, message) => {
    // At 20 BPM, 60 blocks of 32 beats last 96 minutes.
    const long = Array.from({ length: 60 }, (_, index) => ({ id: `b${index}`, root: 'C', lengthBeats: 32 }));
    const page = await open(buildExportSong(tempo === 20 ? { tempo, sections: [{ id: 'main', name: 'Main', color: '#aaaaaa', blocks: long }] } : { tempo }));
    const downloads: string[] = [];
    // The listener is attached before the action, so a file handed over at any point up to the
    // last check is recorded.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await act(page);
    await expect.poll(() => page.locator('.toast').textContent()).toMatch(message);
    expect(await exportList(page).inputValue()).toBe('');
    expect(await page.locator('.play-button').textContent()).toBe('Play');
    expect(downloads).toEqual([]);
  });

  it('"Export WAV" of a song too long for a WAV file shows the refusal, hands over nothing and plays nothing', async () => {
    // Sixty 32-beat blocks at 20 BPM last 96 minutes: a WAV file of them would pass 1 GB.
    const blocks = Array.from({ length: 60 }, (_, index) => ({ id: `b${index}`, root: 'C', quality: 'Maj7', lengthBeats: 32 }));
    const page = await open(buildExportSong({ tempo: 20, sections: [{ id: 'main', name: 'Main', color: '#aaaaaa', blocks }] }));
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await exportList(page).selectOption('wav');
    // 60 × 32 beats are 1,920 beats of 3 seconds, 5,760 seconds or 1 h 36 min. At 176,400 bytes a
    // second that makes 1,016,064,000 bytes, just past 1 GB. The pattern needs both figures in
    // this order on one line.
    await expect.poll(() => page.locator('.toast').textContent()).toMatch(/1 h 36 min.*1 GB/);
    expect(await exportList(page).inputValue()).toBe('');
    expect(await page.locator('.play-button').textContent()).toBe('Play');
    expect(downloads).toEqual([]);
  });
});
