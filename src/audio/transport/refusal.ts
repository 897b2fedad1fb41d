// Songs the transport refuses to play.

/**
 * A song the transport refuses to play; the message is meant for the user
 * (the editor shows it as it reads).
 */
export class PlaybackRefusedError extends Error {
  override readonly name = 'PlaybackRefusedError';

  constructor(message: string) {
    super(message);
  }
}

/** Refuses a tempo that is not a number above 0, before anything is cut. */
export function assertPlayableTempo(tempo: unknown): asserts tempo is number {
  if (typeof tempo !== 'number' || !Number.isFinite(tempo) || tempo <= 0) {
    throw new PlaybackRefusedError('This song cannot play: its tempo must be above 0 beats per minute.');
  }
}
