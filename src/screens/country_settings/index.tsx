/*
 * Draws the country settings around one controller, either as a blocking gate or as an ordinary
 * page. The controller is loaded when the screen mounts and disposed when it unmounts, and its
 * notifications drive the redraws. The screen chooses between a progress ring, a retry button and
 * the form; the form reads the controller on each render and passes choices back through its
 * methods. Saving runs through the screen, which owns the closing of the page.
 */
import React, { useEffect, useState } from 'react';
import { PixelRatio, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { Heading } from '../../components/heading';
import { KivrelProgressRing } from '../../components/kivrel_progress';
import { SwitchRow } from '../../components/switch_row';
import { useKivrelTheme } from '../../theme';
import { push, usePageClose } from '../../components/common';
import type { Session } from '../../services/session';
import { useNotifier } from '../../util/use_notifier';
import { AccountDeletionScreen } from '../account_deletion';
import { AppUpdates } from '../app_updates';
import { openLegal } from '../legal/open_legal';
import { ChoiceDropdown } from './choice_dropdown';
import { CountrySettingsController } from './country_settings_controller';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelDivider } from '../../components/kivrel_divider';

/**
 * The gate differs from the page in three ways: it has no back arrow, it adds "Check
 * availability", and it reloads after a save instead of closing.
 */
export type CountrySettingsScreenProps = {
  session: Session;
  /** Shown as the blocking country gate rather than as a settings page. */
  required: boolean;
};

