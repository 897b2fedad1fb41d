/// <reference types="vite/client" />
// The browser's wiring: the real store, timers, random source and audio
// engine handed to the editor, and the stylesheets bundled with it.
import '../public/styles.css';
import '../public/themes.css';
import '../public/commands.css';
import '../public/song-controls.css';
import { AudioEngine, projectToWavBlob } from './audio';
import { createLocalStorageStore } from './storage';
import { boot } from './app';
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
    now: () => performance.now(),
    createEngine: (callbacks) => new AudioEngine(callbacks),
    renderWav: (project) => projectToWavBlob(project),
  });
}
