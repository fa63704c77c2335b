import { parseIsoMillis } from '../../util/iso_time';
import { isTrue, type JsonMap } from '../../util/json';
import type { ConversationMessage } from './chat_records';

/**
 * Every timestamp of the conversation view is read with one rule: a text
 * without a zone is UTC, as the service writes `created_at`. Reading some
 * fields as local time would shift them by the device's offset against the
 * messages they sit beside.
 */
export function chatMillis(text: unknown): number | null {
  return parseIsoMillis(text, 'utc');
}

/** A message's `created_at` as a moment, or null when it does not parse. */
export function messageDate(text: unknown): Date | null {
  const millis = chatMillis(text);
  return millis === null ? null : new Date(millis);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function monthName(date: Date): string {
  return MONTHS[date.getMonth()] ?? '';
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The day separator: "Today", "Yesterday" (by calendar) or "5 Mar 2026"; empty when unreadable. */
export function day(text: unknown, now: number = Date.now()): string {
  const date = messageDate(text);
  if (date === null) return '';
  const today = new Date(now);
  if (sameLocalDay(date, today)) return 'Today';
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameLocalDay(date, yesterday)) return 'Yesterday';
  return `${date.getDate()} ${monthName(date)} ${date.getFullYear()}`;
}

/** The bubble's time label, local "HH:MM"; empty when unreadable. */
export function time(text: unknown): string {
  const date = messageDate(text);
  return date === null ? '' : `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const GROUP_SECONDS = 300;

/** Whether two neighbouring messages, `a` the earlier, form one visual group. */
export function grouped(a: ConversationMessage, b: ConversationMessage, now = Date.now()): boolean {
  if (a.mine !== b.mine) return false;
  if ([a, b].some((message) => isTrue(message.is_system) || isTrue(message.is_moderator))) {
    return false;
  }
  const first = chatMillis(a.created_at);
  const second = chatMillis(b.created_at);
  if (first === null || second === null) return false;
  const seconds = Math.trunc((second - first) / 1000);
  if (seconds < 0 || seconds >= GROUP_SECONDS) return false;
  return day(a.created_at, now) === day(b.created_at, now);
}

/** The match event's moment: only a "dating_match" with a readable `occurred_at`. */
export function matchEventTime(event: JsonMap | null | undefined): number | null {
  if (!event || event.type !== 'dating_match') return null;
  return chatMillis(event.occurred_at);
}

/**
 * The row of the match event among the messages: before the first message at
 * or after the match, or after the last one; null without a shown match.
 * Messages whose time does not parse are passed over.
 */
export function matchEventIndex(
  messages: readonly ConversationMessage[],
  event: JsonMap | null,
): number | null {
  const matched = matchEventTime(event);
  if (matched === null) return null;
  for (let i = 0; i < messages.length; i += 1) {
    const at = chatMillis(messages[i]?.created_at);
    if (at !== null && at >= matched) return i;
  }
  return messages.length;
}
