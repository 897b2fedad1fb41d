// The editor's one state record, and the context every editor function
// receives: the state, the screen, the transport and the platform pieces.
import { DEFAULT_TEMPLATE_ID } from '../../presets';
import type { Block, Project, RootMode } from '../../presets';
import type { History, SongMix, updateBlock } from '../../project-model';
import { createHistory } from '../../project-model';
import type { KeyValueStore } from '../../storage';
import type { EditorView, ThemeName } from './view';
import type { RecentEntryRef } from './commands';

import type { LoopRange } from '../../audio';
import type { GuitarShapeFinder } from '../../music';

/** Which set of root chips the Chord card shows. */
export type { RootMode };

/** Where a dragged block would land: a section and an insertion index among its blocks as drawn. */
export interface DropTarget {
  sectionId: string;
  index: number;
}

/** The two colours of the brand name (CSS colour texts). */
export interface BrandPalette {
  title: string;
  shadow: string;
}

/** The brand colours while nothing sounds. */
export const DEFAULT_BRAND_PALETTE: Readonly<BrandPalette> = Object.freeze({
  title: '#7d8fb5',
  shadow: 'rgba(125, 143, 181, 0.16)',
});

/** A pending one-shot timer; 0 stands for none. */
export type TimerHandle = unknown;

/** The editor's state, one instance for the application's lifetime. */
export interface EditorState {
  /** The current song, always the result of normalizeProject. */
  project: Project;
  /** The selected block; null only when the first section holds no block. */
  selectedBlockId: string | null;
  /** The transport position last reported; 0 whenever nothing plays. */
  currentBeat: number;
  /** The block being dragged on the board. */
  dragBlockId: string | null;
  /** The insertion point under the pointer during a drag. */
  dropTarget: DropTarget | null;
  /** The template the song is taken to come from; drives the sample list's shown entry. */
  currentSampleId: string;
  rootMode: RootMode;
  theme: ThemeName;
  /** The playing block the current brand colours were drawn for; empty when none. */
  activeBrandBlockId: string;
  brandPalette: BrandPalette;
  /** The pending timer that hides the toast; 0 for none. */
  toastTimer: TimerHandle;
  /**
   * The store refused a write in the running command: its toast stays, and
   * the command's own message ("Layout loaded", say) does not hide it.
   */
  toastHeld: boolean;
  // Undo history and Recent songs.
  /** The undo history of this tab. */
  history: History;
  /** The pending write of the history to the tab's session store; 0 for none. */
  historySaveTimer: TimerHandle;
  /**
   * The dialog on screen, by the id its feature gives it ("details",
   * "recent-songs", "share", "type-chords"); null when none is. While one is
   * open the keys go to its rows alone.
   */
  openDialog: string | null;
  /** The menu on screen, by the id the screen gives it ("more", "section-actions:" and a section's id); null when none is. */
  openMenu: string | null;
  /** The Recent songs dialog's rows while it is shown; null while it is closed. */
  recentDialog: RecentDialogState | null;
  /** The song as a sample, "Random" or "New" gave it, while it is the current one untouched; Recent songs drops those first. */
  uneditedSong: Project | null;
  /** An unreadable stored song no copy of which could be kept: Recent songs offers it for download while the tab lives. */
  heldUnreadableText: string | null;
  /** When the oldest change not yet written to the session store was made (platform.steadyNow()); null when none waits. */
  historyUnsavedSince: number | null;
  /** The user was told that the session store refuses the undo history: said once. */
  historyRefusalSaid: boolean;
  /**
   * The user picked the selected block during this playback: the selection no
   * longer follows the sounding block, until the next Play from a stop.
   */
  selectionHeld: boolean;
  // Sections and the board's keys.
  /** The section playback loops over, with the beats it spans; null when the whole song plays. */
  loop: SectionLoop | null;
  /** The section whose header is being dragged, and the insertion index among the sections under the pointer. */
  dragSection: { sectionId: string; dropIndex: number | null } | null;
  /** The text last copied in this page: what a paste uses when the platform's clipboard refuses. */
  pageClipboard: string;
  /** The WAV file or the stems rendering now (one at a time); null when none is. */
  render: RenderUnderWay | null;
  /** The taps of the current tap-tempo count (steady clock, ms). */
  tapTimes: readonly number[];
  /** The link the "Share link" dialog shows while it is open; null when it is closed. */
  shareLink: string | null;
  /** Starts the new version of the app once it is ready; null until then. */
  reloadForUpdate: (() => void) | null;
  /** The Chord view's shape database and the shape it shows. */
  chordView: ChordViewState;
}

