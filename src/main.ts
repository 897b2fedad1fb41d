/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
// The browser's wiring: the real store, timers, random source and audio
// engine handed to the editor, and the stylesheets bundled with it.
import '../public/styles.css';
import '../public/themes.css';
import '../public/commands.css';
import '../public/song-controls.css';
import '../public/rail.css';
import '../public/history.css';
import '../public/faults.css';
import '../public/type-chords.css';
import '../public/phone.css';
import '../public/phone-dock.css';
import '../public/touch.css';
import '../public/selection.css';
import '../public/sections.css';
import '../public/share.css';
import '../public/block-actions.css';
import '../public/chord-view.css';
import '../public/exports.css';
import '../public/suggestions.css';
import { AudioEngine, projectToWavBlob } from './audio';
import { createLocalStorageStore, createSessionStorageStore } from './storage';
import { boot } from './app';
import { createDomView } from './app/dom';

const refuseClipboard = (): Promise<never> => Promise.reject(new Error('No clipboard'));

/** Calls `listener` each time the page is hidden. */
const onHidden = (listener: () => void): void =>
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener();
  });

/** The page's address: a shared song arrives in its fragment. */
const address = {
  base: () => location.href.replace(/#.*$/, ''),
  fragment: () => location.hash.replace(/^#/, ''),
  clearFragment: () => history.replaceState(history.state, '', location.pathname + location.search),
  onFragmentChange: (listener: () => void) => window.addEventListener('hashchange', listener),
};

/**
 * Registers the service worker of the built app (the development server's
 * registration does nothing) and hands over a new version only when the user asks.
 */
function onUpdateReady(listener: (reload: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register').then(({ registerSW }) => {
    const update = registerSW({ immediate: true, onNeedRefresh: () => listener(() => void update(true)) });
  });
}

// A browser that clears idle sites' data spares a site that asked to keep it, where it can.
void navigator.storage?.persist?.().catch(() => false);

const root = document.getElementById('app');
if (root) {
  boot(createDomView(root), {
    store: createLocalStorageStore(),
    timers: {
      setTimeout: (callback, delayMs) => window.setTimeout(callback, delayMs),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    },
    random: Math.random,
    steadyNow: () => performance.now(),
    // A hidden page's timers slow down: the transport then builds its voices further ahead.
    createEngine: (callbacks) => new AudioEngine({ ...callbacks, onPageHidden: onHidden }),
    renderWav: (project, options) => projectToWavBlob(project, options),
    sessionStore: createSessionStorageStore(),
    // Another tab's writes to the store; a tab never hears of its own.
    onStoreChange: (listener) => window.addEventListener('storage', (event) => listener(event.key)),
    // A phone may close a hidden page without a pagehide: its hiding counts too.
    onPageHide: (listener) => {
      window.addEventListener('pagehide', listener);
      onHidden(listener);
    },
    // An insecure page has no clipboard: both calls are then refused, and a paste uses the page's own copy.
    clipboard: {
      writeText: (text) => navigator.clipboard?.writeText(text) ?? refuseClipboard(),
      readText: () => navigator.clipboard?.readText() ?? refuseClipboard(),
    },
    address,
    onUpdateReady,
  });
}
