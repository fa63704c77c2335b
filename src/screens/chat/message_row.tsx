import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { Avatar } from '../../components/common';
import { KivrelButton } from '../../components/kivrel_button';
import { LabelledIcon } from '../../components/kivrel_icon';
import { asMap, asText, isTrue } from '../../util/json';
import { MessageBody } from './bubble_kinds';
import type { ChatController } from './chat_controller';
import { reactionIcon, type ConversationMessage, type Delivery } from './chat_records';
import { time } from './chat_time';

const OWN_BUBBLE = '#15558C';
const PEER_BUBBLE = '#24282D';
const ACCENT = '#75B5FF';
const WHITE = '#FFFFFF';
const FOOTER_TEXT = 'rgba(255,255,255,0.7)';
const UNREAD_MARK = 'rgba(255,255,255,0.54)';
// A light red that keeps 4.5:1 on either bubble; the theme's error red is too dark there.
const FAILED_TEXT = '#FFC2C2';
const RADIUS = 8;
const GROUPED_RADIUS = 3;

/** The bubble beside the sender's 28-pixel avatar, on the sender's side of the row. */
export function MessageSenderAvatar({
  mine,
  photoUrl,
  bubble,
}: {
  mine: boolean;
  photoUrl: unknown;
  bubble: ReactElement;
}) {
  const avatar = (
    <View style={styles.avatar}>
      <Avatar photoUrl={photoUrl} size={28} />
    </View>
  );
  return (
    <View style={[styles.senderRow, mine ? styles.ownRow : styles.peerRow]}>
      {mine ? null : avatar}
      <View style={styles.shrink}>{bubble}</View>
      {mine ? avatar : null}
    </View>
  );
}

function DeliveryMark({
  message,
  delivery,
}: {
  message: ConversationMessage;
  delivery: Delivery | null;
}) {
  const read = isTrue(message.is_read);
  const color = read ? ACCENT : UNREAD_MARK;
  let icon = read ? 'check-all' : 'check';
  let label = read ? 'Read' : 'Sent';
  if (delivery === 'pending') {
    icon = 'clock-outline';
    label = 'Sending';
  } else if (delivery === 'failed') {
    icon = 'alert-circle-outline';
    label = 'Not sent';
  }
  return (
    <LabelledIcon
      name={icon}
      size={15}
      color={color}
      label={label}
      testID={`chat.bubble.delivery.${icon}`}
    />
  );
}

