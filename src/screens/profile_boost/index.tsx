import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import type { Session } from '../../services/session';

export type ProfileBoostScreenProps = { session: Session };

/** The profile boost page. Not built yet: a page with its title. */
export function ProfileBoostScreen(_props: ProfileBoostScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Profile Boost" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge">Coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
