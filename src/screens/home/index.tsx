import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Session } from '../../services/session';

export type HomeScreenProps = { session: Session };

/** The signed-in member's main screen. */
export function HomeScreen(_props: HomeScreenProps) {
  return (
    <View style={styles.page} testID="home.placeholder">
      <Text variant="headlineSmall" accessibilityRole="header">
        Kivrel
      </Text>
      <Text variant="bodyMedium">Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
