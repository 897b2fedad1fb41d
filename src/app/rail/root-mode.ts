// The three sets of root chips and moving a root between them by its letter.
import { FLAT_ROOTS, NATURAL_ROOTS, SHARP_ROOTS } from '../../presets';
import type { RootMode } from '../core';

/** The roots each mode's chips show, in the same letter order. */
export const ROOT_MODE_OPTIONS: Readonly<Record<RootMode, readonly string[]>> = {
  natural: NATURAL_ROOTS,
  sharp: SHARP_ROOTS,
  flat: FLAT_ROOTS,
};

/** The mode tabs in order, with their texts. */
export const ROOT_MODE_TABS: readonly { mode: RootMode; label: string }[] = [
  { mode: 'natural', label: 'C' },
  { mode: 'sharp', label: '#' },
  { mode: 'flat', label: 'Cb' },
];

/**
 * The mode whose chips hold this root, by exact text; "natural" for any other root.
 * @example deriveRootMode('F#') // => "sharp"
 * @example deriveRootMode('f#') // => "natural"
 */
export function deriveRootMode(root: string | null | undefined): RootMode {
  if (typeof root !== 'string') return 'natural';
  if (ROOT_MODE_OPTIONS.sharp.includes(root)) return 'sharp';
  if (ROOT_MODE_OPTIONS.flat.includes(root)) return 'flat';
  return 'natural';
}

/**
 * The root of the given mode for the same letter; a first character outside
 * the seven upper-case letters counts as C.
 * @example convertRootToMode('E', 'sharp') // => "E#"
 * @example convertRootToMode('Eb', 'natural') // => "E"
 */
export function convertRootToMode(root: string | null | undefined, mode: RootMode): string {
  const letter = (typeof root === 'string' ? root.charAt(0) : '') || 'C';
  const position = Math.max(0, (NATURAL_ROOTS as readonly string[]).indexOf(letter));
  const roots = ROOT_MODE_OPTIONS[mode] ?? ROOT_MODE_OPTIONS.natural;
  return roots[position] ?? roots[0]!;
}
