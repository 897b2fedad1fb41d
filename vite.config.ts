import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** lightningcss's `Features.LightDark` flag. */
const LIGHTNINGCSS_LIGHT_DARK = 1 << 20;

export default defineConfig({
  base: './',
  // The stylesheets in public/ are bundled through src/main.ts; static/ holds the files served as they are (the icons).
  publicDir: 'static',
  // The stylesheets use no light-dark(), so the minifier need not give every
  // color-scheme rule the custom properties its polyfill would read.
  css: { lightningcss: { exclude: LIGHTNINGCSS_LIGHT_DARK } },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Every browser the app targets preloads modules natively; the polyfill would only add bytes.
    modulePreload: { polyfill: false },
    // Imported constants are written in where they are read instead of kept as shared bindings.
    rolldownOptions: { optimization: { inlineConst: true } },
  },
  plugins: [
    // An installable app that opens, plays and exports with no network once visited: the
    // service worker precaches the built app. A new version waits for the user's "Reload"
    // (registerType 'prompt'); the development server registers none.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Marlune',
        short_name: 'Marlune',
        description: 'A song sketcher: lay chord blocks in sections and hear chords, bass and melody at once.',
        // Relative, so the app installs from whatever folder it is served from.
        start_url: './',
        scope: './',
        id: './',
        display: 'standalone',
        theme_color: '#1e2a4a',
        background_color: '#f8f3ea',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        // The fragment carries shared songs: every navigation is the one page.
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
      devOptions: { enabled: false },
    }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
