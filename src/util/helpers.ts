import { getPlatform } from './platform';

/**
 * An id: the prefix, a hyphen and eight characters, from a random UUID when
 * the platform has one, else from the base-36 digits of a random number.
 * @example createId('block') // => "block-3f9c02ab"
 */
export function createId(prefix: string): string {
  const platform = getPlatform();
  if (platform.randomUUID) {
    return `${prefix}-${platform.randomUUID().slice(0, 8)}`;
  }
  const digits = platform.random().toString(36).split('.')[1] ?? '';
  return `${prefix}-${digits.slice(0, 8)}`;
}

/** The current time as ISO-8601 UTC text with milliseconds (YYYY-MM-DDTHH:MM:SS.sssZ). */
export function nowIso(): string {
  return new Date(getPlatform().now()).toISOString();
}

/** min(max(value, min), max). */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The total of a list; 0 for an empty one. */
export function sum(values: readonly number[]): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

/**
 * A deep copy of a JSON-like value. Members are defined, not assigned, so a
 * member named "__proto__" stays plain data and never changes a prototype.
 */
export function deepClone<T>(value: T): T {
  return cloneValue(value) as T;
}

function cloneValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const copy: unknown[] = new Array(value.length);
    for (let index = 0; index < value.length; index += 1) copy[index] = cloneValue(value[index]);
    return copy;
  }
  const copy: Record<string, unknown> = {};
  copyMembers(copy, value);
  return copy;
}

/**
 * A file-name stem: lower case, trimmed, runs of anything but a-z and 0-9 as
 * one hyphen, no hyphen at either end; "project" when nothing is left.
 * @example slugify('Sunset Bloom') // => "sunset-bloom"
 */
export function slugify(text: string): string {
  const slug = String(text)
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || 'project';
}

/**
 * Puts a deep copy of each listed member of `source` (by default all its own
 * enumerable ones) on `target`. A member named "__proto__" is defined, not
 * assigned, so it stays plain data and never changes a prototype.
 */
export function copyMembers(target: object, source: object, keys: readonly string[] = Object.keys(source)): void {
  for (const key of keys) {
    const member = cloneValue((source as Record<string, unknown>)[key]);
    if (key === '__proto__') Object.defineProperty(target, key, { value: member, enumerable: true, writable: true, configurable: true });
    else (target as Record<string, unknown>)[key] = member;
  }
}
