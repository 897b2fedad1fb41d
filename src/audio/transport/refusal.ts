// Songs the transport refuses to play.
import { getTempoRefusal } from '../../project-model';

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

/**
 * Refuses a tempo outside the range the song controls allow, before anything
 * is cut, with the message the exports give too.
 */
export function assertPlayableTempo(tempo: unknown): asserts tempo is number {
  const refusal = getTempoRefusal(tempo);
  if (refusal !== null) throw new PlaybackRefusedError(refusal);
}
