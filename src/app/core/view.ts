// What the editor needs of the screen, and the commands the screen delivers.
// The editor's logic runs against any EditorView: the DOM one in the browser,
// a recording one in the unit tests.
import type { ChordChart } from '../../exporters';
import type { Phrase, RootMode, SongMetadata, SoundOption } from '../../presets';
import type { MixLane, SongSound } from '../../project-model';
import type { GuitarShape } from '../../music';
import type { EditorCommand, RecentEntryRef } from './commands';

/** One colour: hue in degrees (0 to 359), saturation and lightness in percent, opacity 0 to 1. */
export interface HslaColor {
  hue: number;
  saturation: number;
  lightness: number;
  alpha: number;
}

/** The fifteen colours of one block card. */
export interface BlockPalette {
  top: HslaColor;
  surface: HslaColor;
  bottom: HslaColor;
  gloss: HslaColor;
  glossStrong: HslaColor;
  edge: HslaColor;
  edgeStrong: HslaColor;
  ring: HslaColor;
  shadow: HslaColor;
  measure: HslaColor;
  lineTop: HslaColor;
  lineBottom: HslaColor;
  cubeTop: HslaColor;
  cubeLeft: HslaColor;
  cubeRight: HslaColor;
}

/** A chip list of (id, label) options, as `renderSoundChipList` draws it. */
export interface SoundChipListModel {
  options: readonly SoundOption[];
  /** The id drawn active; null for none. */
  activeValue: string | null;
  /** Which command a pressed chip reports to. */
  attributeName: 'chordMotion' | 'bassMotion';
  disabled: boolean;
}

/** Everything the Chord, Note and Sound cards show. */
export interface PickerModel {
  rootMode: RootMode;
  /** The root chips of the mode, in order. */
  roots: readonly string[];
  /** The root chip drawn active (an exact match of the block's root); null for none. */
  activeRoot: string | null;
  /** The length entry shown, 1 to 32. */
  lengthBeats: number;
  lengthDisabled: boolean;
  /** The quality chip drawn active; null for none. */
  activeQuality: string | null;
  /** The style entry shown. */
  style: string;
  styleDisabled: boolean;
  chordMotion: SoundChipListModel;
  bassMotion: SoundChipListModel;
  applyToAllDisabled: boolean;
  // Phrase and inversion pickers, wider lengths, the quality list following the selection.
  /** The selected block; null for none. A change brings its quality chip into view. */
  blockId: string | null;
  /** The length entries, ascending; they hold `lengthBeats`. */
  lengthOptions: readonly number[];
  /** The phrase entry drawn active (the phrase the block plays); null for none. */
  activePhrase: string | null;
  phraseDisabled: boolean;
  /** The inversion entry drawn active (0, 1 or 2); null for none. */
  activeInversion: number | null;
  inversionDisabled: boolean;
}

/** One block card as drawn. */
export interface BoardCardModel {
  /** Position of the card on the board, in board order. */
  cardIndex: number;
  blockId: string;
  sectionId: string;
  /** Position of the block within its section (the timeline entry's blockIndex). */
  blockIndex: number;
  songStartBeat: number;
  songEndBeat: number;
  chordLabel: string;
  /** The length badge, e.g. "12/4". */
  lengthLabel: string;
  /** The card's small inversion mark ("2nd"); empty in root position. */
  inversionMark: string;
  /** What the card is called for assistive technology, e.g. "A Min7, second inversion, 4/4". */
  name: string;
  /** The name of the sound style its cube stands for, e.g. "Style: Keys". */
  styleLabel: string;
  phrase: Phrase;
  palette: BlockPalette;
  selected: boolean;
  playing: boolean;
}

/** One section strip: its cards, then the add button with its insertion index. */
export interface BoardStripModel {
  sectionId: string;
  cards: readonly BoardCardModel[];
  addIndex: number;
  /** The section's header. */
  header: SectionHeaderModel;
}

