/*
 * Checks the conversation's time rules: day and clock labels, grouping of neighbouring messages,
 * the place of the match row, row keys, and the age and last-seen texts. Nearly all cases pass a
 * fixed NOW, local noon on 1 March 2026, instead of reading the clock. Times that must fall on a
 * given local day are built as local dates and written out as zoneless UTC text, which the code
 * under test turns back into the same local moment, whatever the machine's zone.
 */
import { lastSeenText } from '../../components/chat_last_seen';
import { matchAge } from '../../components/match_timeline_event';
import { calendarDay, chatRows, rowContext, rowContexts } from './chat_rows';
import { day, grouped, matchEventIndex, time } from './chat_time';

// Local noon; jest runs with the machine's zone, so expected texts are built from local dates.
const NOW = new Date(2026, 2, 1, 12, 0, 0).getTime();
/**
 * Cuts the ISO form to 19 characters, dropping milliseconds and the Z, which leaves the zoneless
 * shape that chatMillis reads as UTC.
 */
const utcText = (date: Date) => date.toISOString().replace('T', ' ').slice(0, 19);
/**
 * Months count from zero as in Date, so local(2026, 2, 1, 9, 5) is 1 March at 09:05; seconds
 * default to 0.
 */
const local = (...parts: [number, number, number, number, number, number?]) =>
  utcText(new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5] ?? 0));

describe('day and time labels', () => {
  // The day before 1 March 2026 is 28 February, so the "Yesterday" case also proves that
  // subtracting a day carries over the start of a month.
  it.each([
    ['today', local(2026, 2, 1, 9, 5), 'Today'],
    ['the last day of the previous month', local(2026, 1, 28, 23, 59), 'Yesterday'],
    ['an older day', local(2026, 1, 3, 8, 0), '3 Feb 2026'],
    ['an unreadable text', 'soon', ''],
  ])('labels %s', (_label, text, expected) => {
    expect(day(text, NOW)).toBe(expected);
  });

  it('reads a zoneless time as UTC and honours offsets with or without a colon', () => {
    const zoneless = '2026-03-01 08:15:00';
    const moment = new Date(Date.UTC(2026, 2, 1, 8, 15));
    const two = (value: number) => String(value).padStart(2, '0');
    // The label is in local time, so the expected text comes from local getters. 10:15 at +02:00
    // is the same moment as 08:15 UTC, hence one expected value for all three spellings.
    const expected = `${two(moment.getHours())}:${two(moment.getMinutes())}`;
    expect(time(zoneless)).toBe(expected);
    expect(time('2026-03-01T10:15:00+02:00')).toBe(expected);
    expect(time('2026-03-01T10:15:00+0200')).toBe(expected);
    expect(time('')).toBe('');
  });
});

describe('grouping', () => {
  const mine = (createdAt: string, extra = {}) => ({ mine: true, created_at: createdAt, ...extra });

  // The limit is 300 seconds and exclusive: 299 groups, 300 does not. The midnight pair is only 60
  // seconds apart but carries two different day labels. Two absent senders compare as undefined
  // with undefined and so count as equal, while the reversed pair gives -60 seconds and is
  // refused.
  it.each([
    ['4:59 apart', mine(local(2026, 2, 1, 9, 0)), mine(local(2026, 2, 1, 9, 4, 59)), true],
    ['5:00 apart', mine(local(2026, 2, 1, 9, 0)), mine(local(2026, 2, 1, 9, 5)), false],
    [
      'across local midnight',
      mine(local(2026, 1, 28, 23, 59, 30)),
      mine(local(2026, 2, 1, 0, 0, 30)),
      false,
    ],
    [
      'different senders',
      { created_at: local(2026, 2, 1, 9, 0) },
      mine(local(2026, 2, 1, 9, 1)),
      false,
    ],
    [
      'two absent senders',
      { created_at: local(2026, 2, 1, 9, 0) },
      { created_at: local(2026, 2, 1, 9, 1) },
      true,
    ],
    [
      'a system message',
      mine(local(2026, 2, 1, 9, 0)),
      mine(local(2026, 2, 1, 9, 1), { is_system: true }),
      false,
    ],
    ['an unreadable time', mine('later'), mine(local(2026, 2, 1, 9, 1)), false],
    ['out of order', mine(local(2026, 2, 1, 9, 2)), mine(local(2026, 2, 1, 9, 1)), false],
  ])('%s', (_label, a, b, expected) => {
    expect(grouped(a, b, NOW)).toBe(expected);
  });
});

