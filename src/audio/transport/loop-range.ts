// The loop range: the stretch of the song a playback goes round while it is
// set, in song beats; the engine's setting of it, and the rules that fit it
// to a song and place a plan within it.
import type { LoopSpan } from './note-feed';

/** A stretch of the song in beats: from `startBeat` up to, not including, `endBeat`. */
export interface LoopRange {
  startBeat: number;
  endBeat: number;
}

/**
 * The range held within a song of `totalBeats`, or null when there is none or
 * it does not fit: not two finite numbers, or nothing of it left within the song.
 * @example fitLoopRange({ startBeat: 8, endBeat: 40 }, 16) // => { startBeat: 8, endBeat: 16 }
 * @example fitLoopRange({ startBeat: 20, endBeat: 24 }, 16) // => null
 */
export function fitLoopRange(range: LoopRange | null, totalBeats: number): LoopRange | null {
  if (!range || !Number.isFinite(range.startBeat) || !Number.isFinite(range.endBeat)) return null;
  const startBeat = Math.max(0, range.startBeat);
  const endBeat = Math.min(totalBeats, range.endBeat);
  return endBeat > startBeat ? { startBeat, endBeat } : null;
}

/** What a plan loops over: the fitted range, else the whole song. */
export function resolveLoopSpan(range: LoopRange | null, totalBeats: number): LoopSpan {
  return fitLoopRange(range, totalBeats) ?? { startBeat: 0, endBeat: totalBeats };
}

/** Whether `beat` lies within the loop, its end not included. */
export function isInLoop(beat: number, loop: LoopSpan): boolean {
  return beat >= loop.startBeat && beat < loop.endBeat;
}

/**
 * Where a plan asked to start at `beat` starts: there when it lies within the
 * loop, else at the loop's start.
 * @example placeInLoop(3, { startBeat: 8, endBeat: 16 }) // => 8
 */
export function placeInLoop(beat: number, loop: LoopSpan): number {
  return isInLoop(beat, loop) ? beat : loop.startBeat;
}

/**
 * The beat `beats` later than `beat` as the loop plays: past its end, on from its start.
 * @example advanceInLoop(15.5, 1, { startBeat: 8, endBeat: 16 }) // => 8.5
 */
export function advanceInLoop(beat: number, beats: number, loop: LoopSpan): number {
  const later = beat + beats;
  const length = loop.endBeat - loop.startBeat;
  if (later < loop.endBeat || !(length > 0)) return later;
  return loop.startBeat + ((later - loop.endBeat) % length);
}

/** The loop range of one engine, as last set and fitted to the song last planned. */
export interface LoopSetting {
  /** The range, a copy; null for the whole song. */
  readonly range: LoopRange | null;
  /** Sets the range (one without length is none); false when it is the range set already. */
  set(range: LoopRange | null): boolean;
  /** What a plan of a song of `totalBeats` loops over; a range the song no longer reaches is dropped for good. */
  fitTo(totalBeats: number): LoopSpan;
}

/** A loop setting with no range: the whole song. */
export function createLoopSetting(): LoopSetting {
  let range: LoopRange | null = null;
  return {
    get range() {
      return range && { ...range };
    },
    set(asked) {
      const kept = fitLoopRange(asked, Infinity);
      if (kept?.startBeat === range?.startBeat && kept?.endBeat === range?.endBeat) return false;
      range = kept;
      return true;
    },
    fitTo(totalBeats) {
      range = fitLoopRange(range, totalBeats);
      return resolveLoopSpan(range, totalBeats);
    },
  };
}
