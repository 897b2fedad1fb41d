// The commands the screen delivers, by feature: the kernel's vocabulary, so
// the screen's port names commands without importing the features that run them.
import type { MixLane, SoundSetting } from '../../project-model';
import type { RootMode } from '../../presets';

/** The commands of the song control group and "Play from selected block". */
export type SongControlCommand =
  /** Enter in the tempo field, or the field losing the focus, with its text. */
  | { type: 'tempo-entered'; text: string }
  /** ArrowUp or ArrowDown in the tempo field: `delta` is ±1, ±10 with Shift. */
  | { type: 'tempo-step'; text: string; delta: number }
  | { type: 'tap-tempo' }
  /** An entry of the key list, by its label ("A minor"); "" for the stored key's extra entry. */
  | { type: 'key-chosen'; value: string }
  | { type: 'transpose'; semitones: 1 | -1 }
  /** The swing slider let go, or stepped with a key. */
  | { type: 'swing-chosen'; swing: number }
  | { type: 'play-from-selected' };

/** The lane mixer's commands. */
export type MixerCommand =
  /** A volume slider moved; the steps of one pointer drag share `gesture`. */
  | { type: 'mix-volume'; lane: MixLane; percent: number; gesture?: string }
  /** "Mute bass", "Solo chord" and the others pressed. */
  | { type: 'mix-toggle'; lane: MixLane; setting: 'mute' | 'solo' }
  /** The "Space", "Width" or "Feel" slider moved; the steps of one pointer drag share `gesture`. */
  | { type: 'sound-setting'; setting: SoundSetting; percent: number; gesture?: string };

/** The Phrase card's and the Inversion group's commands. */
export type RailCommand = { type: 'phrase-chip'; phraseId: string } | { type: 'inversion-chip'; inversion: number };

/** The Chord view's commands: a click on the keyboard, a shape step, the guitar view coming into sight. */
export type ChordViewCommand = { type: 'chord-view-preview' } | { type: 'guitar-shape-step'; step: number } | { type: 'guitar-view-shown' };

/** One row of the dialog: a snapshot (by its song's id, null for the one without) or the kept unreadable copy. */
export type RecentEntryRef = { kind: 'song'; snapshotId: string | null; savedAt?: string } | { kind: 'unreadable'; copy?: UnreadableCopy };
/** Which unreadable text a row hands over: the kept copy of the last song (the default), one held in this tab only, the kept copy of the Recent songs list. */
export type UnreadableCopy = 'song' | 'held' | 'list';

/** The commands of the "Recent songs" button and dialog. */
export type RecentSongsCommand =
  | { type: 'recent-songs' }
  /** Escape, "Close" or a click outside the dialog. */
  | { type: 'recent-close' }
  | { type: 'recent-open'; ref: RecentEntryRef }
  /** "Delete" on a row: asks to confirm. */
  | { type: 'recent-delete'; ref: RecentEntryRef }
  | { type: 'recent-delete-confirm' }
  | { type: 'recent-delete-cancel' };

/** The "Next chord" buttons (or a digit key on the board), by place, and "Guess key". */
export type SuggestionCommand = { type: 'next-chord'; index: number } | { type: 'guess-key' };

/** The command of the render's Cancel button. */
export type RenderCommand = { type: 'render-cancel' };

/** The items of the "Section actions" menu, in order. */
export type SectionAction = 'duplicate' | 'insert-after' | 'move-up' | 'move-down' | 'toggle-loop' | 'delete';

/** The commands of the section strips. */
export type SectionCommand =
  /** The name field was left or Enter was pressed in it, with the text as typed. */
  | { type: 'section-rename'; sectionId: string; name: string }
  | { type: 'section-action'; sectionId: string; action: SectionAction }
  /** "Add section" after the last strip. */
  | { type: 'section-add' };

/** The "Type chords" button and its dialog. */
export type TypeChordsCommand =
  | { type: 'type-chords' }
  /** The "Chords" text changed. */
  | { type: 'type-chords-input'; text: string }
  | { type: 'type-chords-add'; text: string }
  /** "Cancel", Escape or a click outside the dialog. */
  | { type: 'type-chords-close' };

/** A step on the board: along the cards, or to the previous or next section. */
export type BoardStep = 'previous' | 'next' | 'up' | 'down';

/** A focus step: a board step, or the first or last card. */
export type FocusStep = BoardStep | 'first' | 'last';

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

/** The top bar's commands, the song details dialog's, the file picker's and the render's Cancel. */
export type ToolbarCommand =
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
  /** "Cancel", the close button, or (`outside`) a click on the backdrop, which keeps a dialog whose fields changed. */
  | { type: 'details-close'; outside?: boolean }
  | RenderCommand;

/** A key press as the keymap reads it. */
export interface KeyPress {
  key: string;
  /** The physical key ("KeyZ", "Space"). */
  code: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  repeat?: boolean;
}

/**
 * What held the focus at a key press: a text field takes every key (its own
 * undo works there), a list its keys without Ctrl or ⌘ (Space opens it, the
 * arrows browse it), a board control gives its keys to the board first.
 */
export type KeyFocus = { kind: 'text' } | { kind: 'list' } | { kind: 'board'; target: BoardTarget } | { kind: 'other' };

/** Every user command the screen delivers. */
export type EditorCommand =
  | ToolbarCommand
  /** A menu shown or hidden, by its id ("more", or "section-actions:" and its section's id). */
  | { type: 'menu-shown'; menu: string; open: boolean }
  /** A key press anywhere on the screen, and what held the focus; `consume` stops the platform's own handling of it. */
  | { type: 'key-press'; press: KeyPress; focus: KeyFocus; consume: () => void }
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
  | ChordViewCommand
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
  | SectionCommand
  | ShareCommand
  | SuggestionCommand
  | BlockActionCommand
  | TypeChordsCommand;

/** "Duplicate block", "Copy block" and "Paste after": the selected block's buttons, for a pointer or a finger. */
export type BlockActionCommand = { type: 'block-action'; action: 'duplicate' | 'copy' | 'paste' };

/** The command types handled by the board commands. */
export type BoardCommand = Extract<EditorCommand, { type: 'board-click' | 'drag-start' | 'drag-over' | 'drop' | 'drag-end' }>;

/** The command types handled by the pickers. */
export type PickerCommand = Extract<
  EditorCommand,
  { type: 'mode-tab' | 'root-chip' | 'quality-chip' | 'length-chosen' | 'style-chosen' | 'chord-motion-chip' | 'bass-motion-chip' | 'apply-to-all' }
>;


/** The commands of the Undo and Redo buttons and keys. */
export type HistoryCommand =
  | { type: 'undo' }
  | { type: 'redo' };

/** The commands of "Share" and its "Share link" dialog. */
export type ShareCommand = { type: 'share' } | { type: 'share-copy' } | { type: 'share-close' } | { type: 'update-reload' };
