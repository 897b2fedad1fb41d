// The swing rule: which note starts move later, and by how much.

/**
 * A note start with swing: starts on an off-beat eighth (within 0.0005
 * beats) move later by 0.2 × the swing fraction of a beat; swing is held
 * within 0 to 18 percent. Everything else stays.
 * @example applySwingToBeat(0.5, 10) // => 0.52
 */
export function applySwingToBeat(beat: number, swingPercent = 0): number {
  // A swing that is no number at all (NaN) swings nothing.
  const amount = Number.isNaN(swingPercent) ? 0 : Math.min(Math.max(swingPercent, 0), 18) / 100;
  const eighths = beat * 2;
  // Math.round takes halves upward.
  const nearest = Math.round(eighths);
  if (Math.abs(eighths - nearest) < 0.001 && nearest > 0 && nearest % 2 === 1) return beat + amount * 0.2;
  return beat;
}
