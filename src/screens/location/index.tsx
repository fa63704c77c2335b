/*
 * Shows the member's profile city and lets them send the device's position, remove the stored one,
 * edit the profile city or open the device's settings. The work is done by a LocationController,
 * which also reports results through the error and snack bar functions given to it here. The page
 * redraws from two sources: the controller for its busy flag, and the session for the member's
 * record that the city is read from.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { push, showError, showSnackBar, usePageClose } from '../../components/common';
import type { Session } from '../../services/session';
import { asNonEmptyText } from '../../util/json';
import { useNotifier } from '../../util/use_notifier';
import { ProfileEditScreen } from '../profile_edit';
import { LocationController } from './location_controller';
import { KivrelButton } from '../../components/kivrel_button';

export * from './location_controller';

export type LocationScreenProps = { session: Session };

/** "Location": sends the device's current position to the service, or removes it. */
export function LocationScreen({ session }: LocationScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  // Created once, on the first render, so the busy flag that blocks a second press outlives
  // re-renders. The controller gets the device's geolocation as a separate argument and does not
  // look it up itself.
  const [controller] = useState(
    () =>
      new LocationController(session, session.platform.geolocation, { showError, showSnackBar }),
  );
  // After a position is sent, the controller has the session read the member again. Listening to
  // the session is what brings the new city onto the page; the controller's own notifications
  // cover only its state.
  useNotifier(session);
  useNotifier(controller);
  // There is nothing to do on mount, so the effect consists of its cleanup alone. Disposing on
  // unmount keeps a request still running from showing a message over whichever page comes next.
  useEffect(() => () => controller.dispose(), [controller]);

  // Read afresh on every render and not copied into state, so it cannot lag behind the session. A
  // missing city falls through to "No city selected" below.
  const city = asNonEmptyText(session.user?.city);
  // Disables the buttons that send a position, remove it or open the profile editor. The device
  // permissions button stays usable, since opening the settings does not go through the
  // controller's busy guard.
  const busy = controller.busy;
  return (
    <>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Location" />
      </KivrelAppBar>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.pin}>
          <Icon source="map-marker" size={48} color={theme.colors.primary} />
        </View>
        <Text variant="titleLarge" style={styles.city} testID="location.city">
          {city ?? 'No city selected'}
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          Your city helps find nearby members. Device location is optional, and your exact
          coordinates are not displayed to others.
        </Text>
        <KivrelButton
          mode="contained"
          icon="crosshairs-gps"
          disabled={busy}
          onPress={() => void controller.locate()}
          testID="location.locate"
        >
          {busy ? 'Updating location...' : 'Use current location'}
        </KivrelButton>
        <KivrelButton
          mode="outlined"
          icon="map-marker-radius"
          disabled={busy}
          onPress={() => void push(<ProfileEditScreen session={session} />)}
        >
          Change profile city
        </KivrelButton>
        <KivrelButton
          disabled={busy}
          onPress={() => void controller.clear()}
          testID="location.clear"
        >
          Remove stored device location
        </KivrelButton>
        <KivrelButton onPress={() => controller.openDeviceSettings()}>
          Device permissions
        </KivrelButton>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16, alignItems: 'stretch' },
  pin: { alignSelf: 'center' },
  city: { textAlign: 'center' },
  centred: { textAlign: 'center' },
});
