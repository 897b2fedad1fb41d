// Numbers in messages for the user, written the one way everywhere (en-US:
// thousands separated by commas, a point before the fraction).

const FORMATS = new Map<number, Intl.NumberFormat>();

/**
 * A number with thousands separators and at most `fractionDigits` digits
 * after the point (trailing zeros left out).
 * @example formatNumber(100000) // => "100,000"
 * @example formatNumber(97.456, 1) // => "97.5"
 */
export function formatNumber(value: number, fractionDigits = 0): string {
  let format = FORMATS.get(fractionDigits);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { maximumFractionDigits: fractionDigits, useGrouping: true });
    FORMATS.set(fractionDigits, format);
  }
  return format.format(value);
}

/**
 * A size in decimal megabytes (a million bytes), to the nearest tenth.
 * @example formatMegabytes(13_631_488) // => "13.6 MB"
 * @example formatMegabytes(10_000_001) // => "10 MB"
 */
export function formatMegabytes(byteLength: number): string {
  return `${formatNumber(byteLength / 1_000_000, 1)} MB`;
}
