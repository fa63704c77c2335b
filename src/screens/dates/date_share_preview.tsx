/*
 * Shows a summary of one plan and lets the user choose what goes into it, then share or copy the
 * text. The controller owns the ticked choices, the busy flag and the summary; the component only
 * draws them and passes presses back. A tick therefore travels through the controller and returns
 * as new summary text on the next draw. The session comes from context and supplies both ways out,
 * the share call and the clipboard.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { showError, showSnackBar, usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelCheckbox } from '../../components/kivrel_checkbox';
import { useSession } from '../../components/session_scope';
import { useNotifier } from '../../util/use_notifier';
import type { DatePlan } from './date_plan_records';
import { DateShareController, shareDatePlanText, type ShareChoice } from './date_plan_share';

/**
 * The order here is the order on the page. Each choice value is also the key into the controller's
 * ticks, the argument of toggle and the end of the test ID, so 'venue' gives "share.venue".
 */
const CHOICES: { choice: ShareChoice; title: string }[] = [
  { choice: 'time', title: 'Planned date and time' },
  { choice: 'venue', title: 'Public venue' },
  { choice: 'name', title: "Other person's display name" },
];

/** "Share date plan": a snapshot summary of one plan to share with a friend or copy. */
export function DateSharePreview({ plan }: { plan: DatePlan }) {
  const theme = useTheme();
  const session = useSession();
  const close = usePageClose<void>();
  // The initialiser runs on the first render only, so the ticks survive redraws. It also means the
  // controller keeps the plan it was first given: a later plan prop would not reach the summary.
  const [controller] = useState(
    () =>
      new DateShareController(plan, {
        share: (text) => shareDatePlanText(session, text),
        copy: (text) => session.platform.clipboard.setText(text),
        showSnackBar,
        showError,
      }),
  );
  // The controller's fields are plain properties that React does not watch, so the redraw after a
  // tick or an action depends on this subscription.
  useNotifier(controller);
  // The effect itself does nothing; only its cleanup counts. The controller keeps its identity
  // between renders, so redraws do not dispose it and leaving the page does.
  useEffect(() => () => controller.dispose(), [controller]);

  // Both buttons follow this one flag, while the checkboxes follow busy alone, so the choices can
  // stay open to change when the buttons are off.
  const enabled = controller.actionsEnabled;
  return (
    <View style={styles.page}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Share date plan" />
      </KivrelAppBar>
      <ScrollView contentContainerStyle={styles.body}>
        {CHOICES.map(({ choice, title }) => (
          <KivrelCheckbox
            key={choice}
            label={title}
            checked={controller.included[choice]}
            onChange={() => controller.toggle(choice)}
            disabled={controller.busy}
            style={styles.choice}
            testID={`share.${choice}`}
          />
        ))}
        <Text
          selectable
          variant="bodyLarge"
          style={[styles.summary, { backgroundColor: theme.colors.surfaceVariant }]}
          testID="share.summary"
        >
          {controller.summary}
        </Text>
        <Text variant="bodyMedium" style={[styles.gap16, { color: theme.colors.onSurfaceVariant }]}>
          Private messages, contact details and live location are not included. This summary is a
          snapshot; share it again if plans change.
        </Text>
        <View style={styles.buttons}>
          <KivrelButton
            mode="contained"
            icon="share-variant"
            disabled={!enabled}
            onPress={() => void controller.share()}
            style={styles.button}
            testID="share.share"
          >
            Share
          </KivrelButton>
          <KivrelButton
            mode="outlined"
            icon="content-copy"
            disabled={!enabled}
            onPress={() => void controller.copy()}
            style={styles.button}
            testID="share.copy"
          >
            Copy summary
          </KivrelButton>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
  choice: { paddingHorizontal: 0 },
  summary: { marginTop: 16, padding: 12, borderRadius: 8 },
  gap16: { marginTop: 16 },
  buttons: { marginTop: 20, flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
