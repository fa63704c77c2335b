/*
 * Draws a conversation's date plans as cards inside the chat, with an error row above them and a
 * toggle for inactive plans below. A controller held in state loads and polls the plans, and the
 * component reads its fields on each render. Button presses go to the controller, which asks back
 * through the `ui` callbacks for a confirmation, the reschedule sheet or an error message. The
 * controller's module is partly re-exported, so importers can reach it from here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { openDateProposalSheet } from '../../screens/dates/date_proposal_screen';
import { confirmPlanChange } from '../../screens/dates/confirm_plan_dialog';
import { dateTimeLabel } from '../../screens/dates/date_time_label';
import { planStatus, type DatePlan } from '../../screens/dates/date_plan_records';
import { PlanResponseButtons } from '../../screens/dates/plan_response_buttons';
import type { Session } from '../../services/session';
import { asText, isTrue } from '../../util/json';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { showError, useIsCurrentPage } from '../common';
import { KivrelButton } from '../kivrel_button';
import { KivrelCard } from '../kivrel_card';
import { ChatDatePlansController, panelStatusLine } from './chat_date_plans_controller';

export {
  ChatDatePlansController,
  conversationPlans,
  panelStatusLine,
} from './chat_date_plans_controller';

export type ChatDatePlansProps = {
  session: Session;
  conversationId: number;
  /** The other member's display name. */
  name: string;
};

/**
 * Shown for both a cancel and a decline, so the wording has to fit either.
 */
const PLAN_TEXT = 'The other person will see this update in your date plan.';

/** The date plans of one conversation, shown inside it, with the member's answers to them. */
export function ChatDatePlans({ session, conversationId, name }: ChatDatePlansProps) {
  const isCurrentRoute = useIsCurrentPage();
  // The initializer runs once per mount, which keeps the timer and the loaded plans across
  // renders. It captures the first render's props: a later `session`, `conversationId` or `name`
  // does not reach the controller, so another conversation needs a new mount.
  const [controller] = useState(
    () =>
      new ChatDatePlansController({
        session,
        lifecycle: session.platform.lifecycle,
        conversationId,
        ui: {
          isCurrentRoute,
          showError,
          // The controller sends the decision only when this resolves to true. Only 'cancelled'
          // and 'declined' come here; the other decisions are posted directly.
          confirm: (decision) =>
            confirmPlanChange({
              title: decision === 'cancelled' ? 'Cancel this date?' : 'Decline this proposal?',
              text: PLAN_TEXT,
              keep: 'Keep plan',
              confirm: decision === 'cancelled' ? 'Cancel date' : 'Decline',
              testID: 'chat_dates.confirm',
            }),
          // The promise has to last as long as the sheet is open, because `reschedule` stays busy
          // until it settles and then reloads.
          openReschedule: (plan) => openDateProposalSheet(session, conversationId, name, plan),
        },
      }),
  );
  // The controller's fields are plain properties that React does not watch, so the panel depends
  // on this subscription to redraw after a change.
  useNotifier(controller);
  useControllerLifetime(controller);

  const plans = controller.visiblePlans;
  // Tests the full list, not the visible one: a conversation with only past plans must still show
  // the toggle that reveals them. A failed first load has no plans but does have an error, so the
  // retry row appears.
  if (controller.error === null && controller.plans.length === 0) return null;
  // After a failed refresh the error row stands above the plans kept from the last success. Card
  // keys join id and position, so plan 7 moving from first to second changes from "7-0" to "7-1"
  // and mounts as a new card.
  return (
    <View style={styles.panel} testID="chat_dates">
      {controller.error !== null ? (
        <View style={styles.errorRow} accessibilityLiveRegion="polite">
          <Text variant="bodyMedium" style={styles.errorText}>
            {controller.error}
          </Text>
          <KivrelButton
            icon="refresh"
            disabled={!controller.idle}
            onPress={() => void controller.refresh()}
            testID="chat_dates.retry"
          >
            Retry
          </KivrelButton>
        </View>
      ) : null}
      {plans.map((plan, index) => (
        <PanelCard key={`${String(plan.id)}-${index}`} plan={plan} controller={controller} />
      ))}
      {controller.hasInactive ? (
        <KivrelButton
          icon={controller.showPast ? 'chevron-up' : 'history'}
          onPress={() => controller.toggleShowPast()}
          style={styles.toggle}
          testID="chat_dates.past"
        >
          {controller.showPast ? 'Hide past plans' : 'Past date plans'}
        </KivrelButton>
      ) : null}
    </View>
  );
}

