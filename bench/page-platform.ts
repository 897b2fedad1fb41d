// The platform an editor booted in a bench page runs on: a memory store
// holding the given entries, the page's own timers and clock, and a
// transport stand-in that plays (or not) as the bench says. Bundled into
// the page with the editor, so the page's timing code can call it.
import type { EditorPlatform } from '../src/app/core';
import { createMemoryStore } from '../src/storage';

/** A platform for `boot` in a page; `running` is what the transport stand-in reports. */
export function createPagePlatform(entries: Record<string, string>, running: boolean): EditorPlatform {
  const engine = {
    toggle: () => Promise.resolve(),
    refresh: () => Promise.resolve(),
    seek: () => Promise.resolve(),
    previewBlock: () => Promise.resolve(),
    stop: () => undefined,
    isRunning: () => running,
    isPaused: () => false,
    playFrom: () => Promise.resolve(),
    setLoopRange: () => undefined,
  };
  return {
    store: createMemoryStore({ entries }),
    timers: { setTimeout: (callback, delayMs) => window.setTimeout(callback, delayMs), clearTimeout: (handle) => window.clearTimeout(handle as number) },
    random: () => Math.random(),
    steadyNow: () => performance.now(),
    createEngine: () => engine,
    renderWav: () => Promise.resolve(new Blob()),
    clipboard: { writeText: () => Promise.resolve(), readText: () => Promise.resolve('') },
  };
}