function Reactions({ message }: { message: ConversationMessage }) {
  const counts = Object.entries(asMap(asMap(message.reactions).reactions));
  if (counts.length === 0) return null;
  return (
    <View style={styles.reactions}>
      {counts.map(([key, count]) => (
        <View
          key={key}
          style={styles.reaction}
          accessible
          accessibilityLabel={`${key} ${String(count)}`}
        >
          <Icon source={reactionIcon(key)} size={16} color={ACCENT} />
          <Text style={styles.reactionCount}>{String(count)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Voice notes and one-time images draw media state that the controller keeps
 * beside the message (what plays, what is being opened), so their rows redraw
 * with every change of the view; the other rows only when their props change.
 */
export function redrawsWithView(message: ConversationMessage): boolean {
  return isTrue(message.voice_note) || isTrue(message.one_time_image);
}

export type MessageRowProps = {
  chat: ChatController;
  message: ConversationMessage;
  /**
   * The message's `delivery`, passed on its own: sending changes it on the
   * same message object, which a row that redraws only for new props would miss.
   */
  delivery: Delivery | null;
  reactionsEnabled: boolean;
  /** The view's version for rows that `redrawsWithView`, else 0. */
  viewVersion: number;
  /** The day separator above the bubble, or empty. */
  dayLabel: string;
  groupedAbove: boolean;
  groupedBelow: boolean;
  photoUrl: unknown;
  maxBubbleWidth: number;
};

/**
 * One message: an optional day separator, then the bubble beside its sender's
 * avatar. Drawn again only when its props change, so a redraw of the list (each
 * scroll step and poll) costs only the rows that changed.
 */
export const MessageRow = memo(function MessageRow({
  chat,
  message,
  delivery,
  reactionsEnabled,
  dayLabel,
  groupedAbove,
  groupedBelow,
  photoUrl,
  maxBubbleWidth,
}: MessageRowProps) {
  const theme = useTheme();
  const mine = isTrue(message.mine);
  const system = isTrue(message.is_system);
  const moderator = isTrue(message.is_moderator);
  const replyBody = message.reply_body;
  const failed = delivery === 'failed';
  const corner = (grouped: boolean) => (grouped ? GROUPED_RADIUS : RADIUS);
  const shape = mine
    ? {
        borderTopRightRadius: corner(groupedAbove),
        borderBottomRightRadius: corner(groupedBelow),
      }
    : {
        borderTopLeftRadius: corner(groupedAbove),
        borderBottomLeftRadius: corner(groupedBelow),
      };
  const openOptions = () => void chat.options(message);
  const bubble = (
    <Pressable
      onLongPress={openOptions}
      accessibilityActions={[{ name: 'longpress', label: 'Message options' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') openOptions();
      }}
      accessibilityHint="Long press for message options"
      style={[
        styles.bubble,
        shape,
        {
          backgroundColor: mine ? OWN_BUBBLE : PEER_BUBBLE,
          maxWidth: maxBubbleWidth,
          marginTop: groupedAbove ? 0 : 8,
          marginBottom: groupedBelow ? 3 : 12,
        },
      ]}
      testID="chat.bubble"
    >
      {system || moderator ? (
        <Text style={styles.sender}>
          {system ? 'Kivrel Support: Automated reply' : 'System Moderator'}
        </Text>
      ) : null}
      {replyBody !== null && replyBody !== undefined ? (
        <View style={styles.quote}>
          <Text style={styles.quoteLabel}>Reply</Text>
          <Text style={styles.quoteText} numberOfLines={2}>
            {asText(replyBody)}
          </Text>
        </View>
      ) : null}
      <MessageBody message={message} chat={chat} />
      {reactionsEnabled ? <Reactions message={message} /> : null}
      <View style={styles.footer}>
        <Text style={styles.time}>{time(message.created_at)}</Text>
        {mine ? <DeliveryMark message={message} delivery={delivery} /> : null}
        {failed ? (
          <KivrelButton
            mode="text"
            compact
            textColor={FAILED_TEXT}
            onPress={() => void chat.deliver(message)}
            labelStyle={styles.retryLabel}
            testID="chat.bubble.retry"
          >
            Not sent. Retry
          </KivrelButton>
        ) : null}
      </View>
    </Pressable>
  );
  return (
    <View style={styles.row}>
      {dayLabel !== '' ? (
        <Text style={[styles.day, { color: theme.colors.onSurfaceVariant }]}>{dayLabel}</Text>
      ) : null}
      <MessageSenderAvatar
        mine={mine}
        photoUrl={system || moderator ? null : photoUrl}
        bubble={bubble}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%' },
  day: { fontSize: 12, textAlign: 'center', marginTop: 8 },
  senderRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  peerRow: { justifyContent: 'flex-start' },
  ownRow: { justifyContent: 'flex-end' },
  shrink: { flexShrink: 1 },
  avatar: { marginBottom: 12 },
  bubble: {
    borderRadius: RADIUS,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 8,
    alignSelf: 'flex-start',
  },
  sender: { color: WHITE, fontWeight: '600', marginBottom: 4 },
  quote: { borderLeftWidth: 2, borderLeftColor: ACCENT, paddingLeft: 8, marginBottom: 6 },
  quoteLabel: { color: FOOTER_TEXT, fontSize: 11 },
  quoteText: { color: WHITE, fontSize: 14 },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  reaction: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  reactionCount: { color: WHITE, fontSize: 12 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 6,
    flexWrap: 'wrap',
  },
  time: { fontSize: 11, color: FOOTER_TEXT },
  retryLabel: { fontSize: 12, marginHorizontal: 4, marginVertical: 2 },
});