/** Where the Chord view's shapes stand: not asked for yet, on their way, here, or refused. */
export type ShapeLoad = 'idle' | 'loading' | 'ready' | 'failed';

/** The Chord view's own state: the shape finder once loaded and the shape shown for a chord. */
export interface ChordViewState {
  load: ShapeLoad;
  findShapes: GuitarShapeFinder | null;
  /** The chord the shape index was chosen for; another chord starts at its first shape. */
  shapeChord: string;
  shapeIndex: number;
}

/** A state record at its start values around the given song. */
export function createEditorState(project: Project): EditorState {
  return {
    project,
    selectedBlockId: null,
    currentBeat: 0,
    dragBlockId: null,
    dropTarget: null,
    currentSampleId: DEFAULT_TEMPLATE_ID,
    rootMode: 'natural',
    theme: 'day',
    activeBrandBlockId: '',
    brandPalette: { ...DEFAULT_BRAND_PALETTE },
    toastTimer: 0,
    toastHeld: false,
    history: createHistory({ project, selectedBlockId: null }),
    historySaveTimer: 0,
    openDialog: null,
    openMenu: null,
    recentDialog: null,
    uneditedSong: null,
    heldUnreadableText: null,
    historyUnsavedSince: null,
    historyRefusalSaid: false,
    selectionHeld: false,
    loop: null,
    dragSection: null,
    pageClipboard: '',
    render: null,
    tapTimes: [],
    shareLink: null,
    reloadForUpdate: null,
    chordView: { load: 'idle', findShapes: null, shapeChord: '', shapeIndex: 0 },
  };
}

/** A render under way: the export it makes, what stops it and the percent last shown. */
export interface RenderUnderWay {
  entry: 'wav' | 'stems';
  controller: AbortController;
  percent: number;
}

/** The transport's two reports. */
export interface TransportCallbacks {
  onBeatChange(beat: number): void;
  onPlaybackStateChange(state: { playing: boolean; paused: boolean }): void;
  /** The audio output's state ("running", "suspended", "interrupted", "closed") each time it changes, whoever changed it. */
  onGraphStateChange?(state: string): void;
}

/** What the editor relies on from the AudioEngine. */
export interface EditorEngine {
  toggle(project: Project): Promise<unknown>;
  refresh(project: Project): Promise<unknown>;
  seek(project: Project, beat: number): Promise<unknown>;
  /** Ends a playback; with emit, reports beat 0 and then the stopped state before returning. */
  stop(emit?: boolean): void;
  previewBlock(block: Block): Promise<unknown>;
  isRunning(): boolean;
  isPaused(): boolean;
  /** The playback state; "waiting" while a first Play waits for the audio output (isRunning is false then). */
  getStatus?(): 'stopped' | 'waiting' | 'playing' | 'paused';
  // Song controls and lane mixer.
  /** Plays `project` from `beat`, whatever the state: stopped, paused or playing, it then plays from there. */
  playFrom(project: Project, beat: number): Promise<unknown>;
  /** Sets each lane's live gain of the running playback at once, without a re-plan; an engine without it is refreshed instead. */
  setMix?(mix: SongMix): void;
  /**
   * Plays only this stretch of the song, over and over, from the next plan on
   * (a play, refresh, seek or loop restart); null plays the whole song again.
   */
  setLoopRange(range: LoopRange | null): void;
}

