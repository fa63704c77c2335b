import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import type { Session } from '../../services/session';

export type ClassifiedsScreenProps = { session: Session };

/** The classifieds board, opening on its browse view. Not built yet: a page with its title. */
export function ClassifiedsScreen(_props: ClassifiedsScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Classifieds" />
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
