/*
 * Draws one row of the conversation list from a summary and reports taps through onPress. The
 * unread count drives most of the look: from 1 upwards it changes the background, makes the name
 * and message bolder and adds the badge. The row keeps no state, so selection and data come from
 * the list.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Avatar } from '../../components/common';
import { VerifiedName } from '../../components/profile_photo';
import { RecentlyActive } from '../../components/profile/recently_active';
import { useKivrelTheme } from '../../theme';
import { asText } from '../../util/json';
import { badgeText } from '../home/home_routes';
import { unreadCount, type ConversationSummary } from './messages_controller';

const BADGE_RED = '#D50000';

/** One conversation: photo, name with presence, the last message, and the unread badge. */
export function ConversationRow({
  summary,
  selected,
  onPress,
}: {
  summary: ConversationSummary;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useKivrelTheme();
  const unread = unreadCount(summary);
  // Converted to text before use; an empty result shows "Say hello" in place of the last message.
  const body = asText(summary.body);
  const name = asText(summary.name);
  // Unread wins over selected: a selected row with 3 unread messages gets primaryContainer, and
  // the selected colour appears once the count is 0. With neither, no background is set.
  const background =
    unread >= 1
      ? theme.colors.primaryContainer
      : selected
        ? theme.kivrel.listTile.selectedBackground
        : undefined;
  // The badge's spoken label carries the plain count, while the visible text goes through
  // badgeText.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed }) => [
        styles.row,
        background ? { backgroundColor: background } : null,
        pressed && styles.pressed,
      ]}
      testID={`messages.row.${String(summary.id)}`}
    >
      <Avatar photoUrl={summary.photo_url} size={52} />
      <View style={styles.texts}>
        <VerifiedName
          profile={summary}
          badgeSize={16}
          name={
            <Text
              variant="titleMedium"
              numberOfLines={1}
              style={{ fontWeight: unread >= 1 ? '700' : '500' }}
            >
              {name}
            </Text>
          }
        />
        <RecentlyActive profile={summary} dotOnly={false} />
        <Text
          numberOfLines={1}
          style={[
            styles.body,
            unread >= 1
              ? { fontWeight: '600', color: theme.colors.onSurface }
              : { fontWeight: '400', color: theme.colors.onSurfaceVariant },
          ]}
        >
          {body === '' ? 'Say hello' : body}
        </Text>
      </View>
      {unread >= 1 ? (
        <View
          style={styles.badge}
          accessible
          accessibilityLabel={`${unread} unread messages`}
          testID="messages.row.badge"
        >
          <Text style={styles.badgeText}>{badgeText(unread)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The radius of 11 is half the height of 22, so a badge at its minimum width is a circle and a
 * longer text stretches it to a pill.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1 },
  body: { fontSize: 13, marginTop: 5 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BADGE_RED,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
});
