/*
 * Shows the privacy switches as a scrolling list with a link to the policy page below. Switch
 * values are read through the controller from the session's user record, and turning one calls
 * controller.change, which saves it. While a save runs, busy disables every row together.
 */
import { Fragment, useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { MenuRow, showError, usePageClose } from '../../components/common';
import { serviceOrigin } from '../../config';
import type { Session } from '../../services/session';
import { useNotifier } from '../../util/use_notifier';
import { PrivacyController } from './privacy_controller';
import { privacySwitches } from './privacy_switches';
import { SwitchRow } from '../../components/switch_row';
import { KivrelDivider } from '../../components/kivrel_divider';

export { PrivacyController, type PrivacySession } from './privacy_controller';
export { privacySwitches, type PrivacySwitch } from './privacy_switches';

export type PrivacyScreenProps = { session: Session };

/** "Privacy & visibility": switches the service keeps on the member's record. */
export function PrivacyScreen({ session }: PrivacyScreenProps) {
  const close = usePageClose<void>();
  // The initializer runs once, so re-renders keep the same controller and its busy state.
  const [controller] = useState(() => new PrivacyController(session, showError));
  // Both subscriptions matter: the values live on the session's user, while busy lives on the
  // controller.
  useNotifier(session);
  useNotifier(controller);
  // After dispose, a save that ends late neither reports an error nor notifies listeners.
  useEffect(() => () => controller.dispose(), [controller]);

  const openPolicy = () => {
    // A link that fails to open is ignored; the catch keeps it from becoming an unhandled
    // rejection.
    void session.platform.urlOpener.open(`${serviceOrigin}/privacy`).catch(() => false);
  };

  return (
    <>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Privacy & visibility" />
      </KivrelAppBar>
      <ScrollView contentContainerStyle={styles.list}>
        {privacySwitches.map((entry, index) => (
          <Fragment key={entry.key}>
            <SwitchRow
              title={entry.title}
              explanation={entry.explanation}
              value={controller.value(entry.key)}
              disabled={controller.busy}
              onChange={(value) => void controller.change(entry.key, value)}
              testID={`privacy.${entry.key}`}
            />
            {index === 0 ? <KivrelDivider /> : null}
          </Fragment>
        ))}
        <KivrelDivider />
        <MenuRow icon="shield-account-outline" title="Privacy Policy" onTap={openPolicy} />
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
