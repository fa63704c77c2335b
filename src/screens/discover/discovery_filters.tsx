/*
 * Shows the page where a member or visitor adjusts the deck's filters, and hands the result back
 * to whoever opened it. The view holds no filter values itself: sliders, dropdown and switch call
 * setters on one DiscoveryFiltersController, whose notifications redraw the page with the new
 * values. The controller reaches navigation through the small ui object built here. The page
 * closes with new criteria on apply, with the original ones after a save in the people editor, and
 * with no value on Back.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { MenuRow, pushStandardPage, usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelSlider } from '../../components/kivrel_slider';
import { KivrelSwitch } from '../../components/kivrel_switch';
import type { Session } from '../../services/session';
import { useNotifier } from '../../util/use_notifier';
import { ChoiceDropdown } from '../country_settings/choice_dropdown';
import { CountrySettingsScreen } from '../country_settings';
import { ProfileSetupScreen } from '../profile_setup';
import {
  AGE_CEILING,
  AGE_FLOOR,
  DISTANCE_CEILING,
  DISTANCE_FLOOR,
  DiscoveryFiltersController,
  GENDER_CHOICES,
  roundHalfAway,
} from './discovery_filters_controller';
import type { DiscoveryCriteria } from './discovery_records';

export type DiscoveryFiltersProps = {
  filters: DiscoveryCriteria;
  session: Session;
  distanceFilterAvailable: boolean;
  advancedFiltersEnabled: boolean;
};

/**
 * Pairs the end name that setAge takes with the slider's label. The const assertion keeps 'min'
 * and 'max' as literal types, which setAge requires; the name also forms the key and test ID.
 */
const AGE_ENDS = [
  ['min', 'Lowest age'],
  ['max', 'Highest age'],
] as const;

function LabelledSlider(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  disabled?: boolean;
  unit?: string;
  onChange: (value: number) => void;
  testID: string;
}) {
  // Serves both the visible text and the slider's own value text, so the two agree: 42.4 with the
  // unit " km" reads "42 km", and an age has no unit.
  const textOf = (value: number) => `${roundHalfAway(value)}${props.unit ?? ''}`;
  return (
    <View style={styles.sliderRow}>
      <Text variant="labelLarge" style={styles.sliderValue}>
        {textOf(props.value)}
      </Text>
      <View style={styles.slider}>
        <KivrelSlider
          min={props.min}
          max={props.max}
          step={1}
          value={props.value}
          disabled={props.disabled}
          label={props.label}
          valueText={textOf}
          onChange={(value) => props.onChange(roundHalfAway(value))}
          testID={props.testID}
        />
      </View>
    </View>
  );
}

/** The deck's "Discovery filters" page. */
export function DiscoveryFilters({
  filters,
  session,
  distanceFilterAvailable,
  advancedFiltersEnabled,
}: DiscoveryFiltersProps) {
  const theme = useTheme();
  const close = usePageClose<DiscoveryCriteria>();
  // The lazy initializer builds the controller once per mounted page, so redraws don't discard
  // edits. It also means that filters passed in later don't replace the values being edited.
  const [controller] = useState(
    () =>
      new DiscoveryFiltersController(
        filters,
        session,
        distanceFilterAvailable,
        advancedFiltersEnabled,
        {
          // The controller awaits this promise; a result of exactly true makes it close the
          // filters page too.
          openPeopleEditor: () =>
            pushStandardPage<boolean>(<ProfileSetupScreen session={session} preferencesMode />),
          // The result is dropped, so the filters page stays open underneath with its edits.
          openCountrySettings: () =>
            void pushStandardPage(<CountrySettingsScreen session={session} required={false} />),
          close: (criteria) => close(criteria),
        },
      ),
  );
  // The setters change plain fields on the controller, which React doesn't notice; this
  // subscription is what redraws the page after a change.
  useNotifier(controller);
  // Marks the controller disposed on unmount. Later setter calls then notify nobody, and an editor
  // that finishes after the page has gone can't close it a second time.
  useEffect(() => () => controller.dispose(), [controller]);
  const [low, high] = controller.ages;

  // Visitors get the age sliders and "Show me"; members get the people row instead. Both age
  // sliders span 18 to 80, and setAge stops an end at the other: with 30 to 40, dragging the
  // lowest age to 50 leaves it at 40. The distance slider stays visible but disabled when location
  // is unavailable, matching the guard in setDistance. The gender choices are copied because the
  // constant is readonly, and an empty choice falls back to 'any'.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Discovery filters" />
      </KivrelAppBar>
      <ScrollView contentContainerStyle={styles.column}>
        {controller.showsPeople ? (
          <MenuRow
            icon="account-multiple-outline"
            title="People & interests"
            subtitle="Gender preferences, ages and interests"
            onTap={() => void controller.editPeople()}
            testID="filters.people"
          />
        ) : null}
        {controller.showsCountry ? (
          <MenuRow
            icon="earth"
            title="Global & Passport"
            subtitle="Country and global connection preferences"
            onTap={() => controller.openCountrySettings()}
            testID="filters.country"
          />
        ) : null}
        {controller.showsAgeAndGender ? (
          <View style={styles.section}>
            <Text variant="titleMedium">{controller.ageTitle}</Text>
            {AGE_ENDS.map(([end, label]) => (
              <LabelledSlider
                key={end}
                label={label}
                value={end === 'min' ? low : high}
                min={AGE_FLOOR}
                max={AGE_CEILING}
                onChange={(value) => controller.setAge(end, value)}
                testID={`filters.age_${end}`}
              />
            ))}
          </View>
        ) : null}
        <View style={styles.section}>
          <Text variant="titleMedium">{controller.distanceTitle}</Text>
          <LabelledSlider
            label="Distance"
            value={controller.distance}
            min={DISTANCE_FLOOR}
            max={DISTANCE_CEILING}
            unit=" km"
            disabled={!distanceFilterAvailable}
            onChange={(value) => controller.setDistance(value)}
            testID="filters.distance"
          />
        </View>
        {controller.showsAgeAndGender ? (
          <ChoiceDropdown
            label="Show me"
            choices={GENDER_CHOICES.map((choice) => ({ ...choice }))}
            initial={controller.gender}
            onChoose={(value) => controller.setGender(value ?? 'any')}
            testID="filters.gender"
          />
        ) : null}
        {advancedFiltersEnabled ? (
          <View style={styles.switchRow}>
            <Text variant="bodyLarge" style={styles.switchText}>
              Only verified profiles
            </Text>
            <KivrelSwitch
              value={controller.verifiedOnly}
              onValueChange={(value) => controller.setVerifiedOnly(value)}
              label="Only verified profiles"
              testID="filters.verified_only"
            />
          </View>
        ) : null}
        <KivrelButton
          mode="contained"
          icon="check"
          onPress={() => controller.apply()}
          style={styles.apply}
          testID="filters.apply"
        >
          Apply filters
        </KivrelButton>
      </ScrollView>
    </View>
  );
}

/**
 * The value text has a minimum width, so the slider beside it keeps its place while short texts
 * change length.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 16 },
  section: { gap: 4 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sliderValue: { minWidth: 56, textAlign: 'center' },
  slider: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchText: { flex: 1 },
  apply: { marginTop: 8 },
});
