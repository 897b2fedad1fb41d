import { defineConfig } from 'vitest/config';

// Three suites: pure logic, audio rendered on node-web-audio-api, and the built
// app driven in headless Chromium. `npm test` runs them all.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts', 'tests/*.test.ts'],
          exclude: ['src/audio/**'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'audio',
          sequence: { groupOrder: 1 },
          include: ['src/audio/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'browser',
          // Its own group, after the others: Chromium and the audio renders would starve each other.
          sequence: { groupOrder: 2 },
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
