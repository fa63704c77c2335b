/*
 * Draws one date plan as a card: the person, the time, the place, the status and any note or
 * pending answer, with a row of buttons below. The plan record decides what appears: its status
 * picks the icon, the colour and the safety line, and its can_ flags pick the buttons. The card
 * holds no state and sends no request. A press goes through the callbacks in the actions object,
 * and the caller's idle and free flags come back down to disable the buttons while work runs.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, Tooltip, useTheme } from 'react-native-paper';

import { Avatar } from '../../components/common';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelCard } from '../../components/kivrel_card';
import { VerifiedName } from '../../components/verified_badge';
import { asText, isTrue } from '../../util/json';
import {
  personName,
  personOf,
  planConversationId,
  planStatus,
  responseNeededText,
  statusLabel,
  type DatePlan,
  type PlanDecision,
} from './date_plan_records';
import { dateTimeLabel } from './date_time_label';
import { PlanResponseButtons } from './plan_response_buttons';

/**
 * Callbacks receive the plan itself, so one actions object can serve a whole list of cards. The
 * two flags differ on purpose: a running load blocks the buttons that depend on idle, while the
 * conversation stays reachable.
 */
export type PlanCardActions = {
  /** No load and no action runs. */
  idle: boolean;
  /** No action runs ("Conversation" ignores a running load). */
  free: boolean;
  onDetails(plan: DatePlan): void;
  /**
   * Gets 'cancelled' or 'completed' from the card's own buttons, and whatever PlanResponseButtons
   * reports for an answer to a proposal.
   */
  onDecide(plan: DatePlan, decision: PlanDecision): void;
  onEdit(plan: DatePlan): void;
  onShare(plan: DatePlan): void;
  onConversation(plan: DatePlan): void;
};

export type PlanCardProps = {
  plan: DatePlan;
  /** The details page's card: the note in full and no buttons. */
  details?: boolean;
  /**
   * Adds a border in the primary colour and enlarges the time from 16 to 22; content and buttons
   * stay the same.
   */
  prominent?: boolean;
  /**
   * Without this object the card shows no buttons, even when details is false.
   */
  actions?: PlanCardActions;
  testID?: string;
};

/**
 * Shown while a plan is pending or confirmed, so a plan with another status carries no advice
 * about meeting.
 */
const SAFETY_LINE = 'Meet in public and tell someone you trust.';

/** One plan on the dates screen or its details page. */
export function PlanCard({
  plan,
  details = false,
  prominent = false,
  actions,
  testID,
}: PlanCardProps) {
  const theme = useTheme();
  // Conditions compare this raw status; the label derived beside it is for display and for the
  // screen reader, so rewording a label changes no behaviour.
  const status = planStatus(plan);
  const label = statusLabel(plan);
  const person = personOf(plan);
  // An empty string here means the note block is left out altogether, with no gap in its place.
  const note = asText(plan.note);
  const response = responseNeededText(plan);
  const confirmed = status === 'confirmed';
  const border = prominent ? { borderWidth: 1.5, borderColor: theme.colors.primary } : null;
  return (
    <KivrelCard style={[styles.card, border]} testID={testID}>
      <View style={styles.content}>
        <View style={styles.head}>
          <Avatar photoUrl={person.photo_url} size={44} />
          <View style={styles.name}>
            <VerifiedName
              profile={person}
              badgeSize={22}
              name={<Text style={styles.nameText}>{personName(plan)}</Text>}
            />
          </View>
          <Tooltip title={label}>
            <View accessible accessibilityRole="image" accessibilityLabel={label}>
              <Icon
                source={confirmed ? 'calendar-check' : 'clock-outline'}
                size={24}
                color={confirmed ? theme.colors.primary : theme.colors.onSurfaceVariant}
              />
            </View>
          </Tooltip>
        </View>
        <Text style={[styles.when, prominent && styles.whenProminent]}>
          {dateTimeLabel(asText(plan.starts_at))}
        </Text>
        <Text variant="bodyMedium">{asText(plan.place)}</Text>
        <Text
          variant="bodyMedium"
          style={[
            styles.status,
            { color: confirmed ? theme.colors.primary : theme.colors.onSurfaceVariant },
          ]}
        >
          {label}
        </Text>
        <Text variant="bodySmall">{`Plan timezone: ${asText(plan.timezone)}`}</Text>
        {note !== '' ? (
          <Text
            variant="bodyMedium"
            style={styles.gap8}
            numberOfLines={details ? undefined : 2}
            ellipsizeMode="tail"
          >
            {note}
          </Text>
        ) : null}
        {response !== null ? (
          <Text variant="bodyMedium" style={styles.gap8}>
            {response}
          </Text>
        ) : null}
        {status === 'pending' || confirmed ? (
          <Text style={[styles.gap8, styles.safety]}>{SAFETY_LINE}</Text>
        ) : null}
        {!details && actions ? <PlanButtons plan={plan} actions={actions} /> : null}
      </View>
    </KivrelCard>
  );
}

