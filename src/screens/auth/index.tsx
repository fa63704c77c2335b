import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Session } from '../../services/session';

export type AuthScreenProps = { session: Session; register?: boolean };

/** Sign-in and registration. */
export function AuthScreen({ register = false }: AuthScreenProps) {
  return (
    <View style={styles.page} testID="auth.placeholder">
      <Text variant="headlineSmall" accessibilityRole="header">
        {register ? 'Create Account' : 'Log In'}
      </Text>
      <Text variant="bodyMedium">Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
