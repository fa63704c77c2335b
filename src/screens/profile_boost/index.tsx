/*
 * Shows whether a profile boost can be started and starts one on request. The controller holds the
 * status, the error and the busy flag; the page loads it on mount, redraws when it notifies, and
 * sends each retry, pull or boost back through its load method. The wording and the visibility of
 * the boost button are derived from the status by boostSentence and canBoost.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import type { Session } from '../../services/session';
import { useNotifier } from '../../util/use_notifier';
import { boostSentence, canBoost } from './boost_status';
import { ProfileBoostController, type BoostSession } from './profile_boost_controller';

export { boostSentence, canBoost, clockTime } from './boost_status';
export { ProfileBoostController, type BoostSession } from './profile_boost_controller';

/**
 * The narrower BoostSession lets a caller pass an object with just a request function, as the
 * tests do.
 */
export type ProfileBoostScreenProps = { session: Session | BoostSession };

/** "Profile Boost": whether the member can boost now, and starting one. */
export function ProfileBoostScreen({ session }: ProfileBoostScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  // The initializer runs on the first render only, so one controller lasts as long as the page. A
  // different session prop on a later render would not replace it.
  const [controller] = useState(() => new ProfileBoostController(session));
  // The controller's fields are not React state, so this subscription is what makes a change in
  // them redraw the page.
  useNotifier(controller);
  // load without an argument only fetches the status; load(true) on the boost button is what
  // starts a boost. The controller is disposed on unmount, and since it never changes, the effect
  // does not rerun on ordinary renders.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // These are independent, not alternatives: after a failed start the error appears above the
  // status that was already loaded, and while busy the spinner joins whatever is shown.
  const { status, error, busy } = controller;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Profile Boost" />
      </KivrelAppBar>
      <ScrollView
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void controller.load()} />
        }
        testID="boost.list"
      >
        {error !== null ? (
          <View style={styles.block}>
            <Text
              variant="bodyMedium"
              style={{ color: theme.colors.error }}
              accessibilityLiveRegion="polite"
            >
              {error}
            </Text>
            <KivrelButton
              icon="refresh"
              disabled={busy}
              onPress={() => void controller.load()}
              style={styles.retry}
              testID="boost.retry"
            >
              Retry
            </KivrelButton>
          </View>
        ) : null}
        {status !== null ? (
          <View style={styles.block}>
            <Text variant="bodyLarge" testID="boost.sentence">
              {boostSentence(status)}
            </Text>
            {canBoost(status) ? (
              <KivrelButton
                mode="contained"
                icon="lightning-bolt"
                disabled={busy}
                onPress={() => void controller.load(true)}
                style={styles.boost}
                testID="boost.start"
              >
                Boost profile
              </KivrelButton>
            ) : null}
          </View>
        ) : null}
        {busy ? (
          <View style={styles.progress}>
            <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets short content fill the height of the scroll view, while flex-start keeps the
 * buttons at their natural width instead of stretching them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flexGrow: 1, padding: 20 },
  block: { alignItems: 'flex-start' },
  retry: { marginTop: 8, marginBottom: 16 },
  boost: { marginTop: 20 },
  progress: { padding: 20, alignItems: 'center' },
});