/** One-shot timers; the browser's in production, fake ones in tests. */
export interface EditorTimers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The platform pieces the editor is given; the browser's in production, fakes in tests. */
export interface EditorPlatform {
  /** The key-value store for the song and the theme. */
  store: KeyValueStore;
  timers: EditorTimers;
  /** A uniform random number in [0, 1). */
  random: () => number;
  /**
   * A steady clock in milliseconds, for measuring spans (tap tempo, the
   * history's write delay); time stamps come from the wall clock of util's platform.
   */
  steadyNow(): number;
  /** Makes the transport with its two callbacks; opens no audio output. */
  createEngine(callbacks: TransportCallbacks): EditorEngine;
  /** Renders the whole song offline into a WAV file (the offline audio graph is the platform's). */
  renderWav(project: Project, options: WavRenderOptions): Promise<Blob>;
  // Undo history and other tabs.
  /** The tab's session store, where the undo history outlives a reload; without one it lives in memory only. */
  sessionStore?: KeyValueStore;
  /** Calls the listener with the key of each entry another tab changes in `store` (null when it cleared them all). */
  onStoreChange?(listener: (key: string | null) => void): void;
  /** Calls the listener when the page is hidden or left: the last moment to write what is still pending. */
  onPageHide?(listener: () => void): void;
  /** The system clipboard's text; either call may be refused (a rejected promise). */
  clipboard: PlatformClipboard;
  /** Loads the Chord view's guitar shapes (a chunk of its own); the bundled loader when absent. */
  loadGuitarShapes?(): Promise<GuitarShapeFinder>;
  /** The page's address, where a shared song arrives in the fragment; without it links have no address to start from. */
  address?: PageAddress;
  /** Calls the listener once a new version of the app is ready; `reload` starts it. */
  onUpdateReady?(listener: (reload: () => void) => void): void;
}

/** The page's address and its fragment (the part after "#"). */
export interface PageAddress {
  /** The address without its fragment. */
  base(): string;
  /** The fragment without its "#"; "" when there is none. */
  fragment(): string;
  /** Removes the fragment without a reload or a new history entry, so a reload does not open it again. */
  clearFragment(): void;
  /** Calls the listener when the fragment changes while the page is open. */
  onFragmentChange(listener: () => void): void;
}

/** The platform's clipboard, as text. */
export interface PlatformClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

/** What a WAV render reports to, and what stops it. */
export interface WavRenderOptions {
  /** The share of the render done, 0 to 1, reported as it goes (at least every 250 ms). */
  onProgress(fraction: number): void;
  /** Aborted when the user cancels: the render stops, frees its graph and rejects. */
  signal: AbortSignal;
}

/** The options of a commit. */
export interface CommitOptions {
  /** The block to select; when the member is absent the current selection is the candidate. */
  selectedBlockId?: string | null;
  /** Re-plan a running playback (true when absent). */
  syncPlayback?: boolean;
  /** Names the undo step this commit makes, in words a user reads ("delete A Min7", "transpose up"). */
  historyLabel?: string;
  /** Commits of one gesture (a slider drag, say) that share this key make one undo step. */
  historyGesture?: string;
  /** Write the song to the store (true when absent); false for a song the store holds already (another tab stored it). */
  store?: boolean;
}

/** What every editor function receives: the state and the three collaborators it works through. */
export interface EditorContext {
  readonly state: EditorState;
  readonly view: EditorView;
  readonly engine: EditorEngine;
  readonly platform: EditorPlatform;
  readonly features: EditorFeatures;
}

/**
 * What the kernel asks of the features without naming them. The editor fills
 * it at start, so the commit cycle draws and labels every feature while the
 * kernel imports none.
 */
export interface EditorFeatures {
  /** The screen's parts, drawn in this order after every change. */
  readonly renderers: readonly ((ctx: EditorContext) => void)[];
  /** Page state fitted to the song after every change, before the song is stored (the section loop). */
  readonly fitToSong: readonly ((ctx: EditorContext) => void)[];
  /** The undo step's name for a change of the selected block's settings. */
  labelBlockPatch(patch: BlockPatch): string;
  /** The user picked a block: playback no longer moves the selection. */
  holdSelection(ctx: EditorContext): void;
}

/** A change of one block's settings, as `updateBlock` takes it. */
export type BlockPatch = Parameters<typeof updateBlock>[2];

/**
 * The handlers of one group of commands, by command type: each takes the
 * command of its own type. One that finishes later returns a promise that
 * settles when it is done and never rejects.
 */
export type CommandHandlers<C extends { type: string }> = {
  readonly [K in C['type']]: (ctx: EditorContext, command: Extract<C, { type: K }>) => Promise<void> | void;
};

/** The dialog while it is shown: the row waiting for its delete to be confirmed, if any. */
export interface RecentDialogState {
  confirming: RecentEntryRef | null;
}

/** The looped section and the beats its blocks span. */
export interface SectionLoop extends LoopRange {
  sectionId: string;
}
