/*
 * Shows a bottom sheet over the nearby list in which the member picks a search radius and flips
 * the two nearby preferences. All values come from the `NearbyController`, whose notifications
 * redraw the sheet, and each choice goes back to it through `change`. That wrapper holds
 * `sheetBusy` until the controller's save and reload have finished, and the controls are disabled
 * meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KivrelSwitch } from '../../components/kivrel_switch';
import { useKivrelTheme } from '../../theme';
import { useNotifier } from '../../util/use_notifier';
import { ChoiceDropdown } from '../country_settings/choice_dropdown';
import { RADII, type NearbyController, type NearbyPreferenceKey } from './nearby_controller';

/**
 * An upper bound beside a width of 100%: a 400-wide window gets a 400-wide sheet, an 800-wide one
 * gets 560, centred.
 */
const SHEET_MAX = 560;
/**
 * Each entry is the preference key, title, subtitle and test id, in that order. The key is also
 * the field name posted to the server, so it cannot be renamed here alone.
 */
const SWITCHES: readonly (readonly [NearbyPreferenceKey, string, string, string])[] = [
  ['nearby_enabled', 'Appear in Nearby', 'Browse while hidden when switched off.', 'nearby.appear'],
  [
    'nearby_show_distance',
    'Show my approximate distance',
    'Rounded distance only. Never your exact location.',
    'nearby.show_distance',
  ],
];

/**
 * Keeps no state of its own. The value passed in comes from the controller's page, so it changes
 * only when a reload brings a new answer, not at the moment of the tap.
 */
function SwitchRow(props: {
  title: string;
  subtitle: string;
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const theme = useKivrelTheme();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text variant="bodyLarge">{props.title}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {props.subtitle}
        </Text>
      </View>
      <KivrelSwitch
        value={props.value}
        disabled={props.disabled}
        onValueChange={props.onChange}
        label={props.title}
        testID={props.testID}
      />
    </View>
  );
}

/**
 * The controller belongs to the caller: closing the sheet neither disposes it nor stops an action
 * already under way.
 */
export type NearbySettingsSheetProps = {
  controller: NearbyController;
  onClose: () => void;
};

/** "Nearby settings": the radius and the two nearby switches, one action at a time. */
export function NearbySettingsSheet({ controller, onClose }: NearbySettingsSheetProps) {
  const theme = useKivrelTheme();
  useNotifier(controller);
  const [sheetBusy, setSheetBusy] = useState(false);
  // Tells `change` whether the sheet is still mounted. A ref is used because the callback may
  // finish long after the render that created it, and a ref is read at its current value.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Runs one action and ignores further ones until it ends. The `finally` releases the controls
  // even if the action rejects.
  const change = async (action: () => Promise<void>) => {
    if (sheetBusy) return;
    setSheetBusy(true);
    try {
      await action();
    } finally {
      // The sheet can be closed while the action is waiting, and then there is no state left to
      // reset.
      if (open.current) setSheetBusy(false);
    }
  };
  // `controller.busy` is included because the controller silently drops a preference change while
  // another action, such as locating, is running. With no page there are no stored preferences to
  // show. The distance menu is not tied to the page, so a radius can still be chosen after a
  // failed first load.
  const switchesOff = sheetBusy || controller.busy || controller.page === null;
  // Fixes the key first and returns the handler for that row's switch.
  const toggle = (key: NearbyPreferenceKey) => (value: boolean) =>
    void change(() => controller.preference(key, value));

  // The scrim fills the window behind the sheet, and `box-none` on the container above it lets
  // taps beside the sheet fall through and close it. The menu works with strings, so radius 25
  // goes in as '25', is shown as '25 km' and comes back through `Number` as 25.
  return (
    <Modal
      transparent
      animationType="slide"
      visible
      onRequestClose={onClose}
      aria-label="Nearby settings"
    >
      {/* A modal is a window of its own: the distance menu needs its portal root inside it. */}
      <Portal.Host>
        <Pressable
          style={styles.scrim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close settings"
        />
        <View style={styles.bottom} pointerEvents="box-none">
          <SafeAreaView
            edges={['bottom', 'left', 'right']}
            style={[styles.sheet, { backgroundColor: theme.kivrel.bottomSheet.modalBackground }]}
          >
            <ScrollView contentContainerStyle={styles.content} testID="nearby.sheet">
              <View style={styles.titleRow}>
                <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
                  Nearby settings
                </Text>
                <IconButton
                  icon="close"
                  onPress={onClose}
                  accessibilityLabel="Close settings"
                  testID="nearby.sheet.close"
                />
              </View>
              <View style={styles.gap16} />
              <ChoiceDropdown
                label="Distance"
                choices={RADII.map((radius) => ({ value: String(radius), label: `${radius} km` }))}
                initial={String(controller.radius)}
                disabled={sheetBusy || controller.loading}
                onChoose={(value) => void change(() => controller.setRadius(Number(value)))}
                testID="nearby.radius"
              />
              <View style={styles.gap12} />
              {SWITCHES.map(([key, title, subtitle, testID]) => (
                <SwitchRow
                  key={key}
                  title={title}
                  subtitle={subtitle}
                  value={controller.preferenceOn(key)}
                  disabled={switchesOff}
                  onChange={toggle(key)}
                  testID={testID}
                />
              ))}
            </ScrollView>
          </SafeAreaView>
        </View>
      </Portal.Host>
    </Modal>
  );
}

/**
 * `bottom` pushes the sheet to the lower edge, and `maxHeight` leaves at least a tenth of the
 * height for the scrim; longer content scrolls inside. The scrim's alpha of 80 hex is 128 of 255,
 * about half opaque.
 */
const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#00000080',
  },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: SHEET_MAX,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    maxHeight: '90%',
  },
  content: { padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  gap16: { height: 16 },
  gap12: { height: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  switchTexts: { flex: 1 },
});
