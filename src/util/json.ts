/** Service records stay string-keyed maps; these readers look at one value by key. */
export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, else an empty map. */
export function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** The value when it is a JSON object, else null. */
export function asMapOrNull(value: unknown): JsonMap | null {
  return isMap(value) ? value : null;
}

/** The value when it is a list, else an empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The JSON objects of a list; other entries are passed over. */
export function asMapList(value: unknown): JsonMap[] {
  return asList(value).filter(isMap);
}

/** The value when it is a string, else the fallback (empty by default). */
export function asText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** The value when it is a string, else null. */
export function asTextOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The trimmed text when it is a non-empty string, else null. */
export function asNonEmptyText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** Exactly `true`; "true", 1 and the like are not. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** Anything but exactly `false`; a missing key counts as not false. */
export function isNotFalse(value: unknown): boolean {
  return value !== false;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * A whole number from a JSON number without a fraction, or from a string of
 * decimal digits (optionally signed, no spaces); anything else is null.
 */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? value : null;
  }
  if (typeof value === 'string' && WHOLE_NUMBER.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** A whole number from a JSON number only (strings are refused). */
export function asStrictInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** A finite number from a JSON number, else null. */
export function asNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Whether two JSON values are equal: the same scalars, lists and keys all the way down. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  }
  if (Array.isArray(b)) return false;
  const left = a as JsonMap;
  const right = b as JsonMap;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && sameJson(left[key], right[key]),
  );
}
