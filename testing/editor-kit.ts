// The editor's test kit: an editor booted on the recording view with a
// scripted transport, fake timers, a memory store and a fixed clock and id
// source. The editor's unit tests use it; production code cannot import it.
import type { Block, Project } from '../src/presets';
import { CURRENT_PROJECT_KEY, createMemoryStore } from '../src/storage';
import type { KeyValueStore, MemoryStore } from '../src/storage';
import type { SongMix } from '../src/project-model';
import { configurePlatform, createSeededRandom } from '../src/util';
import { boot } from '../src/app/editor';
import { createRecordingView } from './recording-view';
import type { RecordingView } from './recording-view';
import type { EditorContext, EditorEngine, EditorPlatform, EditorTimers, PageAddress, PlatformClipboard, TimerHandle, TransportCallbacks, WavRenderOptions } from '../src/app/core/state';
import type { LoopRange } from '../src/audio';
import type { CardRef, EditorCommand, ScreenBox } from '../src/app/core';

/** A transport that keeps the three states and reports them as the real one does. */
export interface FakeEngine extends EditorEngine {
  /** What was asked of it, in order: "toggle", "stop", "seek 8", "refresh", "preview block-1". */
  readonly calls: string[];
  /** A failure to throw from the next calls of an operation. */
  readonly failures: Partial<Record<'toggle' | 'seek' | 'refresh' | 'previewBlock' | 'playFrom' | 'setMix', unknown>>;
  /** Song controls and lane mixer: every mix handed to `setMix`, in order (a test may delete `setMix` to get an engine without it). */
  readonly mixes: SongMix[];
  /** The loop range last set; null for the whole song. */
  getLoopRange(): LoopRange | null;
}

function createFakeEngine(callbacks: TransportCallbacks): FakeEngine {
  let running = false;
  let paused = false;
  let loopRange: LoopRange | null = null;
  // The position last reported, which a refresh re-plans from.
  let position = 0;
  const report = (beat: number): void => {
    position = beat;
    callbacks.onBeatChange(beat);
  };
  // As the real transport does: with a loop range, a plan outside it starts at its start.
  const planStart = (beat: number): number => (loopRange && (beat < loopRange.startBeat || beat >= loopRange.endBeat) ? loopRange.startBeat : beat);
  const calls: string[] = [];
  const mixes: SongMix[] = [];
  const failures: FakeEngine['failures'] = {};
  const failIfScripted = (operation: keyof FakeEngine['failures']): void => {
    if (failures[operation] !== undefined) throw failures[operation];
  };
  return {
    calls,
    failures,
    mixes,
    async toggle() {
      calls.push('toggle');
      failIfScripted('toggle');
      if (!running) {
        running = true;
        report(planStart(0));
      } else {
        paused = !paused;
      }
      callbacks.onPlaybackStateChange({ playing: true, paused });
    },
    async refresh() {
      calls.push('refresh');
      failIfScripted('refresh');
      if (running && planStart(position) !== position) report(planStart(position));
    },
    async seek(_project: Project, beat: number) {
      calls.push(`seek ${beat}`);
      failIfScripted('seek');
      report(planStart(beat));
    },
    stop(emit = false) {
      calls.push('stop');
      if (!running) return;
      running = false;
      paused = false;
      if (emit) {
        report(0);
        callbacks.onPlaybackStateChange({ playing: false, paused: false });
      }
    },
    setLoopRange(range) {
      calls.push(range ? `loop ${range.startBeat}-${range.endBeat}` : 'loop off');
      loopRange = range && { startBeat: range.startBeat, endBeat: range.endBeat };
    },
    getLoopRange: () => loopRange,
    async previewBlock(block: Block) {
      calls.push(`preview ${block.id}`);
      failIfScripted('previewBlock');
    },
    isRunning: () => running,
    isPaused: () => paused,
    // Song controls and lane mixer: play from a beat reports as the real engine's play does, the state first.
    async playFrom(_project: Project, beat: number) {
      calls.push(`play-from ${beat}`);
      failIfScripted('playFrom');
      running = true;
      paused = false;
      callbacks.onPlaybackStateChange({ playing: true, paused: false });
      callbacks.onBeatChange(beat);
    },
    setMix(mix: SongMix) {
      calls.push('set-mix');
      failIfScripted('setMix');
      mixes.push(mix);
    },
  };
}