describe('the match row', () => {
  const messages = [
    { id: 1, created_at: '2026-03-01 08:00:00' },
    { id: 2, created_at: 'unreadable' },
    { id: 3, created_at: '2026-03-01 09:00:00' },
  ];
  // For 08:30 the first message is too early and the second has no readable time, so the scan
  // stops at index 2, the 09:00 message. A match later than all of them returns the list length,
  // 3.
  it.each([
    ['before every message', '2026-03-01 07:00:00', 0],
    ['between messages, passing over unreadable times', '2026-03-01 08:30:00', 2],
    ['after every message', '2026-03-01 10:00:00', 3],
  ])('stands %s', (_label, occurredAt, index) => {
    expect(matchEventIndex(messages, { type: 'dating_match', occurred_at: occurredAt })).toBe(
      index,
    );
  });

  it('is not shown for another event type', () => {
    expect(
      matchEventIndex(messages, { type: 'friend', occurred_at: '2026-03-01 07:00:00' }),
    ).toBeNull();
  });

  it('breaks the group across it and keeps the day separator below it', () => {
    const sameDay = [
      { mine: true, created_at: local(2026, 1, 27, 9, 0) },
      { mine: true, created_at: local(2026, 2, 1, 9, 0) },
      { mine: true, created_at: local(2026, 2, 1, 9, 1) },
    ];
    // Match index 2 puts the match row just before the third message, and the non-null third
    // argument adds the plans row at the end.
    const rows = chatRows(sameDay, 2, 'dates-1-0');
    expect(rows.map((row) => row.kind)).toEqual([
      'message',
      'message',
      'match',
      'message',
      'plans',
    ]);
    // Messages 1 and 2 are a minute apart and would group, but the match row stands between them.
    // The label "Today" appears because the message before index 1 is from 27 February.
    expect(rowContext(sameDay, 1, 2, NOW)).toEqual({
      dayLabel: 'Today',
      groupedAbove: false,
      groupedBelow: false,
    });
    expect(rowContext(sameDay, 2, 2, NOW).groupedAbove).toBe(false);
    // The same pair without a match row does group, which shows that the row alone caused the
    // break.
    expect(rowContext(sameDay, 1, null, NOW).groupedBelow).toBe(true);
  });

  it('works out the drawn rows as rowContext does, keyed by the calendar day of the clock', () => {
    const messages = [
      { mine: true, created_at: local(2026, 2, 1, 9, 0) },
      { mine: true, created_at: local(2026, 2, 1, 9, 1) },
    ];
    const contextOf = rowContexts(messages, null, NOW);
    // Index 1 is asked for twice to show that a repeated question gets the same answer.
    expect([contextOf(0), contextOf(1), contextOf(1)]).toEqual([
      rowContext(messages, 0, null, NOW),
      rowContext(messages, 1, null, NOW),
      rowContext(messages, 1, null, NOW),
    ]);
    expect(calendarDay(new Date(2026, 2, 1, 0, 0).getTime())).toBe(calendarDay(NOW));
    expect(calendarDay(new Date(2026, 1, 28, 23, 59).getTime())).not.toBe(calendarDay(NOW));
  });

  it('keys rows by nonce, else id, and never twice', () => {
    // A repeated id gets a "~1" suffix, since React needs distinct keys among siblings; a nonce
    // wins over the id, here -1.
    const rows = chatRows([{ id: 5 }, { id: 5 }, { id: -1, client_nonce: '1-2' }], null, null);
    expect(rows.map((row) => row.key)).toEqual(['i:5', 'i:5~1', 'n:1-2']);
  });
});

describe('ages and presence', () => {
  const minute = 60_000;
  // Ages round down to whole units: 119 minutes is 1 hour and 25 hours is 1 day. A moment five
  // minutes ahead of the clock reads "just now".
  it.each([
    [59 * 1000, 'just now'],
    [-5 * minute, 'just now'],
    [119 * minute, '1 hour ago'],
    [25 * 60 * minute, '1 day ago'],
    [48 * 60 * minute, '2 days ago'],
    [2 * minute, '2 minutes ago'],
  ])('matchAge of %d ms is "%s"', (elapsed, text) => {
    expect(matchAge(NOW - elapsed, NOW)).toBe(text);
  });

  // Counted back from noon: 60 minutes is where the text changes from a count to a clock time, and
  // 13 hours reaches 11 PM on the previous day, which brings in the date.
  it.each([
    [1, 'Last seen just now'],
    [2, 'Last seen 2 min ago'],
    [59, 'Last seen 59 min ago'],
    [60, 'Last seen today at 11:00 AM'],
    [13 * 60, 'Last seen Feb 28, 2026 at 11:00 PM'],
  ])('%d minutes ago reads "%s"', (minutes, text) => {
    expect(lastSeenText({ last_seen_at: utcText(new Date(NOW - minutes * minute)) }, NOW)).toBe(
      text,
    );
  });

  it('shows nothing for a future or missing last-seen time', () => {
    // Unlike matchAge, a last-seen time even one minute ahead gives no text at all.
    expect(lastSeenText({ last_seen_at: utcText(new Date(NOW + minute)) }, NOW)).toBeNull();
    expect(lastSeenText({}, NOW)).toBeNull();
  });
});
