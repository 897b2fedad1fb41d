// The audio output taken away from outside: the system gave the device to
// another app, or something else suspended the graph. A playing transport
// would go on reading "Pause" while nothing sounds; it is paused where the
// sound stopped instead, so the Play button reads "Resume", and the toast
// says why.
import type { EditorContext } from '../core';
import { showToast, startLater } from '../core';

/** The toast when the audio output stops under a playing transport. */
export const OUTPUT_STOPPED_MESSAGE = 'The audio output stopped; press Resume to play on';
/** The toast when the audio output is closed for good under a playback. */
export const OUTPUT_CLOSED_MESSAGE = 'The audio output closed';

/**
 * A state change of the audio output. Only one under a playing transport
 * counts: the transport's own pause marks the playback paused before it
 * suspends the graph, and a resume it makes finds it paused too.
 */
export function handleGraphStateChange(ctx: EditorContext, state: string): void {
  const { engine } = ctx;
  if (state === 'running') return;
  if (state === 'closed') {
    if (!engine.isRunning()) return;
    engine.stop(true);
    showToast(ctx, OUTPUT_CLOSED_MESSAGE);
    return;
  }
  const playing = engine.getStatus ? engine.getStatus() === 'playing' : engine.isRunning() && !engine.isPaused();
  if (!playing) return;
  showToast(ctx, OUTPUT_STOPPED_MESSAGE);
  // The graph's clock stands still, so the pause holds the beat where the sound stopped.
  startLater(ctx, () => engine.toggle(ctx.state.project), OUTPUT_STOPPED_MESSAGE);
}
