import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Session } from '../../services/session';

export type DiscoverScreenProps = {
  session: Session;
  /** True while the deck is the shown tab or page. */
  active: boolean;
  onTestingModeChanged?: (testingMode: boolean) => void;
};

/** The discovery deck; a placeholder until the deck is built. */
export function DiscoverScreen(_props: DiscoverScreenProps) {
  return (
    <View style={styles.page} testID="discover.placeholder">
      <Text variant="titleLarge" accessibilityRole="header">
        Discover
      </Text>
      <Text variant="bodyMedium">Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
