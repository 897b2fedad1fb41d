// An EditorView that draws nothing: it records every call, keeps what a
// screen would show, answers geometry queries from scripted boxes and lets a
// test deliver user commands. The editor's unit tests run against it.
import type { ChordChart } from '../src/exporters';
import type { SongMetadata } from '../src/presets';
import type {
  BoardCardInfo,
  BoardModel,
  DropIndicatorAnchor,
  EditorCommand,
  EditorView,
  PickerModel,
  ScreenBox,
  SectionStripGeometry,
  ThemeLook,
} from '../src/app/core';
import type { ChordViewModel, HistoryControlsModel, MixerModel, NextChordsModel, RecentSongsModel, SongControlsModel, TypeChordsModel } from '../src/app/core';


/** One recorded call: the operation's name and its arguments. */
export interface RecordedCall {
  op: keyof EditorView;
  args: unknown[];
}

/** A card as the recording view holds it, with its current flags. */
export interface RecordedCard extends BoardCardInfo {
  playing: boolean;
  selected: boolean;
}

/** A file handed to the user. */
export interface SavedFile {
  payload: Blob | Uint8Array;
  fileName: string;
  mediaType: string | undefined;
}

/** The recording view with what it shows and the means to drive it. */
export interface RecordingView extends EditorView {
  readonly calls: RecordedCall[];
  /** Names of the calls so far, in order. */
  callNames(): string[];
  /** Forgets the recorded calls (what is shown stays). */
  clearCalls(): void;
  readonly shown: {
    pickers: PickerModel | null;
    chordView: ChordViewModel | null;
    board: BoardModel | null;
    cards: RecordedCard[];
    playLabel: string;
    toast: string | null;
    brand: { title: string; shadow: string; live: boolean } | null;
    sampleEntries: { id: string; name: string }[];
    /** The sample list's shown entry; null for none. */
    sampleEntry: string | null;
    exportResets: number;
    /** The export list's entry after its last reset. */
    exportEntry: '' | 'wav' | 'stems';
    /** Each chord chart sent to the print dialog. */
    printedCharts: ChordChart[];
    theme: ThemeLook | null;
    dialogShown: boolean;
    dialogFields: SongMetadata;
    songNameFocused: number;
    dropIndicator: { sectionId: string; anchor: DropIndicatorAnchor } | null;
    filePickerOpened: number;
    filePickerCleared: number;
    savedFiles: SavedFile[];
    // Song controls and lane mixer.
    songControls: SongControlsModel | null;
    mixer: MixerModel | null;
    nextChords: NextChordsModel | null;
    // Undo, redo and Recent songs.
    historyControls: HistoryControlsModel | null;
    /** The Recent songs dialog as last drawn; null while it is hidden. */
    recentSongs: RecentSongsModel | null;
    /** The "Type chords" dialog as last drawn; null while it is closed. */
    typeChords: TypeChordsModel | null;
    /** The text a test typed in the Type chords dialog, for Ctrl+Enter to add. */
    typeChordsText: string;
    /** The "Share link" dialog's link; null while it is hidden. */
    shareLink: string | null;
    /** The toast's action, as its label; null when the toast has none. */
    toastAction: { label: string; command: EditorCommand } | null;
    /** Faults: the render progress shown (null when hidden), every percent drawn, and the paused card. */
    renderProgress: number | null;
    renderPercents: number[];
    pausedCard: number | null;
    // Sections and the board's keys.
    /** Every announcement so far, in order. */
    announcements: string[];
    /** The section whose "Section actions" button last took the focus. */
    focusedSectionActions: string | null;
    /** The insertion index the section drop bar stands at; null when hidden. */
    sectionDropIndicator: number | null;
  };
  /** Whether saveFile hands files over (a test sets false to script a refused download). */
  downloadsWork: boolean;
  /** Scripted geometry answers. */
  readonly geometry: {
    cards: Map<number, ScreenBox>;
    addButtons: Map<string, ScreenBox>;
    strips: Map<string, SectionStripGeometry>;
  };
  /** Delivers a user command as the screen would. */
  deliver(command: EditorCommand): void;
}

