/*
 * Shows a single plan as a scrolling page with a back arrow. The plan comes in as a prop and goes
 * to the card with its `details` flag set; nothing is fetched here, and closing returns no value.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import type { DatePlan } from './date_plan_records';
import { PlanCard } from './plan_card';

/** "Date details": the plan as fetched when it opened, with its note in full; not refreshed. */
export function DateDetailsPage({ plan }: { plan: DatePlan }) {
  const close = usePageClose<void>();
  return (
    <View style={styles.page}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Date details" />
      </KivrelAppBar>
      <ScrollView contentContainerStyle={styles.body}>
        <PlanCard plan={plan} details testID="dates.details.card" />
      </ScrollView>
    </View>
  );
}

/**
 * Filling the height gives the scroll view a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
});