/**
 * Offers an action when the plan's own can_ flag allows it, not by working out rights from the
 * status. "View details" and "Conversation" have no such flag and are present on any plan that
 * gets buttons.
 */
function PlanButtons({ plan, actions }: { plan: DatePlan; actions: PlanCardActions }) {
  const { idle } = actions;
  // Changes the wording alone: with can_reschedule set, a pending plan reads "Suggest changes" and
  // another one "Reschedule", and both call onEdit.
  const pending = planStatus(plan) === 'pending';
  return (
    <View style={styles.buttons}>
      <KivrelButton
        icon="information-outline"
        disabled={!idle}
        onPress={() => actions.onDetails(plan)}
      >
        View details
      </KivrelButton>
      {isTrue(plan.can_respond) ? (
        <PlanResponseButtons
          disabled={!idle}
          onDecide={(decision) => actions.onDecide(plan, decision)}
        />
      ) : null}
      {isTrue(plan.can_reschedule) ? (
        <KivrelButton icon="calendar-edit" disabled={!idle} onPress={() => actions.onEdit(plan)}>
          {pending ? 'Suggest changes' : 'Reschedule'}
        </KivrelButton>
      ) : null}
      {isTrue(plan.can_cancel) ? (
        <KivrelButton disabled={!idle} onPress={() => actions.onDecide(plan, 'cancelled')}>
          Cancel
        </KivrelButton>
      ) : null}
      {isTrue(plan.can_complete) ? (
        <KivrelButton
          icon="check-circle"
          disabled={!idle}
          onPress={() => actions.onDecide(plan, 'completed')}
        >
          Mark completed
        </KivrelButton>
      ) : null}
      {isTrue(plan.can_share) ? (
        <KivrelButton icon="share-variant" disabled={!idle} onPress={() => actions.onShare(plan)}>
          Share date plan
        </KivrelButton>
      ) : null}
      <KivrelButton
        icon="chat-outline"
        disabled={!actions.free || planConversationId(plan) === null}
        onPress={() => actions.onConversation(plan)}
      >
        Conversation
      </KivrelButton>
    </View>
  );
}

/**
 * Order matters where styles are combined: whenProminent follows when in the array, so its size 22
 * replaces 16 while the margin and weight remain. The name's minHeight of 44 equals the avatar's
 * size, which centres a short name beside the photo.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, margin: 0, marginBottom: 12 },
  content: { padding: 16 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  name: { flex: 1, justifyContent: 'center', minHeight: 44 },
  nameText: { fontSize: 18, fontWeight: '600' },
  when: { marginTop: 14, fontSize: 16, fontWeight: '600' },
  whenProminent: { fontSize: 22 },
  status: { marginTop: 6 },
  gap8: { marginTop: 8 },
  safety: { fontSize: 12 },
  buttons: {
    marginTop: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
  },
});