/** One-shot timers that fire only when the test moves time on. */
export interface FakeTimers extends EditorTimers {
  advance(ms: number): void;
  /** The time the timers have been moved on to, in milliseconds; the platform's clock. */
  now(): number;
}

function createFakeTimers(): FakeTimers {
  let now = 0;
  let nextHandle = 1;
  const pending = new Map<number, { at: number; callback: () => void }>();
  return {
    setTimeout(callback: () => void, delayMs: number): TimerHandle {
      const handle = nextHandle++;
      pending.set(handle, { at: now + delayMs, callback });
      return handle;
    },
    clearTimeout(handle: TimerHandle) {
      pending.delete(handle as number);
    },
    now: () => now,
    advance(ms: number) {
      now += ms;
      for (const [handle, timer] of [...pending].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at > now) continue;
        pending.delete(handle);
        timer.callback();
      }
    },
  };
}

/** A clipboard in memory that a test can make refuse reading or writing. */
export interface FakeClipboard extends PlatformClipboard {
  text: string;
  refuseRead: boolean;
  refuseWrite: boolean;
}

function createFakeClipboard(): FakeClipboard {
  const clipboard: FakeClipboard = {
    text: '',
    refuseRead: false,
    refuseWrite: false,
    async writeText(text) {
      if (clipboard.refuseWrite) throw new Error('Write permission denied.');
      clipboard.text = text;
    },
    async readText() {
      if (clipboard.refuseRead) throw new Error('Read permission denied.');
      return clipboard.text;
    },
  };
  return clipboard;
}

/** A booted editor and everything around it. */
export interface CommandsHarness {
  ctx: EditorContext;
  view: RecordingView;
  engine: FakeEngine;
  timers: FakeTimers;
  store: MemoryStore;
  clipboard: FakeClipboard;
  /** The WAV renders asked for, each to be settled by the test (`options` reports progress and carries the abort signal). */
  wavRenders: { project: Project; options: WavRenderOptions; resolve: (blob: Blob) => void; reject: (error: unknown) => void }[];
  /** Puts the platform sources back. */
  restore: () => void;
  // Undo history and other tabs.
  /** The tab's session store, where the history is kept. */
  sessionStore: KeyValueStore;
  /** Another tab writes an entry of the store (an empty text stands for none) and this one hears of it. */
  changeFromOtherTab(key: string, value: string): void;
  /** The page is hidden or left. */
  hidePage(): void;
}

/** Options of a booted editor: its stores (a reload passes the ones the last boot used). */
export interface CommandsHarnessOptions {
  store?: MemoryStore;
  /** The session store; a memory store when absent, none at all when null. */
  sessionStore?: KeyValueStore | null;
  /** The page's address; none when absent. */
  address?: PageAddress;
  /** The app's update signal, as the platform gives it. */
  onUpdateReady?: EditorPlatform['onUpdateReady'];
}

