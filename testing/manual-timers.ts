// Transport timers that fire only when told: a test or a bench decides when
// time has passed, as a hidden tab's browser does (about once a second).
import type { TransportTimers } from '../src/audio';

/** The timers, and `fire`, which runs every one-shot timer set so far and each repeating one once. */
export function createManualTimers(): { timers: TransportTimers; fire: () => void } {
  const oneShots: Array<() => void> = [];
  const repeating = new Set<() => void>();
  const timers: TransportTimers = {
    setTimeout: (callback) => oneShots.push(callback),
    setInterval: (callback) => {
      repeating.add(callback);
      return callback;
    },
    clearInterval: (handle) => {
      repeating.delete(handle as () => void);
    },
  };
  const fire = () => {
    for (const callback of oneShots.splice(0)) callback();
    for (const callback of [...repeating]) callback();
  };
  return { timers, fire };
}
