/*
 * Draws one notification as a pressable row: an avatar or type icon on the left, the body and
 * creation time beside it, and a dot when it is unread. The row keeps no state of its own; whether
 * it is unread or tappable is worked out from the record on every render. A permitted tap hands
 * the same record back through onOpen.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { Avatar } from '../../components/common';
import { asInt, asText } from '../../util/json';
import {
  hasDestination,
  isUnread,
  type NotificationItem as NotificationRecord,
} from './notifications_controller';

const UNREAD_DOT = '#75B5FF';

/**
 * The type comes straight from the record, so it is unknown here; a missing or unfamiliar one gets
 * the heart icon instead of an empty slot.
 */
function iconOf(type: unknown): string {
  switch (type) {
    case 'app_update':
      return 'cellphone-arrow-down';
    case 'date_plan':
      return 'calendar';
    case 'message':
      return 'chat-outline';
    default:
      return 'heart-outline';
  }
}

export type NotificationItemProps = {
  item: NotificationRecord;
  /** Taps are refused while a destination is being opened. */
  opening: boolean;
  onOpen: (item: NotificationRecord) => void;
};

/** One row of the notifications list. */
export function NotificationItem({ item, opening, onOpen }: NotificationItemProps) {
  const theme = useTheme();
  // While opening is true the row is disabled but keeps its button role, because the role depends
  // on the destination alone.
  const tappable = hasDestination(item) && !opening;
  const unread = isUnread(item);
  const body = asText(item.body);
  // Only undefined and null fall back to the icon; any other value, even an empty string, goes to
  // Avatar.
  const photo = item.actor_photo;
  return (
    <Pressable
      onPress={tappable ? () => onOpen(item) : undefined}
      disabled={!tappable}
      accessibilityRole={hasDestination(item) ? 'button' : undefined}
      accessibilityState={{ disabled: !tappable }}
      testID={`notifications.item.${asInt(item.id) ?? 'unknown'}`}
      style={({ pressed }) => [
        styles.row,
        pressed && tappable ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
    >
      {photo !== undefined && photo !== null ? (
        <Avatar photoUrl={photo} size={44} />
      ) : (
        <View style={styles.leading}>
          <Icon source={iconOf(item.type)} size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      )}
      <View style={styles.texts}>
        <Text variant="bodyLarge">{body}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {asText(item.created_at)}
        </Text>
      </View>
      {unread ? (
        <View style={styles.dot} role="img" aria-label="unread" testID="notifications.unread_dot" />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  leading: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: UNREAD_DOT },
});