/** A section strip's header: its name, its colour and what its "Section actions" menu can do. */
export interface SectionHeaderModel {
  name: string;
  /** What the strip is called for assistive technology: the name, or its place when the name is blank. */
  label: string;
  /** A plain CSS colour, safe to paint. */
  color: string;
  /** Playback loops over this section. */
  looping: boolean;
  canMoveUp: boolean;
  canMoveDown: boolean;
  canDelete: boolean;
  /** It holds a block, so it can be looped (or it loops already). */
  canLoop: boolean;
}

/** The whole board: the song title and the section strips in project order. */
export interface BoardModel {
  title: string;
  strips: readonly BoardStripModel[];
}

/** A card as the feedback pass sees it: the id and beats it was drawn with. */
export interface BoardCardInfo {
  blockId: string;
  songStartBeat: number;
  songEndBeat: number;
}

/** An on-screen box in pixels (viewport coordinates). */
export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The boxes of one section strip and the items in it, for the drop indicator. */
export interface SectionStripGeometry {
  box: ScreenBox;
  /** The boxes of its cards, in order. */
  cards: readonly ScreenBox[];
  /** The box of its add button; null when it has none. */
  addButton: ScreenBox | null;
  /** Whether the strip has a drop indicator element. */
  hasIndicator: boolean;
}

/** Where the drop indicator is drawn inside its strip, in pixels from the strip's left and top edges. */
export interface DropIndicatorAnchor {
  left: number;
  top: number;
  height: number;
  /** A horizontal bar (cards stacked in a column): its length from `left`, centred on `top`; absent for a vertical bar. */
  width?: number;
}

/** The look the theme button and the screen take for a theme. */
export interface ThemeLook {
  theme: ThemeName;
  /** The theme button's text: the theme it switches to. */
  buttonLabel: string;
  /** Drawn active and reported as pressed (night only). */
  buttonPressed: boolean;
}

/** The Chord view's keyboard as drawn: its range, the marked keys and what it is called. */
export interface KeyboardModel {
  lowMidi: number;
  highMidi: number;
  /** The chord lane's notes, low to high. */
  chordNotes: readonly number[];
  /** The bass lane's note; null without a block. */
  bassMidi: number | null;
  /** "Keyboard: C4 E4 G4 B4; bass C2". */
  label: string;
}

/** The Chord view's guitar diagram as drawn. */
export interface GuitarModel {
  /** "loading" until the shapes have come; "none" when no shape fits (or none could be loaded). */
  status: 'loading' | 'shape' | 'none';
  shape: GuitarShape | null;
  /** "Guitar: x-3-2-0-1-0", or the words the card shows instead of a diagram. */
  label: string;
  /** "Shape 2 of 4"; empty without a shape. */
  position: string;
  canStep: boolean;
}

/** Everything the Chord view card shows. */
export interface ChordViewModel {
  blockId: string | null;
  /** "C Maj7"; empty without a block. */
  chordLabel: string;
  keyboard: KeyboardModel;
  guitar: GuitarModel;
}

