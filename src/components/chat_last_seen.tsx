/*
 * Turns a profile's last-seen time into a short line for the chat header, or draws nothing when
 * there is no usable time. The wording moves from minutes to a clock time to a full date as the
 * gap grows.
 */
import { Text, useTheme } from 'react-native-paper';

import { chatMillis, monthName, sameLocalDay } from '../screens/chat/chat_time';
import type { JsonMap } from '../util/json';

/**
 * Local 12-hour time: 0:05 gives "12:05 AM", 12:05 gives "12:05 PM" and 13:05 gives "1:05 PM".
 */
function clockTime(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Last seen …" for a profile's `last_seen_at`; null when it does not parse or lies ahead. */
export function lastSeenText(profile: JsonMap, now: number = Date.now()): string | null {
  const seen = chatMillis(profile.last_seen_at ?? '');
  if (seen === null) return null;
  const elapsed = now - seen;
  if (elapsed < 0) return null;
  // Rounds down, so 119 seconds is 1 minute and still "just now".
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 2) return 'Last seen just now';
  // Comes before the day check, so 23:30 seen from 00:10 reads "40 min ago" despite the midnight
  // between.
  if (minutes < 60) return `Last seen ${minutes} min ago`;
  const date = new Date(seen);
  if (sameLocalDay(date, new Date(now))) return `Last seen today at ${clockTime(date)}`;
  const short = `${monthName(date)} ${date.getDate()}, ${date.getFullYear()}`;
  return `Last seen ${short} at ${clockTime(date)}`;
}

/** The header's presence line from the conversation profile's `last_seen_at`. */
export function ChatLastSeen({ profile, color }: { profile: JsonMap; color?: string }) {
  const theme = useTheme();
  const text = lastSeenText(profile);
  if (text === null) return null;
  return (
    <Text
      variant="labelSmall"
      numberOfLines={1}
      style={{ color: color ?? theme.colors.onSurfaceVariant }}
    >
      {text}
    </Text>
  );
}
