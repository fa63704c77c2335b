/*
 * Draws the settings page for push notifications, in-app alerts and sounds. The push row talks
 * directly to the push service and redraws on its notifications, while the other two switches read
 * and write through a `NotificationSettingsController`. That controller is created once per
 * mounted page, loads the stored values after the first render and is disposed on unmount.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, ProgressBar, Text, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { usePageClose } from '../../components/common';
import { useSession } from '../../components/session_scope';
import { useNotifier } from '../../util/use_notifier';
import { SwitchRow } from '../privacy/switch_row';
import { NotificationSettingsController } from './notification_settings_controller';
import { pushInstance, usePushService, type PushService } from './push_service';

export {
  NotificationSettingsController,
  type AlertPreference,
} from './notification_settings_controller';
export { pushInstance, type PushService } from './push_service';

/**
 * With no push service the row still appears, switched off and disabled, with the "unavailable"
 * text. While the service is busy the switch is locked and a progress bar shows; an error text is
 * announced to screen readers politely.
 */
function PushRow({ push }: { push: PushService | null }) {
  const theme = useTheme();
  usePushService(push);
  // Comparing with `true` turns the undefined of a missing service into false.
  const available = push?.available === true;
  return (
    <SwitchRow
      title="Push notifications"
      explanation={
        push && available
          ? 'Likes, matches and messages, even when Kivrel is closed.'
          : 'Push notifications are currently unavailable.'
      }
      value={push?.enabled === true}
      disabled={!push || !available || push.busy}
      onChange={(value) => void push?.setEnabled(value)}
      testID="notifications.push"
    >
      {push?.busy ? <ProgressBar indeterminate style={styles.bar} /> : null}
      {push?.error ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.error, { color: theme.colors.error }]}
        >
          {push.error}
        </Text>
      ) : null}
    </SwitchRow>
  );
}

/** "Notifications & sounds": the push switch and the two device-local alert switches. */
export function NotificationSettings() {
  const close = usePageClose<void>();
  const session = useSession();
  // The initializer function runs only on the first render, so redraws keep the same controller
  // and its state.
  const [controller] = useState(
    () => new NotificationSettingsController(session.platform.preferences, pushInstance()),
  );
  useNotifier(controller);
  // Until the load finishes the switches show the controller's defaults, which are on. After
  // disposal a late load no longer notifies.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // The sounds switch is disabled when in-app alerts and push are both off, but it keeps showing
  // its stored value. `update` handles its own failures, so its promise can be discarded.
  return (
    <>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Notifications & sounds" />
      </KivrelAppBar>
      <ScrollView contentContainerStyle={styles.list}>
        <PushRow push={controller.push} />
        <SwitchRow
          title="In-app alerts"
          explanation="New likes, matches and messages while Kivrel is open."
          value={controller.inAppAlerts}
          onChange={(value) => void controller.update('notifications', value)}
          testID="notifications.in_app"
        />
        <SwitchRow
          title="Sounds"
          explanation="Respect device silent mode and Do Not Disturb."
          value={controller.sounds}
          disabled={!controller.soundsEnabled}
          onChange={(value) => void controller.update('sounds', value)}
          testID="notifications.sounds"
        />
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  bar: { marginTop: 8 },
  error: { marginTop: 8 },
});