/** The operations the editor needs of the screen. */
export interface EditorView {
  /** Rebuilds the Chord, Note and Sound cards. */
  renderPickers(model: PickerModel): void;
  /** Draws the Chord view card: the keyboard and the guitar diagram. */
  renderChordView(model: ChordViewModel): void;
  /** Rebuilds the song title, the section strips and the block cards. */
  renderBoard(model: BoardModel): void;
  /** Every block card on the board, in board order, with the id and beats it was drawn with. */
  listBlockCards(): readonly BoardCardInfo[];
  /** Sets or clears a card's playing and selected flags (the card at `cardIndex` in board order); an absent flag stays. */
  setCardFlags(cardIndex: number, flags: { playing?: boolean; selected?: boolean }): void;
  /** Sets the Play button's text. */
  setPlayLabel(text: string): void;
  /** Shows one line of text in the toast. */
  showToast(message: string): void;
  hideToast(): void;
  /** The brand name's title colour, its glow colour and its live flag. */
  setBrandColors(title: string, shadow: string, live: boolean): void;
  /** Fills the sample list once with (template id, name) entries. */
  fillSampleList(entries: readonly { id: string; name: string }[]): void;
  /** Shows the entry with this id; when none has it, an entry of its own naming the song on the board (`songName`). */
  showSampleEntry(id: string, songName?: string): void;
  /** Puts the export list back on its "Export" entry, or on "Export WAV" or "Export stems" while that render is still running. */
  resetExportList(entry?: '' | 'wav' | 'stems'): void;
  /** Opens the platform's print dialog on the chord chart's print layout (sections, chords in bars, song details). */
  printChordChart(chart: ChordChart): void;
  /** Switches the screen's colour set and sets the theme button. */
  setTheme(look: ThemeLook): void;
  showDetailsDialog(): void;
  hideDetailsDialog(): void;
  writeDetailsFields(fields: SongMetadata): void;
  /** The four fields as typed. */
  readDetailsFields(): SongMetadata;
  /** Puts the keyboard focus in the song name field with its text selected. */
  focusSongNameField(): void;
  hideAllDropIndicators(): void;
  /** Whether some strip's drop indicator is shown. */
  isDropIndicatorShown(): boolean;
  /** Shows the drop indicator of the first strip of this section at the anchor. */
  showDropIndicator(sectionId: string, anchor: DropIndicatorAnchor): void;
  /** The box of the card at `cardIndex` in board order; null when there is none. */
  getBlockCardBox(cardIndex: number): ScreenBox | null;
  /** The box of the first add button of this section; null when there is none. */
  getAddButtonBox(sectionId: string): ScreenBox | null;
  /** The first strip of this section with the boxes of its items; null when there is none. */
  getSectionStrip(sectionId: string): SectionStripGeometry | null;
  /** Opens the platform's file picker for project files; the picked file arrives as a command. */
  openFilePicker(): void;
  /** Clears the picker's choice so the same file can be picked again. */
  clearFilePicker(): void;
  /** Hands a file to the user to keep; false (or a throw) when the platform did not take it. */
  saveFile(payload: Blob | Uint8Array, fileName: string, mediaType?: string): boolean;
  // Song controls and lane mixer.
  /** Sets the song control group (tempo, tap tempo, key, transpose, swing) and "Play from selected block". */
  renderSongControls(model: SongControlsModel): void;
  /** Sets the lane mixer's sliders and toggles. */
  renderMixer(model: MixerModel): void;
  // Faults a user meets: the WAV render's progress and the card a paused playback stands on.
  /** Shows the render's progress bar at this percent (0 to 100, to a tenth) with its Cancel button, under `label` ("Rendering WAV" when absent). */
  showRenderProgress(percent: number, label?: string): void;
  hideRenderProgress(): void;
  /** Marks the card at `cardIndex` in board order as where the paused playback stands; null marks none. */
  setPausedCard(cardIndex: number | null): void;
  /** Connects the user commands; called once. */
  onCommand(handler: (command: EditorCommand) => void): void;
  // Undo, redo and Recent songs.
  /** Sets the Undo and Redo buttons: disabled without a step, their tooltips naming it. */
  setHistoryControls(model: HistoryControlsModel): void;
  /** Shows the Recent songs dialog with these rows, or redraws it when it is shown. */
  showRecentSongs(model: RecentSongsModel): void;
  /** Hides the Recent songs dialog; the focus goes back to the "Recent songs" button. */
  hideRecentSongs(): void;
  // Share.
  /** Shows the "Share link" dialog with the link selected in its read-only field. */
  showShareDialog(link: string): void;
  hideShareDialog(): void;
  /** Selects the dialog's link again, for the platform's own copy keys. */
  selectShareLink(): void;
  /** Shows a toast with one action button that delivers `command`; it stays until the next toast. */
  showActionToast(message: string, action: { label: string; command: EditorCommand }): void;
  // Sections and the board's keys.
  /** Says what a board command did in the polite live region (read out, not shown). */
  announce(message: string): void;
  /** Puts the keyboard focus on the "Section actions" button of this section. */
  focusSectionActions(sectionId: string): void;
  // Type chords.
  /** Opens the "Type chords" dialog with an empty text and this preview, the focus in its text area. */
  showTypeChords(model: TypeChordsModel): void;
  /** Redraws the dialog's preview and messages. */
  renderTypeChords(model: TypeChordsModel): void;
  /** Hides the dialog; the focus goes back to the button that opened it. */
  hideTypeChords(): void;
  /** The text in the dialog's "Chords" area. */
  readTypeChordsText(): string;
  /** Shows the bar between section strips before the strip at `index` (past the last at the strip count); hideAllDropIndicators hides it. */
  showSectionDropIndicator(index: number): void;
  // Next-chord suggestions.
  /** Redraws the "Next chord" group's buttons. */
  renderNextChords(model: NextChordsModel): void;
}

