/*
 * Renders the form for proposing a date or suggesting changes to one, as a page or inside a bottom
 * sheet. Its state lives in a DateProposalController kept for as long as the screen is mounted:
 * fields and buttons pass edits to it, and its notifications bring the new values back to the
 * screen. The controller is handed the session, the zone lookup and the functions that open
 * pickers, show errors and close the form.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, HelperText, Text } from 'react-native-paper';

import {
  showBottomSheet,
  showError,
  useInBottomSheet,
  usePageClose,
} from '../../components/common';
import { chooseDate, chooseTime } from '../../components/date_time_picker';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelTextField } from '../../components/kivrel_text_field';
import { DeviceChannel } from '../../platform/device_channel/device_channel';
import type { Session } from '../../services/session';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { ChoiceDropdown } from '../country_settings/choice_dropdown';
import type { DateMatch, DatePlan } from './date_plan_records';
import { DateProposalController, NOTE_LIMIT, VENUE_LIMIT } from './date_proposal_controller';
import { localDateTimeLabel } from './date_time_label';

/**
 * An empty match list is fine for a change, which takes its conversation from the plan. A new
 * proposal without matches has no conversation, and saving it is refused.
 */
export type DateProposalScreenProps = {
  session: Session;
  /** The conversations the member may propose in. */
  matches: DateMatch[];
  /** The plan to change; none for a new proposal. */
  plan?: DatePlan | null;
  /** Fixes the conversation of a new proposal. */
  conversationId?: number | null;
};

/** A new date plan or a proposed change; closes with true once the service has it. */
export function DateProposalScreen({
  session,
  matches,
  plan,
  conversationId,
}: DateProposalScreenProps) {
  // The controller closes with true after a save, while the back and close buttons pass nothing,
  // so the opener can tell a saved form from an abandoned one.
  const close = usePageClose<boolean>();
  const inSheet = useInBottomSheet();
  // The initialiser keeps one controller across renders, so typed text and the nonce survive.
  // Props that change later don't reach it; another plan needs a newly mounted screen.
  const [controller] = useState(
    () =>
      new DateProposalController(
        {
          session,
          // Runs only when start() finds no zone on the plan.
          deviceTimezone: () => new DeviceChannel(session.platform.deviceChannel).timezone(),
          ui: { showError, close, chooseDate, chooseTime },
        },
        { matches, plan, conversationId },
      ),
  );
  // The controller changes its fields in place, which React can't notice, so the screen has to
  // subscribe to it.
  useNotifier(controller);
  // The screen calls neither start() nor dispose() itself and leaves both to this hook. Without
  // dispose(), a late answer could still try to close a form the member has left.
  useControllerLifetime(controller);

  const busy = controller.busy;
  // Ids are numbers but the dropdown works with strings, so 14 goes in as "14" and comes back
  // through Number().
  const chosen = controller.conversationId;
  return (
    <View style={styles.page}>
      <KivrelAppBar statusBarHeight={inSheet ? 0 : undefined}>
        {inSheet ? null : <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />}
        <Appbar.Content title={controller.isChange ? 'Suggest date changes' : 'Propose a date'} />
        {inSheet ? (
          <Appbar.Action icon="close" onPress={() => close()} accessibilityLabel="Close" />
        ) : null}
      </KivrelAppBar>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ChoiceDropdown
          label="Match"
          choices={controller.matchChoices.map((choice) => ({
            value: String(choice.conversationId),
            label: choice.name,
          }))}
          initial={chosen === null ? null : String(chosen)}
          disabled={!controller.matchEditable}
          onChoose={(value) => {
            // Number(null) is 0, which would be taken for a conversation id, so an empty choice is
            // dropped here.
            if (value !== null) controller.chooseMatch(Number(value));
          }}
          testID="proposal.match"
        />
        <KivrelButton
          mode="outlined"
          icon="calendar"
          disabled={busy}
          onPress={() => void controller.choose()}
          style={styles.gap18}
          testID="proposal.when"
        >
          {controller.startsAt === null
            ? 'Choose day and time'
            : localDateTimeLabel(controller.startsAt)}
        </KivrelButton>
        <View style={styles.gap18}>
          <KivrelTextField
            label="Public venue"
            value={controller.venue}
            onChangeText={(text) => controller.setVenue(text)}
            maxLength={VENUE_LIMIT}
            error={controller.venueError !== null}
            testID="proposal.venue"
          />
          {controller.venueError !== null ? (
            <HelperText type="error" accessibilityLiveRegion="polite">
              {controller.venueError}
            </HelperText>
          ) : null}
        </View>
        <KivrelTextField
          label="Note (optional)"
          value={controller.note}
          onChangeText={(text) => controller.setNote(text)}
          maxLength={NOTE_LIMIT}
          multiline
          numberOfLines={2}
          style={styles.note}
          testID="proposal.note"
        />
        <Text variant="bodyMedium" style={styles.gap12}>
          Meet in a public place. The plan is confirmed only after the other person accepts.
        </Text>
        <KivrelButton
          mode="contained"
          icon="send"
          disabled={busy}
          onPress={() => void controller.save()}
          style={styles.gap20}
          testID="proposal.send"
        >
          {busy ? 'Saving...' : 'Send proposal'}
        </KivrelButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
  gap12: { marginTop: 12 },
  gap18: { marginTop: 18 },
  gap20: { marginTop: 20 },
  note: { marginTop: 12, minHeight: 64, maxHeight: 136 },
});

/**
 * The proposal form in a bottom sheet for one conversation: a new proposal
 * from the conversation, or a change of `plan`. Resolves with true after a save.
 */
export function openDateProposalSheet(
  session: Session,
  conversationId: number,
  name: string,
  plan: DatePlan | null = null,
): Promise<boolean | undefined> {
  // Passing the id next to its single match locks the dropdown on that conversation. When a plan
  // is given, the controller uses the plan's own conversation instead of this id. Closing without
  // a save passes no value, so callers should test for true.
  return showBottomSheet<boolean>(
    <DateProposalScreen
      session={session}
      matches={[{ conversation_id: conversationId, name }]}
      plan={plan}
      conversationId={conversationId}
    />,
    plan === null ? 'Propose a date' : 'Suggest date changes',
  );
}
