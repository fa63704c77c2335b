/*
 * Fixes which timestamp texts the reader accepts, what instant each means, and when a saved time
 * still counts as alive. Expected values come from Date.UTC or the local Date constructor, not
 * from parsing text.
 */
import { aliveAt, formatIsoUtc, parseIsoMillis } from './iso_time';

describe('parseIsoMillis', () => {
  // Months count from zero here, so 2 is March.
  const utc = Date.UTC(2026, 2, 1, 8, 15, 30, 123);
  it.each([
    ['2026-03-01T08:15:30.123Z', utc],
    ['2026-03-01 08:15:30.123Z', utc],
    ['2026-03-01T08:15:30.123456Z', utc],
    ['2026-03-01T10:15:30.123+02:00', utc],
    ['2026-03-01T06:15:30.123-0200', utc],
    ['2026-03-01T08:15:30.123', utc],
    ['2026-03-01T08:15Z', Date.UTC(2026, 2, 1, 8, 15)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s', (text, expected) => {
    // Digits past the millisecond are cut, so .123456 reads as 123. An offset is taken back out:
    // 10:15 at +02:00 is 08:15 UTC.
    expect(parseIsoMillis(text)).toBe(expected);
  });

  it.each([
    '',
    '2026-03-01',
    '2026-3-01T08:15:30Z',
    '2026-02-30T08:15:30Z',
    '2025-02-29T08:15:30Z',
    '2026-03-01T24:00:00Z',
    '2026-03-01T08:60:00Z',
    '2026-03-01T08:15:30+24:00',
    '2026-03-01T08:15:30.Z',
    ' 2026-03-01T08:15:30Z',
    'March 1, 2026',
    '1772352930',
  ])('refuses %j', (text) => {
    // The refused texts include well-formed ones with a field out of range, such as 29 February in
    // 2025, which is not a leap year.
    expect(parseIsoMillis(text)).toBeNull();
  });

  it('refuses values that are not text', () => {
    expect(parseIsoMillis(1772352930123)).toBeNull();
    expect(parseIsoMillis(null)).toBeNull();
  });

  it('reads a zoneless timestamp as local time when asked', () => {
    // Built in the device's own zone, so the case holds wherever the tests run.
    const local = new Date(2026, 2, 1, 8, 15, 30).getTime();
    expect(parseIsoMillis('2026-03-01T08:15:30', 'local')).toBe(local);
  });

  it('writes UTC with milliseconds that it reads back', () => {
    const text = formatIsoUtc(Date.UTC(2026, 2, 1, 8, 15, 30, 123));
    expect(text).toBe('2026-03-01T08:15:30.123Z');
    expect(parseIsoMillis(text)).toBe(Date.UTC(2026, 2, 1, 8, 15, 30, 123));
  });
});

describe('aliveAt', () => {
  const saved = '2026-03-01T08:15:30.123Z';
  const at = Date.UTC(2026, 2, 1, 8, 15, 30, 123);
  // The default life is one day with an open end: the last millisecond before 86,400,000 is alive,
  // that age itself is not, and neither is a time still to come.
  it.each([
    [at, true],
    [at + 86_399_999, true],
    [at + 86_400_000, false],
    [at - 1, false],
  ])('at %s is %s', (now, alive) => {
    expect(aliveAt(saved, now)).toBe(alive);
  });

  it('is never alive for a text outside the grammar', () => {
    expect(aliveAt('2026-03-01', at)).toBe(false);
    expect(aliveAt(12, at)).toBe(false);
  });
});
