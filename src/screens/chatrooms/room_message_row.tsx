/*
 * Draws one chatroom message as a row: a picture or moderator icon on the left, then name, body
 * and time, then a menu when there are entries for it. The row keeps no state; a chosen entry goes
 * back to the parent through `onAct`, together with the message it belongs to. Because the
 * component is memoised, it is drawn again when a prop changes identity or the theme changes, so
 * callers gain from passing stable `actions` and `onAct` values.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { Avatar } from '../../components/common';
import { EntryMenu } from '../../components/entry_menu';
import { asText, isTrue } from '../../util/json';
import { clock, type ChatroomAction, type ChatroomMessage } from './chatroom_records';

/**
 * Two hex digits of opacity: 1F is 31 of 255, about 12 percent.
 */
const OWN_TINT_ALPHA = '1F';

export type RoomMessageRowProps = {
  message: ChatroomMessage;
  grouped: boolean;
  /** The menu's entries; no menu without any. */
  actions: { value: ChatroomAction; label: string }[];
  /**
   * Disables the menu button but leaves it in place, so the row keeps its layout.
   */
  sending: boolean;
  onAct: (message: ChatroomMessage, action: ChatroomAction) => void;
};

/** A faint tint of a "#RRGGBB" colour; other colour forms are left as they are. */
function faint(colour: string): string {
  // "#336699" becomes "#3366991F". A form such as "rgb(51, 102, 153)" would turn invalid with
  // digits appended, so it passes through untinted.
  return /^#[0-9a-f]{6}$/i.test(colour) ? `${colour}${OWN_TINT_ALPHA}` : colour;
}

/** One message of a room; a grouped row leaves out the sender's picture and name. */
export const RoomMessageRow = memo(function RoomMessageRow(props: RoomMessageRowProps) {
  const { message, grouped, actions } = props;
  const theme = useTheme();
  const mine = isTrue(message.mine);
  // Grouping is tested first, so a moderator's grouped row has no shield either.
  const leading = grouped ? null : isTrue(message.is_moderator) ? (
    <Icon source="shield-account" size={24} color={theme.colors.primary} />
  ) : (
    <Avatar photoUrl={message.photo_url} size={28} />
  );
  return (
    <View
      style={[
        styles.row,
        grouped ? null : styles.gap,
        mine ? { backgroundColor: faint(theme.colors.primary) } : null,
      ]}
      testID="room.message"
    >
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        {isTrue(message.is_hidden) ? (
          <Text style={[styles.hidden, { color: theme.colors.error }]}>Hidden from members</Text>
        ) : null}
        {grouped ? null : (
          <Text
            style={[styles.name, { color: mine ? theme.colors.primary : theme.colors.onSurface }]}
          >
            {asText(message.name)}
          </Text>
        )}
        <Text style={styles.body}>{asText(message.body)}</Text>
      </View>
      <Text style={[styles.time, { color: theme.colors.onSurfaceVariant }]}>
        {clock(message.created_at)}
      </Text>
      {actions.length > 0 ? (
        <EntryMenu
          entries={actions}
          onChoose={(action) => props.onAct(message, action)}
          label="Message actions"
          testID="room.action"
          anchor={(open) => (
            <IconButton
              icon="dots-vertical"
              size={18}
              style={styles.menuButton}
              disabled={props.sending}
              accessibilityLabel="Message actions"
              onPress={open}
              testID={`room.message.${String(message.id)}.actions`}
            />
          )}
        />
      ) : (
        <View style={styles.menuSpace} />
      )}
    </View>
  );
});

/**
 * The leading column keeps its 34 points even when empty, so the texts of grouped rows line up
 * with those of the row that has the picture.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 8, paddingVertical: 4 },
  gap: { marginTop: 8 },
  leading: { width: 34, alignItems: 'flex-start', paddingTop: 2 },
  texts: { flex: 1, gap: 2 },
  hidden: { fontSize: 12 },
  name: { fontSize: 13, fontWeight: '600' },
  body: { fontSize: 14, lineHeight: 14 * 1.3 },
  time: { fontSize: 10, marginLeft: 8, marginTop: 4 },
  // 44 × 44 to touch, without making a one-line row taller.
  menuButton: { width: 44, height: 44, marginHorizontal: 0, marginVertical: -8 },
  menuSpace: { width: 8 },
});
