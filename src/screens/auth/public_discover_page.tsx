/*
 * Puts DiscoverScreen on a page of its own, under an app bar whose back arrow closes the page
 * without a result. The caller's session is passed straight through.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { usePageClose } from '../../components/common';
import type { Session } from '../../services/session';
import { DiscoverScreen } from '../discover';

/** The discovery deck in its signed-out form, opened by "Browse public profiles". */
export function PublicDiscoverPage({ session }: { session: Session }) {
  const theme = useTheme();
  const close = usePageClose<void>();
  // active is fixed at true, so the deck counts as active for as long as this page is mounted.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Discover public profiles" />
      </KivrelAppBar>
      <DiscoverScreen session={session} active />
    </View>
  );
}

/**
 * Lets the page fill the height, so the deck gets the space below the bar.
 */
const styles = StyleSheet.create({ page: { flex: 1 } });
