/*
 * Covers the app with a lock page offering two ways out: unlocking, or signing out to use the
 * password. Busy state and error text are read from the session, which notifies when they change.
 * Presses go through BiometricLockController, which ignores them while busy and reports a failed
 * sign-out through showError.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { showError } from '../../components/common';
import { useNotifier } from '../../util/use_notifier';
import { BiometricLockController, type LockSession } from './biometric_lock_controller';
import { KivrelButton } from '../../components/kivrel_button';

export type { LockSession } from './biometric_lock_controller';

/** The lock's fixed brand blue, the same in both themes. */
const FINGERPRINT_BLUE = '#75B5FF';

export function BiometricLockScreen({ session }: { session: LockSession }) {
  const theme = useTheme();
  useNotifier(session);
  // Tied to the session: a different one gets a new controller, and the effect below then disposes
  // the old one.
  const controller = useMemo(() => new BiometricLockController(session, showError), [session]);
  useEffect(() => {
    // Needed because React's development mode may run the cleanup and then the effect again on the
    // same memoised controller. Without it disposed would stay true and a failed sign-out would go
    // unreported.
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  const busy = session.biometricBusy;
  // null draws no error line. The text is a polite live region, so a screen reader announces it
  // without cutting off current speech.
  const error = session.unlockError;

  // While busy both buttons are disabled, and the unlock icon becomes a render function that draws
  // a spinner in the colour the button gives it.
  return (
    <ScrollView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      contentContainerStyle={styles.scroll}
      testID="biometric_lock"
    >
      <View style={styles.content}>
        <Text variant="headlineLarge" role="heading">
          Kivrel
        </Text>
        <MaterialCommunityIcons
          name="fingerprint"
          size={72}
          color={FINGERPRINT_BLUE}
          style={styles.icon}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text variant="titleLarge">Kivrel is locked</Text>
        <Text variant="bodyMedium" style={styles.centred}>
          Unlock to return to your account.
        </Text>
        {error ? (
          <Text
            variant="bodyMedium"
            style={[styles.centred, { color: theme.colors.error }]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="biometric_lock.error"
          >
            {error}
          </Text>
        ) : null}
        <KivrelButton
          mode="contained"
          icon={
            busy
              ? ({ color }) => (
                  <ActivityIndicator size={20} color={color} accessibilityLabel="Unlocking" />
                )
              : 'fingerprint'
          }
          disabled={busy}
          onPress={() => controller.unlock()}
          style={styles.unlock}
          accessibilityLabel="Unlock with fingerprint"
          accessibilityState={{ disabled: busy, busy }}
          testID="biometric_lock.unlock"
        >
          Unlock with fingerprint
        </KivrelButton>
        <KivrelButton
          mode="text"
          disabled={busy}
          onPress={() => void controller.usePassword()}
          accessibilityLabel="Use password"
          accessibilityState={{ disabled: busy }}
          testID="biometric_lock.use_password"
        >
          Use password
        </KivrelButton>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content sit in the middle of the screen while taller content can still
 * scroll. The column is capped at 600: a window 1000 wide leaves 1000 - 2 * 32 = 936 inside the
 * padding, so the column takes 600 and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  content: { width: '100%', maxWidth: 600, alignItems: 'center', gap: 12 },
  icon: { marginVertical: 12 },
  centred: { textAlign: 'center' },
  unlock: { alignSelf: 'stretch', marginTop: 16 },
});
