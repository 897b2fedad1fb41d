// The graph's output around a suspend: faded out before the graph stops, so
// that a pause does not cut the sound mid-wave (a step of 15 to 28 dB), and
// faded in when it runs again, so that a resume does not start it mid-wave.
import { OUTPUT_FADE_LEAD_SECONDS, OUTPUT_FADE_SECONDS, OUTPUT_SETTLE_SECONDS } from './constants';
import type { TransportTimers } from './platform';

/** The fades of one graph's output level. */
export interface OutputFade {
  /**
   * Fades the output out, after a fade-in still going; completes once the
   * graph has played the fade and a little silence after it, ready to be
   * suspended. A fade-in not begun yet is taken back instead, at once: the
   * output never came up. Silent already, it completes at once.
   */
  fadeOut(): Promise<void>;
  /** Fades the output in, a moment from now, if a fade-out left it silent. */
  fadeIn(): void;
}

/** Points of a fade's curve; the graph interpolates linearly between them. */
const FADE_POINTS = 32;
/** A fade-in this close to its start may have begun on the graph already. */
const FADE_SAFETY_SECONDS = 0.003;
/** How long a fade-out waits at most for the graph to report that it has played it. */
const GIVE_UP_MS = 1000;

/** A raised cosine from `from` to `to`: it leaves one level and lands on the other without a corner. */
function buildFadeCurve(from: number, to: number): Float32Array {
  return Float32Array.from({ length: FADE_POINTS }, (_, index) => to + ((from - to) * (1 + Math.cos((Math.PI * index) / (FADE_POINTS - 1)))) / 2);
}

const FADE_OUT_CURVE = buildFadeCurve(1, 0);
const FADE_IN_CURVE = buildFadeCurve(0, 1);

/** The fades of `level` (the output gain's, at 1 now) on `graph`'s clock; `timers` give up a wait the graph never ends. */
export function createOutputFade(graph: BaseAudioContext, level: AudioParam, timers: TransportTimers): OutputFade {
  /** Held at 0 by a fade-out. */
  let silent = false;
  /** When the fade-in last set begins; null once a fade-out followed it. */
  let fadeInAt: number | null = null;
  /** When the last fade set ends: the next begins no sooner (the graph refuses a curve over another). */
  let fadesUntil = 0;

  // Waits on the graph itself: a silent source ends once the graph has
  // rendered up to `time` (and what it rendered may still wait in the
  // output's buffer, so its latency is waited too). A graph that never says
  // so is given up on after a while.
  const waitForClock = (time: number): Promise<void> =>
    new Promise<void>((resolve) => {
      const latency = Math.min(0.1, Number((graph as Partial<AudioContext>).outputLatency) || 0);
      const marker = graph.createConstantSource();
      let waiting = true;
      const done = () => {
        if (!waiting) return;
        waiting = false;
        marker.disconnect();
        resolve();
      };
      marker.offset.value = 0;
      marker.connect(graph.destination);
      marker.onended = done;
      marker.start();
      marker.stop(time + latency);
      timers.setTimeout(done, GIVE_UP_MS);
    });

  return {
    async fadeOut() {
      if (silent) return;
      const now = graph.currentTime;
      silent = true;
      if (fadeInAt !== null && fadeInAt > now + FADE_SAFETY_SECONDS) {
        level.cancelScheduledValues(fadeInAt);
        fadeInAt = null;
        fadesUntil = now;
        return;
      }
      fadeInAt = null;
      const start = Math.max(now + OUTPUT_FADE_LEAD_SECONDS, fadesUntil);
      level.setValueCurveAtTime(FADE_OUT_CURVE, start, OUTPUT_FADE_SECONDS);
      fadesUntil = start + OUTPUT_FADE_SECONDS;
      await waitForClock(fadesUntil + OUTPUT_SETTLE_SECONDS);
    },
    fadeIn() {
      if (!silent) return;
      silent = false;
      const start = Math.max(graph.currentTime + OUTPUT_FADE_LEAD_SECONDS, fadesUntil);
      level.setValueCurveAtTime(FADE_IN_CURVE, start, OUTPUT_FADE_SECONDS);
      fadeInAt = start;
      fadesUntil = start + OUTPUT_FADE_SECONDS;
    },
  };
}
