/*
 * Draws the update screen from a single AppUpdatesController created when the screen mounts. A
 * render reads the controller's current values, and button presses go back to it as method calls,
 * so the component keeps no update state of its own. The release the controller holds is passed on
 * to the history list together with the installed build number. Blocks that depend on a missing
 * value, such as the ring, the status text or the bottom bar, are left out rather than drawn
 * empty.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { PageContent, showError, usePageClose } from '../../components/common';
import { DownloadProgressRing } from '../../components/update_release';
import { developerContact, makerName, rightsNotice, supportEmail } from '../../config';
import { DeviceChannel } from '../../platform/device_channel/device_channel';
import type { Session } from '../../services/session';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { AppUpdatesController } from './app_updates_controller';
import { ContactAddress } from './contact_address';
import { ReleaseHistory } from './release_history';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelDivider } from '../../components/kivrel_divider';
import { Heading } from '../../components/heading';

export {
  AppUpdatesController,
  type AppUpdatesDeps,
  type UpdateChannel,
} from './app_updates_controller';

export type AppUpdatesProps = {
  /**
   * Read once, when the controller is built; a different session given to a mounted screen does
   * not reach that controller. The same holds for autoStart.
   */
  session: Session;
  /** Start downloading an available update as soon as the check finds one. */
  autoStart: boolean;
};

/** "App & updates": the installed version, the latest release and its download, the history. */
export function AppUpdates({ session, autoStart }: AppUpdatesProps) {
  // Theme colours are known only at render time, so the styles that need them are merged inline
  // instead of sitting in the static sheet.
  const theme = useTheme();
  // Typed void because the screen hands back no result; the back button wraps the call in an arrow
  // so the press event is not passed as one.
  const close = usePageClose<void>();
  // The function form makes React build the controller on mount only. Passing a new instance
  // directly would construct another controller on every render, each with its own DeviceChannel,
  // and discard it.
  const [controller] = useState(
    () =>
      new AppUpdatesController(
        {
          session,
          channel: new DeviceChannel(session.platform.deviceChannel),
          packageInfo: session.platform.packageInfo,
          showError,
        },
        autoStart,
      ),
  );
  useNotifier(controller);
  useControllerLifetime(controller);

  const status = controller.downloadStatus;
  // An empty status object and the state 'idle' both hide the ring. A status with keys but no
  // state still shows it, because undefined differs from 'idle'.
  const showRing = Object.keys(status).length > 0 && status.state !== 'idle';
  // Held in a constant so the check further down also narrows it for the label, icon and handler.
  const action = controller.primaryAction;
  // Taken from the device clock in local time and turned into a string for replace, which fills in
  // the first '{year}' of the notice only.
  const year = String(new Date().getFullYear());

  // The bottom bar sits outside the ScrollView, so the primary action stays in view while the
  // content scrolls. The address styles are spread into one plain object because ContactAddress
  // reads style.fontSize, which an array would not offer.
  return (
    <View style={styles.page}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="App & updates" />
      </KivrelAppBar>
      <ScrollView contentContainerStyle={styles.scroll}>
        <PageContent style={styles.content}>
          <Heading level={2} style={styles.name}>
            Kivrel
          </Heading>
          <Text variant="bodyMedium">{`Version ${controller.installed?.versionName ?? '...'}`}</Text>

          {showRing ? (
            <View style={styles.ring}>
              <DownloadProgressRing status={status} />
              {controller.downloading ? (
                <KivrelButton
                  icon="close"
                  onPress={() => void controller.cancelDownload()}
                  testID="updates.cancel"
                >
                  Cancel download
                </KivrelButton>
              ) : null}
            </View>
          ) : null}

          <KivrelButton
            mode="contained"
            icon="refresh"
            disabled={controller.checking}
            onPress={() => void controller.check()}
            testID="updates.check"
          >
            {controller.checking ? 'Checking...' : 'Check for updates'}
          </KivrelButton>
          {controller.statusText ? (
            <Text variant="bodyMedium" accessibilityLiveRegion="polite">
              {controller.statusText}
            </Text>
          ) : null}

          {controller.release ? (
            <View style={styles.history}>
              <Heading level={2} variant="titleMedium">
                Release history
              </Heading>
              <ReleaseHistory
                release={controller.release}
                buildNumber={controller.installed?.buildNumber ?? null}
              />
            </View>
          ) : null}

          <KivrelDivider style={styles.divider} />
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${makerName} · ${rightsNotice.replace('{year}', year)}`}
          </Text>
          <ContactAddress
            text={supportEmail}
            style={{ ...styles.address, color: theme.colors.onSurfaceVariant }}
          />
          <ContactAddress
            text={developerContact}
            style={{ ...styles.address, color: theme.colors.onSurfaceVariant }}
          />
        </PageContent>
      </ScrollView>
      {action ? (
        <View style={[styles.bottom, { borderTopColor: theme.colors.outlineVariant }]}>
          <View style={styles.bottomInner}>
            <KivrelButton
              mode="contained"
              icon={action.icon}
              disabled={action.disabled}
              onPress={action.run}
              testID="updates.primary"
            >
              {action.label}
            </KivrelButton>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The address size of 13 is the starting size that ContactAddress shrinks: a text 400 wide in a
 * space of 300 gets scale 0.75 and is drawn at 9.75.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { padding: 24, gap: 16 },
  name: { fontSize: 28, fontWeight: '700' },
  ring: { alignItems: 'center', gap: 8 },
  history: { gap: 12 },
  divider: { marginVertical: 8 },
  address: { fontSize: 13 },
  bottom: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth, alignItems: 'center' },
  bottomInner: { width: '100%', maxWidth: 680 },
});
