import { defineConfig } from 'vite';

/** lightningcss's `Features.LightDark` flag. */
const LIGHTNINGCSS_LIGHT_DARK = 1 << 20;

export default defineConfig({
  base: './',
  // The stylesheets in public/ are bundled through src/main.ts, not copied.
  publicDir: false,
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
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
