// What the editor needs of the screen, and the commands the screen delivers.
// The editor's logic runs against any EditorView: the DOM one in the browser,
// a recording one in the unit tests.
import type { Phrase, SongMetadata, SoundOption } from '../../presets';
import type { RootMode, ThemeName } from './state';
import type { MixerModel, SongControlsModel } from '../settings';
import type { SongControlCommand } from '../settings';
import type { MixerCommand } from '../settings';
import type { RailCommand } from '../rail';
import type { HistoryCommand } from './history-commands';
import type { HistoryControlsModel } from './history';
import type { RecentSongsCommand, RecentSongsModel } from '../files';
import type { RenderCommand } from '../files';
import type { SectionCommand } from '../sections';
import type { BoardKeyCommand } from '../board';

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

/** A block card as a command names it. */
export interface CardRef {
  cardIndex: number;
  blockId: string;
  sectionId: string;
  blockIndex: number;
  /** The card's songStartBeat; absent when the card carries none. */
  songStartBeat?: number;
  songEndBeat?: number;
}

/** The control under the pointer on the board. */
export type BoardTarget =
  | { kind: 'delete-button'; card: CardRef }
  | { kind: 'add-button'; sectionId: string; index: number }
  | { kind: 'card'; card: CardRef }
  | { kind: 'section-head'; sectionId: string }
  | { kind: 'other' };

/** Physical keys the editor may handle. */
export type EditorKeyCode = 'Space' | 'Escape';

/** Every user command the screen delivers. */
export type EditorCommand =
  // Toolbar, dialog, keys and files.
  | { type: 'sample-chosen'; templateId: string }
  | { type: 'random' }
  | { type: 'new' }
  | { type: 'open-details' }
  | { type: 'play' }
  | { type: 'load' }
  | { type: 'save' }
  | { type: 'toggle-theme' }
  | { type: 'export-chosen'; value: string }
  /** A picked file: its size, and its bytes once read (a file refused for its size is never read). */
  | { type: 'file-picked'; byteLength: number; readBytes: () => Promise<Uint8Array> }
  /** "Save Metadata", or Enter in a one-line field of the dialog. */
  | { type: 'details-save' }
  /** "Cancel", the close button or a click on the backdrop. */
  | { type: 'details-close' }
  /** A key press; `consume` stops the platform's own handling of it. */
  | { type: 'key'; code: EditorKeyCode; targetIsField: boolean; consume: () => void; repeat?: boolean; shift?: boolean }
  // Pickers.
  | { type: 'mode-tab'; mode: RootMode }
  | { type: 'root-chip'; root: string }
  | { type: 'quality-chip'; quality: string }
  | { type: 'length-chosen'; lengthBeats: number }
  | { type: 'style-chosen'; style: string }
  | { type: 'chord-motion-chip'; chordMotion: string }
  | { type: 'bass-motion-chip'; bassMotion: string }
  | { type: 'apply-to-all' }
  | RailCommand
  // Board.
  | { type: 'board-click'; target: BoardTarget }
  /** `declareMove` makes the drag a move carrying the block id as plain text. */
  | { type: 'drag-start'; target: BoardTarget; declareMove: (blockId: string) => void }
  /** `acceptMove` accepts the drop here as a move; not calling it refuses the drop. */
  | { type: 'drag-over'; target: BoardTarget; clientX: number; clientY: number; isExternalFile: boolean; acceptMove: () => void }
  | { type: 'drop'; target: BoardTarget; clientX: number; clientY: number }
  | { type: 'drag-end' }
  | SongControlCommand | MixerCommand
  | HistoryCommand
  | RecentSongsCommand
  | RenderCommand
  | SectionCommand | BoardKeyCommand;

/** The command types handled by the board commands. */
export type BoardCommand = Extract<EditorCommand, { type: 'board-click' | 'drag-start' | 'drag-over' | 'drop' | 'drag-end' }>;

/** The command types handled by the pickers. */
export type PickerCommand = Extract<
  EditorCommand,
  { type: 'mode-tab' | 'root-chip' | 'quality-chip' | 'length-chosen' | 'style-chosen' | 'chord-motion-chip' | 'bass-motion-chip' | 'apply-to-all' }
>;

/** The command types handled by the toolbar, the dialog, the keys and the file picker. */
export type ToolbarCommand = Exclude<EditorCommand, BoardCommand | PickerCommand | HistoryCommand | RecentSongsCommand | SectionCommand | BoardKeyCommand>;

/** The look the theme button and the screen take for a theme. */
export interface ThemeLook {
  theme: ThemeName;
  /** The theme button's text: the theme it switches to. */
  buttonLabel: string;
  /** Drawn active and reported as pressed (night only). */
  buttonPressed: boolean;
}

/** The operations the editor needs of the screen. */
export interface EditorView {
  /** Rebuilds the Chord, Note and Sound cards. */
  renderPickers(model: PickerModel): void;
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
  /** Puts the export list back on its "Export" entry, or on "Export WAV" while a WAV render is still running. */
  resetExportList(entry?: '' | 'wav'): void;
  /** Switches the screen's colour set and sets the theme button. */
  setTheme(look: ThemeLook): void;
  showDetailsDialog(): void;
  hideDetailsDialog(): void;
  isDetailsDialogShown(): boolean;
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
  /** Shows the render's progress bar at this percent (0 to 100, to a tenth) with its Cancel button. */
  showRenderProgress(percent: number): void;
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
  isRecentSongsShown(): boolean;
  // Sections and the board's keys.
  /** Says what a board command did in the polite live region (read out, not shown). */
  announce(message: string): void;
  /** Puts the keyboard focus on the "Section actions" button of this section. */
  focusSectionActions(sectionId: string): void;
  /** Shows the bar between section strips before the strip at `index` (past the last at the strip count); hideAllDropIndicators hides it. */
  showSectionDropIndicator(index: number): void;
}