/**
 * One plan's card. Its heading has two forms, so a cancelled plan still reads "Date proposal" and
 * the status line below tells the states apart.
 */
function PanelCard({ plan, controller }: { plan: DatePlan; controller: ChatDatePlansController }) {
  const theme = useTheme();
  // Trimming only decides whether the note appears: a note of spaces is left out, while any other
  // is shown with its spacing intact.
  const note = asText(plan.note);
  // Shared by all buttons of the card, so they are disabled together. `respond` and `reschedule`
  // also check busy themselves, which covers a press that lands before the redraw.
  const enabled = controller.idle;
  // The buttons follow these flags and not the status. A pending plan with only `can_cancel` set
  // reads "Waiting for their confirmation" and offers just "Cancel date"; with no flag set the
  // button row is left out.
  const canRespond = isTrue(plan.can_respond);
  const canReschedule = isTrue(plan.can_reschedule);
  const canCancel = isTrue(plan.can_cancel);
  const canComplete = isTrue(plan.can_complete);
  return (
    <KivrelCard style={styles.card} testID={`chat_dates.card.${String(plan.id)}`}>
      <View style={styles.content}>
        <View style={styles.head}>
          <Icon source="calendar" size={20} color={theme.colors.primary} />
          <Text style={styles.kind}>
            {planStatus(plan) === 'confirmed' ? 'Date confirmed' : 'Date proposal'}
          </Text>
        </View>
        <Text variant="titleMedium" style={styles.gap12}>
          {dateTimeLabel(asText(plan.starts_at))}
        </Text>
        <Text variant="bodyMedium" style={styles.gap6}>
          {asText(plan.place)}
        </Text>
        {note.trim() !== '' ? (
          <Text variant="bodyMedium" style={styles.gap6}>
            {note}
          </Text>
        ) : null}
        <Text variant="bodyMedium" style={[styles.gap8, { color: theme.colors.primary }]}>
          {panelStatusLine(plan)}
        </Text>
        {canRespond || canReschedule || canCancel || canComplete ? (
          <View style={styles.buttons}>
            {canRespond ? (
              <PlanResponseButtons
                disabled={!enabled}
                onDecide={(decision) => void controller.respond(plan, decision)}
              />
            ) : null}
            {canReschedule ? (
              <KivrelButton
                icon="calendar-edit"
                disabled={!enabled}
                onPress={() => void controller.reschedule(plan)}
              >
                Reschedule
              </KivrelButton>
            ) : null}
            {canCancel ? (
              <KivrelButton
                icon="calendar-remove"
                disabled={!enabled}
                onPress={() => void controller.respond(plan, 'cancelled')}
              >
                Cancel date
              </KivrelButton>
            ) : null}
            {canComplete ? (
              <KivrelButton
                icon="checkbox-marked-circle-outline"
                disabled={!enabled}
                onPress={() => void controller.respond(plan, 'completed')}
              >
                Mark completed
              </KivrelButton>
            ) : null}
          </View>
        ) : null}
      </View>
    </KivrelCard>
  );
}

/**
 * `errorText` takes the free width, which keeps the retry button at the row's end. The card's
 * buttons wrap because several can be allowed at once, and `toggle` opts out of stretching across
 * the panel.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch' },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  errorText: { flex: 1 },
  card: { marginBottom: 12 },
  content: { padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  kind: { fontWeight: '600' },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  buttons: {
    marginTop: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
  },
  toggle: { alignSelf: 'flex-start' },
});
