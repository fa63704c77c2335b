import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import type { Session } from '../../services/session';

export type DatesScreenProps = {
  session: Session;
  /** Told the answer's incoming count after every successful load. */
  onIncomingCount?: (count: number) => void;
};

/** The date plans page; a placeholder until it is built. */
export function DatesScreen(_props: DatesScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Dates" />
      </Appbar.Header>
      <View style={styles.body} testID="dates.placeholder">
        <Text variant="bodyLarge">Coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
