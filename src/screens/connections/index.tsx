import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Session } from '../../services/session';

export type ConnectionsScreenProps = {
  session: Session;
  /** 0 Matches, 1 Friends, 2 Liked you, 3 Saved. */
  initialTab: number;
};

const TAB_TITLES = ['Matches', 'Friends', 'Liked you', 'Saved'];

/** The connections lists; a placeholder until they are built. */
export function ConnectionsScreen({ initialTab }: ConnectionsScreenProps) {
  return (
    <View style={styles.page} testID="connections.placeholder">
      <Text variant="titleLarge" accessibilityRole="header">
        {TAB_TITLES[initialTab] ?? 'Matches'}
      </Text>
      <Text variant="bodyMedium">Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
