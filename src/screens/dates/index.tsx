/*
 * Draws the member's plans in three tabs and connects them to a controller that loads, polls and
 * carries out decisions. The controller holds the overview, the error and the busy state, while
 * the screen itself holds only the selected tab. Presses go from a card through PlanTab to the
 * controller, which calls back through its ui object to open pages or prompts. Once an action that
 * changes or refetches plans ends, the controller reloads and the screen redraws from the new
 * overview.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text, useTheme } from 'react-native-paper';

import {
  EmptyState,
  push,
  showError,
  useIsCurrentPage,
  usePageClose,
} from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { usePullToRefresh } from '../../components/pull_to_refresh';
import type { Session } from '../../services/session';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { ChatScreen } from '../chat';
import { confirmPlanChange } from './confirm_plan_dialog';
import { DateDetailsPage } from './date_details_page';
import { incomingCount, plansIn, type PlanList } from './date_plan_records';
import { DateProposalScreen } from './date_proposal_screen';
import { DateSharePreview } from './date_share_preview';
import { DatesController } from './dates_controller';
import { PlanCard, type PlanCardActions } from './plan_card';
import { DateSafetyPage } from './safety_page';

export { dateTimeLabel } from './date_time_label';
export {
  DateProposalScreen,
  openDateProposalSheet,
  type DateProposalScreenProps,
} from './date_proposal_screen';
export { DateSharePreview } from './date_share_preview';
export { datePlanSummary } from './date_plan_share';
export type { DateMatch, DatePlan, DatePlanOverview } from './date_plan_records';

export type DatesScreenProps = {
  session: Session;
  /** Told the answer's incoming count after every successful load. */
  onIncomingCount?: (count: number) => void;
};

/**
 * The position in this array is the value held in the tab state, so the first entry is the tab
 * shown on opening. The list name also forms the test IDs, such as "dates.tab.past".
 */
const TABS: { list: PlanList; label: string; empty: string }[] = [
  { list: 'upcoming', label: 'Upcoming', empty: 'No upcoming dates yet.' },
  { list: 'requests', label: 'Requests', empty: 'No date requests awaiting a response.' },
  { list: 'past', label: 'Past', empty: 'Your past dates will appear here.' },
];

