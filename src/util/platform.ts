/** The platform sources the model reads: the clock and the random sources. */
export interface Platform {
  /** Milliseconds since the epoch. */
  now: () => number;
  /** A uniform random number in [0, 1). */
  random: () => number;
  /** A random UUID, or undefined when the platform offers none. */
  randomUUID: (() => string) | undefined;
}

function defaultRandomUUID(): (() => string) | undefined {
  const cryptoObject = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (cryptoObject && typeof cryptoObject.randomUUID === 'function') {
    return () => cryptoObject.randomUUID!();
  }
  return undefined;
}

function defaultPlatform(): Platform {
  return { now: () => Date.now(), random: () => Math.random(), randomUUID: defaultRandomUUID() };
}

let current: Platform = defaultPlatform();

/** The sources in use. */
export function getPlatform(): Platform {
  return current;
}

/**
 * Replaces some of the platform sources (tests pass a fixed clock and seeded
 * random numbers) and returns a function that restores the previous ones.
 * @example
 * const restore = configurePlatform({ now: () => Date.UTC(2026, 0, 1) });
 * nowIso(); // => "2026-01-01T00:00:00.000Z"
 * restore();
 */
export function configurePlatform(overrides: Partial<Platform>): () => void {
  const previous = current;
  current = { ...current, ...overrides };
  return () => {
    current = previous;
  };
}

/** Puts the browser's or Node's own sources back. */
export function resetPlatform(): void {
  current = defaultPlatform();
}

/**
 * A repeatable uniform source in [0, 1) (mulberry32), for tests, benchmarks
 * and anything that must replay the same draws.
 */
export function createSeededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
