import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { KivrelAppBar } from './kivrel_app_bar';
import { usePageClose } from './common';
import { Heading } from './heading';

type PlaceholderProps = { title: string; testID?: string };

type PlaceholderPageProps = PlaceholderProps & {
  /** What of the page already works, shown under the notice. */
  children?: ReactNode;
};

/** A page that is not built yet: its real title, a way back, and a short notice. */
export function PlaceholderPage({ title, testID, children }: PlaceholderPageProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title={title} />
      </KivrelAppBar>
      <View style={styles.body} testID={testID}>
        <Text variant="bodyLarge">Coming soon</Text>
        {children}
      </View>
    </View>
  );
}

/** The body of a tab or area that is not built yet. */
export function PlaceholderArea({ title, testID }: PlaceholderProps) {
  return (
    <View style={styles.area} testID={testID}>
      <Heading level={2} variant="titleLarge">
        {title}
      </Heading>
      <Text variant="bodyMedium">Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