/** A fresh recording view. */
export function createRecordingView(): RecordingView {
  const calls: RecordedCall[] = [];
  let handler: ((command: EditorCommand) => void) | undefined;
  const shown: RecordingView['shown'] = {
    pickers: null,
    chordView: null,
    board: null,
    cards: [],
    playLabel: 'Play',
    toast: null,
    brand: null,
    sampleEntries: [],
    sampleEntry: null,
    exportResets: 0,
    exportEntry: '',
    printedCharts: [],
    theme: null,
    dialogShown: false,
    dialogFields: { songName: '', composer: '', copyright: '', notes: '' },
    songNameFocused: 0,
    dropIndicator: null,
    filePickerOpened: 0,
    filePickerCleared: 0,
    savedFiles: [],
    songControls: null,
    mixer: null,
    nextChords: null,
    historyControls: null,
    recentSongs: null,
    typeChords: null,
    typeChordsText: '',
    shareLink: null,
    toastAction: null,
    renderProgress: null,
    renderPercents: [],
    pausedCard: null,
    announcements: [],
    focusedSectionActions: null,
    sectionDropIndicator: null,
  };
  const geometry: RecordingView['geometry'] = { cards: new Map(), addButtons: new Map(), strips: new Map() };
  const record = (op: keyof EditorView, ...args: unknown[]): void => {
    calls.push({ op, args });
  };

  const view: RecordingView = {
    downloadsWork: true,
    calls,
    shown,
    geometry,
    callNames: () => calls.map((call) => call.op),
    clearCalls: () => {
      calls.length = 0;
    },
    deliver(command) {
      if (!handler) throw new Error('No command handler is connected.');
      handler(command);
    },
    // Drawn with the pickers on every redraw: kept, not recorded, so the call lists stay those of the cards.
    renderChordView(model) {
      shown.chordView = model;
    },
    renderPickers(model) {
      record('renderPickers', model);
      shown.pickers = model;
    },
    renderBoard(model) {
      record('renderBoard', model);
      shown.board = model;
      shown.cards = model.strips.flatMap((strip) =>
        strip.cards.map((card) => ({
          blockId: card.blockId,
          songStartBeat: card.songStartBeat,
          songEndBeat: card.songEndBeat,
          playing: card.playing,
          selected: card.selected,
        })),
      );
    },
    listBlockCards() {
      return shown.cards;
    },
    setCardFlags(cardIndex, flags) {
      record('setCardFlags', cardIndex, flags);
      const card = shown.cards[cardIndex];
      if (!card) return;
      if (flags.playing !== undefined) card.playing = flags.playing;
      if (flags.selected !== undefined) card.selected = flags.selected;
    },
    setPlayLabel(text) {
      record('setPlayLabel', text);
      shown.playLabel = text;
    },
    showToast(message) {
      record('showToast', message);
      shown.toast = message;
      shown.toastAction = null;
    },
    hideToast() {
      record('hideToast');
      shown.toast = null;
    },
    setBrandColors(title, shadow, live) {
      record('setBrandColors', title, shadow, live);
      shown.brand = { title, shadow, live };
    },
    fillSampleList(entries) {
      record('fillSampleList', entries);
      shown.sampleEntries = entries.map((entry) => ({ ...entry }));
    },
    showSampleEntry(id, songName) {
      record('showSampleEntry', id, songName);
      shown.sampleEntry = shown.sampleEntries.some((entry) => entry.id === id) ? id : null;
    },
    resetExportList(entry = '') {
      record('resetExportList', entry);
      shown.exportResets += 1;
      shown.exportEntry = entry;
    },
    printChordChart(chart) {
      record('printChordChart', chart);
      shown.printedCharts.push(chart);
    },
    setTheme(look) {
      record('setTheme', look);
      shown.theme = look;
    },
    showDetailsDialog() {
      record('showDetailsDialog');
      shown.dialogShown = true;
    },
    hideDetailsDialog() {
      record('hideDetailsDialog');
      shown.dialogShown = false;
    },
    writeDetailsFields(fields) {
      record('writeDetailsFields', fields);
      shown.dialogFields = { ...fields };
    },
    readDetailsFields: () => ({ ...shown.dialogFields }),
    focusSongNameField() {
      record('focusSongNameField');
      shown.songNameFocused += 1;
    },
    hideAllDropIndicators() {
      record('hideAllDropIndicators');
      shown.dropIndicator = null;
      shown.sectionDropIndicator = null;
    },
    isDropIndicatorShown: () => shown.dropIndicator !== null || shown.sectionDropIndicator !== null,
    showDropIndicator(sectionId, anchor) {
      record('showDropIndicator', sectionId, anchor);
      shown.dropIndicator = { sectionId, anchor };
    },
    getBlockCardBox: (cardIndex) => geometry.cards.get(cardIndex) ?? null,
    getAddButtonBox: (sectionId) => geometry.addButtons.get(sectionId) ?? null,
    getSectionStrip: (sectionId) => geometry.strips.get(sectionId) ?? null,
    openFilePicker() {
      record('openFilePicker');
      shown.filePickerOpened += 1;
    },
    clearFilePicker() {
      record('clearFilePicker');
      shown.filePickerCleared += 1;
    },
    saveFile(payload, fileName, mediaType) {
      record('saveFile', payload, fileName, mediaType);
      if (!view.downloadsWork) return false;
      shown.savedFiles.push({ payload, fileName, mediaType });
      return true;
    },
    // Faults.
    showRenderProgress(percent, label) {
      record('showRenderProgress', percent, label);
      shown.renderProgress = percent;
      shown.renderPercents.push(percent);
    },
    hideRenderProgress() {
      record('hideRenderProgress');
      shown.renderProgress = null;
    },
    setPausedCard(cardIndex) {
      record('setPausedCard', cardIndex);
      shown.pausedCard = cardIndex;
    },
    // Song controls and lane mixer.
    renderSongControls(model) {
      record('renderSongControls', model);
      shown.songControls = model;
    },
    renderMixer(model) {
      record('renderMixer', model);
      shown.mixer = model;
    },
    renderNextChords(model) {
      record('renderNextChords', model);
      shown.nextChords = model;
    },
    onCommand(next) {
      record('onCommand');
      handler = next;
    },
    // Undo, redo and Recent songs.
    setHistoryControls(model) {
      record('setHistoryControls', model);
      shown.historyControls = model;
    },
    showRecentSongs(model) {
      record('showRecentSongs', model);
      shown.recentSongs = model;
    },
    hideRecentSongs() {
      record('hideRecentSongs');
      shown.recentSongs = null;
    },
    showTypeChords(model) {
      record('showTypeChords', model);
      shown.typeChords = model;
    },
    renderTypeChords(model) {
      record('renderTypeChords', model);
      if (shown.typeChords !== null) shown.typeChords = model;
    },
    hideTypeChords() {
      record('hideTypeChords');
      shown.typeChords = null;
    },
    readTypeChordsText: () => shown.typeChordsText,
    showShareDialog(link) {
      record('showShareDialog', link);
      shown.shareLink = link;
    },
    hideShareDialog() {
      record('hideShareDialog');
      shown.shareLink = null;
    },
    selectShareLink() {
      record('selectShareLink');
    },
    showActionToast(message, action) {
      record('showActionToast', message, action);
      shown.toast = message;
      shown.toastAction = action;
    },
    // Sections and the board's keys.
    announce(message) {
      record('announce', message);
      shown.announcements.push(message);
    },
    focusSectionActions(sectionId) {
      record('focusSectionActions', sectionId);
      shown.focusedSectionActions = sectionId;
    },
    showSectionDropIndicator(index) {
      record('showSectionDropIndicator', index);
      shown.sectionDropIndicator = index;
    },
  };
  return view;
}
