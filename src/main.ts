/// <reference types="vite/client" />
// The browser's wiring: the real store, timers, random source and audio
// engine handed to the editor, and the stylesheets bundled with it.
import '../public/styles.css';
import '../public/themes.css';
import '../public/commands.css';
import '../public/sections.css';
import { AudioEngine, projectToWavBlob } from './audio';
import { createLocalStorageStore } from './storage';
import { boot } from './app';
import type { EditorEngine } from './app';
import { createDomView } from './app/dom';

const root = document.getElementById('app');
if (root) {
  boot(createDomView(root), {
    store: createLocalStorageStore(),
    timers: {
      setTimeout: (callback, delayMs) => window.setTimeout(callback, delayMs),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    },
    random: () => Math.random(),
    createEngine: (callbacks) => {
      const engine = new AudioEngine(callbacks) as AudioEngine & Partial<Pick<EditorEngine, 'setLoopRange'>>;
      // Until the transport takes a loop range, a looped section is only shown, not heard.
      engine.setLoopRange ??= () => {};
      return engine as EditorEngine;
    },
    renderWav: (project) => projectToWavBlob(project),
    // An insecure page has no clipboard: both calls are then refused, and a paste uses the page's own copy.
    clipboard: {
      writeText: (text) => navigator.clipboard?.writeText(text) ?? Promise.reject(new Error('No clipboard')),
      readText: () => navigator.clipboard?.readText() ?? Promise.reject(new Error('No clipboard')),
    },
  });
}