/** "Global & Passport": the country gate and the country settings page. */
export function CountrySettingsScreen({ session, required }: CountrySettingsScreenProps) {
  const theme = useKivrelTheme();
  // A save closes with true and the back arrow closes without a value, so the two endings can be
  // told apart.
  const close = usePageClose<boolean>();
  // The initializer function runs once per mount, so redraws keep the same controller and the
  // choices in it. A session prop that changes later does not replace the controller; that takes a
  // new mount.
  const [controller] = useState(
    () => new CountrySettingsController(session, session.platform.urlOpener),
  );
  // The controller changes its own fields in place, which React does not notice; without this
  // subscription a finished load would leave the ring on screen.
  useNotifier(controller);

  // `load` turns request failures into `controller.error`, so its promise needs no handler here.
  // Disposing at unmount makes the controller ignore an answer still on its way.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // Read again on each render, since these are plain fields of a mutable object. `loading` starts
  // as true, so the first frame already shows the ring and not an empty form.
  const { loading, saving, settings } = controller;
  // A larger bar when the member's text scaling makes a 20-pixel title taller than 28.
  const barHeight = PixelRatio.getFontScale() * 20 > 28 ? 96 : 56;

  // The controller decides whether to close: true comes back only for a successful save on the
  // settings page. A failed save leaves the page open with the error above the form.
  const save = async () => {
    const closes = await controller.save(required);
    if (closes) close(true);
  };
  // Reachable from the gate while the profile is not ready.
  const openPage = (page: React.ReactElement) => void push(page, { allowDuringSetup: true });

  // The ring replaces the whole body during a load, including a refresh, so the form is mounted
  // anew with the adopted values and unsaved picks are gone after a successful one. Whether the
  // form or "Retry" appears depends on `settings`, not on `error`: after a failed refresh the
  // earlier form stays, with the error above it. The links follow in both cases, so a member held
  // at the gate can still get help or log out.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar style={{ height: barHeight }}>
        {required ? null : <Appbar.BackAction onPress={() => close()} />}
        <Appbar.Content
          title={
            <Heading
              level={1}
              variant="titleLarge"
              numberOfLines={2}
              style={theme.kivrel.appBar.titleStyle}
            >
              Global &amp; Passport
            </Heading>
          }
        />
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="Refresh settings"
          disabled={loading || saving}
          onPress={() => void controller.load()}
        />
      </KivrelAppBar>
      {loading ? (
        <View style={styles.centre}>
          <KivrelProgressRing size="large" accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <View style={styles.content}>
            {controller.error ? (
              <Text
                style={{ color: theme.colors.error }}
                accessibilityLiveRegion="polite"
                testID="country.error"
              >
                {controller.error}
              </Text>
            ) : null}
            {settings === null ? (
              <KivrelButton
                mode="contained"
                icon="refresh"
                onPress={() => void controller.load()}
                style={styles.start}
                testID="country.retry"
              >
                Retry
              </KivrelButton>
            ) : (
              <SettingsForm
                controller={controller}
                required={required}
                onSave={() => void save()}
              />
            )}
            <KivrelDivider style={styles.divider} />
            <View style={styles.links}>
              <KivrelButton
                mode="text"
                icon="cellphone-arrow-down"
                onPress={() => openPage(<AppUpdates session={session} autoStart={false} />)}
              >
                App &amp; Updates
              </KivrelButton>
              <KivrelButton
                mode="text"
                icon="help-circle"
                onPress={() => void controller.support()}
                testID="country.support"
              >
                Contact support
              </KivrelButton>
              <KivrelButton
                mode="text"
                onPress={() =>
                  void openLegal('privacy', session.platform.urlOpener).catch(() => undefined)
                }
              >
                Privacy notice
              </KivrelButton>
              <KivrelButton
                mode="text"
                onPress={() => openPage(<AccountDeletionScreen session={session} />)}
              >
                Account deletion
              </KivrelButton>
              <KivrelButton
                mode="text"
                onPress={() => void session.logout().catch(() => undefined)}
                testID="country.logout"
              >
                Log out
              </KivrelButton>
            </View>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The controls hold no saved state of their own; they show what the controller says and are
 * disabled while a save runs, so the body sent matches what is on screen.
 */
function SettingsForm(props: {
  controller: CountrySettingsController;
  required: boolean;
  /**
   * Supplied by the screen, because closing the page after a save is not the form's business.
   */
  onSave: () => void;
}) {
  const { controller, required, onSave } = props;
  const theme = useTheme();
  const saving = controller.saving;
  // Read once so that the passport dropdown's key and its initial value agree within a render.
  const passportShown = controller.passportShown;
  // Decides which gate button stands out. With a stored country and global both unavailable and
  // off, nothing can be changed, so "Check availability" becomes the filled button.
  const changeable = controller.somethingChangeable;

  // An unanswered country gets a dropdown, a stored one a fixed row. The passport dropdown's key
  // contains the shown destination and the global state, so a change in either mounts it afresh
  // with the right initial value: switching global off with "ES" chosen turns "passport-ES-true"
  // into "passport--false". Its first choice has the value null, which stands for no particular
  // destination. The save button also stays disabled until a country is known.
  return (
    <View style={styles.form}>
      {controller.accessAllowed ? null : (
        <Text testID="country.access_message">{controller.accessMessage}</Text>
      )}
      <Heading level={2} variant="titleMedium">
        Your country
      </Heading>
      {controller.countryOpen ? (
        <ChoiceDropdown
          label="Where do you currently live?"
          choices={controller.countries.map(({ code, name }) => ({ value: code, label: name }))}
          initial={controller.countryCode}
          disabled={saving}
          onChoose={(value) => {
            // The dropdown can report null, which is a real choice for the passport but not for a
            // country, so it is ignored here.
            if (value !== null) controller.chooseCountry(value);
          }}
          testID="country.residence"
        />
      ) : (
        <View style={styles.storedCountry}>
          <View style={styles.row}>
            <Icon source="earth" size={24} color={theme.colors.onSurfaceVariant} />
            <Text variant="bodyLarge">{controller.storedCountryName}</Text>
          </View>
          <Text variant="bodySmall">Contact support if you have moved countries.</Text>
        </View>
      )}
      <KivrelDivider style={styles.divider} />
      <SwitchRow
        title="Global connections"
        explanation={
          controller.globalAvailable
            ? 'Discover and connect beyond your country. Both members must opt in.'
            : 'Global connections are currently unavailable in your country.'
        }
        value={controller.globalOn}
        disabled={!controller.globalSwitchEnabled}
        onChange={(on) => controller.setGlobal(on)}
        style={styles.switchRow}
        testID="country.global"
      />
      <ChoiceDropdown
        key={`passport-${passportShown ?? ''}-${String(controller.globalOn)}`}
        label="Passport destination"
        choices={[
          { value: null, label: 'All eligible countries' },
          ...controller.destinations.map(({ code, name }) => ({ value: code, label: name })),
        ]}
        initial={passportShown}
        disabled={!controller.passportEnabled}
        onChoose={(value) => controller.choosePassport(value)}
        testID="country.passport"
      />
      <Text variant="bodySmall">
        Passport changes who you discover, not your account country or actual distance.
      </Text>
      <KivrelButton
        mode="contained"
        icon={saving ? undefined : 'check'}
        loading={saving}
        disabled={saving || controller.countryCode === null}
        onPress={onSave}
        testID="country.save"
      >
        {saving ? 'Saving...' : 'Save preferences'}
      </KivrelButton>
      {required ? (
        <KivrelButton
          mode={changeable ? 'text' : 'contained'}
          icon="refresh"
          disabled={saving}
          onPress={() => void controller.load()}
          testID="country.check"
        >
          Check availability
        </KivrelButton>
      ) : null}
    </View>
  );
}

/**
 * The content fills narrow screens and is centred at 680 at most on wide ones. The switch row
 * drops its horizontal padding because the list already pads its sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  list: { padding: 24, alignItems: 'center' },
  content: { width: '100%', maxWidth: 680, gap: 12 },
  form: { gap: 12 },
  divider: { marginVertical: 4 },
  links: { alignItems: 'flex-start' },
  start: { alignSelf: 'flex-start' },
  storedCountry: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchRow: { paddingHorizontal: 0 },
});
