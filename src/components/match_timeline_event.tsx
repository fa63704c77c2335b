import { Dialog, Text } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import { matchEventTime } from '../screens/chat/chat_time';
import type { JsonMap } from '../util/json';
import { showKivrelDialog } from './common';
import { KivrelButton } from './kivrel_button';
import { DialogTitle } from './kivrel_dialog';

export { matchEventTime } from '../screens/chat/chat_time';

/** "just now", or "3 minutes ago", "1 hour ago", "2 days ago" from the largest whole unit. */
export function matchAge(then: number, now: number): string {
  const elapsed = now - then;
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 1) return 'just now';
  const hours = Math.trunc(elapsed / 3_600_000);
  const days = Math.trunc(elapsed / 86_400_000);
  const [count, unit] =
    days > 0 ? [days, 'day'] : hours > 0 ? [hours, 'hour'] : [minutes, 'minute'];
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The device's short name of the time zone at that moment, when the platform gives one. */
function zoneAbbreviation(date: Date): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(date);
    return parts.find((part) => part.type === 'timeZoneName')?.value ?? '';
  } catch {
    return '';
  }
}

/** The match moment in local time, "2026-03-02 14:05:09.120", and the zone's abbreviation. */
export function matchMomentText(millis: number): string {
  const date = new Date(millis);
  const local =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3);
  const zone = zoneAbbreviation(date);
  return zone ? `${local} ${zone}` : local;
}

function showMatchDialog(name: string, millis: number): void {
  void showKivrelDialog<void>((close) => (
    <>
      <DialogTitle>Your match</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium">{`You matched with ${name} on ${matchMomentText(millis)}.`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <KivrelButton onPress={() => close()}>Done</KivrelButton>
      </Dialog.Actions>
    </>
  ));
}

/** The row in the message list that marks when the two members matched. */
export function MatchTimelineEvent({
  event,
  name,
  now,
}: {
  event: JsonMap | null;
  name: string;
  /** The moment the age is counted to, epoch milliseconds. */
  now: number;
}) {
  const millis = matchEventTime(event);
  if (millis === null) return null;
  const label = `You matched with ${name} · ${matchAge(millis, now)}`;
  return (
    <View style={styles.row}>
      <KivrelButton
        mode="text"
        icon="heart-outline"
        onPress={() => showMatchDialog(name, millis)}
        labelStyle={styles.label}
        testID="chat.match_event"
      >
        {label}
      </KivrelButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 8 },
  label: { textAlign: 'center' },
});
