/*
 * Draws the strips of the conversation view that come and go with its state: pinned messages, the
 * typing line, the reply banner and the blocked notice. Each panel reads the `ChatController` it
 * is given and returns null when it has nothing to show, so a caller can place them
 * unconditionally. They keep no conversation state of their own: unpinning and cancelling a reply
 * are passed back to the controller.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, List, Text, useTheme } from 'react-native-paper';

import { KivrelAccordion } from '../../components/kivrel_accordion';
import { asText } from '../../util/json';
import type { ChatController } from './chat_controller';

/** The collapsed "Pinned messages (n)" row; expanded, its list scrolls within 160 pixels. */
export function PinnedPanel({ chat }: { chat: ChatController }) {
  if (!chat.pinsEnabled || chat.pinned.length === 0) return null;
  return (
    <KivrelAccordion
      title={`Pinned messages (${chat.pinned.length})`}
      left={(props) => <List.Icon {...props} icon="pin" />}
      testID="chat.pinned"
    >
      <ScrollView style={styles.pinnedList} nestedScrollEnabled>
        {chat.pinned.map((message, index) => {
          const body = asText(message.body);
          // The index keeps keys unique even if two pins share an id or lack one. The price is
          // that removing a pin shifts the keys of the rows after it, so those rows mount anew;
          // keep no state in them.
          return (
            <View key={`${String(message.id)}-${index}`} style={styles.pinnedRow}>
              <Text style={styles.pinnedText} numberOfLines={2}>
                {body === '' ? 'Attachment' : body}
              </Text>
              <IconButton
                icon="pin-off-outline"
                onPress={() => void chat.unpin(message)}
                accessibilityLabel="Unpin message"
                testID="chat.pinned.unpin"
              />
            </View>
          );
        })}
      </ScrollView>
    </KivrelAccordion>
  );
}

/** A short line announced to screen readers as it appears. */
function LiveLine({ text, style, testID }: { text: string; style: object; testID?: string }) {
  // The theme colour comes last in the style array below, so a colour in `style` would be
  // overridden. The polite live region lets a screen reader finish what it is saying first.
  const theme = useTheme();
  return (
    <Text
      variant="bodySmall"
      accessibilityLiveRegion="polite"
      style={[style, { color: theme.colors.onSurfaceVariant }]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/** "Typing..." while the other member types. */
export function TypingLine({ chat }: { chat: ChatController }) {
  if (!chat.peerTyping) return null;
  return <LiveLine text="Typing..." style={styles.typing} testID="chat.typing" />;
}

/** The message being answered, with "Cancel reply". */
export function ReplyBanner({ chat }: { chat: ChatController }) {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // every render, with or without a reply.
  const theme = useTheme();
  const reply = chat.replyTo;
  if (reply === null) return null;
  return (
    <View
      style={[styles.reply, { backgroundColor: theme.colors.surfaceVariant }]}
      testID="chat.reply"
    >
      <Icon source="reply" size={20} color={theme.colors.primary} />
      <View style={styles.replyTexts}>
        <Text variant="labelMedium">Replying to</Text>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {asText(reply.body)}
        </Text>
      </View>
      <IconButton
        icon="close"
        size={20}
        onPress={() => chat.cancelReply()}
        accessibilityLabel="Cancel reply"
        testID="chat.reply.cancel"
      />
    </View>
  );
}

/** Shown while the conversation does not accept new messages. */
export function SendBlockedNotice({ chat }: { chat: ChatController }) {
  // `readConversation` sets `sendBlocked` only when `can_send` is exactly false, so an answer
  // without that field does not bring up the notice.
  if (!chat.sendBlocked) return null;
  return (
    <LiveLine
      text="This connection currently does not allow new messages."
      style={styles.blocked}
    />
  );
}

/**
 * `pinnedList` has a fixed height, so a single pin takes up 160 as well. `flex: 1` on the texts
 * makes them give way to the icon button at the end of the row.
 */
const styles = StyleSheet.create({
  pinnedList: { height: 160 },
  pinnedRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  pinnedText: { flex: 1 },
  typing: { paddingHorizontal: 20, paddingVertical: 2 },
  reply: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16 },
  replyTexts: { flex: 1 },
  blocked: { textAlign: 'center', paddingHorizontal: 16, paddingVertical: 6 },
});
