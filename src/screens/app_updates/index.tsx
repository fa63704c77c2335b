import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import type { Session } from '../../services/session';

export type AppUpdatesProps = {
  session: Session;
  /** Start downloading an available update as soon as the page opens. */
  autoStart: boolean;
};

export function AppUpdates(_props: AppUpdatesProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} />
        <Appbar.Content title="App & Updates" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge">Coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24 },
});
