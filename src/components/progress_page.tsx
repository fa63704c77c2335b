/*
 * Fills its parent with the theme's background colour and centres a spinner in it, which assistive
 * technology announces as "Loading"; callers can replace the test ID.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

/** A page with a centred progress indicator. */
export function ProgressPage({ testID = 'progress_page' }: { testID?: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <ActivityIndicator size={36} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
