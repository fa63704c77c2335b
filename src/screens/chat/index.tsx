import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import type { Session } from '../../services/session';
import type { JsonMap } from '../../util/json';

export type ChatScreenProps = {
  session: Session;
  conversationId: number;
  /** Shown in the header until the conversation's own member record arrives. */
  name: string;
  /** The opener's member or conversation record, when it has one. */
  conversation?: JsonMap | null;
  onClose?: () => void;
  active: boolean;
};

/** The conversation view; a placeholder until conversations are built. */
export function ChatScreen({ name }: ChatScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title={name} />
      </Appbar.Header>
      <View style={styles.body} testID="chat.placeholder">
        <Text variant="bodyLarge">Coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
