/*
 * Draws the security settings page from two sources: the session tells whether fingerprint sign-in
 * is on or busy, and a controller owned by the page tells whether the device supports it. Mounting
 * starts the support check, and its answer reaches the page through the controller's
 * notifications. Flipping the switch goes to the controller, which asks the session for the
 * change; the value shown is read back from the session rather than kept here.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { MenuRow, showError, usePageClose } from '../../components/common';
import type { Session } from '../../services/session';
import { useNotifier } from '../../util/use_notifier';
import { KivrelProgressBar } from '../../components/kivrel_progress';
import { SwitchRow } from '../../components/switch_row';
import { SecurityController, supportText } from './security_controller';

export {
  SecurityController,
  supportText,
  type BiometricSupport,
  type SecuritySession,
} from './security_controller';

export type SecurityScreenProps = { session: Session };

/** "Security": fingerprint sign-in and locking at once. */
export function SecurityScreen({ session }: SecurityScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  // The initializer runs on the first render only, so redraws keep the same controller and the
  // support answer it holds.
  const [controller] = useState(() => new SecurityController(session, showError));
  // Both subscriptions are needed: `biometricEnabled` and `biometricBusy` are read straight from
  // the session, while `supported` changes on the controller.
  useNotifier(session);
  useNotifier(controller);
  useEffect(() => {
    void controller.checkSupport();
    // After this, an answer still on its way no longer notifies, and a refused change is no longer
    // reported.
    return () => controller.dispose();
  }, [controller]);

  return (
    <>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Security" />
      </KivrelAppBar>
      <ScrollView contentContainerStyle={styles.list}>
        <SwitchRow
          icon="fingerprint"
          title="Fingerprint sign-in"
          explanation="Require your device biometric to open Kivrel and when returning to the app."
          value={session.biometricEnabled}
          disabled={!controller.switchEnabled}
          onChange={(value) => void controller.change(value)}
          testID="security.fingerprint"
        />
        {session.biometricBusy ? <KivrelProgressBar indeterminate /> : null}
        <Text style={[styles.explanation, { color: theme.colors.onSurfaceVariant }]}>
          {supportText(controller.supported)}
        </Text>
        {session.biometricEnabled ? (
          <MenuRow
            icon="lock-outline"
            title="Lock now"
            onTap={() => controller.lockNow()}
            disabled={session.biometricBusy}
            testID="security.lock_now"
          />
        ) : null}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  explanation: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8 },
});
