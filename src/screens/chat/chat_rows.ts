import type { ConversationMessage } from './chat_records';
import { day, grouped } from './chat_time';

/** One row of the message list, oldest first. */
export type ChatRow =
  | { kind: 'message'; index: number; key: string }
  | { kind: 'match'; key: string }
  | { kind: 'plans'; key: string };

/** A stable key: the client nonce while it has one (it survives confirmation), else the id. */
function messageKey(message: ConversationMessage): string {
  return typeof message.client_nonce === 'string' && message.client_nonce !== ''
    ? `n:${message.client_nonce}`
    : `i:${String(message.id)}`;
}

/**
 * The list's rows: every message, the match row at `matchIndex` (before that
 * message, or after the last one), and the date plan panel last.
 */
export function chatRows(
  messages: readonly ConversationMessage[],
  matchIndex: number | null,
  plansKey: string | null,
): ChatRow[] {
  const rows: ChatRow[] = [];
  const seen = new Set<string>();
  for (let index = 0; index < messages.length; index += 1) {
    if (index === matchIndex) rows.push({ kind: 'match', key: 'match' });
    let key = messageKey(messages[index]!);
    if (seen.has(key)) key = `${key}~${index}`;
    seen.add(key);
    rows.push({ kind: 'message', index, key });
  }
  if (matchIndex !== null && matchIndex >= messages.length)
    rows.push({ kind: 'match', key: 'match' });
  if (plansKey !== null) rows.push({ kind: 'plans', key: plansKey });
  return rows;
}

/** What one message row draws of its neighbours: its day separator and its two groupings. */
export function rowContext(
  messages: readonly ConversationMessage[],
  index: number,
  matchIndex: number | null,
  now: number,
): { dayLabel: string; groupedAbove: boolean; groupedBelow: boolean } {
  const message = messages[index]!;
  const previous = index > 0 ? messages[index - 1] : undefined;
  const next = index < messages.length - 1 ? messages[index + 1] : undefined;
  const today = day(message.created_at, now);
  const dayLabel =
    today !== '' && (previous === undefined || day(previous.created_at, now) !== today)
      ? today
      : '';
  // A match row between two messages breaks their group.
  const groupedAbove =
    previous !== undefined && matchIndex !== index && grouped(previous, message, now);
  const groupedBelow =
    next !== undefined && matchIndex !== index + 1 && grouped(message, next, now);
  return { dayLabel, groupedAbove, groupedBelow };
}

export type RowContext = ReturnType<typeof rowContext>;

/** The local calendar day of `now`: the only part of the clock that day labels and groups read. */
export function calendarDay(now: number): string {
  const date = new Date(now);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/**
 * `rowContext` for the rows as they are drawn, each worked out once for one
 * list of messages and one calendar day (`now` is read for its day alone), so
 * a redraw of the list does not parse every shown row's timestamps again.
 */
export function rowContexts(
  messages: readonly ConversationMessage[],
  matchIndex: number | null,
  now: number,
): (index: number) => RowContext {
  const known = new Map<number, RowContext>();
  return (index) => {
    let context = known.get(index);
    if (context === undefined) {
      context = rowContext(messages, index, matchIndex, now);
      known.set(index, context);
    }
    return context;
  };
}