/** The member's date plans in three tabs, with their decisions, details and sharing. */
export function DatesScreen({ session, onIncomingCount }: DatesScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  // This is passed on as a function, not a value: the controller calls it at every poll tick, long
  // after the render that created it.
  const isCurrentRoute = useIsCurrentPage();
  // Built once, so redraws keep the overview and the poll. The session and the onIncomingCount
  // callback are those of the first render; later props do not replace them.
  const [controller] = useState(
    () =>
      new DatesController({
        session,
        lifecycle: session.platform.lifecycle,
        onIncomingCount,
        ui: {
          isCurrentRoute,
          showError,
          // The controller awaits this answer before it posts a cancellation, and sends nothing
          // unless the answer is true.
          confirmCancel: () =>
            confirmPlanChange({
              title: 'Cancel this date?',
              text: 'Both of you will be notified. Your conversation remains available.',
              keep: 'Keep date',
              confirm: 'Cancel date',
              testID: 'dates.cancel_dialog',
            }),
          // The result of push is returned because the controller reads it: exactly true means a
          // saved proposal and leads to a reload, anything else does not.
          openProposal: (matches, plan) =>
            push(<DateProposalScreen session={session} matches={matches} plan={plan} />),
          // The controller awaits this promise and the one for sharing, so it stays busy and the
          // poll stays quiet until the page closes.
          openDetails: (plan) => push(<DateDetailsPage plan={plan} />),
          openShare: (plan) => push(<DateSharePreview plan={plan} />),
          // Here the promise is dropped on purpose. A conversation may stay open for long, and the
          // controller does not wait for it or count it as an action.
          openConversation: (conversationId, name) =>
            void push(
              <ChatScreen session={session} conversationId={conversationId} name={name} active />,
            ),
        },
      }),
  );
  useNotifier(controller);
  // Nothing else in this component starts or disposes the controller, so the first load and the
  // end of polling both rest on this hook.
  useControllerLifetime(controller);
  const [tab, setTab] = useState(0);

  const overview = controller.overview;
  let body;
  // Without an overview there are two cases: no error yet means the first load is running, an
  // error means it failed. Retry clears the error as it starts, which brings this spinner back.
  if (overview === null && controller.error === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading dates" color={theme.colors.primary} />
      </View>
    );
  } else if (overview === null) {
    // This full-page error appears only when no load has succeeded. After one success the overview
    // is kept, and a later failure shows as a row above the plans instead.
    body = (
      <EmptyState
        icon="wifi-off"
        title="Could not load dates"
        message={controller.error ?? ''}
        action={
          <KivrelButton
            mode="contained"
            onPress={() => void controller.load()}
            testID="dates.retry"
          >
            Retry
          </KivrelButton>
        }
      />
    );
  } else if (controller.enabled) {
    // The index comes only from the initial 0 or from a press on one of the TABS entries, so the
    // lookup cannot miss.
    body = <PlanTab controller={controller} tab={TABS[tab]!} />;
  } else {
    body = (
      <EmptyState
        icon="calendar-remove"
        title="Dates are currently unavailable"
        message="Your conversations are still available."
      />
    );
  }

  const incoming = incomingCount(overview);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Dates" />
        <Appbar.Action
          icon="shield-check-outline"
          onPress={() => void push(<DateSafetyPage />)}
          accessibilityLabel="Date Safety & Tips"
          testID="dates.safety"
        />
        <Appbar.Action
          icon="plus"
          disabled={!controller.canPropose}
          onPress={() => void controller.edit(null)}
          accessibilityLabel="Propose a date"
          testID="dates.propose"
        />
      </KivrelAppBar>
      <View
        style={[styles.tabs, { borderBottomColor: theme.colors.outlineVariant }]}
        accessibilityRole="tablist"
      >
        {TABS.map((entry, index) => {
          const selected = index === tab;
          // The number comes from the overview's incoming count, not from the length of the list:
          // 3 gives "Requests (3)", while 0 leaves the plain label.
          const label =
            entry.list === 'requests' && incoming >= 1 ? `Requests (${incoming})` : entry.label;
          return (
            <Pressable
              key={entry.list}
              onPress={() => setTab(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`dates.tab.${entry.list}`}
              style={[styles.tab, selected && { borderBottomColor: theme.colors.primary }]}
            >
              <Text
                variant="titleSmall"
                style={{ color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant }}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {body}
    </View>
  );
}

/**
 * Draws one list at a time. The same component stays in place when the tab changes and simply
 * receives another entry, so it reads its plans again on each draw.
 */
function PlanTab({ controller, tab }: { controller: DatesController; tab: (typeof TABS)[number] }) {
  const theme = useTheme();
  // A pull and the poll both go through load, so a pull during a running load joins it instead of
  // sending a second request.
  const pullControl = usePullToRefresh(() => controller.load());
  const plans = plansIn(controller.overview, tab.list);
  const upcoming = tab.list === 'upcoming';
  // The two flags differ while a load runs: idle is then false, but free stays true because it
  // looks only at busy. That lets a conversation be opened during a refresh, while decisions wait.
  const actions: PlanCardActions = {
    idle: controller.idle,
    free: !controller.busy,
    // The controller reports request failures itself, so these handlers drop the promises. It also
    // tests its own state again, so a press that arrives late is ignored.
    onDetails: (plan) => void controller.viewDetails(plan),
    onDecide: (plan, decision) => void controller.respond(plan, decision),
    onEdit: (plan) => void controller.edit(plan),
    onShare: (plan) => void controller.share(plan),
    // No promise to drop here: the call returns at once, and does nothing when the plan has no
    // conversation id.
    onConversation: (plan) => controller.openConversation(plan),
  };
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={pullControl}
      testID={`dates.page.${tab.list}`}
    >
      {controller.error !== null ? (
        <View style={styles.errorRow} accessibilityLiveRegion="polite">
          <Text variant="bodyMedium" style={[styles.errorText, { color: theme.colors.error }]}>
            {controller.error}
          </Text>
          <IconButton
            icon="refresh"
            onPress={() => void controller.load()}
            accessibilityLabel="Retry"
            testID="dates.error.retry"
          />
        </View>
      ) : null}
      {plans.length === 0 ? <Text style={styles.empty}>{tab.empty}</Text> : null}
      {plans.map((plan, index) => (
        <View key={`${String(plan.id)}-${index}`}>
          {upcoming && index === 0 ? (
            <Text style={styles.nextHeading} accessibilityRole="header">
              Next confirmed date
            </Text>
          ) : null}
          {upcoming && index === 1 ? (
            <Text style={styles.moreHeading} accessibilityRole="header">
              More upcoming dates
            </Text>
          ) : null}
          <PlanCard
            plan={plan}
            prominent={upcoming && index === 0}
            actions={actions}
            testID={`dates.card.${String(plan.id)}`}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Every tab has a transparent bottom border of full width, so selecting one changes only its
 * colour and the labels do not move.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  list: { padding: 16, flexGrow: 1 },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  errorText: { flex: 1 },
  empty: { textAlign: 'center', marginVertical: 50 },
  nextHeading: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  moreHeading: { fontWeight: '600', marginVertical: 12 },
});
