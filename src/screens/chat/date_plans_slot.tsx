import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { Session } from '../../services/session';

export type ChatDatePlansSlotProps = {
  session: Session;
  conversationId: number;
  /** The other member's name as the opener gave it. */
  name: string;
};

/**
 * The last row of the message list while date plans are on: the in-conversation
 * plan panel. A stand-in until the panel is built; the list makes it anew, and
 * so loads it again, whenever a proposal was sent.
 */
export function ChatDatePlansSlot(_props: ChatDatePlansSlotProps) {
  const theme = useTheme();
  return (
    <View
      style={[styles.panel, { borderColor: theme.colors.outlineVariant }]}
      testID="chat.date_plans"
    >
      <Icon source="calendar-heart" size={20} color={theme.colors.primary} />
      <Text variant="titleSmall">Date plans</Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        Coming soon
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
});