/** Boots the editor on a song (the default song when none is given), or on a given store's entries. */
export function bootCommandsHarness(project?: Project, options: CommandsHarnessOptions = {}): CommandsHarness {
  const random = createSeededRandom(7);
  let idCounter = 0;
  const restore = configurePlatform({
    now: () => Date.UTC(2026, 0, 2, 3, 4, 5, 6),
    random,
    randomUUID: () => `${(idCounter++).toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`,
  });
  const store = options.store ?? createMemoryStore(project ? { entries: { [CURRENT_PROJECT_KEY]: JSON.stringify(project) } } : {});
  const timers = createFakeTimers();
  const wavRenders: CommandsHarness['wavRenders'] = [];
  let engine: FakeEngine | undefined;
  const sessionStore = options.sessionStore === undefined ? createMemoryStore() : options.sessionStore;
  const storeListeners: ((key: string | null) => void)[] = [];
  const hideListeners: (() => void)[] = [];
  const clipboard = createFakeClipboard();
  const platform: EditorPlatform = {
    clipboard,
    store,
    timers,
    random,
    steadyNow: () => timers.now(),
    createEngine(callbacks) {
      engine = createFakeEngine(callbacks);
      return engine;
    },
    renderWav: (song, renderOptions) => new Promise<Blob>((resolve, reject) => wavRenders.push({ project: song, options: renderOptions, resolve, reject })),
    ...(sessionStore ? { sessionStore } : {}),
    onStoreChange: (listener) => storeListeners.push(listener),
    onPageHide: (listener) => hideListeners.push(listener),
    ...(options.address ? { address: options.address } : {}),
    ...(options.onUpdateReady ? { onUpdateReady: options.onUpdateReady } : {}),
  };
  const view = createRecordingView();
  const ctx = boot(view, platform);
  if (!engine) throw new Error('The editor made no transport.');
  layOutBoard(view);
  const changeFromOtherTab = (key: string, value: string): void => {
    store.write(key, value);
    for (const listener of storeListeners) listener(key);
  };
  const hidePage = (): void => {
    for (const listener of hideListeners) listener();
  };
  return { ctx, view, engine, timers, store, clipboard, wavRenders, restore, sessionStore: sessionStore ?? createMemoryStore({ available: false }), changeFromOtherTab, hidePage };
}

/** Card width and gap as the board draws them; strips stand 150 pixels apart from (100, 50). */
export const CARD_WIDTH = 190;
export const CARD_HEIGHT = 112;
export const CARD_GAP = 12;
export const ADD_BUTTON_SIZE = 72;

/**
 * Scripts the geometry answers for the board as last drawn: each strip on a
 * row of its own, cards left to right, then the add button centred in the row.
 */
export function layOutBoard(view: RecordingView): void {
  view.geometry.cards.clear();
  view.geometry.addButtons.clear();
  view.geometry.strips.clear();
  view.shown.board?.strips.forEach((strip, stripIndex) => {
    const top = 50 + stripIndex * 150;
    const cards: ScreenBox[] = strip.cards.map((card, position) => {
      const box = { left: 100 + position * (CARD_WIDTH + CARD_GAP), top, width: CARD_WIDTH, height: CARD_HEIGHT };
      view.geometry.cards.set(card.cardIndex, box);
      return box;
    });
    const addButton = {
      left: 100 + strip.cards.length * (CARD_WIDTH + CARD_GAP),
      top: top + (CARD_HEIGHT - ADD_BUTTON_SIZE) / 2,
      width: ADD_BUTTON_SIZE,
      height: ADD_BUTTON_SIZE,
    };
    view.geometry.addButtons.set(strip.sectionId, addButton);
    if (!view.geometry.strips.has(strip.sectionId)) {
      view.geometry.strips.set(strip.sectionId, {
        box: { left: 100, top, width: 1200, height: CARD_HEIGHT },
        cards,
        addButton,
        hasIndicator: true,
      });
    }
  });
}

/** The card of a block as the board last drew it. */
export function findCardRef(view: RecordingView, blockId: string): CardRef {
  for (const strip of view.shown.board?.strips ?? []) {
    const card = strip.cards.find((candidate) => candidate.blockId === blockId);
    if (card) {
      const { cardIndex, sectionId, blockIndex, songStartBeat, songEndBeat } = card;
      return { cardIndex, blockId, sectionId, blockIndex, songStartBeat, songEndBeat };
    }
  }
  throw new Error(`No card for ${blockId}`);
}

/** The block ids of every section, in order. */
export function blockOrder(project: Project): string[][] {
  return project.sections.map((section) => section.blocks.map((block) => block.id));
}

/** Lets promise callbacks that are already due run. */
export async function flushPromises(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
}

/** The command of a picked file holding `text` as UTF-8; its reading settles once promises run (`flushPromises`). */
export function pickedFile(text: string): Extract<EditorCommand, { type: 'file-picked' }> {
  const bytes = new TextEncoder().encode(text);
  return { type: 'file-picked', byteLength: bytes.length, readBytes: async () => bytes };
}