/** One "Next chord" button: the numeral over the chord. */
export interface NextChordButtonModel {
  /** "V". */
  numeral: string;
  /** "G 7". */
  label: string;
}

/** The "Next chord" group: the suggestions in the song's key, in order (digit keys 1 to 8). */
export interface NextChordsModel {
  /** What they follow, in words ("After C Maj in C major", "To start in C major"). */
  caption: string;
  chords: readonly NextChordButtonModel[];
}

/** What the song control group and "Play from selected block" show. */
export interface SongControlsModel {
  /** The tempo field's text: the stored tempo as it is, also outside 20 to 300. */
  tempoText: string;
  /** The stored key when it is none of the 24, shown as the key list's extra first entry; null when it is one. */
  extraKeyLabel: string | null;
  /** The entry shown: a label of KEY_OPTIONS, or "" for the extra entry. */
  keyValue: string;
  /** The swing slider's position, 0 to 18: a stored swing outside sits at the nearest end. */
  swing: number;
  playFromDisabled: boolean;
}

/** One lane of the mixer as drawn. */
export interface MixerLaneModel {
  lane: MixLane;
  /** "Chord", "Bass" or "Melody". */
  name: string;
  /** The volume slider's position, 0 to 100. */
  volumePercent: number;
  mute: boolean;
  solo: boolean;
  /** Whether mute and solo let the lane through (whatever its volume). */
  audible: boolean;
}

/** The lane mixer: the three lanes in the order of the MIDI tracks. */
export interface MixerModel {
  lanes: readonly MixerLaneModel[];
  /** The "Space", "Width" and "Feel" sliders' positions, 0 to 100. */
  sound: Readonly<SongSound>;
}

/** One row as drawn. */
export interface RecentSongRow {
  ref: RecentEntryRef;
  title: string;
  /** When it was saved, in words ("today 14:05", "yesterday", "4 March 2026"); empty when not known. */
  savedLabel: string;
  /** The row asks "Yes, delete" or "Cancel" in place of its own buttons. */
  confirming: boolean;
}

/** Where the keyboard focus goes once the dialog is drawn; a row's 'open' is "Download unreadable copy" on that row. */
export type RecentFocus = { row: number; control: 'open' | 'delete' | 'confirm' | 'cancel' } | { control: 'close' };

/** The dialog as drawn: its rows, most recent first, and where the focus goes (null: where it was). */
export interface RecentSongsModel {
  rows: readonly RecentSongRow[];
  focus: RecentFocus | null;
}

/** What the Undo and Redo buttons show: the label of the step each would take, null for none. */
export interface HistoryControlsModel {
  undoLabel: string | null;
  redoLabel: string | null;
}

/** One block the typed chords would make, as the preview shows it. */
export interface TypeChordsChip {
  /** The card's label ("A Min"). */
  label: string;
  lengthBeats: number;
}

/** The "Type chords" dialog's preview: the blocks by section, what was changed, and what is wrong. */
export interface TypeChordsModel {
  /** Runs of blocks; `name` is a new section's name, null for blocks that join the selected section. */
  sections: readonly { name: string | null; chips: readonly TypeChordsChip[] }[];
  notes: readonly string[];
  errors: readonly string[];
  /** There is something to add or to point out: "Add chords" adds, or says where the errors are. */
  canAdd: boolean;
}

/** The colour theme. */
export type ThemeName = 'day' | 'night';
