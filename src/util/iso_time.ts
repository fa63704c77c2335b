/**
 * The one strict reader and writer of ISO-8601 timestamps. `Date.parse`
 * accepts far more than the service sends (and differs between engines), so
 * the grammar is fixed here:
 *
 *   YYYY-MM-DD ("T" | " ") hh:mm[:ss[.fraction]] [ "Z" | ±hh[:]mm ]
 *
 * with every field in range. A timestamp without a zone is read by the rule
 * its caller names: as UTC, or as device-local time.
 */
export type ZonelessRule = 'utc' | 'local';

const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Epoch milliseconds of `text`, or null when it is not a timestamp of the grammar above. */
export function parseIsoMillis(text: unknown, zoneless: ZonelessRule = 'utc'): number | null {
  if (typeof text !== 'string') return null;
  const match = TIMESTAMP.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zulu || sign) {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    if (!sign) return utc;
    const hours = Number(offH);
    const minutes = Number(offM);
    if (hours > 23 || minutes > 59) return null;
    const offset = (hours * 60 + minutes) * 60_000;
    return sign === '+' ? utc - offset : utc + offset;
  }
  if (zoneless === 'utc') return Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const local = new Date(year, month - 1, day, hour, minute, second, millis);
  local.setFullYear(year);
  return local.getTime();
}

export function parseIsoTimestamp(text: unknown, zoneless: ZonelessRule = 'utc'): Date | null {
  const millis = parseIsoMillis(text, zoneless);
  return millis === null ? null : new Date(millis);
}

/** UTC with milliseconds and a final "Z", e.g. 2026-03-01T08:15:30.123Z. */
export function formatIsoUtc(time: Date | number): string {
  return new Date(time).toISOString();
}

/** The current time in epoch milliseconds; tests hand in their own. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export const DAY_MS = 86_400_000;

/**
 * True while `savedAt` (a timestamp of the grammar above, zoneless read as
 * UTC) lies at most `lifetimeMs` in the past: 0 ≤ now − savedAt < lifetime.
 * A time in the future is not alive, so a clock set back cannot stretch a life.
 */
export function aliveAt(savedAt: unknown, now: number, lifetimeMs = DAY_MS): boolean {
  const saved = parseIsoMillis(savedAt, 'utc');
  if (saved === null) return false;
  const age = now - saved;
  return age >= 0 && age < lifetimeMs;
}
