// The offline render's stops: the graph pauses at given render times so that
// script can work between them (build the coming voices, report progress),
// and a render can be given up half-way without waiting for its end.

/** Giving up a render: the signal that asks for it, and what empties the graph once it has. */
export interface RenderAbort {
  readonly signal: AbortSignal;
  /** Runs once, as soon as the signal fires: silences and disconnects the graph's sources. */
  readonly onAbort: () => void;
}

/** The rejection of a render that was given up. */
export function createRenderAbortError(): DOMException {
  return new DOMException('The WAV render was cancelled.', 'AbortError');
}

/**
 * Renders an offline graph, stopping at each of `tickTimes` (seconds, before
 * the graph's end) to run `onTick` with the tick's index. Completes with the
 * audio and the number of ticks the platform failed to deliver; fails when a
 * tick fails. With `abort`, its signal firing rejects at once with an
 * "AbortError" and empties the graph; an offline graph cannot be stopped, so
 * it runs on to its end with nothing in it, its stops passed straight
 * through, and its audio is dropped.
 */
export async function renderWithTicks(
  context: OfflineAudioContext,
  tickTimes: readonly number[],
  onTick: (index: number) => void,
  abort?: RenderAbort,
): Promise<{ audio: AudioBuffer; lostTicks: number }> {
  const signal = abort?.signal;
  if (signal?.aborted) throw createRenderAbortError();
  // A failure inside a tick must still resume the render (else it waits for ever); it fails the render afterwards.
  let tickFailure: { error: unknown } | undefined;
  let lostTicks = 0;
  // Every stop is registered before the render starts: some platforms refuse a suspend asked for while rendering.
  tickTimes.forEach((time, index) => {
    context.suspend(time).then(
      () => {
        try {
          if (!signal?.aborted) onTick(index);
        } catch (error) {
          tickFailure ??= { error };
        }
        return context.resume();
      },
      () => {
        lostTicks += 1;
      },
    );
  });
  // node-web-audio-api registers suspends on worker threads, and drops those that land after the render has
  // started; a timer turn lets them land first. The callers redo a render whose lost ticks mattered.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const rendering = context.startRendering();
  let audio: AudioBuffer;
  if (!abort) {
    audio = await rendering;
  } else {
    let stopWaiting: () => void = () => undefined;
    const aborted = new Promise<never>((_, reject) => {
      stopWaiting = () => {
        abort.onAbort();
        reject(createRenderAbortError());
      };
      if (abort.signal.aborted) stopWaiting();
      else abort.signal.addEventListener('abort', stopWaiting, { once: true });
    });
    // The graph's own end, after an abort, concerns no one.
    rendering.catch(() => undefined);
    try {
      audio = await Promise.race([rendering, aborted]);
    } finally {
      abort.signal.removeEventListener('abort', stopWaiting);
    }
  }
  if (tickFailure) throw tickFailure.error;
  return { audio, lostTicks };
}
